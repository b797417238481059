/**
 * Key custody's part of the preference store on phones. The wallet secrets (each address's key set, the
 * journal of a passcode change, the device id and the biometric copy of the passcode) live in the platform's
 * secure storage under their own preference keys with the same texts; every other key stays in Preferences.
 * The browser build keeps everything in its preferences.
 *
 * Moving an install whose secrets still sit in Preferences happens at load: each entry is written to secure
 * storage, read back, and only then removed from Preferences. Until it is removed the Preferences text is the
 * one in force (it is the newer one), so a move cut short at any write is finished by the next load and loses
 * nothing. A non-secret mark in Preferences ("ZSecureStorage") is written before the first secret goes to
 * secure storage.
 *
 * Where the secrets are kept for a run is decided at load:
 * - secure storage, once it could be read and every entry was moved;
 * - Preferences, when secure storage fails and never held them (as before), or when the move could not finish
 *   (the next load moves what this run writes);
 * - nowhere writable, when secure storage holds them but cannot be read: secret writes fail for this run, so
 *   that nothing written now (a new device id, another key set) can later stand beside the unread ones.
 * Each of the last two is said once in the log, by error code only.
 */
import { PrefKeys } from '../constants/pref_keys.ts';
import type { PreferenceBackend } from './preference_backend.ts';
import { CapacitorPreferenceBackend } from './preferences_capacitor.ts';
import type { SecureStore } from './secure_storage.ts';

const SECRET_PREFIXES: readonly string[] = [
  PrefKeys.mnemonicPrefix,
  PrefKeys.privateKeyPrefix,
  PrefKeys.payPasswordPrefix,
  PrefKeys.nextMnemonicPrefix,
  PrefKeys.nextPrivateKeyPrefix,
  PrefKeys.nextPayPasswordPrefix,
];
const SECRET_KEYS: readonly string[] = [PrefKeys.deviceUdid, PrefKeys.walletLocalAuthPwd];

/** True for a key whose text belongs in secure storage. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key) || SECRET_PREFIXES.some((p) => key.startsWith(p));
}

/** Where this run reads and writes the secrets. */
export type SecretPlace = 'secure' | 'preferences' | 'unavailable';

/** The plain store, with the reads and removals the move needs. */
export type PlainBackend = Required<PreferenceBackend>;

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(code) ? code : 'unknown';
}

/** The plug-in's code for an item that is there but cannot be decrypted (its key is gone). */
const INVALID_DATA = 'invalidData';

export class SecretStoreBackend implements PreferenceBackend {
  private where: SecretPlace = 'unavailable';
  private secureReadable = false;
  private marked = false;

  constructor(
    private readonly plain: PlainBackend,
    private readonly secure: SecureStore,
  ) {}

  /** Where this run keeps the secrets (known after loadAll). */
  get place(): SecretPlace {
    return this.where;
  }

  async loadAll(): Promise<Record<string, string>> {
    const plain = await this.plain.loadAll();
    this.marked = plain[PrefKeys.secretsInSecureStorage] === 'true';
    let secure: Record<string, string>;
    try {
      secure = await this.readSecure();
    } catch (e) {
      this.secureReadable = false;
      if (this.marked) {
        this.where = 'unavailable';
        console.warn(`secure storage unavailable (${codeOf(e)}): wallet secrets cannot be read or written this run`);
      } else {
        this.where = 'preferences';
        console.warn(`secure storage unavailable (${codeOf(e)}): wallet secrets stay in Preferences`);
      }
      return plain;
    }
    this.secureReadable = true;
    // Texts still in Preferences are newer than any copy in secure storage.
    const all = { ...secure, ...plain };
    try {
      for (const key of Object.keys(plain).filter(isSecretKey)) await this.move(key, plain[key]);
      this.where = 'secure';
    } catch (e) {
      this.where = 'preferences';
      console.warn(`moving wallet secrets into secure storage failed (${codeOf(e)}): they stay in Preferences this run`);
    }
    return all;
  }

  private async readSecure(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await this.secure.keys()) {
      if (!isSecretKey(key)) continue;
      let text: string | undefined;
      try {
        text = await this.secure.get(key);
      } catch (e) {
        // An item whose key the platform lost (a backup restored onto this device) is gone for good.
        if (codeOf(e) === INVALID_DATA) continue;
        throw e;
      }
      if (text !== undefined) out[key] = text;
    }
    return out;
  }

  private async mark(): Promise<void> {
    if (this.marked) return;
    await this.plain.set(PrefKeys.secretsInSecureStorage, 'true');
    this.marked = true;
  }

  private async move(key: string, text: string): Promise<void> {
    await this.mark();
    await this.secure.set(key, text);
    if (((await this.secure.get(key)) ?? '') !== text) throw new Error('the moved text did not read back');
    await this.plain.remove(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (!isSecretKey(key)) return this.plain.set(key, value);
    switch (this.where) {
      case 'secure':
        await this.mark();
        return this.secure.set(key, value);
      case 'preferences':
        return this.plain.set(key, value);
      case 'unavailable':
        throw new Error('secure storage unavailable');
    }
  }

  async get(key: string): Promise<string | undefined> {
    if (!isSecretKey(key)) return this.plain.get(key);
    switch (this.where) {
      case 'secure':
        return this.secure.get(key);
      case 'preferences': {
        const text = await this.plain.get(key);
        return text === undefined && this.secureReadable ? this.secure.get(key) : text;
      }
      case 'unavailable':
        return this.plain.get(key);
    }
  }
}

async function isNativePlatform(): Promise<boolean> {
  try {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** The app's store: Preferences, with the wallet secrets in secure storage on Android and iOS. */
export async function platformPreferenceBackend(): Promise<PreferenceBackend> {
  // Imported with this module, not after it: the plain store is on the start's path.
  const plain = new CapacitorPreferenceBackend();
  if (!(await isNativePlatform())) return plain;
  const { CapacitorSecureStore } = await import('./secure_storage.ts');
  return new SecretStoreBackend(plain, new CapacitorSecureStore());
}
