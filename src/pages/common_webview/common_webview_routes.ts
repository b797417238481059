/** The web page screens, and the one named route. */
import { ARTICLE_DETAIL_ROUTE, type AreaRoutes } from '../../common/navigator.ts';

export const commonWebviewRoutes: AreaRoutes<typeof ARTICLE_DETAIL_ROUTE> = {
  [ARTICLE_DETAIL_ROUTE]: { load: () => import('./article_detail_page.tsx').then((m) => ({ [ARTICLE_DETAIL_ROUTE]: m.ArticleDetailPage })) },
};
