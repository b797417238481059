/*
 * Runs an encrypt and decrypt round trip on each platform, faking the globals by which Capacitor
 * tells them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Win = { androidBridge?: unknown; webkit?: unknown };

afterEach(() => {
  delete (globalThis as Win).androidBridge;
  delete (globalThis as Win).webkit;
  vi.resetModules();
});

describe('encryption plug-in registration', () => {
  it.each([
    ['android', () => ((globalThis as Win).androidBridge = {})],
    ['ios', () => ((globalThis as Win).webkit = { messageHandlers: { bridge: {} } })],
    ['web', () => undefined],
  ])('works on %s without a native side', async (platform, setUp) => {
    setUp();
    // `plugin.ts` registers the plug-in while it loads, so the module cache is cleared and the
    // import made dynamic: registration then runs with this case's globals in place.
    vi.resetModules();
    const { Capacitor } = await import('@capacitor/core');
    const { LumoEncryptionNative } = await import('./plugin.ts');
    expect(Capacitor.getPlatform()).toBe(platform);
    const { value } = await LumoEncryptionNative.encrypt({ input: 'secret words', key: 'k'.repeat(32) });
    expect((await LumoEncryptionNative.decrypt({ input: value, key: 'k'.repeat(32) })).value).toBe('secret words');
  });
});
