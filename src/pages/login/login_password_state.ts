import type { RouteArgs, RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { filterPasswordInput, newPasswordProblem, PASSWORD_MAX_LENGTH } from './login_common.ts';

/** A password typed twice, each field with its show/hide eye: sign-up, reset and the first password. */
export abstract class PasswordPairState extends ScreenState {
  passwordShown = false;
  confirmShown = false;
  password = '';
  confirm = '';

  setPassword(text: string): void {
    this.setState(() => {
      this.password = filterPasswordInput(text);
    });
  }

  setConfirm(text: string): void {
    this.setState(() => {
      this.confirm = filterPasswordInput(text);
    });
  }

  passwordOneEye(): void {
    this.setState(() => {
      this.passwordShown = !this.passwordShown;
    });
  }

  passwordTwoEye(): void {
    this.setState(() => {
      this.confirmShown = !this.confirmShown;
    });
  }

}

/** The screens that take a new password twice, with the e-mail and code from their route. */
export abstract class NewPasswordState extends PasswordPairState {
  email = '';
  verifyCode = '';
  submitting = false;

  constructor(args?: RouteArgs, route?: RouteEntry) {
    super(args, route);
    if (typeof this.args.email === 'string') this.email = this.args.email;
    if (typeof this.args.verifyCode === 'string') this.verifyCode = this.args.verifyCode;
  }

  /** Submit: the new-password checks, then one request at a time. */
  async submitBtnAction(): Promise<void> {
    if (this.submitting) return;
    const problem = newPasswordProblem(this.password, this.confirm, PASSWORD_MAX_LENGTH);
    if (problem) {
      AlertUtil.showWarnBar(tr(problem));
      return;
    }
    this.submitting = true;
    try {
      await this.sendPassword(this.password.trim());
    } finally {
      this.submitting = false;
    }
  }

  /** Sends the checked, trimmed password and acts on the reply. */
  protected abstract sendPassword(password: string): Promise<void>;
}
