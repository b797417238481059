/**
 * The home area's routes: the article page, under the named route "/articleDetail" (the lists and hot cards)
 * and under its class name (the banner link rule). Loaded when first opened.
 */
import type { ComponentType } from 'react';
import { ARTICLE_DETAIL_ROUTE, type RouteEntry } from '../../common/navigator.ts';
import { DETAIL_PAGE, type ArticleArgs } from './home_links.ts';

export type { ArticleArgs };

/** The arguments of each home route. */
export interface HomeRouteArgs {
  [ARTICLE_DETAIL_ROUTE]: ArticleArgs;
  [DETAIL_PAGE]: ArticleArgs;
}

export interface HomeRoute {
  load: () => Promise<ComponentType<{ route: RouteEntry }>>;
}

const loadDetail = () => import('./detail_page.tsx').then((m) => m.DetailPage);

export const homeRoutes: Record<keyof HomeRouteArgs, HomeRoute> = {
  [ARTICLE_DETAIL_ROUTE]: { load: loadDetail },
  [DETAIL_PAGE]: { load: loadDetail },
};
