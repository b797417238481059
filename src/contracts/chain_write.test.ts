/*
 * Exercises the path of a chain write from the passcode to its final outcome, and the gate that
 * decides whether a screen may start another. The write tests sign real transactions, hand them to
 * a simulated service or node, and let an in-memory chain answer the later lookups. What the
 * broadcast did to that chain and what it replied are set apart from each other, so a lost or
 * wrong reply can be paired with a mined, reverted, queued or absent transaction. Time is faked
 * except where a node is reached over HTTP, so limits and the receipt wait run out without real
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRequestError, InternalRpcError, keccak256, RpcRequestError, TimeoutError, type Hex } from 'viem';
import { ApiData } from '../service/api_data.ts';
import { ChainClient } from '../utils/chain_client.ts';
import { startFakeNode, type FakeNode } from '../utils/testing/fake_rpc_node.ts';
import { testSigner } from '../utils/testing/test_signer.ts';
import type { Signer } from '../utils/signer.ts';
import {
  nodeBroadcast,
  sendSigned,
  serviceBroadcast,
  signContractCall,
  timeLimit,
  waitForReceipt,
  WriteGate,
  writeChain,
  type Broadcaster,
  type GasAnswer,
  type Limit,
  type SignerGate,
  type WriteOutcome,
} from './chain_write.ts';
import { erc20Abi } from './abi/erc20_abi.ts';
import { settleOnClock } from '../utils/testing/fake_clock.ts';

const KEY: Hex = '0x4646464646464646464646464646464646464646464646464646464646464646';
const SIGNER = testSigner(KEY);
const TO = '0x3535353535353535353535353535353535353535';
/**
 * Well formed, but not the hash of a transaction signed here, so a test can tell whether the code
 * follows the reply's hash or its own.
 */
const OTHER_HASH = `0x${'ab'.repeat(32)}`;

/**
 * Never settles, so a wait on it ends only through a time limit or the end of the test.
 */
const never = <T,>() => new Promise<T>(() => undefined);

// The code under test falls back to `realClock`, which reads Date.now and setTimeout at the moment
// of each call, so faking the globals is enough and no clock has to be passed in.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs `p` while the fake clock moves on, until it settles. */
const settle = <T,>(p: Promise<T>): Promise<T> => settleOnClock(p, 500);

/**
 * The default nonce 7 equals the mined count `chain()` starts with, so the transaction counts as
 * not yet used. Chain 56 is the one `readSigned` accepts; cases that need a foreign transaction
 * pass 97.
 */
const signTx = (s: Signer, nonce = 7, chainId = 56) => s.signTransaction({ nonce, gasPrice: 10n ** 9n, gas: 21_000n, to: TO, value: 5n, chainId });

/**
 * A chain that mines what is broadcast when told to (or keeps it in its pool), and answers receipt looks by hash,
 * transaction looks by hash and the sender's count of mined transactions. `lookups` breaks the last two.
 */
function chain() {
  const receipts = new Map<string, string>();
  // A hash in here makes the transaction known without giving it a receipt or moving the mined
  // count, which is the state of a transaction still on its way.
  const pool = new Set<string>();
  const looks: string[] = [];
  // `mined` is the next free nonce. With 7 the signed nonce 7 is unused, since `offChain` tests
  // used <= nonce and 7 <= 7 holds; with 8 the test fails and a refusal is no longer taken as "not
  // sent".
  const state = { mined: 7, lookups: 'ok' as 'ok' | 'fail' | 'never' };
  // The state is read when the lookup is called, so a case may break the lookups during its
  // broadcast, after the deps were handed over. 'fail' rejects at once, while 'never' has to run
  // into the request limit; both must leave a refusal unclear.
  const lookup = <T,>(answer: () => T) => (): Promise<T> =>
    state.lookups === 'never' ? never() : state.lookups === 'fail' ? Promise.reject(new Error('node down')) : Promise.resolve(answer());
  return {
    receipts,
    looks,
    state,
    // Keyed by the keccak of the raw transaction, the same hash `readSigned` computes. The count
    // goes to 8 for a reverted status too, because a reverted transaction uses up its nonce as
    // well.
    mine: (raw: Hex, status = '0x1') => {
      receipts.set(keccak256(raw), status);
      state.mined = 8;
    },
    /** Into the pool, not mined (yet). */
    queue: (raw: Hex) => pool.add(keccak256(raw)),
    // Records the hash before answering, so a look that finds nothing is still seen by the
    // assertions on `looks`.
    receipt: async (hash: Hex) => {
      looks.push(hash);
      return receipts.get(hash);
    },
    transaction: (hash: Hex) => lookup(() => receipts.has(hash) || pool.has(hash))(),
    latestNonce: () => lookup(() => state.mined)(),
  };
}

