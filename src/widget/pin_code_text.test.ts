/*
 * Checks which characters survive in a six-digit code and which edits count as completing it.
 */
import { describe, expect, it } from 'vitest';
import { completesPin, pinCodeText } from './pin_code_text.ts';

describe('code boxes', () => {
  it.each([
    ['12a3', '123'],
    ['123 456', '123456'],
    ['123-456-7', '123456'],
    ['', ''],
  ])('keeps the digits of %j: %j', (typed, kept) => {
    expect(pinCodeText(typed, 6)).toBe(kept);
  });

  // Replacing one full code by another completes again; the same code repeated does not.
  it.each([
    ['12345', '123456', true],
    ['', '123456', true],
    ['123456', '654321', true],
    ['123456', '123456', false],
    ['1234', '12345', false],
  ])('%j -> %j completes: %s', (before, after, done) => {
    expect(completesPin(before, after, 6)).toBe(done);
  });
});
