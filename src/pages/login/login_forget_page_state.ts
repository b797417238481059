import { Nav } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import {
  isReplyOk, isValidEmail, limitEmailInput, LoginCodeType, LoginRoutes, sendAccountCode, showFailure, showLoading,
} from './login_common.ts';

/** Code type of the forgotten-password code. */
export const CODE_TYPE_FORGOT = 6;

/** Asks for a code to reset a forgotten password. */
export class LoginForgetPageState extends ScreenState {
  email = '';
  sending = false;

  setEmail(text: string): void {
    this.setState(() => {
      this.email = limitEmailInput(text);
    });
  }

  async submitBtnAction(): Promise<void> {
    if (this.sending) return;
    if (!isValidEmail(this.email)) {
      AlertUtil.showWarnBar(tr('login_email_tip'));
      return;
    }
    const email = this.email.trim();
    this.sending = true;
    let codeScreen: Promise<unknown> | undefined;
    try {
      showLoading(true);
      const reply = await sendAccountCode(CODE_TYPE_FORGOT, email);
      showLoading(false);
      if (reply === undefined) return;
      if (!isReplyOk(reply)) {
        showFailure(reply, 'login_email_send_error', true);
        return;
      }
      AlertUtil.showTipsBar(tr('login_spam_folder'));
      codeScreen = Nav.push(LoginRoutes.code, { args: { type: LoginCodeType.ForgotPassword, email } }).result;
    } finally {
      // Taps that still land here while the code screen comes in are ignored until it is gone again.
      if (codeScreen) void codeScreen.then(() => (this.sending = false));
      else this.sending = false;
    }
  }
}
