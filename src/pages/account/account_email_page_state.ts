/** The new address of an e-mail change: checked, agreed, then a code is sent to it and the code screen follows. */
import { Nav, type RouteArgs, type RouteArgsMap, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import {
  isReplyOk, isValidEmail, limitEmailInput, LoginCodeType, LoginEnv, openTermsPage, showFailure, showLoading,
} from '../login/login_common.ts';

/** The code screen's type for the new address. */
export const CODE_TYPE_NEW_EMAIL = LoginCodeType.NewEmail;

/** The order of the checks: the address first, then the agreement. */
export function newEmailProblem(email: string, agreed: boolean): string | undefined {
  if (!isValidEmail(email)) return 'login_email_tip';
  if (!agreed) return 'login_terms_agree';
  return undefined;
}

export class AccountEmailPageState extends ScreenState {
  agreed = false;
  email = '';
  private sending = false;

  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
  ) {
    super(args, route);
  }

  setEmail(text: string): void {
    this.setState(() => {
      this.email = limitEmailInput(text);
    });
  }

  agreeBtnAction(): void {
    this.setState(() => {
      this.agreed = !this.agreed;
    });
  }

  termsBtnAction(): void {
    openTermsPage();
  }

  async submitBtnAction(): Promise<void> {
    if (this.sending) return;
    const email = this.email.trim();
    const problem = newEmailProblem(email, this.agreed);
    if (problem) {
      AlertUtil.showWarnBar(tr(problem));
      return;
    }
    this.sending = true;
    try {
      showLoading(true);
      const reply = await LoginEnv.api.postSendNewEmail({ newEmail: email });
      showLoading(false);
      if (reply === undefined) return;
      if (isReplyOk(reply)) {
        AlertUtil.showTipsBar(tr('login_spam_folder'));
        // Back from the code screen leads to the settings page.
        this.replaceSelf({ type: CODE_TYPE_NEW_EMAIL, email });
      } else {
        showFailure(reply, 'login_email_send_error');
      }
    } finally {
      this.sending = false;
    }
  }

  /** Replaces this page when it is still the one on screen (left meanwhile: nothing opens). */
  private replaceSelf(args: RouteArgsMap['LoginCodePage']): void {
    if (this.route && this.stack.current !== this.route) return;
    this.stack.replace('LoginCodePage', { args });
  }
}
