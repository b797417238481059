import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { handleLoginReply, LoginEnv, newPasswordProblem, PASSWORD_MAX_LENGTH, showLoading } from './login_common.ts';
import { NewPasswordState } from './login_password_state.ts';

/** The first password of an address that logged in by code; the account is made and the user logged in. */
export class LoginSetPageState extends NewPasswordState {
  async submitBtnAction(): Promise<void> {
    if (this.submitting) return;
    const problem = newPasswordProblem(this.password, this.confirm, PASSWORD_MAX_LENGTH);
    if (problem) {
      AlertUtil.showWarnBar(tr(problem));
      return;
    }
    this.submitting = true;
    try {
      showLoading(true);
      const reply = await LoginEnv.api.postBrelEmailRegister({
        email: this.email,
        password: this.password.trim(),
        verifyCode: this.verifyCode,
      });
      await handleLoginReply(reply, this.email, 'login_update_error', (ok) => AlertUtil.showTipsBar(ok.message ?? ''));
    } finally {
      this.submitting = false;
    }
  }
}
