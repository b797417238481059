import { Nav } from '../../common/navigator.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import {
  isReplyOk, isValidEmail, limitEmailInput, LoginCodeType, LoginRoutes, newPasswordProblem, openTermsPage,
  sendAccountCode, showFailure, showLoading,
} from './login_common.ts';
import { PasswordPairState } from './login_password_state.ts';

/** Code type of the sign-up code. */
export const CODE_TYPE_SIGN_UP = 1;
/** The sign-up check's upper bound (the field itself stops at 16). */
export const SIGN_UP_PASSWORD_MAX = 20;

/** Sign-up with e-mail and password. */
export class LoginRegisterPageState extends PasswordPairState {
  agree = false;
  email = '';
  sending = false;

  setEmail(text: string): void {
    this.setState(() => {
      this.email = limitEmailInput(text);
    });
  }

  agreeBtnAction(): void {
    this.setState(() => {
      this.agree = !this.agree;
    });
  }

  termsBtnAction(): void {
    openTermsPage();
  }

  /** "Login": back to the screen that opened this one. */
  loginBtnAction(): void {
    Nav.backFrom(this.route);
  }

  async registerBtnAction(): Promise<void> {
    if (this.sending) return;
    if (!isValidEmail(this.email)) {
      AlertUtil.showWarnBar(tr('login_email_tip'));
      return;
    }
    const problem = newPasswordProblem(this.password, this.confirm, SIGN_UP_PASSWORD_MAX);
    if (problem) {
      AlertUtil.showWarnBar(tr(problem));
      return;
    }
    if (!this.agree) {
      AlertUtil.showWarnBar(tr('login_terms_agree'));
      return;
    }
    const email = this.email.trim();
    const password = this.password.trim();
    this.sending = true;
    let codeScreen: Promise<unknown> | undefined;
    try {
      showLoading(true);
      const reply = await sendAccountCode(CODE_TYPE_SIGN_UP, email);
      showLoading(false);
      if (reply === undefined) return;
      if (!isReplyOk(reply)) {
        showFailure(reply, 'login_email_send_error', true);
        return;
      }
      AlertUtil.showTipsBar(tr('login_spam_folder'));
      codeScreen = Nav.push(LoginRoutes.code, { args: { type: LoginCodeType.SignUp, email, password } }).result;
    } finally {
      // Taps that still land here while the code screen comes in are ignored until it is gone again.
      if (codeScreen) void codeScreen.then(() => (this.sending = false));
      else this.sending = false;
    }
  }
}
