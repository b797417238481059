/*
 * Tests PreferencesUtil against a backend held in memory, from defaults before loading through
 * typed values, the locked first load and session clearing to read-back writes. The class under
 * test keeps its state in static fields, so a test begins by resetting it and awaits getInstance
 * before writes can count. Reads come from the in-memory map, while writes travel along one
 * promise chain to the backend. Looking at `backend.data` therefore needs an awaited write or
 * flush first.
 */
import { parse } from 'lossless-json';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GAME_CACHE_RESETS, SESSION_CLEAR_KEYS, walletKey, PrefKeys } from '../constants/pref_keys';
import { MemoryPreferenceBackend } from './preference_backend';
import { PreferencesUtil } from './preferences_util';

let backend: MemoryPreferenceBackend;

async function load(initial: Record<string, string> = {}) {
  backend = new MemoryPreferenceBackend(initial);
  PreferencesUtil.reset(backend);
  await PreferencesUtil.getInstance();
}

/**
 * Flushes first: reset swaps the write chain for a resolved promise, so writes still queued could
 * otherwise miss the loadAll that follows.
 */
async function reload() {
  await PreferencesUtil.flush();
  PreferencesUtil.reset(backend);
  await PreferencesUtil.getInstance();
}

describe('before the store is loaded', () => {
  beforeEach(() => PreferencesUtil.reset(new MemoryPreferenceBackend({ ZNickName: 'stored' })));

  it('reads defaults and writes nothing', async () => {
    expect(PreferencesUtil.getString('ZNickName')).toBe('');
    expect(PreferencesUtil.getString('ZNickName', { defValue: 'Nick Name' })).toBe('Nick Name');
    expect(PreferencesUtil.getInt('GTicket')).toBe(0);
    expect(PreferencesUtil.getBool('WHEEL_1.0.0')).toBe(false);
    expect(PreferencesUtil.getObject('ZConfigModel')).toBeUndefined();
    // Without a store the write resolves and queues nothing, so the load that follows doesn't
    // replay it and `stored` survives.
    await PreferencesUtil.putString('ZNickName', 'x');
    await PreferencesUtil.getInstance();
    expect(PreferencesUtil.getString('ZNickName')).toBe('stored');
  });
});

