import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { DeviceId, loadDeviceId } from '../lumo_encryption/device_id.ts';
import { guardConsole } from '../lumo_encryption/testing/console_guard.ts';
import { useFakeChannel } from '../lumo_encryption/testing/fake_channel.ts';
import { decodeBiometricStore, encodeBiometricStore } from '../utils/biometric_util.ts';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { CapacitorPreferenceBackend } from '../utils/preferences_capacitor.ts';
import { isSecretKey, platformPreferenceBackend, SecretStoreBackend, type SecretPlace } from '../utils/preferences_secure.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { CapacitorSecureStore } from '../utils/secure_storage.ts';
import { secureStorage as fake } from '../utils/testing/fake_secure_storage.ts';
import * as Custody from './key_custody.ts';
import { changePasscode, writeWalletKeySet } from './key_custody.ts';
import { recoverCustodyAtStart } from './recovery.ts';
import { withPrivateKey } from './signer.ts';

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>();
  const { secureStorage, pluginProxy } = await import('../utils/testing/fake_secure_storage.ts');
  return { ...actual, SecureStorage: pluginProxy(secureStorage) };
});

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const A = ADDRESS.toLowerCase();
const OTHER = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PHRASE = 'test test test test test test test test test test test junk';
const PASS = '123456';
const NEW_PASS = '654321';
const DEVICE = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

const console_ = guardConsole(() => [KEY, PHRASE, PASS, NEW_PASS, DEVICE, Custody.getTokenId(PASS), Custody.getTokenId(NEW_PASS)]);

// ---------------------------------------------------------------------------------------------------------------
// One phone: Preferences and the secure store, with writes counted across both and a fault at one of them.

type Fault =
  | 'dies' // the app dies before the write lands: every later call fails
  | 'dies-after' // the write lands, then the app dies
  | 'rejected' // the write fails and nothing lands; the app goes on
  | 'torn'; // the write lands cut short (a removal just lands) and resolves

class Phone {
  writes = 0;
  at = Infinity;
  fault: Fault = 'dies';
  dead = false;

  arm(at: number, fault: Fault): void {
    this.writes = 0;
    this.at = at;
    this.fault = fault;
  }

  revive(): void {
    this.dead = false;
    this.at = Infinity;
    fake.failing = false;
  }

  private kill(): never {
    this.dead = true;
    fake.failing = true;
    throw new Error('dead');
  }

  async write(land: (torn: boolean) => void | Promise<void>): Promise<void> {
    if (this.dead) throw new Error('dead');
    if (this.writes++ !== this.at) return land(false);
    switch (this.fault) {
      case 'dies':
        return this.kill();
      case 'dies-after':
        await land(false);
        return this.kill();
      case 'rejected':
        throw new Error('disk full');
      case 'torn':
        return land(true);
    }
  }
}

class PlainStore extends MemoryPreferenceBackend {
  constructor(
    initial: Record<string, string>,
    private readonly phone: Phone,
  ) {
    super(initial);
  }

  override async loadAll(): Promise<Record<string, string>> {
    if (this.phone.dead) throw new Error('dead');
    return super.loadAll();
  }

  override async get(key: string): Promise<string | undefined> {
    if (this.phone.dead) throw new Error('dead');
    return super.get(key);
  }

  override set(key: string, value: string): Promise<void> {
    return this.phone.write((torn) => super.set(key, torn ? value.slice(0, -1) : value));
  }

  override remove(key: string): Promise<void> {
    return this.phone.write(() => super.remove(key));
  }
}

let phone: Phone;
let plain: PlainStore;
let backend: SecretStoreBackend;
let restoreChannel: () => void;

/** A start of the app as the splash runs it: the store, the device id, then custody's recovery. */
async function start(): Promise<SecretPlace> {
  backend = new SecretStoreBackend(plain, new CapacitorSecureStore());
  PreferencesUtil.reset(backend);
  await PreferencesUtil.getInstance();
  DeviceId.hold('');
  await loadDeviceId();
  await recoverCustodyAtStart();
  await PreferencesUtil.flush();
  return backend.place;
}

