/*
 * Runs the page side of the core against a fake window whose channel parses and records each
 * posted text. Calls go in as JSON, and the tests compare the recorded replies, matched to their
 * calls by jsid.
 */
import { describe, expect, it } from 'vitest';
import { installCore, type CoreWindow } from './page.ts';

function page() {
  const posted: unknown[] = [];
  const win: CoreWindow = { __JSHOST: { postMessage: (text) => posted.push(JSON.parse(text)) } };
  installCore(win);
  return { win, posted };
}

describe('core page', () => {
  it('answers initCore and each call on the channel with its id', async () => {
    const { win, posted } = page();
    await win.initCore!('{"jsid":"aaaaaaaaaa"}');
    // A malformed address is still a successful call: code 0 with the text "false".
    await win.CallChain!('{"contract":"BNB","address":"0x12","jsid":"bbbbbbbbbb","method":"validateAddress"}');
    expect(posted).toEqual([
      { id: 'aaaaaaaaaa', method: 'ScriptBack', data: { code: 0, data: 'ready', message: 'success' } },
      { id: 'bbbbbbbbbb', method: 'ScriptBack', data: { code: 0, data: 'false', message: 'success' } },
    ]);
  });

  it('answers an unknown method with an error, and ignores calls it cannot answer', async () => {
    const { win, posted } = page();
    await win.CallChain!('{"jsid":"cccccccccc","method":"nope"}');
    // Neither this text nor the next call yields a jsid, so no reply could be matched to them and
    // nothing is posted.
    await win.CallChain!('not json');
    await win.CallChain!('{"method":"getMnemonic"}');
    expect(posted).toEqual([{ id: 'cccccccccc', method: 'ScriptBack', data: { code: 1, data: null, message: 'unknown method' } }]);
  });

  it('does not echo a key it refuses', async () => {
    const { win, posted } = page();
    await win.CallChain!('{"privateKey":"0xdeadbeef","message":"m","jsid":"dddddddddd","method":"signMessage"}');
    expect(JSON.stringify(posted)).not.toContain('deadbeef');
  });
});
