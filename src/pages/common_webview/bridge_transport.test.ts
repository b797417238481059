/*
 * Checks both ways the wallet bridge reaches a framed page, using plain objects in place of
 * windows. The same-origin half calls the channel that inject() puts on the frame's window and
 * watches __jMessage; the postMessage half delivers hand-made events to the registered listeners
 * and watches what is posted back. Both halves check that a message or answer is dropped when the
 * origin does not fit or the transport has been disposed.
 */
import { describe, expect, it } from 'vitest';
import { dorvOf } from '../../constants/bridge_protocol.ts';
import { PostMessageTransport, SameOriginTransport, type BridgeHandler } from './bridge_transport.ts';

const APP = 'http://127.0.0.1:5173';
const DAPP = 'https://dapp.example';
/**
 * Admits one plain http origin, the app's own, beside every https one; any other http origin is
 * refused.
 */
const allowed = (o: string) => o === APP || o.startsWith('https://');
const DORV = dorvOf('0xabc', 'http://127.0.0.1:8545');

/** A handler that answers every text with "ok:<text>". */
function echo(seen: { text: unknown; origin: string }[]): BridgeHandler {
  // Replies synchronously and with the fixed id '1', so a test can assert the answer right after
  // delivering the message.
  return (text, origin, reply) => {
    seen.push({ text, origin });
    reply('1', '', `ok:${String(text)}`);
  };
}

describe('same-origin frame', () => {
  function frameWindow(origin: string) {
    const answers: unknown[][] = [];
    const win: Record<string, unknown> = {
      location: { origin },
      __jMessage: (...a: unknown[]) => answers.push(a),
    };
    return { win, answers };
  }

  it('defines the channel and the account, runs the script, answers through __jMessage', () => {
    const { win, answers } = frameWindow(APP);
    const seen: { text: unknown; origin: string }[] = [];
    const runs: string[] = [];
    const t = new SameOriginTransport({ contentWindow: win as unknown as Window }, 'SCRIPT', {
      handler: echo(seen),
      isAllowed: allowed,
      // Takes the place of the runner that adds a script element, which would need a document this
      // fake window lacks.
      run: (_w, s) => runs.push(s),
    });
    expect(t.inject(DORV)).toBe(true);
    // A repeated inject models a reload or refresh: it succeeds again and runs the script a second
    // time.
    expect(t.inject(DORV)).toBe(true);
    expect(runs).toEqual(['SCRIPT', 'SCRIPT']);
    // Compared by content, since the page receives a JSON copy and not the host's own object.
    expect(win.dorv).toEqual(DORV);
    (win.__JSHOST as { postMessage(t: string): void }).postMessage('{"id":"1"}');
    expect(seen).toEqual([{ text: '{"id":"1"}', origin: APP }]);
    expect(answers).toEqual([['1', '', 'ok:{"id":"1"}']]);
  });

  it('offers nothing to a page that does not get the bridge', () => {
    const { win } = frameWindow('http://plain.example');
    const runs: string[] = [];
    const t = new SameOriginTransport({ contentWindow: win as unknown as Window }, 'SCRIPT', { handler: () => undefined, isAllowed: allowed, run: (_w, s) => runs.push(s) });
    expect(t.inject(DORV)).toBe(false);
    expect(runs).toEqual([]);
    expect(win.__JSHOST).toBeUndefined();
    expect(win.dorv).toBeUndefined();
  });

  it('an answer after the frame moved to another origin, or after dispose, is dropped', () => {
    const { win, answers } = frameWindow(APP);
    const replies: ((r: string) => void)[] = [];
    const t = new SameOriginTransport({ contentWindow: win as unknown as Window }, 'S', {
      // Keeps each reply for later, so the test can change the frame's origin between question and
      // answer.
      handler: (_t, _o, reply) => replies.push((r) => reply('1', '', r)),
      isAllowed: allowed,
      run: () => undefined,
    });
    t.inject(DORV);
    const channel = win.__JSHOST as { postMessage(t: string): void };
    channel.postMessage('a');
    channel.postMessage('b');
    // 'a' was asked from APP; at answer time the origin differs, so the reply is dropped although
    // the new origin is itself allowed.
    (win.location as { origin: string }).origin = 'https://elsewhere.example';
    replies[0]('late');
    // The origin is put back so that only dispose can account for the second answer being dropped.
    (win.location as { origin: string }).origin = APP;
    t.dispose();
    replies[1]('late');
    channel.postMessage('c');
    expect(answers).toEqual([]);
    // Still two: 'c' was posted after dispose and never reached the handler.
    expect(replies).toHaveLength(2);
  });
});

