import type { PreferenceBackend } from './preference_backend';

/** The platform store (Capacitor Preferences), imported only when first used. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  private plugin?: Promise<typeof import('@capacitor/preferences').Preferences>;

  private prefs() {
    this.plugin ??= import('@capacitor/preferences').then((m) => m.Preferences);
    return this.plugin;
  }

  async loadAll(): Promise<Record<string, string>> {
    const p = await this.prefs();
    const { keys } = await p.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await p.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    const p = await this.prefs();
    await p.set({ key, value });
  }
}
