/*
 * Drives ClaimHistoryState without rendering, over a scripted transport, a route stack, an event
 * bus and a preferences backend from one kit. A typical case scripts replies, opens the page, lets
 * the queued work settle, then checks requests, routes, bars and stored text. Replies must be
 * scripted before settle, since opening the page only schedules its load. The cases follow a
 * reward from cache and load through the sheet to the claim and its refusals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteArgsMap } from '../../common/navigator.ts';
import { jsonEncode } from '../../service/json_value.ts';
import { settle } from '../../store/store_test_kit.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { ClaimHistoryState } from './claim_history_state.ts';
import { SeasonRewardState } from './season_reward_state.ts';
import { bars, ok, routes, seasonKit, type SeasonKit } from './season_test_kit.ts';

const INFO = '/game/getInfo';
const CLAIM = '/game/getMyGameAwards';
const AWARDS = '/game/getMyGameAwardsRecord';
/**
 * The totals are deliberately not sums of the records (44 battles against 30 + 4, 21 wins against
 * 15 + 1), so figures derived from the list would fail the checks. State 0 makes the reward
 * claimable.
 */
const INFO_REPLY = ok(
  '{"total_wins":21,"rank":8,"total_battles":44,"award":12.5,"dan_point":605,"state":0,"awardType":2,' +
    '"battle_records":[{"game_mode":9,"total_battles":30,"total_wins":15},{"game_mode":3,"total_battles":4,"total_wins":1}]}',
);

/**
 * The page's entry is pushed first and handed to the state, because a successful claim removes
 * that very entry. On return the cache has been read but the request has not gone out: initState
 * defers it with after(0).
 */
function open(k: SeasonKit, season = 2, id = 5): ClaimHistoryState {
  const entry = k.stack.push('ClaimHistory', { kind: 'page', args: { season, id } }).entry;
  const state = new ClaimHistoryState({ season, id }, { store: k.store, stack: k.stack, bus: k.bus, route: entry });
  state.initState();
  return state;
}

/**
 * Gives undefined when no sheet is open, which is how a test proves that a tap did nothing.
 * Calling the callback found here stands for pressing Confirm.
 */
const sheetArgs = (k: SeasonKit) => k.stack.entries.find((e) => e.name === 'CongratsDialog')?.args as RouteArgsMap['CongratsDialog'] | undefined;

