/**
 * One listing of the market: media, collection, title, the Basic / DorvBrel / Glimbo / Activity tabs and the
 * price bar. Buying and cancelling come later; the bar already tells an own listing from another's.
 */
import { ScreenState } from '../../common/screen_state.ts';
import type { GameNftInfo } from '../../service/models/content_models.ts';
import type { MarketLog, MarketModel } from '../../service/models/market_model.ts';
import type { MyQelItem } from '../../service/models/my_qel_model.ts';
import { marketStore, type MarketStore } from '../../store/market_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { getAddress } from '../../custody/index.ts';
import { tr } from '../../utils/language_util.ts';
import { urlPlatform } from '../../widget/open_url.ts';
import { isOwnListing } from './qel_util.ts';
import { LOAD_MORE_CLOSE_MS } from './qel_page_state.ts';

export type QelMarketTokenPageArgs = {
  marketModel?: MarketModel;
};

export interface QelMarketTokenPageDeps {
  store?: Pick<MarketStore, 'loadNftInfo' | 'loadGameNftInfo' | 'queryTransferLog'>;
  address?: () => string;
  copy?: (text: string) => Promise<void>;
}

export class QelMarketTokenPageState extends ScreenState<QelMarketTokenPageArgs> {
  loadMore = true;
  marketModel: MarketModel | null = null;
  address = '';
  qelInfo: MyQelItem | null = null;
  /** 0 Basic, 1 DorvBrel, 2 Glimbo, 3 Activity. */
  tabIndex = 0;
  isApproved = false;
  page = 1;
  marketLogs: MarketLog[] = [];
  gameNftInfo: GameNftInfo | null = null;

  private readonly store: NonNullable<QelMarketTokenPageDeps['store']>;
  private readonly readAddress: () => string;
  private readonly copy: (text: string) => Promise<void>;

  constructor(args?: QelMarketTokenPageArgs, deps: QelMarketTokenPageDeps = {}) {
    super(args);
    this.store = deps.store ?? marketStore;
    this.readAddress = deps.address ?? getAddress;
    this.copy = deps.copy ?? ((t) => urlPlatform().copyText(t));
  }

  override initState(): void {
    super.initState();
    if (this.args.marketModel) this.marketModel = this.args.marketModel;
    this.address = this.readAddress();
    void this.initQelInfo();
    void this.initGameInfo();
  }

  /** True when the listing is the user's own (Cancel instead of Buy). */
  get isOwn(): boolean {
    return isOwnListing(this.marketModel?.maker ?? '', this.address);
  }

  async initQelInfo(): Promise<void> {
    const m = this.marketModel;
    const r = await this.store.loadNftInfo(m?.nftType || '0', m?.tokenId ?? '');
    if (r.kind === 'ok' && this.mounted) this.setState(() => (this.qelInfo = r.model));
  }

  async initGameInfo(): Promise<void> {
    const m = this.marketModel;
    const r = await this.store.loadGameNftInfo(m?.nftType ?? '', m?.tokenId ?? '');
    if (r.kind === 'ok' && this.mounted) this.setState(() => (this.gameNftInfo = r.model));
  }

  /** The activity; asked only with a logged-in user and a wallet. */
  async initMarket(): Promise<void> {
    const m = this.marketModel;
    const load = this.store.queryTransferLog(this.page, m?.tokenId ?? '', m?.contract ?? '');
    if (!load) return;
    const r = await load;
    if (r.kind === 'ok' && this.mounted) this.setState(() => (this.marketLogs = r.model.list ?? []));
  }

  basicBtnAction(): void {
    this.setState(() => (this.tabIndex = 0));
  }

  brelBtnAction(): void {
    this.setState(() => (this.tabIndex = 1));
  }

  glimboBtnAction(): void {
    this.setState(() => (this.tabIndex = 2));
  }

  activityAction(): void {
    this.tabIndex = 3;
    void this.initMarket();
    this.setState();
  }

  marketItemAction(entry: MarketLog): void {
    this.setState(() => (entry.isOpen = entry.isOpen === '0' ? '1' : '0'));
  }

  async fromCopyAction(text: string): Promise<void> {
    try {
      await this.copy(text);
    } catch {
      return;
    }
    AlertUtil.showTipsBar(tr('common_clipboard'));
  }

  /** Pull-down: the NFT's data again; the activity and the footer stay. */
  onRefresh(): void {
    void this.initQelInfo();
    void this.initGameInfo();
  }

  /** Pull-up, once per opening: the activity again, then the footer goes. */
  onLoading(): void {
    if (!this.loadMore) return;
    void this.initMarket();
    this.after(LOAD_MORE_CLOSE_MS, () => this.setState(() => (this.loadMore = false)));
  }
}
