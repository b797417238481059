/**
 * The account screens' lazy loads: an area's code comes when one of its screens is first shown. Each module
 * exports its screen under the route's name.
 */
import type { ComponentType } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import type { AccountRouteName } from './account_route_names.ts';

export { AccountRoutes, type AccountRouteArgs, type AccountRouteName } from './account_route_names.ts';

type RouteView = ComponentType<{ route: RouteEntry }>;

/** A route's lazy load: the module that exports the screen under the route's name. */
export interface AccountRouteDef<N extends string> {
  readonly load: () => Promise<{ readonly [K in N]: RouteView }>;
}

export const accountRoutes: { readonly [N in AccountRouteName]: AccountRouteDef<N> } = {
  AccountPage: { load: () => import('./account_page.tsx') },
  AccountWelcomePage: { load: () => import('./account_welcome_page.tsx') },
  AccountAboutPage: { load: () => import('./account_about_page.tsx') },
  AccountSetPage: { load: () => import('./account_set_page.tsx') },
  AccountEmailPage: { load: () => import('./account_email_page.tsx') },
  AccountPasswordPage: { load: () => import('./account_password_page.tsx') },
  UpdateRequiredPage: { load: () => import('./account_about_page.tsx') },
};
