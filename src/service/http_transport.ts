/**
 * The wire under the service client: one request in, one reply out, every HTTP status being a reply.
 * `FetchTransport` runs on fetch (browser, Node); `CapacitorHttpTransport` uses the native HTTP stack of
 * phone builds, which may set every header. Failures are `HttpClientError`s whose text never holds a
 * header value or a body.
 */

/** Every failure text of the HTTP client begins with this name. */
export const CLIENT_ERROR_PREFIX = 'HttpClientError';

export type HttpErrorKind =
  | 'timeout'
  | 'receive timeout'
  | 'connection error'
  | 'bad response'
  | 'bad reply'
  | 'cancelled'
  | 'unknown';

export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    detail: string,
  ) {
    super(`${CLIENT_ERROR_PREFIX} [${kind}]: ${detail}`);
    this.name = CLIENT_ERROR_PREFIX;
  }
}

export type HttpBody = string | FormData;

export interface HttpRequest {
  url: string;
  method: string;
  /** Header names as the caller spells them. */
  headers: Record<string, string>;
  body?: HttpBody;
  /** Time allowed until the reply's head arrives; 0 or absent: no limit. */
  connectTimeoutMs?: number;
  /** Time allowed between two pieces of the reply's body; 0 or absent: no limit. */
  receiveTimeoutMs?: number;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpReply>;
}

/** Headers a browser's fetch will not let a page set. */
export const BROWSER_FORBIDDEN_HEADERS: readonly string[] = ['connection', 'cookie'];

function causeCode(e: unknown): string {
  const err = e as { name?: unknown; cause?: { code?: unknown; name?: unknown } };
  const code = err?.cause?.code ?? err?.cause?.name;
  if (typeof code === 'string' && /^[\w.-]{1,40}$/.test(code)) return code;
  return typeof err?.name === 'string' ? err.name : 'Error';
}

export class FetchTransport implements HttpTransport {
  private readonly omit: Set<string>;

  constructor(opts: { omitHeaders?: readonly string[]; fetchFn?: typeof fetch } = {}) {
    const inBrowser = typeof window !== 'undefined';
    this.omit = new Set((opts.omitHeaders ?? (inBrowser ? BROWSER_FORBIDDEN_HEADERS : [])).map((h) => h.toLowerCase()));
    this.fetchFn = opts.fetchFn;
  }

  private readonly fetchFn?: typeof fetch;

  async send(req: HttpRequest): Promise<HttpReply> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (!this.omit.has(k.toLowerCase())) headers[k] = v;
    const ctl = new AbortController();
    let timedOut: HttpClientError | undefined;
    const arm = (ms: number | undefined, kind: HttpErrorKind): ReturnType<typeof setTimeout> | undefined =>
      ms && ms > 0
        ? setTimeout(() => {
            timedOut = new HttpClientError(kind, `no answer within ${ms} ms`);
            ctl.abort();
          }, ms)
        : undefined;

    let timer = arm(req.connectTimeoutMs, 'timeout');
    try {
      const f = this.fetchFn ?? fetch;
      const res = await f(req.url, { method: req.method, headers, body: req.body, signal: ctl.signal, redirect: 'follow' });
      clearTimeout(timer);
      const replyHeaders: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        replyHeaders[k.toLowerCase()] = v;
      });
      const chunks: Uint8Array[] = [];
      let size = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          timer = arm(req.receiveTimeoutMs, 'receive timeout');
          const { done, value } = await reader.read();
          clearTimeout(timer);
          if (done) break;
          chunks.push(value);
          size += value.length;
        }
      }
      const bytes = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      return { status: res.status, headers: replyHeaders, bytes };
    } catch (e) {
      clearTimeout(timer);
      if (timedOut) throw timedOut;
      if (e instanceof HttpClientError) throw e;
      throw new HttpClientError('connection error', causeCode(e));
    }
  }
}

/** Native HTTP of phone builds: sends the Cookie and Connection headers a web view may not. */
export class CapacitorHttpTransport implements HttpTransport {
  async send(req: HttpRequest): Promise<HttpReply> {
    if (typeof req.body !== 'string' && req.body !== undefined) {
      // Multipart bodies go through fetch.
      return new FetchTransport().send(req);
    }
    const { CapacitorHttp } = await import('@capacitor/core');
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        responseType: 'text',
        connectTimeout: req.connectTimeoutMs || undefined,
        readTimeout: req.receiveTimeoutMs || undefined,
      });
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
      // The native layer hands JSON replies over already decoded; other replies come as text.
      const text =
        typeof res.data === 'string' ? res.data : res.data === undefined ? '' : JSON.stringify(res.data);
      return { status: res.status, headers, bytes: new TextEncoder().encode(text) };
    } catch (e) {
      const msg = String((e as { message?: unknown })?.message ?? '');
      if (/time(d)?\s?out/i.test(msg)) throw new HttpClientError('receive timeout', 'no answer in time');
      throw new HttpClientError('connection error', causeCode(e));
    }
  }
}

/** Picks the native transport inside a phone build, fetch everywhere else. */
export class AutoTransport implements HttpTransport {
  private chosen?: Promise<HttpTransport>;

  send(req: HttpRequest): Promise<HttpReply> {
    this.chosen ??= AutoTransport.pick();
    return this.chosen.then((t) => t.send(req));
  }

  private static async pick(): Promise<HttpTransport> {
    if (typeof window === 'undefined') return new FetchTransport();
    try {
      const { Capacitor } = await import('@capacitor/core');
      return Capacitor.isNativePlatform() ? new CapacitorHttpTransport() : new FetchTransport();
    } catch {
      return new FetchTransport();
    }
  }
}
