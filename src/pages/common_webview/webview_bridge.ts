/**
 * The wallet bridge's dispatcher: answers a web page's requests on the "__JSHOST" channel. Plain TypeScript:
 * the confirmation sheet, the passcode gate, the transaction service, the signer, the loading overlay and the
 * warning bar come in through the interfaces below, so tests drive it with fakes.
 *
 * Rules it keeps:
 * - only pages of a bridge origin (https, or the local world in the local build) are answered at all;
 * - "sign", "dappsSign", "dappsSignSend" and "dappsSignMessage" each show a confirmation with the page's origin
 *   and what will be signed (recipient, amount, call data, or the message text), then need the passcode;
 * - the gas comes from the fee option confirmed on the sheet; the page's own "fee", "gas_limit", "gas_price",
 *   "gasLimit" and "gasPrice" are dropped;
 * - a message signature is over the page's message text only;
 * - every request gets its own answer; a refusal or failure answers with an error text and an empty result;
 * - confirmations and passcode pads of requests that arrive together are shown one after the other.
 * Nothing here logs; error texts sent to pages never hold a key, a passcode or a token.
 */
import Decimal from 'decimal.js';
import { WalletFeeModel } from '../../service/models/wallet_models.ts';
import { numberText, parseDouble } from '../../utils/number_text.ts';
import type { BNB } from '../../vender/chain/bnb.ts';
import { value2Str } from '../../vender/chain/chain_account.ts';
import type { JsonMap } from '../../vender/chain/chain_message.ts';
import type { FailureKind } from '../../constants/bridge_protocol.ts';
import { isBridgeOrigin } from './bridge_origin.ts';
import { messageToSign, type MessageToSign } from './message_bytes.ts';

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
  /** The message that will be signed, as the sheet shows it: its text, or its bytes in hex; "" for a transaction. */
  message: string;
  /** True when `message` is the bytes in hex (they are not UTF-8 text). */
  messageHex?: boolean;
  /** Fee options of the transaction service (transactions only). */
  fees?: WalletFeeModel[];
}

/** The user's answer on the confirmation: confirmed with a fee option (or none), or refused. */
export type ConfirmResult = { confirmed: true; fee: WalletFeeModel | null } | { confirmed: false };

/** Shows the confirmation and resolves with the user's choice; closes its own sheet. */
export interface BridgeConfirmUI {
  confirm(request: BridgeConfirmation): Promise<ConfirmResult>;
}

/** Asks for the passcode (biometric copy or pad); "" when the pad was closed. Closes its own pad. */
export interface BridgePasscodeGate {
  askPasscode(): Promise<string>;
}

export type SignOutcome = { ok: true; value: string } | { ok: false; reason: 'wrong-passcode' | 'no-key' | 'failed' };

/**
 * All key access of the bridge. Implementations check the passcode, unlock the key, add it to a copy of the
 * map and sign through the chain core; the key never comes back out.
 */
export interface BridgeSigner {
  /** The current wallet's address; "" when this device holds no wallet. */
  address(): string;
  /** "sign" signs with BNB.signTransaction, "dapp" with BNB.signDappTransaction. */
  signTransaction(passcode: string, kind: 'sign' | 'dapp', map: JsonMap): Promise<SignOutcome>;
  /** Signs the message's bytes exactly as they are. */
  signMessage(passcode: string, message: MessageToSign): Promise<SignOutcome>;
}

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
  /** Broadcasts; the hash, or "" when the service did not accept it. */
  send(map: JsonMap): Promise<string>;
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

/** Answers one request on the page it came from; a failure names its kind. */
export type BridgeReply = (id: string, error: string, result: string, kind?: FailureKind) => void;

/** The error texts pages get. */
export const BridgeErrors = {
  rejected: 'User rejected the request',
  wrongPasscode: 'Wrong passcode',
  noWallet: 'No wallet on this device',
  network: 'Network error',
  noFee: 'No fee option chosen',
  invalid: 'Invalid request',
  invalidAmount: 'Invalid amount',
  unsupported: 'Unsupported method',
  failed: 'Signing failed',
  notSender: 'The sender is not the wallet account',
} as const;

/** The kind of each error: only the user's own refusals are "rejected". */
export const FAILURE_KIND_OF: Readonly<Record<string, FailureKind>> = {
  [BridgeErrors.rejected]: 'rejected',
  [BridgeErrors.wrongPasscode]: 'rejected',
  [BridgeErrors.noWallet]: 'unauthorized',
  [BridgeErrors.notSender]: 'unauthorized',
  [BridgeErrors.unsupported]: 'unsupported',
  [BridgeErrors.invalid]: 'invalid',
  [BridgeErrors.invalidAmount]: 'invalid',
  [BridgeErrors.network]: 'internal',
  [BridgeErrors.noFee]: 'internal',
  [BridgeErrors.failed]: 'internal',
};

