/**
 * The my-NFT picker: the game wallet's and the chain wallet's NFTs by collection, with their counts; a picked
 * NFT opens the own-NFT page.
 */
import { Nav, type AnyRoutes, type PushOptions, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import type { GameQelAssetDetailModel, GameQelAssetModel } from '../../service/models/game_asset_model.ts';
import type { MyQelAssetListModel } from '../../service/models/my_qel_model.ts';
import { marketStore, type MarketStore } from '../../store/market_store.ts';
import { walletCount } from '../../store/market_trade.ts';

/**
 * Both parts are optional: left out, the shared market store and the app's navigator are used, so
 * a test can pass its own.
 */
export interface QelSelectPageDeps {
  store?: Pick<MarketStore, 'loadMyQelAssets'>;
  push?: (name: string, options: PushOptions) => void;
}

export class QelSelectPageState extends ScreenState<{ registerAddress?: string }> {
  /** 0 the game wallet, 1 the chain wallet. */
  walletTab = 0;
  /**
   * Not used here, only handed on to the token page; empty when the caller gave none.
   */
  registerAddress = '';
  gameAssetModel: MyQelAssetListModel | undefined;
  chainAssetModel: MyQelAssetListModel | undefined;
  gameCount = 0;
  chainCount = 0;

  private readonly store: NonNullable<QelSelectPageDeps['store']>;
  private readonly push: NonNullable<QelSelectPageDeps['push']>;

  constructor(args?: { registerAddress?: string }, deps: QelSelectPageDeps = {}) {
    super(args);
    this.store = deps.store ?? marketStore;
    // The cast lets a plain string name through the typed navigator, and void drops what push
    // returns.
    this.push = deps.push ?? ((name, options) => void (Nav as unknown as RouteStack<AnyRoutes>).push(name, options));
  }

  override initState(): void {
    super.initState();
    this.registerAddress = this.args.registerAddress ?? '';
    // The two loads run side by side and may finish in either order; each writes only its own
    // model and count.
    void this.initMyQelAssetGame();
    void this.initMyQelAssetChain();
  }

  async initMyQelAssetGame(): Promise<void> {
    const r = await this.store.loadMyQelAssets(1);
    // A failed load leaves the earlier model and count standing. The mounted check comes after the
    // await because the screen may have closed meanwhile.
    if (r.kind !== 'ok' || !this.mounted) return;
    this.setState(() => {
      this.gameAssetModel = r.model;
      this.gameCount = walletCount(r.model);
    });
  }

  async initMyQelAssetChain(): Promise<void> {
    // 2 asks for the chain wallet, 1 above for the game wallet.
    const r = await this.store.loadMyQelAssets(2);
    if (r.kind !== 'ok' || !this.mounted) return;
    this.setState(() => {
      this.chainAssetModel = r.model;
      this.chainCount = walletCount(r.model);
    });
  }

  /** The shown wallet's collections. */
  get collections(): GameQelAssetModel[] {
    // Empty until that wallet's load has succeeded.
    return (this.walletTab === 0 ? this.gameAssetModel : this.chainAssetModel)?.nftAsset ?? [];
  }

  gameBtnAction(): void {
    this.setState(() => (this.walletTab = 0));
  }

  chainBtnAction(): void {
    this.setState(() => (this.walletTab = 1));
  }

  /** Opens or folds a collection. */
  qelItemAction(collection: GameQelAssetModel | undefined): void {
    if (!collection) return;
    // The flag is changed on the model itself, so an open collection stays open across a tab
    // switch. Any value other than '0' turns to '0', so a collection must arrive with '0' for its
    // first tap to open it.
    this.setState(() => (collection.isOpen = collection.isOpen === '0' ? '1' : '0'));
  }

  qelDetailAction(collection: GameQelAssetModel, nft: GameQelAssetDetailModel): void {
    this.push('QelTokenPage', { args: { qelAssetModel: collection, qelAssetDetailModel: nft, registerAddress: this.registerAddress } });
  }

  /** Pull-down: both wallets again. */
  onRefresh(): void {
    void this.initMyQelAssetGame();
    void this.initMyQelAssetChain();
  }
}
