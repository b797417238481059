/*
 * Checks the paging of recent games by holding battle requests in a fake transport and answering
 * them one at a time. Opening the state sends the first request, _load sends the later ones, and
 * the request bodies show which cursor was used. Results are read from the list, the cursor and
 * hasMore, while the route stack tells whether the loading overlay is up and the bars whether an
 * error was shown. The refresh case runs on fake timers because its request is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../store/store_test_kit.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { RecentGameState } from './recent_game_state.ts';
import { bars, ok, routes, seasonKit, type SeasonKit } from './season_test_kit.ts';

const BATTLES = '/game/getBattleList';
/**
 * The finish lies 600 after the start, and role and mode are fixed, so the cases differ by start
 * time.
 */
const battle = (start: number, rank = 1) => `{"start_time":${start},"finish_time":${start + 600},"rank":${rank},"role_id":10,"game_mode":9}`;
/**
 * Keeps the starts in the order given, so a case can send an unsorted page and see it sorted.
 */
const page = (...starts: number[]) => ok(`[${starts.map((s) => battle(s)).join(',')}]`);

/**
 * Unlike a helper that settles, this returns with the first request still on its way, for the test
 * to answer.
 */
async function opened(k: SeasonKit): Promise<RecentGameState> {
  const state = new RecentGameState(k.store);
  state.initState();
  return state;
}

/** Answers the next held battle request. */
async function answer(k: SeasonKit, envelope: string): Promise<void> {
  // The first settle lets the request reach the transport; the one after the answer lets the state
  // take the reply in.
  await settle();
  const call = k.transport.held.shift();
  expect(call?.path).toContain(BATTLES);
  call!.answer(envelope);
  await settle();
}

