/**
 * Deleting the account: a reason, an e-mailed code checked on the code screen (type 14, which hands the code
 * back), the deletion request, and its two result pages.
 */
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { shownMessage, isUsableMessage } from '../../service/api_data.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { sessionStore, type SessionStore } from '../../store/session_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { LoginCodeType, LoginRoutes } from '../login/login_common.ts';
import type { CodeResult } from '../login/login_code_page_state.ts';
import { showLoading } from './account_google_state.ts';
import { ProfileEnv } from './account_profile_env.ts';

export const CANCEL_CODE_TYPE = 14;
/** The answer of an account that still holds assets. */
export const CANCEL_REFUSED_CODE = 5006;

export const CancelRoutes = {
  success: 'AccountCancelSuccessPage',
  failed: 'AccountCancelFailedPage',
} as const;

/** The reasons, by index (1 to 3); 0 is "none chosen". */
export const CANCEL_REASONS: readonly string[] = ['account_cancel_reason1', 'account_cancel_reason2', 'account_cancel_reason3'];

export class AccountCancelPageState extends ScreenState {
  /** 0 while no reason is chosen, else 1, 2 or 3. */
  reason = 0;
  private busy = false;

  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
    private readonly session: SessionStore = sessionStore,
  ) {
    super(args, route);
  }

  reasonBtnAction(index: number): void {
    this.setState(() => (this.reason = index));
  }

  /** Sends the code, waits for the code screen's answer and deletes with the code it hands back. */
  async continueBtnAction(): Promise<void> {
    if (this.busy) return;
    const email = this.session.email.get('');
    if (email === '') return;
    this.busy = true;
    try {
      showLoading(true);
      const reply = await ProfileEnv.api.postSendEmailVerifyCode({ codeType: CANCEL_CODE_TYPE });
      showLoading(false);
      if (reply === undefined) return;
      if (!isReplyOk(reply)) {
        if (isUsableMessage(reply.message)) AlertUtil.showWarnBar(reply.message);
        return;
      }
      AlertUtil.showTipsBar(tr('login_spam_folder'));
      const result = await this.stack.push<CodeResult>(LoginRoutes.code, { args: { type: LoginCodeType.Confirm, email } }).result;
      const code = result?.action;
      if (typeof code === 'string') await this.cancelAccountAction(code);
    } finally {
      this.busy = false;
    }
  }

  async cancelAccountAction(code: string | undefined): Promise<void> {
    if (!code) return;
    showLoading(true);
    const reply = await ProfileEnv.api.postAccountCancel({ deleteReason: String(this.reason), receivedEmailCode: code });
    showLoading(false);
    if (reply === undefined) return;
    if (isReplyOk(reply)) {
      // The session ends as a log-out does; nothing of it stays on the stack under the result page.
      await this.session.end();
      this.stack.offAll(CancelRoutes.success);
      return;
    }
    if (reply.code === CANCEL_REFUSED_CODE) {
      this.stack.push(CancelRoutes.failed);
      return;
    }
    AlertUtil.showWarnBar(shownMessage(reply, 'account_cancel_error'));
  }
}

export class AccountCancelSuccessPageState extends ScreenState {
  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
  ) {
    super(args, route);
  }

  override initState(): void {
    super.initState();
    // The back button leads to the log-in screen too, never to what stood before the deletion.
    if (this.route) this.addSubscription(this.stack.setBackHandler(this.route, () => this.okBtnAction()));
  }

  /** OK and the bar's back: the log-in screen on an empty stack. */
  okBtnAction(): void {
    this.stack.offAll(LoginRoutes.email);
  }
}
