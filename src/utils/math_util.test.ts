/*
 * Checks the text form of doubles and the arithmetic chains built on it. One table feeds numbers
 * straight to the formatter. The other runs chains and compares both the resulting double and its
 * text, since a value can be right while its spelling is not. Texts that are not numbers may start
 * a chain, but fail at the first step.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, MathUtil, numberText } from './math_util';

describe('numberText', () => {
  // Minus zero has its own row because String(-0) is "0"; the sign survives through a separate
  // branch.
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [100, '100.0'],
    [0.3, '0.3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000105, '0.000105'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%d is written %s', (x, text) => {
    expect(numberText(x)).toBe(text);
  });
});

describe('MathUtil', () => {
  // Binary addition of 0.1 and 0.2 gives 0.30000000000000004; the chain adds the decimals 0.1 and
  // 0.2 exactly and reads 0.3 back.
  it.each([
    ['0.1 + 0.2', MathUtil.startWithStr('0.1').addStr('0.2'), 0.3, '0.3'],
    ['0.3 x 3', MathUtil.startWithStr('0.3').multiplyStr('3'), 0.9, '0.9'],
    ['1 - 0.9', MathUtil.startWithStr('1').subtractStr('0.9'), 0.1, '0.1'],
    ['0.3 - 0.1 (number)', MathUtil.startWithStr('0.3').subtract(0.1), 0.2, '0.2'],
    ['whole result', MathUtil.startWithStr('2.5').addStr('2.5'), 5, '5.0'],
    ['small', MathUtil.startWithStr('0.000021').multiplyStr('5'), 0.000105, '0.000105'],
    ['tiny', MathUtil.startWithStr('0.0000001').multiplyStr('1'), 1e-7, '1e-7'],
    ['exponent operand', MathUtil.startWithStr('1e-7').addStr('2e-7'), 3e-7, '3e-7'],
    ['chain', MathUtil.startWithStr('1.1').addStr('2.2').multiplyStr('3').subtractStr('0.9'), 9, '9.0'],
    ['gas fee', MathUtil.startWithStr('0.000000005').multiplyStr('21000'), 0.000105, '0.000105'],
    ['large exact', MathUtil.startWithStr('123456789.123').multiplyStr('1000000000000'), 123456789123000000000, '123456789123000000000.0'],
  ])('%s', (_n, m, value, text) => {
    expect(m.value).toBe(value);
    expect(m.toString()).toBe(text);
  });

  it('holds no value for a text that is not a number', () => {
    expect(MathUtil.startWithStr('abc').toString()).toBe('null');
    expect(MathUtil.startWithStr(undefined).value).toBeUndefined();
  });

  // Wrapped in functions because a step throws at once, which would otherwise happen while the
  // table is being built.
  it.each([
    ['held value absent', () => MathUtil.startWithStr('abc').addStr('1')],
    ['operand absent', () => MathUtil.startWithStr('1').multiplyStr('1a')],
    ['operand undefined', () => MathUtil.startWithStr('1').subtractStr(undefined)],
  ])('fails with a format error when the %s', (_n, f) => {
    expect(f).toThrow(FormatException);
  });
});
