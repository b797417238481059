/**
 * The passcode gate. It only obtains the payment passcode and hands it to the caller: from the biometric copy
 * when biometric unlock is on and the prompt passes, otherwise from the passcode pad. It checks nothing and never
 * closes the pad; the caller compares hashes and goes back one route when the passcode came from the pad.
 */
import { decodeBiometricStore, biometricUnlockOn, LocalauthUtil } from './biometric_util.ts';
import { PrefKeys } from '../constants/pref_keys.ts';
import { PreferencesUtil } from './preferences_util.ts';
import { PASSWORD_DIALOG_ROUTE } from './alert_util.ts';

/** (passcode, fromDialog): the caller's handling of one passcode. */
export type PasscodeCallback = (passcode: string, fromDialog: boolean) => Promise<unknown> | unknown;

/**
 * Shows the passcode pad over `screen`, calls `onText` with every text the pad reports, and resolves when the
 * pad has been closed.
 */
export type PadPresenter = (screen: unknown, onText: (text: string) => void) => Promise<void>;

/** The pad as a bottom sheet on the route stack; a tap beside it does not close it. */
const routePad: PadPresenter = async (_screen, onText) => {
  const { Nav } = await import('../common/navigator.ts');
  // The navigator's view draws this route with the pad widget; the gate does not import the widget.
  await Nav.push<void>(PASSWORD_DIALOG_ROUTE, {
    kind: 'sheet',
    barrierDismissible: false,
    args: { callback: onText },
  }).result;
};

let presenter: PadPresenter = routePad;

export class PasswordUtil {
  /** Chooses how the pad is shown (tests; undefined goes back to the route stack). */
  static usePadPresenter(p: PadPresenter | undefined): void {
    presenter = p ?? routePad;
  }

  /** Obtains the passcode for `callback`; resolves when the gate is done (see the class comment). */
  static async handlePassword(screen: unknown, callback: PasscodeCallback): Promise<void> {
    if (biometricUnlockOn() && (await new LocalauthUtil().isSupportBiometrics()) && (await new LocalauthUtil().authenticate())) {
      const passcode = decodeBiometricStore(PreferencesUtil.getString(PrefKeys.walletLocalAuthPwd));
      if (passcode !== '') {
        await callback(passcode, false);
        return;
      }
    }
    await presenter(screen, (text) => {
      // The pad does not wait for the caller; a failing caller is reported without its details.
      Promise.resolve()
        .then(() => callback(text, true))
        .catch(() => console.warn('passcode callback failed'));
    });
  }
}