describe('cross-origin frame through postMessage', () => {
  function setup(pageOrigin = DAPP) {
    const listeners = new Set<(e: MessageEvent) => void>();
    // A minimal host window backed by a set, so a test can see whether dispose removed the very
    // function that was added.
    const host = { addEventListener: (_: 'message', fn: (e: MessageEvent) => void) => listeners.add(fn), removeEventListener: (_: 'message', fn: (e: MessageEvent) => void) => listeners.delete(fn) };
    const posted: { message: unknown; origin: string }[] = [];
    const frameWin = { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) };
    const seen: { text: unknown; origin: string }[] = [];
    const t = new PostMessageTransport(host, { contentWindow: frameWin as unknown as Window }, () => pageOrigin, { handler: echo(seen), isAllowed: allowed });
    // The source defaults to the frame's window, the only sender the transport listens to.
    const deliver = (data: unknown, origin: string, source: unknown = frameWin) => {
      for (const fn of [...listeners]) fn({ data, origin, source } as MessageEvent);
    };
    return { t, posted, seen, deliver, listeners };
  }

  it('takes channel messages from the frame and answers to the sender origin only', () => {
    const s = setup();
    s.deliver({ type: '__JSHOST', text: '{"id":"1"}' }, DAPP);
    expect(s.seen).toEqual([{ text: '{"id":"1"}', origin: DAPP }]);
    expect(s.posted).toEqual([{ message: { type: '__jMessage', id: '1', error: '', result: 'ok:{"id":"1"}' }, origin: DAPP }]);
  });

  it.each([
    ['another window', { type: '__JSHOST', text: 'x' }, DAPP, {}],
    ['an http origin', { type: '__JSHOST', text: 'x' }, 'http://dapp.example', undefined],
    // The frame went on to another https page: it never got the account object.
    ['another https origin in the same frame', { type: '__JSHOST', text: 'x' }, 'https://elsewhere.example', undefined],
    ['another kind', { type: 'other', text: 'x' }, DAPP, undefined],
    ['no text', { type: '__JSHOST', text: 5 }, DAPP, undefined],
    ['not an object', 'x', DAPP, undefined],
  ])('drops a message from %s', (_n, data, origin, source) => {
    const s = setup();
    // An undefined source selects the default, the frame's own window, so those rows are dropped
    // for their origin or content; the {} row is dropped for its source alone.
    s.deliver(data, origin, source ?? undefined);
    if (source === undefined) s.deliver(data, origin);
    expect(s.seen).toEqual([]);
    expect(s.posted).toEqual([]);
  });

  it('hands the account to the page origin only, never to an http page; stops on dispose', () => {
    const s = setup();
    expect(s.t.inject(DORV)).toBe(true);
    expect(s.posted).toEqual([{ message: { type: 'dorv', dorv: DORV }, origin: DAPP }]);
    // The page origin itself is plain http here, so inject returns false before anything is
    // posted.
    const plain = setup('http://dapp.example');
    expect(plain.t.inject(DORV)).toBe(false);
    expect(plain.posted).toEqual([]);
    s.t.dispose();
    expect(s.listeners.size).toBe(0);
    expect(s.t.inject(DORV)).toBe(false);
  });
});
