/**
 * The wallet bridge's dispatcher: answers a web page's requests on the "__JSHOST" channel. Plain TypeScript:
 * the confirmation sheet, the passcode gate, the transaction service, the signer, the loading overlay and the
 * warning bar come in through the interfaces below, so tests drive it with fakes. One bridge serves one page.
 *
 * Rules it keeps:
 * - only pages of a bridge origin (https, or the local world in the local build) are answered at all;
 * - methods are looked up by their exact own names; "getAccounts", "injectAccounts", "multSend" and every
 *   other name get no answer and change nothing;
 * - "sign", "dappsSign", "dappsSignSend" and "dappsSignMessage" each show a confirmation with the page's origin
 *   and what will be signed, then need the passcode;
 * - a transaction is read once (bridge_tx.ts): the fee request, the sheet, the signer and the send request
 *   take its recipient, amount and call data from that one reading; a page whose recipient, amount or data
 *   does not read exactly is refused before any fee request or sheet;
 * - the gas comes from the fee option confirmed on the sheet; the page's own gas, nonce, key and chain keys
 *   are never read;
 * - a message signature is over the page's message text only;
 * - requests belong to the page: one at a time reaches the fee request and the sheet, a few more may wait,
 *   and `endPage` answers every open request with an error and shows nothing of them after;
 * - every request of a working method gets its own answer; a refusal answers with an error text and an empty
 *   result.
 * Nothing here logs; error texts sent to pages never hold a key, a passcode or a token.
 */
import { parse as parseLossless } from 'lossless-json';
import { WalletFeeModel } from '../../service/models/wallet_models.ts';
import type { BNB, BridgeTx } from '../../vender/chain/bnb.ts';
import { bnbRequestText, bnbText, readDappTx, readSignTx } from '../../vender/chain/bridge_tx.ts';
import { value2Str } from '../../vender/chain/chain_account.ts';
import type { JsonMap } from '../../vender/chain/chain_message.ts';
import { isBridgeOrigin } from './bridge_origin.ts';

/** What a confirmation shows. */
export interface BridgeConfirmation {
  /** The page's origin. */
  origin: string;
  /** The request's method name (the sheet's function row). */
  method: string;
  kind: 'transaction' | 'message';
  /** The address the transaction goes to (the token contract for a token call); "" for a message. */
  to: string;
  /** The native amount that will be sent, e.g. "0.01 BNB"; "" for a message. */
  amount: string;
  /** The call data that will be signed; "" when none. */
  data: string;
  /** The message text that will be signed; "" for a transaction. */
  message: string;
  /** Fee options of the transaction service (transactions only). */
  fees?: WalletFeeModel[];
}

/** The user's answer on the confirmation: confirmed with a fee option (or none), or refused. */
export type ConfirmResult = { confirmed: true; fee: WalletFeeModel | null } | { confirmed: false };

/** Shows the confirmation and resolves with the user's choice; closes its own sheet, also when `ended` fires. */
export interface BridgeConfirmUI {
  confirm(request: BridgeConfirmation, ended: AbortSignal): Promise<ConfirmResult>;
}

/** Asks for the passcode (biometric copy or pad); "" when the pad was closed or `ended` fired. Closes its own pad. */
export interface BridgePasscodeGate {
  askPasscode(ended: AbortSignal): Promise<string>;
}

export type SignOutcome = { ok: true; value: string } | { ok: false; reason: 'wrong-passcode' | 'no-key' | 'failed' };

/** The confirmed gas of a transaction. */
export interface BridgeGas {
  gasLimit: string;
  gasPrice: string;
}

/**
 * All key access of the bridge. Implementations check the passcode, unlock the key and sign through the chain
 * core; the key never comes back out.
 */
export interface BridgeSigner {
  /** The current wallet's address; "" when this device holds no wallet. */
  address(): string;
  /** Signs the read transaction with the confirmed gas and the nonce, nothing else. */
  signTransaction(passcode: string, tx: BridgeTx, gas: BridgeGas, nonce: string): Promise<SignOutcome>;
  /**
   * Signs the read transaction and hands it to the transaction service ("/wallet/send" with `body` and the
   * signed transaction as "sign") through the app's one chain write: "sent" with the hash computed from what
   * was signed whenever the transaction may be on its way (a lost or unclear reply included), "not-sent" only
   * when it is known that it is not.
   */
  sendTransaction(passcode: string, tx: BridgeTx, gas: BridgeGas, nonce: string, body: JsonMap): Promise<SendOutcome>;
  /** Signs the message text as it is. */
  signMessage(passcode: string, message: string): Promise<SignOutcome>;
}

