/**
 * JSON of the services, read without losing what the numbers say: an integer that fits a double is a
 * plain number, every other number (a fraction such as 2.0 or 1.5, an integer too large for a double)
 * stays a LosslessNumber holding its spelling. Write such values back with `jsonEncode`.
 */
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';
import { numberText } from '../utils/number_text.ts';

export { LosslessNumber, isLosslessNumber };

export type JsonMap = Record<string, unknown>;

const INTEGER = /^-?\d+$/;

function parseNumber(text: string): unknown {
  if (INTEGER.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n) && text !== '-0') return n;
  }
  return new LosslessNumber(text);
}

/** Decodes JSON text; a repeated member keeps its last value. Throws a SyntaxError on bad JSON. */
export function jsonDecode(text: string): unknown {
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** JSON text of a value; LosslessNumber and bigint are written with their digits. */
export function jsonEncode(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** True for a JSON number, whatever its spelling. */
export function isJsonNumber(v: unknown): v is number | LosslessNumber {
  return (typeof v === 'number' && Number.isFinite(v)) || isLosslessNumber(v);
}

/** True for a JSON number spelt as an integer (2, not 2.0). */
export function isJsonInteger(v: unknown): v is number | LosslessNumber {
  if (typeof v === 'number') return Number.isInteger(v);
  return isLosslessNumber(v) && INTEGER.test(v.value);
}

/** The double value of a JSON number. */
export function jsonNumberValue(v: number | LosslessNumber): number {
  return typeof v === 'number' ? v : Number(v.value);
}

/**
 * Any JSON value as text: a text unchanged, an integer in decimal, a fraction by `numberText`, true and
 * false as words, null as "null", lists and maps as their JSON text.
 */
export function jsonAsText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : numberText(v);
  if (isLosslessNumber(v)) return INTEGER.test(v.value) ? v.value.replace(/^-0+$/, '0') : numberText(Number(v.value));
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return v.toString();
  if (v === null || v === undefined) return 'null';
  return jsonEncode(v);
}
