/** The congratulations after a wallet was created or imported; Continue opens the shell on the wallet tab. */
import { Nav, type RouteArgs, type RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { openHomeAfterLogin } from '../splish/open_shell.ts';
import { googleStatusPref } from './wallet_bind.ts';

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
    Nav.push('AccountGoogleStartPage', { args: {} });
  }

  continueBtnAction(): void {
    openHomeAfterLogin({ index: WALLET_TAB });
  }
}