/** The kind of a failed answer's error text; an error without its own entry is the wallet's failure. */
export function failureKind(error: string): FailureKind | undefined {
  if (error === '') return undefined;
  return Object.prototype.hasOwnProperty.call(FAILURE_KIND_OF, error) ? FAILURE_KIND_OF[error] : 'internal';
}

/** The page's gas keys, never used for signing. */
export const PAGE_FEE_KEYS = ['fee', 'gas_limit', 'gas_price', 'gasLimit', 'gasPrice'] as const;
/** Keys the wallet writes itself; a page's values for them are dropped. */
const WALLET_KEYS = ['privateKey', 'nonce', 'sign', ...PAGE_FEE_KEYS] as const;

const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const Exact = Decimal.clone({ precision: 200, toExpNeg: -100, toExpPos: 100 });
const WEI = new Exact(10).pow(18);

/** A request message's text fields: absent or "null" gives "". */
function field(v: unknown): string {
  const s = value2Str(v);
  return s === 'null' ? '' : s;
}

/**
 * The amount of "dappsSign" and "dappsSignSend" in BNB: 0 without a value, "0x" hex divided by 10^decimals,
 * any other value read as a decimal number of BNB. null when the value does not read as an amount.
 */
export function bridgeAmount(value: unknown, decimals = 18): number | null {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  if (value.startsWith('0x')) {
    if (!/^0x[0-9a-fA-F]+$/.test(value)) return null;
    return new Exact(BigInt(value).toString()).div(new Exact(10).pow(decimals)).toNumber();
  }
  const n = parseDouble(value);
  return n === undefined || !Number.isFinite(n) || n < 0 ? null : n;
}

/** The amount text of the fee and send requests: the double's shortest text ("0.0", "0.01", "1.0"). */
export function amountText(amount: number): string {
  return numberText(amount);
}

/**
 * The wei the chain core will sign for an amount value: "0x" hex is wei, any other text or number is decimal BNB.
 * null when the core would refuse it.
 */
export function amountWei(v: unknown): bigint | null {
  if (v === undefined || v === null || v === '') return 0n;
  const s = (typeof v === 'string' ? v : typeof v === 'number' ? numberText(v) : '').trim();
  if (/^0x[0-9a-fA-F]+$/.test(s)) return BigInt(s);
  if (!/^\d+(\.\d+)?$|^\.\d+$|^\d+(\.\d+)?e[+-]?\d+$/i.test(s)) return null;
  const wei = new Exact(s).times(WEI);
  return wei.isInteger() ? BigInt(wei.toFixed(0)) : null;
}

/** Wei as BNB text: "0.01 BNB", "1 BNB", "0 BNB". */
export function formatBnb(wei: bigint): string {
  return `${new Exact(wei.toString()).div(WEI).toFixed()} BNB`;
}

/** A transaction hash the service may hand back: "0x" and more than 40 characters in all. */
export function isUsableHash(hash: string): boolean {
  return hash.startsWith('0x') && hash.length > 40;
}

/** What a signing map will send, as the confirmation shows it. */
export function describeSignMap(kind: 'sign' | 'dapp', map: JsonMap): { to: string; amount: string; data: string } | null {
  const wei = amountWei(map.amount);
  if (wei === null) return null;
  const to = kind === 'sign' ? value2Str(map.tokenAddress) || value2Str(map.toAddress) : value2Str(map.to);
  const data = map.data === null || map.data === undefined ? '' : value2Str(map.data);
  return { to, amount: formatBnb(wei), data };
}

const TX_METHODS: Record<string, 'sign' | 'dapp'> = { sign: 'sign', dappsSign: 'dapp', dappsSignSend: 'dapp' };

export class WebviewBridge {
  private queue: Promise<unknown> = Promise.resolve();
  /** The fee option last confirmed on this page. */
  chosenFee: WalletFeeModel | null = null;

  constructor(private readonly deps: BridgeDeps) {}

  private allowed(origin: string): boolean {
    return (this.deps.isAllowedOrigin ?? ((o: string) => isBridgeOrigin(o)))(origin);
  }

  /**
   * A channel message from a page of `origin`. Text that is not a JSON object, and messages from an origin that
   * does not get the bridge, are dropped without an answer. Resolves when the request has been answered.
   */
  async handleText(text: unknown, origin: string, reply: BridgeReply): Promise<void> {
    if (typeof text !== 'string' || !this.allowed(origin)) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    await this.handleJSHost(message, origin, reply);
  }

