/*
 * Runs the screen on which an e-mailed code is typed, for sign-up, log-in, password and address
 * changes and plain confirmation. The type from the route arguments picks a rule, which names the
 * resend request and the code type to check. A completed code is first checked with the service,
 * and a good one goes to followUp, which branches on the type again. Resending is tied to the
 * inherited countdown, while two flags keep requests from overlapping with themselves.
 */
import { Nav, type RouteArgs } from '../../common/navigator.ts';
import { COUNTDOWN_START, CountdownState } from '../../common/countdown_state.ts';
import { ScreenState } from '../../common/screen_state.ts';
import type { ApiData } from '../../service/api_data.ts';
import { isUsableMessage } from '../../service/api_data.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import {
  handleLoginReply, isReplyOk, LoginCodeType, LoginEnv, LoginRoutes, logOut, sendAccountCode, showFailure, showLoading,
} from './login_common.ts';

export { COUNTDOWN_START };
/** How long the sign-up success stays before the return to the log-in screen. */
export const REGISTERED_PAUSE_MS = 1500;

/**
 * 'account' sends a code type with the address, 'user' a code type alone, 'newEmail' the new
 * address alone; 'none' sends nothing.
 */
export type ResendKind = 'account' | 'user' | 'newEmail' | 'none';

export interface CodeTypeRule {
  /** Which request sends the code again, and the code type it names. */
  resend: ResendKind;
  /**
   * Left out for 'newEmail' and 'none', whose branches do not read it.
   */
  resendCodeType?: number;
  /** The code type the check names. */
  checkCodeType: number;
}

/**
 * Screen type and code type can differ: SignUp resends and checks with 1, and NewEmail checks with
 * 13. A new type needs a row here and, if it is to do anything after the check, a case in
 * followUp.
 */
const RULES: Readonly<Record<number, CodeTypeRule>> = {
  [LoginCodeType.SignUpCode]: { resend: 'account', resendCodeType: 1, checkCodeType: 1 },
  [LoginCodeType.SignUp]: { resend: 'account', resendCodeType: 1, checkCodeType: 1 },
  [LoginCodeType.ForgotPassword]: { resend: 'account', resendCodeType: 6, checkCodeType: 6 },
  [LoginCodeType.CurrentEmail]: { resend: 'user', resendCodeType: 2, checkCodeType: 2 },
  [LoginCodeType.NewEmail]: { resend: 'newEmail', checkCodeType: 13 },
  [LoginCodeType.ChangePassword]: { resend: 'user', resendCodeType: 3, checkCodeType: 3 },
  [LoginCodeType.FirstPassword]: { resend: 'account', resendCodeType: 15, checkCodeType: 15 },
  [LoginCodeType.Confirm]: { resend: 'user', resendCodeType: 14, checkCodeType: 14 },
  [LoginCodeType.LogIn]: { resend: 'account', resendCodeType: 15, checkCodeType: 15 },
};

/**
 * Applies to types without a row, among them the default 0: no resend, and a check with code type
 * 1.
 */
const OTHER: CodeTypeRule = { resend: 'none', checkCodeType: 1 };

/** What a screen type sends and checks. */
export function codeTypeRule(type: number): CodeTypeRule {
  return RULES[type] ?? OTHER;
}

/** The result a confirmation screen (`LoginCodeType.Confirm`) closes with. */
export type CodeResult = { action: string };

/** The one screen for every e-mailed code. */
export class LoginCodePageState extends CountdownState {
  type = 0;
  email = '';
  password = '';
  code = '';
  /** In flight: the resend, and the check with its follow-up. Taps meanwhile are ignored. */
  sending = false;
  submitting = false;

  constructor(args?: RouteArgs, route?: ConstructorParameters<typeof ScreenState>[1]) {
    super(args, route);
    const a = this.args;
    // A missing or wrongly typed argument leaves the default in place; type 1.5 is refused as well
    // as "15".
    if (typeof a.type === 'number' && Number.isInteger(a.type)) this.type = a.type;
    if (typeof a.email === 'string') this.email = a.email;
    if (typeof a.password === 'string') this.password = a.password;
  }

  override initState(): void {
    super.initState();
    this.startTimer();
  }

  get rule(): CodeTypeRule {
    return codeTypeRule(this.type);
  }

  /** True while the resend link is active. */
  get canResend(): boolean {
    // True before the first tick and again once the countdown has run out, since it then returns
    // to its start value.
    return this.countdown === COUNTDOWN_START;
  }

  setCode(text: string): void {
    this.setState(() => {
      this.code = text;
    });
  }

  private resendRequest(): Promise<ApiData | undefined> | undefined {
    const rule = this.rule;
    switch (rule.resend) {
      case 'account':
        // The assertion holds because each 'account' row in RULES names a resendCodeType; a new
        // one must do so too.
        return sendAccountCode(rule.resendCodeType!, this.email);
      case 'user':
        return LoginEnv.api.postSendEmailVerifyCode({ codeType: rule.resendCodeType });
      case 'newEmail':
        return LoginEnv.api.postSendNewEmail({ newEmail: this.email });
      default:
        return undefined;
    }
  }

