/**
 * The message a page asks the wallet to sign, as bytes: "raw" ("0x" hex) is taken exactly as it is, "message"
 * (a text) as its UTF-8 bytes. What is signed is always these bytes; the sheet shows them as text when they are
 * UTF-8 (a byte-order mark stays in the text, for the sheet to mark), else as hex.
 */
import type { JsonMap } from '../../vender/chain/chain_message.ts';

export interface MessageToSign {
  /** The bytes that will be signed, as "0x" lower-case hex. */
  readonly raw: string;
  /** What the sheet shows: the UTF-8 text of the bytes, or `raw` when they are not UTF-8. */
  readonly shown: string;
  /** True when `shown` is the hex of the bytes. */
  readonly hex: boolean;
}

const HEX_BYTES = /^0x([0-9a-fA-F]{2})*$/;

function hexOf(bytes: Uint8Array): string {
  return `0x${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function bytesOf(hex: string): Uint8Array {
  const out = new Uint8Array((hex.length - 2) / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 + i * 2, 4 + i * 2), 16);
  return out;
}

/** The UTF-8 text of the bytes, a leading byte-order mark kept; null when they are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The message of a "dappsSignMessage" request; null when it has neither a usable "raw" nor a text "message". */
export function messageToSign(data: JsonMap): MessageToSign | null {
  let bytes: Uint8Array;
  if (data.raw !== undefined) {
    if (typeof data.raw !== 'string' || !HEX_BYTES.test(data.raw)) return null;
    bytes = bytesOf(data.raw);
  } else if (typeof data.message === 'string') {
    bytes = new TextEncoder().encode(data.message);
  } else {
    return null;
  }
  const raw = hexOf(bytes);
  const text = utf8Text(bytes);
  return text === null ? { raw, shown: raw, hex: true } : { raw, shown: text, hex: false };
}
