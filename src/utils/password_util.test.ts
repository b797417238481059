/*
 * Drives the passcode gate with a fake biometric platform, a fake pad and an in-memory preference
 * store. Each test fills the store, installs the fakes, calls the gate and then looks at which
 * source supplied the passcode, how often the user was prompted and whether the pad appeared. The
 * second callback argument tells the sources apart: false for the biometric copy, true for the
 * pad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardConsole } from '../lumo_encryption/testing/console_guard.ts';
import { encodeBiometricStore, LocalauthUtil, type BiometricPlatform } from './biometric_util.ts';
import { MemoryPreferenceBackend } from './preference_backend.ts';
import { PreferencesUtil } from './preferences_util.ts';
import { PasswordUtil } from './password_util.ts';

const PASS = '135790';
guardConsole(() => [PASS]);

/**
 * `supported` governs both the capability check and the enrolled list; `pass` is the outcome of
 * the prompt. The counter shows whether the gate got as far as prompting.
 */
function platform(supported: boolean, pass: boolean): BiometricPlatform & { prompts: number } {
  const p = {
    prompts: 0,
    canCheckBiometrics: async () => supported,
    getAvailableBiometrics: async () => (supported ? ['fingerprint'] : []),
    authenticate: async () => {
      p.prompts++;
      return pass;
    },
  };
  return p;
}

/** A pad that reports the given texts and is then closed by the caller. */
function fakePad(reports: string[]) {
  const pad = { shown: 0, closed: 0 };
  PasswordUtil.usePadPresenter(async (_screen, onText) => {
    pad.shown++;
    for (const r of reports) onText(r);
    // The gate starts callbacks in microtasks and does not wait for them. A timer turn lets those
    // run before the pad counts as closed.
    await new Promise((r) => setTimeout(r, 0));
    pad.closed++;
  });
  return pad;
}

async function start(prefs: Record<string, string>) {
  // A new backend for each call, so nothing stored by an earlier test remains; getInstance is
  // awaited before the gate reads any preference.
  PreferencesUtil.reset(new MemoryPreferenceBackend(prefs));
  await PreferencesUtil.getInstance();
}

describe('PasswordUtil.handlePassword', () => {
  // The presenter and the platform outlive a single test, so both go back to their defaults here.
  afterEach(() => {
    PasswordUtil.usePadPresenter(undefined);
    LocalauthUtil.usePlatform(undefined);
  });

  describe('biometric unlock on', () => {
    beforeEach(() => start({ WalletLocalAuth: 'true', WalletLocalAuthPwd: encodeBiometricStore(PASS) }));

    it('replays the stored passcode with fromDialog false and shows no pad', async () => {
      LocalauthUtil.usePlatform(platform(true, true));
      const pad = fakePad([]);
      const calls: [string, boolean][] = [];
      let done = false;
      await PasswordUtil.handlePassword(null, async (p, d) => {
        calls.push([p, d]);
        // The delay shows that the gate awaits the callback on the biometric path: without that,
        // `done` would still be false when the gate resolves.
        await new Promise((r) => setTimeout(r, 5));
        done = true;
      });
      expect(calls).toEqual([[PASS, false]]);
      expect(done).toBe(true);
      expect(pad.shown).toBe(0);
    });

    // The last column is the expected number of prompts. With nothing enrolled the support check
    // fails first and the && chain stops, so it stays 0.
    it.each([
      ['the prompt fails', true, false, 1],
      ['nothing is enrolled', false, true, 0],
    ])('falls back to the pad when %s', async (_n, supported, pass, prompts) => {
      const p = platform(supported, pass);
      LocalauthUtil.usePlatform(p);
      const pad = fakePad(['111111']);
      const cb = vi.fn(async () => {});
      await PasswordUtil.handlePassword(null, cb);
      expect(p.prompts).toBe(prompts);
      expect(pad.shown).toBe(1);
      expect(cb.mock.calls).toEqual([['111111', true]]);
    });

    it('falls back to the pad when the stored copy is empty', async () => {
      // Replaces the store that beforeEach filled. Unlock stays on and the prompt passes, so the
      // stored copy alone decides the fallback.
      await start({ WalletLocalAuth: 'true', WalletLocalAuthPwd: '' });
      LocalauthUtil.usePlatform(platform(true, true));
      const pad = fakePad([]);
      await PasswordUtil.handlePassword(null, async () => {});
      expect(pad.shown).toBe(1);
    });

    it('fails when the stored copy is damaged', async () => {
      await start({ WalletLocalAuth: 'true', WalletLocalAuthPwd: 'not base64!' });
      LocalauthUtil.usePlatform(platform(true, true));
      fakePad([]);
      // Decoding happens before the pad is presented, so its error rejects the gate itself and
      // there is no fallback.
      await expect(PasswordUtil.handlePassword(null, async () => {})).rejects.toThrow();
    });
  });

  // A valid copy and a passing prompt are in place, so the setting alone keeps the gate from
  // prompting.
  it.each(['', 'false', 'TRUE', 'True', ' true'])('WalletLocalAuth %j shows the pad without a prompt', async (v) => {
    await start({ WalletLocalAuth: v, WalletLocalAuthPwd: encodeBiometricStore(PASS) });
    const p = platform(true, true);
    LocalauthUtil.usePlatform(p);
    const pad = fakePad([]);
    await PasswordUtil.handlePassword(null, async () => {});
    expect(p.prompts).toBe(0);
    expect(pad.shown).toBe(1);
  });

  it('calls back for every report of the pad, the empty text of the close icon included', async () => {
    await start({});
    // The repeated text shows that reports are passed on one by one, without merging duplicates.
    fakePad(['123456', '123456', '']);
    const calls: [string, boolean][] = [];
    await PasswordUtil.handlePassword(null, (p, d) => {
      calls.push([p, d]);
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([
      ['123456', true],
      ['123456', true],
      ['', true],
    ]);
  });

  it('a failing caller is reported without the passcode', async () => {
    await start({});
    fakePad([PASS]);
    // vi.mocked changes the type and nothing else; console.warn must already be a mock here.
    const warn = vi.mocked(console.warn);
    // The error message carries the passcode on purpose; the exact match below proves that the log
    // line leaves it out.
    await PasswordUtil.handlePassword(null, async (p) => {
      throw new Error(`bad ${p}`);
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledWith('passcode callback failed');
  });

  it('finishes when the pad is closed, without a call when it was closed by the back key', async () => {
    await start({});
    const pad = fakePad([]);
    const cb = vi.fn();
    await PasswordUtil.handlePassword(null, cb);
    expect(pad.closed).toBe(1);
    expect(cb).not.toHaveBeenCalled();
  });
});