/**
 * Passes in the three lookups a write may make, so neither the refusal check nor the receipt wait
 * falls back to a client drawn from the node list.
 */
const deps = (c: ReturnType<typeof chain>) => ({ receipt: c.receipt, transaction: c.transaction, latestNonce: c.latestNonce });

/**
 * When `ok` is false the callback is not run at all, just as a wrong passcode gives no signer;
 * `writeChain` then ends with 'passcode' before any request.
 */
const gate = (ok = true): SignerGate => async (fn) => (ok ? { ok: true, value: await fn(SIGNER) } : { ok: false });

type BroadcastCase = (raw: Hex, c: ReturnType<typeof chain>, limit: Limit) => ReturnType<Broadcaster>;

/** A service whose "/wallet/send" does `effect` and answers `reply` (undefined: no reply). */
const service = (effect: 'mined' | 'reverted' | 'none', reply: () => Promise<ApiData | undefined>): BroadcastCase => (raw, c, limit) => {
  // The effect comes before the reply is asked for, so a reply that is lost, late or a refusal
  // meets a chain where the transaction is already mined.
  if (effect !== 'none') c.mine(raw, effect === 'mined' ? '0x1' : '0x0');
  return serviceBroadcast(() => reply())(raw, limit);
};

const ok = (hash: string) => async () => new ApiData({ code: 0, data: { hash } });
/**
 * Two levels deep, because `rpcRefusal` walks the causes: it passes over the outer error by its
 * name, although that one has a code of its own, and takes code and words from the inner
 * RpcRequestError. Its `details` hold `message`, which is what the patterns for "already there"
 * are tested on.
 */
const rpcError = (message: string, code = -32000) =>
  new InternalRpcError(new RpcRequestError({ body: {}, error: { code, message }, url: 'http://node' }));

/** A node whose eth_sendRawTransaction does `effect`, then answers or throws. */
const node = (effect: 'mined' | 'none', answer: (raw: Hex) => Promise<string>): BroadcastCase => (raw, c, limit) => {
  if (effect === 'mined') c.mine(raw);
  return nodeBroadcast(async () => ({ sendRawTransaction: answer }))(raw, limit);
};

