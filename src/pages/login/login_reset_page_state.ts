import { Nav } from '../../common/navigator.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import {
  isReplyOk, LoginEnv, LoginRoutes, newPasswordProblem, PASSWORD_MAX_LENGTH, showFailure, showLoading,
} from './login_common.ts';
import { NewPasswordState } from './login_password_state.ts';

/** The new password after a forgotten one. */
export class LoginResetPageState extends NewPasswordState {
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
      const reply = await LoginEnv.api.postUpdateForget({
        email: this.email,
        newPassword: this.password.trim(),
        verifyCode: this.verifyCode,
      });
      showLoading(false);
      if (reply === undefined) return;
      if (!isReplyOk(reply)) {
        showFailure(reply, 'login_update_error');
        return;
      }
      Nav.offAll(LoginRoutes.email);
      AlertUtil.showWarnBar(tr('login_update_success'));
    } finally {
      this.submitting = false;
    }
  }
}