export type SendOutcome = { sent: true; hash: string } | { sent: false; reason: 'wrong-passcode' | 'no-key' | 'failed' | 'refused' };

export interface FeeQuery {
  symbol: string;
  contract: string;
  from: string;
  to: string;
  value: string;
  data: string;
}

/** The transaction service as the bridge uses it. */
export interface BridgeServices {
  /** The next nonce; "" when the service did not give one. */
  nonce(address: string, contract: string): Promise<string>;
  /** The fee options; null when the request failed. */
  fees(query: FeeQuery): Promise<WalletFeeModel[] | null>;
}

/** The shared loading overlay, held by each request that needs it; it goes away when the last one lets go. */
export interface BridgeOverlay {
  hold(): () => void;
}

export interface BridgeAlerts {
  /** Shows the warning bar with the translation of `key`. */
  warn(key: string): void;
}

export interface BridgeDeps {
  confirmUI: BridgeConfirmUI;
  gate: BridgePasscodeGate;
  signer: BridgeSigner;
  services: BridgeServices;
  overlay: BridgeOverlay;
  alerts: BridgeAlerts;
  /** The page's current chain object (rebuilt at every injection). */
  chain: () => BNB;
  /** Whether pages of an origin get the bridge; defaults to `isBridgeOrigin`. */
  isAllowedOrigin?: (origin: string) => boolean;
}

/** Answers one request on the page it came from. */
export type BridgeReply = (id: string, error: string, result: string) => void;

/** The error texts pages get. */
export const BridgeErrors = {
  rejected: 'User rejected the request',
  wrongPasscode: 'Wrong passcode',
  noWallet: 'No wallet on this device',
  network: 'Network error',
  noFee: 'No fee option chosen',
  invalid: 'Invalid request',
  invalidAmount: 'Invalid amount',
  invalidRecipient: 'Invalid recipient',
  invalidData: 'Invalid data',
  busy: 'Too many requests',
  ended: 'The page was left',
  failed: 'Signing failed',
} as const;

/** How much a page may ask at once. */
export const BRIDGE_LIMITS = {
  /** A channel message longer than this (in UTF-16 units) is dropped unread. */
  maxMessageChars: 128 * 1024,
  /** Requests that may wait behind the one at the fee request or on the sheet; more are answered at once. */
  maxWaiting: 3,
} as const;

/** How a method name is handled: the work it does, or none (accepted or unknown: no answer). */
export type BridgeWork = 'sign' | 'dapp' | 'dappSend' | 'message';

/** The dispatch table; only its own entries count, so no inherited name of an object ever matches. */
const METHODS: ReadonlyMap<string, BridgeWork | null> = new Map<string, BridgeWork | null>([
  ['getAccounts', null],
  ['injectAccounts', null],
  ['sign', 'sign'],
  ['multSend', null],
  ['dappsSign', 'dapp'],
  ['dappsSignSend', 'dappSend'],
  ['dappsSignMessage', 'message'],
]);

/** The work of a method name; null for the accepted names that do nothing and for every other text. */
export function workOf(method: string): BridgeWork | null {
  return METHODS.get(method) ?? null;
}

const isNumberText = (v: unknown): v is { isLosslessNumber: true; value: string } =>
  typeof v === 'object' && v !== null && (v as { isLosslessNumber?: unknown }).isLosslessNumber === true;
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A request message's text fields: absent or "null" gives "". */
function field(v: unknown): string {
  const s = isNumberText(v) ? v.value : value2Str(v);
  return s === 'null' ? '' : s;
}

/** Reads a channel message; numbers a double cannot hold keep their text (for amounts). null when it is not JSON. */
export function readMessage(text: string): unknown {
  try {
    return parseLossless(text, null, (n) => {
      const d = Number(n);
      return Number.isFinite(d) && String(d) === n ? d : { isLosslessNumber: true, value: n };
    });
  } catch {
    return null;
  }
}

const PROBLEM_ERRORS = { recipient: BridgeErrors.invalidRecipient, amount: BridgeErrors.invalidAmount, data: BridgeErrors.invalidData } as const;

/** One open request: answered once, by its own end or by the page's. */
interface OpenRequest {
  answer(error: string, result?: string): void;
  /** Set once its transaction was handed to the broadcast: only its own outcome answers it then. */
  sending?: boolean;
}

