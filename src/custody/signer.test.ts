/*
 * Checks that the wallet's key and phrase are reachable only through a passcode and, for signers,
 * only during one callback. Before each test a wallet is sealed into in-memory preferences, and
 * the tests then read it back through the passcode-gated calls. The cipher channel, device id and
 * preferences are shared module state, so they are set up before the wallet is written. A second
 * group builds signers straight from key text and needs no passcode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recoverAddress, recoverMessageAddress, type Hex } from 'viem';
import { DeviceId } from '../lumo_encryption/device_id.ts';
import { LumoEncryption } from '../lumo_encryption/lumo_encryption.ts';
import { guardConsole } from '../lumo_encryption/testing/console_guard.ts';
import { AppError } from '../utils/app_error.ts';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import type { Signer } from '../utils/signer.ts';
import { getTokenId, writeWalletKeySet } from './key_custody.ts';
import { withKeySigner, withMnemonic, withPrivateKey, withSigner } from './signer.ts';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PHRASE = 'test test test test test test test test test test test junk';
const PASS = '123456';

guardConsole(() => [KEY, PHRASE, PASS, getTokenId(PASS)]);

let decrypts = 0;

beforeEach(async () => {
  decrypts = 0;
  // The plug-in's web cipher, counting decryptions.
  const { openText, sealText } = await import('../lumo_encryption/cipher.ts');
  LumoEncryption.useChannel({
    async invokeMethod(method, { input, key }) {
      if (method === 'decrypt') decrypts++;
      return method === 'encrypt' ? sealText(input, key) : openText(input, key);
    },
  });
  // Must be set before the wallet is written: sealing depends on this id, and a later test makes
  // the key undecryptable just by holding another one.
  DeviceId.hold('0f1e2d3c4b5a69788796a5b4c3d2e1f0');
  PreferencesUtil.reset(new MemoryPreferenceBackend({ ZUserAddress: ADDRESS }));
  await PreferencesUtil.getInstance();
  expect((await writeWalletKeySet(ADDRESS, PHRASE, KEY, PASS)).ok).toBe(true);
  // Zeroed again so that decryptions made while storing the wallet cannot disturb the exact counts
  // of 0 and 1 expected below.
  decrypts = 0;
});

afterEach(() => {
  LumoEncryption.useChannel(undefined);
  DeviceId.hold('');
});

describe('withSigner', () => {
  // Two well-formed but wrong passcodes, an empty one and one of five digits. A zero count means
  // each is refused before the cipher is reached.
  it.each(['000000', '', '12345', '654321'])('gives no signer for the passcode %j, without decrypting', async (p) => {
    let called = false;
    const r = await withSigner(p, () => {
      called = true;
    });
    expect(r.ok).toBe(false);
    expect(called).toBe(false);
    expect(decrypts).toBe(0);
  });

  it('gives no signer without a wallet', async () => {
    // The sealed key set stays in preferences; blanking the current address is enough to count as
    // having no wallet.
    await PreferencesUtil.putString('ZUserAddress', '');
    expect(await withSigner(PASS, () => 1)).toEqual({ ok: false, reason: 'no-wallet' });
  });

  it("hands a signer of the wallet's key to one call, which stops working after it", async () => {
    let kept: Signer | undefined;
    const r = await withSigner(PASS, async (signer) => {
      kept = signer;
      const digest = `0x${'ab'.repeat(32)}` as Hex;
      const sig = await signer.signHash(digest);
      // toString(16) drops leading zeros, so r and s are padded to 64 digits; a value starting
      // 0x0a would otherwise give 63 and misparse.
      expect(await recoverAddress({ hash: digest, signature: { r: `0x${sig.r.toString(16).padStart(64, '0')}`, s: `0x${sig.s.toString(16).padStart(64, '0')}`, v: BigInt(sig.v) } })).toBe(ADDRESS);
      expect([27, 28]).toContain(sig.v);
      // The bound is half the secp256k1 group order. Both s and its negation verify, and Ethereum
      // accepts just the lower one in transactions.
      expect(sig.s <= 0x7fffffffffffffffffffffffffffffff5d576e7357a4501ddfe92f46681b20a0n).toBe(true);
      const message = await signer.signMessage('hello');
      expect(await recoverMessageAddress({ message: 'hello', signature: message })).toBe(ADDRESS);
      return signer.address;
    });
    expect(r).toEqual({ ok: true, value: ADDRESS });
    // Two signatures were made, yet the key was decrypted once: the cost is per withSigner call,
    // not per signature.
    expect(decrypts).toBe(1);
    const late = await kept!.signMessage('again').catch((e: unknown) => e);
    expect(late).toBeInstanceOf(AppError);
    expect((late as AppError).code).toBe('signer-expired');
    // An expired signer fails in two ways: signMessage returns a rejected promise, while
    // withCoreKey throws at once.
    expect(() => kept!.withCoreKey({}, async () => 1)).toThrow(AppError);
  });

  it('drops the key when the call fails, and passes the failure on', async () => {
    let kept: Signer | undefined;
    const failure = withSigner(PASS, (signer) => {
      kept = signer;
      throw new Error('node down');
    });
    // Awaited first, so the callback has run and kept is assigned before the next line uses it.
    await expect(failure).rejects.toThrow('node down');
    await expect(kept!.signMessage('x')).rejects.toBeInstanceOf(AppError);
  });

  it('rejects without the key in the error when the right passcode cannot decrypt', async () => {
    // The passcode still matches but the sealed key no longer opens. This rejects, unlike a wrong
    // passcode, which resolves with ok false.
    DeviceId.hold('2'.repeat(32));
    const err = await withSigner(PASS, () => 1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AppError);
    expect((err as AppError).code).toBe('key-unreadable');
    expect(String(err)).not.toContain(KEY);
  });

  it("puts the key into a core request only while it is sent", async () => {
    await withSigner(PASS, async (signer) => {
      const map: Record<string, unknown> = { to: '0x1', privateKey: '', data: '' };
      const seen: string[] = [];
      const out = await signer.withCoreKey(map, async (m) => {
        // Serialised during the call, so clearing the key from the request afterwards cannot
        // change what is compared.
        seen.push(JSON.stringify(m));
        return 'signed';
      });
      expect(out).toBe('signed');
      expect(JSON.parse(seen[0])).toEqual({ to: '0x1', privateKey: `0x${KEY}`, data: '' });
      // toEqual ignores property order, so the order is checked separately: the key fills the
      // existing slot rather than moving to the end.
      expect(Object.keys(JSON.parse(seen[0]))).toEqual(['to', 'privateKey', 'data']);
      expect(map).toEqual({ to: '0x1', privateKey: '', data: '' });

      // With no privateKey slot to begin with, none may be left behind as an empty string, even
      // when the callback throws synchronously.
      const bare: Record<string, unknown> = { message: 'm' };
      expect(() =>
        signer.withCoreKey(bare, () => {
          throw new Error('not ready');
        }),
      ).toThrow('not ready');
      expect(bare).toEqual({ message: 'm' });
    });
  });
});

describe('signers of keys not stored yet', () => {
  it('signs the published EIP-155 example transaction', async () => {
    const signed = await withKeySigner('0x4646464646464646464646464646464646464646464646464646464646464646', (s) =>
      s.signTransaction({
        nonce: 9,
        gasPrice: 20_000_000_000n,
        gas: 21000n,
        to: '0x3535353535353535353535353535353535353535',
        value: 10n ** 18n,
        chainId: 1,
      }),
    );
    // Comparing the whole text works because the signature is deterministic. With chain id 1, v is
    // 1 * 2 + 35 + 0 = 37, the 0x25 before r.
    expect(signed).toBe(
      '0xf86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a76400008025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
    );
  });

  it.each([KEY, `0x${KEY}`, `0X${KEY.toUpperCase()}`, ` ${KEY} `])('reads the key text %j', async (text) => {
    expect(await withKeySigner(text, (s) => s.address)).toBe(ADDRESS);
  });

  // The last two have the right length but are out of range: a private key must be at least 1 and
  // below the curve order.
  it.each(['zz12secret', '', '0x12', '0'.repeat(64), 'f'.repeat(64)])('refuses %j without showing it', async (text) => {
    const err = await withKeySigner(text, () => 1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AppError);
    expect(err).toMatchObject({ code: 'invalid-key', message: 'Invalid private key' });
  });
});

describe('reveals behind the passcode', () => {
  it('gives the phrase and the key for the right passcode only', async () => {
    expect(await withMnemonic(PASS, (p) => p.split(' ').length)).toEqual({ ok: true, value: 12 });
    expect(await withPrivateKey(PASS, (k) => k)).toEqual({ ok: true, value: KEY });
    // A well-formed passcode that does not match and an empty one give different reasons.
    expect(await withMnemonic('111111', () => 1)).toEqual({ ok: false, reason: 'wrong-passcode' });
    expect(await withPrivateKey('', () => 1)).toEqual({ ok: false, reason: 'invalid-passcode' });
  });

  // Signing normalises prefix and case, but a reveal must return the stored text unchanged.
  it.each([KEY, `0x${KEY}`, `0X${KEY.toUpperCase()}`])('gives the key %j exactly as stored', async (text) => {
    await writeWalletKeySet(ADDRESS, PHRASE, text, PASS);
    expect(await withPrivateKey(PASS, (k) => k)).toEqual({ ok: true, value: text });
  });

  it('has no phrase after a key import', async () => {
    // Overwrites the set stored before the test, so the earlier phrase must not survive an import
    // without one.
    await writeWalletKeySet(ADDRESS, '', KEY, PASS);
    expect(await withMnemonic(PASS, () => 1)).toEqual({ ok: false, reason: 'no-mnemonic' });
  });
});
