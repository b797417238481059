/** What the e2e tests know of the local world the global setup started. */
export interface WorldUrls {
  rpc: string;
  account: string;
  market: string;
  tx: string;
  static: string;
}

export function world(): WorldUrls {
  const raw = process.env.E2E_WORLD;
  if (!raw) throw new Error('the e2e world is not running');
  return JSON.parse(raw) as WorldUrls;
}

export interface MailedCode {
  email: string;
  codeType: number;
  code: string;
}

/** The stand-in's control routes answer only requests that carry this header. */
const CONTROL_HEADERS = { 'content-type': 'application/json', 'x-dorv-control': '1' };

/** Codes the services e-mailed, newest last. */
export async function outbox(email?: string): Promise<MailedCode[]> {
  const q = email ? `?email=${encodeURIComponent(email)}` : '';
  const res = await fetch(`${world().static}/control/outbox${q}`, { headers: CONTROL_HEADERS });
  return (await res.json()) as MailedCode[];
}

/**
 * A control call of the stand-in. The world is shared by every worker: prefer per-page stubs (page.route) to
 * switches that change what every test sees, and advance the service clock only by short steps (well under the
 * codes' ten minutes).
 */
export async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${world().static}/control/${path}`, {
    method: 'POST',
    headers: CONTROL_HEADERS,
    body: JSON.stringify(body),
  });
  return res.json();
}

export interface Envelope {
  code: number;
  message?: string;
  data?: unknown;
}

/** A request to one of the services, as the app makes it (JSON in, envelope out). */
export async function api(base: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Envelope> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/** JSON-RPC to the local chain. */
export async function rpc<T = unknown>(method: string, params: unknown[] = []): Promise<T> {
  const res = await fetch(world().rpc, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const out = (await res.json()) as { result?: T; error?: { message: string } };
  if (out.error) throw new Error(`${method}: ${out.error.message}`);
  return out.result as T;
}
