/**
 * Test page of the local-world build: the route stack with an empty screen, a stored wallet and a caller of the
 * passcode gate that follows the gate's contract (check the passcode, close the pad, warn on a mismatch).
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Nav } from '../../src/common/navigator.ts';
import { NavigatorHost } from '../../src/widget/navigator_view.tsx';
import { loadDeviceId } from '../../src/lumo_encryption/device_id.ts';
import { AlertUtil } from '../../src/utils/alert_util.ts';
import { disableBiometricUnlock, enableBiometricUnlock, SIMULATED_BIOMETRICS_KEY } from '../../src/utils/biometric_util.ts';
import { writeWalletKeySet } from '../../src/custody/key_custody.ts';
import { withSigner } from '../../src/custody/signer.ts';
import { LanguageUtil, tr } from '../../src/utils/language_util.ts';
import { PasswordUtil } from '../../src/utils/password_util.ts';
import { MemoryPreferenceBackend } from '../../src/utils/preference_backend.ts';
import { PreferencesUtil } from '../../src/utils/preferences_util.ts';
import { SizeUtil } from '../../src/utils/size_util.ts';

/**
 * One outcome per passcode handed to the gate's callback; address is set only when ok is true.
 */
interface GateResult {
  ok: boolean;
  fromDialog: boolean;
  /** The address of the signer the passcode opened. */
  address?: string;
}

declare global {
  interface Window {
    passcodeTest: {
      ready: boolean;
      results: GateResult[];
      /** Names of every route pushed so far. */
      routes: string[];
      /**
       * Counts the gates whose handlePassword promise has resolved. Tests wait on it because
       * gate() returns before the passcode is checked.
       */
      gateDone: number;
      addWallet(address: string, key: string, passcode: string): Promise<boolean>;
      gate(): void;
      biometrics(mode: 'pass' | 'fail' | '', passcode?: string): Promise<void>;
    };
  }
}

function Home() {
  return createElement('div', { 'data-testid': 'home', style: { padding: 24 } }, 'home');
}

const routes: string[] = [];
// The key joins id and name, so an entry that stays on the stack through several notifications is
// added once, while a second pad with its own id is added again. Nothing is removed when a route
// closes.
Nav.subscribe((entries) => {
  for (const e of entries) if (!routes.includes(`${e.id}:${e.name}`)) routes.push(`${e.id}:${e.name}`);
});

const t = {
  ready: false,
  results: [] as GateResult[],
  routes,
  gateDone: 0,
  async addWallet(address: string, key: string, passcode: string) {
    const res = await writeWalletKeySet(address, '', key, passcode);
    return res.ok;
  },
  gate() {
    void PasswordUtil.handlePassword(null, async (passcode, fromDialog) => {
      const signed = await withSigner(passcode, (signer) => signer.address);
      // The pad is popped only when the passcode came from it; after biometrics there is no pad,
      // and Back would act on the screen below. It runs before the outcome is looked at, so a
      // mismatch closes the pad too.
      if (fromDialog) Nav.back();
      if (!signed.ok) {
        AlertUtil.showWarnBar(tr('common_passcode_error'));
        t.results.push({ ok: false, fromDialog });
        return;
      }
      t.results.push({ ok: true, fromDialog, address: signed.value });
    }).then(() => {
      t.gateDone++;
    });
  },
  async biometrics(mode: 'pass' | 'fail' | '', passcode?: string) {
    if (mode === '') localStorage.removeItem(SIMULATED_BIOMETRICS_KEY);
    else localStorage.setItem(SIMULATED_BIOMETRICS_KEY, mode);
    // The passcode decides between enabling and disabling, not the mode: 'fail' with a passcode
    // still enables the unlock, and the next prompt then fails.
    if (passcode !== undefined) await enableBiometricUnlock(passcode);
    else await disableBiometricUnlock();
  },
};
window.passcodeTest = t;

async function main() {
  SizeUtil.init();
  await LanguageUtil.load();
  LanguageUtil.setLocale({ languageCode: 'en' });
  // Kept in memory: each page load is a fresh installation.
  PreferencesUtil.reset(new MemoryPreferenceBackend());
  await PreferencesUtil.getInstance();
  await loadDeviceId();
  Nav.offAll('Home', { view: Home });
  createRoot(document.getElementById('root')!).render(createElement(NavigatorHost, { routes: {} }));
  // Set last, so a test that waits for it finds the wallet storage and locale set up. React may
  // still draw the home screen a moment later, which tests wait for separately.
  t.ready = true;
}

void main();
