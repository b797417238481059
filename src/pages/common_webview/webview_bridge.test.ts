import { describe, expect, it } from 'vitest';
import { toHex } from 'viem';
import { BNB } from '../../vender/chain/bnb.ts';
import type { JsonMap } from '../../vender/chain/chain_message.ts';
import type { FailureKind } from '../../constants/bridge_protocol.ts';
import { isBridgeOrigin } from './bridge_origin.ts';
import type { MessageToSign } from './message_bytes.ts';
import {
  amountWei,
  bridgeAmount,
  BridgeErrors,
  failureKind,
  feeOption,
  WebviewBridge,
  type BridgeConfirmation,
  type ConfirmResult,
  type FeeQuery,
  type SignOutcome,
} from './webview_bridge.ts';

const ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
const PAGE = 'https://dapp.example';
const PASSCODE = '123456';
const FEES = [feeOption('0.000000003', '21000', '10', 'slow'), feeOption('0.000000005', '21000', '5', 'general'), feeOption('0.00000001', '21000', '1', 'fastest')];
const HASH = `0x${'ab'.repeat(32)}`;

interface Answer {
  id: string;
  error: string;
  result: string;
}

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A bridge over fakes, and a page that collects its answers. */
function world(opts: { address?: string; fees?: typeof FEES | null; nonce?: string; hash?: string; passcode?: string; signing?: 'failed'; confirm?: (c: BridgeConfirmation) => ConfirmResult | Promise<ConfirmResult> } = {}) {
  const answers: Answer[] = [];
  const shown: BridgeConfirmation[] = [];
  const signed: { kind: string; map: JsonMap }[] = [];
  const messages: MessageToSign[] = [];
  const kinds: (FailureKind | undefined)[] = [];
  const warnings: string[] = [];
  const feeQueries: FeeQuery[] = [];
  const sent: JsonMap[] = [];
  const overlay = { held: 0, max: 0 };
  const address = opts.address ?? ADDRESS;
  const sign = (passcode: string, value: string): SignOutcome => {
    if (address === '') return { ok: false, reason: 'no-key' };
    if (opts.signing === 'failed') return { ok: false, reason: 'failed' };
    return passcode === PASSCODE ? { ok: true, value } : { ok: false, reason: 'wrong-passcode' };
  };
  const bridge = new WebviewBridge({
    confirmUI: {
      confirm: async (c) => {
        shown.push(c);
        return opts.confirm ? opts.confirm(c) : { confirmed: true, fee: c.fees?.find((f) => f.type === 'general') ?? null };
      },
    },
    gate: { askPasscode: async () => opts.passcode ?? PASSCODE },
    signer: {
      address: () => address,
      signTransaction: async (passcode, kind, map) => {
        signed.push({ kind, map });
        return sign(passcode, "0x'signed'");
      },
      signMessage: async (passcode, message) => {
        messages.push(message);
        return sign(passcode, '0xsignature');
      },
    },
    services: {
      nonce: async () => opts.nonce ?? '7',
      fees: async (q) => {
        feeQueries.push(q);
        return opts.fees === undefined ? FEES : opts.fees;
      },
      send: async (map) => {
        sent.push(map);
        return opts.hash ?? HASH;
      },
    },
    overlay: {
      hold: () => {
        overlay.held++;
        overlay.max = Math.max(overlay.max, overlay.held);
        let done = false;
        return () => {
          if (!done) overlay.held--;
          done = true;
        };
      },
    },
    alerts: { warn: (k) => warnings.push(k) },
    chain: () => new BNB('http://127.0.0.1:8545'),
    isAllowedOrigin: (o) => isBridgeOrigin(o, ['http://127.0.0.1:5173']),
  });
  const reply = (id: string, error: string, result: string, kind?: FailureKind) => {
    answers.push({ id, error, result });
    kinds.push(kind);
  };
  const post = (message: unknown, origin = PAGE) => bridge.handleText(typeof message === 'string' ? message : JSON.stringify(message), origin, reply);
  return { bridge, post, reply, answers, kinds, shown, signed, messages, warnings, feeQueries, sent, overlay };
}

const tx = (method: string, data: JsonMap = { from: ADDRESS, to: TO, value: '0x2386f26fc10000', data: '0x' }, id = '1') => ({ id, chain: 'BNB', method, data });

