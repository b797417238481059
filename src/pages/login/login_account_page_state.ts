/*
 * Holds the input of the password log-in and sends it. The setters filter text before it is
 * stored; loginBtnAction then checks the address and the password, posts both and leaves the reply
 * to handleLoginReply. The other actions only navigate.
 */
import { Nav } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import {
  filterPasswordInput, handleLoginReply, isValidEmail, limitEmailInput, LoginEnv, LoginRoutes, PASSWORD_MAX_LENGTH,
  showLoading,
} from './login_common.ts';

/** The password log-in. */
export class LoginAccountPageState extends ScreenState {
  email = '';
  password = '';
  passwordShown = false;
  submitting = false;

  setEmail(text: string): void {
    this.setState(() => {
      this.email = limitEmailInput(text);
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = filterPasswordInput(text);
    });
  }

  passwordEye(): void {
    this.setState(() => {
      this.passwordShown = !this.passwordShown;
    });
  }

  forgetBtnAction(): void {
    Nav.push(LoginRoutes.forget, { args: {} });
  }

  registerBtnAction(): void {
    Nav.push(LoginRoutes.register, { args: {} });
  }

  /** "Verification Login": back to the e-mail log-in. */
  verificationBtnAction(): void {
    Nav.backFrom(this.route);
  }

  async loginBtnAction(): Promise<void> {
    // Drops a second tap while a log-in runs. The flag is cleared in the finally block, so a
    // request that throws does not lock the button.
    if (this.submitting) return;
    if (!isValidEmail(this.email)) {
      AlertUtil.showWarnBar(tr('login_email_tip'));
      return;
    }
    const password = this.password.trim();
    // The length is taken after trimming: " abcd123 " counts as 7 and is refused, while "abcd1234"
    // passes with 8.
    if (password === '' || password.length < 8 || password.length > PASSWORD_MAX_LENGTH) {
      AlertUtil.showWarnBar(tr('login_password_tip'));
      return;
    }
    const email = this.email.trim();
    this.submitting = true;
    try {
      showLoading(true);
      const reply = await LoginEnv.api.postBrelLogin({ account: email, emailVerifyCode: '', password });
      await handleLoginReply(reply, email, 'login_error');
    } finally {
      this.submitting = false;
    }
  }
}
