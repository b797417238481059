/** The account screens' route names and the arguments each takes. */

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