describe('each method answers with its own shape', () => {
  it('dappsSign: confirmation, passcode, the signed transaction', async () => {
    const w = world();
    await w.post(tx('dappsSign'));
    expect(w.shown).toEqual([
      { origin: PAGE, method: 'dappsSign', kind: 'transaction', to: TO, amount: '0.01 BNB', data: '0x', message: '', fees: FEES },
    ]);
    expect(w.feeQueries).toEqual([{ symbol: 'BNB', contract: 'BNB', from: ADDRESS, to: TO, value: '0.01', data: '0x' }]);
    expect(w.signed).toEqual([{ kind: 'dapp', map: { from: ADDRESS, to: TO, value: '0x2386f26fc10000', data: '0x', gasPrice: '0.000000005', gasLimit: '21000', nonce: '7' } }]);
    // Single quotes never reach the page's answer.
    expect(w.answers).toEqual([{ id: '1', error: '', result: '0xsigned' }]);
    expect(w.sent).toEqual([]);
    expect(w.overlay).toEqual({ held: 0, max: 1 });
  });

  it('dappsSignSend: signs, broadcasts, answers with the hash', async () => {
    const w = world();
    await w.post(tx('dappsSignSend', { from: ADDRESS, to: TOKEN, value: '0x0', data: '0xa9059cbb00' }, "it's\\"));
    expect(w.shown[0]).toMatchObject({ method: 'dappsSignSend', to: TOKEN, amount: '0 BNB', data: '0xa9059cbb00' });
    expect(w.sent).toEqual([
      { from: ADDRESS, to: TOKEN, value: '0.0', data: '0xa9059cbb00', gasPrice: '0.000000005', gasLimit: '21000', nonce: '7', sign: "0x'signed'", privateKey: '', contract: 'BNB' },
    ]);
    // The id comes back unchanged.
    expect(w.answers).toEqual([{ id: "it's\\", error: '', result: HASH }]);
  });

  it('sign: gets the same confirmation, and signs the token call it shows', async () => {
    const w = world();
    await w.post(tx('sign', { to: TO, contract_address: TOKEN, contract: TOKEN, amount: '5', data: '0xa9059cbb00' }));
    // A token call without "amountChecked" sends no BNB; the sheet says so.
    expect(w.shown[0]).toMatchObject({ method: 'sign', to: TOKEN, amount: '0 BNB', data: '0xa9059cbb00' });
    expect(w.signed[0].kind).toBe('sign');
    expect(w.answers).toEqual([{ id: '1', error: '', result: '0xsigned' }]);
  });

  it('dappsSignMessage: shows the text, signs the text only', async () => {
    const w = world();
    await w.post(tx('dappsSignMessage', { message: 'Hello from Dorv Demo', address: ADDRESS }));
    expect(w.shown).toEqual([{ origin: PAGE, method: 'dappsSignMessage', kind: 'message', to: '', amount: '', data: '', message: 'Hello from Dorv Demo', messageHex: false }]);
    expect(w.messages).toEqual([{ raw: toHex('Hello from Dorv Demo'), shown: 'Hello from Dorv Demo', hex: false }]);
    expect(w.answers).toEqual([{ id: '1', error: '', result: '0xsignature' }]);
  });

  it.each([
    ['getAccounts', { id: '1', error: '', result: ADDRESS }],
    ['injectAccounts', { id: '1', error: '', result: ADDRESS }],
    ['multSend', { id: '1', error: BridgeErrors.unsupported, result: '' }],
    ['eth_sign', { id: '1', error: BridgeErrors.unsupported, result: '' }],
    ['DappsSign', { id: '1', error: BridgeErrors.unsupported, result: '' }],
  ])('%s', async (method, answer) => {
    const w = world();
    await w.post({ id: '1', chain: 'BNB', method, data: {} });
    expect(w.answers).toEqual([answer]);
    expect(w.shown).toEqual([]);
  });
});

