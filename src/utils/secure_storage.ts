/**
 * The platform's secure storage (iOS Keychain, Android Keystore-backed storage) as texts under keys. Only the
 * preference layer of key custody uses it. Items are kept on this device only (never synced, not restored from
 * a backup onto another device) and can be read after the first unlock following a restart.
 */

/** Texts under keys; every call rejects when the platform fails. */
export interface SecureStore {
  keys(): Promise<string[]>;
  /** The stored text, undefined when absent. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');

/** Secure storage through the Capacitor plug-in, imported and set up at first use. */
export class CapacitorSecureStore implements SecureStore {
  // Keep the module, not the plug-in: the plug-in proxy answers `then`, so a promise must not resolve to it.
  private ready?: Promise<SecureStorageModule>;

  private load(): Promise<SecureStorageModule> {
    this.ready ??= (async () => {
      const module = await import('@aparajita/capacitor-secure-storage');
      await module.SecureStorage.setSynchronize(false);
      await module.SecureStorage.setDefaultKeychainAccess(module.KeychainAccess.afterFirstUnlockThisDeviceOnly);
      return module;
    })();
    // A set-up that failed is tried again at the next call.
    this.ready.catch(() => {
      this.ready = undefined;
    });
    return this.ready;
  }

  async keys(): Promise<string[]> {
    const { SecureStorage } = await this.load();
    return SecureStorage.keys();
  }

  async get(key: string): Promise<string | undefined> {
    const { SecureStorage } = await this.load();
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await this.load();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await this.load();
    await SecureStorage.removeItem(key);
  }
}
