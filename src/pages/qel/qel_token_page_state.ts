/**
 * One NFT the user owns: its panels, its open listing (which it can cancel), and for a chain-wallet NFT the
 * exchange proxy registration, the collection approval and listing it for sale.
 */
import { Nav } from '../../common/navigator.ts';
import { Settings } from '../../constants/settings.ts';
import { EUpdaterOrder } from '../../event/events.ts';
import { withSigner } from '../../custody/signer.ts';
import { getAddress } from '../../custody/index.ts';
import { GameQelAssetDetailModel, GameQelAssetModel } from '../../service/models/game_asset_model.ts';
import type { MarketModel } from '../../service/models/market_model.ts';
import { marketStore, type MarketStore } from '../../store/market_store.ts';
import { approveButton, collectionAddressOf, sellCheck, sellPriceWei } from '../../store/market_trade.ts';
import { getProxyFactoryAddress, getTokenUriByType } from '../../utils/address.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import type { Signer } from '../../utils/signer.ts';
import type { SellDialogArgs } from '../../widget/sell_dialog_widget_state.ts';
import { closePad, tradeUi, type TradeUi, type WriteSpec } from './qel_chain_write.ts';
import { cancelSpec } from './qel_market_token_page_state.ts';
import { QelNftPageState } from './qel_nft_page_state.ts';

type Store = Pick<
  MarketStore,
  'loadNftInfo' | 'loadGameNftInfo' | 'queryOrdersByToken' | 'readRegisterAddress' | 'readCollectionApproval'
>;

/** Lists an NFT: true when the market service took the order. */

/** The own-NFT page's arguments: the collection, the NFT and the wallet's proxy as the opener read it. */
export type QelTokenPageArgs = {
  qelAssetModel?: Partial<GameQelAssetModel>;
  qelAssetDetailModel?: Partial<GameQelAssetDetailModel>;
  registerAddress?: string;
};

export type AddOrder = (
  maker: string, target: string, basePrice: string, tokenId: string, tokenUri: string, paymentToken: string,
  nftType: number, signer: Signer,
) => Promise<boolean>;

export interface QelTokenPageDeps {
  store?: Store;
  address?: () => string;
  ui?: Partial<TradeUi>;
  addOrder?: AddOrder;
  signer?: typeof withSigner;
  copy?: (text: string) => Promise<void>;
  /** Clears the stack and opens the tab shell on a tab. */
  toShell?: (index: number) => void;
}

const defaultAddOrder: AddOrder = async (...a) => {
  const { Market } = await import('../../contracts/market.ts');
  return new Market().addOrders(...a);
};

function intOf(text: string | undefined): number {
  const t = (text ?? '').trim();
  return /^-?\d+$/.test(t) ? Number(t) : NaN;
}

/** The metadata address of a listed NFT: base, the collection's path word and the token id. */
export function tokenUriOf(nftType: string, tokenId: string, base = Settings.nftMetadataBase): string {
  return `${base}/${getTokenUriByType(intOf(nftType))}/${tokenId}`;
}

export class QelTokenPageState extends QelNftPageState<QelTokenPageArgs> {
  owner = '';
  qelAssetModel: GameQelAssetModel = new GameQelAssetModel();
  qelAssetDetailModel: GameQelAssetDetailModel = new GameQelAssetDetailModel();
  marketModel: MarketModel | null = null;
  approved = false;
  /** The wallet's exchange proxy; empty until read. */
  registerAddress = '';
  /** A listing of this page is being signed and posted: further taps wait. */
  busy = false;
  /** The passcode gate of a write is open. */
  private gating = false;

  private readonly store: Store;
  private readonly readAddress: () => string;
  private readonly ui: TradeUi;
  private readonly addOrder: AddOrder;
  private readonly signer: typeof withSigner;
  private readonly toShell: (index: number) => void;

  constructor(args?: QelTokenPageArgs, deps: QelTokenPageDeps = {}) {
    const store = deps.store ?? marketStore;
    super(args, store, deps.copy);
    this.store = store;
    this.readAddress = deps.address ?? getAddress;
    this.ui = tradeUi(deps.ui);
    this.addOrder = deps.addOrder ?? defaultAddOrder;
    this.signer = deps.signer ?? withSigner;
    this.toShell = deps.toShell ?? ((index) => void Nav.offAll('ContainPage', { args: { index } }));
  }

