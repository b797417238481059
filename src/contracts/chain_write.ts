/**
 * The one road of every chain write: the passcode's signer, the gas check, signing, the broadcast and the
 * receipt wait. The app knows the hash of what it signed (keccak of the raw transaction), so a broadcast whose
 * reply is lost, late, unreadable or names another hash is still waited for by that hash. A refusal of the
 * service or the node counts as "not sent" only when the node then says it does not know that hash and the
 * signed nonce is not used (a refused copy of a transaction sent already is no failure). Every request inside a
 * write has a time limit.
 *
 * The broadcaster is passed in: the transaction service's "/wallet/send" (`serviceBroadcast`) or the node's
 * eth_sendRawTransaction (`nodeBroadcast`). Contract writes are signed here from the same call the gas check
 * estimated (`signContractCall`).
 */
import { keccak256, parseTransaction, type Hex } from 'viem';
import { CHAIN_ID } from '../constants/data_config.ts';
import { withSigner } from '../custody/signer.ts';
import type { ApiData } from '../service/api_data.ts';
import { CODE_FAILURE, CODE_NULL_BODY } from '../service/api_data.ts';
import { WalletHashModel } from '../service/models/wallet_models.ts';
import { isReplyOk, REPLY_OK_CODES } from '../service/reply_success.ts';
import { AppError } from '../utils/app_error.ts';
import { ChainClient, signContractWrite, type DeployedContract, type SigningNode, type TransactionTemplate } from '../utils/chain_client.ts';
import type { Signer } from '../utils/signer.ts';

// ---------------------------------------------------------------------------------------------------------------
// Time

export interface WriteClock {
  now(): number;
  delay(ms: number): Promise<void>;
}

export const realClock: WriteClock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A request that did not answer within its time limit. */
export class TimeLimitError extends AppError {
  constructor() {
    super('time-limit', 'The request did not answer in time');
  }
}

/** Runs one request under a time limit; rejects with `TimeLimitError` when it is over first. */
export type Limit = <T>(request: Promise<T> | (() => Promise<T>)) => Promise<T>;

