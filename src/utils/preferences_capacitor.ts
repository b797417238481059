import type { PreferenceBackend } from './preference_backend';

type PreferencesModule = typeof import('@capacitor/preferences');

/** The platform store (Capacitor Preferences), imported only when first used. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  // Keep the module, not the plug-in: a Capacitor plug-in proxy answers every property, `then` included, so
  // resolving a promise with it makes the promise try to adopt it and fail.
  private module?: Promise<PreferencesModule>;

  private load(): Promise<PreferencesModule> {
    this.module ??= import('@capacitor/preferences');
    return this.module;
  }

  async loadAll(): Promise<Record<string, string>> {
    const { Preferences } = await this.load();
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await this.load();
    await Preferences.set({ key, value });
  }

  async get(key: string): Promise<string | undefined> {
    const { Preferences } = await this.load();
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async remove(key: string): Promise<void> {
    const { Preferences } = await this.load();
    await Preferences.remove({ key });
  }
}