describe('typed reads and writes', () => {
  beforeEach(() => load());

  it('a read right after an unawaited write sees it', () => {
    void PreferencesUtil.putString('ZToken', 't1');
    void PreferencesUtil.putInt('GTicket', 7);
    void PreferencesUtil.putBool('WHEEL_1.0.0', true);
    void PreferencesUtil.putObject('GClaimInfo', { rank: 2 });
    expect(PreferencesUtil.getString('ZToken')).toBe('t1');
    expect(PreferencesUtil.getInt('GTicket')).toBe(7);
    expect(PreferencesUtil.getBool('WHEEL_1.0.0')).toBe(true);
    expect(PreferencesUtil.getObject('GClaimInfo')).toEqual({ rank: 2 });
  });

  it('typed values survive a reload of the backend', async () => {
    // Values are stored as bare text with no type mark: this `true` is the same text that
    // putBool(true) writes, and the getter chosen decides how it is read.
    void PreferencesUtil.putString('WalletLocalAuth', 'true');
    // An empty text is a stored value. The default `0` is used only for an undefined entry, so the
    // read after the reload gives ''.
    void PreferencesUtil.putString('ZGender', '');
    void PreferencesUtil.putInt('GRRank', -3);
    void PreferencesUtil.putBool('WHEEL_2.0', true);
    void PreferencesUtil.putBool('WHEEL_1.0', false);
    void PreferencesUtil.putObject('GGlimboCenter', { totalWins: 1, nested: { a: [1, 'b'] } });
    await reload();
    expect(backend.loads).toBe(2);
    expect(PreferencesUtil.getString('WalletLocalAuth')).toBe('true');
    expect(PreferencesUtil.getString('ZGender', { defValue: '0' })).toBe('');
    expect(PreferencesUtil.getInt('GRRank')).toBe(-3);
    expect(PreferencesUtil.getBool('WHEEL_2.0')).toBe(true);
    expect(PreferencesUtil.getBool('WHEEL_1.0')).toBe(false);
    expect(PreferencesUtil.getObject('GGlimboCenter')).toEqual({ totalWins: 1, nested: { a: [1, 'b'] } });
  });

  it('putObject writes losslessly read numbers and big integers with their digits', async () => {
    // The lossless parse keeps each number's digits. JSON.parse would turn 2.0 into 2 and round
    // the big one, which lies above 2^53; the built-in JSON.stringify would throw on 7n.
    const reply = parse('{"award":2.0,"big":12345678901234567890,"n":[1,0.5]}') as Record<string, unknown>;
    void PreferencesUtil.putObject('GClaimInfo', { ...reply, id: 7n });
    await PreferencesUtil.flush();
    expect(backend.data.get('GClaimInfo')).toBe('{"award":2.0,"big":12345678901234567890,"n":[1,0.5],"id":7}');
  });

  it('writes reach the backend in the order they were made', async () => {
    void PreferencesUtil.putString('ZToken', 'a');
    void PreferencesUtil.putString('ZToken', 'b');
    await PreferencesUtil.flush();
    expect(backend.data.get('ZToken')).toBe('b');
  });

  it.each([
    ['absent key', undefined],
    ['empty text', ''],
  ])('getObject of %s gives no value', async (_n, stored) => {
    if (stored !== undefined) void PreferencesUtil.putString('ZConfigModel', stored);
    expect(PreferencesUtil.getObject('ZConfigModel')).toBeUndefined();
  });

  // Only the first text fails in JSON.parse. The others are valid JSON and need the check after
  // it: typeof gives 'object' for null and for lists, so each has its own test there.
  it.each([
    ['not JSON', '{oops', SyntaxError],
    ['a list', '[1,2]', TypeError],
    ['a number', '5', TypeError],
    ['null', 'null', TypeError],
  ])('getObject of %s fails', (_n, text, err) => {
    void PreferencesUtil.putString('ZConfigModel', text);
    expect(() => PreferencesUtil.getObject('ZConfigModel')).toThrow(err);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has loaded a store.
  it.each([
    ['putString', () => PreferencesUtil.putString('k', undefined as unknown as string)],
    ['putInt', () => PreferencesUtil.putInt('k', 1.5)],
    ['putBool', () => PreferencesUtil.putBool('k', null as unknown as boolean)],
    ['putObject', () => PreferencesUtil.putObject('k', [] as unknown as Record<string, unknown>)],
  ])('%s refuses a missing or wrong value', async (_n, write) => {
    // The put methods report bad values by a rejected promise, not by a throw, and check before
    // touching the map; `none` shows that the key was not set.
    await expect(write()).rejects.toThrow(TypeError);
    expect(PreferencesUtil.getString('k', { defValue: 'none' })).toBe('none');
  });
});

describe('loading', () => {
  it('concurrent first calls load the store once', async () => {
    backend = new MemoryPreferenceBackend({ ZToken: 'x' });
    let factoryCalls = 0;
    PreferencesUtil.reset();
    PreferencesUtil.useBackend(async () => {
      factoryCalls++;
      // The delay holds the first caller inside the lock while the other two queue behind it. They
      // have already passed the outer check, so the second check under the lock is what stops
      // another load.
      await new Promise((r) => setTimeout(r, 10));
      return backend;
    });
    await Promise.all([PreferencesUtil.getInstance(), PreferencesUtil.getInstance(), PreferencesUtil.getInstance()]);
    await PreferencesUtil.getInstance();
    expect(factoryCalls).toBe(1);
    expect(backend.loads).toBe(1);
    expect(PreferencesUtil.getString('ZToken')).toBe('x');
  });
});

describe('session clear and game caches', () => {
  const addr = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
  // Gives each session key a non-empty text, so a key that clearSession skipped would not read as
  // ''.
  const session: Record<string, string> = Object.fromEntries(SESSION_CLEAR_KEYS.map((k) => [k, `v-${k}`]));

  beforeEach(() =>
    load({
      ...session,
      [walletKey(PrefKeys.privateKeyPrefix, addr)]: 'cipher',
      [walletKey(PrefKeys.payPasswordPrefix, addr)]: 'hash',
      ZLanguage: 'en',
      GTicket: '5',
      GClaimInfo: '{"rank":3}',
      GEggPrice: '1.5',
    }),
  );

  it('lists the 15 session keys in order', () => {
    expect(SESSION_CLEAR_KEYS).toEqual([
      'ZOpenId', 'ZToken', 'ZTokenHead', 'ZEmail', 'ZFaceid', 'WalletLocalAuth', 'WalletLocalAuthPwd', 'ZGender',
      'ZGoogleAuthStatus', 'ZHeadUrl', 'ZNickName', 'ZStatus', 'ZUserAddress', 'ZWalletGame', 'ZWalletChain',
    ]);
  });

  it('cleared keys read empty, not their defaults, also after a reload', async () => {
    // Only the last write's promise comes back; awaiting it covers the earlier ones, as they share
    // one chain.
    await PreferencesUtil.clearSession();
    await reload();
    for (const key of SESSION_CLEAR_KEYS) expect(PreferencesUtil.getString(key, { defValue: 'default' })).toBe('');
    expect(PreferencesUtil.getString('ZNickName', { defValue: 'Nick Name' })).toBe('');
    expect(PreferencesUtil.getString('ZGender', { defValue: '0' })).toBe('');
  });

  it('keeps the per-wallet keys and device keys', async () => {
    await PreferencesUtil.clearSession();
    expect(PreferencesUtil.getString(walletKey(PrefKeys.privateKeyPrefix, addr))).toBe('cipher');
    // Spells the key out, which pins walletKey to the prefix followed by the lower-cased address;
    // a change there would strand entries already stored.
    expect(PreferencesUtil.getString('ZPayPassword' + addr.toLowerCase())).toBe('hash');
    expect(PreferencesUtil.getString('ZLanguage')).toBe('en');
  });

  it('resets the 19 game caches to their values', async () => {
    expect(GAME_CACHE_RESETS).toHaveLength(19);
    await PreferencesUtil.resetGameCaches();
    await reload();
    expect(PreferencesUtil.getInt('GTicket')).toBe(0);
    expect(PreferencesUtil.getString('GEggPrice')).toBe('0');
    expect(PreferencesUtil.getString('GTicketPrice')).toBe('0');
    expect(PreferencesUtil.getString('GNickMame', { defValue: 'x' })).toBe('');
    expect(PreferencesUtil.getString('GGameBattleList')).toBe('[]');
    expect(PreferencesUtil.getObject('GClaimInfo')).toEqual({
      totalWins: 0, rank: 0, totalBattles: 0, award: 0, danPoint: 0, claimState: 0, awardType: 0,
    });
    expect(Object.keys(PreferencesUtil.getObject('GGlimboCenter')!)).toEqual([
      'totalBattles', 'totalWins', 'rank', 'award', 'awardUsdt',
    ]);
    // Looks at the stored text because JSON.parse reads 0.0 as 0, and the object comparison above
    // can't tell them apart.
    expect(backend.data.get('GClaimInfo')).toContain('"award":0.0');
    expect(PreferencesUtil.getString('ZToken')).toBe('v-ZToken');
  });
});

describe('durable writes', () => {
  /** A store whose writes to one key fail in the given way. */
  class FailingBackend extends MemoryPreferenceBackend {
    constructor(
      private readonly failing: string,
      private readonly how: 'reject' | 'lost' | 'stored-then-reject',
    ) {
      super({ kept: 'old' });
    }
    /**
     * `reject` throws with nothing stored, `lost` resolves with nothing stored, and
     * `stored-then-reject` stores and then throws. So neither a resolved nor a rejected set tells
     * what the store holds.
     */
    override async set(key: string, value: string): Promise<void> {
      if (key !== this.failing) return super.set(key, value);
      if (this.how === 'stored-then-reject') await super.set(key, value);
      if (this.how !== 'lost') throw new Error('disk full');
    }
  }

  it('write, then read back from the store itself', async () => {
    await load({});
    const get = vi.spyOn(backend, 'get');
    expect(await PreferencesUtil.putStringDurable('k', 'v')).toBe(true);
    expect(get).toHaveBeenCalledWith('k');
    expect(PreferencesUtil.getString('k')).toBe('v');
    expect(await PreferencesUtil.putStringDurable('k', '')).toBe(true);
    expect(await PreferencesUtil.readPersisted('k')).toBe('');
  });

  // The read-back decides, not the outcome of set. For `lost`, set resolves but `old` comes back,
  // giving false; for `stored-then-reject` the error is swallowed and `new` is found, giving true.
  // The map then takes the text that was read.
  it.each([
    ['reject', false, 'old'],
    ['lost', false, 'old'],
    ['stored-then-reject', true, 'new'],
  ] as const)('a write that is %s gives %s and leaves the in-memory copy as stored', async (how, ok, after) => {
    backend = new FailingBackend('kept', how);
    PreferencesUtil.reset(backend);
    await PreferencesUtil.getInstance();
    expect(await PreferencesUtil.putStringDurable('kept', 'new')).toBe(ok);
    expect(PreferencesUtil.getString('kept')).toBe(after);
    expect(backend.data.get('kept')).toBe(after);
  });

  it('comes after earlier writes of the same key, and reads the store without get through loadAll', async () => {
    // Has no `get`, so readBack takes the key out of a full loadAll.
    const plain = { data: new Map<string, string>(), loadAll: async () => Object.fromEntries(plain.data), set: async (k: string, v: string) => void plain.data.set(k, v) };
    PreferencesUtil.reset(plain);
    await PreferencesUtil.getInstance();
    void PreferencesUtil.putString('k', 'first');
    expect(await PreferencesUtil.putStringDurable('k', 'second')).toBe(true);
    expect(plain.data.get('k')).toBe('second');
    // A plain write after it does not undo it.
    plain.data.set('k', 'changed behind');
    // Asks the backend and leaves the map alone, so the two differ after a change made behind the
    // class's back.
    expect(await PreferencesUtil.readPersisted('k')).toBe('changed behind');
    expect(PreferencesUtil.getString('k')).toBe('second');
  });

  it('fails without a loaded store', async () => {
    // Named but not loaded, so there is no backend to use: the durable write answers false, while
    // the read rejects, as undefined would mean an absent key.
    PreferencesUtil.reset(new MemoryPreferenceBackend());
    expect(await PreferencesUtil.putStringDurable('k', 'v')).toBe(false);
    await expect(PreferencesUtil.readPersisted('k')).rejects.toThrow();
  });
});
