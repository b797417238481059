/*
 * Checks the game tab's display texts as one table: each row holds a name, a function that builds
 * the text and the exact string wanted. The rows depend on the English locale and on a fixed time
 * zone, both set before the first row runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonDecode } from '../../service/json_value.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { awardLineText, claimLinkText, countText, finishTimeText, headImageUrl, placingText, seasonRankText } from './game_texts.ts';

const zone = process.env.TZ;

describe('game tab texts', () => {
  beforeAll(() => {
    LanguageUtil.setLocale({ languageCode: 'en' });
    // Tokyo is nine hours ahead of UTC all year, so the finish times below don't depend on the
    // machine's own zone.
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Sends the award through the project's JSON decoder, so 5.0 reaches the text functions as a
  // decoded reply value and not as a plain literal.
  const real = (text: string) => jsonDecode(text);

  // The texts are functions because the table is built while the tests are collected, before
  // `beforeAll` sets the locale and zone.
  it.each([
    ['placing 40', () => placingText(40), 'No.40'],
    ['placing 41', () => placingText(41), 'Disconnected'],
    ['placing 1', () => placingText(1), 'No.1'],
    ['no placing', () => placingText(undefined), 'Disconnected'],
    ['season rank 0', () => seasonRankText(0), 'No. 999+'],
    ['season rank 7', () => seasonRankText(7), 'No.7'],
    ['3 unclaimed', () => claimLinkText(3), '3 to be claimed'],
    ['none unclaimed', () => claimLinkText(0), 'View All'],
    ['award 12.5 in USDT', () => awardLineText(real('12.5'), 2), '+12.50 USDT'],
    ['award 12.5 of an unknown token', () => awardLineText(real('12.5'), 3), '+12.50 '],
    ['award 0 before any record', () => awardLineText(0, 0), '+0.00 '],
    ['award 5.0 in veDORV', () => awardLineText(real('5.0'), 4), '+5.00 veDORV'],
    ['award 3 (an integer)', () => awardLineText(3, 2), '+3.00 USDT'],
    ['a count left out', () => countText(undefined), ''],
    ['a count of 0', () => countText(0), '0'],
    ['no avatar: no address', () => headImageUrl(0), ''],
    // 2026-03-06 23:59 UTC is the 7th, 08:59 in Tokyo.
    ['a game that ended at 23:59 UTC, in local time', () => finishTimeText(Date.UTC(2026, 2, 6, 23, 59) / 1000), '03-07 08:59'],
    ['two digits each', () => finishTimeText(Date.UTC(2026, 0, 1, 0, 5) / 1000), '01-01 09:05'],
  ])('%s', (_n, text, want) => {
    expect(text()).toBe(want);
  });
});
