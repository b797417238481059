/**
 * Key custody: the wallet's private key and seed phrase, stored only encrypted under a key derived from the
 * payment passcode and the device id, and the salted passcode hash. Every key is prefix + the lower-case current
 * address ("ZUserAddress"), recomputed at each call. Only this folder reads or writes those keys. Nothing here
 * logs or throws a secret.
 *
 * Writes are durable: each is awaited and read back from the platform store. A passcode change is journalled:
 * the new ciphertexts go beside the old ones ("ZNextMnemonic", "ZNextPrivatekey" + address), then the new hash
 * ("ZNextPayPassword" + address), which commits the change; then the new texts are moved in and the journal
 * cleared, its hash first. While a committed journal exists its texts are the key set in force, so at every
 * point the whole set opens with exactly one passcode. `recoverKeyCustody` settles a journal left by a run that
 * ended early: it finishes a committed change and drops an uncommitted one.
 */
import { PrefKeys, walletKey } from '../constants/pref_keys.ts';
import { Settings } from '../constants/settings.ts';
import { DeviceId } from '../lumo_encryption/device_id.ts';
import { md5Hex } from '../lumo_encryption/digest.ts';
import { LumoEncryption } from '../lumo_encryption/lumo_encryption.ts';
import { AppError } from '../utils/app_error.ts';
import { Lock } from '../utils/lock.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';

/** True for a payment passcode: exactly six ASCII digits. */
export function isPasscode(passcode: unknown): passcode is string {
  return typeof passcode === 'string' && /^[0-9]{6}$/.test(passcode);
}

function currentAddress(): string {
  return PreferencesUtil.getString(PrefKeys.userAddress).toLowerCase();
}

/** Key-set writes run one at a time (a double tap must not interleave two journals). */
const writing = new Lock();

const get = (key: string): string => PreferencesUtil.getString(key);
const put = (key: string, text: string): Promise<boolean> => PreferencesUtil.putStringDurable(key, text);

/** The preference keys of one address's key set and of its journal. */
function keysOf(a: string) {
  return {
    m: walletKey(PrefKeys.mnemonicPrefix, a),
    k: walletKey(PrefKeys.privateKeyPrefix, a),
    h: walletKey(PrefKeys.payPasswordPrefix, a),
    address: walletKey(PrefKeys.addressPrefix, a),
    nextM: walletKey(PrefKeys.nextMnemonicPrefix, a),
    nextK: walletKey(PrefKeys.nextPrivateKeyPrefix, a),
    nextH: walletKey(PrefKeys.nextPayPasswordPrefix, a),
  };
}

interface StoredSet {
  /** Seed-phrase ciphertext; empty after a key import. */
  m: string;
  /** Private-key ciphertext; empty when there is no wallet. */
  k: string;
  /** Passcode hash. */
  h: string;
}

/** The key set in force: a committed change's new texts until they are moved in, else the stored ones. */
function keySetOf(a: string): StoredSet {
  const keys = keysOf(a);
  const nextH = get(keys.nextH);
  if (nextH !== '') return { m: get(keys.nextM), k: get(keys.nextK), h: nextH };
  return { m: get(keys.m), k: get(keys.k), h: get(keys.h) };
}

/** The wallet address as it was bound (not lower-cased); empty when none. */
export function getAddress(): string {
  return get(keysOf(currentAddress()).address);
}

/** True when the current user has a wallet on this device. */
export function hasWallet(): boolean {
  return currentAddress() !== '' && keySetOf(currentAddress()).k !== '';
}

