/*
 * Pins the code tables and their two helpers to literal values. The first test looks up single
 * codes, including gaps where the answer must be undefined, since callers decide what an unknown
 * code shows. The other two check whole-table properties: the order and grouping of the level
 * codes, and which card colours are shared.
 */
import { describe, expect, it } from 'vitest';
import {
  argbCss,
  awardTypeMap,
  gameModeMap,
  gameModePngMap,
  levelMap,
  mapSeasonTitle,
  moodPngMap,
  nftColorMap,
  nftTypeName,
  rolePngMap,
} from './game_tables.ts';

describe('game tables', () => {
  // Each row is a test name, a value already looked up when the table is built, and the expected
  // value.
  it.each([
    ['level 505 keeps its trailing blank', levelMap.get(505), 'Diamond I '],
    ['level 0', levelMap.get(0), 'Get to AMBER!'],
    ['level 700', levelMap.get(700), 'Archdemon'],
    ['level 100 is unknown', levelMap.get(100), undefined],
    ['level 506 is unknown', levelMap.get(506), undefined],
    ['award type 2', awardTypeMap.get(2), 'USDT'],
    ['award type 4', awardTypeMap.get(4), 'veDORV'],
    ['award type 3 is unknown', awardTypeMap.get(3), undefined],
    ['mode 7', gameModeMap.get(7), 'FootBall'],
    ['mode 5 is unknown', gameModeMap.get(5), undefined],
    ['mode 3 has no picture', gameModePngMap.get(3), undefined],
    ['mode 9 picture', gameModePngMap.get(9), 'game_mode_high.png'],
    ['role 40', rolePngMap.get(40), 'duck.png'],
    ['role 60 is unknown', rolePngMap.get(60), undefined],
    ['mood 4 has no icon', moodPngMap.get(4), undefined],
    ['kind 4 name', nftTypeName.get(4), 'New Year'],
    ['kind 6 name is unknown', nftTypeName.get(6), undefined],
    ['season title type 1', mapSeasonTitle(1, 3), 'Season 3 Top 100 Reward'],
    ['season title type 0', mapSeasonTitle(0, 12), 'Season 12 Rank Reward'],
    ['season title type 2, season 0', mapSeasonTitle(2, 0), 'Season 0 Additional Reward'],
    ['season title type 5', mapSeasonTitle(5, 3), undefined],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  it('levels: 29 codes rising with the level, only 505 with a blank', () => {
    const codes = [...levelMap.keys()];
    expect(codes).toHaveLength(29);
    // Map keys come in insertion order, so this checks the order in which the entries are written;
    // the copy is needed because sort works in place and would reorder `codes` itself.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // The hundreds digit is the tier: 505 / 100 floors to 5.
    const grades = (tier: number) => codes.filter((c) => Math.floor(c / 100) === tier).length;
    // These six tiers hold 27 codes; 0 and 700 lie outside them and make up the 29.
    expect([1, 2, 3, 4, 5, 6].map(grades)).toEqual([3, 4, 5, 5, 5, 5]);
    expect([...levelMap].filter(([, n]) => n !== n.trim()).map(([c]) => c)).toEqual([505]);
  });

  it('card colours: kinds 0 and 2 alike, 3 to 5 alike, 1 apart', () => {
    expect(nftColorMap.get(0)).toBe(nftColorMap.get(2));
    expect(new Set([3, 4, 5].map((k) => nftColorMap.get(k))).size).toBe(1);
    expect(nftColorMap.get(1)).toBe(0xffee9e27);
    expect(nftColorMap.get(6)).toBeUndefined();
    // By bytes: ff is alpha 255/255 = 1, ee is 238, 9e is 158 and 27 is 39.
    expect(argbCss(0xffee9e27)).toBe('rgba(238, 158, 39, 1)');
  });
});
