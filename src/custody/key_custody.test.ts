/*
 * Runs key custody against an in-memory preference store and an in-process cipher, both of which
 * can be told to fail at a chosen call. The preferences, the encryption channel and the device id
 * are module-wide state, so a fresh set is put in place before each test, and whatever replaces
 * `backend` must reset `PreferencesUtil` with it. The earlier groups check single operations on a
 * working store. The later ones repeat passcode changes, key-set writes and biometric switch-offs
 * with a chosen write failing, then load the surviving data into a new store to play the next app
 * start. What counts there is which passcodes open the whole key set and whether the reported
 * result agrees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceId } from '../lumo_encryption/device_id.ts';
import { LumoEncryption, type EncryptionChannel } from '../lumo_encryption/lumo_encryption.ts';
import { openText, sealText } from '../lumo_encryption/cipher.ts';
import { guardConsole } from '../lumo_encryption/testing/console_guard.ts';
import { decodeBiometricStore, disableBiometricUnlock, encodeBiometricStore } from '../utils/biometric_util.ts';
import { CommonUtil } from '../utils/common_util.ts';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import * as Custody from './key_custody.ts';
import { changePasscode, prepareWalletKeySet, storeWalletKeySet, writeWalletKeySet } from './key_custody.ts';
import { recoverCustodyAtStart } from './recovery.ts';
import { withPrivateKey } from './signer.ts';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * The preference keys end in this lower-case form, while the address text itself is stored with
 * its case as bound.
 */
const A = ADDRESS.toLowerCase();
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PHRASE = 'test test test test test test test test test test test junk';
const PASS = '123456';
const NEW_PASS = '654321';
/**
 * Part of the cipher key, so holding another id makes ciphertexts made under this one unreadable.
 * The passcode hash does not depend on it.
 */
const DEVICE = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

guardConsole(() => [KEY, PHRASE, PASS, NEW_PASS, Custody.getTokenId(PASS), Custody.getTokenId(NEW_PASS)]);

/** The web plug-in's cipher in process, with switches to make calls fail. */
class FakeChannel implements EncryptionChannel {
  calls: string[] = [];
  /**
   * Zero-based index of the encrypt call that throws; -1 matches none, because the count starts at
   * 0 and grows.
   */
  failEncryptAt = -1;
  /**
   * Once set, it answers both methods in place of the cipher and before the encrypt count moves.
   */
  reply: unknown = undefined;
  /**
   * Counts encrypts since the channel was made, those of a test's set-up included, so a test that
   * aims `failEncryptAt` after a set-up has to put it back to 0.
   */
  encrypts = 0;
  async invokeMethod(method: 'encrypt' | 'decrypt', { input, key }: { input: string; key: string }): Promise<unknown> {
    // Recorded before anything can fail, so an empty list shows that custody refused without
    // reaching the channel.
    this.calls.push(method);
    if (this.reply !== undefined) return this.reply;
    if (method === 'encrypt') {
      // The index is compared before it grows: with `failEncryptAt` = 1 the first encrypt passes
      // and the second throws. The failing call counts too, so the third passes again.
      if (this.encrypts++ === this.failEncryptAt) throw new Error('keystore unavailable');
      return sealText(input, key);
    }
    return openText(input, key);
  }
}

/** A key-set text as stored for the current address. */
const stored = (prefix: string) => PreferencesUtil.getString(prefix + PreferencesUtil.getString('ZUserAddress').toLowerCase());

/** The stored key that a passcode opens; the empty text when it is refused. */
async function keyFor(passcode: string): Promise<string> {
  // A refusal becomes the empty text, but a rejection (right passcode, unreadable ciphertext)
  // still reaches the caller.
  const r = await withPrivateKey(passcode, (k) => k);
  return r.ok ? r.value : '';
}

let channel: FakeChannel;
let backend: MemoryPreferenceBackend;

async function start(initial: Record<string, string> = {}): Promise<void> {
  backend = new MemoryPreferenceBackend(initial);
  PreferencesUtil.reset(backend);
  // Awaited because custody reads preferences synchronously and needs the stored texts loaded by
  // then.
  await PreferencesUtil.getInstance();
}

beforeEach(async () => {
  channel = new FakeChannel();
  LumoEncryption.useChannel(channel);
  DeviceId.hold(DEVICE);
  await start({ ZUserAddress: ADDRESS });
});

