/**
 * The default text of a floating-point number: the shortest digits that read back as the same value, a whole
 * number with one decimal place ("5.0"), exponent form below 0.000001 and from 10^21 up ("1e-7", "1.5e+21").
 * Every place that shows a double as text uses this.
 */
export function numberText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** A text in the syntax of a floating-point literal (sign, digits with one point, exponent, Infinity, NaN). */
const FLOAT_RE = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** Reads a floating-point number; undefined when the text is not one (surrounding white space is ignored). */
export function parseDouble(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  if (!FLOAT_RE.test(t)) return undefined;
  if (t.endsWith('NaN')) return NaN;
  return Number(t);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Reads a signed 64-bit integer (decimal, or hexadecimal after "0x"); undefined when the text is not one or is out
 * of range. Values beyond 2^53 lose precision as numbers; use parseBigInt64 for those.
 */
export function parseInt64(text: string | null | undefined): number | undefined {
  const b = parseBigInt64(text);
  return b === undefined ? undefined : Number(b);
}

export function parseBigInt64(text: string | null | undefined, { hex = true }: { hex?: boolean } = {}): bigint | undefined {
  if (text === null || text === undefined) return undefined;
  const t = text.trim();
  const m = hex ? /^([+-]?)(0x[0-9a-fA-F]+|\d+)$/.exec(t) : /^([+-]?)(\d+)$/.exec(t);
  if (!m) return undefined;
  let v = BigInt(m[2]);
  if (m[1] === '-') v = -v;
  return v < INT64_MIN || v > INT64_MAX ? undefined : v;
}