describe('amounts', () => {
  it.each([
    [undefined, '0.0', '0 BNB'],
    ['0x2386f26fc10000', '0.01', '0.01 BNB'],
    [1, '1.0', '1 BNB'],
    ['0.5', '0.5', '0.5 BNB'],
  ])('value %s: fee request "%s", sheet "%s"', async (value, text, shown) => {
    const w = world();
    await w.post(tx('dappsSign', { from: ADDRESS, to: TO, ...(value === undefined ? {} : { value }) }));
    expect(w.feeQueries[0].value).toBe(text);
    expect(w.shown[0].amount).toBe(shown);
  });

  it.each(['0xzz', 'ten', '-1', '0.0000000000000000001'])('value %s is refused before anything is shown', async (value) => {
    const w = world();
    await w.post(tx('dappsSignSend', { from: ADDRESS, to: TO, value }));
    expect(w.answers).toEqual([{ id: '1', error: BridgeErrors.invalidAmount, result: '' }]);
    expect(w.shown).toEqual([]);
    expect(w.overlay.held).toBe(0);
  });

  it('helpers', () => {
    expect(bridgeAmount('0x2386f26fc10000')).toBe(0.01);
    expect(bridgeAmount(null)).toBe(0);
    expect(amountWei('0x10')).toBe(16n);
    expect(amountWei('1.5')).toBe(1500000000000000000n);
    expect(amountWei('abc')).toBeNull();
  });
});

describe("the page's own gas keys are dropped", () => {
  it.each([
    [{ fee: { gas_limit: '1', gas_price: '1' } }],
    [{ gas_limit: '1', gas_price: '1' }],
    [{ gasLimit: '1', gasPrice: '1' }],
    [{ privateKey: '0xpage', nonce: '99', sign: '0xpage' }],
  ])('%j', async (extra) => {
    for (const method of ['sign', 'dappsSign', 'dappsSignSend']) {
      const w = world();
      await w.post(tx(method, { from: ADDRESS, to: TO, value: '0x0', data: '0x', ...extra }));
      const map = w.signed[0].map;
      expect(map).toMatchObject({ gasPrice: '0.000000005', gasLimit: '21000', nonce: '7' });
      for (const k of ['fee', 'gas_limit', 'gas_price', 'privateKey', 'sign']) expect(map, `${method} ${k}`).not.toHaveProperty(k);
      // And the real map builders see only the confirmed fee.
      const bnb = new BNB('http://rpc');
      const core = method === 'sign' ? bnb.signMap(map) : bnb.dappSignMap(map);
      expect(core).toMatchObject({ gasPrice: '0.000000005', gasLimit: '21000', nonce: '7' });
    }
  });
});

describe('refusals and failures always answer with an error', () => {
  it.each([
    ['cancelled confirmation', { confirm: () => ({ confirmed: false }) as ConfirmResult }, BridgeErrors.rejected, []],
    ['confirmed without a fee option', { confirm: () => ({ confirmed: true, fee: null }) as ConfirmResult }, BridgeErrors.noFee, []],
    ['wrong passcode', { passcode: '000000' }, BridgeErrors.wrongPasscode, ['common_passcode_error']],
    ['closed passcode pad', { passcode: '' }, BridgeErrors.wrongPasscode, ['common_passcode_error']],
    ['no fee options', { fees: null }, BridgeErrors.network, ['error_network']],
    ['no nonce', { nonce: '' }, BridgeErrors.network, ['error_network']],
  ] as const)('%s', async (_name, opts, error, warnings) => {
    const w = world(opts as Parameters<typeof world>[0]);
    await w.post(tx('dappsSignSend'));
    expect(w.answers).toEqual([{ id: '1', error, result: '' }]);
    expect(w.warnings).toEqual(warnings);
    expect(w.sent).toEqual([]);
    expect(w.overlay.held).toBe(0);
  });

  it.each([
    [`0x${'a'.repeat(39)}`, true],
    [`0x${'a'.repeat(38)}`, false],
    ['', false],
  ])('send hash %s (41 characters are enough, 40 are not)', async (hash, accepted) => {
    const w = world({ hash });
    await w.post(tx('dappsSignSend'));
    expect(w.answers).toEqual([accepted ? { id: '1', error: '', result: hash } : { id: '1', error: BridgeErrors.network, result: '' }]);
    expect(w.warnings).toEqual(accepted ? [] : ['error_network']);
  });

  it('a transaction from another sender is refused before anything is shown', async () => {
    const w = world();
    await w.post(tx('dappsSignSend', { from: TO, to: TO, value: '0x1' }));
    expect(w.answers).toEqual([{ id: '1', error: BridgeErrors.notSender, result: '' }]);
    expect(w.shown).toEqual([]);
    expect(w.overlay.held).toBe(0);
  });

  it('no wallet: every signing method answers with an error and shows nothing', async () => {
    const w = world({ address: '' });
    for (const method of ['sign', 'dappsSign', 'dappsSignSend', 'dappsSignMessage', 'getAccounts']) {
      await w.post(tx(method, { message: 'm', to: TO }, method));
    }
    expect(w.answers).toEqual(['sign', 'dappsSign', 'dappsSignSend', 'dappsSignMessage', 'getAccounts'].map((id) => ({ id, error: BridgeErrors.noWallet, result: '' })));
    expect(w.shown).toEqual([]);
  });

  it('message: cancelled, wrong passcode, not a text', async () => {
    const cancel = world({ confirm: () => ({ confirmed: false }) });
    await cancel.post(tx('dappsSignMessage', { message: 'm' }));
    expect(cancel.answers).toEqual([{ id: '1', error: BridgeErrors.rejected, result: '' }]);
    expect(cancel.messages).toEqual([]);

    const wrong = world({ passcode: '111111' });
    await wrong.post(tx('dappsSignMessage', { message: 'm' }));
    expect(wrong.answers).toEqual([{ id: '1', error: BridgeErrors.wrongPasscode, result: '' }]);
    expect(wrong.warnings).toEqual(['common_passcode_error']);

    const bad = world();
    await bad.post(tx('dappsSignMessage', { message: { privateKey: 'x' } }));
    expect(bad.answers).toEqual([{ id: '1', error: BridgeErrors.invalid, result: '' }]);
  });
});

