/**
 * A JSON-RPC proxy in front of the local chain: the app's node in the local world. It forwards every request as
 * it is and can lose replies the way a real network does: before the node saw the request, or after the node
 * took it (a broadcast that is on chain while its sender never hears of it), late, or never.
 *
 * Control routes (loopback only, with the `x-dorv-control: 1` header, POST bodies as JSON):
 *   POST /_control/fault         { method?, from?, reply: "drop" | "late" | "hang", when?: "before" | "after",
 *                                  delayMs?, times? | always?, resend?: "drop" | "pass" }
 *   POST /_control/clear-faults  { from? }   also answers what "hang" held
 *   GET  /_control/sent[?from=]  the eth_sendRawTransaction requests seen: { ok, sent: [{ hash, from, forwarded, answered, resend }] }
 *
 * A browser sends a request again by itself when its connection closed without an answer; a broadcast whose
 * reply was dropped and that comes again within 5 s is dropped too (listed with resend: true), so that one lost
 * reply stays lost; with resend: "pass" it is forwarded, and the node answers it as it does (already known).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { keccak256, recoverTransactionAddress, type Hex } from 'viem';
import { freePort } from '../ports.ts';

export const CONTROL_HEADER = 'x-dorv-control';

export interface NodeFault {
  /** The JSON-RPC method it applies to; every method when absent. */
  method?: string;
  /** Only raw transactions signed by this address (eth_sendRawTransaction). */
  from?: string;
  /** "drop" closes the connection without an answer, "late" answers after `delayMs`, "hang" never answers. */
  reply: 'drop' | 'late' | 'hang';
  /** "after" (the default): the node got the request first; "before": it never reaches the node. */
  when: 'before' | 'after';
  delayMs: number;
  /** Requests it still applies to; null until cleared. */
  times: number | null;
  /** The browser's own resend of a dropped broadcast: "drop" (the default) drops it too, "pass" forwards it. */
  resend: 'drop' | 'pass';
}

export interface SentTx {
  hash: Hex;
  /** The signer, lower case; '' when the transaction could not be read. */
  from: string;
  forwarded: boolean;
  answered: boolean;
  /** A resend of a request whose reply was dropped (a browser resends by itself); dropped again, not forwarded. */
  resend: boolean;
}

export interface NodeProxy {
  url: string;
  port: number;
  /** Sets a fault directly (the same checks as the control route); gives the error text or null. */
  fault(input: unknown): string | null;
  clearFaults(from?: string): void;
  sent(from?: string): SentTx[];
  stop(): Promise<void>;
}

interface RpcCall {
  method: string;
  params?: unknown[];
}

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const SENT_KEEP = 5000;

function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr === '127.0.0.1' || addr === '::1' || addr.startsWith('127.') || addr === '::ffff:127.0.0.1');
}

function readBody(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Checks a fault as the control route gets it. */
export function parseFault(input: unknown): NodeFault | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'the body must be an object';
  const b = input as Record<string, unknown>;
  if (b.method !== undefined && (typeof b.method !== 'string' || !b.method)) return 'method must be a JSON-RPC method name';
  if (b.from !== undefined && (typeof b.from !== 'string' || !ADDRESS.test(b.from))) return 'from must be an address';
  if (b.reply !== 'drop' && b.reply !== 'late' && b.reply !== 'hang') return 'reply must be "drop", "late" or "hang"';
  if (b.when !== undefined && b.when !== 'before' && b.when !== 'after') return 'when must be "before" or "after"';
  const delayMs = b.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000) return 'delayMs must be 0 to 120000';
  if (b.always !== undefined && b.always !== true) return 'always must be true when given';
  if (b.resend !== undefined && b.resend !== 'drop' && b.resend !== 'pass') return 'resend must be "drop" or "pass"';
  if (b.always && b.times !== undefined) return 'give times or always, not both';
  const times = b.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 1000) return 'times must be a whole number from 1 to 1000';
  return {
    method: b.method as string | undefined,
    from: (b.from as string | undefined)?.toLowerCase(),
    reply: b.reply,
    when: (b.when as NodeFault['when'] | undefined) ?? 'after',
    delayMs,
    times: b.always ? null : (times as number),
    resend: (b.resend as NodeFault['resend'] | undefined) ?? 'drop',
  };
}

async function senderOfRaw(raw: unknown): Promise<{ hash: Hex; from: string } | null> {
  if (typeof raw !== 'string' || !/^0x([0-9a-fA-F]{2})+$/.test(raw)) return null;
  const hash = keccak256(raw as Hex);
  try {
    return { hash, from: (await recoverTransactionAddress({ serializedTransaction: raw as never })).toLowerCase() };
  } catch {
    return { hash, from: '' };
  }
}

