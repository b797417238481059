/*
 * Runs PreferencesUtil on its default backend with the Capacitor plug-in replaced by a proxy over
 * a shared map. Values seeded in the map must come back through the typed getters, and typed
 * writes must arrive in it as texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the map its factory uses has to be created through
 * vi.hoisted.
 */
const store = vi.hoisted(() => new Map<string, string>());
// Like the real plug-in proxy, the fake answers every property, `then` included, with a method that fails.
vi.mock('@capacitor/preferences', () => {
  const methods: Record<string, unknown> = {
    keys: async () => ({ keys: [...store.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
  };
  const Preferences = new Proxy(methods, {
    get: (target, prop) =>
      typeof prop === 'string' && prop in target
        ? target[prop]
        : () => { throw new Error(`"Preferences.${String(prop)}()" is not implemented on web`); },
  });
  return { Preferences };
});

import { PreferencesUtil } from './preferences_util';

describe('the platform store', () => {
  beforeEach(() => {
    store.clear();
    store.set('ZLanguage', 'en');
    store.set('GTicket', '3');
  });

  it('is the default backend, and typed writes land as texts', async () => {
    // Called without a backend, which selects the platform store.
    PreferencesUtil.reset();
    await PreferencesUtil.getInstance();
    expect(PreferencesUtil.getString('ZLanguage')).toBe('en');
    expect(PreferencesUtil.getInt('GTicket')).toBe(3);
    void PreferencesUtil.putBool('WHEEL_1.0.0', true);
    void PreferencesUtil.putInt('GTicket', 4);
    // The writes above are not awaited; flush must finish before the map is inspected.
    await PreferencesUtil.flush();
    expect(store.get('WHEEL_1.0.0')).toBe('true');
    expect(store.get('GTicket')).toBe('4');
  });
});