afterEach(() => {
  // Takes the fake out again, which leaves the plug-in's own channel in use.
  LumoEncryption.useChannel(undefined);
  DeviceId.hold('');
});

describe('derivations', () => {
  it('hashes the passcode with the built-in salt', () => {
    // A literal rather than a recomputed value: a changed salt or order of parts would refuse
    // passcodes whose hash is already stored, and a recomputed one would change along with it.
    expect(Custody.getTokenId('123456')).toBe('7bdb187d110bc2763875e8fc6b14be81');
    expect(CommonUtil.getMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // The cancelled pad's empty text has a normal hash that no six-digit passcode shares.
    expect(Custody.getTokenId('')).toMatch(/^[0-9a-f]{32}$/);
    expect(Custody.getTokenId('')).not.toBe(Custody.getTokenId(PASS));
  });

  it('mixes the device id into the cipher key', () => {
    const k1 = Custody.getKey(PASS, 'a'.repeat(32));
    const k2 = Custody.getKey(PASS, 'b'.repeat(32));
    expect(k1).toMatch(/^[0-9a-f]{32}$/);
    expect(k1).not.toBe(k2);
    // The device id defaults to the one held at the time of the call. The order passcode, salt,
    // device id matters, since any other order gives a key that opens no stored ciphertext.
    expect(Custody.getKey(PASS)).toBe(CommonUtil.getMd5(PASS + '!&wt[hgpxe%$41kdjnr]' + DEVICE));
  });

  // The empty text stays empty, so a missing key does not turn into a bare "0x", and a "0X" prefix
  // is kept as it is rather than doubled or lower-cased.
  it.each([
    ['', ''],
    [KEY, `0x${KEY}`],
    [`0x${KEY}`, `0x${KEY}`],
    [`0X${KEY}`, `0X${KEY}`],
  ])('getHexProviteKey(%j)', (input, out) => {
    expect(Custody.getHexProviteKey(input)).toBe(out);
  });

  it('getHexProviteKey needs a text', () => {
    expect(() => Custody.getHexProviteKey(undefined as unknown as string)).toThrow(TypeError);
  });
});

describe('encrypt and decrypt', () => {
  it('read back under the same passcode and give nothing under another', async () => {
    const c = await Custody.encrypt(PHRASE, PASS);
    expect(c).toBeTypeOf('string');
    expect(c).not.toContain('test');
    expect(await Custody.decrypt(c!, PASS)).toBe(PHRASE);
    // A wrong passcode gives undefined instead of a rejection, because `decrypt` turns every
    // failure into that.
    expect(await Custody.decrypt(c!, NEW_PASS)).toBeUndefined();
  });

  it('another device cannot read the ciphertext', async () => {
    const c = await Custody.encrypt(PHRASE, PASS);
    // The passcode is the same, but the cipher key is a hash over passcode, salt and device id, so
    // it comes out different.
    DeviceId.hold('1'.repeat(32));
    expect(await Custody.decrypt(c!, PASS)).toBeUndefined();
  });

  it('through the plug-in channel with its web implementation', async () => {
    LumoEncryption.useChannel(undefined);
    const c = await Custody.encrypt(PHRASE, PASS);
    expect(c).toMatch(/^v1\./);
    expect(await Custody.decrypt(c!, PASS)).toBe(PHRASE);
    expect(await Custody.decrypt(c!, NEW_PASS)).toBeUndefined();
  });

  it('the channel wraps platform errors and lets a wrong reply through', async () => {
    channel.failEncryptAt = 0;
    // Calls `LumoEncryption` directly, because custody's `encrypt` would turn this error into
    // undefined and hide its message.
    await expect(LumoEncryption.encryptString('x', 'k')).rejects.toThrow("Failed to get string encoded: 'keystore unavailable'.");
    // From here the channel answers 42 to both methods. A reply that is not a text is a TypeError
    // below custody and undefined through it.
    channel.reply = 42;
    await expect(LumoEncryption.decryptString('x', 'k')).rejects.toThrow(TypeError);
    expect(await Custody.encrypt('x', PASS)).toBeUndefined();
    expect(await Custody.decrypt('x', PASS)).toBeUndefined();
  });

  it('refuse to work without a device id', async () => {
    DeviceId.hold('');
    expect(await Custody.encrypt(PHRASE, PASS)).toBeUndefined();
    // The device id is checked before the channel is called; a key derived without it could not be
    // rebuilt later.
    expect(channel.calls).toEqual([]);
  });
});

describe('stored key set', () => {
  it('is empty with no current address', async () => {
    expect((await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).ok).toBe(true);
    // Not awaited: the next line relies on the in-memory copy changing at once, not on the
    // platform write.
    void PreferencesUtil.putString('ZUserAddress', '');
    // With no address the lookups use the bare prefixes. The key set written above still exists
    // under its address but is out of reach.
    expect([Custody.getAddress(), stored('ZPrivatekey'), stored('ZMnemonic'), stored('ZPayPassword')]).toEqual(['', '', '', '']);
  });

  it('is written in order and shared by addresses differing in case', async () => {
    const order: string[] = [];
    const set = vi.spyOn(backend, 'set').mockImplementation(async (k, v) => {
      order.push(k);
      backend.data.set(k, v);
    });
    expect(await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).toEqual({ ok: true });
    await PreferencesUtil.flush();
    // The key comes last: it is what makes the wallet exist.
    expect(order).toEqual(['ZUserAddress', `ZMnemonic${A}`, `ZAddress${A}`, `ZPayPassword${A}`, `ZPrivatekey${A}`]);
    set.mockRestore();

    // Lower case, upper case and the mixed form all reduce to the same key suffix. `toUpperCase`
    // also raises the "x" of the prefix, so that is put back.
    for (const form of [A, ADDRESS.toUpperCase().replace('0X', '0x'), ADDRESS]) {
      void PreferencesUtil.putString('ZUserAddress', form);
      // The address comes from its own stored text, in the case it was bound with, and not from
      // the form now under "ZUserAddress".
      expect(Custody.getAddress()).toBe(ADDRESS);
      expect(stored('ZPayPassword')).toBe('7bdb187d110bc2763875e8fc6b14be81');
      expect(await keyFor(PASS)).toBe(KEY);
    }
  });

  it('a key import keeps the seed phrase empty', async () => {
    expect(Custody.hasMnemonic()).toBe(false);
    await writeWalletKeySet(ADDRESS, '', KEY, PASS);
    // Empty itself, not a ciphertext of the empty text: `hasMnemonic` only looks at whether the
    // stored text is empty.
    expect(stored('ZMnemonic')).toBe('');
    expect(stored('ZPrivatekey')).not.toBe('');
    expect([Custody.hasWallet(), Custody.hasMnemonic()]).toEqual([true, false]);
    await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    expect(Custody.hasMnemonic()).toBe(true);
  });

  it('writes nothing when encryption fails', async () => {
    // The private key is sealed first (encrypt 0) and the phrase second (encrypt 1), so the
    // failure comes after one ciphertext already exists and still nothing may be stored.
    channel.failEncryptAt = 1;
    const before = new Map(backend.data);
    expect(await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).toEqual({ ok: false, reason: 'encrypt-failed' });
    await PreferencesUtil.flush();
    expect(backend.data).toEqual(before);
    // The count now stands at 2, past the failing index, so the same preparation succeeds when
    // tried again.
    expect(await prepareWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).toBeDefined();
  });

  it('prepares before binding and stores after', async () => {
    void PreferencesUtil.putString('ZUserAddress', '');
    const set = await prepareWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    expect(stored('ZPrivatekey')).toBe('');
    await storeWalletKeySet(set!);
    // Nothing bound the address in this test; storing the set writes "ZUserAddress" itself, as its
    // first write.
    expect(PreferencesUtil.getString('ZUserAddress')).toBe(ADDRESS);
    expect(await Custody.decrypt(stored('ZMnemonic'), PASS)).toBe(PHRASE);
  });
});

describe('the key behind the passcode', () => {
  beforeEach(async () => {
    await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    // Sealing the set encrypted and decrypted through the channel; those calls are dropped so that
    // the tests see just their own.
    channel.calls = [];
  });

  it('gives the empty text for a wrong or cancelled passcode without a channel call', async () => {
    expect(await keyFor('000000')).toBe('');
    expect(await keyFor('')).toBe('');
    // The hash comparison, or the six-digit check for the empty text, refuses before any
    // ciphertext is touched.
    expect(channel.calls).toEqual([]);
  });

  it('gives the key with "0x" for the right one', async () => {
    expect(await keyFor(PASS)).toBe(KEY);
    // One call: the passcode is judged by its hash, and the seed phrase is not decrypted along
    // with the key.
    expect(channel.calls).toEqual(['decrypt']);
  });

  it('fails when the right passcode cannot decrypt, without the key in the error', async () => {
    // The hash check still accepts the passcode, as it does not involve the device id, but the
    // cipher key is now another one. That is a rejection, not a wrong-passcode result.
    DeviceId.hold('2'.repeat(32));
    // The catch turns the rejection into a value. Had the call resolved, `err` would be a string
    // and fail the next check.
    const err = await keyFor(PASS).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).not.toContain(PASS);
  });
});