describe('ClaimHistoryState', () => {
  // Preference writes are waited out here so that one test's writes do not run on into the next.
  afterEach(async () => {
    await PreferencesUtil.flush();
  });

  it('loads the reward under the overlay and caches its figures with the reward they belong to', async () => {
    const k = await seasonKit();
    k.transport.on(INFO, INFO_REPLY);
    const state = open(k);
    // Nothing cached for this reward: zeros, and no claim offered until its reply.
    expect(state.claimable).toBe(false);
    await settle();
    expect(k.transport.of(INFO)).toEqual([{ season_id: 2, awardId: 5 }]);
    expect(jsonEncode(state.claimInfo)).toBe('{"totalWins":21,"rank":8,"totalBattles":44,"award":12.5,"danPoint":605,"claimState":0,"awardType":2}');
    expect(state.battleRecords.map((r) => r.game_mode)).toEqual([9, 3]);
    expect(routes(k.stack)).toEqual(['ClaimHistory']);
    await PreferencesUtil.flush();
    // If a key was written more than once, fromEntries keeps the last value.
    const stored = Object.fromEntries(k.backend.writes);
    expect(stored.GClaimInfo).toBe(
      '{"totalWins":21,"rank":8,"totalBattles":44,"award":12.5,"danPoint":605,"claimState":0,"awardType":2,"season_id":2,"awardId":5}',
    );
    expect(stored.GClaimbattleRecords).toBe('[{"game_mode":9,"total_battles":30,"total_wins":15},{"game_mode":3,"total_battles":4,"total_wins":1}]');

    // The same reward again: its cached figures at once, Claim included.
    const again = new ClaimHistoryState({ season: 2, id: 5 }, { store: k.store, stack: k.stack, bus: k.bus });
    // initInfo is called without initState, so no request is scheduled and the figures can come
    // only from the cache.
    again.initInfo();
    expect([again.claimInfo.rank, again.claimable, again.battleRecords.length]).toEqual([8, true, 2]);
    // Another season's page never shows these figures beside a live Claim button.
    const other = new ClaimHistoryState({ season: 1, id: 4 }, { store: k.store, stack: k.stack, bus: k.bus });
    other.initInfo();
    expect([other.claimInfo.rank, other.claimInfo.totalWins, other.claimable, other.battleRecords]).toEqual([0, 0, false, []]);
  });

  it('a reply without an award caches "award" as the real 0.0', async () => {
    const k = await seasonKit();
    // The reply leaves out award altogether; the stored text must still carry 0.0 with its decimal
    // point, not 0 or a missing key.
    k.transport.on(INFO, ok('{"total_wins":2,"rank":3,"total_battles":4,"dan_point":5,"state":0,"awardType":4,"battle_records":[]}'));
    const state = open(k);
    await settle();
    await PreferencesUtil.flush();
    const stored = Object.fromEntries(k.backend.writes);
    expect(stored.GClaimInfo).toBe(
      '{"totalWins":2,"rank":3,"totalBattles":4,"award":0.0,"danPoint":5,"claimState":0,"awardType":4,"season_id":2,"awardId":5}',
    );
    expect(jsonEncode(state.claimInfo)).toContain('"award":0.0');
  });

  it.each([
    ['a reply that does not read', ok('{"state":0,"battle_records":{}}')],
    ['a list missing', ok('{"state":0}')],
  ])('%s: network bar, cached figures stay, Claim turns off for this opening', async (_name, reply) => {
    // The seeded cache matches season 2 and award 5, the defaults of open, and has claimState 0.
    // Claim is therefore on before the reply; the failed load then sets claimState to 1 and leaves
    // rank 3 alone.
    const k = await seasonKit({
      GClaimInfo: '{"totalWins":1,"rank":3,"totalBattles":2,"award":1.0,"danPoint":0,"claimState":0,"awardType":2,"season_id":2,"awardId":5}',
    });
    k.transport.on(INFO, reply);
    const state = open(k);
    expect(state.claimable).toBe(true);
    await settle();
    expect(bars(k.stack)).toEqual(['Failed to connect the network']);
    expect([state.claimInfo.rank, state.claimable]).toEqual([3, false]);
    state.openCongratsDialog();
    expect(sheetArgs(k)).toBeUndefined();
  });

  it('a 200 without data or another code keeps what is shown, silently', async () => {
    const k = await seasonKit();
    k.transport.on(INFO, ok('null'));
    const state = open(k);
    await settle();
    // A second load called directly ends like the first: a null value returns before setState,
    // after the overlay has been taken down.
    void state.getGameInfo();
    await settle();
    expect([bars(k.stack), routes(k.stack), state.claimInfo.rank]).toEqual([[], ['ClaimHistory'], 0]);
  });

  it('claim 200: back twice (the sheet, then the page) and the rewards page under it reloads', async () => {
    const k = await seasonKit();
    k.transport.on(INFO, INFO_REPLY).on(AWARDS, ok('[]')).on(CLAIM, ok('null'));
    const rewards = new SeasonRewardState({ store: k.store, stack: k.stack, bus: k.bus });
    // The rewards page goes on the stack first, so removing the sheet and the claim page leaves it
    // on top.
    rewards.route = k.stack.push('SeasonReward', { kind: 'page' }).entry;
    rewards.initState();
    await settle();
    const state = open(k);
    await settle();
    state.openCongratsDialog();
    const args = sheetArgs(k)!;
    expect([args.award, args.awardType]).toEqual([12.5, 2]);
    args.callback!();
    await settle();
    expect(k.transport.of(CLAIM)).toEqual([{ season_id: 2, awardId: 5 }]);
    expect(routes(k.stack)).toEqual(['SeasonReward']);
    // One request came from opening the rewards page, the second from the ERewardList event, which
    // reaches it because both states share k.bus.
    expect(k.transport.of(AWARDS)).toHaveLength(2);
  });

  // Code 705 shows the app's own text and ignores the server's message; other refusals show the
  // message, or the network text when it is empty.
  it.each([
    ['a repeated claim', '{"code":705,"message":"Already done"}', 'Repeated request, please try later.'],
    ['another refusal shows its message', '{"code":500,"message":"Claims are paused"}', 'Claims are paused'],
    ['a refusal without a usable message', '{"code":500,"message":""}', 'Failed to connect the network'],
    ['a reply that does not read', 'not json', 'Failed to connect the network'],
  ])('%s: the bar says so, the sheet stays and Confirm works again', async (_name, reply, bar) => {
    const k = await seasonKit();
    k.transport.on(INFO, INFO_REPLY).on(CLAIM, reply);
    const state = open(k);
    await settle();
    state.openCongratsDialog();
    sheetArgs(k)!.callback!();
    await settle();
    expect(bars(k.stack)).toEqual([bar]);
    expect(routes(k.stack)).toEqual(['ClaimHistory', 'CongratsDialog']);
    expect(state.claimable).toBe(true);
    // The second request proves that claiming was reset after the failure.
    sheetArgs(k)!.callback!();
    await settle();
    expect(k.transport.of(CLAIM)).toHaveLength(2);
  });

  it('Confirm ignores taps while the claim is in flight', async () => {
    const k = await seasonKit();
    k.transport.on(INFO, INFO_REPLY);
    const state = open(k);
    await settle();
    state.openCongratsDialog();
    const confirm = sheetArgs(k)!.callback!;
    // No claim reply is scripted, so the first request stays held. The claiming flag is set before
    // the first await, so the second call already sees it and returns.
    confirm();
    confirm();
    await settle();
    expect(k.transport.of(CLAIM)).toHaveLength(1);
    expect(routes(k.stack)).toEqual(['ClaimHistory', 'CongratsDialog', 'LoadingDialogWidget']);
    k.transport.held.shift()!.answer(ok('null'));
    await settle();
    expect(routes(k.stack)).toEqual([]);
  });

  it('a claimed reward opens no sheet', async () => {
    const k = await seasonKit();
    // Only claimState 0 counts as claimable, so 2 is refused just as 1 is.
    k.transport.on(INFO, INFO_REPLY.replace('"state":0', '"state":2'));
    const state = open(k);
    await settle();
    state.openCongratsDialog();
    expect(routes(k.stack)).toEqual(['ClaimHistory']);
  });
});
