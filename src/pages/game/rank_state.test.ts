/*
 * Drives the rank page's state against a fake transport, without rendering anything. Replies
 * registered on the kit before opening are answered on their own, while the other requests stay
 * held until a test answers them, which lets a test choose the order and look at the state in
 * between. The cases cover client paging and its window arithmetic, cached figures giving way to
 * replies, and replies that must leave values alone. Because sending and applying are
 * asynchronous, a settle comes between an action and the checks that depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jsonEncode } from '../../service/json_value.ts';
import { settle } from '../../store/store_test_kit.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { pageCount, RankState, windowEnd } from './rank_state.ts';
import { bars, ok, seasonKit, type SeasonKit } from './season_test_kit.ts';

const ACCOUNT = '/game/knockoutRankAccount';
const RANK = '/game/getKnockoutRank';

/**
 * Ranks run from 1 without gaps, so a row's rank equals the number the page should print beside
 * it. The danPoint alternates between 304 and 0.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => `{"rank":${i + 1},"nickName":"P${i + 1}","danPoint":${i % 2 === 0 ? 304 : 0},"award":1.5,"awardUsdt":0.45}`).join(',');
/**
 * The own row is passed as raw JSON text, so the default gives a literal null in the reply, not a
 * missing field.
 */
const rankReply = (n: number, own = 'null') => ok(`{"gameRankResult":${own},"rankList":[${rows(n)}]}`);

/**
 * Returns after the replies registered beforehand have been applied; a path without one leaves its
 * request in the held queue.
 */
async function opened(k: SeasonKit): Promise<RankState> {
  const state = new RankState({ store: k.store, stack: k.stack });
  state.initState();
  await settle();
  return state;
}

