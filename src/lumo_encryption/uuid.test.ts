/*
 * Tests the UUID generator and the device id built on it. Generator state, clock and random source
 * are static and shared, so the hooks reset them around the generator tests. Fixed clocks and a
 * zero random source make exact texts predictable, while the device id tests run over an in-memory
 * preference backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { DeviceId, generateUDID, loadDeviceId } from './device_id.ts';
import { Uuid, UuidUtil } from './uuid.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function timeLow(u: string): number {
  return parseInt(u.slice(0, 8), 16);
}

describe('Uuid.v1', () => {
  beforeEach(() => Uuid.resetState());
  afterEach(() => {
    Uuid.now = () => Date.now();
    UuidUtil.useRandom(undefined);
  });

  it('has the version-1 form, the RFC 4122 variant and the multicast bit', () => {
    for (let i = 0; i < 20; i++) {
      // Without the reset, all 20 rounds would share one node, and the multicast bit would be
      // checked on a single random draw.
      Uuid.resetState();
      const u = new Uuid().v1();
      expect(u).toMatch(UUID);
      expect(parseInt(u.slice(24, 26), 16) & 1).toBe(1);
    }
  });

  it('steps 100 ns within one millisecond and starts again at the next', () => {
    Uuid.now = () => 1_700_000_000_000;
    const a = new Uuid().v1();
    const b = new Uuid().v1();
    expect(timeLow(b) - timeLow(a)).toBe(1);
    Uuid.now = () => 1_700_000_000_001;
    const c = new Uuid().v1();
    // One millisecond is 10000 steps of 100 ns, and `c` is back at step 0 like `a`.
    expect(timeLow(c) - timeLow(a)).toBe(10000);
    // The node and clock sequence are the process's.
    expect(b.slice(19)).toBe(a.slice(19));
  });

  it('encodes the time of a known instant', () => {
    // All random bytes zero: node 01:00:00:00:00:00, clock sequence 0.
    UuidUtil.useRandom(() => 0);
    // 1970-01-01 is not after the generator's start value (0), so it counts as the second step of that millisecond.
    Uuid.now = () => 0;
    expect(new Uuid().v1()).toBe('13814001-1dd2-11b2-8000-010000000000');
    Uuid.now = () => 1;
    // The step falls back to 0 in the new millisecond: 0x13814000 + 0x2710 (10000) = 0x13816710.
    expect(new Uuid().v1()).toBe('13816710-1dd2-11b2-8000-010000000000');
  });

  it('moves the clock sequence on when the clock goes back', () => {
    UuidUtil.useRandom(() => 0);
    Uuid.now = () => 1_700_000_000_000;
    new Uuid().v1();
    Uuid.now = () => 1_699_999_999_000;
    // The clock sequence goes from 0 to 1, and the variant bit 0x80 in its high byte makes the
    // group "8001".
    expect(new Uuid().v1().slice(19, 23)).toBe('8001');
  });

  it('refuses more than 10000 in one millisecond', () => {
    Uuid.now = () => 1_700_000_000_000;
    const u = new Uuid();
    // These calls use up steps 0 to 9999; the next would be step 10000 and throws before the state
    // is updated.
    for (let i = 0; i < 10000; i++) u.v1();
    expect(() => u.v1()).toThrow("uuid.v1(): Can't create more than 10M uuids/sec");
  });

  it('unparse needs 16 bytes', () => {
    expect(new Uuid().unparse(new Uint8Array(16).fill(0xab))).toBe('abababab-abab-abab-abab-abababababab');
    expect(() => new Uuid().unparse(new Uint8Array(15))).toThrow('The provided buffer needs to have a length of 16.');
  });
});

describe('device id', () => {
  // The held id is module state and would otherwise outlive the test.
  afterEach(() => DeviceId.hold(''));

  it('is 32 lower-case hex digits and differs between installations', () => {
    const a = generateUDID();
    Uuid.resetState();
    const b = generateUDID();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
  });

  it('is made once and kept across starts', async () => {
    const backend = new MemoryPreferenceBackend();
    PreferencesUtil.reset(backend);
    const first = await loadDeviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await loadDeviceId()).toBe(first);
    await PreferencesUtil.flush();
    expect(backend.data.get('ZDEVICE_UDID')).toBe(first);

    // Acts out a restart: the held id is forgotten and the same backend is used again, so an equal
    // id must come from storage.
    DeviceId.hold('');
    PreferencesUtil.reset(backend);
    expect(await loadDeviceId()).toBe(first);
    expect(DeviceId.current).toBe(first);
  });
});
