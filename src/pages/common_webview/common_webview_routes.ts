/** The in-app browser's route: its name, its lazy view and its arguments. */
import type { ComponentType } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';

export const COMMON_WEBVIEW_PAGE = 'CommonWebviewPage';

/** What every opener pushes: the first address and, when it has one, the title. */
export interface CommonWebviewRouteArgs {
  url: string;
  title?: string;
}

export interface CommonWebviewRouteArgTypes {
  [COMMON_WEBVIEW_PAGE]: CommonWebviewRouteArgs;
}

export const commonWebviewRoutes = {
  [COMMON_WEBVIEW_PAGE]: {
    load: (): Promise<ComponentType<{ route: RouteEntry }>> => import('./common_webview_page.tsx').then((m) => m.CommonWebviewPage),
  },
} as const;