describe('writeChain: the broadcast and the receipt', () => {
  // The expected kind follows the chain, not the wording of the reply. 'not-sent' needs a refusal
  // that does not say "already there", an unknown hash and an unused nonce together. With nonce 7
  // and a mined count of 7 a plain refusal is final; with a count of 8, or the hash in the pool,
  // the same refusal leads to the receipt wait and ends as 'pending' when no receipt comes.
  it.each<[string, BroadcastCase, WriteOutcome['kind'], string?]>([
    ['service reply lost before the broadcast took effect', service('none', async () => undefined), 'pending'],
    ['service reply lost after the broadcast took effect', service('mined', async () => undefined), 'succeeded'],
    ['service reply is the client\'s failure (700) after the effect', service('mined', async () => ApiData.failure('DioException')), 'succeeded'],
    ['service times out after the effect', service('mined', () => never()), 'succeeded'],
    ['service gateway error (502) after the effect', service('mined', async () => new ApiData({ code: 502, message: '<html>' })), 'succeeded'],
    ['service reply unreadable (no hash)', service('mined', async () => new ApiData({ code: 0, data: 'garbage' })), 'succeeded'],
    ['service names another hash', service('mined', ok(OTHER_HASH)), 'succeeded'],
    ['service names a short hash', service('mined', ok('0x12')), 'succeeded'],
    ['service takes it, receipt succeeds', (raw, c, l) => service('mined', ok(keccak256(raw)))(raw, c, l), 'succeeded'],
    ['service takes it, receipt reverts', (raw, c, l) => service('reverted', ok(keccak256(raw)))(raw, c, l), 'reverted'],
    ['service takes it, receipt never comes', (raw, c, l) => service('none', ok(keccak256(raw)))(raw, c, l), 'pending'],
    ['service refuses clearly', service('none', async () => new ApiData({ code: 1, message: 'insufficient funds' })), 'not-sent', 'insufficient funds'],
    ['node reply lost after the effect', node('mined', () => Promise.reject(new HttpRequestError({ url: 'http://node', details: 'fetch failed' }))), 'succeeded'],
    ['node times out before the effect', node('none', () => Promise.reject(new TimeoutError({ body: {}, url: 'http://node' }))), 'pending'],
    ['node never answers, after the effect', node('mined', () => never()), 'succeeded'],
    ['node answers another hash', node('mined', async () => OTHER_HASH), 'succeeded'],
    ['node says it knows the transaction', node('mined', () => Promise.reject(rpcError('already known'))), 'succeeded'],
    ['node refuses clearly', node('none', () => Promise.reject(rpcError('insufficient funds for gas * price + value'))), 'not-sent', 'insufficient funds for gas * price + value'],
    // A refusal of a copy: the browser resent the POST by itself after the first one took effect.
    ['service refuses the copy with the node\'s "nonce too low", the first mined', service('mined', async () => new ApiData({ code: 1001, message: 'nonce too low' })), 'succeeded'],
    ['service refuses the copy in its own words, the first mined', service('mined', async () => new ApiData({ code: 1001, message: 'The transaction is not valid' })), 'succeeded'],
    ['service refuses the copy in its own words, the first reverted', service('reverted', async () => new ApiData({ code: 1001, message: 'The transaction is not valid' })), 'reverted'],
    ['node refuses the copy: "nonce too low", the first mined', node('mined', () => Promise.reject(rpcError('nonce too low'))), 'succeeded'],
    ['node refuses the copy: "replacement transaction underpriced", the first in the pool', (raw, c, l) => (c.queue(raw), node('none', () => Promise.reject(rpcError('replacement transaction underpriced')))(raw, c, l)), 'pending'],
    ['node says "nonce too low" though it knows neither the hash nor a used nonce', node('none', () => Promise.reject(rpcError('nonce too low'))), 'pending'],
    ['node refuses in other words, the hash in its pool', (raw, c, l) => (c.queue(raw), node('none', () => Promise.reject(rpcError('could not replace')))(raw, c, l)), 'pending'],
    ['node refuses in other words, the nonce used by another transaction', (raw, c, l) => ((c.state.mined = 8), node('none', () => Promise.reject(rpcError('could not replace')))(raw, c, l)), 'pending'],
    ['service refuses, and the lookups fail', (raw, c, l) => ((c.state.lookups = 'fail'), service('none', async () => new ApiData({ code: 1, message: 'insufficient funds' }))(raw, c, l)), 'pending'],
    ['node refuses, and the lookups never answer', (raw, c, l) => ((c.state.lookups = 'never'), node('none', () => Promise.reject(rpcError('insufficient funds')))(raw, c, l)), 'pending'],
    ['service refuses, the lookups fail, and the first is mined after all', (raw, c, l) => ((c.state.lookups = 'fail'), service('mined', async () => new ApiData({ code: 1, message: 'insufficient funds' }))(raw, c, l)), 'succeeded'],
  ])('%s', async (_name, broadcast, kind, message) => {
    // A fresh chain for each row, since the broadcasts change its receipts, pool and count.
    const c = chain();
    let raw: Hex | undefined;
    const out = await settle(
      writeChain(
        { signer: gate(), sign: async (s) => (raw = await signTx(s)), broadcast: (r, l) => broadcast(r, c, l) },
        deps(c),
      ),
    );
    expect(out.kind).toBe(kind);
    const local = keccak256(raw!);
    if (out.kind === 'not-sent') {
      expect(out).toMatchObject({ reason: 'refused', message, signed: { hash: local, nonce: 7 } });
      // A confirmed refusal returns before the receipt wait, and the refusal check uses the
      // transaction and nonce lookups, so no receipt may have been asked for.
      expect(c.looks).toEqual([]);
    } else {
      expect(out).toMatchObject({ hash: local, nonce: 7, from: SIGNER.address });
      // Only the hash the app computed is looked up.
      expect(new Set(c.looks)).toEqual(new Set([local]));
    }
  });

  it('a pending write waits the whole receipt wait, with every look under its time limit', async () => {
    const looks: number[] = [];
    const out = settle(
      writeChain(
        { signer: gate(), sign: (s) => signTx(s), broadcast: async () => ({ kind: 'unclear' }) },
        { receipt: () => (looks.push(Date.now()), never()), requestMs: 5_000 },
      ),
    );
    const start = Date.now();
    expect((await out).kind).toBe('pending');
    expect(Date.now() - start).toBeGreaterThanOrEqual(60_000);
    // Without a limit on the single look the first one would hang for good; the upper bound also
    // catches a look that runs far past the end of the wait.
    expect(Date.now() - start).toBeLessThan(70_000);
    expect(looks.length).toBeGreaterThan(5);
  });
});

