/**
 * The one road to the operator's services. A request never fails towards its caller: it yields an
 * `ApiData` whose code tells what happened, or nothing when the session is overdue (code 4001), in
 * which case `ELoginOverdue` is fired.
 */
import { Settings } from '../constants/settings.ts';
import { eventBus } from '../event/index.ts';
import { ELoginOverdue } from '../event/events.ts';
import { ApiData, CODE_LOGIN_OVERDUE, CODE_NULL_BODY } from './api_data.ts';
import {
  AutoTransport,
  CLIENT_ERROR_PREFIX,
  HttpClientError,
  type HttpBody,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from './http_transport.ts';
import { isJsonInteger, isJsonMap, isJsonNumber, jsonDecode, jsonEncode, jsonNumberValue } from './json_value.ts';
import { ServiceHeader } from './service_header.ts';

export type ApiParams = Record<string, unknown>;

export interface ServiceOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Content type as configured; sent in canonical form. */
  contentType: string;
  baseUrl: string;
}

export const DEFAULT_SERVICE_OPTIONS: Readonly<ServiceOptions> = {
  connectTimeoutMs: 30000,
  receiveTimeoutMs: 30000,
  contentType: 'application/json;charset=UTF-8',
  baseUrl: Settings.txBase,
};

/** A MIME type in canonical form: "application/json;charset=UTF-8" -> "application/json; charset=utf-8". */
export function canonicalContentType(text: string): string {
  const [type, ...params] = text.split(';').map((p) => p.trim());
  const out = [type.toLowerCase()];
  for (const p of params) {
    if (p === '') continue;
    const eq = p.indexOf('=');
    if (eq < 0) {
      out.push(p.toLowerCase());
      continue;
    }
    const name = p.slice(0, eq).trim().toLowerCase();
    const value = p.slice(eq + 1).trim();
    out.push(`${name}=${name === 'charset' ? value.toLowerCase() : value}`);
  }
  return out.join('; ');
}

/** Hands every item on unchanged. */
export class MessageInterceptor {
  onRequest(request: HttpRequest): HttpRequest {
    return request;
  }
  onResponse(reply: HttpReply): HttpReply {
    return reply;
  }
  onError(error: unknown): unknown {
    return error;
  }
}

/** A small HTTP client: options, a header set, interceptors, a status check, a transport. */
class HttpClient {
  headers: Record<string, string> = {};
  readonly interceptors: MessageInterceptor[] = [];

  constructor(
    readonly transport: HttpTransport,
    readonly options: { connectTimeoutMs?: number; receiveTimeoutMs?: number; contentType?: string },
    readonly validateStatus: (status: number) => boolean,
  ) {}

  /** Takes the current header set at once, so overlapping requests keep their own. */
  post(url: string, body: HttpBody | undefined): Promise<HttpReply> {
    const headers = { ...this.headers };
    if (this.options.contentType && typeof body !== 'object') {
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      headers['Content-Type'] = this.options.contentType;
    }
    let request: HttpRequest = {
      url,
      method: 'POST',
      headers,
      body,
      connectTimeoutMs: this.options.connectTimeoutMs,
      receiveTimeoutMs: this.options.receiveTimeoutMs,
    };
    for (const i of this.interceptors) request = i.onRequest(request);
    return this.transport.send(request).then(
      (reply) => {
        if (!this.validateStatus(reply.status)) throw new HttpClientError('bad response', `status ${reply.status}`);
        let r = reply;
        for (const i of this.interceptors) r = i.onResponse(r);
        return r;
      },
      (error: unknown) => {
        let e = error;
        for (const i of this.interceptors) e = i.onError(e);
        throw e;
      },
    );
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '(bad address)';
  }
}

/** The failure text of a 700: always begins with the client's prefix, never holds a value sent. */
function failureText(e: unknown): string {
  if (e instanceof HttpClientError) return e.message;
  const name = (e as { name?: unknown })?.name;
  return `${CLIENT_ERROR_PREFIX} [unknown]: ${typeof name === 'string' ? name : 'Error'}`;
}

function badReply(what: string): HttpClientError {
  return new HttpClientError('bad reply', what);
}

function bodyText(reply: HttpReply): string {
  return new TextDecoder('utf-8').decode(reply.bytes);
}

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  if (mime === 'application/json' || mime === 'text/json') return true;
  const slash = mime.indexOf('/');
  return slash > 0 && mime.slice(slash + 1).endsWith('+json');
}

/**
 * Reads one reply. 200: the envelope (or 600 for a JSON null); another status: that status with the
 * body as text. Throws for a body that is not an envelope.
 */
