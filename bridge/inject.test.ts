// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { buildBridgeScript, DAPP_PAGE, inlineCopy } from './build.ts';
import { BridgeError, failureCode, installBridge, messageData, weiHex, type BridgeWindow } from './inject.ts';
import { dorvOf, type BridgeRequest } from '../src/constants/bridge_protocol.ts';

const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const HOST = 'http://127.0.0.1:5173';

type MessageListener = (e: { source: unknown; origin: string; data: unknown }) => void;

/** A page window: top-level (`parent` itself) or framed by `parent`. */
function fakeWindow(opts: { framed?: boolean; ancestor?: string; referrer?: string; address?: string } = {}) {
  const listeners: MessageListener[] = [];
  const posted: { message: unknown; target: string }[] = [];
  const parent = { postMessage: (message: unknown, target: string) => posted.push({ message, target }) };
  const win: Record<string, unknown> = {
    location: { origin: 'https://dapp.example', ancestorOrigins: opts.ancestor ? [opts.ancestor] : [] },
    document: { referrer: opts.referrer ?? '' },
    addEventListener: (type: string, fn: MessageListener) => type === 'message' && listeners.push(fn),
    dorv: dorvOf(opts.address ?? ADDRESS, 'http://127.0.0.1:8545'),
  };
  win.parent = opts.framed ? parent : win;
  const deliver = (data: unknown, origin: string, source: unknown = win.parent) => {
    for (const fn of listeners) fn({ source, origin, data });
  };
  return { win: win as unknown as BridgeWindow, raw: win, posted, parent, deliver, listeners };
}

