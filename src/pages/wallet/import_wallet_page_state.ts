/**
 * Import of an existing wallet by seed phrase or private key: the e-mailed code (and the authenticator code when
 * bound), then the binding of its address and the key set written under the passcode the page was given.
 */
import type { RouteArgs, RouteEntry } from '../../common/navigator.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { BindPageState, showLoading } from './wallet_bind.ts';
import { WalletEnv } from './wallet_env.ts';
import { WalletKeys, type WalletSecret } from './wallet_keys.ts';

export const MODE_SEED = 0;
export const MODE_KEY = 1;

/** What typing keeps: letters and spaces for a phrase, letters and digits for a key. Pasted text is kept whole. */
export function filterTyped(text: string, mode: number): string {
  return mode === MODE_SEED ? text.replace(/[^A-Za-z ]/g, '') : text.replace(/[^A-Za-z0-9]/g, '');
}

export class ImportWalletPageState extends BindPageState {
  password = '';
  mode = MODE_SEED;
  secret = '';

  constructor(args?: RouteArgs, route?: RouteEntry) {
    super(args, route);
  }

  override initState(): void {
    super.initState();
    const a = this.args;
    if (typeof a.password === 'string') this.password = a.password;
  }

  get keyMode(): boolean {
    return this.mode !== MODE_SEED;
  }

  /** Typed text, filtered by the mode. */
  typeSecret(text: string): void {
    this.setState(() => (this.secret = filterTyped(text, this.mode)));
  }

  /** Pasted text, as it is. */
  setSecret(text: string): void {
    this.setState(() => (this.secret = text));
  }

  switchBtnAction(): void {
    this.setState(() => (this.mode = this.keyMode ? MODE_SEED : MODE_KEY));
  }

  async contentPasteBtnAction(): Promise<void> {
    const text = await WalletEnv.clipboard.read();
    if (text === undefined) return;
    this.setSecret(text);
  }

  /** Checks in order, derives, seals, signs, binds and stores. Each warning ends the action. */
  async importBtnAction(): Promise<void> {
    if (this.submitting) return;
    if (!this.codesEntered()) return;
    const input = this.secret.trim().toLowerCase();
    const errorKey = this.keyMode ? 'wallet_import_private_error' : 'wallet_import_seed_error';
    if (input === '') {
      AlertUtil.showWarnBar(tr(errorKey));
      return;
    }
    this.submitting = true;
    try {
      showLoading(true);
      const secret: WalletSecret | undefined = this.keyMode
        ? await WalletKeys.fromPrivateKey(input)
        : await WalletKeys.fromMnemonic(input);
      if (!secret) {
        showLoading(false);
        AlertUtil.showWarnBar(tr(errorKey));
        return;
      }
      await this.bindAndStore(secret, this.password, 'wallet_import_error', 'wallet_import_error');
    } finally {
      this.submitting = false;
    }
  }
}
