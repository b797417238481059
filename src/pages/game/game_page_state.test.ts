/*
 * Checks how the game tab fills its figures from cache, backend and chain, and where its taps
 * lead. `initState` shows cached values at once and sends three first loads; the reply to getInfo
 * then decides whether the remaining loaders run, so most tests answer that path and let the queue
 * settle before looking. Replies are canned per path or held back, which lets a test answer them
 * out of order or after the tab has closed. The second group taps the tab's controls and reads the
 * shared route stack, where warnings are bars and screens or dialogs are the other entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { GAME_CACHE_RESETS } from '../../constants/pref_keys.ts';
import { TokenModal } from '../../model/token_modal.ts';
import { jsonEncode } from '../../service/json_value.ts';
import { GameStore, type GameChain } from '../../store/game_store.ts';
import { SessionStore } from '../../store/session_store.ts';
import { ADDRESS, sessionPrefs, settle, storeKit, type HeldTransport, type LoggingBackend } from '../../store/store_test_kit.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { GamePageState, type GamePageDeps } from './game_page_state.ts';

/**
 * This path, WORLD and ROLES are asked at each start. The other four are asked only once getInfo
 * has returned an account with data.
 */
const INFO = '/game/getInfo';
const RANK_ACCOUNT = '/game/knockoutRankAccount';
const BATTLES = '/game/getBattleList';
const AWARDS = '/game/getMyGameAwardsRecord';
const WORLD = '/game/getDorvBrelData';
const ROLES = '/game/getDorvRoles';
const NFTS = '/nft/getMyNFT';

const ok = (data: string) => `{"code":200,"message":"","data":${data}}`;

/**
 * Serves both as the server's reply and as the expected cache text, so it also checks that the
 * list is stored with the same keys, order and number spelling.
 */
const BATTLE_LIST = '[{"uid":1,"start_time":1700000000,"role_id":10,"battle_id":12.5,"rank":3,"game_mode":9,"finish_time":1700000600}]';
/**
 * Only `state` 0 counts as unclaimed: ids 7 and 8 do, id 4 is claimed, and id 9, which has no
 * state, is not counted. The awards carry a decimal point because an integer there makes the load
 * fail, as a later case shows.
 */
const REWARDS =
  '[{"award":1.5,"id":4,"season":1,"state":1,"tokenType":2,"types":0},' +
  '{"award":12.5,"id":7,"season":2,"state":0,"tokenType":2,"types":1},' +
  '{"award":3.0,"id":8,"season":2,"state":0,"tokenType":4,"types":2},{"award":2.0,"id":9}]';

/** Answers every game endpoint of a bound player with a full account. */
function answerAll(t: HeldTransport): void {
  t.on(INFO, ok('{"ticket":5,"nickname":"Hexa","head_image_id":3}'))
    .on(RANK_ACCOUNT, ok('{"total_battles":30,"total_wins":12,"rank":57,"award":12.5,"awardUsdt":3.75,"dan_point":304}'))
    .on(BATTLES, ok(BATTLE_LIST))
    .on(AWARDS, ok(REWARDS))
    .on(WORLD, ok('{"nftCount":4,"chestCount":2,"hatchCount":1}'))
    .on(ROLES, ok('{"list":[{"id":1,"nftType":1,"star":3,"level":2,"power":10,"lucky":5,"moodType":1,"image":"x"}]}'))
    .on(NFTS, ok('{"nftVOList":[{"id":11,"actionType":1,"image":"a.png","tokenId":1},{"id":12,"actionType":0,"image":"b.png"},{"id":13,"actionType":1,"image":"c.png"}]}'));
}

interface Kit {
  backend: LoggingBackend;
  transport: HeldTransport;
  stack: RouteStack;
  /**
   * Logs the price, allowance and balance reads in the order they were made, so a test can also
   * show that none took place.
   */
  chainCalls: string[];
  state: GamePageState;
}

/**
 * Builds the state without starting it. `prefs` are laid over the session's own, `wallet: false`
 * removes the address and the key together, and `chain` and `deps` are spread last so that they
 * replace single defaults.
 */
