/** The developer gallery (development and local builds only). */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    FirstScreen: NoArgs;
    GalleryPage: NoArgs;
    GalleryDemoPage: { from: string };
    DemoDialog: NoArgs;
  }
}

/**
 * The three page names resolve to the same module, imported when load is called; DemoDialog has
 * its arguments typed above but stays outside this table, whose type lists the pages.
 */
export const galleryRoutes: AreaRoutes<'FirstScreen' | 'GalleryPage' | 'GalleryDemoPage'> = {
  FirstScreen: { load: () => import('./gallery_page.tsx') },
  GalleryPage: { load: () => import('./gallery_page.tsx') },
  GalleryDemoPage: { load: () => import('./gallery_page.tsx') },
};
