/**
 * Hex, address and amount helpers of the contract code.
 */
import Decimal from 'decimal.js';
import { getAddress as checksum, type Address, type Hex } from 'viem';
import { numberText } from './number_text.ts';

/** The amount of every ERC-20 approval the app makes: 10^36. */
export const MAX_APPROVE = 10n ** 36n;

/** Prefix "0x" unless the text starts with "0x" or "0X". */
export function getAddressAddHex(text: string): string {
  return text.startsWith('0x') || text.startsWith('0X') ? text : `0x${text}`;
}

/** Remove a leading "0x" or "0X". */
export function getAddressSub(text: string): string {
  return text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
}

/** "0x" then zeros after the prefix until the text is 66 characters long; longer texts stay. */
export function hexZeroPad(text: string): string {
  const t = getAddressAddHex(text);
  const digits = t.slice(2);
  return digits.length >= 64 ? t : `${t.slice(0, 2)}${digits.padStart(64, '0')}`;
}

/** Bytes of a hex text without prefix, two digits per byte, either case. */
export function hexToUint8List(text: string | null | undefined): Uint8Array {
  if (text === null || text === undefined) throw new Error('Expected string containing hex digits');
  if (text.length % 2 !== 0) throw new Error('Odd number of hex digits');
  if (!/^[0-9a-fA-F]*$/.test(text)) throw new Error('Expected string containing hex digits');
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.substr(i * 2, 2), 16);
  return out;
}

/** Two upper-case hex digits per byte, no prefix. */
export function arrayToHex(bytes: Uint8Array | readonly number[]): string {
  let s = '';
  for (const b of bytes) s += (b & 0xff).toString(16).padStart(2, '0');
  return s.toUpperCase();
}

/** A "0x" hex text as bytes for an ABI bytes slot: "0x" alone gives no bytes. */
export function hexBytes(text: string | null | undefined): Hex {
  if (text === null || text === undefined) throw new Error('Expected string containing hex digits');
  return `0x${arrayToHex(hexToUint8List(getAddressSub(text))).toLowerCase()}`;
}

/** Exact decimals for amounts: far more digits than any 256-bit value has. */
export const AmountDecimal = Decimal.clone({ precision: 200, toExpPos: 1000, toExpNeg: -1000 });

const FLOAT_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseDouble(text: string): number {
  if (!FLOAT_TEXT.test(text)) throw new Error(`Invalid number: ${text}`);
  return Number(text);
}

/** Wei text read as a double, divided by 10^18, in the default number text. */
export function getBalanceAmount(text: string): string {
  return numberText(parseDouble(text) / 1e18);
}

/**
 * A decimal amount text in whole tokens to wei (18 decimals), cut toward zero. Exact decimal
 * arithmetic, so 4.35 gives 4350000000000000000.
 */
export function getDecimalAmount(text: string): string {
  const t = text.trim();
  if (!FLOAT_TEXT.test(t)) throw new Error(`Invalid number: ${text}`);
  const wei = new AmountDecimal(t).times(new AmountDecimal(10).pow(18)).trunc();
  return wei.isZero() ? '0' : wei.toFixed(0);
}

/**
 * Parses an address by the EIP-55 rules: 40 hex digits with or without "0x"; all lower or all upper
 * case is accepted, mixed case must carry a valid checksum. Returns the checksummed form.
 */
export function parseAddress(text: string | null | undefined): Address {
  if (typeof text !== 'string') throw new Error('Invalid argument: not an address');
  const digits = getAddressSub(text);
  if (!/^[0-9a-fA-F]{40}$/.test(digits)) throw new Error(`Invalid argument: not an address: ${text}`);
  const sum = checksum(`0x${digits.toLowerCase()}`);
  if (digits !== digits.toLowerCase() && digits !== digits.toUpperCase() && sum.slice(2) !== digits) {
    throw new Error(`Invalid argument: address checksum does not match: ${text}`);
  }
  return sum;
}

/** An integer as its shortest big-endian two's-complement bytes; 0 is one zero byte. */
export function intToTwosComplement(value: bigint | number): Hex {
  const n = BigInt(value);
  let len = 1;
  if (n >= 0n) {
    while (n >= 1n << BigInt(8 * len - 1)) len++;
  } else {
    while (n < -(1n << BigInt(8 * len - 1))) len++;
  }
  const u = n >= 0n ? n : (1n << BigInt(8 * len)) + n;
  return `0x${u.toString(16).padStart(len * 2, '0')}`;
}

export const Ethutils = {
  getAddressAddHex,
  getAddressSub,
  hexZeroPad,
  hexToUint8List,
  arrayToHex,
  getBalanceAmount,
  getDecimalAmount,
} as const;
