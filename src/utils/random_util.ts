/**
 * Uniform random choices from crypto.getRandomValues, for what must not be guessable (the order of the passcode
 * pads' keys). Rejection sampling keeps every outcome equally likely.
 */

/** Fills the array with random 32-bit words (crypto.getRandomValues in the app). */
export type RandomWords = (words: Uint32Array<ArrayBuffer>) => unknown;

export const cryptoWords: RandomWords = (words) => globalThis.crypto.getRandomValues(words);

/**
 * A uniform integer in [0, n) from 32-bit random words: words at or above the largest multiple of n are drawn
 * again, so no value is favoured.
 */
export function randomBelow(n: number, words: RandomWords = cryptoWords): number {
  if (!Number.isInteger(n) || n <= 0 || n > 2 ** 32) throw new RangeError('randomBelow: bad range');
  const limit = 2 ** 32 - (2 ** 32 % n);
  const buf = new Uint32Array(new ArrayBuffer(4));
  for (;;) {
    words(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}

/** Takes one item out of a non-empty pool, each item equally likely; the last one without a draw. */
export function takeRandom<T>(pool: T[], words: RandomWords = cryptoWords): T {
  if (pool.length === 0) throw new RangeError('takeRandom: empty pool');
  if (pool.length === 1) return pool.pop()!;
  return pool.splice(randomBelow(pool.length, words), 1)[0];
}
