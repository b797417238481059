/**
 * The article page: the article (title, author, time, head image, Markdown body, labels) and two hot
 * articles besides it, with a menu to reload, copy the article's link or share it.
 */
import type { RouteArgs, RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { Settings } from '../../constants/settings.ts';
import type { ArticleDetailModel } from '../../model/article_detail_model.ts';
import type { ArticleItem } from '../../model/home_article_list.ts';
import type { ImageName } from '../../resources/images.ts';
import { ArticleDetailLoader } from '../../store/home_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { fullDateTime, monthDayTime } from '../../utils/date_text.ts';
import { tr } from '../../utils/language_util.ts';
import { urlPlatform } from '../../widget/open_url.ts';
import { shareText } from '../../widget/share_text.ts';

export interface MenuItem {
  menu: string;
  id: number;
  icon: ImageName;
}

/** The app bar's menu; its labels are these English texts. */
export const DETAIL_MENU: readonly MenuItem[] = [
  { menu: 'Refresh', id: 1, icon: 'refresh.png' },
  { menu: 'Copy Link', id: 2, icon: 'copy_link.png' },
  { menu: 'Share', id: 3, icon: 'share.png' },
];

/** The article's address on the operator's site. */
export function articleLink(articleId: number): string {
  return `${Settings.articleSiteBase}brelarticle/?articleId=${articleId}`;
}

/** The article's upload time: "2024-03-03 09:05:07" in local time; empty without one. */
export function detailTimeText(uploadAt: number | undefined, timeZone?: string): string {
  return uploadAt === undefined ? '' : fullDateTime(uploadAt, timeZone);
}

/** A list card's upload time: "03-03 09:05" in local time; empty without one. */
export function cardTimeText(uploadAt: number | undefined, timeZone?: string): string {
  return uploadAt === undefined ? '' : monthDayTime(uploadAt, timeZone);
}

export interface DetailDeps {
  loader: ArticleDetailLoader;
  copyText: (text: string) => Promise<void>;
  /** False when there is no share sheet. */
  shareText: (text: string) => Promise<boolean>;
}

export class DetailPageState extends ScreenState {
  articleId = 0;
  /** Sent as "pageIndex" of the hot-article request. */
  pageNumber = 1;
  detail: ArticleDetailModel | undefined;
  hotArticles: ArticleItem[] = [];

  private readonly deps: DetailDeps;

  constructor(args?: RouteArgs, route?: RouteEntry, deps: Partial<DetailDeps> = {}) {
    super(args, route);
    this.deps = {
      loader: new ArticleDetailLoader(),
      copyText: (t) => urlPlatform().copyText(t),
      shareText,
      ...deps,
    };
  }

  override initState(): void {
    super.initState();
    const id = this.args.articleId;
    if (typeof id === 'number' && Number.isSafeInteger(id)) this.articleId = id;
    void this._getArticleDetail(false);
    void this._getHotArticle();
  }

  private networkError(): void {
    if (this.mounted) AlertUtil.showTipsBar(tr('error_network'));
  }

  /** Loads the article; `load` shows the loading overlay meanwhile (the menu's Refresh). */
  async _getArticleDetail(load = false): Promise<void> {
    if (load) void AlertUtil.showLoadingDialog(this, true);
    let result;
    try {
      result = await this.deps.loader.loadDetail(this.articleId);
    } finally {
      if (load) void AlertUtil.showLoadingDialog(this, false);
    }
    if (result.kind === 'ok') this.setState(() => (this.detail = result.model));
    else if (result.kind === 'failed') this.networkError();
  }

  async _getHotArticle(): Promise<void> {
    const result = await this.deps.loader.loadHotArticles(this.articleId, this.pageNumber);
    if (result.kind === 'ok') this.setState(() => (this.hotArticles = result.model));
    else if (result.kind === 'failed') this.networkError();
  }

  _refresh(): void {
    this.pageNumber = 1;
    void this._getArticleDetail(true);
    void this._getHotArticle();
  }

  get link(): string {
    return articleLink(this.articleId);
  }

  private async copyLink(): Promise<void> {
    try {
      await this.deps.copyText(this.link);
    } catch {
      return;
    }
    AlertUtil.showTipsBar(tr('common_clipboard'));
  }

  /** A menu item chosen, by its id. */
  async popMenus(id: number): Promise<void> {
    if (id === 1) this._refresh();
    else if (id === 2) await this.copyLink();
    else if (id === 3) {
      const shared = await this.deps.shareText(this.link).catch(() => false);
      // No share sheet here: the link is copied instead.
      if (!shared) await this.copyLink();
    }
  }
}
