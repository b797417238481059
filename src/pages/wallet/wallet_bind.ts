/**
 * What the verification page and the import page share: the e-mailed code with its 60 s resend countdown
 * (code type 12), the authenticator code, and the binding of the wallet's address to the account with a signed
 * time stamp. The key set is sealed and read back before the binding and written only after the service
 * accepted it.
 */
import { Nav } from '../../common/navigator.ts';
import { COUNTDOWN_START, CountdownState } from '../../common/countdown_state.ts';
import type { ApiData } from '../../service/api_data.ts';
import { isUsableMessage } from '../../service/api_data.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { sessionStore } from '../../store/session_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { WalletEnv } from './wallet_env.ts';
import { WalletKeys, type WalletSecret } from './wallet_keys.ts';
import { WalletRoutes } from './wallet_route_names.ts';

export { COUNTDOWN_START };
export const BIND_CODE_TYPE = 12;

export function showLoading(show: boolean): void {
  void AlertUtil.showLoadingDialog(undefined, show);
}

/** The signed time stamp: milliseconds since 1970 in decimal, cut to 10 characters (seconds for our dates). */
export function bindingStamp(nowMs: number): string {
  return String(Math.floor(nowMs)).slice(0, 10);
}

/** The words shown for a refused binding: a usable message, any message with 503, else the fallback. */
export function bindFailureText(reply: ApiData, fallbackKey: string): string {
  if (isUsableMessage(reply.message)) return reply.message;
  if (reply.code === 503) return reply.message ?? '';
  return tr(fallbackKey);
}

/** The preference "ZGoogleAuthStatus", "0" when absent. */
export function googleStatusPref(): string {
  return sessionStore.googleAuthStatus.get('0');
}

export type BindOutcome = 'bound' | 'sealFailed' | 'refused' | 'noReply';

export abstract class BindPageState extends CountdownState {
  emailCode = '';
  googleCode = '';
  googleStatus = '0';
  /** In flight: the code request, and the binding. Taps meanwhile are ignored. */
  sending = false;
  submitting = false;

  override initState(): void {
    super.initState();
    this.googleStatus = googleStatusPref();
  }

  get googleShown(): boolean {
    return this.googleStatus === '1';
  }

  get canSend(): boolean {
    return this.countdown === COUNTDOWN_START;
  }

  /** The code button's text. */
  get sendLabel(): string {
    return this.canSend ? tr('wallet_secure_email_send') : `${tr('login_agree_request')} (${this.countdown})`;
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
      const reply = await WalletEnv.api.postSendEmailVerifyCode({ codeType: BIND_CODE_TYPE });
      showLoading(false);
      if (reply === undefined) return;
      if (isReplyOk(reply)) {
        AlertUtil.showTipsBar(tr('login_spam_folder'));
        this.startTimer();
        return;
      }
      AlertUtil.showWarnBar(isUsableMessage(reply.message) ? reply.message : tr('login_email_send_error'));
    } finally {
      this.sending = false;
    }
  }

  /** The clipboard's text becomes the authenticator code; nothing when it holds none. */
  async pasteBtnAction(): Promise<void> {
    const text = await WalletEnv.clipboard.read();
    if (text === undefined) return;
    this.setGoogleCode(text);
  }

  /** The two code checks, in order; false (with the warning shown) when one fails. */
  protected codesEntered(): boolean {
    if (this.emailCode.trim() === '') {
      AlertUtil.showWarnBar(tr('wallet_import_code_error'));
      return false;
    }
    if (this.googleShown && this.googleCode.trim() === '') {
      AlertUtil.showWarnBar(tr('account_google_tip'));
      return false;
    }
    return true;
  }

  /**
   * With the overlay showing: seals the key set, signs the stamp, asks the service to bind the address and, once
   * it accepted, writes the key set and puts the success page in this page's place. The overlay is hidden in
   * every case; a failure shows one warning (`sealFailKey` when encryption failed, else the reply's words with
   * `refusedKey` as the fallback) and writes nothing.
   */
  protected async bindAndStore(secret: WalletSecret, passcode: string, sealFailKey: string, refusedKey: string): Promise<BindOutcome> {
    const set = await WalletKeys.seal(secret, passcode);
    if (!set) {
      showLoading(false);
      AlertUtil.showWarnBar(tr(sealFailKey));
      return 'sealFailed';
    }
    const stamp = bindingStamp(WalletEnv.now());
    const signature = await WalletKeys.signStamp(secret, stamp);
    const reply = await WalletEnv.api.postBindUserAddress({
      receivedEmailCode: this.emailCode.trim(),
      receivedGoogleCode: this.googleCode.trim(),
      signMessage: stamp,
      signature,
      userAddress: secret.address,
    });
    showLoading(false);
    if (reply === undefined) return 'noReply';
    if (!isReplyOk(reply)) {
      AlertUtil.showWarnBar(bindFailureText(reply, refusedKey));
      return 'refused';
    }
    let stored: boolean;
    try {
      stored = (await WalletKeys.store(set)).ok;
    } catch {
      stored = false;
    }
    if (!stored) {
      // The address is bound but the device could not keep the key set: say so and stay, so nothing is lost.
      AlertUtil.showWarnBar(tr(sealFailKey));
      return 'sealFailed';
    }
    if (this.route && !Nav.contains(this.route)) {
      // Closed while the binding ran: the wallet is stored; the success page is not shown over another screen.
      return 'bound';
    }
    Nav.replace(WalletRoutes.successWallet, { args: {} });
    return 'bound';
  }
}
