/** The shell without tabs. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    ContainLoadPage: NoArgs;
  }
}

/**
 * The type argument ties this table to the one route declared above; its page is imported when
 * loaded.
 */
export const containLoadRoutes: AreaRoutes<'ContainLoadPage'> = {
  ContainLoadPage: { load: () => import('./contain_load_page.tsx') },
};