/** True when the current wallet has a stored seed phrase (false after a key import). */
export function hasMnemonic(): boolean {
  return hasWallet() && keySetOf(currentAddress()).m !== '';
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

/** Ciphertext of `plain` under the passcode, or undefined on any failure (a passcode that is not six digits too). */
export async function encrypt(plain: string, passcode: string): Promise<string | undefined> {
  try {
    // A key made without the device id could not be rebuilt once the id exists.
    if (DeviceId.current === '' || !isPasscode(passcode)) return undefined;
    return await LumoEncryption.encryptString(plain, getKey(passcode));
  } catch {
    return undefined;
  }
}

/** Plain text of a ciphertext under the passcode, or undefined on any failure (a wrong passcode included). */
export async function decrypt(cipher: string, passcode: string): Promise<string | undefined> {
  try {
    if (DeviceId.current === '' || !isPasscode(passcode)) return undefined;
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

export class KeyCustodyError extends AppError {}

/** True when `passcode` is the current wallet's passcode. */
export function checkPasscode(passcode: string): boolean {
  if (!isPasscode(passcode)) return false;
  const stored = keySetOf(currentAddress()).h;
  return stored !== '' && getTokenId(passcode) === stored;
}

export type SecretFailure = 'invalid-passcode' | 'wrong-passcode' | 'no-wallet' | 'no-mnemonic';
export type SecretResult = { ok: true; text: string } | { ok: false; reason: SecretFailure };

/**
 * One secret of the current wallet after the passcode check; for this folder's signers and reveals only. A
 * wrong passcode makes no channel call. Rejects when the right passcode cannot decrypt.
 */
export async function openSecret(passcode: string, which: 'privateKey' | 'mnemonic'): Promise<SecretResult> {
  if (!isPasscode(passcode)) return { ok: false, reason: 'invalid-passcode' };
  const set = keySetOf(currentAddress());
  if (currentAddress() === '' || set.k === '') return { ok: false, reason: 'no-wallet' };
  if (set.h === '' || getTokenId(passcode) !== set.h) return { ok: false, reason: 'wrong-passcode' };
  const cipher = which === 'mnemonic' ? set.m : set.k;
  if (cipher === '') return { ok: false, reason: 'no-mnemonic' };
  const text = await decrypt(cipher, passcode);
  if (text === undefined || text === '') throw new KeyCustodyError('key-unreadable', 'the stored key could not be decrypted');
  return { ok: true, text };
}

// ---------------------------------------------------------------------------------------------------------------
// Writing key sets. Nothing is written unless every ciphertext was made and reads back.

export type CustodyFailure =
  | 'invalid-passcode'
  | 'encrypt-failed'
  | 'wrong-passcode'
  | 'decrypt-failed'
  | 'no-wallet'
  | 'write-failed';
export type CustodyResult = { ok: true } | { ok: false; reason: CustodyFailure };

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
 * text for a key import) and the private key. Undefined when encryption failed or the passcode is not six
 * digits: then bind and write nothing.
 */
export async function prepareWalletKeySet(
  address: string,
  mnemonic: string,
  privateKey: string,
  passcode: string,
): Promise<PreparedKeySet | undefined> {
  if (address === '' || privateKey === '' || !isPasscode(passcode)) return undefined;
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
 * Step two, after the service accepted the binding: writes "ZUserAddress", then under the lower-case address
 * the seed phrase, the address, the hash and last the key, each awaited and read back. The key is what makes
 * the wallet exist, so a write that fails or a run that ends early leaves either no wallet (import again) or a
 * whole one; a key write that fails (it may have landed damaged) is undone by writing the key empty. An older
 * key set of the same address is first taken out of force (its key, then any journal).
 */
export function storeWalletKeySet(set: PreparedKeySet): Promise<CustodyResult> {
  return writing.synchronized(() => storeLocked(set));
}

async function storeLocked(set: PreparedKeySet): Promise<CustodyResult> {
  const a = set.address.toLowerCase();
  const keys = keysOf(a);
  const writes: [string, string][] = [[PrefKeys.userAddress, set.address]];
  if (get(keys.k) !== '') writes.push([keys.k, '']);
  for (const k of [keys.nextH, keys.nextM, keys.nextK]) if (get(k) !== '') writes.push([k, '']);
  writes.push(
    [keys.m, set.mnemonicCipher],
    [keys.address, set.address],
    [keys.h, set.payPassword],
    [keys.k, set.privateKeyCipher],
  );
  for (const [key, text] of writes) {
    if (await put(key, text)) continue;
    // The key may have landed damaged or unread; it must not stay in force beside a failure.
    if (key === keys.k) await put(keys.k, '');
    return { ok: false, reason: 'write-failed' };
  }
  return { ok: true };
}

/** Both steps at once, for callers with nothing to do in between. */
export async function writeWalletKeySet(
  address: string,
  mnemonic: string,
  privateKey: string,
  passcode: string,
): Promise<CustodyResult> {
  const set = await prepareWalletKeySet(address, mnemonic, privateKey, passcode);
  if (!set) return { ok: false, reason: isPasscode(passcode) ? 'encrypt-failed' : 'invalid-passcode' };
  return storeWalletKeySet(set);
}

// ---------------------------------------------------------------------------------------------------------------
// Passcode change.

/**
 * Which passcode opens the key set afterwards: 'new', or 'old' for the one in force before the call (the old
 * passcode given, unless the failure is that it was wrong, not six digits, or there is no wallet).
 */
export type PasscodeInForce = 'old' | 'new';
export type ChangeResult = { ok: true; passcode: 'new' } | { ok: false; reason: CustodyFailure; passcode: 'old' };

/** Moves a committed journal's texts in and clears the journal, its hash first. False when a write failed. */
async function finishChange(a: string): Promise<boolean> {
  const keys = keysOf(a);
  const h = get(keys.nextH);
  if (h === '') return true;
  const m = get(keys.nextM);
  const k = get(keys.nextK);
  for (const [key, text] of [[keys.m, m], [keys.k, k], [keys.h, h]] as const) {
    if (!(await put(key, text))) return false;
  }
  // The stored texts are the new ones now; without its hash the journal is out of force.
  if (!(await put(keys.nextH, ''))) return false;
  await put(keys.nextM, '');
  await put(keys.nextK, '');
  return true;
}

/** Drops an uncommitted journal. Its texts are cleared only once its hash is known to be empty. */
async function dropChange(a: string): Promise<boolean> {
  const keys = keysOf(a);
  if (get(keys.nextH) !== '') return false;
  let ok = true;
  for (const k of [keys.nextM, keys.nextK]) if (get(k) !== '' && !(await put(k, ''))) ok = false;
  return ok;
}

/**
 * Settles whatever journal an address has; gives the passcode in force after. Texts left without a hash are
 * either an uncommitted change (they differ from the stored ones) or the rest of a finished one (they equal them).
 */
async function settle(a: string): Promise<{ passcode: PasscodeInForce; done: boolean }> {
  const keys = keysOf(a);
  if (get(keys.nextH) !== '') return { passcode: 'new', done: await finishChange(a) };
  const moved = (next: string, stored: string) => get(next) !== '' && get(next) === get(stored);
  const passcode = moved(keys.nextK, keys.k) || moved(keys.nextM, keys.m) ? 'new' : 'old';
  return { passcode, done: await dropChange(a) };
}

/** With biometric unlock on, its copy of the passcode is rewritten; when that fails, the unlock is switched off. */
async function rewriteBiometricCopy(passcode: string): Promise<void> {
  if (get(PrefKeys.walletLocalAuth) !== 'true') return;
  const { encodeBiometricStore } = await import('../utils/biometric_util.ts');
  if (await put(PrefKeys.walletLocalAuthPwd, encodeBiometricStore(passcode))) return;
  await switchBiometricOff();
}

/** Empties the biometric copy, then switches the unlock off; a copy left by a run that ended early is emptied at start. */
async function switchBiometricOff(): Promise<void> {
  await put(PrefKeys.walletLocalAuthPwd, '');
  await put(PrefKeys.walletLocalAuth, 'false');
}

/**
 * Changes the current wallet's passcode. Every stored ciphertext is decrypted with the old passcode, encrypted
 * with the new one and read back; then the journal steps above run. The result names the passcode that opens
 * the key set: 'new' once the change is committed (a switch-over cut short is finished at the next start),
 * else 'old' with the reason. With biometric unlock on, its copy is rewritten under the new passcode.
 */
export function changePasscode(oldPasscode: string, newPasscode: string): Promise<ChangeResult> {
  return writing.synchronized(() => changeLocked(oldPasscode, newPasscode));
}

async function changeLocked(oldPasscode: string, newPasscode: string): Promise<ChangeResult> {
  const fail = (reason: CustodyFailure): ChangeResult => ({ ok: false, reason, passcode: 'old' });
  if (!isPasscode(oldPasscode) || !isPasscode(newPasscode)) return fail('invalid-passcode');
  const a = currentAddress();
  if (a === '' || keySetOf(a).k === '') return fail('no-wallet');
  if (!checkPasscode(oldPasscode)) return fail('wrong-passcode');
  // A change an earlier run left behind is settled first; the journal holds one change at a time.
  if (!(await settle(a)).done) return fail('write-failed');

  const keys = keysOf(a);
  const current = keySetOf(a);
  const key = await decrypt(current.k, oldPasscode);
  if (key === undefined || key === '') return fail('decrypt-failed');
  let phrase = '';
  if (current.m !== '') {
    const p = await decrypt(current.m, oldPasscode);
    if (p === undefined || p === '') return fail('decrypt-failed');
    phrase = p;
  }
  const nextK = await sealChecked(key, newPasscode);
  const nextM = phrase === '' ? '' : await sealChecked(phrase, newPasscode);
  if (nextK === undefined || nextM === undefined) return fail('encrypt-failed');

  // The new ciphertexts beside the old ones.
  if (!(await put(keys.nextM, nextM)) || !(await put(keys.nextK, nextK))) {
    await dropChange(a);
    return fail('write-failed');
  }
  // The new hash commits the change.
  const newHash = getTokenId(newPasscode);
  if (!(await put(keys.nextH, newHash))) {
    // The store may hold it all the same; the in-memory copy follows what it holds when it can be read.
    if (get(keys.nextH) !== newHash && (await put(keys.nextH, ''))) {
      await dropChange(a);
      return fail('write-failed');
    }
    if (get(keys.nextH) !== newHash) return fail('write-failed');
  }
  await finishChange(a);
  await rewriteBiometricCopy(newPasscode);
  return { ok: true, passcode: 'new' };
}

/** What recovery did for one address with a journal. */
export interface RecoveryResult {
  address: string;
  passcode: PasscodeInForce;
  /** False when a write failed; the key set still opens with `passcode`, and the next start tries again. */
  done: boolean;
}

/**
 * Start-up step, after the preference store is loaded and before anything reads a key set: settles every
 * journal (finishes a committed change, drops an uncommitted one), switches biometric unlock off when its
 * copy no longer matches the current wallet's passcode, and empties a copy left beside an unlock that is off.
 */
export function recoverKeyCustody(): Promise<RecoveryResult[]> {
  return writing.synchronized(recoverLocked);
}

async function recoverLocked(): Promise<RecoveryResult[]> {
  const addresses = new Set<string>();
  for (const prefix of [PrefKeys.nextPayPasswordPrefix, PrefKeys.nextMnemonicPrefix, PrefKeys.nextPrivateKeyPrefix]) {
    for (const k of PreferencesUtil.keysWithPrefix(prefix)) if (get(k) !== '') addresses.add(k.slice(prefix.length));
  }
  const out: RecoveryResult[] = [];
  for (const address of addresses) out.push({ address, ...(await settle(address)) });
  await checkBiometricCopy();
  return out;
}

async function checkBiometricCopy(): Promise<void> {
  if (get(PrefKeys.walletLocalAuth) !== 'true') {
    // Switching off empties the copy; a run that ended in between left it.
    if (get(PrefKeys.walletLocalAuthPwd) !== '') await put(PrefKeys.walletLocalAuthPwd, '');
    return;
  }
  const a = currentAddress();
  const h = a === '' ? '' : keySetOf(a).h;
  if (h === '') return;
  const { decodeBiometricStore } = await import('../utils/biometric_util.ts');
  let copy = '';
  try {
    copy = decodeBiometricStore(get(PrefKeys.walletLocalAuthPwd));
  } catch {
    // An unreadable copy is switched off below.
  }
  if (copy !== '' && getTokenId(copy) === h) return;
  await switchBiometricOff();
}
