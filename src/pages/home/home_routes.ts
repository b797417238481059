/** The home screens. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';

/**
 * Adds the page's name to the navigator's argument map, so routes can be typed by it.
 */
declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    HomePage: NoArgs;
  }
}

export const homeRoutes: AreaRoutes<'HomePage'> = {
  HomePage: { load: () => import('./home_page.tsx') },
};
