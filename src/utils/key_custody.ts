/**
 * Key custody: the wallet's private key and seed phrase, stored only encrypted under a key derived from the
 * payment passcode and the device id, and the salted passcode hash. Every key is prefix + the lower-case current
 * address ("ZUserAddress"), recomputed at each call. Nothing here logs or throws a secret.
 */
import { PrefKeys, walletKey } from '../constants/pref_keys.ts';
import { Settings } from '../constants/settings.ts';
import { DeviceId } from '../lumo_encryption/device_id.ts';
import { md5Hex } from '../lumo_encryption/digest.ts';
import { LumoEncryption } from '../lumo_encryption/lumo_encryption.ts';
import { encodeBiometricStore } from './biometric_util.ts';
import { PreferencesUtil } from './preferences_util.ts';

function currentAddress(): string {
  return PreferencesUtil.getString(PrefKeys.userAddress).toLowerCase();
}

function read(prefix: string): string {
  return PreferencesUtil.getString(walletKey(prefix, currentAddress()));
}

export function getAddress(): string {
  return read(PrefKeys.addressPrefix);
}

/** The private-key ciphertext; a non-empty text means the current user has a wallet on this device. */
export function getPrivateKey(): string {
  return read(PrefKeys.privateKeyPrefix);
}

export function getMnemonic(): string {
  return read(PrefKeys.mnemonicPrefix);
}

export function getPayPassword(): string {
  return read(PrefKeys.payPasswordPrefix);
}

export function getMd5(text: string): string {
  return md5Hex(text);
}

/** The passcode hash as stored under "ZPayPassword" + address. */
export function getTokenId(passcode: string): string {
  const salt = Settings.passcodeSalt;
  return md5Hex(salt + passcode + salt);
}

/** The cipher key handed to the plug-in; computed per call, never stored. */
export function getKey(passcode: string, deviceId: string = DeviceId.current): string {
  return md5Hex(passcode + Settings.passcodeSalt + deviceId);
}

/** Ciphertext of `plain` under the passcode, or undefined on any failure. */
export async function encrypt(plain: string, passcode: string): Promise<string | undefined> {
  try {
    // A key made without the device id could not be rebuilt once the id exists.
    if (DeviceId.current === '') return undefined;
    return await LumoEncryption.encryptString(plain, getKey(passcode));
  } catch {
    return undefined;
  }
}

/** Plain text of a ciphertext under the passcode, or undefined on any failure (a wrong passcode included). */
export async function decrypt(cipher: string, passcode: string): Promise<string | undefined> {
  try {
    if (DeviceId.current === '') return undefined;
    return await LumoEncryption.decryptString(cipher, getKey(passcode));
  } catch {
    return undefined;
  }
}

/** A key text with "0x" in front unless it is empty or already begins with "0x"/"0X". */
export function getHexProviteKey(key: string): string {
  if (typeof key !== 'string') throw new TypeError('getHexProviteKey: no key text');
  if (key === '' || key.startsWith('0x') || key.startsWith('0X')) return key;
  return `0x${key}`;
}

export class KeyCustodyError extends Error {
  override name = 'KeyCustodyError';
}

/**
 * The private key for signing, with "0x"; the empty text for a wrong passcode (no channel call then). Rejects
 * when the right passcode's decryption gives nothing.
 */
export async function getProviteKey(passcode: string): Promise<string> {
  if (getTokenId(passcode) !== getPayPassword()) return '';
  const key = await decrypt(getPrivateKey(), passcode);
  if (key === undefined) throw new KeyCustodyError('the stored key could not be decrypted');
  return getHexProviteKey(key);
}

/** True when `passcode` is the current wallet's passcode. */
export function checkPasscode(passcode: string): boolean {
  const stored = getPayPassword();
  return stored !== '' && getTokenId(passcode) === stored;
}

// ---------------------------------------------------------------------------------------------------------------
// Writing key sets. Nothing is written unless every ciphertext was made and reads back.

export type CustodyResult = { ok: true } | { ok: false; reason: CustodyFailure };
export type CustodyFailure = 'encrypt-failed' | 'wrong-passcode' | 'decrypt-failed' | 'no-wallet' | 'write-failed';

/** A wallet's key set, encrypted and checked, ready to be written after the address binding succeeded. */
export interface PreparedKeySet {
  readonly address: string;
  readonly mnemonicCipher: string;
  readonly privateKeyCipher: string;
  readonly payPassword: string;
}

