import { parseDouble, parseInt64 } from './number_text';

/** Conversions of a text that may be absent. */
export const StringExtension = {
  isNotEmptyString(s: string | null | undefined): s is string {
    return typeof s === 'string' && s.length > 0;
  },

  /** The text read as a double; defaultValue when it does not read. */
  toDouble(s: string | null | undefined, defaultValue = 0.0): number {
    const v = parseDouble(s);
    return v === undefined ? defaultValue : v;
  },

  /** The text read as an integer; 0 when it does not read (also for texts such as "1.5"). */
  toInt(s: string | null | undefined): number {
    return parseInt64(s) ?? 0;
  },
};
