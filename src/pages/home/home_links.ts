/**
 * Where the home tab's and the article page's links go. Every web address (banners, article links, mini-apps)
 * opens through `openWebPage`: only https addresses (and the local world's own origins in the local build) are
 * opened, in the in-app browser once its route is there, else through the link opener. A banner link written
 * in digits opens that article.
 */
import { ARTICLE_DETAIL_ROUTE, Nav, type RouteStack } from '../../common/navigator.ts';
import { isOpenableUrl } from '../../widget/open_url.ts';
import { openUrlOrCopy } from '../contain/update_check.ts';

export const COMMON_WEBVIEW_PAGE = 'CommonWebviewPage';
/** The article page pushed by its class (the banner link rule). */
export const DETAIL_PAGE = 'DetailPage';

const DIGITS = /^-?[0-9]+$/;

/** True when the whole text is an optional minus and at least one digit. */
export function isNumeric(text: string): boolean {
  return DIGITS.test(text);
}

export interface LinkHost {
  stack: RouteStack;
  /** Whether a route of that name is registered (the app root answers). */
  hasRoute(name: string): boolean;
  /** Opens an address outside the app (or copies it). */
  openOutside(url: string): Promise<void>;
}

const host: LinkHost = {
  stack: Nav,
  hasRoute: () => false,
  openOutside: openUrlOrCopy,
};

/** The app root tells which routes exist; tests replace the rest. */
export function setLinkHost(part: Partial<LinkHost>): void {
  Object.assign(host, part);
}

/** Arguments of the in-app browser. */
export interface WebviewArgs {
  url: string;
  title?: string;
  [key: string]: unknown;
}

/** True when the link rule lets this address be opened. */
export function isWebLinkAllowed(url: string): boolean {
  return isOpenableUrl(url);
}

/**
 * Opens a web address in the in-app browser ({url, title}; no title when none is given). False when the link
 * rule refused it (nothing opens then).
 */
export function openWebPage(url: string, title?: string): boolean {
  if (!isWebLinkAllowed(url)) return false;
  if (host.hasRoute(COMMON_WEBVIEW_PAGE)) {
    const args: WebviewArgs = title === undefined ? { url } : { url, title };
    host.stack.push(COMMON_WEBVIEW_PAGE, { args });
  } else {
    void host.openOutside(url).catch(() => undefined);
  }
  return true;
}

/** Arguments of the article page. */
export interface ArticleArgs {
  articleId: number;
  [key: string]: unknown;
}

/** Opens the article page through the named route (the lists and the hot cards). */
export function openArticle(articleId: number | undefined): void {
  if (articleId === undefined) return;
  const args: ArticleArgs = { articleId };
  host.stack.push(ARTICLE_DETAIL_ROUTE, { args });
}

/**
 * A banner tap: a link in digits opens that article ({articleId} as an integer), anything else the in-app
 * browser without a title. A banner without a link, or with digits too many for an integer, opens nothing.
 */
export function openBannerLink(linkUrl: string | undefined): void {
  if (linkUrl === undefined) return;
  if (isNumeric(linkUrl)) {
    const articleId = Number(linkUrl);
    if (!Number.isSafeInteger(articleId)) return;
    const args: ArticleArgs = { articleId };
    host.stack.push(DETAIL_PAGE, { args });
    return;
  }
  openWebPage(linkUrl);
}
