/**
 * The account screens' lazy loads: an area's code comes when one of its screens is first shown. Each module
 * exports its screen under the route's name.
 */
import type { AreaRoutes } from '../../common/navigator.ts';
import type { AccountRouteArgs, AccountRouteName } from './account_route_names.ts';
import type { ChoiceSheetArgs, NickDialogArgs } from './account_sheets.ts';

export { AccountRoutes, type AccountRouteArgs, type AccountRouteName } from './account_route_names.ts';

/**
 * Adds this area's names to the navigator's shared argument map by interface merging, so a route
 * name and its arguments can be checked together by the compiler. It is types only and leaves
 * nothing at run time. The page entries point back to AccountRouteArgs, so a changed argument is
 * edited there once and not here.
 */
declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    AccountPage: AccountRouteArgs['AccountPage'];
    AccountWelcomePage: AccountRouteArgs['AccountWelcomePage'];
    AccountAboutPage: AccountRouteArgs['AccountAboutPage'];
    AccountSetPage: AccountRouteArgs['AccountSetPage'];
    AccountEmailPage: AccountRouteArgs['AccountEmailPage'];
    AccountPasswordPage: AccountRouteArgs['AccountPasswordPage'];
    UpdateRequiredPage: AccountRouteArgs['UpdateRequiredPage'];
    AccountInfoPage: AccountRouteArgs['AccountInfoPage'];
    AccountGoogleStartPage: AccountRouteArgs['AccountGoogleStartPage'];
    AccountGoogleStopPage: AccountRouteArgs['AccountGoogleStopPage'];
    AccountCropPage: AccountRouteArgs['AccountCropPage'];
    AccountCancelPage: AccountRouteArgs['AccountCancelPage'];
    AccountCancelSuccessPage: AccountRouteArgs['AccountCancelSuccessPage'];
    AccountCancelFailedPage: AccountRouteArgs['AccountCancelFailedPage'];
    /**
     * The dialog and the sheet are pushed by name too, but their argument types live with the
     * sheets, not in AccountRouteArgs.
     */
    NickDialogWidget: NickDialogArgs;
    AccountChoiceSheet: ChoiceSheetArgs;
  }
}

/**
 * Each entry holds a function, so import() runs when load is called and not when this table is
 * read. Names may share a module: the three deletion screens all load account_cancel_page.tsx,
 * which the module system evaluates once. A key has to match the component's export name, so
 * renaming either means renaming both. The union adds the dialogs and the sheet, which are not in
 * AccountRouteName; the three from the widget folder have no entry in the map above.
 */
export const accountRoutes: AreaRoutes<
  AccountRouteName | 'CustomDialogWidget' | 'GroupDialogWidget' | 'EmailDialogWidget' | 'NickDialogWidget' | 'AccountChoiceSheet'
> = {
  AccountPage: { load: () => import('./account_page.tsx') },
  AccountWelcomePage: { load: () => import('./account_welcome_page.tsx') },
  AccountAboutPage: { load: () => import('./account_about_page.tsx') },
  AccountSetPage: { load: () => import('./account_set_page.tsx') },
  AccountEmailPage: { load: () => import('./account_email_page.tsx') },
  AccountPasswordPage: { load: () => import('./account_password_page.tsx') },
  UpdateRequiredPage: { load: () => import('./account_about_page.tsx') },
  AccountInfoPage: { load: () => import('./account_info_page.tsx') },
  NickDialogWidget: { load: () => import('./account_info_page.tsx') },
  AccountChoiceSheet: { load: () => import('./account_info_page.tsx') },
  AccountCropPage: { load: () => import('./account_crop_page.tsx') },
  AccountGoogleStartPage: { load: () => import('./account_google_start_page.tsx') },
  AccountGoogleStopPage: { load: () => import('./account_google_stop_page.tsx') },
  AccountCancelPage: { load: () => import('./account_cancel_page.tsx') },
  AccountCancelSuccessPage: { load: () => import('./account_cancel_page.tsx') },
  AccountCancelFailedPage: { load: () => import('./account_cancel_page.tsx') },
  CustomDialogWidget: { load: () => import('../../widget/custom_dialog_widget.tsx') },
  GroupDialogWidget: { load: () => import('../../widget/group_dialog_widget.tsx') },
  EmailDialogWidget: { load: () => import('../../widget/email_dialog_widget.tsx') },
};
