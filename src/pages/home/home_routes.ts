/**
 * The home area's routes: the tab, and the article page under the named route "/articleDetail" (the lists and
 * hot cards) and under its class name (the banner link rule). Loaded when first opened.
 */
import { ARTICLE_DETAIL_ROUTE, type AreaRoutes, type NoArgs } from '../../common/navigator.ts';
import type { ArticleArgs } from './home_links.ts';

export type { ArticleArgs };

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    HomePage: NoArgs;
    DetailPage: ArticleArgs;
  }
}

export const homeRoutes: AreaRoutes<'HomePage' | 'DetailPage' | typeof ARTICLE_DETAIL_ROUTE> = {
  HomePage: { load: () => import('./home_page.tsx') },
  DetailPage: { load: () => import('./detail_page.tsx') },
  [ARTICLE_DETAIL_ROUTE]: { load: () => import('./detail_page.tsx').then((m) => ({ [ARTICLE_DETAIL_ROUTE]: m.DetailPage })) },
};
