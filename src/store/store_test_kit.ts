/** Test fixtures of the stores: a store that logs its writes, and a transport whose replies the test releases. */
import type { HttpReply, HttpRequest, HttpTransport } from '../service/http_transport.ts';
import { ServiceManager } from '../service/service_manager.ts';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';

/** A memory store that keeps every write, in order. */
export class LoggingBackend extends MemoryPreferenceBackend {
  writes: [string, string][] = [];

  override async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    await super.set(key, value);
  }
}

/** An envelope sent as JSON text (so a test can spell numbers as it likes), or an object. */
export type Envelope = string | Record<string, unknown>;

export interface HeldCall {
  path: string;
  body: unknown;
  /** Sends the reply of this call. */
  answer(envelope: Envelope): void;
}

function reply(envelope: Envelope): HttpReply {
  const text = typeof envelope === 'string' ? envelope : JSON.stringify(envelope);
  return { status: 200, headers: { 'content-type': 'application/json' }, bytes: new TextEncoder().encode(text) };
}

/**
 * Answers a path at once when `on` gave it an answer; otherwise holds the call until the test answers it, so
 * replies can come in any order.
 */
export class HeldTransport implements HttpTransport {
  readonly held: HeldCall[] = [];
  readonly seen: { path: string; body: unknown }[] = [];
  private readonly answers = new Map<string, Envelope>();

  on(pathEnd: string, envelope: Envelope): this {
    this.answers.set(pathEnd, envelope);
    return this;
  }

  of(pathEnd: string): unknown[] {
    return this.seen.filter((c) => c.path.endsWith(pathEnd)).map((c) => c.body);
  }

  send(request: HttpRequest): Promise<HttpReply> {
    const path = new URL(request.url).pathname;
    const body = typeof request.body === 'string' && request.body !== '' ? JSON.parse(request.body) : request.body;
    this.seen.push({ path, body });
    for (const [end, envelope] of this.answers) if (path.endsWith(end)) return Promise.resolve(reply(envelope));
    return new Promise((resolve) => {
      this.held.push({ path, body, answer: (e) => resolve(reply(e)) });
    });
  }
}

/** A fresh preference store holding `prefs` and a fresh service client on a held transport. */
export async function storeKit(prefs: Record<string, string> = {}): Promise<{ backend: LoggingBackend; transport: HeldTransport }> {
  const backend = new LoggingBackend(prefs);
  PreferencesUtil.reset(backend);
  await PreferencesUtil.getInstance();
  const transport = new HeldTransport();
  ServiceManager.reset({ transport });
  return { backend, transport };
}

/** Lets queued microtasks and settled replies run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

export const ADDRESS = '0x1111111111111111111111111111111111111111';

/** A logged-in user with a bound wallet. */
export function sessionPrefs(address = ADDRESS): Record<string, string> {
  const a = address.toLowerCase();
  return {
    ZTokenHead: 'Bearer',
    ZToken: 'tok',
    ZOpenId: '123456789',
    ZEmail: 'a@b.c',
    ZUserAddress: address,
    [`ZAddress${a}`]: address,
    [`ZPrivatekey${a}`]: 'cipher',
    [`ZMnemonic${a}`]: 'mcipher',
    [`ZPayPassword${a}`]: 'hash',
  };
}
