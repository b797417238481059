/**
 * The new log-in password: typed twice and checked, then a code is e-mailed to the session's address and the
 * code screen follows with the address and the new password (kept in memory only, in its route arguments).
 */
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { sessionStore } from '../../store/session_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import {
  isReplyOk, LoginEnv, LoginRoutes, newPasswordProblem, PASSWORD_MAX_LENGTH, showFailure, showLoading,
} from '../login/login_common.ts';
import { PasswordPairState } from '../login/login_password_state.ts';

/** The code screen's type for a password change. */
export const CODE_TYPE_CHANGE_PASSWORD = 6;

export class AccountPasswordPageState extends PasswordPairState {
  private sending = false;

  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
  ) {
    super(args, route);
  }

  async submitBtnAction(): Promise<void> {
    if (this.sending) return;
    const problem = newPasswordProblem(this.password, this.confirm, PASSWORD_MAX_LENGTH);
    if (problem) {
      AlertUtil.showWarnBar(tr(problem));
      return;
    }
    const email = sessionStore.email.get('');
    if (email === '') return;
    const password = this.password.trim();
    this.sending = true;
    try {
      showLoading(true);
      const reply = await LoginEnv.api.postSendEmailVerifyCode({ codeType: 3 });
      showLoading(false);
      if (reply === undefined) return;
      if (isReplyOk(reply)) {
        AlertUtil.showTipsBar(tr('login_spam_folder'));
        if (this.route && this.stack.current !== this.route) return;
        this.stack.replace(LoginRoutes.code, { args: { type: CODE_TYPE_CHANGE_PASSWORD, email, password } });
      } else {
        showFailure(reply, 'login_email_send_error');
      }
    } finally {
      this.sending = false;
    }
  }
}