describe('changePasscode', () => {
  beforeEach(async () => {
    await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    channel.failEncryptAt = -1;
  });

  // Takes the texts as stored, not decrypted, so equal snapshots mean that not even an equivalent
  // ciphertext was written.
  const snapshot = () => ({
    m: stored('ZMnemonic'),
    k: stored('ZPrivatekey'),
    h: stored('ZPayPassword'),
    bio: PreferencesUtil.getString('WalletLocalAuthPwd'),
  });

  it('re-encrypts both secrets and then writes the new hash and biometric copy', async () => {
    // Custody treats any value but the exact text "true" as unlock off and would then leave the
    // copy alone.
    await PreferencesUtil.putString('WalletLocalAuth', 'true');
    await PreferencesUtil.putString('WalletLocalAuthPwd', encodeBiometricStore(PASS));
    const before = snapshot();
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: true, passcode: 'new' });
    const after = snapshot();
    expect(after.m).not.toBe(before.m);
    expect(after.k).not.toBe(before.k);
    expect(after.h).toBe(Custody.getTokenId(NEW_PASS));
    expect(decodeBiometricStore(after.bio)).toBe(NEW_PASS);
    expect(await keyFor(PASS)).toBe('');
    expect(await keyFor(NEW_PASS)).toBe(KEY);
    expect(await Custody.decrypt(after.m, NEW_PASS)).toBe(PHRASE);
  });

  it('leaves the seed phrase of a key import empty and the biometric copy alone when off', async () => {
    // Replaces the set from the set-up with one that has no phrase. The change must carry the
    // empty text over and not encrypt it.
    await writeWalletKeySet(ADDRESS, '', KEY, PASS);
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: true, passcode: 'new' });
    expect(stored('ZMnemonic')).toBe('');
    expect(PreferencesUtil.getString('WalletLocalAuthPwd')).toBe('');
  });

  it.each([
    ['the first re-encryption fails', 0, 'encrypt-failed'],
    ['the second re-encryption fails', 1, 'encrypt-failed'],
  ])('changes nothing when %s', async (_name, at, reason) => {
    // The set-up already used up encrypts 0 and 1. After the reset, 0 is the key's re-encryption
    // and 1 the phrase's.
    channel.encrypts = 0;
    channel.failEncryptAt = at;
    const before = snapshot();
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: false, reason, passcode: 'old' });
    // Both re-encryptions come before the first journal write, so a failure in either leaves the
    // store as it was.
    expect(snapshot()).toEqual(before);
    expect(await keyFor(PASS)).toBe(KEY);
  });

  it('changes nothing for a wrong old passcode or an unreadable ciphertext', async () => {
    const before = snapshot();
    expect(await changePasscode('111111', NEW_PASS)).toEqual({ ok: false, reason: 'wrong-passcode', passcode: 'old' });
    // The old passcode still matches its hash, so the change gets past the passcode check and
    // stops at decrypting the key.
    DeviceId.hold('3'.repeat(32));
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: false, reason: 'decrypt-failed', passcode: 'old' });
    expect(snapshot()).toEqual(before);
  });

  it('runs two changes at once one after the other', async () => {
    // Both calls start before either finishes, and the lock makes the second wait. It then finds
    // `PASS` replaced and is refused. Its 'old' means the passcode in force before that second
    // call, which is `NEW_PASS` by then.
    const results = await Promise.all([changePasscode(PASS, NEW_PASS), changePasscode(PASS, NEW_PASS)]);
    expect(results).toEqual([
      { ok: true, passcode: 'new' },
      { ok: false, reason: 'wrong-passcode', passcode: 'old' },
    ]);
    expect(await keyFor(NEW_PASS)).toBe(KEY);
    expect(await keyFor(PASS)).toBe('');
  });

  it('needs a wallet', async () => {
    // A store without an address. The missing wallet is reported ahead of the passcode, which has
    // no hash to be compared with.
    await start({});
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: false, reason: 'no-wallet', passcode: 'old' });
  });
});

