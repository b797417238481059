/** The about page: icon, version and name, and the rows Check for Updates, Website and User Agreement. */
import { Global } from '../../store/global.ts';
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { Settings } from '../../constants/settings.ts';
import { openUrlOrCopy, openWebPage } from './account_links.ts';
import { checkForUpdate } from './account_update.ts';

export const ABOUT_ITEMS = ['account_check_update', 'account_website', 'account_agreement'] as const;

export class AccountAboutPageState extends ScreenState {
  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
  ) {
    super(args, route);
  }

  /**
   * The version and, when known, the build number: "1.0.0 (1)". The phones give the installed package's
   * version; the browser build has the one it was built with.
   */
  get version(): string {
    const version = Global.version ?? Settings.appVersion;
    return Global.buildNumber ? `${version} (${Global.buildNumber})` : version;
  }

  async itemBtnAction(n: number): Promise<void> {
    if (n === 1) return this.updateAction();
    if (n === 2) openWebPage('account_website', Settings.websiteUrl);
    else if (n === 3) openWebPage('account_agreement', Settings.termsUrl);
  }

  /** Each tap asks on its own; no indicator meanwhile. */
  updateAction(): Promise<void> {
    return checkForUpdate(this.stack);
  }

  openUrl(url: string): Promise<void> {
    return openUrlOrCopy(url);
  }
}
