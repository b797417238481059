/*
 * Checks the stored passcode copy and the wrapper over the platform's biometric prompt without a
 * device. The first group pins the store text to a fixed value, reads texts back, feeds in damaged
 * ones and runs the on and off switches over an in-memory preference backend. The second puts fake
 * or simulated platforms behind `LocalauthUtil` and looks at both the answers and the order of the
 * calls. The chosen platform is module state, so that group puts the default back after every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { guardConsole } from '../lumo_encryption/testing/console_guard.ts';
import {
  BiometricPlatformError,
  decodeBiometricStore,
  disableBiometricUnlock,
  enableBiometricUnlock,
  encodeBiometricStore,
  LocalauthUtil,
  simulatedPlatform,
  type BiometricPlatform,
} from './biometric_util.ts';
import { LanguageUtil } from './language_util.ts';
import { MemoryPreferenceBackend } from './preference_backend.ts';
import { PreferencesUtil } from './preferences_util.ts';

/**
 * CTR only XORs, so a bit flipped in the cipher text flips the same bit of the plain text. For
 * "123456" the last padding byte 10 (0x0a) becomes 74 (0x4a), more than a block, and is refused.
 */
function flipLastByte(b64: string): string {
  const bytes = [...atob(b64)].map((c) => c.charCodeAt(0));
  bytes[bytes.length - 1] ^= 0x40;
  return btoa(String.fromCharCode(...bytes));
}

guardConsole(() => ['123456', 'fQCmM/jDKONB+r30B4ri1Q==']);

describe('biometric store text', () => {
  // A round trip would still pass if key, counter block or padding changed on both sides. The
  // fixed text catches that, since copies already stored would no longer read back.
  it('is AES-256-CTR with PKCS#7 in Base64 under the built-in key', () => {
    expect(encodeBiometricStore('123456')).toBe('fQCmM/jDKONB+r30B4ri1Q==');
    expect(decodeBiometricStore('fQCmM/jDKONB+r30B4ri1Q==')).toBe('123456');
  });

  it.each(['', '1', '0123456789abcdef', 'ключ-🔑-0123456789'])('reads back %j', (p) => {
    const t = encodeBiometricStore(p);
    expect(t.length % 4).toBe(0);
    expect(decodeBiometricStore(t)).toBe(p);
  });

  // Padding is 16 - (16 % 16) = 16 bytes here, never 0, so the decoder can rely on a last byte
  // that tells the length.
  it('a 16-byte passcode takes a whole padding block', () => {
    expect(atob(encodeBiometricStore('0123456789abcdef')).length).toBe(32);
  });

  // Each row gets one check further: "***" fails as Base64, the 5 bytes of "short" decode but are
  // no whole block, and the third has a good length and fails only on its padding.
  it.each([
    ['not Base64', '***'],
    ['not whole blocks', btoa('short')],
    ['a bad padding', flipLastByte(encodeBiometricStore('123456'))],
  ])('fails on %s', (_name, text) => {
    expect(() => decodeBiometricStore(text)).toThrow();
  });

  it('switching on stores the copy, switching off empties it', async () => {
    PreferencesUtil.reset(new MemoryPreferenceBackend());
    await PreferencesUtil.getInstance();
    await enableBiometricUnlock('123456');
    expect(PreferencesUtil.getString('WalletLocalAuth')).toBe('true');
    expect(PreferencesUtil.getString('WalletLocalAuthPwd')).toBe('fQCmM/jDKONB+r30B4ri1Q==');
    await disableBiometricUnlock();
    expect(PreferencesUtil.getString('WalletLocalAuth')).toBe('false');
    expect(PreferencesUtil.getString('WalletLocalAuthPwd')).toBe('');
  });
});

/**
 * Each answer is a value or an Error to reject with. The call is noted before the answer, so
 * `asked` also shows calls that failed.
 */
class FakePlatform implements BiometricPlatform {
  asked: string[] = [];
  reasons: string[] = [];
  constructor(public can: boolean | Error, public kinds: string[] | Error, public pass: boolean | Error) {}
  private answer<T>(name: string, v: T | Error): Promise<T> {
    this.asked.push(name);
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  }
  canCheckBiometrics() {
    return this.answer('check', this.can);
  }
  getAvailableBiometrics() {
    return this.answer('list', this.kinds);
  }
  authenticate(o: { reason: string }) {
    this.reasons.push(o.reason);
    return this.answer('prompt', this.pass);
  }
}

describe('LocalauthUtil', () => {
  beforeEach(() => LanguageUtil.setLocale({ languageCode: 'en' }));
  // Also drops the cached platform choice; the last test needs this to see the default.
  afterEach(() => LocalauthUtil.usePlatform(undefined));

  const err = new BiometricPlatformError('biometryNotAvailable');
  it.each([
    ['supported', true, ['fingerprint'], true, ['check', 'list']],
    ['nothing enrolled', true, [], false, ['check', 'list']],
    ['no hardware: the list is not asked', false, ['fingerprint'], false, ['check']],
    ['a platform error in the check', err, ['fingerprint'], false, ['check']],
    ['a platform error in the list', true, err, false, ['check', 'list']],
  ] as const)('isSupportBiometrics: %s', async (_n, can, kinds, want, asked) => {
    const p = new FakePlatform(can, kinds as string[] | Error, true);
    LocalauthUtil.usePlatform(p);
    expect(await new LocalauthUtil().isSupportBiometrics()).toBe(want);
    expect(p.asked).toEqual(asked);
  });

  it('authenticate: passes, fails, reads a platform error as a failure and lets other errors through', async () => {
    const p = new FakePlatform(true, ['face'], true);
    LocalauthUtil.usePlatform(p);
    expect(await new LocalauthUtil().authenticate()).toBe(true);
    expect(p.reasons).toEqual(['Please verify your identity']);
    p.pass = false;
    expect(await new LocalauthUtil().authenticate()).toBe(false);
    p.pass = new BiometricPlatformError('userCancel');
    expect(await new LocalauthUtil().authenticate()).toBe(false);
    // Only a `BiometricPlatformError` reads as "no"; a fault of the app must not look like a
    // failed fingerprint.
    p.pass = new RangeError('bug');
    await expect(new LocalauthUtil().authenticate()).rejects.toThrow(RangeError);
  });

  it('the simulated prompt follows its switch', async () => {
    // The platform asks for the mode on every call, so assigning this variable is enough to switch
    // it.
    let mode: 'pass' | 'fail' | undefined;
    LocalauthUtil.usePlatform(simulatedPlatform(() => mode));
    expect(await new LocalauthUtil().isSupportBiometrics()).toBe(false);
    mode = 'fail';
    expect(await new LocalauthUtil().isSupportBiometrics()).toBe(true);
    expect(await new LocalauthUtil().authenticate()).toBe(false);
    mode = 'pass';
    expect(await new LocalauthUtil().authenticate()).toBe(true);
  });

  it('the browser reports no biometrics by default', async () => {
    expect(await new LocalauthUtil().isSupportBiometrics()).toBe(false);
  });
});