describe('malformed messages and origins', () => {
  it.each(['not json', '[1,2]', '"text"', '42', 'null'])('%s is dropped without an answer', async (text) => {
    const w = world();
    await w.post(text);
    expect(w.answers).toEqual([]);
  });

  it('a working method without a data object answers with an error; "null" texts read as empty', async () => {
    const w = world();
    await w.post({ id: 'null', method: 'dappsSign', data: 'x' });
    await w.post({ id: 7, method: 'dappsSign' });
    expect(w.answers).toEqual([
      { id: '', error: BridgeErrors.invalid, result: '' },
      { id: '7', error: BridgeErrors.invalid, result: '' },
    ]);
  });

  it.each(['http://dapp.example', 'http://127.0.0.1:9999', 'file://', 'null', 'javascript:alert(1)', ''])('a page of %s gets nothing', async (origin) => {
    const w = world();
    await w.post(tx('getAccounts'), origin);
    await w.post(tx('dappsSign'), origin);
    await w.bridge.handleJSHost(tx('dappsSignMessage', { message: 'm' }), origin, w.reply);
    expect(w.answers).toEqual([]);
    expect(w.shown).toEqual([]);
  });

  it('https pages and the local world get it', () => {
    expect(isBridgeOrigin('https://dapp.example', [])).toBe(true);
    expect(isBridgeOrigin('http://127.0.0.1:5173', ['http://127.0.0.1:5173'])).toBe(true);
    expect(isBridgeOrigin('http://127.0.0.1:5173', [])).toBe(false);
    expect(isBridgeOrigin('https://dapp.example/path', [])).toBe(false);
  });
});

describe('requests that arrive together', () => {
  it('each gets its own answer; confirmations come one at a time; the overlay stays until the last', async () => {
    const gates: Deferred<ConfirmResult>[] = [];
    const w = world({
      confirm: () => {
        const d = deferred<ConfirmResult>();
        gates.push(d);
        return d.promise;
      },
    });
    const a = w.post(tx('dappsSignSend', undefined, 'a'));
    const b = w.post(tx('dappsSign', undefined, 'b'));
    const c = w.post(tx('dappsSignMessage', { message: 'm' }, 'c'));
    const tick = () => new Promise((r) => setTimeout(r, 0));
    await tick();
    // One sheet at a time, in the order the requests reach it (the message needs no fee request).
    expect(w.shown.map((s) => s.method)).toEqual(['dappsSignMessage']);
    expect(w.overlay.held).toBe(2);
    gates[0].resolve({ confirmed: false });
    await c;
    await tick();
    expect(w.shown.map((s) => s.method)).toEqual(['dappsSignMessage', 'dappsSignSend']);
    gates[1].resolve({ confirmed: true, fee: FEES[1] });
    await a;
    // The first answer does not take the overlay away from the request still open.
    expect(w.overlay.held).toBe(1);
    await tick();
    expect(w.shown.map((s) => s.method)).toEqual(['dappsSignMessage', 'dappsSignSend', 'dappsSign']);
    gates[2].resolve({ confirmed: true, fee: FEES[2] });
    await b;
    expect(w.answers).toEqual([
      { id: 'c', error: BridgeErrors.rejected, result: '' },
      { id: 'a', error: '', result: HASH },
      { id: 'b', error: '', result: '0xsigned' },
    ]);
    expect(w.signed.map((x) => x.map.gasPrice)).toEqual(['0.000000005', '0.00000001']);
    expect(w.overlay.held).toBe(0);
  });

  it('a confirmation that throws still answers and does not block the next', async () => {
    let first = true;
    const w = world({
      confirm: (c) => {
        if (first) {
          first = false;
          throw new Error('sheet failed');
        }
        return { confirmed: true, fee: c.fees![1] };
      },
    });
    await Promise.all([w.post(tx('dappsSign', undefined, 'x')), w.post(tx('dappsSign', undefined, 'y'))]);
    expect(w.answers).toEqual([
      { id: 'x', error: BridgeErrors.failed, result: '' },
      { id: 'y', error: '', result: '0xsigned' },
    ]);
  });
});

