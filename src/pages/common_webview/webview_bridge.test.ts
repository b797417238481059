/*
 * Drives a `WebviewBridge` with in-memory fakes in place of the sheet, passcode pad, signer,
 * services, overlay and alerts, and checks what reaches them and what the page is told. `world`
 * builds one bridge with its own recording arrays, so nothing carries over between worlds. A
 * request built by `tx` goes through `post` as JSON text, passes the bridge's checks, queue,
 * sheet, passcode and signer, and ends as an entry in `answers`. Tests about timing start posts
 * without awaiting them, call `tick` so the bridge runs as far as it can, look at the records, and
 * then release a `Deferred` to let the request go on.
 */
import { describe, expect, it } from 'vitest';
import { toHex } from 'viem';
import { BNB, bridgeTxMap } from '../../vender/chain/bnb.ts';
import type { JsonMap } from '../../vender/chain/chain_message.ts';
import type { FailureKind } from '../../constants/bridge_protocol.ts';
import { isBridgeOrigin } from './bridge_origin.ts';
import type { MessageToSign } from './message_bytes.ts';
import type { BridgeTx } from '../../vender/chain/bnb.ts';
import {
  BRIDGE_LIMITS,
  BridgeErrors,
  failureKind,
  feeOption,
  workOf,
  WebviewBridge,
  type BridgeConfirmation,
  type BridgeGas,
  type ConfirmResult,
  type FeeQuery,
  type SendOutcome,
  type SignOutcome,
} from './webview_bridge.ts';

const ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
/**
 * The mixed case matters: a table further down alters the case of this address and expects
 * `invalidRecipient`, so keep the spelling exactly when copying it.
 */
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
const PAGE = 'https://dapp.example';
const PASSCODE = '123456';
/**
 * The arguments are gas price, gas limit, time and type. The three prices differ so that the price
 * seen by the signer tells which option was used. The default confirmation picks 'general', which
 * is in the middle, so code that simply took the first or last option would fail.
 */
const FEES = [feeOption('0.000000003', '21000', '10', 'slow'), feeOption('0.000000005', '21000', '5', 'general'), feeOption('0.00000001', '21000', '1', 'fastest')];
const HASH = `0x${'ab'.repeat(32)}`;

interface Answer {
  id: string;
  error: string;
  result: string;
}

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void };
/**
 * Hands out a promise together with its resolver, so a test decides when a fake finishes. The
 * executor of a promise runs synchronously, so `resolve` is already assigned when the function
 * returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A bridge over fakes, and a page that collects its answers. */