export function timeLimit(ms: number, clock: WriteClock = realClock): Limit {
  return <T>(request: Promise<T> | (() => Promise<T>)) => {
    let p: Promise<T>;
    try {
      p = typeof request === 'function' ? request() : request;
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const over = clock.delay(ms).then((): never => {
      throw new TimeLimitError();
    });
    over.catch(() => undefined);
    return Promise.race([p, over]);
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Outcomes

/** Why nothing went to the chain. */
export type NotSentReason =
  /** The passcode opened no key (or the key could not be opened). */
  | 'passcode'
  /** The balance cannot pay the fee. */
  | 'gas-short'
  /** The gas check gave no answer: the app root has said why, or its time ran out (then `cause` is set). */
  | 'gas-unanswered'
  /** Building the call failed (a read, a nonce, call data, a check of it). */
  | 'prepare'
  /** Signing failed, or gave no transaction of this chain. */
  | 'sign'
  /** The service or the node refused the broadcast, and the node knows neither its hash nor its nonce as used. */
  | 'refused';

/** What the write signed: its local hash, nonce and sender. */
export interface SignedWrite {
  hash: Hex;
  nonce: number;
  from: string;
}

export type WriteOutcome =
  | {
      kind: 'not-sent';
      reason: NotSentReason;
      /** The service's or the node's words of a refusal (empty when it gave none). */
      message?: string;
      code?: number;
      /** The transaction that was signed and refused, when one was. */
      signed?: SignedWrite;
      /** What the preparation threw. */
      cause?: unknown;
    }
  | ({ kind: 'succeeded' | 'reverted' | 'pending' } & SignedWrite);

/** The outcome of a write that reached the chain, or may have. */
export type SentOutcome = Extract<WriteOutcome, { hash: Hex }>;

// ---------------------------------------------------------------------------------------------------------------
// Broadcasts

/** The broadcaster's reading of its reply. */
export type BroadcastReply =
  /** Taken, with the hash the other side names (it may differ from ours). */
  | { kind: 'hash'; hash: string }
  /** Refused with a clear answer: nothing is on its way. */
  | { kind: 'refused'; message?: string; code?: number }
  /** No reply, a late one, or one that cannot be read: the transaction may be on its way. */
  | { kind: 'unclear' };

export type Broadcaster = (raw: Hex, limit: Limit) => Promise<BroadcastReply>;

/** Codes the client makes itself or that a gateway gives for a request it may have passed on. */
function unclearCode(code: number | undefined): boolean {
  return code === undefined || code === CODE_NULL_BODY || code === CODE_FAILURE || code === 408 || (code >= 500 && code < 600);
}

/**
 * A broadcast through the transaction service: `post` sends the signed transaction (as "/wallet/send" wants
 * it) and gives the reply. A reply with one of `okCodes` gives its hash; any other code of the service is a
 * refusal with its message; no reply, the client's own codes and gateway errors are unclear.
 */
export function serviceBroadcast(post: (raw: Hex) => Promise<ApiData | undefined>, okCodes: readonly number[] = REPLY_OK_CODES): Broadcaster {
  return async (raw, limit) => {
    let reply: ApiData | undefined;
    try {
      reply = await limit(() => post(raw));
    } catch {
      return { kind: 'unclear' };
    }
    if (!reply || unclearCode(reply.code)) return { kind: 'unclear' };
    if (!isReplyOk(reply, okCodes)) return { kind: 'refused', message: reply.message ?? '', code: reply.code };
    let hash: unknown;
    try {
      hash = WalletHashModel.fromJson(reply.data).hash;
    } catch {
      return { kind: 'unclear' };
    }
    return typeof hash === 'string' && hash !== '' ? { kind: 'hash', hash } : { kind: 'unclear' };
  };
}

/**
 * Refusals that say the transaction, or another one with its nonce, is there already: a copy of what was sent
 * (a browser resends a POST by itself when its connection closed without an answer) meets one of these while
 * the first is on its way or mined. Never "not sent" on their own.
 */
const ALREADY_THERE = /already known|known transaction|already imported|already exists|nonce too low|nonce has already been used|replacement transaction underpriced/i;

/** The JSON-RPC error a node answered with, found in an error's causes. */
function rpcRefusal(e: unknown): { message: string; code: number } | undefined {
  for (let c: unknown = e, i = 0; c && i < 8; c = (c as { cause?: unknown }).cause, i++) {
    const err = c as { name?: unknown; code?: unknown; details?: unknown };
    if (err.name === 'RpcRequestError' && typeof err.code === 'number') {
      // The node's own words are the details; the message is viem's.
      return { message: typeof err.details === 'string' ? err.details : '', code: err.code };
    }
  }
  return undefined;
}

/**
 * A broadcast with the node's eth_sendRawTransaction. A JSON-RPC error of the node is a refusal (except one
 * saying it knows the transaction already); a lost or late reply, an HTTP failure or an unreadable body is
 * unclear.
 */
export function nodeBroadcast(client: () => Promise<Pick<ChainClient, 'sendRawTransaction'>>): Broadcaster {
  return async (raw, limit) => {
    try {
      const hash = await limit(async () => (await client()).sendRawTransaction(raw));
      return typeof hash === 'string' && hash !== '' ? { kind: 'hash', hash } : { kind: 'unclear' };
    } catch (e) {
      const refusal = rpcRefusal(e);
      if (!refusal || ALREADY_THERE.test(refusal.message)) return { kind: 'unclear' };
      return { kind: 'refused', ...refusal };
    }
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Contract calls

/** A contract write as the gas check estimates it and as it is signed. */
export interface ContractWriteCall {
  functionName: string;
  params: readonly unknown[];
  contract: DeployedContract;
  template?: Readonly<TransactionTemplate>;
}

/** What a contract write needs of a node: what signing asks, and the broadcast. */
export type WriteNodeClient = SigningNode & Pick<ChainClient, 'sendRawTransaction'>;

/** Signs `call` with `signer` on `node` (nonce, gas and price as `signContractWrite` fills them). */
export function signContractCall(node: SigningNode, call: ContractWriteCall, signer: Signer, limit: Limit): Promise<Hex> {
  return signContractWrite(node, { address: call.contract.address, abi: call.contract.abi, functionName: call.functionName, args: call.params, template: call.template }, signer, limit);
}

async function defaultClient(): Promise<ChainClient> {
  return ChainClient.ConnectChain();
}

/** The signing and broadcast of a contract write on one node (a node drawn from the list when none is given). */
export function nodeContractWrite(call: ContractWriteCall, client?: WriteNodeClient): Pick<WriteRequest<unknown>, 'sign' | 'broadcast'> {
  let node: Promise<WriteNodeClient> | undefined;
  const get = () => (node ??= client ? Promise.resolve(client) : defaultClient());
  return {
    sign: async (signer, _prepared, limit) => signContractCall(await get(), call, signer, limit),
    broadcast: nodeBroadcast(get),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Receipts

/** One look at a receipt: its status ("0x1", "0x0"), or undefined while there is none. */
export type ReceiptLook = (hash: Hex) => Promise<string | undefined>;

/** The receipt look on a node; a receipt without a status counts as not there yet. */
export function nodeReceipt(client: () => Promise<Pick<ChainClient, 'request'>>): ReceiptLook {
  return async (hash) => {
    const r = await (await client()).request<{ status?: unknown } | null>('eth_getTransactionReceipt', [hash]);
    return r && typeof r.status === 'string' ? r.status : undefined;
  };
}

/** The account's count of mined transactions ("latest"), which is the next nonce not yet used. */
export type LatestNonce = (address: string) => Promise<number>;

export function nodeLatestNonce(client: () => Promise<Pick<ChainClient, 'request'>>): LatestNonce {
  return async (address) => Number(BigInt(await (await client()).request<string>('eth_getTransactionCount', [address, 'latest'])));
}

/** Whether the node knows a transaction by its hash (waiting in its pool, or mined). */
export type TransactionLook = (hash: Hex) => Promise<boolean>;

export function nodeTransaction(client: () => Promise<Pick<ChainClient, 'request'>>): TransactionLook {
  return async (hash) => {
    const tx = await (await client()).request<{ hash?: unknown } | null>('eth_getTransactionByHash', [hash]);
    return tx !== null && typeof tx === 'object';
  };
}


export interface ReceiptWaitOptions {
  clock?: WriteClock;
  /** How long to wait in all (60 s). */
  waitMs?: number;
  /** Between two looks (1 s). */
  pollMs?: number;
  /** The time limit of one look (10 s, never past the end of the wait). */
  requestMs?: number;
}

/**
 * Looks for the receipt of `hash` until it comes or the wait is over: 'success', 'reverted', or 'pending'.
 * A look that fails or is late counts as "not yet".
 */
export async function waitForReceipt(hash: Hex, look: ReceiptLook, opts: ReceiptWaitOptions = {}): Promise<'success' | 'reverted' | 'pending'> {
  const clock = opts.clock ?? realClock;
  const waitMs = opts.waitMs ?? RECEIPT_WAIT_MS;
  const pollMs = opts.pollMs ?? 1_000;
  const requestMs = opts.requestMs ?? REQUEST_LIMIT_MS;
  const end = clock.now() + waitMs;
  for (;;) {
    const left = end - clock.now();
    try {
      const status = await timeLimit(Math.max(1, Math.min(requestMs, left)), clock)(() => look(hash));
      if (status !== undefined) return BigInt(status) === 1n ? 'success' : 'reverted';
    } catch {
      // Not there yet, a node away for a moment, or late.
    }
    if (clock.now() + pollMs > end) return 'pending';
    await clock.delay(pollMs);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The write

/** The receipt wait of a write. */
export const RECEIPT_WAIT_MS = 60_000;
/** The time limit of each request inside a write. */
export const REQUEST_LIMIT_MS = 15_000;

/** The passcode's signer for one call: custody's `withSigner` bound to the passcode. */
export type SignerGate = <T>(fn: (signer: Signer) => Promise<T>) => Promise<{ ok: true; value: T } | { ok: false }>;

/** The signer gate of a passcode through key custody. */
export const passcodeSigner = (passcode: string): SignerGate => (fn) => withSigner(passcode, fn);

export type GasAnswer = 'ok' | 'short' | 'unanswered';

export interface WriteRequest<P = void> {
  signer: SignerGate;
  /** Called once the passcode opened the key, before any request: close the pad, show the overlay. */
  onUnlocked?: () => void;
  /** Builds what is signed (reads, nonce, call data and their checks); a throw is "not sent". */
  prepare?: (limit: Limit) => Promise<P>;
  /** The pre-send gas check of what was prepared. */
  gasCheck?: (prepared: P, limit: Limit) => Promise<GasAnswer>;
  /** Signs what was prepared; gives the raw signed transaction. */
  sign: (signer: Signer, prepared: P, limit: Limit) => Promise<Hex>;
  broadcast: Broadcaster;
  /** Called with the local hash just before the broadcast. */
  onSigned?: (signed: SignedWrite) => void;
}

export interface WriteDeps {
  clock?: WriteClock;
  receipt?: ReceiptLook;
  /** After a refused broadcast: whether the node knows the signed transaction. */
  transaction?: TransactionLook;
  /** After a refused broadcast: whether the signed nonce is used. */
  latestNonce?: LatestNonce;
  requestMs?: number;
  receiptWaitMs?: number;
  pollMs?: number;
}

/** The hash, nonce and chain of a raw signed transaction; undefined when it is none of this chain. */
export function readSigned(raw: unknown, from: string): SignedWrite | undefined {
  if (typeof raw !== 'string' || !/^0x[0-9a-fA-F]+$/.test(raw)) return undefined;
  try {
    const tx = parseTransaction(raw as Hex);
    if (tx.chainId !== CHAIN_ID || tx.nonce === undefined) return undefined;
    return { hash: keccak256(raw as Hex), nonce: tx.nonce, from };
  } catch {
    return undefined;
  }
}

const notSent = (reason: NotSentReason, extra: { message?: string; code?: number; signed?: SignedWrite; cause?: unknown } = {}): WriteOutcome => ({
  kind: 'not-sent',
  reason,
  ...extra,
});

/**
 * Runs one write to its outcome. The signer lives only until the transaction is signed; the broadcast and the
 * receipt wait come after. Never rejects.
 */
export async function writeChain<P = void>(req: WriteRequest<P>, deps: WriteDeps = {}): Promise<WriteOutcome> {
  const clock = deps.clock ?? realClock;
  const requestMs = deps.requestMs ?? REQUEST_LIMIT_MS;
  const limit = timeLimit(requestMs, clock);
  // Building and signing make several requests, each under `limit`; the whole has a limit of its own.
  const stepLimit = timeLimit(requestMs * 4, clock);
  type Step = { done: WriteOutcome } | { raw: Hex; from: string };
  let step: Step;
  try {
    const gated = await req.signer(async (signer): Promise<Step> => {
      req.onUnlocked?.();
      let prepared: P;
      try {
        prepared = req.prepare ? await stepLimit(() => req.prepare!(limit)) : (undefined as P);
      } catch (cause) {
        return { done: notSent('prepare', { cause }) };
      }
      if (req.gasCheck) {
        let gas: GasAnswer;
        try {
          gas = await limit(() => req.gasCheck!(prepared, limit));
        } catch (cause) {
          // No answer in time: nobody has said why yet, so the cause goes with the outcome.
          return { done: notSent('gas-unanswered', { cause }) };
        }
        if (gas === 'short') return { done: notSent('gas-short') };
        if (gas !== 'ok') return { done: notSent('gas-unanswered') };
      }
      try {
        return { raw: await stepLimit(() => req.sign(signer, prepared, limit)), from: signer.address };
      } catch {
        return { done: notSent('sign') };
      }
    });
    if (!gated.ok) return notSent('passcode');
    step = gated.value;
  } catch {
    // The right passcode that could not open the key: nothing can be signed.
    return notSent('sign');
  }
  if ('done' in step) return step.done;
  return sendSigned(step.raw, step.from, req.broadcast, deps, req.onSigned);
}

/**
 * The broadcast and the receipt wait of a transaction signed already (by `writeChain`, or by a flow that signs
 * on its own, as the web-page bridge does): the hash is the keccak of `raw`; a raw transaction that is none of
 * this chain is not sent. Never rejects.
 */
export async function sendSigned(
  raw: string, from: string, broadcast: Broadcaster, deps: WriteDeps = {}, onSigned?: (signed: SignedWrite) => void,
): Promise<WriteOutcome> {
  const clock = deps.clock ?? realClock;
  const signed = readSigned(raw, from);
  if (!signed) return notSent('sign');
  onSigned?.(signed);
  let reply: BroadcastReply;
  try {
    reply = await broadcast(raw as Hex, timeLimit(deps.requestMs ?? REQUEST_LIMIT_MS, clock));
  } catch {
    reply = { kind: 'unclear' };
  }
  if (reply.kind === 'refused' && (await offChain(signed, reply.message ?? '', deps))) {
    return notSent('refused', { message: reply.message ?? '', code: reply.code, signed });
  }
  // A hash of the reply that is not ours, no reply, one that cannot be read, or a refusal of a transaction that
  // is on its way after all: ours is what was signed.
  const look = deps.receipt ?? nodeReceipt(defaultClient);
  const status = await waitForReceipt(signed.hash, look, {
    clock,
    waitMs: deps.receiptWaitMs,
    pollMs: deps.pollMs,
    requestMs: deps.requestMs,
  });
  return { kind: status === 'success' ? 'succeeded' : status, ...signed };
}

/**
 * Whether a refused broadcast is known not to be on its way: the refusal does not say it is there already, the
 * node does not know its hash, and its nonce is not used. A look that gives no answer in time leaves it unclear.
 */
async function offChain(signed: SignedWrite, message: string, deps: WriteDeps): Promise<boolean> {
  if (ALREADY_THERE.test(message)) return false;
  const limit = timeLimit(deps.requestMs ?? REQUEST_LIMIT_MS, deps.clock ?? realClock);
  const known = deps.transaction ?? nodeTransaction(defaultClient);
  const latest = deps.latestNonce ?? nodeLatestNonce(defaultClient);
  try {
    const [there, used] = await Promise.all([limit(() => known(signed.hash)), limit(() => latest(signed.from))]);
    return !there && used <= signed.nonce;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// One screen's writes

export interface WriteGateDeps {
  clock?: WriteClock;
  receipt?: ReceiptLook;
  latestNonce?: LatestNonce;
  requestMs?: number;
}

/** What a Confirm tap may do: go on, or nothing (a write runs, or the last is pending or not yet known off chain). */
export type GateAnswer = { go: true } | { go: false; settled?: SentOutcome };

/**
 * The writes of one screen. While one runs, or the last is pending (no receipt yet), Confirm does nothing. A
 * new transaction is signed after a refused one only when that one is known not to be on chain: no receipt for
 * its hash, and its nonce not used yet.
 */
export class WriteGate {
  private running = false;
  private last: SignedWrite | undefined;
  private lastPending = false;
  private readonly receipt: ReceiptLook;
  private readonly latestNonce: LatestNonce;
  private readonly limit: Limit;

  constructor(deps: WriteGateDeps = {}) {
    this.receipt = deps.receipt ?? nodeReceipt(defaultClient);
    this.latestNonce = deps.latestNonce ?? nodeLatestNonce(defaultClient);
    this.limit = timeLimit(deps.requestMs ?? REQUEST_LIMIT_MS, deps.clock ?? realClock);
  }

  /** True while a write runs or the last one is pending. */
  get busy(): boolean {
    return this.running || this.lastPending;
  }

  /**
   * Whether a Confirm may go on now: false while a write runs, while the last one is pending, and after a
   * refused one until it is known not to be on chain. A pending write whose receipt has come is handed to
   * `onSettled` (that tap does nothing else; the next one goes on).
   */
  async ready(onSettled?: (o: SentOutcome) => void): Promise<boolean> {
    if (this.running) return false;
    const answer = await this.check();
    if (!answer.go && answer.settled) onSettled?.(answer.settled);
    return answer.go && !this.running;
  }

  /**
   * Runs `write` when the screen may write now; undefined when the tap does nothing. `write` resolves with its
   * outcome, or undefined when it stopped before signing (a closed pad).
   */
  async run<O extends WriteOutcome | undefined>(write: () => Promise<O>, onSettled?: (o: SentOutcome) => void): Promise<O | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      const answer = await this.check();
      if (!answer.go) {
        if (answer.settled) onSettled?.(answer.settled);
        return undefined;
      }
      const outcome = await write();
      if (outcome) this.record(outcome);
      return outcome;
    } finally {
      this.running = false;
    }
  }

  /** Keeps what a later Confirm must check: a pending write, or a refused one that was signed. */
  private record(o: WriteOutcome): void {
    this.lastPending = o.kind === 'pending';
    if (o.kind === 'pending') this.last = { hash: o.hash, nonce: o.nonce, from: o.from };
    else this.last = o.kind === 'not-sent' ? o.signed : undefined;
  }

  /** Whether the earlier transaction leaves room for a new one. */
  private async check(): Promise<GateAnswer> {
    const last = this.last;
    if (!last) return { go: true };
    let status: string | undefined;
    try {
      status = await this.limit(() => this.receipt(last.hash));
    } catch {
      return { go: false };
    }
    if (status !== undefined) {
      // The earlier one is mined: this tap tells its outcome, and the next one starts afresh.
      this.last = undefined;
      this.lastPending = false;
      return { go: false, settled: { kind: BigInt(status) === 1n ? 'succeeded' : 'reverted', ...last } };
    }
    if (this.lastPending) return { go: false };
    let used: number;
    try {
      used = await this.limit(() => this.latestNonce(last.from));
    } catch {
      return { go: false };
    }
    if (used > last.nonce) {
      // The nonce went to a transaction that may be this one, mined since the first look: look again. When it
      // is still not there, another transaction took the nonce and this one can never be mined.
      try {
        const again = await this.limit(() => this.receipt(last.hash));
        if (again !== undefined) {
          this.last = undefined;
          return { go: false, settled: { kind: BigInt(again) === 1n ? 'succeeded' : 'reverted', ...last } };
        }
      } catch {
        return { go: false };
      }
    }
    this.last = undefined;
    return { go: true };
  }
}
