/*
 * Drives the rewards state without a page, on a store whose requests go to a held transport. Most
 * cases follow one path: `initState` shows the cached list synchronously, `settle` lets the queued
 * request run, and the assertions then read the list, the route stack or the requests made. An
 * answer is either registered on the transport beforehand or given by hand to a held request,
 * which is how failing answers are timed. The kit is built afresh in each test, so stack, bus and
 * transport are not shared between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ERewardList } from '../../event/index.ts';
import { settle } from '../../store/store_test_kit.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { SeasonRewardState } from './season_reward_state.ts';
import { bars, ok, routes, seasonKit, type SeasonKit } from './season_test_kit.ts';

/**
 * Used both to register the answer and to count the requests made to this path.
 */
const AWARDS = '/game/getMyGameAwardsRecord';
/**
 * Builds JSON text and not an object, so that the cached value can later be compared with the
 * received text character by character.
 */
const rec = (id: number, createTm: string, season = 2, state = 0) =>
  `{"award":1.5,"createTm":"${createTm}","id":${id},"season":${season},"state":${state},"tokenType":2,"types":0,"points":10}`;
/**
 * Deliberately oldest first, so a correct result must reorder it to 3, 2, 1. Record 3 has season
 * 0, which the claim page test relies on.
 */
const LIST = `[${rec(1, '2024-03-06 10:00:00')},${rec(2, '2024-03-07 09:00:00')},${rec(3, '2024-03-07 18:00:00', 0)}]`;

/**
 * Returns before any request has been answered, so a caller can look at the cached list first and
 * call `settle` afterwards.
 */
function opened(k: SeasonKit): SeasonRewardState {
  const state = new SeasonRewardState({ store: k.store, stack: k.stack, bus: k.bus });
  state.initState();
  return state;
}

describe('SeasonRewardState', () => {
  afterEach(async () => {
    // A successful fetch writes the list to the preferences, so they are flushed before the next
    // test starts.
    await PreferencesUtil.flush();
  });

  it('the cached list sorted at once, then the fetched list sorted and cached as received', async () => {
    const k = await seasonKit({ GawardsRecordList: `[${rec(7, '2023-01-01 00:00:00')},${rec(8, '2023-02-01 00:00:00')}]` });
    k.transport.on(AWARDS, ok(LIST));
    const state = opened(k);
    // Checked before `settle`: this order can only come from the cache, which holds 7 before 8.
    expect(state.rewardList.map((r) => r.id)).toEqual([8, 7]);
    await settle();
    expect(state.rewardList.map((r) => r.id)).toEqual([3, 2, 1]);
    // Sorted, the days are 7 March (id 3), 7 March (id 2) and 6 March (id 1), so the second row
    // gets no day line.
    expect(state.rewardList.map((_, i) => state.showHeading(i))).toEqual([true, false, true]);
    expect(routes(k.stack)).toEqual([]);
    await PreferencesUtil.flush();
    // Equality with `LIST` shows that the text is stored in the order received; sorting happens
    // again on each read.
    expect(k.backend.writes.find(([key]) => key === 'GawardsRecordList')?.[1]).toBe(LIST);
  });

  it.each([
    ['a cache that is no list', 'not json'],
    ['a cache that does not read', '[{"award":"x"}]'],
  ])('%s shows nothing cached', async (_name, cache) => {
    const k = await seasonKit({ GawardsRecordList: cache });
    const state = opened(k);
    expect(state.rewardList).toEqual([]);
  });

  it('another code keeps the list silently; data that is no list shows the network bar', async () => {
    const k = await seasonKit({ GawardsRecordList: LIST });
    const state = opened(k);
    await settle();
    // Nothing is registered for the path in this test, so the request waits in `held` until it is
    // answered here.
    k.transport.held.shift()!.answer('{"code":500,"message":"x"}');
    await settle();
    expect([state.rewardList.length, bars(k.stack), routes(k.stack)]).toEqual([3, [], []]);
    // Not awaited, since the promise cannot finish before the held request is answered below.
    void state.getGameAwardsRecord();
    await settle();
    k.transport.held.shift()!.answer(ok('{}'));
    await settle();
    expect([state.rewardList.length, bars(k.stack), routes(k.stack)]).toEqual([3, ['Failed to connect the network'], []]);
  });

  it('reloads on each claim event while open, and not after it is disposed', async () => {
    const k = await seasonKit();
    k.transport.on(AWARDS, ok(LIST));
    const state = opened(k);
    await settle();
    k.bus.fire(new ERewardList());
    await settle();
    // One request from opening and one from the event. After `dispose` a further event must leave
    // the count at 2.
    expect(k.transport.of(AWARDS)).toHaveLength(2);
    state.dispose();
    k.bus.fire(new ERewardList());
    await settle();
    expect(k.transport.of(AWARDS)).toHaveLength(2);
  });

  // The last two rows reach the empty title differently: a missing `types` returns early, while 7
  // is looked up and has no title.
  it.each([
    ['types 0', '{"season":3,"types":0}', 'Season 3 Rank Reward'],
    ['types 1', '{"season":3,"types":1}', 'Season 3 Top 100 Reward'],
    ['types 2', '{"season":3,"types":2}', 'Season 3 Additional Reward'],
    ['types 7', '{"season":3,"types":7}', ''],
    ['no types', '{"season":3}', ''],
  ])('a record with %s has the title "%s"', async (_n, record, title) => {
    const k = await seasonKit();
    k.transport.on(AWARDS, ok(`[${record}]`));
    const state = new SeasonRewardState({ store: k.store, stack: k.stack, bus: k.bus });
    state.initState();
    await settle();
    expect(state.rewardList.map((r) => state.recordTitle(r))).toEqual([title]);
  });

  it('a record opens its claim page with its season and id; season 0 opens nothing; back closes the page', async () => {
    const k = await seasonKit();
    k.transport.on(AWARDS, ok(LIST));
    const own = k.stack.push('SeasonReward', { kind: 'page' });
    const state = new SeasonRewardState({ store: k.store, stack: k.stack, bus: k.bus });
    // `back` closes whatever entry `route` holds, so the state must be given the entry pushed for
    // it.
    state.route = own.entry;
    state.initState();
    await settle();
    // After sorting, index 0 is record 3 of season 0, so the stack stays as it was; index 1 is
    // record 2 of season 2.
    state.openClaim(state.rewardList[0]!);
    expect(routes(k.stack)).toEqual(['SeasonReward']);
    state.openClaim(state.rewardList[1]!);
    expect(k.stack.top?.name).toBe('ClaimHistory');
    expect(k.stack.top?.args).toEqual({ season: 2, id: 2, types: 0, points: 10 });
    k.stack.back();
    state.back();
    // Back goes back: no new game tab on top.
    expect(routes(k.stack)).toEqual([]);
  });
});
