/*
 * Posts the new password with the e-mail and code the base class holds, then either reports a
 * refusal and stays on the screen or goes back to the e-mail screen.
 */
import { Nav } from '../../common/navigator.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { isReplyOk, LoginEnv, LoginRoutes, showFailure, showLoading } from './login_common.ts';
import { NewPasswordState } from './login_password_state.ts';

/** The new password after a forgotten one. */
export class LoginResetPageState extends NewPasswordState {
  protected async sendPassword(password: string): Promise<void> {
    showLoading(true);
    const reply = await LoginEnv.api.postUpdateForget({
      email: this.email,
      newPassword: password,
      verifyCode: this.verifyCode,
    });
    showLoading(false);
    if (reply === undefined) return;
    if (!isReplyOk(reply)) {
      showFailure(reply, 'login_update_error');
      return;
    }
    // Bars are entries of the route stack too, so the stack is replaced first and the success bar
    // goes on top of the new one.
    Nav.offAll(LoginRoutes.email);
    AlertUtil.showWarnBar(tr('login_update_success'));
  }
}
