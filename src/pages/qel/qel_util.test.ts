/*
 * Checks the market screens' small display rules by direct calls with literal inputs, mostly as
 * tables of input and expected result. There is no shared state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { isNumeric, isOwnListing, isVideoUrl, listingTitle, myQelBadge, starClipWidth, ZstarClipper } from './qel_util.ts';

describe('market rules', () => {
  it('star clip width: whole stars in full, a fraction of the next', () => {
    // One full star comes out as 22, so three full stars come to 3 × 22 = 66.
    expect(starClipWidth(3, 3, 3)).toBe(66);
    expect(starClipWidth(5, 1, 2)).toBe(54);
    expect(starClipWidth(1, 1, 1)).toBe(22);
    const c = new ZstarClipper(54);
    expect(c.getClip({ width: 110, height: 20 })).toEqual({ left: 0, top: 0, right: 54, bottom: 20 });
    expect([c.shouldReclip(new ZstarClipper(54)), c.shouldReclip(new ZstarClipper(66))]).toEqual([false, true]);
  });

  it('badge table', () => {
    const cases: [number, number, string | null][] = [
      [1, 0, 'qel_in_gaming'], [1, 1, 'qel_in_glimbo'], [1, 2, null], [1, 3, null],
      [2, 0, 'qel_in_chain'], [2, 3, 'qel_in_chain'], [0, 0, null], [3, 1, null],
    ];
    // A missing badge reads as undefined through `?.`, so `?? null` brings it to the table's null.
    // The message names the failing pair, such as 2/3.
    for (const [w, a, key] of cases) expect(myQelBadge(w, a)?.key ?? null, `${w}/${a}`).toBe(key);
    expect(myQelBadge(1, 0)!.color).toBe(0xff6343e0);
    expect(myQelBadge(1, 1)!.color).toBe(0xffee6b6b);
    expect(myQelBadge(2, 9)!.color).toBe(0xfff79057);
  });

  it('video only for ".mp4" and ".MP4"', () => {
    const cases: [string, boolean][] = [['a/b.mp4', true], ['a/b.MP4', true], ['a/b.Mp4', false], ['a/b.mp4?x', false], ['', false], ['a.png', false]];
    for (const [url, video] of cases) expect(isVideoUrl(url), url).toBe(video);
  });

  it('titles, links and own listings', () => {
    expect(listingTitle('x', '1', '1234')).toBe('Genesis #1234');
    expect(listingTitle('', '1', '1234')).toBe('');
    // The name decides between a title and none but is not printed; type 9 has no path word,
    // leaving " #7".
    expect(listingTitle('x', '9', '7')).toBe(' #7');
    expect(['123', '-7', '12a', ''].map(isNumeric)).toEqual([true, true, false, false]);
    const a = '0xAbCdEf0000000000000000000000000000000001';
    expect(isOwnListing(a.toLowerCase(), a)).toBe(true);
    // Without the empty checks, two empty addresses would compare equal.
    expect(isOwnListing('', '')).toBe(false);
    expect(isOwnListing('0x1', a)).toBe(false);
  });
});
