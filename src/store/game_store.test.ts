/*
 * Exercises `GameStore` from its cached values up to its server and chain loads. Each test calls
 * `storeKit` before it builds a store, and gets a `backend` that records preference writes and a
 * `transport` that answers by path and records request bodies. The cache tests compare stored
 * text, typed reads and change notices; the load tests compare the outcome kind and, for the plain
 * loads, the body sent. Two tests end the session while a load is waiting, which has to turn its
 * later answer stale.
 */
import { describe, expect, it } from 'vitest';
import { GAME_CACHE_RESETS } from '../constants/pref_keys.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { GameStore } from './game_store.ts';
import { SessionStore } from './session_store.ts';
import { settle, storeKit } from './store_test_kit.ts';

describe('game caches', () => {
  it('the typed views read what the reset writes', async () => {
    const { backend } = await storeKit({ GTicket: '3', GNickMame: 'p', GGameBattleList: '[{"id":1}]' });
    const store = new GameStore(new SessionStore());
    await store.resetCaches();
    // The arrays are compared whole, so a missing, extra or reordered write fails, as would any
    // write made by building the store.
    expect(backend.writes.map(([k]) => k)).toEqual(GAME_CACHE_RESETS.map((r) => r.key));
    expect(store.nickName.get()).toBe('');
    expect(store.ticket.get()).toBe(0);
    expect(store.ticketPrice.get()).toBe('0');
    // After a reset the list is present but empty; a cache that was never written reads as
    // undefined instead, as the next test shows.
    expect(store.battleList.get()).toEqual([]);
    expect(Object.keys(store.glimboCenter.get()!)).toEqual(['totalBattles', 'totalWins', 'rank', 'award', 'awardUsdt']);
    // The award keeps its decimal spelling; a plain JavaScript number 0.0 would print as "0".
    expect(String(store.claimInfo.get()!.award)).toBe('0.0');
  });

  it('before any write: integers 0, prices "0", texts empty, lists and objects absent', async () => {
    await storeKit();
    const store = new GameStore(new SessionStore());
    expect([store.ticket.get(), store.claimedCount.get(), store.rankDanPoint.get()]).toEqual([0, 0, 0]);
    expect([store.ticketPrice.get(), store.eggPrice.get(), store.rankNickName1.get()]).toEqual(['0', '0', '']);
    expect(store.battleList.get()).toBeUndefined();
    expect(store.glimboCenter.get()).toBeUndefined();
  });

  // The list and object rows write back the very value they read from the seeded text, so they
  // cover parsing and writing together. Ordinary JSON parsing would turn 1.0 into 1 and 12.50 into
  // 12.5, and the exact text comparison would then fail.
  it.each([
    ['an integer', (s: GameStore) => s.ticket.set(12), 'GTicket', '12'],
    ['a text', (s: GameStore) => s.eggPrice.set('0.05'), 'GEggPrice', '0.05'],
    ['a list as received', (s: GameStore) => s.battleList.set(s.battleList.get()!), 'GGameBattleList', '[{"start":1700000000000,"win":1.0}]'],
    ['an object in its key order', (s: GameStore) => s.claimInfo.set(s.claimInfo.get()!), 'GClaimInfo', '{"totalWins":3,"rank":1,"award":12.50}'],
  ] as const)('%s round trips in its stored format', async (_n, write, key, text) => {
    const { backend } = await storeKit({ GGameBattleList: '[{"start":1700000000000,"win":1.0}]', GClaimInfo: '{"totalWins":3,"rank":1,"award":12.50}' });
    const store = new GameStore(new SessionStore());
    const heard: string[] = [];
    store.subscribe((c) => heard.push(c));
    await write(store);
    expect(backend.data.get(key)).toBe(text);
    // One `set` gives exactly one notice.
    expect(heard).toEqual(['caches']);
  });

  it('a text that is no list or object reads as absent', async () => {
    // Covers three misfits: an object where a list is expected, a list where an object is
    // expected, and text that is not JSON.
    await storeKit({ GGameBattleList: '{"a":1}', GGlimboCenter: '[1]', GClaimInfo: 'x' });
    const store = new GameStore(new SessionStore());
    expect(store.battleList.get()).toBeUndefined();
    expect(store.glimboCenter.get()).toBeUndefined();
    expect(store.claimInfo.get()).toBeUndefined();
  });
});

