/**
 * The home tab: banners, mini-apps, hot articles and the latest articles page by page. Cached copies show at
 * once; the four loads run side by side when the tab opens and on pull-to-refresh. More articles come when
 * the list is scrolled to its end.
 */
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { hasWallet } from '../../custody/index.ts';
import type { ArticleItem } from '../../model/home_article_list.ts';
import type { BannerItem } from '../../model/home_banner.ts';
import type { H5Model } from '../../service/models/content_models.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { ARTICLE_PAGE_SIZE, homeStore, type HomeStore } from '../../store/home_store.ts';
import { sessionStore } from '../../store/session_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { addWalletAction, showAddWalletDialog } from '../contain/add_wallet.ts';
import { ACCOUNT_WELCOME_PAGE } from '../contain/contain_page_state.ts';
import { openWebPage } from './home_links.ts';

export const ACCOUNT_PAGE = 'AccountPage';
/** Pull-to-refresh reloads after this long; the end of the list without more rebuilds after it too. */
export const HOME_RELOAD_DELAY_MS = 1000;

const COMING_SOON = ['Coming', 'Soon', 'Upcoming'];

/** True when a mini-app's name marks it as not open yet (case-sensitive). */
export function isComingSoon(name: string): boolean {
  return COMING_SOON.some((w) => name.includes(w));
}

export interface HomeDeps {
  store: HomeStore;
  stack: RouteStack;
  hasWallet: () => boolean;
}

export class HomePageState extends ScreenState {
  hasMore = false;
  /** The next article page to fetch. */
  pageIndex = 1;
  readonly pageSize = ARTICLE_PAGE_SIZE;
  banners: BannerItem[] = [];
  h5List: H5Model[] = [];
  articles: ArticleItem[] = [];
  hotArticles: ArticleItem[] = [];
  /** The list's load state after an end of the list: true when no more can come. */
  noMore = false;

  private loadingMore = false;
  /** Moves on at every refresh, so a page asked for before it is not applied after it. */
  private generation = 0;
  private readonly deps: HomeDeps;

  constructor(args?: RouteArgs, route?: RouteEntry, deps: Partial<HomeDeps> = {}) {
    super(args, route);
    this.deps = { store: homeStore, stack: Nav, hasWallet, ...deps };
  }

  override initState(): void {
    super.initState();
    this.startLoads();
    this.initHomeInfo();
  }

  /** The avatar address, read at every rebuild. */
  get headUrl(): string {
    return sessionStore.headUrl.get();
  }

  private startLoads(): void {
    void this._getBanners();
    void this._getH5Lists();
    void this._getArticles(false);
    void this._getHotArticle();
  }

  /** Shows the cached banners, hot articles and articles, in this order, up to the first key without a list. */
  initHomeInfo(): void {
    const { store } = this.deps;
    const banners = store.cachedBanners();
    if (!banners) return;
    this.banners = banners;
    const hot = store.cachedHotArticles();
    if (!hot) return;
    this.hotArticles = hot;
    const articles = store.cachedArticles();
    if (!articles) return;
    this.articles = articles;
    this.setState();
  }

  private networkError(): void {
    if (this.mounted) AlertUtil.showTipsBar(tr('error_network'));
  }

  async _getBanners(): Promise<void> {
    const result = await this.deps.store.loadBanners();
    if (result.kind === 'ok') this.setState(() => (this.banners = result.model));
    else if (result.kind === 'failed') this.networkError();
  }

  async _getHotArticle(): Promise<void> {
    const result = await this.deps.store.loadHotArticles();
    if (result.kind === 'ok') this.setState(() => (this.hotArticles = result.model));
    else if (result.kind === 'failed') this.networkError();
  }

  async _getH5Lists(): Promise<void> {
    const result = await this.deps.store.loadH5List();
    if (result.kind === 'ok') this.h5List = result.model.data ?? [];
    // A failure code changes nothing; a reply that succeeded but does not read is a network failure.
    else if (result.kind === 'failed' && isReplyOk(result.reply)) this.networkError();
    this.setState();
  }

  /** One article page: the next one when loading more (under the loading overlay), else the first. */
  async _getArticles(more: boolean): Promise<void> {
    const generation = this.generation;
    const pageIndex = this.pageIndex;
    if (more) {
      this.loadingMore = true;
      void AlertUtil.showLoadingDialog(this, true);
    }
    let result;
    try {
      result = await this.deps.store.loadArticles(pageIndex, more);
    } finally {
      if (more) {
        this.loadingMore = false;
        void AlertUtil.showLoadingDialog(this, false);
      }
    }
    if (result.kind === 'stale' || generation !== this.generation) return;
    if (result.kind === 'failed') {
      this.networkError();
      return;
    }
    const { items, totalCount } = result.model;
    this.hasMore = pageIndex * ARTICLE_PAGE_SIZE < totalCount;
    this.pageIndex = pageIndex + 1;
    this.setState(() => {
      this.articles = more ? [...this.articles, ...items] : items;
    });
  }

  /** The list reached its end: the next page when there is one, else a rebuild after 1 s. */
  async _load(): Promise<void> {
    if (this.loadingMore) return;
    if (this.hasMore) {
      await this._getArticles(true);
    } else {
      this.after(HOME_RELOAD_DELAY_MS, () => this.setState());
    }
    this.noMore = !this.hasMore;
  }

  /** The list's scroll position: at its maximum extent the end-of-list load runs. */
  onScroll(position: number, maxExtent: number): void {
    if (maxExtent > 0 && position >= maxExtent) void this._load();
  }

  /** Pull-to-refresh: back to page 1 at once, the four loads after 1 s. */
  _refresh(): void {
    this.generation++;
    this.setState(() => {
      this.pageIndex = 1;
      this.hasMore = false;
      this.noMore = false;
    });
    this.after(HOME_RELOAD_DELAY_MS, () => this.startLoads());
  }

  accountBtnAction(): void {
    this.deps.stack.push(sessionStore.isLoggedIn ? ACCOUNT_PAGE : ACCOUNT_WELCOME_PAGE, { args: {} });
  }

  /**
   * A mini-app tile: without a wallet the add-wallet dialog; a mini-app marked as coming soon only says so;
   * any other opens in the browser titled with its name ("Title" without one).
   */
  itemH5Action(h5: H5Model): void {
    const { stack } = this.deps;
    if (!this.deps.hasWallet()) {
      showAddWalletDialog(tr('wallet_bsc_wallet'), (r) => addWalletAction(r, stack), stack);
      return;
    }
    if (isComingSoon(h5.name)) {
      AlertUtil.showTipsBar(tr('common_coming_soon'));
      return;
    }
    // The session token is not put into the page's address: the address is kept as the service gives it.
    openWebPage(h5.url, h5.name === '' ? 'Title' : h5.name);
  }
}
