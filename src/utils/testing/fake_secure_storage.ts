/**
 * Tests: a stand-in for the secure-storage plug-in, made from its documented interface. Items live under the
 * key prefix ("capacitor-storage_" until changed) with the keychain access and sync setting in force when they
 * were written. Like the real plug-in proxy it answers every other property, `then` included, with a method
 * that fails, so a promise that resolves to it breaks as it would on a phone.
 *
 * Faults: `failing` makes every call reject (a platform whose secure storage does not work); `writeHook` gets
 * each write's landing (with or without its text cut short) to run, skip or follow with a failure; keys in
 * `unreadable` reject reads with "invalidData" (an item whose key the platform lost).
 */
import type { KeychainAccess, SecureStoragePlugin, StorageErrorType } from '@aparajita/capacitor-secure-storage';

/** The plug-in calls the app makes. */
type SecureStorageCalls = Pick<
  SecureStoragePlugin,
  'setSynchronize' | 'setDefaultKeychainAccess' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

/** Runs (or not) one write's landing; `torn` lands the text without its last character. */
export type WriteHook = (land: (torn: boolean) => void) => void | Promise<void>;

export interface FakeItem {
  value: string;
  access: KeychainAccess;
  sync: boolean;
}

class FakeStorageError extends Error {
  constructor(
    message: string,
    readonly code: `${StorageErrorType}`,
  ) {
    super(message);
  }
}

export class FakeSecureStorage implements SecureStorageCalls {
  /** The stored items by prefixed key. */
  readonly items = new Map<string, FakeItem>();
  prefix = 'capacitor-storage_';
  sync = false;
  // The plug-in's default: whenUnlocked.
  access = 0 as KeychainAccess;
  failing = false;
  writeHook: WriteHook = (land) => land(false);
  readonly unreadable = new Set<string>();
  calls: string[] = [];

  /** Empties the store and clears every fault and setting. */
  reset(): void {
    this.items.clear();
    this.prefix = 'capacitor-storage_';
    this.sync = false;
    this.access = 0 as KeychainAccess;
    this.failing = false;
    this.writeHook = (land) => land(false);
    this.unreadable.clear();
    this.calls = [];
  }

  /** Stored texts by unprefixed key. */
  texts(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, item] of this.items) if (k.startsWith(this.prefix)) out[k.slice(this.prefix.length)] = item.value;
    return out;
  }

  private enter(call: string): void {
    this.calls.push(call);
    if (this.failing) throw new FakeStorageError('secure storage is not available', 'osError');
  }

  private checkKey(key: string): void {
    if (!key) throw new FakeStorageError('No key provided', 'missingKey');
  }

  async setSynchronize(sync: boolean): Promise<void> {
    this.enter('setSynchronize');
    this.sync = sync;
  }

  async setDefaultKeychainAccess(access: KeychainAccess): Promise<void> {
    this.enter('setDefaultKeychainAccess');
    this.access = access;
  }

  async keys(): Promise<string[]> {
    this.enter('keys');
    return [...this.items.keys()].filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }

  async getItem(key: string): Promise<string | null> {
    this.enter('getItem');
    if (!key) return null;
    if (this.unreadable.has(key)) throw new FakeStorageError('Invalid data', 'invalidData');
    return this.items.get(this.prefix + key)?.value ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.enter('setItem');
    this.checkKey(key);
    await this.writeHook((torn) => {
      this.unreadable.delete(key);
      this.items.set(this.prefix + key, { value: torn ? value.slice(0, -1) : value, access: this.access, sync: this.sync });
    });
  }

  async removeItem(key: string): Promise<void> {
    this.enter('removeItem');
    this.checkKey(key);
    await this.writeHook(() => {
      this.unreadable.delete(key);
      this.items.delete(this.prefix + key);
    });
  }
}

/** The fake behind a proxy that, like the plug-in's, answers every property. */
export function pluginProxy(fake: FakeSecureStorage): FakeSecureStorage {
  return new Proxy(fake, {
    get(target, prop, receiver) {
      if (typeof prop === 'string' && prop in target) {
        const v: unknown = Reflect.get(target, prop, receiver);
        return typeof v === 'function' ? v.bind(target) : v;
      }
      return () => {
        throw new Error(`"SecureStorage.${String(prop)}()" is not implemented on web`);
      };
    },
  });
}

/** The one fake a test file's module mock hands out. */
export const secureStorage = new FakeSecureStorage();
