// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jsonDecode } from '../../service/json_value.ts';
import { GameBattleListModel, GameDorvBrelNftModel } from '../../service/models/game_tab_models.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { DorvBrelView, GlimboView } from './game_page.tsx';
import { GamePageState } from './game_page_state.ts';

// React reads this global flag to know that updates are driven through act; without it, act warns
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const zone = process.env.TZ;

/**
 * Builds a fresh state on each call, so a test can overwrite fields without leaking into the next
 * one. The two callbacks stand in for the wallet, which keeps the views independent of a real
 * session.
 */
function filledState(): GamePageState {
  const s = new GamePageState({ address: () => '', hasWallet: () => false });
  s.slots = [0, 1, 2, 3, 4].map((index) => ({ index, image: '' }));
  s.nickname = 'Hexa';
  s.ticket = 5;
  s.unclaimedCount = 3;
  s.season = 2;
  s.awardTypes = 1;
  // Goes through the project's JSON decoder instead of being a plain literal, so the views format
  // the kind of value that decoder produces.
  s.award = jsonDecode('12.5') as never;
  s.awardType = 2;
  s.seasonStats = { totalBattles: 30, totalWins: 12, rank: 0, award: jsonDecode('12.5') as never, awardUsdt: 3 };
  // 23:59 UTC on 6 March 2026 is 08:59 on the 7th in Tokyo.
  s.battleList = [
    GameBattleListModel.fromJson({ rank: 40, role_id: 10, game_mode: 9, finish_time: Date.UTC(2026, 2, 6, 23, 59) / 1000 }),
    GameBattleListModel.fromJson({ rank: 41, role_id: 60, game_mode: 5, finish_time: Date.UTC(2026, 0, 1, 0, 5) / 1000 }),
  ];
  return s;
}

describe('game tab views', () => {
  let host: HTMLDivElement;
  let root: Root;
  // Tokyo is nine hours ahead of UTC all year, so the expected end times hold on a machine in any
  // zone.
  beforeAll(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  // The host must be in the document before rendering. The locale is set again for each test
  // because the assertions compare English wording.
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    LanguageUtil.setLocale({ languageCode: 'en' });
  });
  // Unmounting inside act flushes effect clean-ups before the host is taken out, so nothing from
  // one test reaches the next.
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  // Returns the text of all matches in document order: an empty list proves the element is absent,
  // and a one-item list proves it appears once.
  const text = (id: string) => [...host.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent);

  // The async form of act also waits for promises settled during the render before the assertions
  // run.
  it('the game account: placings, rank, the unclaimed link and award, local end times', async () => {
    await act(async () => root.render(<GlimboView state={filledState()} />));
    // The two ranks sit on either side of the limit: 40 is still shown as a placing, 41 is not.
    expect(text('game-recent-placing')).toEqual(['No.40', 'Disconnected']);
    // The first time crosses midnight when moved to local time; the second, 00:05 UTC plus nine
    // hours, stays on 1 January.
    expect(text('game-recent-time')).toEqual(['03-07 08:59', '01-01 09:05']);
    // Rank 0 is shown as being outside the ranking, not as place zero.
    expect(text('game-stat-rank')).toEqual(['No. 999+']);
    expect(text('game-season-link')).toEqual(['3 to be claimed']);
    expect(text('game-season-title')).toEqual(['Season 2 Top 100 Reward']);
    expect(text('game-season-award')).toEqual(['+12.50 USDT']);
    // filledState leaves claimState untouched, so this also pins its initial value to 0.
    expect(text('game-season-state')).toEqual(['Unclaim']);
    expect(text('game-stat-award')).toEqual(['12.50']);
    expect(text('game-stat-award-usdt')).toEqual(['3.00']);
    expect(text('game-nickname')).toEqual(['Hexa']);
  });

  it('nothing to claim and no games: "View All", the all-claimed line and the empty picture', async () => {
    const s = filledState();
    // This one count drives both the link text and the choice between the claim card and the
    // all-claimed line.
    s.unclaimedCount = 0;
    s.battleList = [];
    s.seasonStats = { ...s.seasonStats, rank: 7 };
    await act(async () => root.render(<GlimboView state={s} />));
    expect(text('game-season-link')).toEqual(['View All']);
    expect(text('game-season-card')).toEqual([]);
    expect(text('game-season-done')).toEqual(['All claimed, waiting for the next season.']);
    expect(text('game-empty')).toEqual(['Sorry, there is no data at present']);
    expect(text('game-stat-rank')).toEqual(['No.7']);
  });

  it('the game world: counters, stars, mood icons and card colours', async () => {
    const s = filledState();
    // Keeps a missing count apart from a real zero: the first must show blank, the second "0".
    s.brelStats = { nftCount: 4, chestCount: undefined, hatchCount: 0 };
    // The models get fewer and fewer fields, so the later cards check that missing stars, moods
    // and numbers are tolerated.
    s.brelRoles = [
      GameDorvBrelNftModel.fromJson({ nftType: 1, star: 5, moodType: 1, level: 3, power: 10, lucky: 7 }),
      GameDorvBrelNftModel.fromJson({ nftType: 0, star: 0, moodType: 4 }),
      GameDorvBrelNftModel.fromJson({ nftType: 2 }),
      GameDorvBrelNftModel.fromJson({ nftType: 3 }),
    ];
    await act(async () => root.render(<DorvBrelView state={s} />));
    expect([text('game-brel-nft'), text('game-brel-chest'), text('game-brel-egg')]).toEqual([['4'], [''], ['0']]);
    const cards = [...host.querySelectorAll('[data-testid="game-role-card"]')];
    // Types 0 and 2 share one colour. It is read from the data attribute, as a style value may be
    // rewritten by the DOM.
    expect(cards.map((c) => c.getAttribute('data-colour'))).toEqual([
      'rgba(238, 158, 39, 1)',
      'rgba(99, 105, 212, 1)',
      'rgba(99, 105, 212, 1)',
      'rgba(170, 137, 88, 1)',
    ]);
    expect(cards.map((c) => c.querySelectorAll('[data-testid="game-role-stars"] img').length)).toEqual([5, 0, 0, 0]);
    // Mood 4 is set on the second role but gives no icon, just like a missing mood.
    expect(cards.map((c) => c.querySelectorAll('[data-testid="game-role-mood"]').length)).toEqual([1, 0, 0, 0]);
    expect(text('game-role-power')[0]).toBe('10');
  });

  it('no roles: the empty picture', async () => {
    await act(async () => root.render(<DorvBrelView state={filledState()} />));
    expect(text('game-empty')).toEqual(['Sorry, there is no data at present']);
  });
});