function readReply(reply: HttpReply): ApiData | undefined {
  if (reply.status !== 200) return new ApiData({ code: reply.status, message: bodyText(reply), response: reply });
  const text = bodyText(reply);
  let body: unknown = text;
  if (isJsonType(reply.headers['content-type']) && reply.bytes.length > 0) {
    try {
      body = jsonDecode(text);
    } catch {
      throw badReply('the reply is not valid JSON');
    }
  }
  if (body === null) return new ApiData({ code: CODE_NULL_BODY, message: 'null', response: reply });
  if (!isJsonMap(body)) throw badReply('the reply is not a JSON object');
  const code = body.code;
  if (isJsonNumber(code) && jsonNumberValue(code) === CODE_LOGIN_OVERDUE) {
    eventBus.fire(new ELoginOverdue());
    return undefined;
  }
  if (code !== undefined && code !== null && !isJsonInteger(code)) throw badReply('the reply code is not an integer');
  const message = body.message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw badReply('the reply message is not a text');
  }
  return new ApiData({
    code: code === undefined || code === null ? undefined : jsonNumberValue(code),
    message: message ?? undefined,
    data: body.data,
    response: reply,
  });
}

let sharedTransport: HttpTransport = new AutoTransport();

/** Reads a local file for an upload; replaced in tests and by the platform layer. */
export type FileReader = (path: string) => Promise<Uint8Array>;

async function defaultFileReader(path: string): Promise<Uint8Array> {
  if (typeof window === 'undefined') {
    const fsName = 'node:fs/promises';
    const fs = (await import(/* @vite-ignore */ fsName)) as typeof import('node:fs/promises');
    return new Uint8Array(await fs.readFile(path));
  }
  const { Capacitor } = await import('@capacitor/core');
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new HttpClientError('connection error', 'the file could not be read');
  return new Uint8Array(await res.arrayBuffer());
}

let fileReader: FileReader = defaultFileReader;

export class ServiceManager {
  private static _instance?: ServiceManager;

  private readonly client: HttpClient;

  private constructor(
    readonly options: Readonly<ServiceOptions>,
    transport: HttpTransport,
  ) {
    this.client = new HttpClient(
      transport,
      {
        connectTimeoutMs: options.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs,
        contentType: canonicalContentType(options.contentType),
      },
      () => true,
    );
  }

  static getInstance(): ServiceManager {
    ServiceManager._instance ??= new ServiceManager(DEFAULT_SERVICE_OPTIONS, sharedTransport);
    return ServiceManager._instance;
  }

  /**
   * Drops the singleton; the next `getInstance` makes a new one with these options and transport (also
   * used by uploads). For tests and the platform layer.
   */
  static reset(opts: Partial<ServiceOptions> & { transport?: HttpTransport; fileReader?: FileReader } = {}): void {
    const { transport, fileReader: reader, ...options } = opts;
    if (transport) sharedTransport = transport;
    if (reader) fileReader = reader;
    ServiceManager._instance = new ServiceManager({ ...DEFAULT_SERVICE_OPTIONS, ...options }, sharedTransport);
  }

  /** Interceptors currently installed (one). */
  get interceptors(): readonly MessageInterceptor[] {
    return this.client.interceptors;
  }

  /** Posts params (or no body) to an absolute endpoint address. */
  async post(url: string, params?: ApiParams | null): Promise<ApiData | undefined> {
    try {
      return await this._requestHttp(url, 'post', params ?? undefined);
    } catch (e) {
      const text = failureText(e);
      console.log(`Service POST ${pathOf(url)} failed: ${text}`);
      return ApiData.failure(text);
    }
  }

  async _requestHttp(url: string, method: string, params?: ApiParams): Promise<ApiData | undefined> {
    try {
      this._setInterceptors();
      this.client.headers = await ServiceHeader.getInstance().createHeaders();
      if (method !== 'post') throw new HttpClientError('unknown', `method ${method} is not supported`);
      const reply = await this.client.post(url, params === undefined ? undefined : jsonEncode(params));
      return readReply(reply);
    } catch (e) {
      const text = failureText(e);
      console.log(`Service POST ${pathOf(url)}: ${text}`);
      return ApiData.failure(text);
    }
  }

  _setInterceptors(): void {
    this.client.interceptors.length = 0;
    this.client.interceptors.push(new MessageInterceptor());
  }
}

/** A file to upload: its local path, or its bytes. */
export type UploadFile = string | Uint8Array | Blob;

/** Uploads one picture as the multipart part "file" named "avater.jpg". */
export async function upload(url: string, file: UploadFile): Promise<ApiData | undefined> {
  try {
    const client = new HttpClient(sharedTransport, {}, (s) => s >= 200 && s <= 299);
    client.headers = await ServiceHeader.getInstance().createUploadHeaders();
    const bytes = typeof file === 'string' ? await fileReader(file) : file;
    const blob =
      bytes instanceof Blob
        ? new Blob([bytes], { type: 'application/octet-stream' })
        : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
    const form = new FormData();
    form.append('file', blob, 'avater.jpg');
    return readReply(await client.post(url, form));
  } catch (e) {
    const text = failureText(e);
    console.log(`Service upload ${pathOf(url)}: ${text}`);
    return ApiData.failure(text);
  }
}
