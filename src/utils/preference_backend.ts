/**
 * Where preferences are kept. The store holds texts only (as the platform store does); typed values are written
 * as their text and read back by the typed getters.
 */
export interface PreferenceBackend {
  /** Every stored key with its text. */
  loadAll(): Promise<Record<string, string>>;
  /** Stores one key. */
  set(key: string, value: string): Promise<void>;
  /** One key's stored text, undefined when absent; read from the store itself (loadAll is used when missing). */
  get?(key: string): Promise<string | undefined>;
  /** Takes one key out of the store (only for moving wallet secrets into secure storage; the app clears keys by writing the empty text). */
  remove?(key: string): Promise<void>;
}

/** A backend kept in memory; `data` survives across PreferencesUtil reloads, so tests can check persistence. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  loads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    this.loads++;
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
