/*
 * Checks that the type numbers 0 to 5 map to distinct collection addresses and to the right words,
 * and that other numbers give the empty text.
 */
import { describe, expect, it } from 'vitest';
import { isAddress } from 'viem';
import { getQelAddressByType, getTokenUriByType, getExchangeAddress, getFeeAddress } from './address.ts';

describe('lookups by NFT type', () => {
  it('gives six distinct checksummed collection addresses for 0..5', () => {
    const all = [0, 1, 2, 3, 4, 5].map(getQelAddressByType);
    expect(new Set(all).size).toBe(6);
    // viem rejects a mixed-case address whose checksum is wrong, so a mistyped letter case fails
    // here.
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

  // 1.5 lies within the range, so only the integer check stops it from indexing a missing entry.
  it.each([6, -1, 1.5, NaN])('%s has neither address nor word', (n) => {
    expect(getQelAddressByType(n)).toBe('');
    expect(getTokenUriByType(n)).toBe('');
  });

  it('has a fee recipient for sell orders', () => expect(isAddress(getFeeAddress())).toBe(true));
});
