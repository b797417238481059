/*
 * Covers the conversions between hex text, bytes, token amounts, addresses and signed integers.
 * Amounts go two ways with different precision: getDecimalAmount computes exact wei, while
 * getBalanceAmount goes through a double and returns a short number text. Malformed hex, amounts
 * and addresses must throw instead of giving a default.
 */
import { describe, expect, it } from 'vitest';
import {
  arrayToHex,
  getAddressAddHex,
  getAddressSub,
  getBalanceAmount,
  getDecimalAmount,
  hexToUint8List,
  hexZeroPad,
  intToTwosComplement,
  parseAddress,
} from './ethutils.ts';

describe('hex helpers', () => {
  it.each([
    ['abc', '0xabc'],
    ['0xabc', '0xabc'],
    ['0Xabc', '0Xabc'],
  ])('getAddressAddHex(%s) = %s', (a, b) => expect(getAddressAddHex(a)).toBe(b));

  it.each([
    ['0xabc', 'abc'],
    ['0XABC', 'ABC'],
    ['abc', 'abc'],
  ])('getAddressSub(%s) = %s', (a, b) => expect(getAddressSub(a)).toBe(b));

  it('hexZeroPad pads to 66 characters and leaves longer texts', () => {
    // Three digits need 61 zeros to reach 64, which with the prefix makes 66 characters.
    expect(hexZeroPad('0xabc')).toBe(`0x${'0'.repeat(61)}abc`);
    expect(hexZeroPad('1')).toBe(`0x${'0'.repeat(63)}1`);
    const long = `0x${'1'.repeat(70)}`;
    expect(hexZeroPad(long)).toBe(long);
  });

  it('arrayToHex writes two upper-case digits per byte', () => {
    expect(arrayToHex([10, 255])).toBe('0AFF');
    expect(arrayToHex(new Uint8Array([]))).toBe('');
  });

  it('hexToUint8List reads either case and rejects bad texts', () => {
    expect([...hexToUint8List('0aFf')]).toEqual([10, 255]);
    expect(hexToUint8List('')).toHaveLength(0);
    // The length is checked before the characters, so an odd count is reported even when each
    // character is valid hex.
    expect(() => hexToUint8List('abc')).toThrow('Odd number of hex digits');
    expect(() => hexToUint8List(null)).toThrow('Expected string containing hex digits');
    expect(() => hexToUint8List('zz')).toThrow('Expected string containing hex digits');
  });
});

describe('amounts', () => {
  // Digits below one wei are cut: 0.0000000000000000009 is 0.9 wei and gives 0.
  it.each([
    ['1.5', '1500000000000000000'],
    ['4.35', '4350000000000000000'],
    ['1.1', '1100000000000000000'],
    ['0.000000000000000001', '1'],
    ['0.0000000000000000009', '0'],
    ['123456789.123456789123456789', '123456789123456789123456789'],
    ['20', '20000000000000000000'],
  ])('getDecimalAmount(%s) = %s, exactly', (text, wei) => expect(getDecimalAmount(text)).toBe(wei));

  it('getDecimalAmount refuses a text that is not a number', () => {
    expect(() => getDecimalAmount('1,5')).toThrow();
    expect(() => getDecimalAmount('')).toThrow();
  });

  it.each([
    ['1500000000000000000', '1.5'],
    ['5000000000000000000', '5.0'],
    ['0', '0.0'],
    ['100', '1e-16'],
  ])('getBalanceAmount(%s) = %s', (wei, text) => expect(getBalanceAmount(wei)).toBe(text));
});

describe('address parsing', () => {
  // One address in four spellings; single-case text skips the checksum comparison, and each
  // spelling returns the checksummed form.
  it.each([
    '0x55d398326f99059fF775485246999027B3197955',
    '55d398326f99059fF775485246999027B3197955',
    '0x55d398326f99059ff775485246999027b3197955',
    '0x55D398326F99059FF775485246999027B3197955',
  ])('accepts %s', (a) => expect(parseAddress(a)).toBe('0x55d398326f99059fF775485246999027B3197955'));

  // The first row has 40 valid digits in mixed case and fails on the checksum alone; the others
  // fail the digit pattern.
  it.each([
    '0x55d398326f99059fF775485246999027B3197956'.replace('fF', 'Ff'),
    '0x1234',
    '0xzz d398326f99059fF775485246999027B31979',
    '',
  ])('rejects %s', (a) => expect(() => parseAddress(a)).toThrow(/Invalid argument/));
});

describe('two-complement data bytes', () => {
  // The top bit carries the sign, so 128 needs a leading zero byte: 0x80 alone means -128. One
  // byte ends at -128, so -129 takes two: 65536 - 129 = 65407, which is 0xff7f.
  it.each([
    [0, '0x00'],
    [1, '0x01'],
    [127, '0x7f'],
    [128, '0x0080'],
    [255, '0x00ff'],
    [256, '0x0100'],
    [-1, '0xff'],
    [-128, '0x80'],
    [-129, '0xff7f'],
    [123456789n, '0x075bcd15'],
  ])('%s -> %s', (n, hex) => expect(intToTwosComplement(n)).toBe(hex));
});
