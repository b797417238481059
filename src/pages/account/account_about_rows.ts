/**
 * The five about rows of the account tab and the welcome screen. Two differ on the welcome screen: "Terms &
 * Privacy" opens the privacy page instead of the terms page, and "Share" shares the web site's address
 * instead of opening the download page; its mail fallback copies the whole link instead of the mailbox.
 */
import { Nav, type RouteStack } from '../../common/navigator.ts';
import { Settings } from '../../constants/settings.ts';
import { launchFeedback, openUrlOrCopy, openWebPage, shareText } from './account_links.ts';
import { AccountRoutes } from './account_route_names.ts';

/** The rows' label keys, rows 1 to 5. */
export const ABOUT_ROWS = ['account_help', 'account_terms', 'account_feedback', 'account_share_app', 'account_about_dorv'] as const;

export type AboutScreen = 'account' | 'welcome';

/** Runs row n; any other number does nothing. Resolves when the row's action is done. */
export async function aboutBtnAction(n: number, screen: AboutScreen, stack: RouteStack = Nav): Promise<void> {
  const welcome = screen === 'welcome';
  switch (n) {
    case 1:
    case 3:
      return launchFeedback(welcome ? 'link' : 'address');
    case 2:
      openWebPage('account_terms', welcome ? Settings.privacyUrl : Settings.termsUrl);
      return;
    case 4:
      if (welcome) shareText(Settings.websiteUrl);
      else await openUrlOrCopy(Settings.downloadUrl);
      return;
    case 5:
      stack.push(AccountRoutes.about, { args: {} });
      return;
    default:
      return;
  }
}
