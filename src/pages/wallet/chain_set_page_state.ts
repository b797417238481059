/**
 * The chain wallet's settings: backup (seed phrase or private key), reset of the passcode and restore of another
 * wallet. Each action first asks for the passcode through the gate and tests it against the stored hash.
 */
import { Nav, type RouteArgs, type RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { EReset, eventBus } from '../../event/index.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { closePad } from '../../widget/write_flow.ts';
import { WalletKeys } from './wallet_keys.ts';
import { WalletRoutes, type BackupRow, type WalletRouteArgs } from './wallet_route_names.ts';

type Accepted = (passcode: string) => Promise<void> | void;

export class ChainSetPageState extends ScreenState {
  /** A gated action whose passcode is being handled; further reports of the pad are ignored meanwhile. */
  private handling = false;
  /** The gate is opening or open; another tap meanwhile does nothing. Set before the first await. */
  private gating = false;

  constructor(args?: RouteArgs, route?: RouteEntry) {
    super(args, route);
  }

  override initState(): void {
    super.initState();
    // Ends with the page, so a page opened again shows the bar once per reset.
    this.addSubscription(eventBus.on(EReset, () => AlertUtil.showTipsBar(tr('wallet_set_reset_success'))));
  }

  /** The backup sheet's rows: the seed phrase only when one is stored. */
  backupRows(): BackupRow[] {
    return WalletKeys.hasMnemonic() ? ['mnemonic', 'private', 'cancel'] : ['private', 'cancel'];
  }

  /** Opens the backup sheet; every row first closes it. */
  backupBtnAction(): void {
    let sheet: RouteEntry | undefined;
    const args: WalletRouteArgs['ChainSetBackupSheet'] = {
      rows: this.backupRows(),
      select: (row) => {
        if (sheet) Nav.remove(sheet);
        if (row === 'mnemonic') void this.mnemonicBtnAction();
        else if (row === 'private') void this.privateBtnAction();
      },
    };
    sheet = Nav.push(WalletRoutes.backupSheet, { kind: 'sheet', barrierDismissible: true, args }).entry;
  }

  /**
   * The passcode test of every action: a wrong passcode (or the pad closed) closes the pad and warns; the right
   * one runs `accepted`, which closes the pad itself when it came from it.
   */
  private async gate(accepted: (passcode: string, fromDialog: boolean) => Promise<void> | void): Promise<void> {
    if (this.gating) return;
    this.gating = true;
    try {
      await this.askPasscode(accepted);
    } finally {
      this.gating = false;
    }
  }

  private askPasscode(accepted: (passcode: string, fromDialog: boolean) => Promise<void> | void): Promise<void> {
    return PasswordUtil.handlePassword(this, async (passcode, fromDialog) => {
      if (this.handling) return;
      this.handling = true;
      try {
        if (!WalletKeys.checkPasscode(passcode)) {
          if (fromDialog) closePad();
          AlertUtil.showWarnBar(tr('common_passcode_error'));
          return;
        }
        await accepted(passcode, fromDialog);
      } finally {
        this.handling = false;
      }
    });
  }

  /** The right passcode: close the pad when it came from it, then go on. */
  private then(go: Accepted) {
    return async (passcode: string, fromDialog: boolean) => {
      if (fromDialog) closePad();
      await go(passcode);
    };
  }

  mnemonicBtnAction(): Promise<void> {
    return this.gate(async (passcode, fromDialog) => {
      const shown = await WalletKeys.withMnemonic(passcode, (mnemonic) => {
        if (fromDialog) closePad();
        const args: WalletRouteArgs['CreateWalletPage'] = { type: '', onePassword: '', mnemonic, backType: '1' };
        Nav.push(WalletRoutes.createWallet, { args });
      });
      if (shown.ok) return;
      if (fromDialog) closePad();
      // A key import has no phrase to show.
      if (shown.reason !== 'no-mnemonic') AlertUtil.showWarnBar(tr('common_passcode_error'));
    });
  }

  privateBtnAction(): Promise<void> {
    return this.gate(async (passcode, fromDialog) => {
      const shown = await WalletKeys.withPrivateKey(passcode, (privateKey) => {
        if (fromDialog) closePad();
        const args: WalletRouteArgs['BackupWalletPage'] = { privateKey };
        Nav.push(WalletRoutes.backupWallet, { args });
      });
      if (shown.ok) return;
      if (fromDialog) closePad();
      AlertUtil.showWarnBar(tr('common_passcode_error'));
    });
  }

  resetBtnAction(): Promise<void> {
    return this.gate(this.then((passcode) => {
      const args: WalletRouteArgs['SecureOnePage'] = { type: 'Reset', origin: passcode };
      Nav.push(WalletRoutes.secureOne, { args });
    }));
  }

  restoreBtnAction(): Promise<void> {
    return this.gate(this.then((passcode) => {
      const args: WalletRouteArgs['ImportWalletPage'] = { type: 'Import', password: passcode };
      Nav.push(WalletRoutes.importWallet, { args });
    }));
  }
}
