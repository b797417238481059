/** The game screens. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    GamePage: NoArgs;
  }
}

export const gameRoutes: AreaRoutes<'GamePage'> = {
  GamePage: { load: () => import('./game_page.tsx') },
};