describe('passcodes that are not six ASCII digits', () => {
  beforeEach(async () => {
    await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    channel.calls = [];
  });

  // The list holds wrong lengths, a letter, digits outside ASCII and spaces at either end or
  // inside. Nothing is trimmed or converted, so " 123456" is not taken for "123456".
  it.each(['', '12345', '1234567', '12345a', '١٢٣٤٥٦', ' 123456', '123456 ', '12 456'])('%j is refused everywhere', async (bad) => {
    const before = new Map(backend.data);
    expect(Custody.isPasscode(bad)).toBe(false);
    expect(await Custody.encrypt(PHRASE, bad)).toBeUndefined();
    expect(await Custody.decrypt(stored('ZMnemonic'), bad)).toBeUndefined();
    expect(Custody.checkPasscode(bad)).toBe(false);
    expect(await prepareWalletKeySet(ADDRESS, PHRASE, KEY, bad)).toBeUndefined();
    expect(await writeWalletKeySet(ADDRESS, PHRASE, KEY, bad)).toEqual({ ok: false, reason: 'invalid-passcode' });
    expect(await changePasscode(PASS, bad)).toEqual({ ok: false, reason: 'invalid-passcode', passcode: 'old' });
    expect(await changePasscode(bad, PASS)).toEqual({ ok: false, reason: 'invalid-passcode', passcode: 'old' });
    expect(await withPrivateKey(bad, () => 'called')).toEqual({ ok: false, reason: 'invalid-passcode' });
    // Each refusal above comes from the format check, which runs before any channel call.
    expect(channel.calls).toEqual([]);
    await PreferencesUtil.flush();
    expect(backend.data).toEqual(before);
    expect(await keyFor(PASS)).toBe(KEY);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// A store that fails. Writes are counted from `arm`; `at` is the write that fails.

type Fault =
  | 'rejected' // the write rejects and nothing is stored
  | 'lost' // the write resolves but nothing is stored
  | 'stored-then-rejected' // stored, then the write rejects
  | 'unreadable' // stored, then reading it back fails
  | 'dies' // the app dies before the write lands: every later call fails
  | 'dies-after' // the write lands, then the app dies
  | 'torn'; // the write lands cut short (its last character lost) and resolves

/**
 * A memory store whose writes can go wrong in a chosen way. After a death its calls throw, but
 * `data` keeps what had landed, and a restart is built from that.
 */
class FaultyBackend extends MemoryPreferenceBackend {
  /**
   * Writes since `arm`, and so also the index of the next one. Calls to a dead store are not
   * counted.
   */
  writes = 0;
  private faults = new Map<number, Fault>();
  dead = false;
  /**
   * Fails a single read, the next one, which after a durable write is the read-back.
   */
  private failRead = false;

  /** Write `at` fails with `fault`; `also` adds more failing writes. */
  arm(at: number, fault: Fault, also: Record<number, Fault> = {}): void {
    // Starts the count again, so the writes of a set-up do not shift the index.
    this.writes = 0;
    // `Object.entries` gives the indexes as texts, while the lookup uses numbers. `arm(9,
    // 'rejected', { 10: 'lost' })` makes the tenth and the eleventh write fail.
    this.faults = new Map([[at, fault], ...Object.entries(also).map(([n, f]) => [Number(n), f] as [number, Fault])]);
  }

  override async loadAll(): Promise<Record<string, string>> {
    if (this.dead) throw new Error('dead');
    return super.loadAll();
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.dead) throw new Error('dead');
    const fault = this.faults.get(this.writes++);
    if (fault === undefined) return super.set(key, value);
    switch (fault) {
      case 'rejected':
        throw new Error('disk full');
      case 'lost':
        return;
      case 'stored-then-rejected':
        // The text is in the store although the caller sees an error, so a failed write is no
        // proof that the old value is still there.
        await super.set(key, value);
        throw new Error('disk full');
      case 'unreadable':
        await super.set(key, value);
        this.failRead = true;
        return;
      case 'dies':
        this.dead = true;
        throw new Error('dead');
      case 'dies-after':
        await super.set(key, value);
        this.dead = true;
        throw new Error('dead');
      case 'torn':
        // "abcdef" lands as "abcde". An empty text cannot get shorter, so a write that clears a
        // key is unharmed by this fault.
        return super.set(key, value.slice(0, -1));
    }
  }

  override async get(key: string): Promise<string | undefined> {
    if (this.dead) throw new Error('dead');
    if (this.failRead) {
      // Cleared before the throw, so that a further read succeeds.
      this.failRead = false;
      throw new Error('read failed');
    }
    return super.get(key);
  }
}

const FAULTS: readonly Fault[] = ['rejected', 'lost', 'stored-then-rejected', 'unreadable', 'dies', 'dies-after', 'torn'];

/** Which of the two passcodes open the whole key set (key and phrase), as custody reads it now. */
async function openingPasscodes(phrase: string): Promise<string[]> {
  const out: string[] = [];
  for (const p of [PASS, NEW_PASS]) {
    const key = await withPrivateKey(p, (k) => k);
    const words = await Custody.openSecret(p, 'mnemonic');
    // Without a phrase the expected answer is the refusal 'no-mnemonic'. `openSecret` gives it
    // after the hash check, so it also shows that the passcode was accepted.
    const phraseOk = phrase === '' ? !words.ok && words.reason === 'no-mnemonic' : words.ok && words.text === phrase;
    if (key.ok && key.value === KEY && phraseOk) out.push(p);
  }
  return out;
}

/** A fresh start over what the store holds, with custody's recovery. */
async function restart(from: MemoryPreferenceBackend): Promise<Custody.RecoveryResult[]> {
  // Copies what reached the store, not what the last run held in memory. The new store has no
  // faults, so recovery's own writes land.
  const fresh = new MemoryPreferenceBackend(Object.fromEntries(from.data));
  backend = fresh;
  PreferencesUtil.reset(fresh);
  await PreferencesUtil.getInstance();
  return Custody.recoverKeyCustody();
}

/** The biometric copy, when on, must hold the passcode in force. */
function checkBiometricCopy(passcode: string): void {
  if (PreferencesUtil.getString('WalletLocalAuth') === 'true') {
    expect(decodeBiometricStore(PreferencesUtil.getString('WalletLocalAuthPwd'))).toBe(passcode);
  } else {
    expect(PreferencesUtil.getString('WalletLocalAuthPwd')).toBe('');
  }
}

describe('a passcode change on a store that fails', () => {
  let faulty: FaultyBackend;

  async function setUp(phrase: string): Promise<void> {
    faulty = new FaultyBackend({ ZUserAddress: ADDRESS });
    backend = faulty;
    PreferencesUtil.reset(faulty);
    await PreferencesUtil.getInstance();
    expect((await writeWalletKeySet(ADDRESS, phrase, KEY, PASS)).ok).toBe(true);
    await PreferencesUtil.putString('WalletLocalAuth', 'true');
    await PreferencesUtil.putString('WalletLocalAuthPwd', encodeBiometricStore(PASS));
    await PreferencesUtil.flush();
  }

  it('writes ten texts when nothing fails, and leaves no journal', async () => {
    await setUp(PHRASE);
    // No write has the index Infinity, so nothing fails; the call just starts the count at 0.
    faulty.arm(Infinity, 'rejected');
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: true, passcode: 'new' });
    // Writes 0 and 1 put the journal's phrase and key, 2 its hash, which commits. Writes 3 to 5
    // move phrase, key and hash in, 6 to 8 clear the journal from its hash on, and 9 rewrites the
    // biometric copy.
    expect(faulty.writes).toBe(10);
    expect([...faulty.data.keys()].filter((k) => k.startsWith('ZNext')).map((k) => faulty.data.get(k))).toEqual(['', '', '']);
    expect(await restart(faulty)).toEqual([]);
    expect(await openingPasscodes(PHRASE)).toEqual([NEW_PASS]);
    checkBiometricCopy(NEW_PASS);
  });

  // Seven faults, with and without a phrase, at each of the ten writes: 140 cases. A key import
  // makes ten writes too, because its empty phrase is also written to the journal and moved.
  const cases = FAULTS.flatMap((fault) =>
    [PHRASE, ''].flatMap((phrase) => Array.from({ length: 10 }, (_, at) => ({ fault, phrase, at }))),
  );

  it.each(cases)('$fault at write $at (phrase: $phrase): one passcode opens the set, and the result names it', async ({ fault, phrase, at }) => {
    await setUp(phrase);
    faulty.arm(at, fault);
    const result = await changePasscode(PASS, NEW_PASS);
    const named = result.passcode === 'new' ? NEW_PASS : PASS;
    expect(result.ok).toBe(result.passcode === 'new');

    if (!faulty.dead) {
      // Still running: the key set opens with the passcode the result names, and only with it.
      expect(await openingPasscodes(phrase)).toEqual([named]);
      checkBiometricCopy(named);
    }

    // Next start: recovery settles what was left; its word is the later one.
    const recovered = await restart(faulty);
    // A single address is in play, so recovery reports one journal at most, and none when no
    // journal text was left.
    expect(recovered.length).toBeLessThanOrEqual(1);
    // A run that died just after the hash landed (write 2, 'dies-after') may have answered 'old',
    // while the next start finds the committed hash and finishes the change. Recovery's answer
    // therefore outranks the result.
    const inForce = recovered.length === 1 ? (recovered[0].passcode === 'new' ? NEW_PASS : PASS) : named;
    if (!faulty.dead) expect(inForce).toBe(named);
    expect(await openingPasscodes(phrase)).toEqual([inForce]);
    checkBiometricCopy(inForce);
    if (recovered.length === 1) expect(recovered[0]).toMatchObject({ address: A, done: true });
    expect([...backend.data.keys()].filter((k) => k.startsWith('ZNext')).every((k) => backend.data.get(k) === '')).toBe(true);

    // And the next change works from there.
    const other = inForce === PASS ? NEW_PASS : PASS;
    // A change first settles any journal it finds, so this also shows that nothing was left that
    // would block the next one.
    expect(await changePasscode(inForce, other)).toEqual({ ok: true, passcode: 'new' });
    expect(await openingPasscodes(phrase)).toEqual([other]);
  });
});

describe('writing a key set on a store that fails', () => {
  // A first key set takes five writes: the current address, then the phrase, the address, the hash
  // and the key under the lower-case address. There is no older key or journal to clear.
  it.each(FAULTS.flatMap((fault) => Array.from({ length: 5 }, (_, at) => ({ fault, at }))))(
    '$fault at write $at leaves no wallet or a whole one',
    async ({ fault, at }) => {
      const faulty = new FaultyBackend({});
      backend = faulty;
      PreferencesUtil.reset(faulty);
      await PreferencesUtil.getInstance();
      faulty.arm(at, fault);
      const result = await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
      if (!faulty.dead) {
        // A failed key write is followed by writing the key empty, so a damaged or unread key does
        // not count as a wallet while the run goes on.
        expect(Custody.hasWallet()).toBe(result.ok);
        if (result.ok) expect(await openingPasscodes(PHRASE)).toEqual([PASS]);
      }
      await restart(faulty);
      // After a death the two may differ one way: a key that landed just before it gives a whole
      // wallet although the call failed. A missing wallet after a reported success is not allowed.
      if (Custody.hasWallet()) expect(await openingPasscodes(PHRASE)).toEqual([PASS]);
      else expect(result.ok).toBe(false);
    },
  );

  it('a key set written again for the same address replaces the old one and its journal', async () => {
    await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    // A journal hash alone puts the journal in force, and its key text is empty here, so there
    // would seem to be no wallet until this hash is cleared.
    await PreferencesUtil.putString(`ZNextPayPassword${A}`, Custody.getTokenId(NEW_PASS));
    // A third passcode, so that opening the set with it cannot be credited to the old set or to
    // the journal.
    expect(await writeWalletKeySet(ADDRESS, PHRASE, KEY, '246802')).toEqual({ ok: true });
    expect(PreferencesUtil.getString(`ZNextPayPassword${A}`)).toBe('');
    expect(await withPrivateKey('246802', (k) => k)).toEqual({ ok: true, value: KEY });
  });
});

describe('switching biometric unlock off on a store that fails', () => {
  let faulty: FaultyBackend;

  async function setUp(): Promise<void> {
    faulty = new FaultyBackend({ ZUserAddress: ADDRESS });
    backend = faulty;
    PreferencesUtil.reset(faulty);
    await PreferencesUtil.getInstance();
    expect((await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).ok).toBe(true);
    await PreferencesUtil.putString('WalletLocalAuth', 'true');
    await PreferencesUtil.putString('WalletLocalAuthPwd', encodeBiometricStore(PASS));
    await PreferencesUtil.flush();
  }

  /** The next start, through the start-up entry: no copy is left beside an unlock that is off. */
  async function restartAndCheck(passcode: string): Promise<void> {
    const fresh = new MemoryPreferenceBackend(Object.fromEntries(faulty.data));
    backend = fresh;
    PreferencesUtil.reset(fresh);
    await PreferencesUtil.getInstance();
    await recoverCustodyAtStart();
    checkBiometricCopy(passcode);
    expect(await openingPasscodes(PHRASE)).toEqual([passcode]);
  }

  it.each(FAULTS.flatMap((fault) => [0, 1].map((at) => ({ fault, at }))))(
    'the switch: $fault at write $at',
    async ({ fault, at }) => {
      await setUp();
      faulty.arm(at, fault);
      await disableBiometricUnlock();
      // Waits for writes still queued, so that the copy taken for the restart holds their outcome.
      await PreferencesUtil.flush();
      await restartAndCheck(PASS);
    },
  );

  // The tenth write of a change is the new copy; it fails here, so the unlock is switched off by the next two.
  it.each(FAULTS.flatMap((fault) => [10, 11].map((at) => ({ fault, at }))))(
    'after a passcode change whose copy cannot be written: $fault at write $at',
    async ({ fault, at }) => {
      await setUp();
      // Write 9, the new copy, is rejected. Custody then empties the copy (write 10) and turns the
      // unlock off (write 11), and the second fault hits one of these two.
      faulty.arm(9, 'rejected', { [at]: fault });
      // The change still counts as done: the key set was already moved to the new passcode, and
      // the biometric copy is not part of it.
      expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: true, passcode: 'new' });
      // Shows that the second fault was really reached: a count above 10 means that the write with
      // index 10 was attempted.
      expect(faulty.writes).toBeGreaterThan(at);
      // Never the old passcode's copy behind an unlock that is on (an empty one sends the gate to the pad).
      if (!faulty.dead && PreferencesUtil.getString('WalletLocalAuth') === 'true') {
        expect(['', NEW_PASS]).toContain(decodeBiometricStore(PreferencesUtil.getString('WalletLocalAuthPwd')));
      }
      await restartAndCheck(NEW_PASS);
    },
  );

  it('the start empties a copy left beside an unlock that is off', async () => {
    await setUp();
    // The flag is off while the copy from the set-up remains, a pair that a run ending between the
    // two writes could leave.
    await PreferencesUtil.putString('WalletLocalAuth', 'false');
    await restartAndCheck(PASS);
    expect(backend.data.get('WalletLocalAuthPwd')).toBe('');
  });
});

describe('recovery at start', () => {
  it('does nothing without a journal and switches off a biometric copy that no longer matches', async () => {
    await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    await PreferencesUtil.putString('WalletLocalAuth', 'true');
    await PreferencesUtil.putString('WalletLocalAuthPwd', encodeBiometricStore(NEW_PASS));
    // There is no journal to settle, yet the biometric check still runs, as it does not depend on
    // one.
    expect(await restart(backend)).toEqual([]);
    expect(PreferencesUtil.getString('WalletLocalAuth')).toBe('false');
    expect(PreferencesUtil.getString('WalletLocalAuthPwd')).toBe('');
    expect(await openingPasscodes(PHRASE)).toEqual([PASS]);
  });

  it('keeps a biometric copy that matches', async () => {
    await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    await PreferencesUtil.putString('WalletLocalAuth', 'true');
    await PreferencesUtil.putString('WalletLocalAuthPwd', encodeBiometricStore(PASS));
    await restart(backend);
    checkBiometricCopy(PASS);
    // Needed beside the check above, which would also pass with the unlock off and the copy empty.
    expect(PreferencesUtil.getString('WalletLocalAuth')).toBe('true');
  });
});
