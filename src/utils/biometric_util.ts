/**
 * Biometric unlock: the stored copy of the passcode ("WalletLocalAuthPwd": AES-256-CTR, zero counter block,
 * PKCS#7, Base64) and `LocalauthUtil` over the platform's biometric prompt. The platform comes in through an
 * adapter: the Capacitor plug-in on a phone, "not supported" in the browser unless a development setting turns
 * on a simulated prompt. Plain TypeScript: the plug-in is loaded only when first asked.
 */
import { ctr } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { PrefKeys } from '../constants/pref_keys.ts';
import { Settings } from '../constants/settings.ts';
import { tr } from './language_util.ts';
import { PreferencesUtil } from './preferences_util.ts';

// ---------------------------------------------------------------------------------------------------------------
// The store text.

const BLOCK = 16;

function storeKey(): Uint8Array {
  const key = utf8ToBytes(Settings.localAuthKey);
  if (key.length !== 32) throw new Error('the biometric store key must be 32 bytes');
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

export class BiometricStoreError extends Error {
  override name = 'BiometricStoreError';
}

function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new BiometricStoreError('the stored copy is not Base64');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The store text of a passcode. */
export function encodeBiometricStore(passcode: string): string {
  const plain = utf8ToBytes(passcode);
  const pad = BLOCK - (plain.length % BLOCK);
  const padded = new Uint8Array(plain.length + pad);
  padded.set(plain);
  padded.fill(pad, plain.length);
  return toBase64(ctr(storeKey(), new Uint8Array(BLOCK)).encrypt(padded));
}

/** The passcode of a store text; the empty text stays empty. Throws on bad Base64, length or padding. */
export function decodeBiometricStore(text: string): string {
  if (text === '') return '';
  const raw = fromBase64(text);
  if (raw.length === 0 || raw.length % BLOCK !== 0) throw new BiometricStoreError('the stored copy is not whole blocks');
  const padded = ctr(storeKey(), new Uint8Array(BLOCK)).decrypt(raw);
  const pad = padded[padded.length - 1];
  if (pad < 1 || pad > BLOCK || padded.subarray(padded.length - pad).some((b) => b !== pad)) {
    throw new BiometricStoreError('the stored copy has a bad padding');
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(padded.subarray(0, padded.length - pad));
}

/** True when biometric unlock is switched on (exactly "true"). */
export function biometricUnlockOn(): boolean {
  return PreferencesUtil.getString(PrefKeys.walletLocalAuth) === 'true';
}

/**
 * Switches biometric unlock on with a passcode the caller has checked: its copy first, then the switch, each
 * written and read back. False when a write did not land; then the copy is put back as it was and unlock stays
 * off.
 */
export async function enableBiometricUnlock(passcode: string): Promise<boolean> {
  const before = PreferencesUtil.getString(PrefKeys.walletLocalAuthPwd);
  if (!(await PreferencesUtil.putStringDurable(PrefKeys.walletLocalAuthPwd, encodeBiometricStore(passcode)))) return false;
  if (await PreferencesUtil.putStringDurable(PrefKeys.walletLocalAuth, 'true')) return true;
  await PreferencesUtil.putStringDurable(PrefKeys.walletLocalAuthPwd, before);
  return false;
}

/**
 * Switches biometric unlock off and empties its copy of the passcode, the copy first: a run that ends in
 * between leaves the unlock on with no copy, which sends the gate to the pad and which the next start switches
 * off. False when a write did not land; then the copy is put back as it was and unlock stays on.
 */
export async function disableBiometricUnlock(): Promise<boolean> {
  const before = PreferencesUtil.getString(PrefKeys.walletLocalAuthPwd);
  if (!(await PreferencesUtil.putStringDurable(PrefKeys.walletLocalAuthPwd, ''))) return false;
  if (await PreferencesUtil.putStringDurable(PrefKeys.walletLocalAuth, 'false')) return true;
  await PreferencesUtil.putStringDurable(PrefKeys.walletLocalAuthPwd, before);
  return false;
}

// ---------------------------------------------------------------------------------------------------------------
// The platform.

/** What the system prompt is given. */
export interface BiometricPromptOptions {
  reason: string;
  biometricOnly: boolean;
  stickyAuth: boolean;
  useErrorDialogs: boolean;
  sensitiveTransaction: boolean;
  android: Readonly<Record<string, string>>;
  ios: Readonly<Record<string, string>>;
}

/** The platform's biometric API. Its rejections are platform errors. */
export interface BiometricPlatform {
  canCheckBiometrics(): Promise<boolean>;
  getAvailableBiometrics(): Promise<string[]>;
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** A failure reported by the biometric platform (as opposed to a fault of the app). */
export class BiometricPlatformError extends Error {
  override name = 'BiometricPlatformError';
  constructor(readonly code: string) {
    super(`biometric platform error: ${code}`);
  }
}

/** The prompt's texts and options. */
export function promptOptions(): BiometricPromptOptions {
  return {
    reason: tr('common_verify_identity'),
    biometricOnly: true,
    stickyAuth: true,
    useErrorDialogs: true,
    sensitiveTransaction: false,
    android: {
      biometricHint: 'Touch ID',
      biometricNotRecognized: 'Identification failed',
      biometricRequiredTitle: 'Please enter the touch ID first!',
      biometricSuccess: 'Identification succeeded',
      cancelButton: 'Cancel',
      goToSettingsButton: 'Set Up',
      goToSettingsDescription: 'Please set the touch ID.',
      signInTitle: 'Authentication',
    },
    ios: {
      lockOut: 'Unlock',
      goToSettingsButton: 'Set Up',
      goToSettingsDescription: 'Please set the touch ID.',
      cancelButton: 'Cancel',
    },
  };
}

/** The browser without a simulation: no biometrics. */
export const unsupportedPlatform: BiometricPlatform = {
  canCheckBiometrics: async () => false,
  getAvailableBiometrics: async () => [],
  authenticate: async () => false,
};

/** The localStorage key of the local-world test switch: "pass", "fail" or "prompt". */
export const SIMULATED_BIOMETRICS_KEY = 'dorv.simulatedBiometrics';

type SimulatedMode = 'pass' | 'fail' | 'prompt';

function simulatedMode(): SimulatedMode | undefined {
  if (Settings.localWorld) {
    try {
      const v = globalThis.localStorage?.getItem(SIMULATED_BIOMETRICS_KEY);
      if (v === 'pass' || v === 'fail' || v === 'prompt') return v;
    } catch {
      // No storage: no switch.
    }
  }
  return Settings.simulatedBiometrics ? 'prompt' : undefined;
}

/** A development prompt: the test switch answers at once, "prompt" asks with the browser's confirm box. */
export function simulatedPlatform(mode: () => SimulatedMode | undefined = simulatedMode): BiometricPlatform {
  return {
    canCheckBiometrics: async () => mode() !== undefined,
    getAvailableBiometrics: async () => (mode() !== undefined ? ['fingerprint'] : []),
    authenticate: async (options) => {
      const m = mode();
      if (m === 'pass') return true;
      if (m === 'prompt') return typeof globalThis.confirm === 'function' && globalThis.confirm(options.reason);
      return false;
    },
  };
}

/** The phone's biometric prompt through the Capacitor plug-in. */
function nativePlatform(): BiometricPlatform {
  const load = () => import('@aparajita/capacitor-biometric-auth');
  const asPlatformError = (e: unknown): never => {
    const code = (e as { code?: unknown })?.code;
    throw new BiometricPlatformError(typeof code === 'string' && code !== '' ? code : 'unknown');
  };
  return {
    async canCheckBiometrics() {
      const { BiometricAuth, BiometryType } = await load();
      const r = await BiometricAuth.checkBiometry().catch(asPlatformError);
      return r.biometryType !== BiometryType.none || r.biometryTypes.length > 0;
    },
    async getAvailableBiometrics() {
      const { BiometricAuth, BiometryType } = await load();
      const r = await BiometricAuth.checkBiometry().catch(asPlatformError);
      if (!r.isAvailable) return [];
      const kinds = r.biometryTypes.length > 0 ? r.biometryTypes : [r.biometryType];
      return kinds.filter((k) => k !== BiometryType.none).map((k) => BiometryType[k]);
    },
    async authenticate(options) {
      const { BiometricAuth } = await load();
      try {
        await BiometricAuth.authenticate({
          reason: options.reason,
          cancelTitle: options.android.cancelButton,
          allowDeviceCredential: !options.biometricOnly,
          iosFallbackTitle: '',
          androidTitle: options.android.signInTitle,
          androidSubtitle: options.android.biometricHint,
          androidConfirmationRequired: false,
        });
        return true;
      } catch (e) {
        return asPlatformError(e);
      }
    },
  };
}

let platformOverride: BiometricPlatform | undefined;
let platformPromise: Promise<BiometricPlatform> | undefined;

async function choosePlatform(): Promise<BiometricPlatform> {
  try {
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform()) return nativePlatform();
  } catch {
    // No Capacitor runtime: a browser or Node.
  }
  return Settings.localWorld || Settings.simulatedBiometrics ? simulatedPlatform() : unsupportedPlatform;
}

function platform(): Promise<BiometricPlatform> {
  if (platformOverride) return Promise.resolve(platformOverride);
  platformPromise ??= choosePlatform();
  return platformPromise;
}

/** Wraps the platform's biometric API; platform errors read as "no" (and are logged by their code only). */
export class LocalauthUtil {
  /** Chooses the platform (tests; undefined goes back to the default). */
  static usePlatform(p: BiometricPlatform | undefined): void {
    platformOverride = p;
    platformPromise = undefined;
  }

  canCheckBiometrics: boolean | undefined;
  availableBiometrics: string[] = [];

  private static report(step: string, e: unknown): void {
    console.warn(`biometrics: ${step} failed (${e instanceof BiometricPlatformError ? e.code : 'platform'})`);
  }

  async checkBiometrics(): Promise<boolean> {
    const p = await platform();
    try {
      this.canCheckBiometrics = await p.canCheckBiometrics();
    } catch (e) {
      if (!(e instanceof BiometricPlatformError)) throw e;
      LocalauthUtil.report('check', e);
      this.canCheckBiometrics = false;
    }
    return this.canCheckBiometrics;
  }

  async getAvailableBiometrics(): Promise<string[]> {
    const p = await platform();
    try {
      this.availableBiometrics = await p.getAvailableBiometrics();
    } catch (e) {
      if (!(e instanceof BiometricPlatformError)) throw e;
      LocalauthUtil.report('list', e);
      this.availableBiometrics = [];
    }
    return this.availableBiometrics;
  }

  async isSupportBiometrics(): Promise<boolean> {
    if (!(await this.checkBiometrics())) return false;
    return (await this.getAvailableBiometrics()).length > 0;
  }

  async authenticate(): Promise<boolean> {
    const p = await platform();
    try {
      return await p.authenticate(promptOptions());
    } catch (e) {
      if (!(e instanceof BiometricPlatformError)) throw e;
      LocalauthUtil.report('prompt', e);
      return false;
    }
  }
}