describe('writeChain: before anything leaves the device', () => {
  const broadcast = vi.fn<Broadcaster>();
  // The mock is shared by the rows below, so its calls are cleared before each one.
  beforeEach(() => broadcast.mockReset());

  // The rows that never answer end by different limits: preparing and signing may take four
  // request limits, 4 × 15 s = 60 s, while the gas check gets a single one of 15 s. A foreign
  // chain id or unreadable bytes pass the signing step itself and are turned away by `readSigned`,
  // with the same reason 'sign'.
  it.each<[string, { ok?: boolean; prepare?: () => Promise<unknown>; gas?: () => Promise<GasAnswer>; sign?: (s: Signer) => Promise<Hex> }, string]>([
    ['a passcode that opens no key', { ok: false }, 'passcode'],
    ['a failed read while preparing', { prepare: () => Promise.reject(new Error('node down')) }, 'prepare'],
    ['a nonce request that never answers', { prepare: () => never() }, 'prepare'],
    ['a balance below the fee', { gas: async () => 'short' }, 'gas-short'],
    ['a gas check that gives no answer', { gas: async () => 'unanswered' }, 'gas-unanswered'],
    ['a gas check that never answers', { gas: () => never() }, 'gas-unanswered'],
    ['a signer that fails', { sign: () => Promise.reject(new Error('core')) }, 'sign'],
    ['a signer that never answers', { sign: () => never() }, 'sign'],
    ['a signature for another chain', { sign: (s) => signTx(s, 7, 97) }, 'sign'],
    ['a signature that is no transaction', { sign: async () => '0x1234' }, 'sign'],
  ])('%s: not sent', async (_name, c, reason) => {
    const unlocked = vi.fn();
    const out = await settle(
      writeChain(
        { signer: gate(c.ok ?? true), onUnlocked: unlocked, prepare: c.prepare, gasCheck: c.gas, sign: c.sign ?? ((s) => signTx(s)), broadcast },
        { receipt: async () => undefined },
      ),
    );
    expect(out).toMatchObject({ kind: 'not-sent', reason });
    expect(broadcast).not.toHaveBeenCalled();
    // The callback runs inside the signer gate, before preparing. It is therefore due once even
    // when a later step fails, and not at all when no key was opened.
    expect(unlocked).toHaveBeenCalledTimes(c.ok === false ? 0 : 1);
  });

  it('a key that cannot be opened is not sent', async () => {
    // The gate itself rejects here, unlike a wrong passcode, which resolves with `ok: false`. The
    // write ends before a time limit is started, so the fake clock need not move.
    const out = await writeChain({ signer: () => Promise.reject(new Error('decrypt')), sign: (s) => signTx(s), broadcast });
    expect(out).toEqual({ kind: 'not-sent', reason: 'sign' });
  });
});

