/** The in-app browser, and the one named route. */
import { ARTICLE_DETAIL_ROUTE, type AreaRoutes } from '../../common/navigator.ts';

export const COMMON_WEBVIEW_PAGE = 'CommonWebviewPage';

/** What every opener pushes: the first address and, when it has one, the title. */
export interface CommonWebviewRouteArgs {
  url: string;
  title?: string;
}

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    CommonWebviewPage: CommonWebviewRouteArgs;
  }
}

export const commonWebviewRoutes: AreaRoutes<typeof ARTICLE_DETAIL_ROUTE | 'CommonWebviewPage'> = {
  [ARTICLE_DETAIL_ROUTE]: { load: () => import('./article_detail_page.tsx').then((m) => ({ [ARTICLE_DETAIL_ROUTE]: m.ArticleDetailPage })) },
  CommonWebviewPage: { load: () => import('./common_webview_page.tsx') },
};
