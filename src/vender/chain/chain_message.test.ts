/*
 * Tests both directions of the traffic with the chain-core page. Outgoing, encodeCall turns a map
 * into JSON text and callScript wraps that text in a script. The escaping tests run the script for
 * real instead of only comparing strings. Incoming, parseReply decides whether a text is a reply
 * at all, and replyOutcome then turns the data of such a reply into a result text or an error.
 */
import { describe, expect, it } from 'vitest';
import { callScript, encodeCall, escapeSingleQuoted, parseReply, replyOutcome } from './chain_message.ts';

describe('call message', () => {
  // JSON.stringify writes keys in insertion order, so the exact text depends on "jsid" being
  // assigned before "method".
  it('puts the caller keys first, then "jsid", then "method", changing the caller map', () => {
    const args: Record<string, unknown> = { contract: 'BNB', privateKey: 'k', message: { data: '1' } };
    expect(encodeCall(args, 'abcdefghij', 'signMessage')).toBe(
      '{"contract":"BNB","privateKey":"k","message":{"data":"1"},"jsid":"abcdefghij","method":"signMessage"}',
    );
    // The keys are read from the map passed in, which proves the change is made in place. A map
    // reused for a second call still holds the first call's "jsid" until encodeCall overwrites it.
    expect(Object.keys(args)).toEqual(['contract', 'privateKey', 'message', 'jsid', 'method']);
  });

  // Assigning to an existing key changes its value but not its position: "method" stays first and
  // turns from "old" into "getAddress", while the new key "jsid" lands after "a".
  it('keeps a caller key in its place when the caller already set it', () => {
    expect(encodeCall({ method: 'old', a: 1 }, 'x', 'getAddress')).toBe('{"method":"getAddress","a":1,"jsid":"x"}');
  });

  // Leaving out the third argument makes it undefined, and encodeCall then skips the assignment,
  // so the key is missing and not null.
  it('has no "method" member for the direct call', () => {
    expect(encodeCall({}, 'abcdefghij')).toBe('{"jsid":"abcdefghij"}');
  });

  // Each value passes two layers of escaping. For a\b the JSON text holds two backslashes and the
  // script four; the JavaScript parser takes one layer off and JSON.parse the other.
  // JSON.stringify leaves U+2028 and U+2029 raw, so only the second layer handles them.
  it.each([
    ["a single quote", `it's`],
    ['a backslash', 'a\\b'],
    ['an escaped quote inside JSON', 'say "hi"'],
    ['line breaks', 'one\ntwo\r\nthree'],
    ['the JS-only line terminators', 'a\u2028b\u2029c'],
    ['a script-closing tag', "</script><script>alert('x')</script>"],
    ['all of them', `'\\'\n\u2028"\\\\`],
  ])('hands the page the JSON text unchanged with %s', (_, value) => {
    const json = encodeCall({ message: value }, 'id', 'signMessage');
    let received: unknown;
    // The script becomes the body of a function whose parameter is named window, so
    // window.CallChain reaches this stub. A quote left unescaped would end the literal early and
    // fail here as a syntax error.
    new Function('window', callScript('CallChain', json))({ CallChain: (s: string) => { received = s; } });
    expect(received).toBe(json);
    expect(JSON.parse(received as string).message).toBe(value);
  });

  // Double quotes need no escape inside a single-quoted literal, which is why the JSON in the
  // callScript case below comes through as it was.
  it('escapes quotes, backslashes and line terminators', () => {
    expect(escapeSingleQuoted(`a'b\\c\nd\re\u2028f\u2029`)).toBe("a\\'b\\\\c\\nd\\re\\u2028f\\u2029");
    expect(callScript('initCore', '{"jsid":"x"}')).toBe(`window.initCore('{"jsid":"x"}')`);
  });

});

describe('reply message', () => {
  // The rows stop at different checks: the first throws in JSON.parse, the array and null are no
  // plain objects, and the rest have a wrong or absent member. Arrays need a row of their own
  // because typeof gives "object" for them too.
  it.each([
    ['not JSON', 'nope'],
    ['a JSON array', '[1]'],
    ['JSON null', 'null'],
    ['a number id', '{"id":1,"method":"ScriptBack","data":{}}'],
    ['no method', '{"id":"a","data":{}}'],
    ['a text data', '{"id":"a","method":"ScriptBack","data":"x"}'],
    ['an array data', '{"id":"a","method":"ScriptBack","data":[]}'],
  ])('drops %s', (_, text) => {
    expect(parseReply(text)).toBeNull();
  });

  // Missing data is turned into null, so a caller has one value to test for and not both null and
  // undefined.
  it('reads a reply, and one without data', () => {
    expect(parseReply('{"id":"a","method":"ScriptBack","data":{"code":0}}')).toEqual({ id: 'a', method: 'ScriptBack', data: { code: 0 } });
    expect(parseReply('{"id":"a","method":"ScriptBack"}')).toEqual({ id: 'a', method: 'ScriptBack', data: null });
  });

  // The code is compared strictly with the number 0, so the text "0" counts as a failure, and so
  // does a missing code, which with no message gives an empty error. On success the value is text
  // in each row: 12 becomes "12", an object its JSON, and absent data the word "null".
  it.each([
    [{ code: 0, data: 'text' }, { ok: true, value: 'text' }],
    [{ code: 0, data: 'false' }, { ok: true, value: 'false' }],
    [{ code: 0, data: 12 }, { ok: true, value: '12' }],
    [{ code: 0, data: 1.5 }, { ok: true, value: '1.5' }],
    [{ code: 0 }, { ok: true, value: 'null' }],
    [{ code: 0, data: null }, { ok: true, value: 'null' }],
    [{ code: 0, data: { raw: '0x1', n: 2 } }, { ok: true, value: '{"raw":"0x1","n":2}' }],
    [{ code: 1, message: 'invalid mnemonic' }, { ok: false, error: 'invalid mnemonic' }],
    [{ code: '0', data: 'x', message: 'bad code' }, { ok: false, error: 'bad code' }],
    [{ data: 'x' }, { ok: false, error: '' }],
  ])('reply data %j gives %j', (data, outcome) => {
    expect(replyOutcome(data)).toEqual(outcome);
  });
});