  /** One request: {"id", "chain", "method", "data"}. */
  async handleJSHost(message: JsonMap, origin: string, reply: BridgeReply): Promise<void> {
    if (!this.allowed(origin)) return;
    const id = field(message.id);
    const chain = field(message.chain);
    const method = field(message.method);
    const answer = (error: string, result = '') => reply(id, error, result.replaceAll("'", ''), failureKind(error));
    try {
      if (method === 'getAccounts' || method === 'injectAccounts') {
        const address = this.deps.signer.address();
        return address === '' ? answer(BridgeErrors.noWallet) : answer('', address);
      }
      const kind = TX_METHODS[method];
      if (kind === undefined && method !== 'dappsSignMessage') return answer(BridgeErrors.unsupported);
      if (!isObject(message.data)) return answer(BridgeErrors.invalid);
      if (this.deps.signer.address() === '') return answer(BridgeErrors.noWallet);
      if (kind === undefined) return await this.signMessage(origin, method, message.data, answer);
      return await this.signTransaction(origin, chain, method, kind, message.data, answer);
    } catch {
      // Whatever failed, the page gets its answer.
      return answer(BridgeErrors.failed);
    }
  }

  /** Runs the steps that show something to the user one request at a time. */
  private serial<T>(steps: () => Promise<T>): Promise<T> {
    const run = this.queue.then(steps, steps);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async signTransaction(
    origin: string,
    chain: string,
    method: string,
    kind: 'sign' | 'dapp',
    data: JsonMap,
    answer: (error: string, result?: string) => void,
  ): Promise<void> {
    const release = this.deps.overlay.hold();
    try {
      const amount = bridgeAmount(data.value);
      if (amount === null) return answer(BridgeErrors.invalidAmount);
      // A page naming another sender is refused: the wallet signs only as itself.
      const from = field(data.from);
      if (from !== '' && from.toLowerCase() !== this.deps.signer.address().toLowerCase()) return answer(BridgeErrors.notSender);
      const clean: JsonMap = { ...data };
      for (const k of WALLET_KEYS) delete clean[k];
      const bnb = this.deps.chain();
      // What will be signed, from the same map builder the signer uses.
      const preview = describeSignMap(kind, kind === 'sign' ? bnb.signMap({ ...clean, gasLimit: '0', gasPrice: '0' }) : bnb.dappSignMap({ ...clean, gasLimit: '0', gasPrice: '0' }));
      if (preview === null) return answer(BridgeErrors.invalidAmount);
      const value = amountText(amount);
      const fees = await this.deps.services.fees({ symbol: chain, contract: chain, from: field(clean.from), to: preview.to, value, data: preview.data });
      if (fees === null) {
        this.deps.alerts.warn('error_network');
        return answer(BridgeErrors.network);
      }
      const signed = await this.serial(async (): Promise<Signed> => {
        const choice = await this.deps.confirmUI.confirm({ origin, method, kind: 'transaction', ...preview, message: '', fees });
        if (!choice.confirmed) return { ok: false, error: BridgeErrors.rejected };
        if (!choice.fee) return { ok: false, error: BridgeErrors.noFee };
        this.chosenFee = choice.fee;
        const passcode = await this.deps.gate.askPasscode();
        if (passcode === '') return { ok: false, error: BridgeErrors.wrongPasscode, warn: 'common_passcode_error' };
        const nonce = await this.deps.services.nonce(this.deps.signer.address(), chain);
        if (nonce === '') return { ok: false, error: BridgeErrors.network, warn: 'error_network' };
        const map: JsonMap = { ...clean, gasPrice: choice.fee.gas_price, gasLimit: choice.fee.gas_limit, nonce };
        const out = await this.deps.signer.signTransaction(passcode, kind, map);
        if (!out.ok) return { ok: false, error: errorOf(out.reason), warn: warnOf(out.reason) };
        return { ok: true, map, signed: out.value };
      });
      if (!signed.ok) {
        answer(signed.error);
        if (signed.warn) this.deps.alerts.warn(signed.warn);
        return;
      }
      if (method !== 'dappsSignSend') return answer('', signed.signed);
      const hash = await this.deps.services.send({ ...signed.map, sign: signed.signed, privateKey: '', contract: chain, value });
      if (!isUsableHash(hash)) {
        this.deps.alerts.warn('error_network');
        return answer(BridgeErrors.network);
      }
      return answer('', hash);
    } finally {
      release();
    }
  }

  private async signMessage(origin: string, method: string, data: JsonMap, answer: (error: string, result?: string) => void): Promise<void> {
    const message = messageToSign(data);
    if (message === null) return answer(BridgeErrors.invalid);
    const out = await this.serial(async (): Promise<SignOutcome | null> => {
      const choice = await this.deps.confirmUI.confirm({ origin, method, kind: 'message', to: '', amount: '', data: '', message: message.shown, messageHex: message.hex });
      if (!choice.confirmed) return null;
      const passcode = await this.deps.gate.askPasscode();
      if (passcode === '') return { ok: false, reason: 'wrong-passcode' };
      return this.deps.signer.signMessage(passcode, message);
    });
    if (out === null) return answer(BridgeErrors.rejected);
    if (!out.ok) {
      answer(errorOf(out.reason));
      const warn = warnOf(out.reason);
      if (warn) this.deps.alerts.warn(warn);
      return;
    }
    return answer('', out.value);
  }
}

type Signed = { ok: true; map: JsonMap; signed: string } | { ok: false; error: string; warn?: string };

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
