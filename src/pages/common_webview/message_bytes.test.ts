/*
 * Pins the signing input down from both sides: which bytes and text messageToSign gives for usable
 * data, and which data it turns down with null.
 */
import { describe, expect, it } from 'vitest';
import { messageToSign } from './message_bytes.ts';

describe('messageToSign', () => {
  it.each([
    ['UTF-8 bytes', { raw: '0xe282ac' }, { raw: '0xe282ac', shown: '€', hex: false }],
    ['a leading byte-order mark stays in the text', { raw: '0xefbbbf4869' }, { raw: '0xefbbbf4869', shown: '\uFEFFHi', hex: false }],
    ['a lone 0xff', { raw: '0xff' }, { raw: '0xff', shown: '0xff', hex: true }],
    ['an overlong form', { raw: '0xc0af' }, { raw: '0xc0af', shown: '0xc0af', hex: true }],
    ['an encoded surrogate', { raw: '0xeda080' }, { raw: '0xeda080', shown: '0xeda080', hex: true }],
    ['"raw" wins over "message"', { raw: '0x41', message: 'B' }, { raw: '0x41', shown: 'A', hex: false }],
    ['a text', { message: '\uFEFFHi' }, { raw: '0xefbbbf4869', shown: '\uFEFFHi', hex: false }],
  ])('%s', (_name, data, out) => expect(messageToSign(data)).toEqual(out));

  // "0xabc" has an odd number of hex digits and "efbb" has no "0x"; a "raw" that is present but
  // unusable gives null without a look at "message".
  it.each([[{ raw: '0xabc' }], [{ raw: 'efbb' }], [{ raw: 7 }], [{ message: 7 }], [{}]])('refuses %j', (data) => expect(messageToSign(data)).toBeNull());
});
