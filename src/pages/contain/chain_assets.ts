import { PrefKeys } from '../../constants/pref_keys.ts';
import { ApiManager } from '../../service/api_manager.ts';
import { jsonEncode } from '../../service/json_value.ts';
import { GameAssetModel, NftTypeListModel } from '../../service/models/index.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { getAddress } from '../../custody/key_custody.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';

function ok(code: number | undefined): boolean {
  return code === 0 || code === 200;
}

/** Refreshes the chain wallet's asset cache "ZWalletChain" while a wallet address is stored. */
export async function requestChainDate(): Promise<void> {
  if (getAddress() === '') return;
  const reply = await ApiManager.postQueryUserAssets({ walletType: 2 });
  if (!reply || !ok(reply.code)) return;
  GameAssetModel.fromJson(reply.data);
  void PreferencesUtil.putString(PrefKeys.walletChain, jsonEncode(reply.data ?? null));
}

/** Loads the NFT types into "ZNftTypeListModel", behind the loading overlay. */
export async function initNftTypeList(screen: unknown): Promise<void> {
  void AlertUtil.showLoadingDialog(screen, true);
  const reply = await ApiManager.postQueryNftTypeList({ wid: '' });
  void AlertUtil.showLoadingDialog(screen, false);
  if (!reply || !ok(reply.code)) return;
  NftTypeListModel.fromJson(reply.data);
  void PreferencesUtil.putString(PrefKeys.nftTypeListModel, jsonEncode(reply.data ?? null));
}