  override initState(): void {
    super.initState();
    const a = this.args;
    if (a.qelAssetModel) this.qelAssetModel = Object.assign(new GameQelAssetModel(), a.qelAssetModel);
    if (a.qelAssetDetailModel) this.qelAssetDetailModel = Object.assign(new GameQelAssetDetailModel(), a.qelAssetDetailModel);
    this.registerAddress = a.registerAddress ?? '';
    this.owner = this.readAddress();
    void this.initQelInfo();
    // The opener's proxy may be unread or older than a registration: without a registered one, read it here
    // rather than offer no step or a second registration.
    if (approveButton(this.registerAddress, true) === 'register' || this.registerAddress === '') void this.initRegisterProxy();
    else void this.initQelApprove();
    void this.initGameInfo();
    void this.initMarket();
  }

  protected get nftKey() {
    return { nftType: this.nft.nftType, infoType: this.nft.nftType || '0', tokenId: this.nft.tokenId };
  }

  get nft(): GameQelAssetDetailModel {
    return this.qelAssetDetailModel;
  }

  /** The chain-wallet NFT's bottom button: Register, Approve or none. */
  get approveButton(): 'register' | 'approve' | null {
    return this.nft.walletType === '2' ? approveButton(this.registerAddress, this.approved) : null;
  }

  /** The collection contract of this NFT: its own address, the type's only when it has none. */
  get collection(): string {
    return collectionAddressOf(this.nft);
  }

  /** The NFT's open listing (chain wallet only); never clears one already found. */
  async initMarket(): Promise<void> {
    const n = this.nft;
    if (n.walletType !== '2' || n.tokenId === '' || n.contractAddress === '') return;
    const r = await this.store.queryOrdersByToken(n.contractAddress, n.tokenId);
    const listing = r.kind === 'ok' ? r.model.ordersInfo : undefined;
    if (listing?.order && this.mounted) this.setState(() => (this.marketModel = listing));
  }

