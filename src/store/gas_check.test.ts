import { describe, expect, it } from 'vitest';
import { weiToBnb } from './gas_check.ts';

describe('weiToBnb', () => {
  it.each([
    [0n, 0],
    [1n, 1e-18],
    [10n ** 18n, 1],
    [1_234_567_890_123_456_789n, Number('1.234567890123456789')],
    [-(5n * 10n ** 17n), -0.5],
    [10n ** 30n, 1e12],
    // More digits than a double holds: the nearest double of the exact value.
    [123_456_789_012_345_678_901_234_567n, Number('123456789.012345678901234567')],
  ])('%s wei is %s BNB', (wei, bnb) => {
    expect(weiToBnb(wei)).toBe(bnb);
  });
});
