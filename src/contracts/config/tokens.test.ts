/*
 * Pins the payment token list: order, addresses, decimals, starting balances and image paths; a
 * balance written into the shared records before this runs would break the match.
 */
import { describe, expect, it } from 'vitest';
import { tokens } from './tokens.ts';

describe('payment tokens', () => {
  it('lists USDT then BNB (wrapped BNB), 18 decimals, balance "0"', () => {
    expect(tokens.map((t) => [t.symbol, t.address, t.decimals, t.balance])).toEqual([
      ['USDT', '0x55d398326f99059fF775485246999027B3197955', 18, '0'],
      ['BNB', '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c', 18, '0'],
    ]);
    expect(tokens[0].image).toMatch(/\/token\/USDT\.png$/);
    expect(tokens[1].image).toMatch(/\/token\/BNB\.png$/);
  });
});
