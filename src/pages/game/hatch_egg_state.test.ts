/*
 * Runs the egg page's state and the speed-up dialog's state without a view, on a fake clock, a
 * real route stack and recorded service calls. The state tests build a page with `kit`, load its
 * list through `opened`, act on an egg and then move the clock. They check what the player would
 * meet: each egg's status and countdown text, the bars shown and the entries left on the stack.
 * Tests that reach a chain write also put `fakeChain` in place before calling the speed-up. The
 * first two groups check the pure time and price figures, the call's encoding and the JSON models.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { USDT_ADDRESS } from '../../constants/data_config.ts';
import { eventBus } from '../../event/index.ts';
import { EEgg } from '../../event/events.ts';
import { ApiData } from '../../service/api_data.ts';
import { GameEggListModel, GameCompleteNftModel, EGG_JSON_ORDER } from '../../service/models/game_egg_models.ts';
import { getActionEventAddress } from '../../utils/address.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { gameWriteCall, useGameChainPort } from './game_chain_write.ts';
import {
  constructTime,
  HatchEggSpeedDialogState,
  HatchEggState,
  speedMinutes,
  speedPrice,
  type HatchEggDeps,
} from './hatch_egg_state.ts';
import { bars, fakeChain, fakeEntry, names, PASSCODE, useStack } from './game_write_test_kit.ts';

/**
 * In seconds, the unit of the eggs' `startTms` and `endTms` here; the fake clock is set to this
 * times 1000.
 */
const NOW_S = 1_800_000_000;
const reply = (data: unknown, code = 200, message = '') => new ApiData({ code, message, data });

interface EggJson {
  id: number;
  eggStatus: number;
  startTms?: number;
  endTms?: number;
  showTimeName?: string;
}

/**
 * Builds a page state over a stack that already holds the egg page's entry, and logs the service
 * calls in order. `deps` is spread last, so a test replaces just what it names; a replaced call no
 * longer logs itself. `eggPrice` is the USDT price of one minute.
 */
function kit(eggs: EggJson[], deps: HatchEggDeps = {}, eggPrice = 0.5) {
  const stack = new RouteStack();
  useStack(stack);
  fakeEntry(stack, 'HatchEgg');
  const calls: string[] = [];
  let list = eggs;
  const state = new HatchEggState({ eggPrice }, undefined, {
    // Reads the variable at each call, so `setList` changes what the next reading returns and
    // leaves the eggs already loaded as they are.
    eggList: async () => {
      calls.push('eggs');
      return reply(list);
    },
    hatchEgg: async (id) => {
      calls.push(`hatch ${id}`);
      return reply(null);
    },
    eggNft: async (id) => {
      calls.push(`nft ${id}`);
      return reply({ nftTypeName: 'Classic', tokenId: '100001', lucky: 3, img: 'x.png' });
    },
    allowance: async () => true,
    address: () => '0x1111111111111111111111111111111111111111',
    now: () => Date.now(),
    stack,
    ...deps,
  });
  return { state, stack, calls, setList: (l: EggJson[]) => (list = l) };
}

/**
 * Advancing by 0 ms lets the list's promises settle without a countdown tick, so each timer
 * started by the load still has its full first second ahead.
 */
async function opened(k: ReturnType<typeof kit>) {
  k.state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return k;
}

