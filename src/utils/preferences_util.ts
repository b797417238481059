import { stringify } from 'lossless-json';
import { GAME_CACHE_RESETS, SESSION_CLEAR_KEYS } from '../constants/pref_keys';
import { Lock } from './lock';
import type { PreferenceBackend } from './preference_backend';

export type PrefMap = Record<string, unknown>;

type BackendFactory = () => Promise<PreferenceBackend>;

const defaultFactory: BackendFactory = async () => {
  const { platformPreferenceBackend } = await import('./preferences_secure');
  return platformPreferenceBackend();
};

/**
 * The one way into the app's persistent key-value store. The store is loaded once (under a lock) before the app
 * root starts; reads come from the in-memory copy, so a read right after an unawaited write sees the new value.
 * Before loading, reads give their defaults and writes do nothing.
 */
export class PreferencesUtil {
  private static _instance?: PreferencesUtil;
  private static _store?: Map<string, string>;
  private static _lock?: Lock;
  private static _backend?: PreferenceBackend;
  private static _factory: BackendFactory = defaultFactory;
  private static _writes: Promise<void> = Promise.resolve();

  private constructor() {}

  /** Chooses where the store lives (the app uses the platform store, tests a memory backend). */
  static useBackend(backend: PreferenceBackend | BackendFactory): void {
    PreferencesUtil._factory = typeof backend === 'function' ? backend : async () => backend;
  }

  /** Forgets the loaded store so the next getInstance loads again (from `backend`, else the platform store); for tests. */
  static reset(backend?: PreferenceBackend): void {
    PreferencesUtil._instance = undefined;
    PreferencesUtil._store = undefined;
    PreferencesUtil._backend = undefined;
    PreferencesUtil._lock = undefined;
    PreferencesUtil._writes = Promise.resolve();
    PreferencesUtil._factory = defaultFactory;
    if (backend) PreferencesUtil.useBackend(backend);
  }

  /** True once the store has been loaded. */
  static get isLoaded(): boolean {
    return PreferencesUtil._store !== undefined;
  }

  static async getInstance(): Promise<void> {
    if (PreferencesUtil._instance) return;
    PreferencesUtil._lock ??= new Lock();
    await PreferencesUtil._lock.synchronized(async () => {
      if (PreferencesUtil._instance) return;
      const instance = new PreferencesUtil();
      await instance._init();
      PreferencesUtil._instance = instance;
    });
  }

  async _init(): Promise<void> {
    const backend = await PreferencesUtil._factory();
    const all = await backend.loadAll();
    PreferencesUtil._backend = backend;
    PreferencesUtil._store = new Map(Object.entries(all));
  }

  /** Resolves when every write made so far has reached the backend. */
  static flush(): Promise<void> {
    return PreferencesUtil._writes;
  }

  private static write(key: string, text: string): Promise<void> {
    const store = PreferencesUtil._store;
    const backend = PreferencesUtil._backend;
    if (!store || !backend) return Promise.resolve();
    store.set(key, text);
    const next = PreferencesUtil._writes.then(() =>
      backend.set(key, text).catch((e: unknown) => {
        // The value may be a secret: name the key only.
        console.warn(`preference write failed: ${key}`, e instanceof Error ? e.message : '');
      }),
    );
    PreferencesUtil._writes = next;
    return next;
  }

