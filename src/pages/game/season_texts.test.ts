/*
 * Checks the text, day and sorting helpers that the season pages draw their rows from. Day keys
 * depend on the local time zone and sentences on the locale, so both are set before the cases run.
 * A table covers single values, including missing and unknown ones. Two further tests cover what
 * needs a whole list: where day headings fall, and the order of rewards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonDecode } from '../../service/json_value.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import {
  awardAmountText,
  congratsText,
  createDayText,
  dayKey,
  levelName,
  rankLevelText,
  rewardHeadText,
  sortByCreateTm,
  startsDay,
} from './game_texts.ts';

const zone = process.env.TZ;

describe('season page texts (time zone pinned to Asia/Tokyo, UTC+9)', () => {
  beforeAll(() => {
    LanguageUtil.setLocale({ languageCode: 'en' });
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Decodes a number from JSON text with the app's own reader, so the helpers also meet amounts in
  // the form that reader gives, not just plain literals.
  const real = (text: string) => jsonDecode(text);

  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before `beforeAll` has set locale and zone. Called directly, `dayKey(1709737200)` would use
  // the machine's own zone. The rows also fix how fallbacks differ: a bad date gives an empty
  // text, an unknown token keeps the amount with its trailing blank, and an unknown rank level
  // keeps the bare heading.
  it.each([
    // 2024-03-06 14:59:59 UTC is 23:59:59 in Tokyo; a second later it is the next local day.
    ['the last second of a local day', () => dayKey(1709737199), '2024-3-6'],
    ['the first second of the next', () => dayKey(1709737200), '2024-3-7'],
    ['no start time', () => dayKey(undefined), ''],
    ['a creation text with a time', () => createDayText('2022-07-05 23:30:00'), '2022-7-5'],
    ['a creation text, date only', () => createDayText('2022-12-25'), '2022-12-25'],
    ['no creation text', () => createDayText(undefined), ''],
    ['not a date', () => createDayText('yesterday'), ''],
    ['head 12.5 USDT', () => rewardHeadText(real('12.5'), 2), 'Reward: 12.50 USDT'],
    ['head 0 veDORV', () => rewardHeadText(0, 4), 'Reward: 0.00 veDORV'],
    ['an unknown token keeps the blank', () => awardAmountText(real('3.25'), 9), '3.25 '],
    ['sheet 12.5 USDT', () => congratsText(12.5, 2), "You've received 12.5 USDT."],
    ['sheet 0 veDORV: the default number text', () => congratsText(0, 4), "You've received 0.0 veDORV."],
    ['sheet a whole 100', () => congratsText(100, 2), "You've received 100.0 USDT."],
    ['sheet without an award', () => congratsText(undefined, 2), "You've received 0 veDORV."],
    ['rank level 0', () => rankLevelText(0), 'Rank Level Get to AMBER!'],
    ['rank level 304', () => rankLevelText(304), 'Rank Level Gold II'],
    ['rank level unknown', () => rankLevelText(999), 'Rank Level'],
    ['level name unknown', () => levelName(999), ''],
  ])('%s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('a game across local midnight heads its start day; headings compare neighbours only', () => {
    // Start 23:55 on 6 March (Tokyo), end 00:10 on 7 March.
    const acrossMidnight = 1709736900;
    // The first and last entries are 2800 seconds after local midnight, 00:46:40 on 7 March; the
    // third is 23:54 on 6 March.
    const days = [1709740000, acrossMidnight, acrossMidnight - 60, 1709740000].map((s) => ({ s }));
    const heads = days.map((_, i) => startsDay(days, i, (d) => dayKey(d.s)));
    expect(days.map((d) => dayKey(d.s))).toEqual(['2024-3-7', '2024-3-6', '2024-3-6', '2024-3-7']);
    // The last entry gets a heading although 7 March already had one at the top, because only the
    // entry just before it, of 6 March, is compared. A list that is not sorted would therefore
    // repeat its headings.
    expect(heads).toEqual([true, true, false, true]);
  });

  it('rewards sort by creation text, unit by unit, greatest first; the time breaks a same-day tie', () => {
    // The id is the position in the input, so the expected ids can be read as indexes into this
    // array.
    const records = ['2024-03-07 09:00:00', '2024-03-07 18:30:00', '2023-12-31 23:59:59', '2024-03-10 00:00:00', ''].map(
      (createTm, id) => ({ createTm, id }),
    );
    // 10 March comes first, then 18:30 before 09:00 on 7 March, then 2023. The empty text is
    // smaller than any other and ends up last.
    expect(sortByCreateTm(records).map((r) => r.id)).toEqual([3, 1, 0, 2, 4]);
    // Text order, not date order: an unpadded month sorts as text does.
    expect(sortByCreateTm([{ createTm: '2024-9-01' }, { createTm: '2024-10-01' }]).map((r) => r.createTm)).toEqual(['2024-9-01', '2024-10-01']);
    // The input is left as it was.
    expect(records[0]!.id).toBe(0);
  });
});