export class WebviewBridge {
  /** The fee option last confirmed on this page. */
  chosenFee: WalletFeeModel | null = null;
  /** The requests of the page now shown that have no answer yet. */
  private readonly open = new Set<OpenRequest>();
  /** Fires when the page's requests end; a new one is made for the next page. */
  private ended = new AbortController();
  /** The request at the fee request or on the sheet; the others wait for it. */
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly deps: BridgeDeps) {}

  private allowed(origin: string): boolean {
    return (this.deps.isAllowedOrigin ?? ((o: string) => isBridgeOrigin(o)))(origin);
  }

  /** Requests of the page still without an answer. */
  get openRequests(): number {
    return this.open.size;
  }

  /**
   * The page that sent the open requests is gone (closed, navigated away, or the session ended): each gets an
   * error answer now, and none of them shows a sheet or a pad, signs or sends after this.
   */
  endPage(): void {
    const ended = this.ended;
    this.ended = new AbortController();
    this.turn = Promise.resolve();
    ended.abort();
    for (const r of [...this.open]) if (!r.sending) r.answer(BridgeErrors.ended);
  }

  /**
   * A channel message from a page of `origin`. Text that is not a JSON object, a text over the size limit, and
   * messages from an origin that does not get the bridge are dropped without an answer. Resolves when the
   * request has been answered (or needs none).
   */
  async handleText(text: unknown, origin: string, reply: BridgeReply): Promise<void> {
    if (typeof text !== 'string' || text.length > BRIDGE_LIMITS.maxMessageChars || !this.allowed(origin)) return;
    const message = readMessage(text);
    if (!isObject(message)) return;
    await this.handleJSHost(message, origin, reply);
  }

  /** One request: {"id", "chain", "method", "data"}. */
  async handleJSHost(message: JsonMap, origin: string, reply: BridgeReply): Promise<void> {
    if (!this.allowed(origin)) return;
    const work = workOf(field(message.method));
    if (work === null) return;
    const id = field(message.id);
    const chain = field(message.chain);
    const method = field(message.method);
    let done = false;
    const request: OpenRequest = {
      answer: (error, result = '') => {
        if (done) return;
        done = true;
        this.open.delete(request);
        reply(id, error, result.replaceAll("'", ''));
      },
    };
    const answer = request.answer;
    // One at the sheet and a few waiting; beyond that a page gets its answer at once.
    if (this.open.size > BRIDGE_LIMITS.maxWaiting) return answer(BridgeErrors.busy);
    this.open.add(request);
    const ended = this.ended.signal;
    try {
      if (!isObject(message.data)) return answer(BridgeErrors.invalid);
      if (this.deps.signer.address() === '') return answer(BridgeErrors.noWallet);
      if (work === 'message') return await this.signMessage(origin, method, message.data, answer, ended);
      return await this.signTransaction(origin, chain, method, work, message.data, answer, ended, () => (request.sending = true));
    } catch {
      // Whatever failed, the page gets its answer.
      return answer(BridgeErrors.failed);
    } finally {
      // A request that ended without a word of its own (the page left) has had its answer from endPage.
      if (!done && ended.aborted && !request.sending) answer(BridgeErrors.ended);
    }
  }

  /** Runs the steps that reach the service and the user for one request of the page at a time. */
  private serial<T>(ended: AbortSignal, steps: () => Promise<T>): Promise<T | null> {
    const run = this.turn.then(() => (ended.aborted ? null : steps()));
    this.turn = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async signTransaction(
    origin: string,
    chain: string,
    method: string,
    work: 'sign' | 'dapp' | 'dappSend',
    data: JsonMap,
    answer: (error: string, result?: string) => void,
    ended: AbortSignal,
    sending: () => void,
  ): Promise<void> {
    const self = this.deps.signer.address();
    // A page naming another sender is refused: the wallet signs only as itself.
    const from = field(data.from);
    if (from !== '' && from.toLowerCase() !== self.toLowerCase()) return answer(BridgeErrors.invalid);
    const reading = work === 'sign' ? readSignTx(data) : readDappTx(data);
    if (!reading.ok) return answer(PROBLEM_ERRORS[reading.problem]);
    const tx = reading.tx;
    const value = bnbRequestText(tx.wei);
    const outcome = await this.serial(ended, async (): Promise<Signed | null> => {
      // The overlay goes with the page, also while a request of it is still under way.
      const release = this.deps.overlay.hold();
      const stop = () => release();
      ended.addEventListener('abort', stop);
      try {
        const fees = await this.deps.services.fees({ symbol: chain, contract: chain, from: self, to: tx.to, value, data: tx.data });
        if (ended.aborted) return null;
        if (fees === null) return { ok: false, error: BridgeErrors.network, warn: 'error_network' };
        const choice = await this.deps.confirmUI.confirm(
          { origin, method, kind: 'transaction', to: tx.to, amount: `${bnbText(tx.wei)} BNB`, data: tx.data, message: '', fees },
          ended,
        );
        if (ended.aborted) return null;
        if (!choice.confirmed) return { ok: false, error: BridgeErrors.rejected };
        if (!choice.fee) return { ok: false, error: BridgeErrors.noFee };
        this.chosenFee = choice.fee;
        const passcode = await this.deps.gate.askPasscode(ended);
        if (ended.aborted) return null;
        if (passcode === '') return { ok: false, error: BridgeErrors.wrongPasscode, warn: 'common_passcode_error' };
        const nonce = await this.deps.services.nonce(self, chain);
        if (ended.aborted) return null;
        if (nonce === '') return { ok: false, error: BridgeErrors.network, warn: 'error_network' };
        const gas = { gasLimit: choice.fee.gas_limit, gasPrice: choice.fee.gas_price };
        if (work !== 'dappSend') {
          const out = await this.deps.signer.signTransaction(passcode, tx, gas, nonce);
          if (ended.aborted) return null;
          if (!out.ok) return { ok: false, error: errorOf(out.reason), warn: warnOf(out.reason) };
          return { ok: true, result: out.value };
        }
        const body: JsonMap = { from: self, to: tx.to, data: tx.data, ...gas, nonce, privateKey: '', contract: chain, value };
        sending();
        const sent = await this.deps.signer.sendTransaction(passcode, tx, gas, nonce, body);
        // Once it may be on its way the page gets the hash, whether or not it is still there to read it.
        if (sent.sent) return { ok: true, result: sent.hash };
        if (sent.reason === 'refused') return { ok: false, error: BridgeErrors.network, warn: 'error_network' };
        return { ok: false, error: errorOf(sent.reason), warn: warnOf(sent.reason) };
      } finally {
        ended.removeEventListener('abort', stop);
        release();
      }
    });
    if (outcome === null) return;
    if (!outcome.ok) {
      answer(outcome.error);
      if (outcome.warn) this.deps.alerts.warn(outcome.warn);
      return;
    }
    return answer('', outcome.result);
  }

  private async signMessage(
    origin: string,
    method: string,
    data: JsonMap,
    answer: (error: string, result?: string) => void,
    ended: AbortSignal,
  ): Promise<void> {
    const message = data.message;
    if (typeof message !== 'string') return answer(BridgeErrors.invalid);
    const out = await this.serial(ended, async (): Promise<Signed | null> => {
      const choice = await this.deps.confirmUI.confirm({ origin, method, kind: 'message', to: '', amount: '', data: '', message }, ended);
      if (ended.aborted) return null;
      if (!choice.confirmed) return { ok: false, error: BridgeErrors.rejected };
      const passcode = await this.deps.gate.askPasscode(ended);
      if (ended.aborted) return null;
      if (passcode === '') return { ok: false, error: BridgeErrors.wrongPasscode, warn: 'common_passcode_error' };
      const signed = await this.deps.signer.signMessage(passcode, message);
      if (ended.aborted) return null;
      return signed.ok ? { ok: true, result: signed.value } : { ok: false, error: errorOf(signed.reason), warn: warnOf(signed.reason) };
    });
    if (out === null) return;
    if (!out.ok) {
      answer(out.error);
      if (out.warn) this.deps.alerts.warn(out.warn);
      return;
    }
    return answer('', out.result);
  }
}

type Signed = { ok: true; result: string } | { ok: false; error: string; warn?: string };

/** The warning a failed signing shows; the wrong passcode's is the one the user can act on. */
function warnOf(reason: 'wrong-passcode' | 'no-key' | 'failed'): string | undefined {
  return reason === 'wrong-passcode' ? 'common_passcode_error' : undefined;
}

function errorOf(reason: 'wrong-passcode' | 'no-key' | 'failed'): string {
  if (reason === 'wrong-passcode') return BridgeErrors.wrongPasscode;
  if (reason === 'no-key') return BridgeErrors.noWallet;
  return BridgeErrors.failed;
}

/** Tests and callers: a fee option from its four texts. */
export function feeOption(gas_price: string, gas_limit: string, time: string, type: string): WalletFeeModel {
  return Object.assign(new WalletFeeModel(), { gas_price, gas_limit, time, type });
}