  /**
   * Writes one key and reads it back from the store itself (not the in-memory copy); true only when the stored
   * text is `text`. Runs after every write made before it. The in-memory copy takes what the store holds
   * afterwards, so a failed write leaves it as stored. Never rejects. For data that must not be lost.
   */
  static putStringDurable(key: string, text: string): Promise<boolean> {
    const store = PreferencesUtil._store;
    const backend = PreferencesUtil._backend;
    if (!store || !backend || typeof text !== 'string') return Promise.resolve(false);
    const job = PreferencesUtil._writes.then(async () => {
      try {
        await backend.set(key, text);
      } catch {
        // What the store holds decides; the read below tells.
      }
      let stored: string | undefined;
      try {
        stored = await PreferencesUtil.readBack(backend, key);
      } catch {
        console.warn(`preference read-back failed: ${key}`);
        return false;
      }
      if (stored === undefined) store.delete(key);
      else store.set(key, stored);
      if (stored === text || (stored === undefined && text === '')) return true;
      console.warn(`preference write failed: ${key}`);
      return false;
    });
    PreferencesUtil._writes = job.then(() => undefined);
    return job;
  }

  /** One key's text as the store itself holds it (after the writes made so far); rejects when it cannot be read. */
  static readPersisted(key: string): Promise<string | undefined> {
    const backend = PreferencesUtil._backend;
    if (!backend) return Promise.reject(new Error('preferences are not loaded'));
    const job = PreferencesUtil._writes.then(() => PreferencesUtil.readBack(backend, key));
    PreferencesUtil._writes = job.then(
      () => undefined,
      () => undefined,
    );
    return job;
  }

  private static async readBack(backend: PreferenceBackend, key: string): Promise<string | undefined> {
    if (backend.get) return backend.get(key);
    return (await backend.loadAll())[key];
  }

  /** The keys of the in-memory copy that begin with `prefix`. */
  static keysWithPrefix(prefix: string): string[] {
    return [...(PreferencesUtil._store?.keys() ?? [])].filter((k) => k.startsWith(prefix));
  }

  private static raw(key: string): string | undefined {
    return PreferencesUtil._store?.get(key);
  }

  static getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    const v = PreferencesUtil.raw(key);
    return v === undefined ? defValue : v;
  }

  static putString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`putString(${key}): no text`));
    return PreferencesUtil.write(key, value);
  }

  static getInt(key: string): number {
    const v = PreferencesUtil.raw(key);
    if (v === undefined || !/^-?\d+$/.test(v)) return 0;
    return Number(v);
  }

  static putInt(key: string, value: number): Promise<void> {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      return Promise.reject(new TypeError(`putInt(${key}): not an integer`));
    }
    return PreferencesUtil.write(key, String(value));
  }

  static getBool(key: string): boolean {
    return PreferencesUtil.raw(key) === 'true';
  }

  static putBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`putBool(${key}): not a boolean`));
    return PreferencesUtil.write(key, value ? 'true' : 'false');
  }

  /**
   * The map stored as JSON under key; undefined when unloaded, absent or empty. Throws a SyntaxError on text
   * that is not JSON and a TypeError on JSON that is not a map.
   */
  static getObject(key: string): PrefMap | undefined {
    const v = PreferencesUtil.raw(key);
    if (v === undefined || v === '') return undefined;
    const parsed: unknown = JSON.parse(v);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new TypeError(`preference ${key} is not a map`);
    }
    return parsed as PrefMap;
  }

  static putObject(key: string, value: PrefMap): Promise<void> {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return Promise.reject(new TypeError(`putObject(${key}): not a map`));
    }
    // Numbers read losslessly from replies (and big integers) are written with their own digits.
    return PreferencesUtil.write(key, stringify(value) ?? 'null');
  }

  /** Ends the session: the 15 session keys are written empty, in their order. */
  static clearSession(): Promise<void> {
    let last: Promise<void> = Promise.resolve();
    for (const key of SESSION_CLEAR_KEYS) last = PreferencesUtil.putString(key, '');
    return last;
  }

  /** Writes the reset value of each of the 19 game caches, in their order. */
  static resetGameCaches(): Promise<void> {
    let last: Promise<void> = Promise.resolve();
    for (const r of GAME_CACHE_RESETS) {
      last = r.kind === 'int' ? PreferencesUtil.putInt(r.key, r.value) : PreferencesUtil.putString(r.key, r.value);
    }
    return last;
  }
}