async function kit(opts: { prefs?: Record<string, string>; wallet?: boolean; chain?: Partial<GameChain>; deps?: GamePageDeps } = {}): Promise<Kit> {
  const wallet = opts.wallet ?? true;
  const prefs = { ...sessionPrefs(), ...(opts.prefs ?? {}) };
  // The stored values have to be in place before `initState`, which reads the cached figures at
  // once.
  const { backend, transport } = await storeKit(prefs);
  const stack = new RouteStack();
  // Alerts go to the same stack the state uses; on separate stacks, `bars` would find nothing.
  AlertUtil.useStack(stack);
  const chainCalls: string[] = [];
  const chain: GameChain = {
    async actionPrice(action) {
      chainCalls.push(`price ${action}`);
      // Action 1 prices a pass and ends in `ticketPrice`; action 2 prices an egg and ends in
      // `eggPrice`.
      return action === 1 ? '2.0' : '0.05';
    },
    async passApproved(owner) {
      chainCalls.push(`allowance ${owner}`);
      return true;
    },
    async usdtBalance() {
      return 0n;
    },
    ...opts.chain,
  };
  const usdt = new TokenModal({ symbol: 'USDT', image: '', address: '0x55d398326f99059fF775485246999027B3197955', balance: '10000.00', decimals: 18 });
  const state = new GamePageState({
    store: new GameStore(new SessionStore(), chain),
    address: () => (wallet ? ADDRESS : ''),
    hasWallet: () => wallet,
    readBalances: async () => {
      chainCalls.push('balances');
      return [usdt];
    },
    stack,
    openUrl: async () => false,
    copyText: async () => {},
    ...opts.deps,
  });
  return { backend, transport, stack, chainCalls, state };
}

const bars = (stack: RouteStack) => stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar!.message);
const routes = (stack: RouteStack) => stack.entries.filter((e) => e.kind !== 'bar').map((e) => [e.name, e.args]);
/**
 * Cuts everything up to and including /api/v1, so requests compare with the path constants
 * whatever host comes before.
 */
const paths = (t: HeldTransport) => t.seen.map((c) => c.path.replace(/^.*\/api\/v1/, ''));

