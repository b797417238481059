import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceId } from '../lumo_encryption/device_id.ts';
import { LumoEncryption, type EncryptionChannel } from '../lumo_encryption/lumo_encryption.ts';
import { openText, sealText } from '../lumo_encryption/cipher.ts';
import { guardConsole } from '../lumo_encryption/testing/console_guard.ts';
import { decodeBiometricStore, encodeBiometricStore } from './biometric_util.ts';
import { CommonUtil } from './common_util.ts';
import { changePasscode, prepareWalletKeySet, storeWalletKeySet, writeWalletKeySet } from './key_custody.ts';
import { MemoryPreferenceBackend } from './preference_backend.ts';
import { PreferencesUtil } from './preferences_util.ts';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const A = ADDRESS.toLowerCase();
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PHRASE = 'test test test test test test test test test test test junk';
const PASS = '123456';
const NEW_PASS = '654321';
const DEVICE = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

guardConsole(() => [KEY, PHRASE, PASS, NEW_PASS, CommonUtil.getTokenId(PASS), CommonUtil.getTokenId(NEW_PASS)]);

/** The web plug-in's cipher in process, with switches to make calls fail. */
class FakeChannel implements EncryptionChannel {
  calls: string[] = [];
  failEncryptAt = -1;
  reply: unknown = undefined;
  encrypts = 0;
  async invokeMethod(method: 'encrypt' | 'decrypt', { input, key }: { input: string; key: string }): Promise<unknown> {
    this.calls.push(method);
    if (this.reply !== undefined) return this.reply;
    if (method === 'encrypt') {
      if (this.encrypts++ === this.failEncryptAt) throw new Error('keystore unavailable');
      return sealText(input, key);
    }
    return openText(input, key);
  }
}

let channel: FakeChannel;
let backend: MemoryPreferenceBackend;

async function start(initial: Record<string, string> = {}): Promise<void> {
  backend = new MemoryPreferenceBackend(initial);
  PreferencesUtil.reset(backend);
  await PreferencesUtil.getInstance();
}

beforeEach(async () => {
  channel = new FakeChannel();
  LumoEncryption.useChannel(channel);
  DeviceId.hold(DEVICE);
  await start({ ZUserAddress: ADDRESS });
});

afterEach(() => {
  LumoEncryption.useChannel(undefined);
  DeviceId.hold('');
});

