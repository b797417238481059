import { marketStore } from '../../store/market_store.ts';
import { walletStore } from '../../store/wallet_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';

/** Refreshes the chain wallet's asset cache "ZWalletChain" while a wallet address is stored. */
export async function requestChainDate(): Promise<void> {
  await walletStore.refreshChainAssets();
}

/** Loads the NFT types into "ZNftTypeListModel", behind the loading overlay. */
export async function initNftTypeList(screen: unknown): Promise<void> {
  void AlertUtil.showLoadingDialog(screen, true);
  try {
    await marketStore.loadNftTypes();
  } finally {
    void AlertUtil.showLoadingDialog(screen, false);
  }
}