describe('game loads', () => {
  it.each([
    ['code 200', '{"code":200,"data":{"ticket":2}}', 'ok'],
    ['code 0 is a failure here', '{"code":0,"data":{"ticket":2}}', 'failed'],
    ['code 902', '{"code":902,"message":"unbound"}', 'failed'],
  ])('%s', async (_n, envelope, kind) => {
    const { transport } = await storeKit();
    transport.on('/game/getInfo', envelope);
    const result = await new GameStore(new SessionStore()).gameInfo();
    expect(result.kind).toBe(kind);
    if (result.kind === 'failed') expect(result.reply?.code).toBe(JSON.parse(envelope).code);
    // Both ids fall back to 0 in `gameInfo`, and the single entry shows that a failing code is not
    // retried.
    expect(transport.of('/game/getInfo')).toEqual([{ season_id: 0, awardId: 0 }]);
  });

  it.each([
    ['battles', (s: GameStore) => s.battleListPage(6, 0), '/getBattleList', { limit: 6, start: 0 }],
    ['roles', (s: GameStore) => s.dorvRoles(), '/getDorvRoles', { pageIndex: 0, pageSize: 6 }],
    ['rank account', (s: GameStore) => s.knockoutRankAccount(), '/knockoutRankAccount', { season_id: 0 }],
    ['rank', (s: GameStore) => s.knockoutRank(), '/getKnockoutRank', { season_id: 0 }],
    ['awards record, no body', (s: GameStore) => s.awardsRecord(), '/getMyGameAwardsRecord', undefined],
    ['world data, no body', (s: GameStore) => s.dorvBrelData(), '/getDorvBrelData', undefined],
    ['eggs, no body', (s: GameStore) => s.eggs(), '/getMyGameEgg', undefined],
  ] as const)('%s: its body', async (_n, call, path, body) => {
    const { transport } = await storeKit();
    transport.on(path, '{"code":200,"data":[]}');
    // An empty list suits every endpoint here because these loads pass the data on without reading
    // it through a model.
    expect((await call(new GameStore(new SessionStore()))).kind).toBe('ok');
    // For the rows without a body, `[undefined]` still means one request was made; an empty array
    // would not match it.
    expect(transport.of(path)).toEqual([body]);
  });

  it('a load in flight when the session ends is not applied', async () => {
    const { transport } = await storeKit();
    // The session is kept in a variable because the store subscribes to this instance, and ending
    // another one would not invalidate its loads.
    const session = new SessionStore();
    const store = new GameStore(session);
    const heard: string[] = [];
    store.subscribe((c) => heard.push(c));
    const load = store.battleListPage(6, 0);
    // Lets the request reach the transport, where it is held because no answer was registered for
    // its path; `held[0]` below relies on this.
    await settle();
    await session.end();
    transport.held[0].answer('{"code":200,"data":[]}');
    expect((await load).kind).toBe('stale');
    // The one notice comes from the session end, since `battleListPage` writes no cache itself.
    expect(heard).toEqual(['caches']);
    await PreferencesUtil.flush();
  });
});

describe('game tab loads', () => {
  const chain = { actionPrice: async () => '1.0', passApproved: async () => false, usdtBalance: async () => 0n };

  // A reply code outside the accepted ones gives "code", while accepted data that fails to read
  // gives "error". The wallet load also accepts 0, and its empty list becomes a null value that
  // still counts as "ok".
  it.each([
    ['the account on code 0 is another code', (s: GameStore) => s.loadAccount(), '/game/getInfo', '{"code":0,"data":{}}', 'code'],
    ['the game wallet on code 0 succeeds', (s: GameStore) => s.loadGameWalletNfts(), '/nft/getMyNFT', '{"code":0,"data":{"nftVOList":[]}}', 'ok'],
    ['roles whose list is missing do not read', (s: GameStore) => s.loadWorldRoles(), '/getDorvRoles', '{"code":200,"data":{}}', 'error'],
    ['a battle list that is an object does not read', (s: GameStore) => s.loadRecentBattles(), '/getBattleList', '{"code":200,"data":{}}', 'error'],
    ['reward records without data change nothing', (s: GameStore) => s.loadRewardRecords(), '/getMyGameAwardsRecord', '{"code":200}', 'ok'],
  ] as const)('%s', async (_n, call, path, envelope, kind) => {
    const { transport } = await storeKit();
    transport.on(path, envelope);
    expect((await call(new GameStore(new SessionStore(), chain))).kind).toBe(kind);
  });

  it('a price read in flight when the session ends is neither applied nor cached', async () => {
    const { backend } = await storeKit();
    const session = new SessionStore();
    let release: (v: string) => void = () => {};
    // Each call replaces `release` with its own resolver. `loadPrices` asks for the two prices one
    // after the other, so `release` first answers the pass price and, once the second call has
    // begun, the speed-up price.
    const store = new GameStore(session, { actionPrice: () => new Promise((r) => (release = r)), passApproved: async () => true, usdtBalance: async () => 0n });
    const load = store.loadPrices();
    await settle();
    await session.end();
    release('5.0');
    // Gives the load time to start its second read; without this, the next `release` could hit the
    // already resolved first promise and the load would never finish.
    await settle();
    release('1.0');
    expect((await load).kind).toBe('stale');
    // Looks only for the late 5.0, because ending the session writes reset values and this key may
    // rightly have been written.
    expect(backend.writes.filter(([k]) => k === 'GTicketPrice').map(([, v]) => v)).not.toContain('5.0');
    await PreferencesUtil.flush();
  });
});