describe('sendSigned: a transaction signed by its own flow (the web-page bridge)', () => {
  it.each<[string, () => Promise<ApiData | undefined>, boolean, WriteOutcome['kind']]>([
    ['the reply is lost after the service broadcast it', async () => undefined, true, 'succeeded'],
    ['the service answers code 0 with its hash', async () => new ApiData({ code: 0, data: { hash: OTHER_HASH } }), true, 'succeeded'],
    ['the service refuses with its own code', async () => new ApiData({ code: 5, message: 'bad sign' }), false, 'not-sent'],
  ])('%s', async (_n, reply, mined, kind) => {
    const c = chain();
    const raw = await signTx(SIGNER);
    if (mined) c.mine(raw);
    // With `[0]` as the accepted codes, code 5 is a refusal. It becomes 'not-sent' because this
    // chain knows no such hash and its count is still 7; the other two rows find the receipt under
    // the local hash.
    const out = await settle(sendSigned(raw, SIGNER.address, serviceBroadcast(reply, [0]), deps(c)));
    expect(out.kind).toBe(kind);
    if (out.kind !== 'not-sent') expect(out.hash).toBe(keccak256(raw));
    else expect(out).toMatchObject({ reason: 'refused', message: 'bad sign', code: 5 });
  });

  it('a raw transaction of another chain is not sent', async () => {
    const post = vi.fn(async () => undefined);
    // The chain id is checked before the broadcaster is called, so this returns without a request,
    // a timer or any lookup.
    const out = await sendSigned(await signTx(SIGNER, 1, 97), SIGNER.address, serviceBroadcast(post));
    expect(out).toMatchObject({ kind: 'not-sent', reason: 'sign' });
    expect(post).not.toHaveBeenCalled();
  });
});

describe('nodeBroadcast against a node over HTTP', () => {
  // Hides the `node` helper above within this block; here it is the running server, kept so that
  // the hook below can stop it.
  let node: FakeNode | undefined;
  afterEach(async () => {
    await node?.stop();
    node = undefined;
  });

  // The broadcaster is tested alone, so the kinds are its reading of the reply, without the later
  // hash and nonce lookups. "already known" and "nonce too low" arrive as JSON-RPC errors like the
  // first row, yet are unclear because their words match `ALREADY_THERE`.
  it.each<[string, () => unknown, string]>([
    ['the node refuses with a JSON-RPC error', () => { throw new Error('insufficient funds for gas * price + value'); }, 'refused'],
    ['the node already knows it', () => { throw new Error('already known'); }, 'unclear'],
    ['the node says the nonce is used', () => { throw new Error('nonce too low'); }, 'unclear'],
    ['the node gives its hash', () => OTHER_HASH, 'hash'],
    ['the node answers nothing in time', () => never(), 'unclear'],
  ])('%s', async (_n, answer, kind) => {
    // Undoes the fake timers of the outer hook: the HTTP exchange and the 300 ms limit below need
    // time that really passes.
    vi.useRealTimers();
    node = await startFakeNode({ eth_sendRawTransaction: answer });
    const url = node.url;
    const reply = await nodeBroadcast(async () => new ChainClient(url))(await signTx(SIGNER), timeLimit(300));
    expect(reply.kind).toBe(kind);
    if (reply.kind === 'refused') expect(reply.message).toContain('insufficient funds');
  });
});

