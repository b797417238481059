/**
 * The market tab: banners, the user's NFTs, and a grid of listings for the current filter, sort and page, with
 * pull-to-refresh and one further page per refresh.
 */
import { Nav, toArticleDetail, type AnyRoutes, type PushOptions, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { PrefKeys } from '../../constants/pref_keys.ts';
import { eventBus } from '../../event/index.ts';
import { EUpdaterOrder } from '../../event/events.ts';
import { QelFilterModel } from '../../model/qel_filter_model.ts';
import type { QelBannerItem } from '../../service/models/content_models.ts';
import type { MarketModel } from '../../service/models/market_model.ts';
import type { MyQelItem } from '../../service/models/my_qel_model.ts';
import type { NftTypeListModel } from '../../service/models/nft_type_model.ts';
import { marketQuery, MARKET_PAGE_SIZE, type MarketSort } from '../../store/market_query.ts';
import { marketStore, type MarketStore } from '../../store/market_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { getAddress } from '../../custody/index.ts';
import { tr } from '../../utils/language_util.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { isOpenableUrl } from '../../widget/open_url.ts';
import { isNumeric } from './qel_util.ts';

/**
 * The two sheet names serve twice: as the route name of the push and as the key under which
 * sheetViews holds the view.
 */
export const FILTER_DIALOG = 'FilterDialogWidget';
export const SORT_DIALOG = 'SortDialogWidget';
export const QEL_MARKET_TOKEN_PAGE = 'QelMarketTokenPage';
export const QEL_TOKEN_PAGE = 'QelTokenPage';
export const QEL_SELECT_PAGE = 'QelSelectPage';
export const COMMON_WEBVIEW_PAGE = 'CommonWebviewPage';
/** Opened for a banner without a link. */
export const BANNER_FALLBACK_URL = 'https://duckduckgo.com/';
/** The load-more footer goes this long after a load-more. */
export const LOAD_MORE_CLOSE_MS = 1000;

/**
 * 'loading' lasts from a load-more until the reply that counts; 'noMore' follows a further page
 * shorter than MARKET_PAGE_SIZE; a refresh returns to 'idle'.
 */
export type FooterState = 'idle' | 'loading' | 'noMore';

/**
 * What the state needs from outside, each optional: the constructor fills the gaps with the shared
 * store, the current address and the app's navigator.
 */
export interface QelPageDeps {
  store?: Pick<MarketStore, 'queryOrders' | 'loadBanners' | 'loadMyQel' | 'nftTypes' | 'loadNftTypes' | 'readRegisterAddress'>;
  address?: () => string;
  push?: (name: string, options: PushOptions) => RouteEntry | undefined;
  /** Closes the given entry (a sheet), wherever it is on the stack. */
  close?: (entry: RouteEntry) => void;
  articleDetail?: (args: RouteArgs) => void;
}

/**
 * Counts the states created, which gives each its own ordersKey.
 */
let instances = 0;

export class QelPageState extends ScreenState {
  bannerList: QelBannerItem[] | undefined;
  myQelList: MyQelItem[] | undefined;
  page = 1;
  marketList: MarketModel[] = [];
  sort: MarketSort = 0;
  address = '';
  registerAddress = '';
  loadMore = true;
  footer: FooterState = 'idle';
  /**
   * 0 until the first listing request has finished, then 1. It serves as a flag for the overlay
   * and does not count requests.
   */
  marketRequestCount = 0;
  nftTypeListModel: NftTypeListModel | undefined;
  filterModel = new QelFilterModel();
  /** Views of the two sheets, given by the screen's view. */
  sheetViews: Partial<Record<string, unknown>> = {};

  private readonly store: NonNullable<QelPageDeps['store']>;
  private readonly readAddress: () => string;
  private readonly push: NonNullable<QelPageDeps['push']>;
  private readonly close: (entry: RouteEntry) => void;
  /**
   * The entry of the last opened sort sheet, kept so that sortSelected can close exactly that one;
   * filterSheet does the same for the filter.
   */
  private sortSheet: RouteEntry | undefined;
  private filterSheet: RouteEntry | undefined;
  private readonly articleDetail: (args: RouteArgs) => void;
  /**
   * Requests under the same key compete for being the latest. A key of its own keeps one tab's
   * request from making another tab's reply stale.
   */
  private readonly ordersKey = `orders:qel:${++instances}`;
  /**
   * Listing requests now running under the loading overlay. The overlay closes when this returns
   * to 0.
   */
  private overlaid = 0;

  constructor(deps: QelPageDeps = {}) {
    super();
    this.store = deps.store ?? marketStore;
    this.readAddress = deps.address ?? getAddress;
    this.push = deps.push ?? ((name, options) => (Nav as unknown as RouteStack<AnyRoutes>).push(name, options).entry);
    this.close = deps.close ?? ((entry) => void Nav.remove(entry));
    this.articleDetail = deps.articleDetail ?? ((args) => void toArticleDetail(args));
  }

  /**
   * The address has to be read before initRegisterProxy, which gives up on an empty one. The loads
   * run side by side and none is awaited, so the parts of the page fill in whatever order the
   * replies come.
   */
  override initState(): void {
    super.initState();
    this.address = this.readAddress();
    this.filterModel = new QelFilterModel();
    void this.initNftTypeList();
    void this.initBanner();
    void this.initMyQel();
    void this.initMarket();
    void this.initRegisterProxy();
    // An order changed: the list starts again from its first page, so nothing shows twice. A registration
    // fires this too, so the proxy is read again for the own-NFT pages this tab opens.
    this.addSubscription(
      eventBus.on(EUpdaterOrder, () => {
        // Set before initMarket, which reads the page as soon as it is called.
        this.page = 1;
        void this.initMyQel();
        void this.initMarket();
        void this.initRegisterProxy();
      }),
    );
  }

  /**
   * Uses the store's list when there is one, without an overlay; otherwise loads it under the
   * overlay. A failed load leaves nftTypeListModel as it was.
   */
  async initNftTypeList(): Promise<void> {
    const cached = this.store.nftTypes;
    if (cached?.list) {
      this.setState(() => (this.nftTypeListModel = cached));
      return;
    }
    void AlertUtil.showLoadingDialog(this, true);
    const r = await this.store.loadNftTypes();
    void AlertUtil.showLoadingDialog(this, false);
    if (r.kind === 'ok' && this.mounted) this.setState(() => (this.nftTypeListModel = r.model));
  }

  async initBanner(): Promise<void> {
    const r = await this.store.loadBanners();
    if (r.kind !== 'ok' || !this.mounted) return;
    this.setState(() => {
      // A reply without items keeps the banners already shown; initMyQel treats a missing
      // nftVOList the same way.
      if (r.model.items) this.bannerList = r.model.items;
    });
  }

  async initMyQel(): Promise<void> {
    const r = await this.store.loadMyQel();
    if (r.kind !== 'ok' || !this.mounted) return;
    this.setState(() => {
      if (r.model.nftVOList) this.myQelList = r.model.nftVOList;
    });
  }

  /** The listing request as it stands now. */
  listingRequest(): Record<string, string | number | null> {
    return marketQuery(this.page, this.sort, this.filterModel);
  }

  /**
   * Loads the page `page` asks for. Only the reply to the latest request applies; its own page decides: page 1
   * replaces the list, a later page appends what is not shown yet.
   */
  async initMarket(): Promise<void> {
    // Decided once at the start, because marketRequestCount may change during the wait and the
    // clean-up below must match what was opened here.
    const overlay = this.marketRequestCount > 0;
    if (overlay) {
      this.overlaid++;
      void AlertUtil.showLoadingDialog(this, true);
    }
    // The page and page size are taken out because queryOrders gets the page as an argument of its
    // own; the rest are the filters.
    const { page: _page, pageSize: _size, ...filters } = this.listingRequest();
    // Kept for the reply: this.page may have moved on by then, and the reply belongs to the page
    // that was asked for.
    const page = this.page;
    let r: Awaited<ReturnType<QelPageState['store']['queryOrders']>>;
    try {
      r = await this.store.queryOrders(page, filters, this.ordersKey);
    } catch {
      // An exception becomes an ordinary failed reply, so the overlay count and the footer below
      // are still put right.
      r = { kind: 'failed', reply: undefined };
    }
    if (overlay) {
      // Runs before the stale check, so dropped replies count down too. With two requests under
      // way the count goes 2, 1, 0 and the overlay closes on the second reply only.
      this.overlaid--;
      if (this.overlaid === 0) void AlertUtil.showLoadingDialog(this, false);
    } else {
      this.marketRequestCount = 1;
    }
    // A newer request is under way and will settle the footer and the list, so neither is touched
    // here.
    if (r.kind === 'stale') return;
    // Comes before the update below, which may still set 'noMore' for a short page. On a failed
    // reply the footer thus returns to 'idle' and the list stays.
    if (this.footer === 'loading') this.footer = 'idle';
    if (r.kind !== 'ok' || !this.mounted) {
      this.setState();
      return;
    }
    const list = r.model.list ?? [];
    this.setState(() => {
      if (page === 1) {
        this.marketList = [...list];
      } else {
        // Listings can shift between two requests and turn up on both pages. With 1 and 2 shown, a
        // reply of 2 and 3 adds only 3.
        const shown = new Set(this.marketList.map(listingKey));
        this.marketList = [...this.marketList, ...list.filter((m) => !shown.has(listingKey(m)))];
        if (list.length < MARKET_PAGE_SIZE) this.footer = 'noMore';
      }
    });
  }

  /**
   * A failed read shows a tip and keeps the address read before, or the empty text if there was
   * none.
   */
  async initRegisterProxy(): Promise<void> {
    if (this.address === '') return;
    try {
      const proxy = await this.store.readRegisterAddress(this.address);
      if (this.mounted) this.setState(() => (this.registerAddress = proxy));
    } catch {
      if (this.mounted) AlertUtil.showTipsBar(tr('wallet_trade_node_unstable'));
    }
  }

  /** Pull-to-refresh: first page again, the footer offered again. */
  onRefresh(): void {
    // Page and footer are reset before initMarket is called, since it takes the page at once.
    this.page = 1;
    this.loadMore = true;
    this.footer = 'idle';
    void this.initBanner();
    void this.initMyQel();
    void this.initMarket();
    void this.initRegisterProxy();
    this.setState();
  }

  /** One further page; the footer goes one second later. */
  onLoading(): void {
    // The 'loading' check stops a second tap from skipping a page while the first request is still
    // open.
    if (!this.loadMore || this.footer === 'loading') return;
    this.page += 1;
    this.footer = 'loading';
    void this.initMarket();
    this.setState();
    // Hides the footer one second after the tap, whether or not the reply has come. From then on
    // the guard above refuses further pages until onRefresh sets loadMore again.
    this.after(LOAD_MORE_CLOSE_MS, () => this.setState(() => (this.loadMore = false)));
  }

  itemMarketAction(listing: MarketModel): void {
    this.push(QEL_MARKET_TOKEN_PAGE, { args: { marketModel: listing } });
  }

  itemBtnAction(item: MyQelItem | undefined): void {
    if (!item) return;
    const qelAssetModel = {
      amount: '1', nftName: item.nftName, nftType: String(item.nftType), img: item.image, contract: item.contract,
    };
    // The token page takes text, so the type, lock and wallet values are converted here; a
    // walletType of 2 is passed as '2'.
    const qelAssetDetailModel = {
      actionType: item.actionType, contractAddress: item.contract, image: item.image, nftType: String(item.nftType),
      nftTypeName: item.nftName, tokenId: item.tokenId, userAddress: item.userAddress, isLock: String(item.isLock),
      walletType: String(item.walletType),
    };
    this.push(QEL_TOKEN_PAGE, { args: { qelAssetModel, qelAssetDetailModel, registerAddress: this.registerAddress } });
  }

  allBtnAction(): void {
    this.push(QEL_SELECT_PAGE, { args: { registerAddress: this.registerAddress } });
  }

  /**
   * A numeric link opens an article; any other link opens in the in-app browser with the banner's title ("Title"
   * when it has none), and only when the link rule allows the address (https).
   */
  bannerAction(index: number): void {
    // Covers both a list that has not loaded and an index past its end: nothing opens.
    const banner = this.bannerList?.[index];
    if (!banner) return;
    // Checked first, as a number is no address: '123' opens article 123 and '-7' article -7, while
    // '12a' goes on to the link rule and is refused.
    if (isNumeric(banner.linkUrl)) {
      this.articleDetail({ articleId: Number.parseInt(banner.linkUrl, 10) });
      return;
    }
    const url = banner.linkUrl === '' ? BANNER_FALLBACK_URL : banner.linkUrl;
    if (!isOpenableUrl(url)) return;
    this.push(COMMON_WEBVIEW_PAGE, { args: { title: banner.title === '' ? 'Title' : banner.title, url } });
  }

  /**
   * The stored token head decides: with one the account page opens, without one the welcome page.
   */
  accountBtnAction(): void {
    const head = PreferencesUtil.getString(PrefKeys.tokenHead);
    this.push(head ? 'AccountPage' : 'AccountWelcomePage', { args: {} });
  }

  priceBtnAction(): void {
    this.sortSheet = this.push(SORT_DIALOG, {
      kind: 'sheet',
      barrierDismissible: true,
      view: this.sheetViews[SORT_DIALOG],
      args: { onSelect: (v: string) => this.sortSelected(v) },
    });
  }

  sortSelected(value: string): void {
    // The sheet reports text. '1' and '2' become those numbers and anything else becomes 0, so
    // sort stays within its three values.
    this.sort = value === '1' ? 1 : value === '2' ? 2 : 0;
    this.page = 1;
    // The sheet itself, not whatever bar shows above it.
    if (this.sortSheet) this.close(this.sortSheet);
    void this.initMarket();
    this.setState();
  }

  /**
   * The sheet receives the state's own filterModel object, so a change it makes in place is
   * visible here even before onApply is called.
   */
  filterBtnAction(): void {
    this.filterSheet = this.push(FILTER_DIALOG, {
      kind: 'sheet',
      barrierDismissible: true,
      view: this.sheetViews[FILTER_DIALOG],
      args: { nftTypeList: this.nftTypeListModel, filterModel: this.filterModel, onApply: (m: QelFilterModel) => this.filterApplied(m) },
    });
  }

  filterApplied(model: QelFilterModel): void {
    // Filter and page are both set before initMarket, which builds its request from them
    // immediately; a new filter starts again at page 1.
    this.filterModel = model;
    this.page = 1;
    if (this.filterSheet) this.close(this.filterSheet);
    void this.initMarket();
    this.setState();
  }

  /**
   * Closes an overlay that a running request still holds open. With the count then at 0, a late
   * reply takes it to -1, which is not 0, so it does not close the overlay a second time.
   */
  override dispose(): void {
    if (this.overlaid > 0) void AlertUtil.showLoadingDialog(this, false);
    this.overlaid = 0;
    super.dispose();
  }
}

/**
 * Identifies a listing when pages are joined. The hash is enough when present; without one,
 * contract, token id and listing id together take its place.
 */
function listingKey(m: MarketModel): string {
  return m.hash !== '' ? m.hash : `${m.contract}:${m.tokenId}:${m.id}`;
}
