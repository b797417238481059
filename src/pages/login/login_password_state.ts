import type { RouteArgs, RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { filterPasswordInput } from './login_common.ts';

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

  abstract submitBtnAction(): Promise<void>;
}