describe('signContractCall', () => {
  it('signs the call the gas check estimated, with the template\'s price and value and the node\'s nonce and gas', async () => {
    // The node's price 3 differs from the template's 10, so the signed price shows which one was
    // used.
    const node = {
      getGasPrice: vi.fn(async () => 3n),
      getTransactionCount: vi.fn(async () => 12),
      estimateGas: vi.fn(async () => 50_000n),
      ensureChain: vi.fn(async () => undefined),
    };
    // The last argument is a limit without a clock: it starts a function or hands back a promise,
    // and leaves time out of the test.
    const raw = await signContractCall(
      node,
      { functionName: 'approve', params: [TO, 5n], contract: { abi: erc20Abi, address: TO }, template: { gasPrice: 10n, value: 0n } },
      SIGNER,
      (r) => (typeof r === 'function' ? r() : r),
    );
    const { parseTransaction, decodeFunctionData } = await import('viem');
    // Read back from the signed bytes, so the checks cover what would be broadcast and not merely
    // what was passed in.
    const tx = parseTransaction(raw);
    expect(tx).toMatchObject({ chainId: 56, nonce: 12, gasPrice: 10n, gas: 50_000n, to: TO });
    expect(decodeFunctionData({ abi: erc20Abi, data: tx.data! })).toMatchObject({ functionName: 'approve', args: [TO, 5n] });
    expect(node.getGasPrice).not.toHaveBeenCalled();
  });

  it('signs nothing for a node of another chain', async () => {
    // The spy sits on the shared signer, so it is restored at the end for the tests that sign with
    // it later.
    const sign = vi.spyOn(SIGNER, 'signTransaction');
    // The rejection is turned into a value; a call that signed after all would give a string and
    // fail the check for an Error.
    const err = await signContractCall(
      { getGasPrice: async () => 1n, getTransactionCount: async () => 0, estimateGas: async () => 1n, ensureChain: () => Promise.reject(new Error('chain 97')) },
      { functionName: 'approve', params: [TO, 5n], contract: { abi: erc20Abi, address: TO } },
      SIGNER,
      (r) => (typeof r === 'function' ? r() : r),
    ).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(sign).not.toHaveBeenCalled();
    sign.mockRestore();
  });
});

describe('waitForReceipt', () => {
  it.each<[string, Array<string | undefined | Error>, string]>([
    ['success at once', ['0x1'], 'success'],
    ['reverted after two misses', [undefined, undefined, '0x0'], 'reverted'],
    ['node errors count as not yet', [new Error('down'), '0x1'], 'success'],
    ['never', [undefined], 'pending'],
  ])('%s', async (_name, replies, status) => {
    const look = async () => {
      // Replies are used up in order and the last one repeats. `[undefined]` thus stays without a
      // receipt for the whole wait, while the row with two misses gets '0x0' on the third look, 2
      // s in.
      const r = replies.length > 1 ? replies.shift() : replies[0];
      if (r instanceof Error) throw r;
      return r;
    };
    expect(await settle(waitForReceipt(OTHER_HASH as Hex, look))).toBe(status);
  });
});