/** A window whose host defined the channel directly; collects the requests sent. */
function directWindow(address = ADDRESS) {
  const f = fakeWindow({ address });
  const sent: BridgeRequest[] = [];
  f.raw.__JSHOST = { postMessage: (text: string) => sent.push(JSON.parse(text) as BridgeRequest) };
  return { ...f, sent };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('requests over a channel the host defined', () => {
  it('maps provider calls onto bridge requests and settles them by id', async () => {
    const { win, sent } = directWindow();
    const p = installBridge(win);
    expect(await p.request({ method: 'eth_accounts' })).toEqual([ADDRESS]);
    expect(await p.request({ method: 'eth_chainId' })).toBe('0x38');
    expect(await p.request({ method: 'net_version' })).toBe('56');

    const send = p.request({ method: 'eth_sendTransaction', params: [{ from: ADDRESS.toLowerCase(), to: TO, value: '0x2386f26fc10000', gas: '0x5208' }] });
    const sign = p.request({ method: 'eth_signTransaction', params: [{ to: TO, value: 1000, data: '0xabcd' }] });
    const msg = p.request({ method: 'personal_sign', params: ['0x68656c6c6f', ADDRESS] });
    expect(sent.map((r) => [r.method, r.chain])).toEqual([
      ['dappsSignSend', 'BNB'],
      ['dappsSign', 'BNB'],
      ['dappsSignMessage', 'BNB'],
    ]);
    // Values always go as hex wei; the page's gas is not passed on.
    expect(sent[0].data).toEqual({ from: ADDRESS, to: TO, value: '0x2386f26fc10000', data: '0x' });
    expect(sent[1].data).toEqual({ from: ADDRESS, to: TO, value: '0x3e8', data: '0xabcd' });
    expect(sent[2].data).toEqual({ raw: '0x68656c6c6f', address: ADDRESS });
    expect(new Set(sent.map((r) => r.id)).size).toBe(3);

    // Answered out of order, each gets its own result; an empty result or an error refuses.
    win.__jMessage!(sent[2].id, '', '0xsig');
    win.__jMessage!(sent[0].id, '', '0xhash');
    win.__jMessage!(sent[1].id, 'User rejected the request', '');
    await expect(msg).resolves.toBe('0xsig');
    await expect(send).resolves.toBe('0xhash');
    await expect(sign).rejects.toMatchObject({ code: 4001, message: 'User rejected the request' });
  });

  it('refuses what it cannot send, before anything reaches the app', async () => {
    const { win, sent } = directWindow();
    const p = installBridge(win);
    const cases: [string, unknown][] = [
      ['eth_sendTransaction', [{ from: TO, to: TO }]], // another sender
      ['eth_sendTransaction', [{ to: 'nobody' }]],
      ['eth_sendTransaction', [{ to: TO, value: '0.5' }]], // not wei
      ['eth_sendTransaction', [{ to: TO, data: 'zz' }]],
      ['personal_sign', [42, ADDRESS]],
      ['eth_sign', [ADDRESS, '0x00']],
      ['sign', []],
      ['multSend', []],
    ];
    for (const [method, params] of cases) {
      await expect(p.request({ method, params }), method).rejects.toBeInstanceOf(BridgeError);
    }
    await expect(p.send('sign', {})).rejects.toMatchObject({ code: 4200 });
    await expect(p.send('multSend', {})).rejects.toMatchObject({ code: 4200 });
    expect(sent).toEqual([]);
  });

  it('without a wallet: no accounts, and signing is refused', async () => {
    const { win, sent } = directWindow('');
    const p = installBridge(win);
    expect(await p.request({ method: 'eth_accounts' })).toEqual([]);
    await expect(p.request({ method: 'eth_requestAccounts' })).rejects.toMatchObject({ code: 4001 });
    expect(p.selectedAddress).toBeNull();
    await expect(p.request({ method: 'eth_sendTransaction', params: [{ to: TO }] })).rejects.toMatchObject({ code: 4100 });
    expect(sent).toEqual([]);
  });

  it.each([
    ['a wallet', ADDRESS, { resolves: ADDRESS }],
    ['no wallet', '', { rejects: 4100 }],
  ] as const)('send("getAccounts") with %s is answered from the account object, not the app', async (_name, address, want) => {
    const { win, sent } = directWindow(address);
    const p = installBridge(win);
    const r = p.send('getAccounts');
    if ('resolves' in want) await expect(r).resolves.toBe(want.resolves);
    else await expect(r).rejects.toMatchObject({ code: want.rejects });
    expect(sent).toEqual([]);
  });

  it('a request the app never answers times out', async () => {
    vi.useFakeTimers();
    const { win } = directWindow();
    const p = installBridge(win, { timeoutMs: 1000 });
    const r = p.send('dappsSignMessage', { message: 'x' });
    vi.advanceTimersByTime(1000);
    await expect(r).rejects.toMatchObject({ code: 4900 });
    expect(win.__dorvBridge!.pending.size).toBe(0);
  });
});

describe('running the script again on the same page', () => {
  it('keeps the requests under way and only refreshes the account', async () => {
    const { win, raw, sent } = directWindow();
    const p = installBridge(win);
    const changes: unknown[] = [];
    p.on('accountsChanged', (a) => changes.push(a));
    const r = p.send('dappsSignMessage', { message: 'a' });

    raw.dorv = dorvOf(TO, 'http://127.0.0.1:8545');
    const again = installBridge(win);
    installBridge(win);
    expect(again).toBe(p);
    expect(win.__dorvBridge!.runs).toBe(3);
    expect(p.selectedAddress).toBe(TO);
    expect(changes).toEqual([[TO]]);
    // The answer after the reruns still reaches the first request.
    win.__jMessage!(sent[0].id, '', 'ok');
    await expect(r).resolves.toBe('ok');
  });

  it('the built script evaluated twice in one window keeps one bridge', async () => {
    const script = await buildBridgeScript();
    expect(script).not.toMatch(/^\s*(import|export)\s/m);
    const w = window as unknown as BridgeWindow;
    const sent: string[] = [];
    w.__JSHOST = { postMessage: (t: string) => sent.push(t) };
    w.dorv = dorvOf(ADDRESS, 'http://127.0.0.1:8545');
    (0, eval)(script);
    const first = w.dorvWallet!;
    const r = first.send('dappsSignMessage', { message: 'hi' });
    (0, eval)(script);
    expect(w.dorvWallet).toBe(first);
    expect(w.ethereum).toBe(first);
    const { id } = JSON.parse(sent[0]) as BridgeRequest;
    w.__jMessage!(id, '', '0xsig');
    await expect(r).resolves.toBe('0xsig');
  }, 60_000);
});

describe('a page in a frame of another origin', () => {
  it('posts to the parent, addressed to the host origin only', async () => {
    const f = fakeWindow({ framed: true, ancestor: HOST });
    const p = installBridge(f.win);
    const r = p.send('dappsSignMessage', { message: 'hi' });
    expect(f.posted).toHaveLength(1);
    expect(f.posted[0].target).toBe(HOST);
    const msg = f.posted[0].message as { type: string; text: string };
    expect(msg.type).toBe('__JSHOST');
    const { id } = JSON.parse(msg.text) as BridgeRequest;

    // Answers from another origin or another window are ignored.
    f.deliver({ type: '__jMessage', id, error: '', result: 'forged' }, 'https://evil.example');
    f.deliver({ type: '__jMessage', id, error: '', result: 'forged' }, HOST, {});
    expect(f.win.__dorvBridge!.pending.size).toBe(1);
    f.deliver({ type: '__jMessage', id, error: '', result: '0xsig' }, HOST);
    await expect(r).resolves.toBe('0xsig');
  });

  it('takes its account from the host, from the host only', () => {
    const f = fakeWindow({ framed: true, referrer: `${HOST}/index.html`, address: '' });
    const p = installBridge(f.win);
    f.deliver({ type: 'dorv', dorv: dorvOf(TO, 'http://x') }, 'https://evil.example');
    expect(p.selectedAddress).toBeNull();
    f.deliver({ type: 'dorv', dorv: { account: 'bad' } }, HOST);
    expect(p.selectedAddress).toBeNull();
    f.deliver({ type: 'dorv', dorv: dorvOf(TO, 'http://x') }, HOST);
    expect(p.selectedAddress).toBe(TO);
  });

  it.each([
    ['no known parent origin', { framed: true }],
    ['a parent outside the page allow-list', { framed: true, ancestor: 'https://other.example' }],
    ['a top-level page with no channel', { framed: false, ancestor: HOST }],
  ])('sends nothing with %s', async (_name, opts) => {
    const f = fakeWindow(opts);
    f.raw.__DORV_HOST_ORIGINS = [HOST];
    const p = installBridge(f.win);
    await expect(p.send('dappsSignMessage', { message: 'x' })).rejects.toMatchObject({ code: 4900 });
    expect(f.posted).toEqual([]);
  });
});

describe('value and message forms', () => {
  it.each([
    [undefined, '0x0'],
    ['0x2386F26FC10000', '0x2386f26fc10000'],
    ['1000', '0x3e8'],
    [21000, '0x5208'],
  ])('weiHex(%s) = %s', (v, hex) => expect(weiHex(v)).toBe(hex));

  it.each(['1.5', 1.5, -1, '0xzz', {}])('weiHex(%s) refuses', (v) => expect(() => weiHex(v)).toThrow(BridgeError));

  it.each([
    ['0xe282ac', { raw: '0xe282ac' }],
    ['0xEFBBBF4869', { raw: '0xefbbbf4869' }], // a byte-order mark stays
    [`0x${'AB'.repeat(32)}`, { raw: `0x${'ab'.repeat(32)}` }],
    ['0x', { raw: '0x' }],
    ['Hello 0x', { message: 'Hello 0x' }],
    ['0xabc', { message: '0xabc' }], // odd digits: a text
    ['\uFEFFHi', { message: '\uFEFFHi' }],
  ])('personal_sign message %j goes as %j', (v, data) => expect(messageData(v)).toEqual(data));
});

describe('the sample dapp page', () => {
  let built = '';
  beforeAll(async () => {
    built = await buildBridgeScript();
  }, 60_000);

  it('carries the current bridge script inline (run `npx tsx bridge/build.ts` after changing bridge/)', () => {
    expect(inlineCopy(readFileSync(DAPP_PAGE, 'utf8'))).toBe(built);
  });
});

describe('failure codes', () => {
  it.each([
    ['rejected', 4001],
    ['unauthorized', 4100],
    ['unsupported', 4200],
    ['invalid', -32602],
    ['internal', -32603],
    [undefined, 4001], // an app that names no kind
    ['', 4001],
    ['something new', -32603],
    ['constructor', -32603],
    [42, -32603],
  ])('kind %j is code %i', (kind, code) => expect(failureCode(kind)).toBe(code));

  it.each([
    ['rejected', 4001],
    ['internal', -32603],
    ['invalid', -32602],
  ])('an answer of kind %s fails the request with %i, through the channel and through postMessage', async (kind, code) => {
    const { win, sent } = directWindow();
    const p = installBridge(win);
    const direct = p.request({ method: 'personal_sign', params: ['0x68', ADDRESS] });
    win.__jMessage!(sent[0].id, 'Network error', '', kind);
    await expect(direct).rejects.toMatchObject({ code, message: 'Network error' });

    const f = fakeWindow({ framed: true, ancestor: HOST });
    const framed = installBridge(f.win).send('dappsSignMessage', { message: 'x' });
    const { id } = JSON.parse((f.posted[0].message as { text: string }).text) as BridgeRequest;
    f.deliver({ type: '__jMessage', id, error: 'Network error', result: '', kind }, HOST);
    await expect(framed).rejects.toMatchObject({ code });
  });
});

describe('eth_requestAccounts while the account object is on its way', () => {
  /** A page framed by the app that has not had its account object yet. */
  const framedWithout = () => {
    const f = fakeWindow({ framed: true, ancestor: HOST });
    delete f.raw.dorv;
    return f;
  };

  it('waits for it and resolves with the address; accountsChanged fires; eth_accounts does not wait', async () => {
    vi.useFakeTimers();
    const f = framedWithout();
    const p = installBridge(f.win);
    const changes: unknown[] = [];
    p.on('accountsChanged', (a) => changes.push(a));
    const asked = p.request({ method: 'eth_requestAccounts' });
    expect(await p.request({ method: 'eth_accounts' })).toEqual([]);
    vi.advanceTimersByTime(10_000);
    f.deliver({ type: 'dorv', dorv: dorvOf(TO, 'http://x') }, HOST);
    await expect(asked).resolves.toEqual([TO]);
    expect(changes).toEqual([[TO]]);
    expect(f.posted).toEqual([]);
  });

  it('refuses with 4001 when the device has no wallet', async () => {
    const f = framedWithout();
    const p = installBridge(f.win);
    const asked = p.request({ method: 'eth_requestAccounts' });
    f.deliver({ type: 'dorv', dorv: dorvOf('', 'http://x') }, HOST);
    await expect(asked).rejects.toMatchObject({ code: 4001 });
  });

  it('gives up after its bound time, and at once where no app can be reached', async () => {
    vi.useFakeTimers();
    const f = framedWithout();
    const p = installBridge(f.win, { accountWaitMs: 2000 });
    const asked = p.request({ method: 'eth_requestAccounts' });
    const caught = asked.catch((e: unknown) => e);
    vi.advanceTimersByTime(2000);
    expect(await caught).toMatchObject({ code: 4900 });

    const alone = fakeWindow({ framed: false });
    delete alone.raw.dorv;
    await expect(installBridge(alone.win).request({ method: 'eth_requestAccounts' })).rejects.toMatchObject({ code: 4900 });
  });

  it('the same-origin host setting the object and running the script again settles the wait', async () => {
    const { win, raw } = directWindow();
    delete raw.dorv;
    const p = installBridge(win);
    const asked = p.request({ method: 'eth_requestAccounts' });
    raw.dorv = dorvOf(ADDRESS, 'http://x');
    installBridge(win);
    await expect(asked).resolves.toEqual([ADDRESS]);
  });
});
