/**
 * The two passcode set-up screens. Page 1 takes the new passcode, page 2 takes it again and goes on by the flow
 * type: "Create" makes a new phrase, "Import" opens the import page, "Reset" re-seals the current wallet under
 * the new passcode.
 */
import { Nav, type RouteArgs, type RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { EReset, eventBus } from '../../event/index.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { DotsController, SecurePad, type RandomWords } from './secure_pad.ts';
import { showLoading } from './wallet_bind.ts';
import { WalletEnv } from './wallet_env.ts';
import { WalletKeys } from './wallet_keys.ts';
import { WalletRoutes } from './wallet_route_names.ts';

export class SecureOnePageController extends DotsController {}
export class SecureTwoPageController extends DotsController {}

const HAPTIC_MS = 50;

abstract class SecurePageState extends ScreenState {
  type = '';
  origin: string | undefined = '';
  abstract readonly controller: DotsController;
  readonly pad: SecurePad;
  /** The page the next step opened; while it is still open, taps do not open another. */
  protected opened: RouteEntry | undefined;
  /** A next step in flight (a new phrase, a reset). */
  protected busy = false;

  constructor(args: RouteArgs | undefined, route: RouteEntry | undefined, controller: DotsController, words?: RandomWords) {
    super(args, route);
    this.pad = new SecurePad(controller, words);
  }

  override initState(): void {
    super.initState();
    const a = this.args;
    // A key the map lacks reads as none.
    this.type = typeof a.type === 'string' ? a.type : '';
    this.origin = typeof a.origin === 'string' ? a.origin : undefined;
    this.readArgs(a);
    this.controller.changePoint(0);
  }

  protected readArgs(_a: RouteArgs): void {}

  get entered(): string {
    return this.pad.entered;
  }

  keyRows(): string[][] {
    return this.pad._createPassGroups();
  }

  /** A key tap: vibrates on phones, then the pad's rule; six digits run the next step. */
  onKey(key: string): void {
    if (WalletEnv.haptics.enabled()) WalletEnv.haptics.vibrate(HAPTIC_MS);
    const r = this.pad.tap(key);
    if (r === 'none') return;
    this.setState();
    if (r === 'complete' && !this.blocked()) void this.nextAction(this.pad.entered);
  }

  /** True while a step runs or the page it opened is still on the stack. */
  protected blocked(): boolean {
    return this.busy || (this.opened !== undefined && Nav.contains(this.opened));
  }

  abstract nextAction(digits: string): void | Promise<void>;
}

export class SecureOnePageState extends SecurePageState {
  readonly controller: SecureOnePageController;

  constructor(args?: RouteArgs, route?: RouteEntry, words?: RandomWords) {
    const controller = new SecureOnePageController();
    super(args, route, controller, words);
    this.controller = controller;
  }

  nextAction(digits: string): void {
    const args = { type: this.type, onePassword: digits, origin: this.origin };
    const handle = this.type === 'Reset'
      ? Nav.replace(WalletRoutes.secureTwo, { args })
      : Nav.push(WalletRoutes.secureTwo, { args });
    this.opened = handle.entry;
  }
}

export class SecureTwoPageState extends SecurePageState {
  onePassword = '';
  readonly controller: SecureTwoPageController;

  constructor(args?: RouteArgs, route?: RouteEntry, words?: RandomWords) {
    const controller = new SecureTwoPageController();
    super(args, route, controller, words);
    this.controller = controller;
  }

  protected override readArgs(a: RouteArgs): void {
    this.onePassword = typeof a.onePassword === 'string' ? a.onePassword : '';
  }

  async nextAction(digits: string): Promise<void> {
    if (digits !== this.onePassword) {
      AlertUtil.showWarnBar(tr('wallet_password_error1'));
      return;
    }
    if (this.type === 'Create') return this.generateMnemonic();
    if (this.type === 'Import') {
      this.opened = Nav.push(WalletRoutes.importWallet, { args: { type: this.type, password: digits } }).entry;
      return;
    }
    return this.resetAction();
  }

  async generateMnemonic(): Promise<void> {
    this.busy = true;
    try {
      showLoading(true);
      const mnemonic = await WalletKeys.newMnemonic();
      showLoading(false);
      if (mnemonic === '' || this.isDisposed) return;
      this.opened = Nav.push(WalletRoutes.createWallet, {
        args: { type: this.type, onePassword: this.onePassword, mnemonic, backType: '0' },
      }).entry;
    } finally {
      this.busy = false;
    }
  }

  /**
   * Re-seals the current wallet from the origin passcode to the new one, all or nothing; on success announces
   * it and closes this page, on failure says so and changes nothing.
   */
  async resetAction(): Promise<void> {
    this.busy = true;
    try {
      showLoading(true);
      const result = await WalletKeys.changePasscode(this.origin ?? '', this.onePassword);
      showLoading(false);
      if (!result.ok) {
        // The old passcode still opens the wallet.
        AlertUtil.showWarnBar(tr(result.reason === 'wrong-passcode' ? 'common_passcode_error' : 'common_fail'));
        return;
      }
      eventBus.fire(new EReset());
      if (this.route) Nav.remove(this.route);
      else Nav.back();
    } finally {
      this.busy = false;
    }
  }
}