/** Encrypts under `passcode` and checks that it decrypts back to `plain`; undefined on any failure. */
async function sealChecked(plain: string, passcode: string): Promise<string | undefined> {
  const cipher = await encrypt(plain, passcode);
  if (cipher === undefined || cipher === '') return undefined;
  const back = await decrypt(cipher, passcode);
  return back === plain ? cipher : undefined;
}

/**
 * Step one of creating or importing a wallet (before binding the address): encrypts the seed phrase (the empty
 * text for a key import) and the private key. Undefined when encryption failed: then bind and write nothing.
 */
export async function prepareWalletKeySet(
  address: string,
  mnemonic: string,
  privateKey: string,
  passcode: string,
): Promise<PreparedKeySet | undefined> {
  if (address === '' || privateKey === '') return undefined;
  const privateKeyCipher = await sealChecked(privateKey, passcode);
  if (privateKeyCipher === undefined) return undefined;
  let mnemonicCipher = '';
  if (mnemonic !== '') {
    const c = await sealChecked(mnemonic, passcode);
    if (c === undefined) return undefined;
    mnemonicCipher = c;
  }
  return { address, mnemonicCipher, privateKeyCipher, payPassword: getTokenId(passcode) };
}

/**
 * Step two, after the service accepted the binding: writes "ZUserAddress", then the seed phrase, the key, the
 * address and the hash under the lower-case address, in that order.
 */
export async function storeWalletKeySet(set: PreparedKeySet): Promise<void> {
  const a = set.address.toLowerCase();
  const writes = [
    PreferencesUtil.putString(PrefKeys.userAddress, set.address),
    PreferencesUtil.putString(walletKey(PrefKeys.mnemonicPrefix, a), set.mnemonicCipher),
    PreferencesUtil.putString(walletKey(PrefKeys.privateKeyPrefix, a), set.privateKeyCipher),
    PreferencesUtil.putString(walletKey(PrefKeys.addressPrefix, a), set.address),
    PreferencesUtil.putString(walletKey(PrefKeys.payPasswordPrefix, a), set.payPassword),
  ];
  await Promise.all(writes);
}

/** Both steps at once, for callers with nothing to do in between. */
export async function writeWalletKeySet(
  address: string,
  mnemonic: string,
  privateKey: string,
  passcode: string,
): Promise<CustodyResult> {
  const set = await prepareWalletKeySet(address, mnemonic, privateKey, passcode);
  if (!set) return { ok: false, reason: 'encrypt-failed' };
  await storeWalletKeySet(set);
  return { ok: true };
}

/**
 * Changes the current wallet's passcode. Every stored ciphertext is decrypted with the old passcode, encrypted
 * with the new one and read back before anything is written; the new hash is written last. On any failure
 * nothing changes and the reason is returned. With biometric unlock on, its copy of the passcode is rewritten.
 */
export async function changePasscode(oldPasscode: string, newPasscode: string): Promise<CustodyResult> {
  const a = currentAddress();
  if (a === '' || getPrivateKey() === '') return { ok: false, reason: 'no-wallet' };
  if (!checkPasscode(oldPasscode)) return { ok: false, reason: 'wrong-passcode' };

  const plan: { key: string; cipher: string }[] = [];
  for (const prefix of [PrefKeys.mnemonicPrefix, PrefKeys.privateKeyPrefix]) {
    const key = walletKey(prefix, a);
    const stored = PreferencesUtil.getString(key);
    if (stored === '') continue;
    const plain = await decrypt(stored, oldPasscode);
    if (plain === undefined || plain === '') return { ok: false, reason: 'decrypt-failed' };
    const cipher = await sealChecked(plain, newPasscode);
    if (cipher === undefined) return { ok: false, reason: 'encrypt-failed' };
    plan.push({ key, cipher });
  }

  const before = plan.map((p) => ({ key: p.key, cipher: PreferencesUtil.getString(p.key) }));
  for (const p of plan) void PreferencesUtil.putString(p.key, p.cipher);
  if (plan.some((p) => PreferencesUtil.getString(p.key) !== p.cipher)) {
    for (const b of before) void PreferencesUtil.putString(b.key, b.cipher);
    return { ok: false, reason: 'write-failed' };
  }
  await PreferencesUtil.putString(walletKey(PrefKeys.payPasswordPrefix, a), getTokenId(newPasscode));

  if (PreferencesUtil.getString(PrefKeys.walletLocalAuth) === 'true') {
    await PreferencesUtil.putString(PrefKeys.walletLocalAuthPwd, encodeBiometricStore(newPasscode));
  }
  await PreferencesUtil.flush();
  return { ok: true };
}
