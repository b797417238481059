/** The congratulations after a wallet was created or imported; Continue opens the shell on the wallet tab. */
import { Nav, type AnyRoutes, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { openHomeAfterLogin } from '../splish/open_shell.ts';
import { googleStatusPref } from './wallet_bind.ts';
import { ACCOUNT_GOOGLE_START_PAGE } from './wallet_route_names.ts';

/** The wallet tab's index in the tab shell. */
export const WALLET_TAB = 2;

export class SuccessWalletPageState extends ScreenState {
  googleStatus = '0';

  constructor(args?: RouteArgs, route?: RouteEntry) {
    super(args, route);
  }

  override initState(): void {
    super.initState();
    this.googleStatus = googleStatusPref();
  }

  /** The authenticator offer shows only when it is exactly "0". */
  get googleShown(): boolean {
    return this.googleStatus === '0';
  }

  googleBtnAction(): void {
    // The authenticator screen belongs to the account area.
    (Nav as unknown as RouteStack<AnyRoutes>).push(ACCOUNT_GOOGLE_START_PAGE, { args: {} });
  }

  continueBtnAction(): void {
    openHomeAfterLogin({ index: WALLET_TAB });
  }
}
