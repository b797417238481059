/** The qel screens. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    QelPage: NoArgs;
  }
}

export const qelRoutes: AreaRoutes<'QelPage'> = {
  QelPage: { load: () => import('./qel_page.tsx') },
};
