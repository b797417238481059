/**
 * One reading of a web page's transaction request: the recipient, the amount in wei and the call data, each
 * exactly as the page wrote it or refused. The confirmation sheet, the fee request, the signer and the send
 * request all take these three values from here, so what is shown is what is signed.
 *
 * - a recipient is exactly "0x" and 40 hex digits (mixed case only with a correct checksum): no blanks, no
 *   "0x" standing for none;
 * - an amount is "0x" hex wei ("0x" alone reads 0), or a decimal number of BNB (exponent form allowed) that
 *   comes to a whole number of wei, read with exact decimals; JSON numbers are read from their own text;
 * - call data is none ("", "0x" or absent) or "0x" and whole bytes of hex.
 */
import Decimal from 'decimal.js';
import { getAddress, isAddress } from 'viem';
import type { BridgeTx } from './bnb.ts';
import type { JsonMap } from './chain_message.ts';

export type { BridgeTx };


export type BridgeTxProblem = 'recipient' | 'amount' | 'data';
export type BridgeTxReading = { ok: true; tx: BridgeTx } | { ok: false; problem: BridgeTxProblem };

const Exact = Decimal.clone({ precision: 200, toExpNeg: -200, toExpPos: 200 });
const WEI = new Exact(10).pow(18);
const MAX_WEI = (1n << 256n) - 1n;
const HEX_WEI = /^0x[0-9a-fA-F]{0,64}$/;
const DECIMAL = /^(\d{1,80}(\.\d{1,80})?|\.\d{1,80})([eE][+-]?\d{1,3})?$/;
const CALL_DATA = /^0x([0-9a-fA-F]{2})*$/;

/** A JSON number kept in its own text (numbers a double cannot hold exactly). */
export interface NumberText {
  isLosslessNumber: true;
  value: string;
}

const isNumberText = (v: unknown): v is NumberText =>
  typeof v === 'object' && v !== null && (v as NumberText).isLosslessNumber === true && typeof (v as NumberText).value === 'string';

/** True for a recipient written exactly as an address. */
export function isExactAddress(v: unknown): v is string {
  if (typeof v !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(v)) return false;
  const body = v.slice(2);
  if (body === body.toLowerCase() || body === body.toUpperCase()) return true;
  return isAddress(v, { strict: true }) && getAddress(v) === v;
}

/** The wei of an amount: hex text is wei, a decimal text or number is BNB. null when it is not exact. */
export function exactWei(v: unknown): bigint | null {
  if (v === undefined || v === null) return 0n;
  let s: string;
  if (typeof v === 'string') s = v;
  else if (typeof v === 'number') s = Number.isFinite(v) ? String(v) : '';
  else if (isNumberText(v)) s = v.value;
  else return null;
  if (s.startsWith('0x')) {
    if (!HEX_WEI.test(s)) return null;
    return s === '0x' ? 0n : BigInt(s);
  }
  if (!DECIMAL.test(s)) return null;
  const wei = new Exact(s).times(WEI);
  if (!wei.isInteger() || wei.isNegative()) return null;
  const out = BigInt(wei.toFixed(0));
  return out <= MAX_WEI ? out : null;
}

/** Call data as text: "" for none. null when it is not whole bytes of hex. */
export function exactCallData(v: unknown): string | null {
  if (v === undefined || v === null || v === '' || v === '0x') return '';
  if (typeof v !== 'string' || !CALL_DATA.test(v)) return null;
  return v;
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * "dappsSign" and "dappsSignSend": recipient "to", amount "value" (or the core's own key "amount"; a page that
 * gives both with different amounts is refused), call data "data".
 */
export function readDappTx(data: JsonMap): BridgeTxReading {
  if (!isExactAddress(data.to)) return { ok: false, problem: 'recipient' };
  const fromValue = exactWei(data.value);
  const fromAmount = exactWei(data.amount);
  if (fromValue === null || fromAmount === null) return { ok: false, problem: 'amount' };
  if (present(data.value) && present(data.amount) && fromValue !== fromAmount) return { ok: false, problem: 'amount' };
  const wei = present(data.amount) ? fromAmount : fromValue;
  const callData = exactCallData(data.data);
  if (callData === null) return { ok: false, problem: 'data' };
  return { ok: true, tx: { to: data.to, wei, data: callData } };
}

/**
 * "sign": the transaction goes to the token contract "contract_address" when there is one (absent, "" or
 * exactly "0x" is none), else to "to"; the amount is "amount", and with a "contract" other than "0x" only when
 * "amountChecked" is there; the page's "value" is not read.
 */
export function readSignTx(data: JsonMap): BridgeTxReading {
  const token = data.contract_address;
  const hasToken = present(token) && token !== '0x' && token !== '';
  if (hasToken && !isExactAddress(token)) return { ok: false, problem: 'recipient' };
  if (!hasToken && !isExactAddress(data.to)) return { ok: false, problem: 'recipient' };
  // The core checks the page's "to" even beside a token; it must be an address or absent.
  if (hasToken && present(data.to) && data.to !== '' && !isExactAddress(data.to)) return { ok: false, problem: 'recipient' };
  const contract = data.contract;
  const tokenCall = present(contract) && contract !== '0x' && contract !== '';
  const wei = tokenCall && !present(data.amountChecked) ? 0n : exactWei(data.amount);
  if (wei === null) return { ok: false, problem: 'amount' };
  const callData = exactCallData(data.data);
  if (callData === null) return { ok: false, problem: 'data' };
  return { ok: true, tx: { to: hasToken ? (token as string) : (data.to as string), wei, data: callData } };
}

/** Wei as BNB text without rounding: "0.01", "1", "0". */
export function bnbText(wei: bigint): string {
  return new Exact(wei.toString()).div(WEI).toFixed();
}

/** The amount text of the fee and send requests: exact BNB, always with a fraction ("0.0", "0.01", "1.0"). */
export function bnbRequestText(wei: bigint): string {
  const t = bnbText(wei);
  return t.includes('.') ? t : `${t}.0`;
}
