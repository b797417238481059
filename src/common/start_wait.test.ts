/*
 * Checks what remains of the 500 ms wait: 250 - 100 leaves 350.
 */
import { describe, expect, it } from 'vitest';
import { START_WAIT_MS, startWaitLeft } from './start_wait.ts';

describe('the start wait', () => {
  it.each([
    ['the page started just now', 100, 100, START_WAIT_MS],
    ['the entry arrived 150 ms after the page', 250, 100, 350],
    ['the entry arrived after the whole wait', 900, 100, 0],
    ['no start mark', 250, undefined, START_WAIT_MS],
    ['a mark later than now (another clock)', 100, 400, START_WAIT_MS],
  ])('%s', (_, now, started, left) => {
    // An undefined `started` triggers the parameter's default, a mark lookup that must find
    // nothing here.
    expect(startWaitLeft(now, started)).toBe(left);
  });
});