  async initRegisterProxy(): Promise<void> {
    if (this.owner === '') return;
    let proxy: string;
    try {
      proxy = await this.store.readRegisterAddress(this.owner);
    } catch {
      AlertUtil.showTipsBar(tr('wallet_trade_node_unstable'));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.registerAddress = proxy));
    await this.initQelApprove();
  }

  async initQelApprove(): Promise<void> {
    if (this.owner === '' || this.registerAddress === '') return;
    const collection = this.collection;
    if (collection === '') return;
    try {
      const approved = await this.store.readCollectionApproval(collection, this.owner, this.registerAddress);
      if (this.mounted) this.setState(() => (this.approved = approved));
    } catch {
      // Keeps the last value.
    }
  }

  /**
   * A gated write; taps while its passcode gate is open, while a write or a listing runs, or while the last write
   * is pending, are ignored.
   */
  private write(run: (passcode: string, fromDialog: boolean) => Promise<void>): Promise<void> {
    if (this.busy || this.gating) return Promise.resolve();
    this.gating = true;
    return this.ui.write.gated(this.ui.gate, run).finally(() => (this.gating = false));
  }

  handleRegister(): Promise<void> {
    return this.write(async (passcode, fromDialog) => {
      const out = await this.ui.write.run(passcode, fromDialog, {
        wrongPasscode: 'warn',
        prepareFailure: 'silent',
        prepare: async () => {
          const { proxyFactoryAbi } = await import('../../contracts/abi/proxy_factory_abi.ts');
          return {
            functionName: 'registerProxy',
            params: [],
            contract: { abi: proxyFactoryAbi, address: getProxyFactoryAddress() },
          } satisfies WriteSpec;
        },
      });
      if (out.kind === 'stopped') return;
      this.ui.fire(new EUpdaterOrder());
      this.ui.write.finish(out, 'Register Success');
      await this.initRegisterProxy();
      this.ui.result(out.hash, undefined, out.kind === 'pending');
    });
  }

  handleApprove(): Promise<void> {
    const proxy = this.registerAddress;
    return this.write(async (passcode, fromDialog) => {
      const out = await this.ui.write.run(passcode, fromDialog, {
        wrongPasscode: 'warn',
        prepareFailure: 'unstable',
        prepare: async () => {
          const collection = this.collection;
          if (collection === '') throw new Error('no collection');
          const { erc721Abi } = await import('../../contracts/abi/erc721_abi.ts');
          return {
            functionName: 'setApprovalForAll',
            params: [proxy, true],
            contract: { abi: erc721Abi, address: collection },
          } satisfies WriteSpec;
        },
      });
      if (out.kind === 'stopped') return;
      this.ui.write.finish(out, 'Successfully Approved');
      // Read again once mined, so the button goes as soon as the chain says so.
      await this.initQelApprove();
      this.ui.result2(out.hash, () => void this.initQelApprove(), out.kind === 'pending');
    });
  }

  /** Cancels the open listing on the exchange. */
  cancelAction(): Promise<void> {
    const m = this.marketModel;
    if (!m?.order || !m.signature) return Promise.resolve();
    const { order, signature } = m;
    return this.write(async (passcode, fromDialog) => {
      const out = await this.ui.write.run(passcode, fromDialog, {
        wrongPasscode: 'warn',
        prepareFailure: 'unstable',
        prepare: () => cancelSpec(order, signature),
      });
      if (out.kind === 'stopped') return;
      this.ui.fire(new EUpdaterOrder());
      this.ui.write.finish(out, 'Successfully Canceled');
      this.ui.result(out.hash, undefined, out.kind === 'pending');
    });
  }

  /** The chain-wallet panel's buttons, told apart by their label. */
  topButtonAction(label: string): void {
    if (label === tr('wallet_transfer')) {
      this.qelAssetModel.selectedList = [this.nft];
      const transferType = this.nft.walletType === '2' ? 2 : 1;
      // The transfer and send screens belong to the wallet area, which declares their routes.
      this.ui.push('TransferPage', { args: { transferType, gameQelAssetModel: this.qelAssetModel } });
    } else if (label === tr('wallet_send')) {
      this.ui.push('SendPage', { args: { qelAssetModel: this.qelAssetModel, qelAssetDetailModel: this.nft } });
    } else if (label === tr('wallet_sell')) {
      this.sellAction();
    }
  }

  /** Sell: registration and approval first, then the sell sheet. */
  sellAction(): void {
    if (this.marketModel) return;
    const check = sellCheck(this.registerAddress, this.approved);
    if (check !== 'open') {
      AlertUtil.showTipsBar(tr(check));
      return;
    }
    let sheet: ReturnType<TradeUi['push']>;
    const args: SellDialogArgs = {
      nftModel: this.nft,
      onConfirm: (priceText, paymentToken) => {
        if (sheet) this.ui.remove(sheet);
        void this.ui.gate((passcode, fromDialog) => this.fetchAddOrder(priceText, paymentToken, passcode, fromDialog));
      },
    };
    sheet = this.ui.push('SellDialogWidget', { kind: 'sheet', barrierDismissible: true, args });
  }

  /** Signs the sell order on the device and posts the listing. */
  async fetchAddOrder(priceText: string, paymentToken: string, passcode: string, fromDialog: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    if (fromDialog) closePad();
    void AlertUtil.showLoadingDialog(this, true);
    const hide = () => void AlertUtil.showLoadingDialog(this, false);
    try {
      const target = this.collection;
      const basePrice = sellPriceWei(priceText);
      const nftType = intOf(this.nft.nftType);
      if (target === '' || basePrice === undefined || Number.isNaN(nftType)) {
        hide();
        return;
      }
      const tokenUri = tokenUriOf(this.nft.nftType, this.nft.tokenId);
      const gated = await this.signer(passcode, (signer) =>
        this.addOrder(this.owner, target, basePrice, this.nft.tokenId, tokenUri, paymentToken, nftType, signer),
      );
      hide();
      if (!gated.ok) {
        AlertUtil.showWarnBar(tr('common_passcode_error'));
        return;
      }
      if (gated.value) {
        AlertUtil.showTipsBar(tr('Add order success'));
        this.toShell(3);
      } else {
        AlertUtil.showTipsBar(tr('Add order failed'));
      }
    } catch (e) {
      hide();
      // A node whose order digest is not the order's own: nothing was signed, and the user is told.
      if (e instanceof Error && (e as { code?: string }).code === 'order-hash-mismatch') AlertUtil.showWarnBar(tr('qel_order_mismatch'));
    } finally {
      this.busy = false;
    }
  }

  lockBtnAction(): void {
    this.toShell(1);
  }

  /** Pull-down: the NFT's data, then the approval (or the proxy while it is unknown). */
  onRefresh(): void {
    void this.initQelInfo();
    void this.initGameInfo();
    if (this.registerAddress !== '') void this.initQelApprove();
    else void this.initRegisterProxy();
  }
}
