/*
 * Checks that draws are uniform and come from the crypto source, mostly by feeding chosen 32-bit
 * words, so that each result and the number of words used can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { randomBelow, takeRandom } from './random_util.ts';
import { wordsOf } from './testing/random_words.ts';

describe('randomBelow', () => {
  it('draws again for words in the uneven top range', () => {
    // 2^32 % 10 = 6, so the last six words would favour 0..5.
    const top = 2 ** 32 - 1;
    // The limit is 2^32 - 6. The first word lies above it and the second equals it, so both are
    // drawn again; the third is one below and gives 9.
    const src = wordsOf(top, top - 5, 2 ** 32 - 7);
    expect(randomBelow(10, src)).toBe((2 ** 32 - 7) % 10);
    expect(src.used).toBe(3);
  });

  // 2^32 itself would pass; one more is beyond what a single word can cover.
  it.each([0, -1, 1.5, 2 ** 32 + 1])('refuses the range %s', (n) => {
    expect(() => randomBelow(n)).toThrow(RangeError);
  });

  it('uses crypto.getRandomValues, never Math.random', () => {
    const math = vi.spyOn(Math, 'random');
    const crypto = vi.spyOn(globalThis.crypto, 'getRandomValues');
    for (let i = 0; i < 20; i++) expect(randomBelow(7)).toBeLessThan(7);
    expect(math).not.toHaveBeenCalled();
    expect(crypto).toHaveBeenCalled();
    math.mockRestore();
    crypto.mockRestore();
  });
});

describe('takeRandom', () => {
  it('takes the drawn place out of the pool, and the last item without a draw', () => {
    const pool = ['a', 'b', 'c'];
    // Three items are left, so 4 % 3 = 1 picks `b`.
    const src = wordsOf(4);
    expect(takeRandom(pool, src)).toBe('b');
    expect(pool).toEqual(['a', 'c']);
    expect(takeRandom(pool, src)).toBe('a');
    expect(src.used).toBe(2);
    expect(takeRandom(pool, src)).toBe('c');
    expect([pool, src.used]).toEqual([[], 2]);
    expect(() => takeRandom(pool, src)).toThrow(RangeError);
  });
});