/** Which of the two passcodes open the key and the phrase. */
async function openingPasscodes(): Promise<string[]> {
  const out: string[] = [];
  for (const p of [PASS, NEW_PASS]) {
    const key = await withPrivateKey(p, (k) => k);
    const words = await Custody.openSecret(p, 'mnemonic').catch(() => undefined);
    if (key.ok && key.value === KEY && words?.ok && words.text === PHRASE) out.push(p);
  }
  return out;
}

const secretsIn = (data: Map<string, string> | Record<string, string>): string[] =>
  [...(data instanceof Map ? data.keys() : Object.keys(data))].filter(isSecretKey).sort();

/**
 * What an install made before secure storage holds in Preferences: a wallet, a committed passcode change not
 * yet moved in (so the new passcode is in force), biometric unlock with the new passcode, another address's
 * key set, the session and a cache.
 */
async function oldInstall(): Promise<Record<string, string>> {
  const mem = new MemoryPreferenceBackend({ ZDEVICE_UDID: DEVICE, ZUserAddress: OTHER, ZLanguage: 'en', ZWalletChain: '[]' });
  PreferencesUtil.reset(mem);
  await PreferencesUtil.getInstance();
  DeviceId.hold(DEVICE);
  expect((await writeWalletKeySet(OTHER, '', KEY, '111111')).ok).toBe(true);
  expect((await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).ok).toBe(true);
  const nextM = await Custody.encrypt(PHRASE, NEW_PASS);
  const nextK = await Custody.encrypt(KEY, NEW_PASS);
  await PreferencesUtil.putString(`ZNextMnemonic${A}`, nextM!);
  await PreferencesUtil.putString(`ZNextPrivatekey${A}`, nextK!);
  await PreferencesUtil.putString(`ZNextPayPassword${A}`, Custody.getTokenId(NEW_PASS));
  await PreferencesUtil.putString('WalletLocalAuthPwd', encodeBiometricStore(NEW_PASS));
  await PreferencesUtil.putString('WalletLocalAuth', 'true');
  await PreferencesUtil.putString('ZToken', 'session-token');
  await PreferencesUtil.flush();
  DeviceId.hold('');
  return Object.fromEntries(mem.data);
}

let old: Record<string, string>;

beforeEach(async () => {
  restoreChannel = useFakeChannel().restore;
  fake.reset();
  old = await oldInstall();
  phone = new Phone();
  plain = new PlainStore(old, phone);
  fake.writeHook = (land) => phone.write(land);
});

afterEach(() => {
  restoreChannel();
  DeviceId.hold('');
  fake.reset();
});

