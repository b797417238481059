/** The account screen of a visitor without a session: sign-up, log-in and the about rows. */
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { LoginRoutes } from '../login/login_common.ts';
import { aboutBtnAction } from './account_about_rows.ts';
import { launchFeedback } from './account_links.ts';

export class AccountWelcomePageState extends ScreenState {
  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
  ) {
    super(args, route);
  }

  signUpAction(): void {
    this.stack.push(LoginRoutes.register, { args: {} });
  }

  /** The welcome screen stays beneath; a successful log-in replaces the whole stack. */
  loginAction(): void {
    this.stack.push(LoginRoutes.email, { args: {} });
  }

  async aboutBtnAction(n: number): Promise<void> {
    await aboutBtnAction(n, 'welcome', this.stack);
    if (n === 1 || n === 3) this.setState();
  }

  launchFeedback(): Promise<void> {
    return launchFeedback('link');
  }
}