describe('GamePageState', () => {
  beforeEach(() => {
    LanguageUtil.setLocale({ languageCode: 'en' });
  });
  afterEach(async () => {
    // Finishes queued preference writes within the test that caused them, so they cannot land in
    // the next one's storage.
    await PreferencesUtil.flush();
  });

  it('first start: reset-like figures at once, then the three first loads in order', async () => {
    const { state, transport } = await kit();
    // Not followed by a wait, so the checks up to the next `settle` see what `initState` sets on
    // its own, before a reply could arrive.
    state.initState();
    expect([state.nickname, state.ticket, state.ticketPrice, state.eggPrice, state.unclaimedCount]).toEqual(['', 0, '0', '0', 0]);
    expect(state.seasonStats).toEqual({ totalBattles: 0, totalWins: 0, rank: 0, award: 0, awardUsdt: 0 });
    expect(state.battleList).toEqual([]);
    expect(state.slots).toEqual([0, 1, 2, 3, 4].map((index) => ({ index, image: '' })));
    expect(state.tabs).toEqual(['Glimbo', 'DorvBrel']);
    expect(state.walletAddress).toBe(ADDRESS);
    await settle();
    // getInfo has no answer here, so the loaders that depend on an account have not started.
    expect(paths(transport)).toEqual([INFO, WORLD, ROLES]);
    expect(transport.of(INFO)).toEqual([{ season_id: 0, awardId: 0 }]);
    expect(transport.of(ROLES)).toEqual([{ pageIndex: 0, pageSize: 6 }]);
  });

  it('shows the cached figures before any reply', async () => {
    const { state } = await kit({
      prefs: {
        GNickMame: 'Cached',
        GTicket: '4',
        GClaimedCount: '2',
        GClaimState: '1',
        GTicketPrice: '2.0',
        GEggPrice: '0.05',
        GGlimboCenter: '{"totalBattles":9,"totalWins":3,"rank":12,"award":1.50,"awardUsdt":0}',
        GGameBattleList: BATTLE_LIST,
      },
    });
    state.initState();
    expect([state.nickname, state.ticket, state.unclaimedCount, state.claimState, state.ticketPrice, state.eggPrice]).toEqual([
      'Cached', 4, 2, 1, '2.0', '0.05',
    ]);
    // The award comes back as 1.50, not 1.5: the number keeps the spelling it had in the cache.
    expect(jsonEncode(state.seasonStats)).toBe('{"totalBattles":9,"totalWins":3,"rank":12,"award":1.50,"awardUsdt":0}');
    expect(state.battleList.map((b) => b.rank)).toEqual([3]);
    // No records yet: the card's season is still 0 and its types 2.
    expect([state.season, state.awardTypes]).toEqual([0, 2]);
  });

  it('code 902: unbound, every one of the 19 caches reset in order, no loader asked', async () => {
    const { state, transport, backend } = await kit({ prefs: { GNickMame: 'Old', GTicket: '9' } });
    transport.on(INFO, '{"code":902,"message":"no account"}').on(WORLD, ok('{}')).on(ROLES, ok('{"list":[]}'));
    state.initState();
    await settle();
    expect(state.bound).toBe(false);
    expect([state.nickname, state.ticket]).toEqual(['', 0]);
    // The game caches are the keys that start with G; the filter leaves out other session writes.
    const resets = backend.writes.filter(([k]) => k.startsWith('G'));
    // Compares keys, values and order with the shared reset table. Storage holds strings, hence
    // the conversion.
    expect(resets).toEqual(GAME_CACHE_RESETS.map((r) => [r.key, String(r.value)]));
    expect(paths(transport)).toEqual([INFO, WORLD, ROLES]);
    // Having no account is a normal answer, not a failure, so no warning appears.
    expect(bars(state['stack'])).toEqual([]);
  });

  it('200 with null data: bound, the figures reset, no loader request', async () => {
    const { state, transport, backend, chainCalls } = await kit({ prefs: { GTicket: '9' } });
    // A reply of 200 with null data sits between the other two outcomes: the player is bound,
    // unlike with 902, yet the figures are reset and neither the loaders nor the chain reads
    // start.
    transport.on(INFO, ok('null')).on(WORLD, ok('{}')).on(ROLES, ok('{"list":[]}'));
    state.initState();
    await settle();
    expect(state.bound).toBe(true);
    expect(state.ticket).toBe(0);
    expect(backend.writes.filter(([k]) => k.startsWith('G')).map(([k]) => k)).toEqual(GAME_CACHE_RESETS.map((r) => r.key));
    expect(paths(transport)).toEqual([INFO, WORLD, ROLES]);
    expect(chainCalls).toEqual([]);
  });

  it('a bound player: every loader fills its fields and caches', async () => {
    const { state, transport, backend, chainCalls, stack } = await kit();
    answerAll(transport);
    state.initState();
    // Waits longer than the default because there are two stages: the account loaders go out only
    // after getInfo has been answered.
    await settle(10);
    // Both sides are sorted, since the order of the loaders that follow getInfo is not part of the
    // contract.
    expect(paths(transport).sort()).toEqual([INFO, WORLD, ROLES, RANK_ACCOUNT, NFTS, BATTLES, AWARDS].sort());
    expect(transport.of(NFTS)).toEqual([{ walletType: 1, isGame: 1 }]);
    expect(transport.of(BATTLES)).toEqual([{ limit: 6, start: 0 }]);
    expect([state.bound, state.nickname, state.ticket, state.headImageId]).toEqual([true, 'Hexa', 5, 3]);
    // The snake_case reply is mapped to the tab's own names, and `dan_point` is left out of these
    // figures and their cache.
    expect(jsonEncode(state.seasonStats)).toBe('{"totalBattles":30,"totalWins":12,"rank":57,"award":12.5,"awardUsdt":3.75}');
    expect(state.battleList).toHaveLength(1);
    // The first unclaimed record in list order.
    expect([state.unclaimedCount, state.season, state.awardId, String(state.award), state.awardType, state.awardTypes, state.claimState]).toEqual([
      2, 2, 7, '12.5', 2, 1, 0,
    ]);
    // The whole list is kept, claimed records included; only the count is limited to unclaimed
    // ones.
    expect(state.rewardRecords).toHaveLength(4);
    expect([state.ticketPrice, state.eggPrice]).toEqual(['2.0', '0.05']);
    expect([state.usdtBalance, state.approved]).toEqual(['10000.00', true]);
    expect(chainCalls).toEqual(expect.arrayContaining(['price 1', 'price 2', 'balances', `allowance ${ADDRESS}`]));
    expect(state.brelStats).toEqual({ nftCount: 4, chestCount: 2, hatchCount: 1 });
    expect(state.brelRoles.map((r) => r.nftType)).toEqual([1]);
    // NFTs with `actionType` 1 fill the slots from the left in list order. Id 12 is not locked and
    // is skipped without a gap, so 13 lands in slot 1.
    expect(state.slots.map((s) => [s.image, s.id])).toEqual([['a.png', 11], ['c.png', 13], ['', undefined], ['', undefined], ['', undefined]]);
    // When a key was written more than once, `fromEntries` keeps the last value, which is the one
    // that would be read at the next start.
    const stored = Object.fromEntries(backend.writes);
    expect(stored).toMatchObject({
      GNickMame: 'Hexa',
      GTicket: '5',
      GGlimboCenter: '{"totalBattles":30,"totalWins":12,"rank":57,"award":12.5,"awardUsdt":3.75}',
      GGameBattleList: BATTLE_LIST,
      GClaimedCount: '2',
      GTicketPrice: '2.0',
      GEggPrice: '0.05',
    });
    expect(bars(stack)).toEqual([]);
  });

  it('a reply without nickname or ticket: "" and 0, cached so, and the loaders still run', async () => {
    const { state, transport, backend } = await kit();
    answerAll(transport);
    // Missing fields differ from null data: the object still counts as an account, so defaults are
    // shown and cached and the other loaders go on.
    transport.on(INFO, ok('{"head_image_id":2}'));
    state.initState();
    await settle(10);
    expect([state.nickname, state.ticket, state.headImageId]).toEqual(['', 0, 2]);
    expect(Object.fromEntries(backend.writes)).toMatchObject({ GNickMame: '', GTicket: '0' });
    expect(transport.of(BATTLES)).toHaveLength(1);
  });

  it('no stored wallet: no balance and no allowance read', async () => {
    const { state, transport, chainCalls } = await kit({ wallet: false });
    answerAll(transport);
    state.initState();
    await settle(10);
    expect(state.walletAddress).toBe('');
    expect([state.usdtBalance, state.approved]).toEqual(['0', false]);
    // The prices depend on no owner and are still read; the balance and the allowance need an
    // address and are skipped.
    expect(chainCalls).toEqual(['price 1', 'price 2']);
  });

  it('a balance read overtaken by another screen\'s still shows the balance that read applied', async () => {
    let heard: ((list: TokenModal[]) => void) | undefined;
    const { state, transport, stack } = await kit({
      deps: {
        // Undefined means another read took over, not that this one failed, so the figure stays as
        // it was and no bar is shown.
        readBalances: async () => undefined,
        onBalances: (listener) => {
          heard = listener;
          // Returns the unsubscribe function; the check after `dispose` relies on it to see that
          // the tab stopped listening.
          return () => (heard = undefined);
        },
      },
    });
    answerAll(transport);
    state.initState();
    await settle(10);
    expect(state.usdtBalance).toBe('0');
    // Delivers the other screen's result through the listener, the only way the balance can reach
    // this tab here.
    heard!([new TokenModal({ symbol: 'USDT', image: '', address: '', balance: '12.00', decimals: 18 })]);
    expect(state.usdtBalance).toBe('12.00');
    expect(bars(stack)).toEqual([]);
    state.dispose();
    expect(heard).toBeUndefined();
  });

  it('reward records none of which is unclaimed: count 0, the first-record fields unchanged', async () => {
    const { state, transport } = await kit();
    answerAll(transport);
    transport.on(AWARDS, ok('[{"award":1.5,"id":4,"season":1,"state":1,"tokenType":2,"types":0}]'));
    state.initState();
    await settle(10);
    // These are the initial values. The claimed record has season 1, id 4 and types 0, and none of
    // them may leak onto the card.
    expect([state.unclaimedCount, state.season, state.awardId, state.awardTypes]).toEqual([0, 0, 0, 2]);
  });

  it('battle list with null data: no games and the cache holds "[]"', async () => {
    const { state, transport, backend } = await kit({ prefs: { GGameBattleList: BATTLE_LIST } });
    answerAll(transport);
    transport.on(BATTLES, ok('null'));
    state.initState();
    // The cached game is visible until the reply arrives.
    expect(state.battleList).toHaveLength(1);
    await settle(10);
    expect(state.battleList).toEqual([]);
    // The empty result replaces the cache too; otherwise the old game would reappear at the next
    // start.
    expect(backend.data.get('GGameBattleList')).toBe('[]');
  });

  // Each row breaks one loader and leaves the rest answered. A failure must stay within its own
  // loader and raise a single bar.
  it.each([
    ['a reward award written as an integer', AWARDS, ok('[{"award":5,"state":0}]')],
    ['season statistics without data', RANK_ACCOUNT, ok('null')],
    ['world stats without data', WORLD, ok('null')],
    ['no reply (an overdue session)', BATTLES, '{"code":4001,"message":"expired"}'],
  ])('%s: the network tips bar, the other fields still fill', async (_n, path, envelope) => {
    const { state, transport, stack } = await kit();
    answerAll(transport);
    transport.on(path, envelope);
    state.initState();
    await settle(10);
    expect(bars(stack)).toEqual(['Failed to connect the network']);
    expect(state.nickname).toBe('Hexa');
  });

  it('another reply code changes nothing and shows nothing', async () => {
    const { state, transport, stack } = await kit({ prefs: { GNickMame: 'Cached' } });
    answerAll(transport);
    // Codes other than 200 and 902 are ignored, even when data comes with them: `nftCount` 9 is
    // not applied. Unlike 902, a 500 does not clear the cached nickname.
    transport.on(INFO, '{"code":500,"message":"busy"}').on(WORLD, '{"code":0,"data":{"nftCount":9}}');
    state.initState();
    await settle(10);
    expect([state.nickname, state.bound, state.brelStats.nftCount]).toEqual(['Cached', false, 0]);
    expect(bars(stack)).toEqual([]);
  });

  it('failed price reads keep the cached prices', async () => {
    const { state, transport, stack } = await kit({
      prefs: { GTicketPrice: '3.0', GEggPrice: '0.1' },
      chain: {
        // The pass price of 9.0 does arrive, but the egg price fails. The two are applied together
        // or not at all, so the cached 3.0 stays as well.
        actionPrice: async (a) => {
          if (a === 2) throw new Error('node down');
          return '9.0';
        },
      },
    });
    answerAll(transport);
    state.initState();
    await settle(10);
    expect([state.ticketPrice, state.eggPrice]).toEqual(['3.0', '0.1']);
    expect(bars(stack)).toEqual(['Failed to connect the network']);
  });

  it('a second load of the game wallet, with or without a refresh, never lists an NFT twice', async () => {
    const { state, transport } = await kit();
    answerAll(transport);
    state.initState();
    await settle(10);
    // A load has to replace the list; appending would show 11, 12 and 13 twice and could fill
    // further slots with the same NFTs.
    await state.getMyNft();
    expect(state.myNfts.map((n) => n.id)).toEqual([11, 12, 13]);
    state._refresh();
    await settle(10);
    expect(state.myNfts.map((n) => n.id)).toEqual([11, 12, 13]);
    expect(state.slots.map((s) => s.id)).toEqual([11, 13, undefined, undefined, undefined]);
  });

  it('overlapping loads: only the latest reply of each loader is applied', async () => {
    const { state, transport } = await kit();
    transport.on(INFO, ok('{"ticket":1,"nickname":"First"}'));
    state.initState();
    await settle();
    // Starts a second round while the first round's battle and world requests are still
    // unanswered.
    state._refresh();
    await settle();
    // Two of each loader are held: answer the later first, then the earlier.
    const held = (end: string) => transport.held.filter((c) => c.path.endsWith(end));
    // Held requests are in the order they were sent, so the first of each pair belongs to the
    // initial load and the second to the refresh.
    const [firstBattles, lastBattles] = held(BATTLES);
    const [firstWorld, lastWorld] = held(WORLD);
    lastBattles.answer(ok('[{"rank":2}]'));
    lastWorld.answer(ok('{"nftCount":2}'));
    await settle();
    // These replies are out of date by now. Applying them would put older figures over newer ones,
    // so they have to be dropped although they are valid.
    firstBattles.answer(ok('[{"rank":1},{"rank":1}]'));
    firstWorld.answer(ok('{"nftCount":1}'));
    await settle();
    expect(state.battleList.map((b) => b.rank)).toEqual([2]);
    expect(state.brelStats.nftCount).toBe(2);
  });

  it.each([
    ['902', '{"code":902,"message":"no account"}'],
    ['200 without data', ok('null')],
  ])('a getInfo reply (%s) after the tab closed resets nothing', async (_n, reply) => {
    const { state, transport, backend } = await kit({ prefs: { GNickMame: 'Kept', GTicket: '9' } });
    state.initState();
    await settle();
    // Closed before getInfo is answered. Either reply would normally clear the caches, but a
    // closed tab must not wipe what the next start will show.
    state.dispose();
    for (const c of transport.held.filter((h) => h.path.endsWith(INFO))) c.answer(reply);
    await settle();
    // Pushes out writes that are still queued, so the empty list below means none was made and not
    // that one is still waiting.
    await PreferencesUtil.flush();
    expect(backend.writes.filter(([k]) => k.startsWith('G'))).toEqual([]);
    expect([state.nickname, state.ticket]).toEqual(['Kept', 9]);
  });

  it('a reply after the tab closed is not drawn', async () => {
    const { state, transport } = await kit();
    state.initState();
    await settle();
    let draws = 0;
    // Counts redraw notices. Drawing after `dispose` would touch a tab that is gone, so the count
    // has to remain 0 although the replies arrive.
    state.listen(() => draws++);
    state.dispose();
    for (const c of transport.held) c.answer(ok('{"nftCount":3,"list":[]}'));
    await settle();
    expect(draws).toBe(0);
  });
});

