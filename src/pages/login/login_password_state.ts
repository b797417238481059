import type { RouteArgs, RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { filterPasswordInput } from './login_common.ts';

/** Fields of the screens that take a new password twice, with the e-mail and code from their route. */
export abstract class NewPasswordState extends ScreenState {
  email = '';
  verifyCode = '';
  passwordShown = false;
  confirmShown = false;
  password = '';
  confirm = '';
  submitting = false;

  constructor(args?: RouteArgs, route?: RouteEntry) {
    super(args, route);
    if (typeof this.args.email === 'string') this.email = this.args.email;
    if (typeof this.args.verifyCode === 'string') this.verifyCode = this.args.verifyCode;
  }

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

  abstract submitBtnAction(): Promise<void>;
}
