import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...store.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void store.set(key, value),
  },
}));

import { PreferencesUtil } from './preferences_util';

describe('the platform store', () => {
  beforeEach(() => {
    store.clear();
    store.set('ZLanguage', 'en');
    store.set('GTicket', '3');
  });

  it('is the default backend, and typed writes land as texts', async () => {
    PreferencesUtil.reset();
    await PreferencesUtil.getInstance();
    expect(PreferencesUtil.getString('ZLanguage')).toBe('en');
    expect(PreferencesUtil.getInt('GTicket')).toBe(3);
    void PreferencesUtil.putBool('WHEEL_1.0.0', true);
    void PreferencesUtil.putInt('GTicket', 4);
    await PreferencesUtil.flush();
    expect(store.get('WHEEL_1.0.0')).toBe('true');
    expect(store.get('GTicket')).toBe('4');
  });
});
