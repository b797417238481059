/**
 * Opens a web page in the in-app browser: the one call every area uses (banners, articles, mini-apps, the web
 * game, the terms and about pages). Loads nothing of the browser until it is opened.
 */
import { Nav, type RouteStack } from '../../common/navigator.ts';
import { COMMON_WEBVIEW_PAGE, type CommonWebviewRouteArgs } from './common_webview_routes.ts';
import { miniAppUrl } from './web_view.ts';

export interface OpenWebPageOptions {
  /**
   * A mini-app gets the session token in its address ("?token=" and the token). The browser keeps it only for
   * an https page (or the local world's in the local build) and never shares it.
   */
  token?: string;
  stack?: RouteStack;
}

/** Pushes `CommonWebviewPage` with {url, title}; no title leaves the title bar empty. Settles when it closes. */
export function openWebPage(url: string, title?: string, opts: OpenWebPageOptions = {}): Promise<unknown> {
  const args: CommonWebviewRouteArgs = { url: opts.token !== undefined ? miniAppUrl(url, opts.token) : url };
  if (title !== undefined) args.title = title;
  return (opts.stack ?? Nav).push(COMMON_WEBVIEW_PAGE, { args: { ...args } }).result;
}
