/** The reply of one service request, and how callers pick the words they show for it. */
import { tr } from '../utils/language_util.ts';
import { CLIENT_ERROR_PREFIX, type HttpReply } from './http_transport.ts';
import { jsonAsText } from './json_value.ts';

/** Client-made codes. */
export const CODE_NULL_BODY = 600;
export const CODE_FAILURE = 700;
/** Envelope code of an overdue session. */
export const CODE_LOGIN_OVERDUE = 4001;

export class ApiData {
  /** The envelope's "code", the HTTP status of a reply other than 200, or 600 / 700. */
  code?: number;
  /** The envelope's "message", the body as text, or the failure's text. */
  message?: string;
  /** The envelope's "data" (any JSON value). */
  data?: unknown;
  /** The HTTP reply; for the text form only. */
  response?: HttpReply;

  constructor(init: { code?: number; message?: string; data?: unknown; response?: HttpReply } = {}) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
    this.response = init.response;
  }

  static failure(message: string): ApiData {
    return new ApiData({ code: CODE_FAILURE, message });
  }

  /** One line for debugging. It can hold a login reply's session token: never print it in a release. */
  toString(): string {
    const data = this.data === undefined ? 'null' : jsonAsText(this.data);
    const response = this.response ? new TextDecoder().decode(this.response.bytes) : 'null';
    return `{"status": ${this.code ?? 'null'}, "message": "${this.message ?? 'null'}", "data": "${data}", "response": "${response}"}`;
  }
}

/**
 * True when a reply's message is the service's words: not empty, not a failure text of the HTTP
 * client, not an HTML error page.
 */
export function isUsableMessage(message: string | undefined | null): message is string {
  if (typeof message !== 'string' || message === '') return false;
  return !message.startsWith(CLIENT_ERROR_PREFIX) && !message.startsWith('<');
}

/** The reply's message when it is usable, else the translation of `fallbackKey`. */
export function shownMessage(reply: ApiData | string | undefined, fallbackKey: string): string {
  const m = typeof reply === 'string' ? reply : reply?.message;
  return isUsableMessage(m) ? m : tr(fallbackKey);
}
