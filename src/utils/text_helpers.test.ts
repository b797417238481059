/*
 * Pins the edge cases of the small text, map, list and input helpers, mostly as tables of input
 * and expected result. The conversions are expected to fall back to a default or the empty text,
 * while the list walk is expected to throw when its list changes size. The input formatter either
 * passes an edit on, adjusts it, or gives the old value back. The cases share no changing state,
 * so they can run in any order.
 */
import { LosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { FloatNumberTextInputFormatter as F } from './float_number_text_input_formatter';
import { ConcurrentModificationError, ListExtension } from './list_extension';
import { MapExtension } from './map_extension';
import { StringExtension } from './string_extension';

describe('StringExtension', () => {
  // Surrounding spaces and a hex prefix are read, but a fraction or an exponent makes the whole
  // text unreadable, so "12.5" gives 0 and not 12. The last row is 2^63, one more than a signed
  // 64-bit integer can hold, and it gives 0 instead of wrapping or rounding.
  it.each([
    ['12', 12],
    ['-7', -7],
    [' 42 ', 42],
    ['0x1F', 31],
    ['12.5', 0],
    ['1e3', 0],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    ['9223372036854775808', 0],
  ])('toInt(%j) = %d', (s, n) => {
    expect(StringExtension.toInt(s)).toBe(n);
  });

  // An undefined second argument triggers the parameter's own default, so those rows test the 0.0
  // fallback.
  it.each([
    ['1.5', undefined, 1.5],
    ['', undefined, 0.0],
    ['', 7, 7],
    ['x', 2.5, 2.5],
    [undefined, 3, 3],
    ['.5', undefined, 0.5],
    ['-1.e3', undefined, -1000],
  ])('toDouble(%j, %j) = %d', (s, d, n) => {
    expect(StringExtension.toDouble(s, d)).toBe(n);
  });

  it.each([
    ['a', true],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isNotEmptyString(%j) = %s', (s, r) => {
    expect(StringExtension.isNotEmptyString(s)).toBe(r);
  });
});

describe('MapExtension.value2Str', () => {
  // The lossless parser keeps each number's source text. A plain JavaScript number could not tell
  // 2.0 from 2, so the "2.0" row depends on this.
  const lossless = parse('{"i": 5, "d": 2.0, "e": 1e-7}') as Record<string, unknown>;
  it.each([
    ['null value', { k: null }, ''],
    ['absent key', {}, ''],
    ['number 5', { k: 5 }, '5'],
    ['real 1.5', { k: 1.5 }, '1.5'],
    ['text "null"', { k: 'null' }, 'null'],
    ['text', { k: 'abc' }, 'abc'],
    ['boolean', { k: false }, 'false'],
    ['big integer', { k: 12345678901234567890n }, '12345678901234567890'],
    ['list', { k: [1, 'a'] }, '[1, a]'],
    ['map', { k: { a: 1 } }, '{a: 1}'],
    ['lossless integer', { k: lossless.i }, '5'],
    ['lossless 2.0', { k: lossless.d }, '2.0'],
    ['lossless 1e-7', { k: lossless.e }, '1e-7'],
    ['lossless made by hand', { k: new LosslessNumber('100') }, '100'],
    ['Map', new Map([['k', 3]]), '3'],
  ])('%s', (_n, map, text) => {
    expect(MapExtension.value2Str(map as Record<string, unknown>, 'k')).toBe(text);
  });

  // The first value fails when it is turned into text, the second when its member is read. Both
  // failures must stay inside value2Str.
  it.each([
    ['a throwing text form', new (class { toString(): string { throw new Error('x'); } })()],
    ['a throwing member', { get a() { throw new Error('x'); } }],
  ])('gives the empty text for %s', (_n, v) => {
    expect(MapExtension.value2Str({ k: v }, 'k')).toBe('');
  });
});

describe('ListExtension.forEachWithIndex', () => {
  it('walks in order with indexes from 0', () => {
    const seen: [number, string][] = [];
    ListExtension.forEachWithIndex(['a', 'b', 'c'], (i, e) => seen.push([i, e]));
    expect(seen).toEqual([[0, 'a'], [1, 'b'], [2, 'c']]);
  });

  // The callback runs for 1 and then adds an element; the size change must be noticed before 2 is
  // visited, so only [1] is seen.
  it('stops when the list grows during the walk', () => {
    const list = [1, 2, 3];
    const seen: number[] = [];
    expect(() =>
      ListExtension.forEachWithIndex(list, (_i, e) => {
        seen.push(e);
        list.push(9);
      }),
    ).toThrow(ConcurrentModificationError);
    expect(seen).toEqual([1]);
  });

  it('names the list without its elements, also when they cannot be printed', () => {
    // A bigint makes JSON.stringify throw, and the text stands for content that must not leak into
    // an error message.
    const list: unknown[] = [5n, 'seed words'];
    let error: unknown;
    try {
      ListExtension.forEachWithIndex(list, () => void list.pop());
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConcurrentModificationError);
    // The callback has already removed an element, so the 2 is the length from before the walk.
    expect((error as Error).message).toBe('Concurrent modification during iteration: Array(2)');
  });
});

describe('FloatNumberTextInputFormatter', () => {
  // A refused edit must give back this text and its cursor, not just drop the wrong character.
  const old = { text: '12', cursor: 2 };

  // Accepted text is kept as typed, spaces included. A sign or an exponent needs digits with it,
  // and only ASCII digits count, so the Arabic-Indic row is refused, as are hex and a decimal
  // comma.
  it.each([
    ['12.3', true],
    ['0.', true],
    ['.5', true],
    ['1.', true],
    ['-1', true],
    ['+1', true],
    ['1e5', true],
    ['1E-5', true],
    [' 12 ', true],
    ['Infinity', true],
    ['NaN', true],
    ['-NaN', true],
    ['12.3.4', false],
    ['1a', false],
    ['..', false],
    ['-', false],
    ['1e', false],
    ['e5', false],
    ['0x10', false],
    ['1,5', false],
    ['١٢', false],
  ])('%j accepted: %s', (text, accepted) => {
    const r = F.formatEditUpdate(old, { text, cursor: text.length });
    expect(r).toEqual(accepted ? { text, cursor: text.length } : old);
    expect(F.accepts(text)).toBe(accepted);
  });

  // The added zero shifts the text by one place, so the cursor goes from 1 to 2.
  it('turns a single point into "0." with the cursor after it', () => {
    expect(F.formatEditUpdate({ text: '', cursor: 0 }, { text: '.', cursor: 1 })).toEqual({ text: '0.', cursor: 2 });
  });

  it('accepts clearing the field', () => {
    expect(F.formatEditUpdate({ text: '5', cursor: 1 }, { text: '', cursor: 0 })).toEqual({ text: '', cursor: 0 });
  });
});
