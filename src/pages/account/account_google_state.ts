/**
 * What the authenticator binding and unbinding pages share: the e-mailed code (type 4) with its resend
 * countdown, the authenticator code with its paste button, the two checks and the submit under the overlay.
 */
import type { RouteArgs, RouteEntry, RouteStack } from '../../common/navigator.ts';
import { Nav } from '../../common/navigator.ts';
import { CodeCountdown } from '../../common/code_countdown.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { eventBus } from '../../event/index.ts';
import { EGoogle } from '../../event/events.ts';
import type { ApiData } from '../../service/api_data.ts';
import { shownMessage } from '../../service/api_data.ts';
import type { ApiParams } from '../../service/service_manager.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { accountStore, type AccountStore } from '../../store/account_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { ProfileEnv } from './account_profile_env.ts';

/** The code type of the e-mail that comes with an authenticator change. */
export const AUTHENTICATOR_CODE_TYPE = 4;

export function showLoading(show: boolean): void {
  void AlertUtil.showLoadingDialog(undefined, show);
}

export abstract class GoogleCodesState extends ScreenState {
  emailCode = '';
  googleCode = '';
  readonly countdown = new CodeCountdown(() => this.setState());
  /** In flight: the code request, and the submit. Taps meanwhile are ignored. */
  sending = false;
  submitting = false;

  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    protected readonly stack: RouteStack = Nav,
    protected readonly store: AccountStore = accountStore,
  ) {
    super(args, route);
  }

  override dispose(): void {
    this.countdown.stop();
    super.dispose();
  }

  get canSend(): boolean {
    return this.countdown.idle;
  }

  /** The send button's text. */
  get sendLabel(): string {
    return this.canSend ? tr('wallet_secure_email_send') : `${tr('login_agree_request')} (${this.countdown.value})`;
  }

  setEmailCode(text: string): void {
    this.setState(() => (this.emailCode = text));
  }

  setGoogleCode(text: string): void {
    this.setState(() => (this.googleCode = text));
  }

  async sendBtnAction(): Promise<void> {
    if (!this.canSend || this.sending) return;
    this.sending = true;
    try {
      showLoading(true);
      const reply = await ProfileEnv.api.postSendEmailVerifyCode({ codeType: AUTHENTICATOR_CODE_TYPE });
      showLoading(false);
      if (reply === undefined) return;
      if (isReplyOk(reply)) {
        AlertUtil.showTipsBar(tr('login_spam_folder'));
        this.countdown.start();
        this.setState();
        return;
      }
      AlertUtil.showWarnBar(shownMessage(reply, 'login_email_send_error'));
    } finally {
      this.sending = false;
    }
  }

  /** The clipboard's text replaces the authenticator code; nothing when it holds none. */
  async pasteBtnAction(): Promise<void> {
    const text = await ProfileEnv.readClipboard();
    if (text === undefined || text === '') return;
    this.setGoogleCode(text);
  }

  /**
   * The two checks, then the request with both trimmed codes under the overlay. On success stores the status,
   * tells the account tab and returns true; a refusal shows the usable message or `fallbackKey`.
   */
  protected async submitCodes(call: (params: ApiParams) => Promise<ApiData | undefined>, status: '0' | '1', fallbackKey: string): Promise<boolean> {
    if (this.submitting) return false;
    const emailCode = this.emailCode.trim();
    const googleCode = this.googleCode.trim();
    if (emailCode === '') {
      AlertUtil.showWarnBar(tr('wallet_import_code_error'));
      return false;
    }
    if (googleCode === '') {
      AlertUtil.showWarnBar(tr('account_google_tip'));
      return false;
    }
    this.submitting = true;
    try {
      showLoading(true);
      const reply = await call({ receivedEmailCode: emailCode, receivedGoogleCode: googleCode });
      showLoading(false);
      if (reply === undefined) return false;
      if (!isReplyOk(reply)) {
        AlertUtil.showWarnBar(shownMessage(reply, fallbackKey));
        return false;
      }
      await this.store.setAuthenticatorStatus(status);
      eventBus.fire(new EGoogle());
      return true;
    } finally {
      this.submitting = false;
    }
  }

  /** Closes this page when it is still on the stack. */
  protected close(): void {
    if (this.route) this.stack.remove(this.route);
    else this.stack.back();
  }

  /** False once the page has left the stack (closed while a request ran). */
  protected get shown(): boolean {
    return !this.route || this.stack.contains(this.route);
  }
}