describe('every failure names its kind', () => {
  const send = tx('dappsSignSend');
  const message = tx('dappsSignMessage', { message: 'm' });
  it.each([
    ['cancelled transaction', { confirm: () => ({ confirmed: false }) as ConfirmResult }, send, 'rejected'],
    ['cancelled message', { confirm: () => ({ confirmed: false }) as ConfirmResult }, message, 'rejected'],
    ['closed passcode pad', { passcode: '' }, send, 'rejected'],
    ['wrong passcode', { passcode: '000000' }, message, 'rejected'],
    ['fee service failed', { fees: null }, send, 'internal'],
    ['nonce service failed', { nonce: '' }, send, 'internal'],
    ['broadcast refused', { hash: '' }, send, 'internal'],
    ['signing failed', { signing: 'failed' }, send, 'internal'],
    ['message signing failed', { signing: 'failed' }, message, 'internal'],
    ['confirmed without a fee option', { confirm: () => ({ confirmed: true, fee: null }) as ConfirmResult }, send, 'internal'],
    ['no wallet', { address: '' }, send, 'unauthorized'],
    ['another sender', {}, tx('dappsSignSend', { from: TO, to: TO }), 'unauthorized'],
    ['a method not offered', {}, tx('multSend'), 'unsupported'],
    ['no data object', {}, { id: '1', method: 'dappsSign', data: 'x' }, 'invalid'],
    ['an amount that is not one', {}, tx('dappsSignSend', { from: ADDRESS, to: TO, value: 'ten' }), 'invalid'],
    ['a message that is not a text', {}, tx('dappsSignMessage', { message: 42 }), 'invalid'],
    ['raw bytes that are not hex', {}, tx('dappsSignMessage', { raw: '0xabc' }), 'invalid'],
  ] as const)('%s: %s', async (_name, opts, request, kind) => {
    const w = world(opts as Parameters<typeof world>[0]);
    await w.post(request);
    expect(w.answers).toHaveLength(1);
    expect(w.answers[0].error).not.toBe('');
    expect(w.kinds).toEqual([kind]);
  });

  it('a success names none; an error text without an entry is the wallet\'s own failure', async () => {
    const w = world();
    await w.post(send);
    expect(w.kinds).toEqual([undefined]);
    expect(failureKind('')).toBeUndefined();
    expect(failureKind('something new')).toBe('internal');
    expect(failureKind('constructor')).toBe('internal');
  });
});

describe('messages are signed as the exact bytes the page sent', () => {
  it.each([
    ['UTF-8 text behind a byte-order mark', '0xefbbbf48656c6c6f', { shown: '\uFEFFHello', messageHex: false }],
    ['a 32-byte hash', `0x${'9c'.repeat(32)}`, { shown: `0x${'9c'.repeat(32)}`, messageHex: true }],
    ['upper-case hex', '0xE282AC', { shown: '€', messageHex: false }],
    ['no bytes', '0x', { shown: '', messageHex: false }],
  ])('%s', async (_name, raw, { shown, messageHex }) => {
    const w = world();
    await w.post(tx('dappsSignMessage', { raw, message: 'not this', address: ADDRESS }));
    expect(w.shown[0]).toMatchObject({ kind: 'message', message: shown, messageHex });
    expect(w.messages).toEqual([{ raw: raw.toLowerCase(), shown, hex: messageHex }]);
    expect(w.answers).toEqual([{ id: '1', error: '', result: '0xsignature' }]);
  });
});