describe('RankState', () => {
  // Replies write to the preference caches, so pending writes are finished here before the next
  // test starts.
  afterEach(async () => {
    await PreferencesUtil.flush();
  });

  // With no rows the text is "1/0", because the page number starts at 1 while the page count is 0.
  it.each([
    // n, page texts while paging right to the end, numbers on the last page
    { n: 0, texts: ['1/0'], last: [] },
    { n: 10, texts: ['1/1'], last: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
    { n: 11, texts: ['1/2', '2/2'], last: [11] },
    { n: 25, texts: ['1/3', '2/3', '3/3'], last: [21, 22, 23, 24, 25] },
  ])('n = $n: client paging ten rows a page', async ({ n, texts, last }) => {
    const k = await seasonKit();
    k.transport.on(RANK, rankReply(n)).on(ACCOUNT, ok('{}'));
    const state = await opened(k);
    expect(state.rankList).toHaveLength(n);
    const seen = [state.pageText];
    // Going back from page 1 must do nothing, otherwise the window would start at -10.
    state.prePage();
    expect(state.page).toBe(1);
    for (let i = 1; i < texts.length; i++) {
      state.nextPage();
      seen.push(state.pageText);
    }
    // One step past the end must be ignored; the row checks below would come out empty if the page
    // moved on.
    state.nextPage();
    expect(seen).toEqual(texts);
    expect(state.visibleRows.map((r) => r.number)).toEqual(last);
    // The number comes from the page arithmetic and the rank from the reply, so their agreement
    // shows that the slice and the numbering use the same offset.
    expect(state.visibleRows.map((r) => r.row.rank)).toEqual(last);
    if (texts.length > 1) {
      state.prePage();
      // With 25 rows there are three pages, so one step back lands on page 2, whose first number
      // is (3 - 2) * 10 + 1 = 11.
      expect(state.visibleRows[0]!.number).toBe((texts.length - 2) * 10 + 1);
      expect(state.visibleRows).toHaveLength(10);
    }
  });

  // The full last page is the boundary: 30 rows on page 3 leave 30 - 20 = 10, which is not below
  // 10, so the end is 3 * 10 = 30. With 25 rows 5 are left, and the end is the row count itself.
  it.each([
    [0, 1, 0],
    [10, 1, 10],
    [11, 1, 10],
    [11, 2, 11],
    [25, 3, 25],
    [30, 3, 30],
  ])('window end of %i rows on page %i is %i', (n, p, end) => {
    expect(windowEnd(n, p)).toBe(end);
    expect(pageCount(n)).toBe(Math.ceil(n / 10));
  });

  it('cached figures and names at once; the replies replace them and write the caches', async () => {
    // No replies are registered, so both requests stay held. GRNickName2 is left out to show that
    // a missing name reads as empty.
    const k = await seasonKit({ GRTotalWins: '3', GRTotalBattles: '9', GRRank: '0', GRDanPoint: '0', GRNickName1: 'Old1', GRNickName3: 'Old3' });
    const state = new RankState({ store: k.store, stack: k.stack });
    state.initState();
    // Checked before any settle: initState reads the caches synchronously, without waiting for the
    // two requests it has just started.
    expect([state.totalWins, state.totalBattles, state.rank, state.danPoint]).toEqual([3, 9, 0, 0]);
    expect([state.firstNickName, state.secondNickName, state.thirdNickName]).toEqual(['Old1', '', 'Old3']);
    expect(state.award).toBe(0);
    await settle();
    // The rank reply first, then the account reply: either order works.
    const [rank, account] = [RANK, ACCOUNT].map((p) => k.transport.held.find((c) => c.path.endsWith(p))!);
    expect(rank!.body).toEqual({ season_id: 0 });
    rank!.answer(ok(`{"gameRankResult":{"rank":57,"nickName":"Me","award":12.5},"rankList":[${rows(2)}]}`));
    await settle();
    // The reply has no awardUsdt or danPoint, so both fall back to 0. The award is matched loosely
    // here because it is a JsonNumber; the encoded comparison further down covers such values.
    expect(state.ownResult).toEqual({ award: expect.anything(), awardUsdt: 0, danPoint: 0, nickName: 'Me', rank: 57 });
    // Two rows leave no third place, so the cached Old3 is cleared instead of staying on the
    // podium.
    expect([state.firstNickName, state.secondNickName, state.thirdNickName]).toEqual(['P1', 'P2', '']);
    account!.answer(ok('{"total_wins":12,"total_battles":30,"rank":57,"dan_point":304,"award":12.5,"nextAward":20.25}'));
    await settle();
    expect([state.totalWins, state.totalBattles, state.rank, state.danPoint]).toEqual([12, 30, 57, 304]);
    expect(jsonEncode([state.award, state.awardUsdt, state.nextAward, state.nextAwardUsdt])).toBe('[12.5,0,20.25,0]');
    // The writes must reach the backend before they are read; of several writes to one key,
    // fromEntries keeps the last.
    await PreferencesUtil.flush();
    const stored = Object.fromEntries(k.backend.writes);
    expect([stored.GRTotalWins, stored.GRTotalBattles, stored.GRRank, stored.GRDanPoint]).toEqual(['12', '30', '57', '304']);
    expect([stored.GRNickName1, stored.GRNickName2, stored.GRNickName3]).toEqual(['P1', 'P2', '']);
  });

  // The account request is answered with code 500 during opening and the rank request is held, so
  // the test feeds rank replies one by one.
  it('a null own row keeps the one shown; other codes are silent; a bad reply shows the bar and sets nothing', async () => {
    const k = await seasonKit();
    k.transport.on(ACCOUNT, '{"code":500,"message":"x"}');
    const state = await opened(k);
    k.transport.held.shift()!.answer(rankReply(1, '{"rank":8,"nickName":"Me","danPoint":0}'));
    await settle();
    expect(state.ownResult.nickName).toBe('Me');
    // Not awaited, because the promise cannot resolve until the held request is answered below.
    void state.postKnockoutRank();
    await settle();
    k.transport.held.shift()!.answer(rankReply(3));
    await settle();
    // The null own row leaves rank 8 in place while the list of the same reply is still taken
    // over.
    expect(state.ownResult.rank).toBe(8);
    expect(state.rankList).toHaveLength(3);
    expect(bars(k.stack)).toEqual([]);
    void state.postKnockoutRank();
    await settle();
    // An object where the list belongs makes the whole reply an error, so the three rows from
    // before remain.
    k.transport.held.shift()!.answer(ok('{"gameRankResult":null,"rankList":{}}'));
    await settle();
    expect(bars(k.stack)).toEqual(['Failed to connect the network']);
    expect(state.rankList).toHaveLength(3);
  });
});