describe('derivations', () => {
  it('hashes the passcode with the built-in salt', () => {
    expect(CommonUtil.getTokenId('123456')).toBe('7bdb187d110bc2763875e8fc6b14be81');
    expect(CommonUtil.getMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // The cancelled pad's empty text has a normal hash that no six-digit passcode shares.
    expect(CommonUtil.getTokenId('')).toMatch(/^[0-9a-f]{32}$/);
    expect(CommonUtil.getTokenId('')).not.toBe(CommonUtil.getTokenId(PASS));
  });

  it('mixes the device id into the cipher key', () => {
    const k1 = CommonUtil.getKey(PASS, 'a'.repeat(32));
    const k2 = CommonUtil.getKey(PASS, 'b'.repeat(32));
    expect(k1).toMatch(/^[0-9a-f]{32}$/);
    expect(k1).not.toBe(k2);
    expect(CommonUtil.getKey(PASS)).toBe(CommonUtil.getMd5(PASS + '!&wt[hgpxe%$41kdjnr]' + DEVICE));
  });

  it.each([
    ['', ''],
    [KEY, `0x${KEY}`],
    [`0x${KEY}`, `0x${KEY}`],
    [`0X${KEY}`, `0X${KEY}`],
  ])('getHexProviteKey(%j)', (input, out) => {
    expect(CommonUtil.getHexProviteKey(input)).toBe(out);
  });

  it('getHexProviteKey needs a text', () => {
    expect(() => CommonUtil.getHexProviteKey(undefined as unknown as string)).toThrow(TypeError);
  });
});

describe('encrypt and decrypt', () => {
  it('read back under the same passcode and give nothing under another', async () => {
    const c = await CommonUtil.encrypt(PHRASE, PASS);
    expect(c).toBeTypeOf('string');
    expect(c).not.toContain('test');
    expect(await CommonUtil.decrypt(c!, PASS)).toBe(PHRASE);
    expect(await CommonUtil.decrypt(c!, NEW_PASS)).toBeUndefined();
  });

  it('another device cannot read the ciphertext', async () => {
    const c = await CommonUtil.encrypt(PHRASE, PASS);
    DeviceId.hold('1'.repeat(32));
    expect(await CommonUtil.decrypt(c!, PASS)).toBeUndefined();
  });

  it('through the plug-in channel with its web implementation', async () => {
    LumoEncryption.useChannel(undefined);
    const c = await CommonUtil.encrypt(PHRASE, PASS);
    expect(c).toMatch(/^v1\./);
    expect(await CommonUtil.decrypt(c!, PASS)).toBe(PHRASE);
    expect(await CommonUtil.decrypt(c!, NEW_PASS)).toBeUndefined();
  });

  it('the channel wraps platform errors and lets a wrong reply through', async () => {
    channel.failEncryptAt = 0;
    await expect(LumoEncryption.encryptString('x', 'k')).rejects.toThrow("Failed to get string encoded: 'keystore unavailable'.");
    channel.reply = 42;
    await expect(LumoEncryption.decryptString('x', 'k')).rejects.toThrow(TypeError);
    expect(await CommonUtil.encrypt('x', PASS)).toBeUndefined();
    expect(await CommonUtil.decrypt('x', PASS)).toBeUndefined();
  });

  it('refuse to work without a device id', async () => {
    DeviceId.hold('');
    expect(await CommonUtil.encrypt(PHRASE, PASS)).toBeUndefined();
    expect(channel.calls).toEqual([]);
  });
});

describe('stored key set', () => {
  it('is empty with no current address', async () => {
    expect((await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).ok).toBe(true);
    void PreferencesUtil.putString('ZUserAddress', '');
    expect([CommonUtil.getAddress(), CommonUtil.getPrivateKey(), CommonUtil.getMnemonic(), CommonUtil.getPayPassword()]).toEqual(['', '', '', '']);
  });

  it('is written in order and shared by addresses differing in case', async () => {
    const order: string[] = [];
    const set = vi.spyOn(backend, 'set').mockImplementation(async (k, v) => {
      order.push(k);
      backend.data.set(k, v);
    });
    expect(await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).toEqual({ ok: true });
    await PreferencesUtil.flush();
    expect(order).toEqual(['ZUserAddress', `ZMnemonic${A}`, `ZPrivatekey${A}`, `ZAddress${A}`, `ZPayPassword${A}`]);
    set.mockRestore();

    for (const form of [A, ADDRESS.toUpperCase().replace('0X', '0x'), ADDRESS]) {
      void PreferencesUtil.putString('ZUserAddress', form);
      expect(CommonUtil.getAddress()).toBe(ADDRESS);
      expect(CommonUtil.getPayPassword()).toBe('7bdb187d110bc2763875e8fc6b14be81');
      expect(await CommonUtil.getProviteKey(PASS)).toBe(`0x${KEY}`);
    }
  });

  it('a key import keeps the seed phrase empty', async () => {
    await writeWalletKeySet(ADDRESS, '', KEY, PASS);
    expect(CommonUtil.getMnemonic()).toBe('');
    expect(CommonUtil.getPrivateKey()).not.toBe('');
  });

  it('writes nothing when encryption fails', async () => {
    channel.failEncryptAt = 1;
    const before = new Map(backend.data);
    expect(await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).toEqual({ ok: false, reason: 'encrypt-failed' });
    await PreferencesUtil.flush();
    expect(backend.data).toEqual(before);
    expect(await prepareWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).toBeDefined();
  });

  it('prepares before binding and stores after', async () => {
    void PreferencesUtil.putString('ZUserAddress', '');
    const set = await prepareWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    expect(CommonUtil.getPrivateKey()).toBe('');
    await storeWalletKeySet(set!);
    expect(PreferencesUtil.getString('ZUserAddress')).toBe(ADDRESS);
    expect(await CommonUtil.decrypt(CommonUtil.getMnemonic(), PASS)).toBe(PHRASE);
  });
});

describe('getProviteKey', () => {
  beforeEach(async () => {
    await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    channel.calls = [];
  });

  it('gives the empty text for a wrong or cancelled passcode without a channel call', async () => {
    expect(await CommonUtil.getProviteKey('000000')).toBe('');
    expect(await CommonUtil.getProviteKey('')).toBe('');
    expect(channel.calls).toEqual([]);
  });

  it('gives the key with "0x" for the right one', async () => {
    expect(await CommonUtil.getProviteKey(PASS)).toBe(`0x${KEY}`);
    expect(channel.calls).toEqual(['decrypt']);
  });

  it('fails when the right passcode cannot decrypt, without the key in the error', async () => {
    DeviceId.hold('2'.repeat(32));
    const err = await CommonUtil.getProviteKey(PASS).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).not.toContain(PASS);
  });
});

