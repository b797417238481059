/** The in-app browser. */
import type { AreaRoutes } from '../../common/navigator.ts';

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

export const commonWebviewRoutes: AreaRoutes<'CommonWebviewPage'> = {
  CommonWebviewPage: { load: () => import('./common_webview_page.tsx') },
};