describe('GamePageState taps', () => {
  beforeEach(() => {
    LanguageUtil.setLocale({ languageCode: 'en' });
  });

  // These taps need a bound account. The state is not started in the test below, so `bound` is
  // still false.
  const GATED: [string, (s: GamePageState) => void][] = [
    ['Buy Pass', (s) => s.openBuyPassDialog()],
    ['Hatch Egg', (s) => s.hatchEggAction()],
    ['the seasonal reward link', (s) => s.seasonRewardAction()],
    ['the rank column', (s) => s.rankAction()],
    ['the recent games link', (s) => s.recentGamesAction()],
    ['a lock slot', (s) => s.slotAction(0)],
  ];

  it.each(GATED)('without a game account, %s warns and opens nothing (even without a wallet)', async (_n, tap) => {
    // Leaving out the wallet as well shows the order of the checks: the account warning comes
    // first, and no wallet warning joins it.
    const { state, stack } = await kit({ wallet: false });
    tap(state);
    expect(bars(stack)).toEqual([
      "Please log in to Glimbo to activate the account. You can click the 'Play Now' button below to download the Glimbo App.",
    ]);
    expect(routes(stack)).toEqual([]);
  });

  // After the loads, slots 0 and 1 hold NFTs 11 and 13, so a tap on slot 2 opens the lock sheet
  // and a tap on slot 1 the unlock dialog. The egg price is passed on as the number 0.05, though
  // the state keeps it as text.
  it.each([
    ['Hatch Egg', (s: GamePageState) => s.hatchEggAction(), ['HatchEgg', { eggPrice: 0.05 }]],
    ['the seasonal reward link', (s: GamePageState) => s.seasonRewardAction(), ['SeasonReward', {}]],
    ['the rank column', (s: GamePageState) => s.rankAction(), ['Rank', { nickname: 'Hexa' }]],
    ['the recent games link', (s: GamePageState) => s.recentGamesAction(), ['RecentGame', {}]],
    ['Buy Pass', (s: GamePageState) => s.openBuyPassDialog(), ['BuyPassDialog', { host: 'state' }]],
    ['an empty slot', (s: GamePageState) => s.slotAction(2), ['LockNftDialog', { host: 'state' }]],
    ['a filled slot', (s: GamePageState) => s.slotAction(1), ['UnlockDialog', { index: 1, host: 'state' }]],
  ] as const)('with a game account, %s opens its screen', async (_n, tap, route) => {
    const { state, stack, transport } = await kit();
    answerAll(transport);
    state.initState();
    await settle(10);
    tap(state);
    // The sheets get the tab's state itself.
    const shown = routes(stack).map(([name, args]) => [
      name,
      Object.fromEntries(Object.entries(args as Record<string, unknown>).map(([k, v]) => [k, v === state ? 'state' : v])),
    ]);
    // The mapping above swaps the state for the word 'state' by identity, so a match proves the
    // sheet received this very object and not a copy.
    expect(shown).toEqual([route]);
  });

  it.each([
    ['no wallet', false, '2.0', 'Please import or create a wallet'],
    ['no price yet', true, '0', 'Price loading...please wait'],
  ])('Buy Pass with a game account and %s warns', async (_n, wallet, price, warning) => {
    const { state, stack } = await kit({ wallet });
    state.initState();
    // Set after `initState`, since without an account the tap would stop at the login warning
    // before reaching the wallet or the price.
    state.bound = true;
    // A price of '0' means not loaded yet. The dialog must not open with it, because any quantity
    // would look free.
    state.ticketPrice = price;
    state.openBuyPassDialog();
    expect(bars(stack)).toEqual([warning]);
    expect(routes(stack)).toEqual([]);
  });

  it('the season card opens the claim page only once a record gave it a season', async () => {
    const { state, stack } = await kit();
    state.initState();
    // Season is still 0, meaning no unclaimed record has been seen, so there is no claim page to
    // open.
    state.claimCardAction();
    expect(routes(stack)).toEqual([]);
    state.season = 2;
    state.awardId = 7;
    state.claimCardAction();
    expect(routes(stack)).toEqual([['ClaimHistory', { season: 2, id: 7 }]]);
  });

  it('the web game: the in-app browser with a wallet key, else the add-wallet dialog', async () => {
    const withWallet = await kit();
    withWallet.state.webGameAction();
    expect(routes(withWallet.stack)).toEqual([['CommonWebviewPage', { url: expect.any(String) }]]);

    const without = await kit({ wallet: false });
    without.state.webGameAction();
    // The dialog is the only entry expected on the stack, so the first one is taken.
    const [dialog] = without.stack.entries;
    expect([dialog.name, dialog.kind, dialog.args.title]).toEqual(['AddWalletDialogWidget', 'dialog', 'BNB Chain Wallet']);
    // Acts as the user's choice. The answer is passed on as the next page's `type`, and the dialog
    // is gone by the time that page shows.
    (dialog.args.callback as (r: string) => void)('Create');
    expect(routes(without.stack)).toEqual([['SecureOnePage', { type: 'Create' }]]);
  });

  it('Play Now: when the page cannot be opened, its address is copied', async () => {
    const copied: string[] = [];
    // `openUrl` resolves to false instead of throwing, and that result alone has to trigger the
    // copy.
    const { state, stack } = await kit({ deps: { openUrl: async () => false, copyText: async (t) => void copied.push(t) } });
    await state.launchFeedback();
    expect(copied).toHaveLength(1);
    expect(bars(stack)).toEqual(['Copied to clipboard']);
  });

  it('the inner tab index follows only a settled switch', async () => {
    const { state } = await kit();
    state.initState();
    // A tap only records the wish. `tabIndex` waits for the settled event, so content tied to it
    // does not change in the middle of the switch.
    state.selectTab(1);
    expect([state.requestedTab, state.tabIndex]).toEqual([1, 0]);
    state.tabSettled(1);
    expect(state.tabIndex).toBe(1);
  });
});