describe('moving an install into secure storage', () => {
  it('leaves no key-set entry in Preferences and keeps every text and key name', async () => {
    expect(secretsIn(old)).toEqual(
      [
        'WalletLocalAuthPwd',
        'ZDEVICE_UDID',
        `ZMnemonic${A}`,
        `ZMnemonic${OTHER}`,
        `ZNextMnemonic${A}`,
        `ZNextPayPassword${A}`,
        `ZNextPrivatekey${A}`,
        `ZPayPassword${A}`,
        `ZPayPassword${OTHER}`,
        `ZPrivatekey${A}`,
        `ZPrivatekey${OTHER}`,
      ].sort(),
    );
    // The move itself: every secret, with its key and text, and none left in Preferences.
    backend = new SecretStoreBackend(plain, new CapacitorSecureStore());
    PreferencesUtil.reset(backend);
    await PreferencesUtil.getInstance();
    expect(backend.place).toBe('secure');
    expect(secretsIn(plain.data)).toEqual([]);
    const moved = Object.fromEntries(secretsIn(old).map((k) => [k, old[k]]));
    expect(fake.texts()).toEqual(moved);

    // Then the start settles the journal, in secure storage.
    expect(await start()).toBe('secure');
    expect(secretsIn(plain.data)).toEqual([]);
    const secure = fake.texts();
    expect(secure).toEqual({
      ...moved,
      [`ZMnemonic${A}`]: old[`ZNextMnemonic${A}`],
      [`ZPrivatekey${A}`]: old[`ZNextPrivatekey${A}`],
      [`ZPayPassword${A}`]: Custody.getTokenId(NEW_PASS),
      [`ZNextMnemonic${A}`]: '',
      [`ZNextPrivatekey${A}`]: '',
      [`ZNextPayPassword${A}`]: '',
    });
    // Everything else stays where it was.
    for (const k of ['ZUserAddress', `ZAddress${A}`, `ZAddress${OTHER}`, 'WalletLocalAuth', 'ZLanguage', 'ZWalletChain', 'ZToken']) {
      expect(plain.data.has(k), k).toBe(true);
      expect(secure[k]).toBeUndefined();
    }
    // Each item is kept on this device only, never synced, readable after the first unlock.
    expect([...fake.items.values()].every((i) => i.access === KeychainAccess.afterFirstUnlockThisDeviceOnly && !i.sync)).toBe(true);

    // A fresh load reads the wallet from secure storage.
    expect(await start()).toBe('secure');
    expect(DeviceId.current).toBe(DEVICE);
    expect(await openingPasscodes()).toEqual([NEW_PASS]);
    expect(decodeBiometricStore(PreferencesUtil.getString('WalletLocalAuthPwd'))).toBe(NEW_PASS);
    expect(PreferencesUtil.getString('WalletLocalAuth')).toBe('true');
  });

  it('sends later secret writes to secure storage and the rest to Preferences', async () => {
    await start();
    void PreferencesUtil.putString('ZUserAddress', ADDRESS);
    expect(await changePasscode(NEW_PASS, PASS)).toEqual({ ok: true, passcode: 'new' });
    await PreferencesUtil.clearSession();
    await PreferencesUtil.flush();
    expect(secretsIn(plain.data)).toEqual([]);
    expect(fake.texts()[`ZPayPassword${A}`]).toBe(Custody.getTokenId(PASS));
    expect(fake.texts().WalletLocalAuthPwd).toBe('');
    expect([plain.data.get('WalletLocalAuth'), plain.data.get('ZToken'), plain.data.get('ZUserAddress')]).toEqual(['', '', '']);
  });

  it('a new install keeps its device id and key set in secure storage only', async () => {
    plain = new PlainStore({}, phone);
    expect(await start()).toBe('secure');
    const id = DeviceId.current;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect((await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).ok).toBe(true);
    await PreferencesUtil.flush();
    expect(secretsIn(plain.data)).toEqual([]);
    expect(Object.keys(fake.texts()).sort()).toEqual(['ZDEVICE_UDID', `ZMnemonic${A}`, `ZPayPassword${A}`, `ZPrivatekey${A}`].sort());
    expect(plain.data.get('ZSecureStorage')).toBe('true');
    expect(await start()).toBe('secure');
    expect(DeviceId.current).toBe(id);
    expect(await openingPasscodes()).toEqual([PASS]);
  });

  const moveWrites = 1 + 2 * 11; // the mark, then a write and a removal per secret
  const cases = (['dies', 'dies-after', 'rejected', 'torn'] as const).flatMap((fault) =>
    Array.from({ length: moveWrites }, (_, at) => ({ fault, at })),
  );

  it.each(cases)('cut short by $fault at write $at, loses nothing and is finished by the next start', async ({ fault, at }) => {
    phone.arm(at, fault);
    const place = await start();
    if (!phone.dead) {
      // Still running: from Preferences while any secret is left there (a failed write, a text that did not
      // read back), else from secure storage; the wallet opens either way.
      expect(place).toBe(secretsIn(plain.data).length === 0 ? 'secure' : 'preferences');
      if (fault === 'rejected') expect(place).toBe('preferences');
      expect(await openingPasscodes()).toEqual([NEW_PASS]);
      expect(DeviceId.current).toBe(DEVICE);
    }
    phone.revive();
    expect(await start()).toBe('secure');
    expect(secretsIn(plain.data)).toEqual([]);
    expect(DeviceId.current).toBe(DEVICE);
    expect(await openingPasscodes()).toEqual([NEW_PASS]);
    expect(decodeBiometricStore(PreferencesUtil.getString('WalletLocalAuthPwd'))).toBe(NEW_PASS);
    expect(fake.texts()[`ZPrivatekey${OTHER}`]).toBe(old[`ZPrivatekey${OTHER}`]);
  });
});

