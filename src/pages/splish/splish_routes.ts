/** The splash: the one screen drawn without loading, so it paints at once. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';
import { SplishPage } from './splish_page.tsx';

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    SplishPage: NoArgs;
  }
}

export const splishRoutes: AreaRoutes<'SplishPage'> = {
  SplishPage: { view: SplishPage },
};