describe('WriteGate', () => {
  const signed = { hash: OTHER_HASH as Hex, nonce: 7, from: SIGNER.address };
  // A refused outcome carries `signed`, because that is what the gate keeps to look up later.
  // Without it the gate would have nothing to check and would let the next write go at once.
  const outcome = (kind: WriteOutcome['kind']): WriteOutcome =>
    kind === 'not-sent' ? { kind, reason: 'refused', message: 'no', signed } : { kind, ...signed };

  // `latest` defaults to 7, which leaves the nonce of `signed` unused. The counters show whether
  // the gate asked the chain at all.
  function gateWith(receipt: Array<string | undefined>, latest = 7) {
    const looks = { receipt: 0, nonce: 0 };
    const g = new WriteGate({
      receipt: async () => {
        looks.receipt++;
        return receipt.length > 1 ? receipt.shift() : receipt[0];
      },
      latestNonce: async () => (looks.nonce++, latest),
    });
    return { g, looks };
  }

  it('ignores a second Confirm while a write runs', async () => {
    const { g } = gateWith([undefined]);
    let finish!: (o: WriteOutcome) => void;
    const first = g.run(() => new Promise<WriteOutcome>((r) => (finish = r)));
    const second = vi.fn(async () => outcome('succeeded'));
    // This await does a second job: it gives the first run the turn it needs to get past its own
    // check and start its write, which is what assigns `finish`.
    expect(await g.run(second)).toBeUndefined();
    expect(g.busy).toBe(true);
    finish(outcome('succeeded'));
    expect((await first)?.kind).toBe('succeeded');
    expect(second).not.toHaveBeenCalled();
    expect(g.busy).toBe(false);
  });

  it('after pending, Confirm does nothing until the receipt comes; then it tells the outcome once and lets the next one go', async () => {
    // One entry for each look: the second run finds no receipt and the third finds '0x1'. The
    // first run has no earlier transaction and takes no look.
    const { g } = gateWith([undefined, '0x1']);
    await g.run(async () => outcome('pending'));
    const write = vi.fn(async () => outcome('succeeded'));
    const settled = vi.fn();
    expect(await g.run(write, settled)).toBeUndefined();
    // No write is running any more; the gate stays busy because the last one is pending.
    expect(g.busy).toBe(true);
    // The tap that finds the receipt is spent on telling the outcome. It clears the remembered
    // transaction, so the next run starts its write without a look.
    expect(await g.run(write, settled)).toBeUndefined();
    expect(settled).toHaveBeenCalledWith({ kind: 'succeeded', ...signed });
    expect(write).not.toHaveBeenCalled();
    expect(g.busy).toBe(false);
    expect((await g.run(write))?.kind).toBe('succeeded');
  });

  // The number is the account's mined count, compared with the refused nonce 7. At 7 the nonce is
  // free and one empty look is enough. At 8 it is taken, perhaps by this very transaction mined
  // since the first look, so the receipt is asked for again: still nothing means another
  // transaction took the nonce, while '0x1' spends the tap on the outcome.
  it.each<[string, Array<string | undefined>, number, boolean]>([
    ['not mined and its nonce unused: a new one may be signed', [undefined], 7, true],
    ['its receipt is there: it did go through', ['0x1'], 8, false],
    ['its nonce taken by another transaction: a new one may be signed', [undefined, undefined], 8, true],
    ['its nonce taken, and its receipt there on the second look', [undefined, '0x1'], 8, false],
  ])('after a refusal, %s', async (_name, receipts, latest, goes) => {
    const { g } = gateWith(receipts, latest);
    await g.run(async () => outcome('not-sent'));
    const write = vi.fn(async () => outcome('succeeded'));
    await g.run(write);
    expect(write).toHaveBeenCalledTimes(goes ? 1 : 0);
  });

  // These outcomes leave nothing to check: an undefined one is not recorded, one without `signed`
  // has no hash to look up, and the last two already have their receipt.
  it.each<[string, WriteOutcome | undefined]>([
    ['stopped before the pad', undefined],
    ['not signed', { kind: 'not-sent', reason: 'passcode' }],
    ['succeeded', outcome('succeeded')],
    ['reverted', outcome('reverted')],
  ])('after a write that %s the next Confirm goes on at once', async (_n, first) => {
    // A receipt is ready on purpose: if the gate looked, it would report that outcome and hold the
    // write back.
    const { g, looks } = gateWith(['0x1']);
    await g.run(async () => first);
    const write = vi.fn(async () => outcome('succeeded'));
    await g.run(write);
    expect(write).toHaveBeenCalledTimes(1);
    expect(await g.ready()).toBe(true);
    expect(looks).toEqual({ receipt: 0, nonce: 0 });
  });
});