describe('changePasscode', () => {
  beforeEach(async () => {
    await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS);
    channel.failEncryptAt = -1;
  });

  const snapshot = () => ({
    m: CommonUtil.getMnemonic(),
    k: CommonUtil.getPrivateKey(),
    h: CommonUtil.getPayPassword(),
    bio: PreferencesUtil.getString('WalletLocalAuthPwd'),
  });

  it('re-encrypts both secrets and then writes the new hash and biometric copy', async () => {
    await PreferencesUtil.putString('WalletLocalAuth', 'true');
    await PreferencesUtil.putString('WalletLocalAuthPwd', encodeBiometricStore(PASS));
    const before = snapshot();
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: true });
    const after = snapshot();
    expect(after.m).not.toBe(before.m);
    expect(after.k).not.toBe(before.k);
    expect(after.h).toBe(CommonUtil.getTokenId(NEW_PASS));
    expect(decodeBiometricStore(after.bio)).toBe(NEW_PASS);
    expect(await CommonUtil.getProviteKey(PASS)).toBe('');
    expect(await CommonUtil.getProviteKey(NEW_PASS)).toBe(`0x${KEY}`);
    expect(await CommonUtil.decrypt(after.m, NEW_PASS)).toBe(PHRASE);
  });

  it('leaves the seed phrase of a key import empty and the biometric copy alone when off', async () => {
    await writeWalletKeySet(ADDRESS, '', KEY, PASS);
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: true });
    expect(CommonUtil.getMnemonic()).toBe('');
    expect(PreferencesUtil.getString('WalletLocalAuthPwd')).toBe('');
  });

  it.each([
    ['the first re-encryption fails', 0, 'encrypt-failed'],
    ['the second re-encryption fails', 1, 'encrypt-failed'],
  ])('changes nothing when %s', async (_name, at, reason) => {
    channel.encrypts = 0;
    channel.failEncryptAt = at;
    const before = snapshot();
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: false, reason });
    expect(snapshot()).toEqual(before);
    expect(await CommonUtil.getProviteKey(PASS)).toBe(`0x${KEY}`);
  });

  it('changes nothing for a wrong old passcode or an unreadable ciphertext', async () => {
    const before = snapshot();
    expect(await changePasscode('111111', NEW_PASS)).toEqual({ ok: false, reason: 'wrong-passcode' });
    DeviceId.hold('3'.repeat(32));
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: false, reason: 'decrypt-failed' });
    expect(snapshot()).toEqual(before);
  });

  it('needs a wallet', async () => {
    await start({});
    expect(await changePasscode(PASS, NEW_PASS)).toEqual({ ok: false, reason: 'no-wallet' });
  });
});
