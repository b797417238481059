/** Messages between the app and the chain-core page: building calls, escaping them, reading replies. */

export type JsonMap = Record<string, unknown>;

/** The reply's data object: {"code", "data", "message"}. */
export type ReplyData = JsonMap;

export interface ChainReply {
  id: string;
  method: string;
  /** Absent when the reply carried no data (null or missing). */
  data: ReplyData | null;
}

/**
 * Sets "jsid" (and "method", unless the call is the direct one) in the caller's map, in that order
 * after the caller's keys, and gives the map's JSON text.
 */
export function encodeCall(args: JsonMap, id: string, method?: string): string {
  args.jsid = id;
  if (method !== undefined) args.method = method;
  return JSON.stringify(args);
}

/** Escapes a text for a single-quoted JavaScript string literal. */
export function escapeSingleQuoted(text: string): string {
  return text.replace(/[\\'\n\r\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\\': return '\\\\';
      case "'": return "\\'";
      case '\n': return '\\n';
      case '\r': return '\\r';
      case '\u2028': return '\\u2028';
      default: return '\\u2029';
    }
  });
}

/** The script that hands the JSON text to the page function `fn`. */
export function callScript(fn: string, json: string): string {
  return `window.${fn}('${escapeSingleQuoted(json)}')`;
}

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads one message of the "__JSHOST" channel. Gives null (the message is dropped) for anything but
 * a JSON object with a text "id", a text "method" and an object or no value as "data".
 */
export function parseReply(text: unknown): ChainReply | null {
  if (typeof text !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(v)) return null;
  const { id, method, data } = v;
  if (typeof id !== 'string' || typeof method !== 'string') return null;
  if (data === undefined || data === null) return { id, method, data: null };
  if (!isObject(data)) return null;
  return { id, method, data };
}

export type ReplyOutcome = { ok: true; value: string } | { ok: false; error: string };

/** What a call's reply data means for the caller: the result text, or the error for code != 0. */
export function replyOutcome(data: ReplyData): ReplyOutcome {
  if (data.code !== 0) {
    const m = data.message;
    return { ok: false, error: typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m) };
  }
  const value = data.data;
  if (typeof value === 'string') return { ok: true, value };
  if (value === undefined || value === null) return { ok: true, value: 'null' };
  if (typeof value === 'object') return { ok: true, value: JSON.stringify(value) };
  return { ok: true, value: String(value) };
}
