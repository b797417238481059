import { FormatException } from './math_util';
import { parseBigInt64, parseDouble } from './number_text';
import { md5Hex } from '../lumo_encryption/digest.ts';
import { generateUDID } from '../lumo_encryption/device_id.ts';
import { passwordCode, passwordNumber, randomString } from './text_rules.ts';

/** Digits of a non-negative integer text with "," between groups of three. */
function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "#,##0" of a signed integer text; undefined when it is not a signed 64-bit decimal integer. */
function formatInteger(text: string, keepNegativeZero = false): string | undefined {
  const v = parseBigInt64(text, { hex: false });
  if (v === undefined || text.trim() !== text) return undefined;
  // "-0.5" keeps its sign; a bare "-0" is zero.
  const neg = v < 0n || (keepNegativeZero && v === 0n && text.startsWith('-'));
  return (neg ? '-' : '') + group((v < 0n ? -v : v).toString());
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Display helpers: amounts, ids, addresses, dates, random ids and password tests. */
export class CommonUtil {
  /** An amount with 2 to 4 decimals: "1,234.50", "0.1234" (cut, not rounded); "Infinite" when it does not read. */
  static formatAmount(s: string | null | undefined): string {
    if (s === null || s === undefined || s === '') return '0.0000';
    const parts = s.split('.');
    if (parts.length !== 2) {
      const i = formatInteger(s);
      return i === undefined ? 'Infinite' : `${i}.00`;
    }
    const i = formatInteger(parts[0], true);
    if (i === undefined) return 'Infinite';
    const f = parts[1];
    if (f.length === 0) return `${i}.00`;
    if (f.length === 1) return `${i}.${f}0`;
    if (f.length <= 4) return `${i}.${f}`;
    return `${i}.${f.substring(0, 4)}`;
  }

  /** A decimal with exactly two places, rounded: "1,234.50". Throws FormatException on a text that is not a number. */
  static formatTotal(s: string | null | undefined): string {
    if (s === null || s === undefined || s === '') return '0.00';
    const x = parseDouble(s);
    if (x === undefined) throw new FormatException(`not a number: ${JSON.stringify(s)}`);
    if (Number.isNaN(x)) return 'NaN';
    if (!Number.isFinite(x)) return x > 0 ? '∞' : '-∞';
    // Beyond 10^21 every double is a whole number.
    const fixed = Math.abs(x) < 1e21 ? x.toFixed(2) : `${BigInt(x)}.00`;
    const neg = fixed.startsWith('-');
    const [int, frac] = (neg ? fixed.slice(1) : fixed).split('.');
    return `${neg ? '-' : ''}${group(int)}.${frac}`;
  }

  /** First 8 + "..." + last 8 characters of an id of 17 characters or more. */
  static formatId(s: string | null | undefined): string {
    if (!s) return '';
    if (s.length < 17) return s;
    return `${s.substring(0, 8)}...${s.substring(s.length - 8)}`;
  }

  /** First 5 + "..." + last 5 characters of an address of 10 characters or more. */
  static formatAddress(s: string | null | undefined): string {
    if (!s) return '';
    if (s.length < 10) return s;
    return `${s.substring(0, 5)}...${s.substring(s.length - 5)}`;
  }

  /** The name of a market log type: "0" List, "1" Sale, "2" Cancel (texts only). */
  static getOrderType(v: unknown): string {
    switch (v) {
      case '0':
        return 'List';
      case '1':
        return 'Sale';
      case '2':
        return 'Cancel';
      default:
        return '';
    }
  }

  /** "2023-01-05T10:20:30.000Z" as "2023-01-05 10:20:30". */
  static formatData(s: string | null | undefined): string {
    if (!s) return '';
    const dot = s.indexOf('.');
    const part = dot < 0 ? s : s.substring(0, dot);
    if (part === '') return part;
    const pieces = part.split('T');
    if (pieces.length < 2) return part;
    return `${pieces[0]} ${pieces[1]}`;
  }

  /** A millisecond timestamp text as local "yyyy-MM-dd HH:mm:ss". Throws FormatException on a non-integer. */
  static formatLocalData(s: string | null | undefined): string {
    if (!s) return '';
    const ms = parseBigInt64(s);
    if (ms === undefined) throw new FormatException(`not an integer: ${JSON.stringify(s)}`);
    const d = new Date(Number(ms));
    if (Number.isNaN(d.getTime())) throw new FormatException(`time out of range: ${JSON.stringify(s)}`);
    const y = String(d.getFullYear()).padStart(4, '0');
    return `${y}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  }

  /** An integer text (decimal or "0x" hexadecimal, optional sign) divided by d; 0 when it does not read. */
  static hexToDouble(s: string | null | undefined, d: number | bigint): number {
    if (s === null || s === undefined) return 0;
    const m = /^\s*([+-]?)(0x[0-9a-fA-F]+|\d+)\s*$/.exec(s);
    if (!m) return 0;
    let v = BigInt(m[2]);
    if (m[1] === '-') v = -v;
    return Number(v) / Number(d);
  }

  /** Ten random letters (not for secrets). */
  static randomString(): string {
    return randomString();
  }

  /** True when the text holds a Latin letter. */
  static passwordCode(s: string): boolean {
    return passwordCode(s);
  }

  /** True when the text holds a decimal digit. */
  static passwordNumber(s: string): boolean {
    return passwordNumber(s);
  }

  /** MD5 of the UTF-8 bytes as 32 lower-case hex digits. Key custody lives in src/custody/. */
  static getMd5 = md5Hex;
  static generateUDID = generateUDID;
}
