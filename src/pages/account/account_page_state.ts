/**
 * The account tab of a logged-in user: the profile header, the authenticator and biometric unlock switches, the
 * community sheet, the about rows and log-out. It asks no server: everything comes from the preferences.
 */
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { checkPasscode, hasWallet } from '../../custody/index.ts';
import { eventBus } from '../../event/index.ts';
import { EGoogle, EUpdateUser } from '../../event/events.ts';
import { accountStore, type AccountStore } from '../../store/account_store.ts';
import { AlertUtil, PASSWORD_DIALOG_ROUTE } from '../../utils/alert_util.ts';
import { biometricUnlockOn, disableBiometricUnlock, enableBiometricUnlock, LocalauthUtil } from '../../utils/biometric_util.ts';
import { tr } from '../../utils/language_util.ts';
import { showGroupDialog } from '../../widget/group_dialog_widget_state.ts';
import { LoginRoutes } from '../login/login_common.ts';
import { aboutBtnAction } from './account_about_rows.ts';
import { copyWithTip, launchFeedback } from './account_links.ts';
import { AccountRoutes } from './account_route_names.ts';

export class AccountPageState extends ScreenState {
  avatarUrl = '';
  nickName = '';
  openId = '';
  /** The switches show these; false until the screen opens. */
  googleBound = false;
  faceOn = false;
  /** A wallet key of the current address is stored on this device (read once, when the screen opens). */
  walletStored = false;
  /** The pad of a biometric switch while it is open. */
  private pad: RouteEntry | undefined;

  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
    private readonly store: AccountStore = accountStore,
  ) {
    super(args, route);
    this.readProfile();
  }

  override initState(): void {
    super.initState();
    this.addSubscription(eventBus.on(EGoogle, () => this.updateGoogle()));
    this.addSubscription(eventBus.on(EUpdateUser, () => this.updateUser()));
    this.walletStored = hasWallet();
    this.googleBound = this.store.authenticatorBound;
    this.faceOn = biometricUnlockOn();
  }

  private readProfile(): void {
    this.avatarUrl = this.store.avatarUrl;
    this.nickName = this.store.nickName;
    this.openId = this.store.openId;
  }

  updateUser(): void {
    this.setState(() => this.readProfile());
  }

  updateGoogle(): void {
    this.setState(() => {
      this.googleBound = this.store.authenticatorBound;
    });
  }

  setBtnAction(): void {
    this.stack.push(AccountRoutes.set, { args: {} });
  }

  infoBtnAction(): void {
    this.stack.push(AccountRoutes.info, { args: {} });
  }

  idcopyBtnAction(): Promise<void> {
    return copyWithTip(this.openId);
  }

  /** The switch keeps its position; the pages it opens report the change through `EGoogle`. */
  googleSwitch(): void {
    if (this.googleBound) this.stack.push(AccountRoutes.googleStop, { args: {} });
    else this.stack.push(AccountRoutes.googleStart, { args: { type: 1 } });
  }

  community(): void {
    showGroupDialog(this.stack);
  }

  /**
   * Biometric unlock on or off: needs a stored wallet key, for turning on a device that supports biometrics,
   * then the passcode on the pad (a tap beside the pad dismisses it and nothing changes).
   */
  async faceSwitch(): Promise<void> {
    if (!this.walletStored) {
      AlertUtil.showWarnBar(tr('account_no_wallet'));
      return;
    }
    if (this.pad && this.stack.contains(this.pad)) return;
    const turningOn = !this.faceOn;
    if (turningOn && !(await new LocalauthUtil().isSupportBiometrics().catch(() => false))) {
      // Any failure of the check (the platform's or not) reads as a device without support.
      AlertUtil.showWarnBar(tr('common_device_unsupport'));
      return;
    }
    const handle = this.stack.push(PASSWORD_DIALOG_ROUTE, {
      kind: 'sheet',
      barrierDismissible: true,
      args: { callback: (passcode: string) => void this.passcodeEntered(passcode, turningOn, handle.entry) },
    });
    this.pad = handle.entry;
    void handle.result.then(() => {
      if (this.pad === handle.entry) this.pad = undefined;
    });
  }

  /** One report of the pad: the right passcode switches, anything else (the empty text too) is an error. */
  async passcodeEntered(passcode: string, turningOn: boolean, pad: RouteEntry): Promise<void> {
    // Digits tapped after the pad was answered, or the pad of an earlier tap.
    if (this.pad !== pad || !this.stack.contains(pad)) return;
    this.pad = undefined;
    if (!checkPasscode(passcode)) {
      this.stack.remove(pad);
      AlertUtil.showWarnBar(tr('common_passcode_error'));
      return;
    }
    // Off empties the stored copy of the passcode too. The switch moves only once its writes landed.
    let landed: boolean;
    try {
      landed = await (turningOn ? enableBiometricUnlock(passcode) : disableBiometricUnlock());
    } catch {
      landed = false;
    }
    if (this.stack.contains(pad)) this.stack.remove(pad);
    if (!landed) {
      AlertUtil.showWarnBar(tr('common_device_unsupport'));
      return;
    }
    this.setState(() => {
      this.faceOn = turningOn;
    });
  }

  /** Row n of the about card. */
  async aboutBtnAction(n: number): Promise<void> {
    await aboutBtnAction(n, 'account', this.stack);
    if (n === 1 || n === 3) this.setState();
  }

  launchFeedback(): Promise<void> {
    return launchFeedback('address');
  }

  /**
   * The log-out of the system: the session keys emptied and the game caches reset (the wallets' keys stay),
   * written through before the log-in screen shows. Nothing is sent to a server.
   */
  async logoutBtnAction(): Promise<void> {
    try {
      await this.store.logOut();
    } finally {
      this.stack.offAll(LoginRoutes.email);
    }
  }
}
