/** The account screens' route names and the arguments each takes. */

export const AccountRoutes = {
  page: 'AccountPage',
  welcome: 'AccountWelcomePage',
  about: 'AccountAboutPage',
  set: 'AccountSetPage',
  email: 'AccountEmailPage',
  password: 'AccountPasswordPage',
  updateRequired: 'UpdateRequiredPage',
  info: 'AccountInfoPage',
  googleStart: 'AccountGoogleStartPage',
  googleStop: 'AccountGoogleStopPage',
  crop: 'AccountCropPage',
  cancel: 'AccountCancelPage',
  cancelSuccess: 'AccountCancelSuccessPage',
  cancelFailed: 'AccountCancelFailedPage',
  // Opened from here, built elsewhere.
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
  AccountInfoPage: NoArgs;
  /** 1: opened from the account tab's switch; absent: from the wallet's success page. */
  AccountGoogleStartPage: { type?: number };
  AccountGoogleStopPage: NoArgs;
  /** The picked picture. */
  AccountCropPage: { file: Blob };
  AccountCancelPage: NoArgs;
  AccountCancelSuccessPage: NoArgs;
  AccountCancelFailedPage: NoArgs;
}

export type AccountRouteName = keyof AccountRouteArgs;