describe('countdown texts and speed-up figures', () => {
  // 3724 is 1 × 3600 + 2 × 60 + 4. Hours neither wrap at 24 nor stop at two digits: 360,000
  // seconds are 100 hours.
  it.each([
    [3724, '01:02:04'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [360_000, '100:00:00'],
    [3_600_000 + 61, '1000:01:01'],
  ])('%i seconds read %s', (s, text) => {
    expect(constructTime(s)).toBe(text);
  });

  // A minute that has begun is charged whole: 60 seconds cost 1 and 61 cost 2, while no time left
  // costs nothing.
  it.each([
    [0, 0],
    [1, 1],
    [59, 1],
    [60, 1],
    [61, 2],
    [120, 2],
    [28_800, 480],
  ])('%i seconds left cost %i minutes', (s, minutes) => {
    expect(speedMinutes(s)).toBe(minutes);
  });

  // The product has to be decimal: in floating point 0.1 × 3 gives 0.30000000000000004, not 0.3.
  it.each([
    [0.5, 2, '1'],
    [0.1, 3, '0.3'],
    [0, 5, '0'],
  ])('an egg price of %s for %i minutes is %s exactly', (price, minutes, total) => {
    expect(speedPrice(price, minutes).toString()).toBe(total);
  });

  it('the speed-up call carries action 2, the minutes and the egg id as minimal big-endian bytes', async () => {
    const call = await gameWriteCall({ kind: 'action', action: 2, amount: 480n, data: 300n });
    expect(call.functionName).toBe('doAction');
    // The egg id 300 is 1 × 256 + 44, hence the two bytes 01 and 2c. An id of 0 still takes one
    // byte, as the last check shows.
    expect(call.params).toEqual([USDT_ADDRESS, 2n, 480n, '0x012c']);
    expect(call.contractAddress).toBe(getActionEventAddress());
    expect((await gameWriteCall({ kind: 'action', action: 1, amount: 2n, data: 0n })).params[3]).toBe('0x00');
  });
});

describe('egg models', () => {
  it('read without defaults and fail on a value of the wrong kind', () => {
    const egg = GameEggListModel.fromJson({ id: 4, eggStatus: 1, endTms: 10, txHash: '' });
    expect([egg.id, egg.eggStatus, egg.endTms, egg.startTms]).toEqual([4, 1, 10, undefined]);
    // Compared as a list, so the order of the keys counts as well as their names.
    expect(Object.keys(egg.toJson())).toEqual([...EGG_JSON_ORDER]);
    // Nothing is converted: an egg's id must be a number and a token id a text, and each given as
    // the other throws.
    expect(() => GameEggListModel.fromJson({ id: '4' })).toThrow();
    expect(() => GameCompleteNftModel.fromJson({ tokenId: 100001 })).toThrow();
    expect(GameCompleteNftModel.fromJson({ nftTypeName: 'Classic', tokenId: '7', lucky: 2, img: 'a' }).toJson()).toEqual({
      nftTypeName: 'Classic',
      tokenId: '7',
      lucky: 2,
      img: 'a',
    });
  });
});

describe('HatchEggState', () => {
  beforeEach(() => {
    LanguageUtil.setLocale({ languageCode: 'en' });
    // The fake timers must be in place before a state is built, so that its countdowns and its
    // clock are the ones the tests move.
    vi.useFakeTimers();
    vi.setSystemTime(NOW_S * 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The chain port and the pad presenter are shared by the whole module, so one left behind
    // would answer in the next test.
    useGameChainPort(undefined);
    PasswordUtil.usePadPresenter(undefined);
  });

  it('reads the eggs: a running one counts down (3725 s: 01:02:04 on the first tick), a past one is Complete', async () => {
    const k = await opened(
      kit([
        { id: 1, eggStatus: 0 },
        { id: 2, eggStatus: 1, startTms: NOW_S - 100, endTms: NOW_S + 3725 },
        { id: 3, eggStatus: 1, startTms: NOW_S - 100, endTms: NOW_S - 1, showTimeName: '00:00:01' },
        { id: 4, eggStatus: 1 },
      ]),
    );
    const [a, b, c, d] = k.state.eggList;
    // Egg 3 ended one second before now, so it turns Complete as the list is read, although the
    // service still sent it as hatching. Egg 4 has no end time to compare and stays hatching.
    expect([a!.eggStatus, b!.eggStatus, c!.eggStatus, d!.eggStatus]).toEqual([0, 1, 2, 1]);
    expect(b!.showTimeName).toBeUndefined();
    // Only egg 2 counts. The first tick takes 3725 down to 3724 seconds, which reads 01:02:04.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(b!.showTimeName).toBe('01:02:04');
    // No end time: the pill shows and never counts.
    expect(d!.showTimeName).toBe('');
  });

  it('at the end of the countdown the egg turns Complete and its timer stops', async () => {
    const k = await opened(kit([{ id: 2, eggStatus: 1, startTms: NOW_S - 10, endTms: NOW_S + 2 }]));
    await vi.advanceTimersByTimeAsync(2000);
    const egg = k.state.eggList[0]!;
    // The text at the end is a single blank, not "00:00:00", and the egg lets go of its timer.
    expect([egg.eggStatus, egg.showTimeName, egg.timer]).toEqual([2, ' ', undefined]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a hatch reads the egg again and counts down its whole hatching time, whatever the clock says', async () => {
    const k = await opened(kit([{ id: 1, eggStatus: 0 }, { id: 2, eggStatus: 0 }]));
    // By the local clock this egg started 5000 seconds ago, which would leave 23,800. The count
    // starts from end minus start instead, 28,800 seconds, so the first tick reads 07:59:59.
    k.setList([
      { id: 1, eggStatus: 1, startTms: NOW_S - 5000, endTms: NOW_S - 5000 + 28_800 },
      { id: 2, eggStatus: 0 },
    ]);
    await k.state.hatchEgg(k.state.eggList[0]!);
    // A successful hatch reads the whole list again, which brings the egg's start and end times.
    expect(k.calls).toEqual(['eggs', 'hatch 1', 'eggs']);
    const egg = k.state.eggList[0]!;
    expect([egg.eggStatus, egg.seconds]).toEqual([1, 28_800]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(egg.showTimeName).toBe('07:59:59');
    expect(k.state.eggList[1]!.eggStatus).toBe(0);
  });

  // An undefined answer means the request got no reply at all, and its bar differs from that of a
  // reply with a refusing code.
  it.each([
    ['a refused hatch', reply(null, 706), 'Failed to Hatch'],
    ['no reply', undefined, 'Failed to connect the network'],
  ])('%s warns and keeps the egg', async (_n, answer, bar) => {
    const k = await opened(kit([{ id: 1, eggStatus: 0 }], { hatchEgg: async () => answer }));
    await k.state.hatchEgg(k.state.eggList[0]!);
    expect(bars(k.stack)).toEqual([bar]);
    expect(k.state.eggList[0]!.eggStatus).toBe(0);
  });

  it('a collect opens the result page and empties the list, stopping every countdown; EEgg reads it again', async () => {
    const k = await opened(
      kit([
        { id: 2, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 500 },
        { id: 3, eggStatus: 1, startTms: NOW_S - 10, endTms: NOW_S - 1 },
      ]),
    );
    // Egg 3 is already past its end and Complete, so only egg 2 runs a timer.
    expect(vi.getTimerCount()).toBe(1);
    await k.state.getEgg(k.state.eggList[1]!);
    expect(k.state.eggList).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    const page = k.stack.current!;
    expect([page.name, page.args]).toEqual([
      'HatchEggCongratulations',
      { nftInfoMap: { nftTypeName: 'Classic', tokenId: '100001', lucky: 3, img: 'x.png' } },
    ]);
    // The event's handler is not awaited, so the 0 ms advance lets its reading settle. The two
    // "eggs" calls are the opening and this one.
    eventBus.fire(new EEgg());
    await vi.advanceTimersByTimeAsync(0);
    expect(k.calls.filter((c) => c === 'eggs')).toHaveLength(2);
    expect(k.state.eggList).toHaveLength(2);
    k.state.dispose();
  });

  // 703 has a fixed text of its own, while the 404 row shows the message the service sent.
  it.each([
    ['703', reply(null, 703), 'warn', 'Requests are too frequent, please wait.'],
    ['another code', reply(null, 404, 'This egg does not exist'), 'tips', 'This egg does not exist'],
  ])('a collect answered %s keeps the list and its countdowns', async (_n, answer, _tone, bar) => {
    const k = await opened(kit([{ id: 2, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 500 }], { eggNft: async () => answer }));
    await k.state.getEgg(k.state.eggList[0]!);
    expect(bars(k.stack)).toEqual([bar]);
    expect(k.state.eggList).toHaveLength(1);
    const egg = k.state.eggList[0]!;
    await vi.advanceTimersByTimeAsync(1000);
    // One tick below 500: the countdown is still running after the refused collect.
    expect(egg.seconds).toBe(499);
    k.state.dispose();
  });

  it('leaves no timer after dispose, and a list arriving after it starts none', async () => {
    const k = await opened(
      kit([
        { id: 2, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 500 },
        { id: 5, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 900 },
      ]),
    );
    expect(vi.getTimerCount()).toBe(2);
    // Not awaited yet, so the reply arrives after `dispose`. If the state then treated the list as
    // usual, it would start two countdowns that nobody stops.
    const late = k.state.getEggs();
    k.state.dispose();
    await late;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the speed-up dialog fixes minutes and price at opening: 0.5 a minute and 61 s give "1.00 USDT"', async () => {
    const k = await opened(kit([{ id: 7, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 61 }]));
    k.state.openHatchEggSpeedDialog(k.state.eggList[0]!);
    const entry = k.stack.current!;
    expect(entry.name).toBe('HatchEggSpeedDialog');
    const dialog = new HatchEggSpeedDialogState(entry.args as never, entry);
    dialog.initState();
    expect(dialog.priceLine).toBe('Price: 1.00 USDT');
    expect(dialog.speed.minutes).toBe(2);
    // After five seconds 56 are left, which a newly opened dialog would charge as one minute, 0.50
    // USDT. The open dialog keeps its two minutes and 1.00.
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialog.priceLine).toBe('Price: 1.00 USDT');
    expect(dialog.buttonText).toBe('Confirm');
    k.state.dispose();
  });

  it.each([
    ['no wallet', '', 0.5, 'Please import or create a wallet'],
    ['no price yet', '0x1111111111111111111111111111111111111111', 0, 'Price loading...please wait'],
  ])('with %s the dialog warns and asks for no passcode', async (_n, address, price, warning) => {
    const k = await opened(kit([{ id: 7, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 61 }], { address: () => address }, price));
    // Counts how often the pad is opened; zero shows that the warning comes before any passcode is
    // asked for.
    let asked = 0;
    PasswordUtil.usePadPresenter(async () => {
      asked++;
    });
    k.state.openHatchEggSpeedDialog(k.state.eggList[0]!);
    const entry = k.stack.current!;
    await new HatchEggSpeedDialogState(entry.args as never, entry).confirmAction();
    expect(asked).toBe(0);
    expect(bars(k.stack)).toEqual([warning]);
    k.state.dispose();
  });

  it('after a speed-up whose reply was lost and whose receipt never came, the dialog asks for no passcode again', async () => {
    const k = await opened(kit([{ id: 7, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 600 }]));
    // The node takes the transaction but its answer is lost, and no receipt follows, so the write
    // can be called neither done nor failed.
    const chain = fakeChain({ fault: 'lost-after', receipt: undefined });
    k.state.openHatchEggSpeedDialog(k.state.eggList[0]!);
    const entry = k.stack.current!;
    const done = k.state.speedCallback(PASSCODE, 7, 10, entry, undefined);
    // Zero-length advances let the write's queued steps settle while the fake clock stands still,
    // so the egg's 600 seconds don't run down meanwhile. `done` is awaited only after that.
    for (let i = 0; i < 300; i++) await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(bars(k.stack)).toEqual(['Pending']);
    expect(k.stack.entries.find((e) => e.name === 'ResultDialogWidget')?.args).toMatchObject({ pending: true });
    // A pending write doesn't complete the egg, as its outcome is still unknown.
    expect(k.state.eggList[0]!.eggStatus).toBe(1);
    let asked = 0;
    PasswordUtil.usePadPresenter(async () => {
      asked++;
    });
    await new HatchEggSpeedDialogState(entry.args as never, entry).confirmAction();
    expect(asked).toBe(0);
    // Still one transaction: Confirm does nothing while the page's last write is pending, so the
    // speed-up can't be paid for twice.
    expect(chain.chain.sent).toHaveLength(1);
    k.state.dispose();
  });

  it('a speed-up acts on its egg by id, even when the list changed order meanwhile', async () => {
    const eggs = [
      { id: 3, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 900 },
      { id: 7, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 600 },
    ];
    const k = await opened(kit(eggs));
    const chain = fakeChain();
    // Opened for the second egg, which the next reading moves to first place. A position kept from
    // here would complete egg 3 instead of egg 7.
    k.state.openHatchEggSpeedDialog(k.state.eggList[1]!);
    const dialog = k.stack.current!;
    // The list is read again in another order before the write.
    k.setList([eggs[1]!, eggs[0]!]);
    await k.state.getEggs();
    const pad = fakeEntry(k.stack, 'PasswordDialogWidget');
    await k.state.speedCallback(PASSCODE, 7, 10, dialog, pad);
    // The amount is the number of minutes, 600 seconds being 10, and the data is the egg's id.
    expect(chain.writes).toEqual([{ kind: 'action', action: 2, amount: 10n, data: 7n }]);
    const byId = Object.fromEntries(k.state.eggList.map((e) => [e.id, e.eggStatus]));
    expect(byId).toEqual({ 3: 1, 7: 2 });
    // Only the finished egg's timer stops; the other egg goes on counting.
    const timers = Object.fromEntries(k.state.eggList.map((e) => [e.id, e.timer !== undefined]));
    expect(timers).toEqual({ 3: true, 7: false });
    expect(bars(k.stack)).toEqual(['Successfully Speeding-up']);
    // The pad closed; the result dialog lies over the speed-up dialog and closes both.
    expect(names(k.stack)).toEqual(['HatchEgg', 'HatchEggSpeedDialog', 'ResultDialogWidget']);
    // Calls the result dialog's callback by hand, as no view is mounted. It takes away both the
    // result and the speed-up dialog below it.
    (k.stack.current!.args as { callback: (c: '1') => void }).callback('1');
    expect(names(k.stack)).toEqual(['HatchEgg']);
    k.state.dispose();
  });

  it.each([
    ['too little BNB', { balance: 0, fee: 0.001 }, 'Insufficient BNB balance for gas'],
    ['a failed write', { fault: 'refused' as const }, 'Failed to connect the network'],
  ])('%s leaves the egg counting and the dialog open (the pad went with the passcode)', async (_n, opts, bar) => {
    const k = await opened(kit([{ id: 7, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 600 }]));
    const chain = fakeChain(opts);
    k.state.openHatchEggSpeedDialog(k.state.eggList[0]!);
    const dialog = k.stack.current!;
    const pad = fakeEntry(k.stack, 'PasswordDialogWidget');
    await k.state.speedCallback(PASSCODE, 7, 10, dialog, pad);
    expect(bars(k.stack)).toEqual([bar]);
    expect(k.state.eggList[0]!.eggStatus).toBe(1);
    expect(names(k.stack)).toEqual(['HatchEgg', 'HatchEggSpeedDialog']);
    // Checked for the gas row alone: the fake chain records a write as it is handed to the node,
    // so the refused one is recorded too.
    if ('balance' in opts) expect(chain.writes).toEqual([]);
    k.state.dispose();
  });

  it('without approval the dialog approves first; every later dialog reads Confirm', async () => {
    const k = await opened(kit([{ id: 7, eggStatus: 1, startTms: NOW_S, endTms: NOW_S + 600 }], { allowance: async () => false }));
    const chain = fakeChain();
    k.state.openHatchEggSpeedDialog(k.state.eggList[0]!);
    const entry = k.stack.current!;
    const view = new HatchEggSpeedDialogState(entry.args as never, entry);
    view.initState();
    expect(view.buttonText).toBe('Approve');
    // One confirmation makes one write. Here that is the approval alone, so the egg stays hatching
    // and the dialog stays open for a second confirmation.
    await k.state.speedCallback(PASSCODE, 7, 10, entry, undefined);
    expect(chain.writes).toEqual([{ kind: 'approve' }]);
    // The same dialog object changes its label, because it reads the page's approval each time and
    // keeps no copy from its opening.
    expect(view.buttonText).toBe('Confirm');
    expect(bars(k.stack)).toEqual(['Successfully Approved']);
    expect(k.state.eggList[0]!.eggStatus).toBe(1);
    k.state.dispose();
  });
});