/** Starts the proxy on a free loopback port (or `port`), forwarding to `upstream`. */
export async function startNodeProxy(opts: { upstream: string; port?: number }): Promise<NodeProxy> {
  const faults: NodeFault[] = [];
  const sent: SentTx[] = [];
  // Requests a "hang" holds, by the sender its fault was for ('' for any); ended when their fault is cleared.
  const hung = new Map<Socket, { owner: string; body: string }>();
  const timers = new Set<NodeJS.Timeout>();
  // Bodies whose reply was dropped, until when a resend of them is dropped as well.
  const dropped = new Map<string, number>();
  const RESEND_MS = 5_000;
  const noteDropped = (body: string) => {
    for (const [k, until] of dropped) if (until < Date.now()) dropped.delete(k);
    dropped.set(body, Date.now() + RESEND_MS);
  };

  const later = (ms: number) => new Promise<void>((res) => {
    const t = setTimeout(() => { timers.delete(t); res(); }, ms);
    timers.add(t);
  });

  /** The fault a request meets (one count used), the caller's own fault before one for anybody. */
  const takeFault = (calls: RpcCall[], senders: string[]): NodeFault | undefined => {
    const fits = (f: NodeFault) =>
      (!f.method || calls.some((c) => c.method === f.method)) && (!f.from || senders.includes(f.from));
    const fault = faults.find((f) => f.from && fits(f)) ?? faults.find((f) => !f.from && fits(f));
    if (!fault) return undefined;
    if (fault.times !== null && --fault.times <= 0) faults.splice(faults.indexOf(fault), 1);
    return fault;
  };

  const cors = (res: ServerResponse) => {
    // As the chain node itself answers: any origin may read it.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
    res.setHeader('access-control-allow-headers', 'content-type');
  };

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const setFault = (input: unknown): string | null => {
    const f = parseFault(input);
    if (typeof f === 'string') return f;
    // A new fault of the same method and sender takes the place of the old one.
    const old = faults.findIndex((o) => o.method === f.method && o.from === f.from);
    if (old >= 0) faults.splice(old, 1);
    faults.push(f);
    return null;
  };

  const clearFaults = (from?: string) => {
    const who = from?.toLowerCase();
    for (let i = faults.length - 1; i >= 0; i--) if (who === undefined || faults[i]!.from === who) faults.splice(i, 1);
    for (const [socket, held] of hung) {
      if (who === undefined || held.owner === who) {
        hung.delete(socket);
        if (held.body) noteDropped(held.body);
        socket.destroy();
      }
    }
  };

  const listSent = (from?: string) => sent.filter((s) => !from || s.from === from.toLowerCase()).map((s) => ({ ...s }));

  async function controlRoute(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) return json(res, 403, { error: 'loopback only' });
    if (req.headers[CONTROL_HEADER] !== '1') return json(res, 403, { error: `the ${CONTROL_HEADER}: 1 header is required` });
    const route = url.pathname.slice('/_control/'.length);
    if (req.method === 'GET' && route === 'sent') {
      return json(res, 200, { ok: true, sent: listSent(url.searchParams.get('from') ?? undefined) });
    }
    if (req.method !== 'POST') return json(res, 404, { error: 'not found' });
    if (!/^application\/json(\s*;|$)/i.test(String(req.headers['content-type'] ?? ''))) {
      return json(res, 415, { error: 'the body must be application/json' });
    }
    let body: unknown;
    try {
      const text = await readBody(req);
      body = text.trim() ? JSON.parse(text) : {};
    } catch {
      return json(res, 400, { error: 'the body is not JSON' });
    }
    if (route === 'fault') {
      const error = setFault(body);
      return json(res, error ? 400 : 200, error ? { ok: false, error } : { ok: true });
    }
    if (route === 'clear-faults') {
      const from = (body as { from?: unknown }).from;
      if (from !== undefined && (typeof from !== 'string' || !ADDRESS.test(from))) return json(res, 400, { ok: false, error: 'from must be an address' });
      clearFaults(from as string | undefined);
      return json(res, 200, { ok: true });
    }
    return json(res, 404, { error: 'not found' });
  }

  async function rpcRoute(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let text: string;
    try {
      text = await readBody(req);
    } catch {
      return json(res, 413, { error: 'body too large' });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const calls = (Array.isArray(parsed) ? parsed : [parsed]).filter(
      (c): c is RpcCall => !!c && typeof c === 'object' && typeof (c as RpcCall).method === 'string');
    const broadcast = calls.some((c) => c.method === 'eth_sendRawTransaction');
    const resend = broadcast && (dropped.get(text) ?? 0) >= Date.now();
    const txs: SentTx[] = [];
    for (const c of calls) {
      if (c.method !== 'eth_sendRawTransaction') continue;
      const tx = await senderOfRaw(c.params?.[0]);
      if (tx) txs.push({ ...tx, forwarded: false, answered: false, resend });
    }
    sent.push(...txs);
    if (sent.length > SENT_KEEP) sent.splice(0, sent.length - SENT_KEEP);
    if (resend) {
      req.socket.destroy();
      return;
    }
    const fault = takeFault(calls, txs.map((t) => t.from));

    const lose = (f: NodeFault) => {
      if (f.reply === 'hang') {
        hung.set(req.socket, { owner: f.from ?? '', body: broadcast && f.resend === 'drop' ? text : '' });
        req.socket.once('close', () => hung.delete(req.socket));
        return true;
      }
      if (f.reply === 'drop') {
        if (broadcast && f.resend === 'drop') noteDropped(text);
        req.socket.destroy();
        return true;
      }
      return false;
    };

    if (fault?.when === 'before') {
      if (lose(fault)) return;
      await later(fault.delayMs);
    }
    let status: number;
    let answer: string;
    try {
      const up = await fetch(opts.upstream, { method: 'POST', headers: { 'content-type': 'application/json' }, body: text });
      status = up.status;
      answer = await up.text();
    } catch {
      req.socket.destroy();
      return;
    }
    for (const t of txs) t.forwarded = true;
    if (fault?.when === 'after') {
      if (lose(fault)) return;
      await later(fault.delayMs);
    }
    if (req.socket.destroyed) return;
    for (const t of txs) t.answered = true;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(answer);
  }

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    cors(res);
    if (url.pathname.startsWith('/_control/')) {
      void controlRoute(req, res, url);
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (req.method !== 'POST') return json(res, 405, { error: 'JSON-RPC takes POST' });
    void rpcRoute(req, res);
  });

  const port = opts.port ?? (await freePort());
  await new Promise<void>((res, rej) => {
    server.once('error', rej);
    server.listen(port, '127.0.0.1', () => res());
  });

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    fault: setFault,
    clearFaults,
    sent: listSent,
    async stop() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of hung.keys()) s.destroy();
      hung.clear();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