describe('RecentGameState paging', () => {
  let k: SeasonKit;
  beforeEach(async () => {
    k = await seasonKit();
  });
  // Real timers come back even when the test that faked them fails, so later tests do not inherit
  // a stopped clock.
  afterEach(async () => {
    vi.useRealTimers();
    await PreferencesUtil.flush();
  });

  // Entry i of starts is the cursor sent with request i. In the first case 100, 300, 200 is sorted
  // to 300, 200, 100, so the second request starts at 100; its 90, 95 becomes 95, 90 and the third
  // starts at 90.
  it.each([
    {
      name: 'pages until a reply without data; short and full pages both leave more to come',
      replies: [page(100, 300, 200), page(90, 95), page(50), ok('null')],
      starts: [0, 100, 90, 50],
      rows: [[300, 200, 100], [300, 200, 100, 95, 90], [300, 200, 100, 95, 90, 50], [300, 200, 100, 95, 90, 50]],
      more: [true, true, true, false],
    },
    {
      name: 'each page is sorted by itself, not merged into the rows before it',
      replies: [page(10, 30), page(40, 20)],
      starts: [0, 10],
      rows: [[30, 10], [30, 10, 40, 20]],
      more: [true, true],
    },
    {
      name: 'a first page without data: the empty list and no paging',
      replies: [ok('null')],
      starts: [0],
      rows: [[]],
      more: [false],
    },
    {
      name: 'an empty first page: empty list, cursor 0, no paging',
      replies: [ok('[]')],
      starts: [0],
      rows: [[]],
      more: [false],
    },
    {
      name: 'an empty later page keeps the list and the cursor',
      replies: [page(70, 80), ok('[]')],
      starts: [0, 70],
      rows: [[80, 70], [80, 70]],
      more: [true, true],
    },
  ])('$name', async ({ replies, starts, rows, more }) => {
    const state = await opened(k);
    for (let i = 0; i < replies.length; i++) {
      // The first round answers the request made by initState, so _load is called from the second
      // round on.
      if (i > 0) void state._load();
      await answer(k, replies[i]!);
      expect(k.transport.of(BATTLES)[i]).toEqual({ limit: 10, start: starts[i] });
      expect(state.battleList.map((b) => b.start_time)).toEqual(rows[i]);
      expect(state.hasMore).toBe(more[i]);
    }
    // The overlay of every appended page is gone again.
    expect(routes(k.stack)).toEqual([]);
  });

  it('after the last page the end of the list asks for nothing', async () => {
    const state = await opened(k);
    await answer(k, page(5));
    void state._load();
    await answer(k, ok('null'));
    // Counted after the reply without data has set hasMore to false.
    const asked = k.transport.seen.length;
    // True means there is no more. This path schedules a redraw in place of a request, which the
    // unchanged count confirms.
    expect(await state._load()).toBe(true);
    await settle();
    expect(k.transport.seen.length).toBe(asked);
  });

  it('a second end-of-list signal while a page loads asks for nothing more', async () => {
    const state = await opened(k);
    await answer(k, page(5));
    void state._load();
    // Returns early because the call before it has already set the loading flag, synchronously and
    // before its first await.
    void state._load();
    await settle();
    // Two in total: the opening page and a single further one.
    expect(k.transport.of(BATTLES)).toHaveLength(2);
    expect(routes(k.stack)).toEqual(['LoadingDialogWidget']);
    k.transport.held.shift()!.answer(page(4));
    await settle();
    expect(routes(k.stack)).toEqual([]);
  });

  it('another code is silent and a reply that does not read shows the network bar; nothing changes', async () => {
    const state = await opened(k);
    await answer(k, page(9, 8));
    void state._load();
    // The code reply ends the load without changes, and the loading flag is cleared afterwards, so
    // the next _load can ask again from the same cursor.
    await answer(k, '{"code":500,"message":"down"}');
    expect(bars(k.stack)).toEqual([]);
    void state._load();
    // A start time that is text makes the reply unreadable, which counts as an error and, unlike a
    // code, shows the bar.
    await answer(k, ok('[{"start_time":"x"}]'));
    expect(bars(k.stack)).toEqual(['Failed to connect the network']);
    // The cursor is still 8, the last start of the first page, so a retry would ask for the same
    // page.
    expect([state.battleList.map((b) => b.start_time), state.start, state.hasMore]).toEqual([[9, 8], 8, true]);
  });

  it('pull-to-refresh: cursor back to 0 at once, rows kept until the first page replaces them 1 s later', async () => {
    // Just the two timeout functions are faked; promises go on running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = await opened(k);
    // Takes the place of settle under the fake clock: advancing by 0 lets due timers and waiting
    // promise callbacks run without using up any of the one-second delay.
    const flush = async () => {
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    };
    await flush();
    k.transport.held.shift()!.answer(page(20, 10));
    await flush();
    state._refresh();
    // With hasMore false, reaching the end of the old rows in the meantime cannot start a load
    // from cursor 0 and append the first page to them.
    expect([state.start, state.hasMore, state.battleList.length]).toEqual([0, false, 2]);
    // At 999 ms the opening request is still the only one; the last millisecond sends the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(k.transport.of(BATTLES)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(k.transport.of(BATTLES)[1]).toEqual({ limit: 10, start: 0 });
    // A refresh answered without data keeps the rows shown.
    k.transport.held.shift()!.answer(ok('null'));
    await flush();
    expect(state.battleList.map((b) => b.start_time)).toEqual([20, 10]);
    // Paging stays off, since a reply without data also means the end on a refresh.
    expect(state.hasMore).toBe(false);
  });

  it('day headings: the first row, and a row whose start day differs from the row before', async () => {
    const zone = process.env.TZ;
    // The day of a start time depends on the local zone; in UTC midnight falls on exact multiples
    // of 86400, which the times below rely on.
    process.env.TZ = 'UTC';
    try {
      const state = await opened(k);
      const day = 86400;
      // 23:55 and 00:05 of two days, then the first day again.
      await answer(k, page(2 * day + 300, 2 * day - 300, 2 * day - 600));
      void state._load();
      // This start is 00:01 of the later day, but it is appended below 23:50 of the earlier one.
      // The heading test compares neighbours only, so the later day gets a second heading and the
      // last value is true.
      await answer(k, page(2 * day + 60));
      expect(state.battleList.map((_, i) => state.showHeading(i))).toEqual([true, true, false, true]);
    } finally {
      process.env.TZ = zone;
    }
  });
});
