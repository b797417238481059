import { AlertUtil } from '../../utils/alert_util.ts';
import { handleLoginReply, LoginEnv, showLoading } from './login_common.ts';
import { NewPasswordState } from './login_password_state.ts';

/** The first password of an address that logged in by code; the account is made and the user logged in. */
export class LoginSetPageState extends NewPasswordState {
  protected async sendPassword(password: string): Promise<void> {
    showLoading(true);
    const reply = await LoginEnv.api.postBrelEmailRegister({
      email: this.email,
      password,
      verifyCode: this.verifyCode,
    });
    await handleLoginReply(reply, this.email, 'login_update_error', (ok) => AlertUtil.showTipsBar(ok.message ?? ''));
  }
}