  async requestBtnAction(): Promise<void> {
    if (!this.canResend || this.sending) return;
    if (this.rule.resend === 'none') return;
    this.sending = true;
    try {
      showLoading(true);
      const reply = await this.resendRequest();
      // The overlay is taken down before the reply is looked at, so the early returns below cannot
      // leave it up.
      showLoading(false);
      if (reply === undefined) return;
      if (isReplyOk(reply)) {
        AlertUtil.showTipsBar(tr('login_spam_folder'));
        this.startTimer();
        this.setState();
        return;
      }
      // A confirmation screen has no fallback text: a 502 message is shown as it comes, others
      // only if usable, and the rest pass in silence.
      if (this.type === LoginCodeType.Confirm) {
        if (reply.code === 502 || isUsableMessage(reply.message)) AlertUtil.showWarnBar(reply.message ?? '');
        return;
      }
      showFailure(reply, 'login_email_send_error', true);
    } finally {
      this.sending = false;
    }
  }

  /** Runs when the sixth digit is entered: checks the code, then the follow-up of the type. */
  async pinCompleted(code: string = this.code): Promise<void> {
    if (this.submitting) return;
    this.code = code;
    // Stays set through the follow-up as well, including the pause after registration, so a code
    // completed again meanwhile is dropped.
    this.submitting = true;
    try {
      showLoading(true);
      const reply = await LoginEnv.api.postCheckVerification({
        email: this.email,
        verifyCode: code,
        codeType: this.rule.checkCodeType,
      });
      showLoading(false);
      if (reply === undefined) return;
      if (!isReplyOk(reply)) {
        showFailure(reply, 'wallet_import_code_error');
        return;
      }
      // The follow-up uses the code that passed the check, even if the boxes were edited meanwhile.
      await this.followUp(code);
    } finally {
      this.submitting = false;
    }
  }

  /** The follow-up of a good code (also reachable on its own). */
  async resetBtnAction(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      // Sends no check request first; the stored code goes straight to the follow-up's own request
      // or page.
      await this.followUp(this.code);
    } finally {
      this.submitting = false;
    }
  }

  logoutBtnAction(): Promise<void> {
    return logOut();
  }

  /**
   * Relies on its callers to hold the submitting flag. The code is a parameter because the field
   * can change while the check is awaited.
   */
  private async followUp(code: string): Promise<void> {
    if (code === '') {
      AlertUtil.showWarnBar(tr('login_email_input'));
      return;
    }
    switch (this.type) {
      case LoginCodeType.SignUp:
        return this.register(code);
      case LoginCodeType.ForgotPassword:
        Nav.push(LoginRoutes.reset, { args: { email: this.email, verifyCode: code } });
        return;
      case LoginCodeType.CurrentEmail: {
        showLoading(true);
        const reply = await LoginEnv.api.postVerifyCurrentEmailCode({ receivedVerifyCode: code });
        showLoading(false);
        if (reply === undefined) return;
        // Replaces this screen instead of pushing over it, so back from the new page does not
        // return to a used code.
        if (isReplyOk(reply)) Nav.replace('AccountEmailPage', { args: {} });
        else showFailure(reply, 'login_email_send_error');
        return;
      }
      case LoginCodeType.NewEmail: {
        showLoading(true);
        const reply = await LoginEnv.api.postUpdateNewEmail({ email: this.email, verifyCode: code });
        showLoading(false);
        if (reply === undefined) return;
        if (isReplyOk(reply)) {
          // Log-out comes first and is awaited; the tip then appears over the page it leads to.
          await this.logoutBtnAction();
          AlertUtil.showTipsBar(tr('account_change_email_success'));
        } else {
          // The last argument lets a 502 message through as it comes; the password change below
          // does without it and shows its fallback.
          showFailure(reply, 'account_change_email_error', true);
        }
        return;
      }
      case LoginCodeType.ChangePassword: {
        showLoading(true);
        const reply = await LoginEnv.api.postUpdateNewPwd({ newPassword: this.password, verifyCode: code });
        showLoading(false);
        if (reply === undefined) return;
        if (isReplyOk(reply)) {
          await this.logoutBtnAction();
          AlertUtil.showTipsBar(tr('login_update_success'));
        } else {
          showFailure(reply, 'login_update_error');
        }
        return;
      }
      case LoginCodeType.FirstPassword:
        Nav.push(LoginRoutes.set, { args: { email: this.email, verifyCode: code } });
        return;
      case LoginCodeType.Confirm: {
        const result: CodeResult = { action: code };
        // Already closed (back while the check ran): the opener got no result and nothing else is closed.
        if (this.route) Nav.remove(this.route, result);
        else Nav.back(result);
        return;
      }
      case LoginCodeType.LogIn: {
        showLoading(true);
        const reply = await LoginEnv.api.postBrelLogin({
          account: this.email,
          emailVerifyCode: code,
          password: this.password !== '' ? this.password : '',
        });
        await handleLoginReply(reply, this.email, 'login_error');
        return;
      }
      default:
        return;
    }
  }

  private async register(code: string): Promise<void> {
    showLoading(true);
    const reply = await LoginEnv.api.postRegister({ email: this.email, password: this.password, verifyCode: code });
    if (reply === undefined) {
      showLoading(false);
      return;
    }
    if (!isReplyOk(reply)) {
      showLoading(false);
      showFailure(reply, 'login_register_error');
      return;
    }
    AlertUtil.showTipsBar(tr('wallet_wallet_success'));
    await new Promise<void>((resolve) => setTimeout(resolve, REGISTERED_PAUSE_MS));
    // The overlay has stayed up through the pause, keeping the success tip in view, and comes down
    // just before the stack is cleared to the e-mail log-in.
    showLoading(false);
    Nav.offAll(LoginRoutes.email);
  }
}
