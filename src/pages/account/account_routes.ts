/**
 * The account screens' lazy loads: an area's code comes when one of its screens is first shown. Each module
 * exports its screen under the route's name.
 */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';
import type { AccountRouteArgs, AccountRouteName } from './account_route_names.ts';

export { AccountRoutes, type AccountRouteArgs, type AccountRouteName } from './account_route_names.ts';

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    AccountPage: AccountRouteArgs['AccountPage'];
    AccountWelcomePage: AccountRouteArgs['AccountWelcomePage'];
    AccountAboutPage: AccountRouteArgs['AccountAboutPage'];
    AccountSetPage: AccountRouteArgs['AccountSetPage'];
    AccountEmailPage: AccountRouteArgs['AccountEmailPage'];
    AccountPasswordPage: AccountRouteArgs['AccountPasswordPage'];
    UpdateRequiredPage: AccountRouteArgs['UpdateRequiredPage'];
    // Opened from here; their screens come with the authenticator, profile and cancellation work.
    AccountInfoPage: NoArgs;
    AccountGoogleStartPage: { type?: number };
    AccountGoogleStopPage: NoArgs;
    AccountCancelPage: NoArgs;
  }
}

export const accountRoutes: AreaRoutes<AccountRouteName | 'CustomDialogWidget' | 'GroupDialogWidget' | 'EmailDialogWidget'> = {
  AccountPage: { load: () => import('./account_page.tsx') },
  AccountWelcomePage: { load: () => import('./account_welcome_page.tsx') },
  AccountAboutPage: { load: () => import('./account_about_page.tsx') },
  AccountSetPage: { load: () => import('./account_set_page.tsx') },
  AccountEmailPage: { load: () => import('./account_email_page.tsx') },
  AccountPasswordPage: { load: () => import('./account_password_page.tsx') },
  UpdateRequiredPage: { load: () => import('./account_about_page.tsx') },
  CustomDialogWidget: { load: () => import('../../widget/custom_dialog_widget.tsx') },
  GroupDialogWidget: { load: () => import('../../widget/group_dialog_widget.tsx') },
  EmailDialogWidget: { load: () => import('../../widget/email_dialog_widget.tsx') },
};
