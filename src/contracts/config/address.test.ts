/*
 * Checks the two lookups keyed by numeric NFT type, the exchange and fee addresses, and the
 * payment token list. Types 0 to 5 must each give their own collection address and a fixed word,
 * and other numbers must give an empty string from both lookups. The token checks read the shared
 * list directly, so they rely on its records still holding their starting balances.
 */
import { describe, expect, it } from 'vitest';
import { isAddress } from 'viem';
import { getQelAddressByType, getTokenUriByType, getExchangeAddress, getFeeAddress } from './address.ts';
import { tokens } from './tokens.ts';

describe('lookups by NFT type', () => {
  it('gives six distinct checksummed collection addresses for 0..5', () => {
    const all = [0, 1, 2, 3, 4, 5].map(getQelAddressByType);
    expect(new Set(all).size).toBe(6);
    // viem's isAddress also verifies the checksum of a mixed-case address, so one letter in the
    // wrong case fails here.
    for (const a of all) expect(isAddress(a)).toBe(true);
    expect(all).not.toContain(getExchangeAddress());
  });

  it.each([
    [0, 'Ticket'],
    [1, 'Genesis'],
    [2, 'Classic'],
    [3, 'Football'],
    [4, 'New Year'],
    [5, 'General'],
  ])('word of %s is %s', (n, w) => expect(getTokenUriByType(n)).toBe(w));

  // The four values cover just past the end, below zero, between two types, and NaN, which is not
  // equal even to itself.
  it.each([6, -1, 1.5, NaN])('%s has neither address nor word', (n) => {
    expect(getQelAddressByType(n)).toBe('');
    expect(getTokenUriByType(n)).toBe('');
  });

  it('has a fee recipient for sell orders', () => expect(isAddress(getFeeAddress())).toBe(true));
});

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
