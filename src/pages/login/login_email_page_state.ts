/*
 * Holds the address and the consent, and asks for a log-in code once both are in order. The
 * address is checked first, so when both fail only the e-mail hint appears. A successful reply
 * leads to the code screen in one of two modes: first password for an unregistered address, plain
 * log-in otherwise.
 */
import { Nav } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { isJsonMap } from '../../service/json_value.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import {
  isReplyOk, isValidEmail, limitEmailInput, LoginCodeType, LoginRoutes, openTermsPage, sendAccountCode, showFailure, showLoading,
} from './login_common.ts';

/** Code type of the log-in code. */
export const CODE_TYPE_LOGIN = 15;

/** The log-in by e-mail code. */
export class LoginEmailPageState extends ScreenState {
  agree = false;
  email = '';
  /** True while the code request runs; taps on the button are ignored meanwhile. */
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

  accountBtnAction(): void {
    Nav.push(LoginRoutes.account, { args: {} });
  }

  registerBtnAction(): void {
    Nav.push(LoginRoutes.register, { args: {} });
  }

  async sendBtnAction(): Promise<void> {
    if (this.sending) return;
    if (!isValidEmail(this.email)) {
      AlertUtil.showWarnBar(tr('login_email_tip'));
      return;
    }
    if (!this.agree) {
      AlertUtil.showWarnBar(tr('login_terms_agree'));
      return;
    }
    // Fixed before the request, so the code screen gets the address the code went to even if the
    // field changes meanwhile.
    const email = this.email.trim();
    this.sending = true;
    try {
      showLoading(true);
      const reply = await sendAccountCode(CODE_TYPE_LOGIN, email);
      showLoading(false);
      if (reply === undefined) return;
      if (!isReplyOk(reply)) {
        // The last argument lets a 502 reply show the server's own words.
        showFailure(reply, 'login_email_send_error', true);
        return;
      }
      const data = reply.data;
      // Only a real boolean true counts; a missing member or the text 'true' leads to the plain
      // log-in.
      if (isJsonMap(data) && data.isNotRegistered === true) {
        AlertUtil.showTipsBar(reply.message ?? '');
        Nav.push(LoginRoutes.code, { args: { type: LoginCodeType.FirstPassword, email } });
      } else {
        AlertUtil.showTipsBar(tr('login_spam_folder'));
        Nav.push(LoginRoutes.code, { args: { type: LoginCodeType.LogIn, email } });
      }
    } finally {
      // Runs on the early returns and on a thrown error too, otherwise the button would stay dead.
      this.sending = false;
    }
  }
}