function world(
  opts: {
    address?: string;
    /**
     * Leaving this out gives `FEES`, while null stands for a failed fee request. The fake
     * therefore compares with `undefined` rather than using `??`, which would turn null back into
     * `FEES`. A function is called anew for each request.
     */
    fees?: typeof FEES | null | (() => Promise<typeof FEES | null>);
    nonce?: string;
    send?: SendOutcome | (() => Promise<SendOutcome>);
    /**
     * An empty text means that the pad was closed. The default is filled in with `??`, which keeps
     * '' as it is; `||` would replace it with the right passcode.
     */
    passcode?: string | (() => Promise<string>);
    signing?: 'failed';
    confirm?: (c: BridgeConfirmation, ended: AbortSignal) => ConfirmResult | Promise<ConfirmResult>;
  } = {},
) {
  const answers: Answer[] = [];
  const shown: BridgeConfirmation[] = [];
  // Filled before the fake signer checks the passcode, so an entry means that the signer was
  // asked, not that a signature came out. An empty list shows that the request stopped earlier.
  const signed: { tx: BridgeTx; gas: BridgeGas; nonce: string }[] = [];
  const messages: MessageToSign[] = [];
  // Runs in step with `answers`, one entry for each reply, and is kept apart so that the many
  // comparisons of `answers` need not mention a kind.
  const kinds: (FailureKind | undefined)[] = [];
  const warnings: string[] = [];
  const feeQueries: FeeQuery[] = [];
  const sent: JsonMap[] = [];
  // `held` is the number of holds now open and `max` the highest it has been. A `max` of 0 proves
  // that the overlay was not touched, and 1 that no two holds overlapped.
  const overlay = { held: 0, max: 0 };
  const address = opts.address ?? ADDRESS;
  // The order decides which reason wins: a missing wallet comes before a scripted failure, and
  // both come before the passcode, so `signing: 'failed'` fails even with the right passcode.
  const sign = (passcode: string, value: string): SignOutcome => {
    if (address === '') return { ok: false, reason: 'no-key' };
    if (opts.signing === 'failed') return { ok: false, reason: 'failed' };
    return passcode === PASSCODE ? { ok: true, value } : { ok: false, reason: 'wrong-passcode' };
  };
  const bridge = new WebviewBridge({
    confirmUI: {
      confirm: async (c, ended) => {
        shown.push(c);
        // A message confirmation carries no fee options, so the lookup gives undefined and `fee`
        // becomes null, which the message path does not look at.
        return opts.confirm ? opts.confirm(c, ended) : { confirmed: true, fee: c.fees?.find((f) => f.type === 'general') ?? null };
      },
    },
    gate: { askPasscode: async () => (typeof opts.passcode === 'function' ? opts.passcode() : (opts.passcode ?? PASSCODE)) },
    signer: {
      address: () => address,
      signTransaction: async (passcode, tx, gas, nonce) => {
        signed.push({ tx, gas, nonce });
        // The quotes are there to be removed: the bridge strips single quotes from a result, so
        // this value must arrive at the page as `0xsigned`.
        return sign(passcode, "0x'signed'");
      },
      sendTransaction: async (passcode, tx, gas, nonce, body) => {
        signed.push({ tx, gas, nonce });
        const out = sign(passcode, '0xsigned');
        // Returns before `opts.send` is looked at, so a scripted send outcome takes effect only
        // after signing has succeeded.
        if (!out.ok) return { sent: false, reason: out.reason };
        const result = typeof opts.send === 'function' ? await opts.send() : (opts.send ?? { sent: true, hash: HASH });
        // A refused transaction did reach the service, so its body is recorded as well. Other
        // failures leave `sent` empty.
        if (result.sent || result.reason === 'refused') sent.push({ ...body, sign: out.value });
        return result;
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
        if (typeof opts.fees === 'function') return opts.fees();
        return opts.fees === undefined ? FEES : opts.fees;
      },
    },
    overlay: {
      hold: () => {
        overlay.held++;
        overlay.max = Math.max(overlay.max, overlay.held);
        // Makes a second release harmless. When the page ends, the bridge lets go once from its
        // abort listener and may do so again in its `finally`; without this flag `held` would drop
        // to -1.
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
  // A text is passed on untouched, which lets tests send broken JSON or number literals that
  // `JSON.stringify` would rewrite. Other values are turned into JSON first.
  const post = (message: unknown, origin = PAGE) => bridge.handleText(typeof message === 'string' ? message : JSON.stringify(message), origin, reply);
  return { bridge, post, reply, answers, kinds, shown, signed, messages, warnings, feeQueries, sent, overlay };
}

/** A world whose confirmation sheets stay open until the test answers them, in order. */
function heldSheets() {
  // Gets one entry when a sheet opens, so `gates[n]` does not exist until the sheet with that
  // index is up. Wait with `tick` before resolving it.
  const gates: Deferred<ConfirmResult>[] = [];
  const w = world({
    confirm: () => {
      const d = deferred<ConfirmResult>();
      gates.push(d);
      return d.promise;
    },
  });
  return { w, gates };
}

/** One turn of the event loop. */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default value 0x2386f26fc10000 is 10^16 wei, or 0.01 BNB. Passing undefined for `data`
 * selects these defaults, which lets a test set just the id.
 */
const tx = (method: string, data: JsonMap = { from: ADDRESS, to: TO, value: '0x2386f26fc10000', data: '0x' }, id = '1') => ({ id, chain: 'BNB', method, data });

describe('each method answers with its own shape', () => {
  it('dappsSign: confirmation, passcode, the signed transaction', async () => {
    const w = world();
    await w.post(tx('dappsSign'));
    expect(w.shown).toEqual([
      { origin: PAGE, method: 'dappsSign', kind: 'transaction', to: TO, amount: '0.01 BNB', data: '', message: '', fees: FEES },
    ]);
    // One amount has three forms: '0.01' for the fee request, '0.01 BNB' on the sheet and 10^16
    // wei for the signer. All are derived from the same wei figure.
    expect(w.feeQueries).toEqual([{ symbol: 'BNB', contract: 'BNB', from: ADDRESS, to: TO, value: '0.01', data: '' }]);
    expect(w.signed).toEqual([{ tx: { to: TO, wei: 10n ** 16n, data: '' }, gas: { gasPrice: '0.000000005', gasLimit: '21000' }, nonce: '7' }]);
    // Single quotes never reach the page's answer.
    expect(w.answers).toEqual([{ id: '1', error: '', result: '0xsigned' }]);
    expect(w.sent).toEqual([]);
    expect(w.overlay).toEqual({ held: 0, max: 1 });
  });

  it('dappsSignSend: signs, broadcasts what was shown, answers with the hash', async () => {
    const w = world();
    // The id holds a quote and a backslash because the removal of quotes applies to the result
    // alone. The `junk` field must be missing from the body compared below, since the bridge
    // builds that body from its own reading instead of copying the page's data.
    await w.post(tx('dappsSignSend', { from: ADDRESS, to: TOKEN, value: '0x0', data: '0xa9059cbb00', junk: 'x' }, "it's\\"));
    expect(w.shown[0]).toMatchObject({ method: 'dappsSignSend', to: TOKEN, amount: '0 BNB', data: '0xa9059cbb00' });
    expect(w.sent).toEqual([
      { from: ADDRESS, to: TOKEN, value: '0.0', data: '0xa9059cbb00', gasPrice: '0.000000005', gasLimit: '21000', nonce: '7', sign: '0xsigned', privateKey: '', contract: 'BNB' },
    ]);
    // The id comes back unchanged.
    expect(w.answers).toEqual([{ id: "it's\\", error: '', result: HASH }]);
  });

  it('sign: gets the same confirmation, and signs the token call it shows', async () => {
    const w = world();
    // With `contract_address` set, the transaction goes to the token and not to `to`, and the
    // sheet must show that same address. The request names no `from`, which the sender check lets
    // through.
    await w.post(tx('sign', { to: TO, contract_address: TOKEN, contract: TOKEN, amount: '5', data: '0xa9059cbb00' }));
    // A token call without "amountChecked" sends no BNB; the sheet says so.
    expect(w.shown[0]).toMatchObject({ method: 'sign', to: TOKEN, amount: '0 BNB', data: '0xa9059cbb00' });
    expect(w.signed[0].tx).toEqual({ to: TOKEN, wei: 0n, data: '0xa9059cbb00' });
    expect(w.answers).toEqual([{ id: '1', error: '', result: '0xsigned' }]);
  });

  it('dappsSignMessage: shows the text, signs the text only', async () => {
    const w = world();
    await w.post(tx('dappsSignMessage', { message: 'Hello from Dorv Demo', address: ADDRESS }));
    expect(w.shown).toEqual([{ origin: PAGE, method: 'dappsSignMessage', kind: 'message', to: '', amount: '', data: '', message: 'Hello from Dorv Demo', messageHex: false }]);
    // The expected `raw` is the UTF-8 bytes of the text in hex, computed here with viem so that
    // the bridge's own conversion is not used to check itself.
    expect(w.messages).toEqual([{ raw: toHex('Hello from Dorv Demo'), shown: 'Hello from Dorv Demo', hex: false }]);
    expect(w.answers).toEqual([{ id: '1', error: '', result: '0xsignature' }]);
  });
});

describe('dispatch by exact own names', () => {
  it.each([
    ['sign', 'sign'],
    ['dappsSign', 'dapp'],
    ['dappsSignSend', 'dappSend'],
    ['dappsSignMessage', 'message'],
    // Accepted, and nothing to do.
    ['getAccounts', null],
    ['injectAccounts', null],
    ['multSend', null],
    // Names every object inherits.
    ['constructor', null],
    ['toString', null],
    ['__proto__', null],
    ['hasOwnProperty', null],
    ['valueOf', null],
    ['__defineGetter__', null],
    // Near misses and others.
    ['DappsSign', null],
    ['dappsSign ', null],
    ['eth_sign', null],
    ['', null],
  ] as const)('%j: %s', async (method, work) => {
    expect(workOf(method)).toBe(work);
    // The working names are exercised with full requests elsewhere, so only the silent ones go on
    // from here.
    if (work !== null) return;
    // No answer, no fee request, no sheet, no signature.
    const w = world();
    // The data would satisfy a working method, with a recipient, an amount and a message, so
    // silence can only come from the method name.
    await w.post({ id: '1', chain: 'BNB', method, data: { from: ADDRESS, to: TO, value: '0x1', message: 'm' } });
    expect([w.answers, w.feeQueries, w.shown, w.signed, w.messages]).toEqual([[], [], [], [], []]);
  });

  it('300 inherited names make no fee request and leave room for a real one', async () => {
    const w = world();
    // A name without work returns before the request joins the open set, so these posts take none
    // of the few places a page has.
    await Promise.all(Array.from({ length: 300 }, (_, i) => w.post(tx('toString', undefined, String(i)))));
    expect(w.feeQueries).toEqual([]);
    await w.post(tx('dappsSign'));
    expect(w.answers).toEqual([{ id: '1', error: '', result: '0xsigned' }]);
  });
});

describe('one reading of recipient, amount and data serves the fee request, the sheet and the signer', () => {
  // After the case name come the page's fields, the decimal text for the service, the text on the
  // sheet and the wei to sign. Hex counts as wei while a plain number or decimal counts as BNB:
  // '0x10' is 16 wei, or 0.000000000000000016 BNB, but the number 1 is 10^18 wei.
  it.each([
    ['no value', {}, '0.0', '0 BNB', 0n],
    ['hex wei', { value: '0x2386f26fc10000' }, '0.01', '0.01 BNB', 10n ** 16n],
    ['"0x" reads 0', { value: '0x' }, '0.0', '0 BNB', 0n],
    ['the number 1 is 1 BNB', { value: 1 }, '1.0', '1 BNB', 10n ** 18n],
    ['a decimal text', { value: '0.5' }, '0.5', '0.5 BNB', 5n * 10n ** 17n],
    ['exponent form, exactly', { value: '9.999999999999999999e0' }, '9.999999999999999999', '9.999999999999999999 BNB', 9_999_999_999_999_999_999n],
    ['"amount" alone', { amount: '0x10' }, '0.000000000000000016', '0.000000000000000016 BNB', 16n],
    ['"amount" and "value" that agree', { amount: '0.01', value: '0x2386f26fc10000' }, '0.01', '0.01 BNB', 10n ** 16n],
  ])('%s', async (_name, amount, feeValue, shown, wei) => {
    for (const method of ['dappsSign', 'dappsSignSend']) {
      const w = world();
      await w.post(tx(method, { from: ADDRESS, to: TO, ...amount }));
      expect(w.feeQueries[0].value).toBe(feeValue);
      expect(w.shown[0].amount).toBe(shown);
      expect(w.signed[0].tx.wei).toBe(wei);
      // Only this method has a send body. Its value must equal the one in the fee request, so that
      // the fee was asked for the same amount that is sent.
      if (method === 'dappsSignSend') expect(w.sent[0].value).toBe(feeValue);
    }
  });

  it('a JSON number a double cannot hold is read from its own text', async () => {
    const w = world();
    // Written as raw text because a JavaScript literal would already be rounded to 10. In
    // `readMessage`, `Number` gives 10, whose text differs from the source, so the source text is
    // kept and reads as 9999999999999999999 wei, one wei short of 10 BNB.
    await w.post(`{"id":"1","chain":"BNB","method":"dappsSign","data":{"to":"${TO}","value":9.999999999999999999e0}}`);
    expect(w.shown[0].amount).toBe('9.999999999999999999 BNB');
    expect(w.signed[0].tx.wei).toBe(9_999_999_999_999_999_999n);
  });

  // Amounts must come out as a whole number of wei: 0.0000000000000000001 BNB is a tenth of a wei
  // and is refused rather than rounded. `value` and `amount` that disagree are refused instead of
  // one being preferred. Call data needs the 0x prefix and an even number of digits, so '0x123'
  // fails.
  it.each([
    ['dappsSign', { to: ' 0x' }, BridgeErrors.invalidRecipient],
    ['dappsSign', { to: `${TO} ` }, BridgeErrors.invalidRecipient],
    ['dappsSign', { to: TO.toLowerCase().replace('0x7', '0X7') }, BridgeErrors.invalidRecipient],
    ['dappsSign', { to: '0x70997970c51812dc3a010c7d01b50e0d17dc79C8' }, BridgeErrors.invalidRecipient],
    ['dappsSignSend', {}, BridgeErrors.invalidRecipient],
    ['sign', { to: TO, contract_address: ' 0x' }, BridgeErrors.invalidRecipient],
    ['sign', { to: TO, contract_address: '   ' }, BridgeErrors.invalidRecipient],
    ['sign', { to: TO, contract_address: '0x  ' }, BridgeErrors.invalidRecipient],
    ['sign', { to: '', contract_address: '0x' }, BridgeErrors.invalidRecipient],
    ['dappsSign', { to: TO, value: '0xzz' }, BridgeErrors.invalidAmount],
    ['dappsSign', { to: TO, value: 'ten' }, BridgeErrors.invalidAmount],
    ['dappsSign', { to: TO, value: '-1' }, BridgeErrors.invalidAmount],
    ['dappsSign', { to: TO, value: ' 1' }, BridgeErrors.invalidAmount],
    ['dappsSign', { to: TO, value: '0.0000000000000000001' }, BridgeErrors.invalidAmount],
    ['dappsSign', { to: TO, value: 'Infinity' }, BridgeErrors.invalidAmount],
    ['dappsSign', { to: TO, value: { hex: '0x1' } }, BridgeErrors.invalidAmount],
    ['dappsSignSend', { to: TO, value: '0x1', amount: '0x2' }, BridgeErrors.invalidAmount],
    ['sign', { to: TO, amount: '1e-19' }, BridgeErrors.invalidAmount],
    ['dappsSign', { to: TO, data: '0x123' }, BridgeErrors.invalidData],
    ['dappsSign', { to: TO, data: 'a9059cbb' }, BridgeErrors.invalidData],
    ['dappsSign', { to: TO, data: { data: '0x12' } }, BridgeErrors.invalidData],
  ])('%s %j is refused before any fee request or sheet', async (method, data, error) => {
    const w = world();
    // `from` is the wallet's own address, so the sender check passes and the refusal comes from
    // reading the fields.
    await w.post(tx(method, { from: ADDRESS, ...data }));
    expect(w.answers).toEqual([{ id: '1', error, result: '' }]);
    expect([w.feeQueries, w.shown, w.signed]).toEqual([[], [], []]);
    // The reading happens before the request enters the queue, and the overlay is taken inside it,
    // so a refused reading never holds the overlay.
    expect(w.overlay.max).toBe(0);
  });
});

describe("the page's own gas, nonce and key fields are never read", () => {
  it.each([
    [{ fee: { gas_limit: '1', gas_price: '1' } }],
    [{ gas_limit: '1', gas_price: '1' }],
    [{ gasLimit: '1', gasPrice: '1' }],
    [{ privateKey: '0xpage', nonce: '99', sign: '0xpage', chainId: '1' }],
  ])('%j', async (extra) => {
    for (const method of ['sign', 'dappsSign', 'dappsSignSend']) {
      const w = world();
      await w.post(tx(method, { from: ADDRESS, to: TO, value: '0x0', data: '0x', ...extra }));
      // The gas is that of the 'general' option and the nonce is the service's '7', although the
      // page offered '1' and '99'. The method is passed as the assertion's label, so a failure
      // says which turn of the loop broke.
      expect(w.signed[0], method).toEqual({ tx: { to: TO, wei: 0n, data: '' }, gas: { gasPrice: '0.000000005', gasLimit: '21000' }, nonce: '7' });
      // And the core map holds only what was read and confirmed.
      const core = bridgeTxMap(w.signed[0].tx, w.signed[0].gas.gasLimit, w.signed[0].gas.gasPrice, w.signed[0].nonce, '56');
      // `bridgeTxMap` takes the gas limit before the price, the reverse of `feeOption`. The chain
      // id 56 comes from the call above, and empty call data becomes null in the map.
      expect(core).toEqual({ privateKey: '', toAddress: TO, amount: '0x0', nonce: '7', gasLimit: '21000', gasPrice: '0.000000005', data: null, contract: 'BNB', chainId: '56' });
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
    // This method passes through all the steps, from fees and sheet to passcode, nonce and signer,
    // so one request can reach each of the failures in the table. A closed pad is stopped by the
    // bridge itself, while '000000' is turned down by the signer; the page cannot tell them apart.
    await w.post(tx('dappsSignSend'));
    expect(w.answers).toEqual([{ id: '1', error, result: '' }]);
    expect(w.warnings).toEqual(warnings);
    expect(w.sent).toEqual([]);
    expect(w.overlay.held).toBe(0);
  });

  it.each([
    ['sent and mined', { sent: true, hash: HASH }, { id: '1', error: '', result: HASH }, []],
    // A lost or unclear reply: the hash of what was signed, which may be on its way.
    ['sent with its reply lost', { sent: true, hash: `0x${'cd'.repeat(32)}` }, { id: '1', error: '', result: `0x${'cd'.repeat(32)}` }, []],
    ['refused by the service', { sent: false, reason: 'refused' }, { id: '1', error: BridgeErrors.network, result: '' }, ['error_network']],
    ['not signed', { sent: false, reason: 'failed' }, { id: '1', error: BridgeErrors.failed, result: '' }, []],
  ] as const)('dappsSignSend %s', async (_name, send, answer, warnings) => {
    // The fake reports this outcome after a good signature. A refusal by the service becomes a
    // network error with a warning, while 'failed' gives its own error text and no warning.
    const w = world({ send: send as SendOutcome });
    await w.post(tx('dappsSignSend'));
    expect(w.answers).toEqual([answer]);
    expect(w.warnings).toEqual(warnings);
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
    for (const method of ['sign', 'dappsSign', 'dappsSignSend', 'dappsSignMessage']) {
      // The method name doubles as the id, so the answers can be matched to their requests. The
      // data has both a message and a recipient, so the missing wallet is the one thing wrong for
      // all four.
      await w.post(tx(method, { message: 'm', to: TO }, method));
    }
    expect(w.answers).toEqual(['sign', 'dappsSign', 'dappsSignSend', 'dappsSignMessage'].map((id) => ({ id, error: BridgeErrors.noWallet, result: '' })));
    expect(w.shown).toEqual([]);
  });

  it('message: cancelled, wrong passcode, not a text', async () => {
    const cancel = world({ confirm: () => ({ confirmed: false }) });
    await cancel.post(tx('dappsSignMessage', { message: 'm' }));
    expect(cancel.answers).toEqual([{ id: '1', error: BridgeErrors.rejected, result: '' }]);
    // Cancelling must stop the request before the signer. In the wrong passcode case below the
    // fake does record the message, because the signer is what checks the passcode.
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
  it('a message over the size limit is dropped unread', async () => {
    const w = world();
    // The limit is 131,072 characters. The hex digits alone fill it, so the surrounding JSON
    // pushes the text over.
    const big = JSON.stringify(tx('dappsSign', { from: ADDRESS, to: TO, data: `0x${'ab'.repeat(BRIDGE_LIMITS.maxMessageChars / 2)}` }));
    await w.post(big);
    expect([w.answers, w.feeQueries, w.shown]).toEqual([[], [], []]);
    // Just under it is read.
    const fits = `0x${'ab'.repeat((BRIDGE_LIMITS.maxMessageChars - 200) / 2)}`;
    // `fits` has 130,872 hex digits and the rest of the JSON takes about 170 characters, which
    // stays below 131,072. Adding long fields to this request could use up that margin and make
    // the message vanish without an answer.
    await w.post(tx('dappsSign', { from: ADDRESS, to: TO, data: fits }));
    expect(w.shown[0].data).toBe(fits);
  });

  // Most of these are valid JSON but not objects. The run of 60,000 brackets is under the size
  // limit, so it does reach the parser; however the parser gives up, `readMessage` catches it and
  // returns null.
  it.each(['not json', '[1,2]', '"text"', '42', 'null', '['.repeat(60_000)])('%s is dropped without an answer', async (text) => {
    const w = world();
    await w.post(text);
    expect(w.answers).toEqual([]);
  });

  it('a working method without a data object answers with an error; "null" texts read as empty', async () => {
    const w = world();
    // The text 'null' counts as an absent id and comes back as '', while the numeric id 7 in the
    // next request comes back as the text '7'.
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
    // `handleJSHost` can be called without `handleText`, so it makes its own origin check, and
    // this call covers it.
    await w.bridge.handleJSHost(tx('dappsSignMessage', { message: 'm' }), origin, w.reply);
    expect(w.answers).toEqual([]);
    expect(w.shown).toEqual([]);
  });

  it('https pages and the local world get it', () => {
    expect(isBridgeOrigin('https://dapp.example', [])).toBe(true);
    expect(isBridgeOrigin('http://127.0.0.1:5173', ['http://127.0.0.1:5173'])).toBe(true);
    // The same origin passes or fails by the list alone, so plain http gets in only when it is
    // listed. The next line shows that a full URL is not accepted as an origin, even with https.
    expect(isBridgeOrigin('http://127.0.0.1:5173', [])).toBe(false);
    expect(isBridgeOrigin('https://dapp.example/path', [])).toBe(false);
  });
});

describe('requests that arrive together', () => {
  it('each gets its own answer; fee requests and sheets come one at a time, in the order of arrival', async () => {
    const { w, gates } = heldSheets();
    const a = w.post(tx('dappsSignSend', undefined, 'a'));
    const b = w.post(tx('dappsSign', undefined, 'b'));
    const c = w.post(tx('dappsSignMessage', { message: 'm' }, 'c'));
    // A zero timeout runs after the pending promise callbacks, so by now the first request has
    // passed the fee request and stands at its sheet, and the other two are queued behind it.
    await tick();
    expect(w.shown.map((s) => s.method)).toEqual(['dappsSignSend']);
    expect(w.feeQueries).toHaveLength(1);
    expect(w.overlay.held).toBe(1);
    gates[0].resolve({ confirmed: true, fee: FEES[1] });
    // Awaiting the request proves that it was answered. The `tick` after it gives the next one
    // time to ask for its fees and open its sheet, without which `gates[1]` would not exist yet.
    await a;
    await tick();
    expect(w.shown.map((s) => s.method)).toEqual(['dappsSignSend', 'dappsSign']);
    gates[1].resolve({ confirmed: true, fee: FEES[2] });
    await b;
    await tick();
    expect(w.shown.map((s) => s.method)).toEqual(['dappsSignSend', 'dappsSign', 'dappsSignMessage']);
    gates[2].resolve({ confirmed: false });
    await c;
    expect(w.answers).toEqual([
      { id: 'a', error: '', result: HASH },
      { id: 'b', error: '', result: '0xsigned' },
      { id: 'c', error: BridgeErrors.rejected, result: '' },
    ]);
    // Two different options were confirmed, `FEES[1]` and `FEES[2]`, so this shows that each
    // transaction used the gas chosen on its own sheet.
    expect(w.signed.map((x) => x.gas.gasPrice)).toEqual(['0.000000005', '0.00000001']);
    expect(w.overlay).toEqual({ held: 0, max: 1 });
  });

  it('a confirmation that throws still answers and does not block the next', async () => {
    let first = true;
    const w = world({
      confirm: (c) => {
        if (first) {
          first = false;
          // The rejection goes two ways: the request's own `catch` answers with `failed`, while
          // the queue keeps a version with the error swallowed, so 'y' still gets its turn.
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

describe('requests belong to the page that sent them', () => {
  it('one sheet at a time, a few waiting, more answered at once with no fee request', async () => {
    const { w, gates } = heldSheets();
    // Four requests fit, one at the sheet and three waiting. The bridge compares the open count
    // before adding: the fourth sees 3 and is let in, the fifth sees 4, which is over
    // `maxWaiting`, and is told it is busy.
    const open = Array.from({ length: 1 + BRIDGE_LIMITS.maxWaiting }, (_, i) => w.post(tx('dappsSign', undefined, `q${i}`)));
    await tick();
    expect(w.shown).toHaveLength(1);
    expect(w.feeQueries).toHaveLength(1);
    // These can be awaited although a sheet is open, because a busy answer does not go through the
    // queue. If they were queued, this loop would hang.
    for (let i = 0; i < 5; i++) await w.post(tx('dappsSignSend', undefined, `over${i}`));
    expect(w.answers).toEqual(Array.from({ length: 5 }, (_, i) => ({ id: `over${i}`, error: BridgeErrors.busy, result: '' })));
    expect(w.feeQueries).toHaveLength(1);
    // Answering the one on the sheet lets the next come up.
    gates[0].resolve({ confirmed: false });
    await open[0];
    await tick();
    expect(w.shown).toHaveLength(2);
  });

  it.each([
    ['waiting for the fee options', 'fees'],
    ['on the sheet', 'sheet'],
    ['at the passcode pad', 'pad'],
  ] as const)('endPage with one %s: every open request is answered, nothing is shown or signed after', async (_name, where) => {
    // Nothing resolves this promise, so the step that waits on it stays stuck for the rest of the
    // test.
    const hold = deferred<never>();
    const endedSignals: AbortSignal[] = [];
    // The first call of the chosen step never comes back; later calls work.
    let held = false;
    // `held` lives outside this wrapper because the sheet case builds a new wrapper at each
    // confirmation. With the flag inside, the sheet of the 'next' request would hang as well.
    const once = <T,>(then: () => T | Promise<T>) => (): Promise<T> => {
      if (held) return Promise.resolve(then());
      held = true;
      return hold.promise;
    };
    const w = world({
      fees: where === 'fees' ? once(() => FEES) : undefined,
      confirm:
        where === 'sheet'
          ? (c, ended) => {
              endedSignals.push(ended);
              return once<ConfirmResult>(() => ({ confirmed: true, fee: c.fees![1] }))();
            }
          : undefined,
      passcode: where === 'pad' ? once(() => PASSCODE) : undefined,
    });
    const open = [w.post(tx('dappsSignSend', undefined, 'a')), w.post(tx('dappsSign', undefined, 'b')), w.post(tx('dappsSignMessage', { message: 'm' }, 'c'))];
    await tick();
    expect(w.bridge.openRequests).toBe(3);
    w.bridge.endPage();
    // Checked without awaiting anything, as `endPage` must answer before it returns. The order is
    // that in which the requests arrived.
    expect(w.answers).toEqual(['a', 'b', 'c'].map((id) => ({ id, error: BridgeErrors.ended, result: '' })));
    if (where === 'sheet') expect(endedSignals[0].aborted).toBe(true);
    await tick();
    // With the fee options held back no sheet appears at all; in the other two cases the first
    // request had already shown its own.
    expect(w.shown.length).toBeLessThanOrEqual(1);
    expect([w.signed, w.sent, w.messages]).toEqual([[], [], []]);
    // The first request is still stuck on its promise, so its `finally` has not run. The overlay
    // is let go by the abort listener.
    expect(w.overlay.held).toBe(0);
    expect(w.bridge.openRequests).toBe(0);
    // The next page starts afresh, not behind the one that never finished.
    await w.post(tx('dappsSign', undefined, 'next'));
    expect(w.answers.at(-1)).toEqual({ id: 'next', error: '', result: '0xsigned' });
    // These promises must not be awaited: the first is stuck and the others are chained behind it,
    // so none of them settles.
    void open;
  });

  it('a send already handed to the broadcast is answered by its own outcome, not as ended', async () => {
    const broadcast = deferred<SendOutcome>();
    const w = world({ send: () => broadcast.promise });
    const p = w.post(tx('dappsSignSend', undefined, 's'));
    const q = w.post(tx('dappsSign', undefined, 'w'));
    await tick();
    // The first request was marked as sending just before the signer was called, so it is passed
    // over here. The second is still waiting and is answered at once.
    w.bridge.endPage();
    expect(w.answers).toEqual([{ id: 'w', error: BridgeErrors.ended, result: '' }]);
    broadcast.resolve({ sent: true, hash: HASH });
    // The waiting request settles too: when its turn comes it finds its signal aborted and skips
    // its steps, so it shows no sheet and gives no second answer.
    await Promise.all([p, q]);
    expect(w.answers).toEqual([
      { id: 'w', error: BridgeErrors.ended, result: '' },
      { id: 's', error: '', result: HASH },
    ]);
    expect(w.shown).toHaveLength(1);
  });

  it('a request whose fee options come back after the page ended shows no sheet', async () => {
    const fees = deferred<typeof FEES | null>();
    const w = world({ fees: () => fees.promise });
    const p = w.post(tx('dappsSign'));
    await tick();
    w.bridge.endPage();
    // The fee options arrive after the abort, and the bridge checks the signal after each wait, so
    // it stops before opening the sheet. The answer given by `endPage` remains the single one.
    fees.resolve(FEES);
    await p;
    expect(w.shown).toEqual([]);
    expect(w.answers).toEqual([{ id: '1', error: BridgeErrors.ended, result: '' }]);
  });
});

describe('every failure names its kind', () => {
  const send = tx('dappsSignSend');
  const message = tx('dappsSignMessage', { message: 'm' });
  // The last column groups failures by who can act on them. A closed pad and a wrong passcode
  // count as the user's refusal, service and signing trouble as internal, a missing wallet or
  // foreign sender as unauthorized, and fields that cannot be read as invalid.
  it.each([
    ['cancelled transaction', { confirm: () => ({ confirmed: false }) as ConfirmResult }, send, 'rejected'],
    ['cancelled message', { confirm: () => ({ confirmed: false }) as ConfirmResult }, message, 'rejected'],
    ['closed passcode pad', { passcode: '' }, send, 'rejected'],
    ['wrong passcode', { passcode: '000000' }, message, 'rejected'],
    ['fee service failed', { fees: null }, send, 'internal'],
    ['nonce service failed', { nonce: '' }, send, 'internal'],
    ['broadcast refused', { send: { sent: false, reason: 'refused' } }, send, 'internal'],
    ['signing failed', { signing: 'failed' }, send, 'internal'],
    ['message signing failed', { signing: 'failed' }, message, 'internal'],
    ['confirmed without a fee option', { confirm: () => ({ confirmed: true, fee: null }) as ConfirmResult }, send, 'internal'],
    ['no wallet', { address: '' }, send, 'unauthorized'],
    ['another sender', {}, tx('dappsSignSend', { from: TO, to: TO }), 'unauthorized'],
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
    // An inherited object name is used on purpose: a plain property lookup would find a function
    // there instead of falling back to 'internal'.
    expect(failureKind('constructor')).toBe('internal');
  });
});

describe('messages are signed as the exact bytes the page sent', () => {
  // The byte-order mark must stay visible in the shown text, since it is part of what is signed.
  // The byte 0x9c cannot start a UTF-8 character, so 32 of them are not text and are shown as hex.
  it.each([
    ['UTF-8 text behind a byte-order mark', '0xefbbbf48656c6c6f', { shown: '\uFEFFHello', messageHex: false }],
    ['a 32-byte hash', `0x${'9c'.repeat(32)}`, { shown: `0x${'9c'.repeat(32)}`, messageHex: true }],
    ['upper-case hex', '0xE282AC', { shown: '€', messageHex: false }],
    ['no bytes', '0x', { shown: '', messageHex: false }],
  ])('%s', async (_name, raw, { shown, messageHex }) => {
    const w = world();
    // `message` differs from the bytes in `raw`, so the test fails if the bridge shows or signs
    // the wrong field.
    await w.post(tx('dappsSignMessage', { raw, message: 'not this', address: ADDRESS }));
    expect(w.shown[0]).toMatchObject({ kind: 'message', message: shown, messageHex });
    // Hex digits reach the signer in lower case: 0xE282AC becomes 0xe282ac, which is the same
    // three bytes.
    expect(w.messages).toEqual([{ raw: raw.toLowerCase(), shown, hex: messageHex }]);
    expect(w.answers).toEqual([{ id: '1', error: '', result: '0xsignature' }]);
  });
});
