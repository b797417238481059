import { numberText } from './number_text';

type AnyMap = Map<unknown, unknown> | Record<string, unknown>;

interface LosslessLike {
  isLosslessNumber: true;
  value: string;
}

function isLossless(v: unknown): v is LosslessLike {
  return typeof v === 'object' && v !== null && (v as LosslessLike).isLosslessNumber === true;
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : numberText(v);
  if (isLossless(v)) {
    // An integer literal stays an integer; any other spelling is a double.
    return /^-?\d+$/.test(v.value) ? BigInt(v.value).toString() : numberText(Number(v.value));
  }
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${textForm(k)}: ${textForm(x)}`).join(', ')}}`;
  if (typeof v === 'object') {
    const proto = Object.getPrototypeOf(v);
    if (proto === Object.prototype || proto === null) {
      return `{${Object.entries(v).map(([k, x]) => `${k}: ${textForm(x)}`).join(', ')}}`;
    }
  }
  return String(v);
}

/** Text reading of loosely typed map values. */
export const MapExtension = {
  /** The value under key as text: texts unchanged, absent or null as "", anything else its text form. */
  value2Str(map: AnyMap | null | undefined, key: string): string {
    if (!map) return '';
    const v = map instanceof Map ? map.get(key) : map[key];
    if (v === null || v === undefined) return '';
    try {
      return textForm(v);
    } catch {
      return '';
    }
  },
};