describe('a secure store that fails', () => {
  it('leaves the secrets in Preferences, says so once, and moves them once it works', async () => {
    fake.failing = true;
    expect(await start()).toBe('preferences');
    expect(await openingPasscodes()).toEqual([NEW_PASS]);
    expect(await changePasscode(NEW_PASS, PASS)).toEqual({ ok: true, passcode: 'new' });
    await PreferencesUtil.flush();
    expect(plain.data.get(`ZPayPassword${A}`)).toBe(Custody.getTokenId(PASS));
    expect(plain.data.has('ZSecureStorage')).toBe(false);
    const said = console_.lines().filter((l) => l.includes('secure storage'));
    expect(said).toEqual(['secure storage unavailable (osError): wallet secrets stay in Preferences']);

    fake.failing = false;
    expect(await start()).toBe('secure');
    expect(secretsIn(plain.data)).toEqual([]);
    expect(await openingPasscodes()).toEqual([PASS]);
  });

  it('once it held the secrets, a start that cannot read it writes none, and the next start has them all', async () => {
    await start();
    fake.failing = true;
    expect(await start()).toBe('unavailable');
    // No wallet is visible, and nothing written now can stand beside the unread one later.
    expect(Custody.hasWallet()).toBe(false);
    expect(await writeWalletKeySet(ADDRESS, PHRASE, KEY, '246802')).toEqual({ ok: false, reason: 'write-failed' });
    await PreferencesUtil.flush();
    expect(secretsIn(plain.data)).toEqual([]);

    fake.failing = false;
    expect(await start()).toBe('secure');
    expect(DeviceId.current).toBe(DEVICE);
    expect(await openingPasscodes()).toEqual([NEW_PASS]);
  });

  it('an item the platform can no longer decrypt reads as absent and can be written again', async () => {
    plain = new PlainStore({ ZUserAddress: ADDRESS }, phone);
    await start();
    expect((await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).ok).toBe(true);
    fake.unreadable.add(`ZPrivatekey${A}`);
    expect(await start()).toBe('secure');
    expect(Custody.hasWallet()).toBe(false);
    expect((await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).ok).toBe(true);
    expect(await start()).toBe('secure');
    expect(await openingPasscodes()).toEqual([PASS]);
  });
});

describe('the platform backend', () => {
  it.each([
    [true, SecretStoreBackend],
    [false, CapacitorPreferenceBackend],
  ])('native %s: %o', async (native, kind) => {
    const { Capacitor } = await import('@capacitor/core');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(await platformPreferenceBackend()).toBeInstanceOf(kind);
  });

  it.each([
    ['ZDEVICE_UDID', true],
    ['WalletLocalAuthPwd', true],
    [`ZPrivatekey${A}`, true],
    [`ZNextPayPassword${A}`, true],
    ['WalletLocalAuth', false],
    [`ZAddress${A}`, false],
    ['ZUserAddress', false],
    ['ZToken', false],
    ['ZSecureStorage', false],
  ])('%s is a secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});
