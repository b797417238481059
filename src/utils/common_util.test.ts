/*
 * Pins the exact display texts of amounts, ids, dates and converted numbers through tables of
 * input and expected result. The rows sit where the code changes branch: length limits, the signed
 * 64-bit maximum, empty and missing input. Some helpers answer unreadable input with a fallback
 * value, while formatTotal and formatLocalData throw FormatException. The local date cases also
 * change the time zone of the whole process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CommonUtil } from './common_util';
import { FormatException } from './math_util';

describe('CommonUtil.formatAmount', () => {
  // The fraction is cut as text, so 0.99999 gives 0.9999 and does not round up. That is also why
  // 1.5e-7 passes unchanged: its fraction "5e-7" is four characters long, whereas 1e-7 has no dot
  // and fails as an integer.
  it.each([
    ['1234', '1,234.00'],
    ['1234.5', '1,234.50'],
    ['0.123456', '0.1234'],
    ['0.99999', '0.9999'],
    ['1.500', '1.500'],
    ['1.25', '1.25'],
    ['1.', '1.00'],
    ['1234567.1', '1,234,567.10'],
    ['-1234.5', '-1,234.50'],
    ['-0.5', '-0.50'],
    ['+5', '5.00'],
    ['1.5e-7', '1.5e-7'],
    ['9223372036854775807', '9,223,372,036,854,775,807.00'],
    ['9223372036854775808', 'Infinite'],
    ['.5', 'Infinite'],
    ['abc', 'Infinite'],
    ['1.2.3', 'Infinite'],
    ['1e-7', 'Infinite'],
    [' 1', 'Infinite'],
    ['', '0.0000'],
    [undefined, '0.0000'],
  ])('%j gives %s', (s, text) => {
    expect(CommonUtil.formatAmount(s)).toBe(text);
  });
});

describe('CommonUtil.formatTotal', () => {
  // Rounding works on the stored double: 0.125 is an exact tie and goes up to 0.13, while 2.675 is
  // stored slightly below its decimal value and gives 2.67.
  it.each([
    ['1234.5', '1,234.50'],
    ['0', '0.00'],
    ['0.125', '0.13'],
    ['2.675', '2.67'],
    ['1234567.891', '1,234,567.89'],
    ['-1234.567', '-1,234.57'],
    ['1e-7', '0.00'],
    ['1.5e21', '1,500,000,000,000,000,000,000.00'],
    ['', '0.00'],
    [null, '0.00'],
  ])('%j gives %s', (s, text) => {
    expect(CommonUtil.formatTotal(s)).toBe(text);
  });

  it('fails on a text that is not a number', () => {
    expect(() => CommonUtil.formatTotal('abc')).toThrow(FormatException);
  });
});

describe('CommonUtil.formatId and formatAddress', () => {
  const addr = '0x1234567890abcdef1234567890abcdef12345678';

  it.each([
    ['', ''],
    [undefined, ''],
    ['a'.repeat(16), 'a'.repeat(16)],
    ['0123456789abcdefX', '01234567...9abcdefX'],
  ])('formatId(%j) = %j', (s, text) => {
    expect(CommonUtil.formatId(s)).toBe(text);
  });

  // Ten characters is the first length to be split: 0x12345678 becomes 0x123 and 45678, with
  // nothing dropped.
  it.each([
    ['', ''],
    [null, ''],
    ['0x1234567', '0x1234567'],
    ['0x12345678', '0x123...45678'],
    [addr, '0x123...45678'],
  ])('formatAddress(%j) = %j', (s, text) => {
    expect(CommonUtil.formatAddress(s)).toBe(text);
  });
});

describe('CommonUtil.getOrderType and formatData', () => {
  it.each([
    ['0', 'List'],
    ['1', 'Sale'],
    ['2', 'Cancel'],
    ['3', ''],
    [1, ''],
    [undefined, ''],
  ])('getOrderType(%j) = %j', (v, text) => {
    expect(CommonUtil.getOrderType(v)).toBe(text);
  });

  it.each([
    ['2023-01-05T10:20:30.000Z', '2023-01-05 10:20:30'],
    ['2023-01-05T10:20:30', '2023-01-05 10:20:30'],
    ['2023-01-05', '2023-01-05'],
    ['.123', ''],
    ['', ''],
  ])('formatData(%j) = %j', (s, text) => {
    expect(CommonUtil.formatData(s)).toBe(text);
  });
});

describe('CommonUtil.formatLocalData', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it.each([
    ['UTC', '1672914030000', '2023-01-05 10:20:30'],
    ['Asia/Shanghai', '1672914030000', '2023-01-05 18:20:30'],
    ['UTC', '0', '1970-01-01 00:00:00'],
  ])('in %s, %s is %s', (zone, s, text) => {
    // formatLocalData takes no zone argument and reads local Date fields, so the zone must be set
    // before the call.
    process.env.TZ = zone;
    expect(CommonUtil.formatLocalData(s)).toBe(text);
  });

  it('gives the empty text for nothing and fails on a non-integer', () => {
    expect(CommonUtil.formatLocalData('')).toBe('');
    expect(() => CommonUtil.formatLocalData('12.5')).toThrow(FormatException);
  });
});

describe('CommonUtil.hexToDouble', () => {
  // The sign is matched apart from the digits because BigInt rejects "-0x10"; here 16 is parsed,
  // negated and divided by 16.
  it.each([
    ['0xde0b6b3a7640000', 1e18, 1.0],
    ['1000000000000000000', 1e18, 1.0],
    ['0x0', 1e18, 0],
    ['-0x10', 16, -1],
    ['1500000000000000000', 10n ** 18n, 1.5],
    ['abc', 1e18, 0],
    ['1.5', 1, 0],
    ['', 1, 0],
  ])('%s / %s = %d', (s, d, x) => {
    expect(CommonUtil.hexToDouble(s, d)).toBe(x);
  });
});

describe('CommonUtil random strings and password tests', () => {
  it('makes 10 letters of the alphabet', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const s = CommonUtil.randomString();
      expect(s).toMatch(/^[a-zA-Z]{10}$/);
      seen.add(s);
    }
    // Leaves room for up to four repeats among the 50 draws.
    expect(seen.size).toBeGreaterThan(45);
  });

  it.each([
    ['abc', true, false],
    ['123', false, true],
    ['a1', true, true],
    ['!@$.&_', false, false],
    ['é٣', false, false],
  ])('%j: letter %s, digit %s', (s, letter, digit) => {
    expect(CommonUtil.passwordCode(s)).toBe(letter);
    expect(CommonUtil.passwordNumber(s)).toBe(digit);
  });
});
