/** What the e2e tests know of the local world the global setup started. */
export interface WorldUrls {
  /** The chain itself: tests read back from it. */
  rpc: string;
  /** The app's node: a proxy in front of the chain that can lose replies. */
  node: string;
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

/** What the node proxy saw of one raw transaction (eth_sendRawTransaction). */
export interface SentTx {
  hash: string;
  from: string;
  forwarded: boolean;
  answered: boolean;
  /** The browser's own resend of a request whose reply was dropped (dropped again, never forwarded). */
  resend: boolean;
}

/**
 * Makes the app's node lose replies (see devnet/chain/node_proxy.ts): { method?, from?, reply: "drop" | "late" |
 * "hang", when?: "before" | "after", delayMs?, times? | always?, resend?: "drop" | "pass" }. Name the test's own
 * sender in `from`: the node is shared by every worker.
 */
export async function nodeFault(fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${world().node}/_control/fault`, { method: 'POST', headers: CONTROL_HEADERS, body: JSON.stringify(fault) });
  if (!res.ok) throw new Error(`node fault refused: ${await res.text()}`);
}

/** Ends the node faults of one sender (all of them without one) and cuts off what they held. */
export async function clearNodeFaults(from?: string): Promise<void> {
  await fetch(`${world().node}/_control/clear-faults`, { method: 'POST', headers: CONTROL_HEADERS, body: JSON.stringify(from ? { from } : {}) });
}

/** The raw transactions of one sender that reached the app's node, oldest first. */
export async function nodeSent(from: string): Promise<SentTx[]> {
  const res = await fetch(`${world().node}/_control/sent?from=${from}`, { headers: CONTROL_HEADERS });
  return ((await res.json()) as { sent: SentTx[] }).sent;
}

/**
 * Makes a service path lose its reply after serving it ("drop") or answer late ("late" with delayMs), for one
 * sender (the body's "from" or "address"); `times` counts (default 1). The browser's own resend of a dropped
 * request is dropped too unless `resend` is "pass".
 */
export async function loseServiceReply(service: 'account' | 'market' | 'tx', path: string, from: string, fault: { reply: 'drop' | 'late'; delayMs?: number; times?: number; when?: 'before' | 'after'; resend?: 'drop' | 'pass' } = { reply: 'drop' }): Promise<void> {
  const out = (await control('fault', { service, path, from, ...fault })) as { ok: boolean; error?: string };
  if (!out.ok) throw new Error(`service fault refused: ${out.error ?? ''}`);
}

/**
 * How many requests a service path has had from one sender (the body's "from" or "address"); the browser's own
 * resends of a request whose reply was dropped are not counted.
 */
export async function servedCount(service: 'account' | 'market' | 'tx', path: string, from: string): Promise<number> {
  const q = new URLSearchParams({ service, path, from });
  const res = await fetch(`${world().static}/control/requests?${q}`, { headers: CONTROL_HEADERS });
  return ((await res.json()) as { count: number }).count;
}
