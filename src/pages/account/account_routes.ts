/**
 * The account screens: their route names, the arguments each takes, and their lazy loads (the area's code comes
 * when one of its screens is first shown). Each module exports its screen under the route's name.
 */
import type { ComponentType } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';

export const AccountRoutes = {
  page: 'AccountPage',
  welcome: 'AccountWelcomePage',
  about: 'AccountAboutPage',
  set: 'AccountSetPage',
  email: 'AccountEmailPage',
  password: 'AccountPasswordPage',
  updateRequired: 'UpdateRequiredPage',
  // Opened from here, built elsewhere.
  info: 'AccountInfoPage',
  googleStart: 'AccountGoogleStartPage',
  googleStop: 'AccountGoogleStopPage',
  cancel: 'AccountCancelPage',
  webview: 'CommonWebviewPage',
} as const;

type NoArgs = Readonly<Record<string, never>>;

/** The arguments of each screen of this area. */
export interface AccountRouteArgs {
  AccountPage: NoArgs;
  AccountWelcomePage: NoArgs;
  AccountAboutPage: NoArgs;
  AccountSetPage: NoArgs;
  AccountEmailPage: NoArgs;
  AccountPasswordPage: NoArgs;
  /** The download address the blocking screen's Update button opens, and the release note. */
  UpdateRequiredPage: { url: string; note: string };
}

export type AccountRouteName = keyof AccountRouteArgs;

type RouteView = ComponentType<{ route: RouteEntry }>;

export interface AccountRouteDef {
  readonly load: () => Promise<Readonly<Record<string, RouteView>>>;
}

export const accountRoutes: { readonly [N in AccountRouteName]: AccountRouteDef } = {
  AccountPage: { load: () => import('./account_page.tsx') },
  AccountWelcomePage: { load: () => import('./account_welcome_page.tsx') },
  AccountAboutPage: { load: () => import('./account_about_page.tsx') },
  AccountSetPage: { load: () => import('./account_set_page.tsx') },
  AccountEmailPage: { load: () => import('./account_email_page.tsx') },
  AccountPasswordPage: { load: () => import('./account_password_page.tsx') },
  UpdateRequiredPage: { load: () => import('./account_about_page.tsx') },
};
