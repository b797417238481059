import type { RandomWords } from '../random_util.ts';

/** A word source for tests that hands out the given words in turn and counts them. */
export function wordsOf(...values: number[]): RandomWords & { used: number } {
  const f = ((buf: Uint32Array<ArrayBuffer>) => {
    buf[0] = values[f.used++ % values.length];
    return buf;
  }) as RandomWords & { used: number };
  f.used = 0;
  return f;
}
