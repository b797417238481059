/**
 * A tiny JSON-RPC node for tests: answers from a handler table, or forwards to an upstream node,
 * and records every request it gets. Listens on 127.0.0.1 on a free port.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RpcRequest {
  method: string;
  params: unknown[];
}

/** Gives a result, or undefined to forward (when an upstream is set). Throwing gives a JSON-RPC error. */
export type RpcHandler = (params: unknown[], req: RpcRequest) => unknown | Promise<unknown>;

export interface FakeNode {
  url: string;
  /**
   * This is the live array the server pushes into, so a caller that keeps a reference sees later
   * requests too. Emptying it also empties what methods() reports.
   */
  requests: RpcRequest[];
  methods(): string[];
  stop(): Promise<void>;
}

async function forward(upstream: string, body: unknown): Promise<unknown> {
  const res = await fetch(upstream, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

export async function startFakeNode(
  handlers: Record<string, RpcHandler>,
  opts: { upstream?: string; rewrite?: (req: RpcRequest, reply: { result?: unknown }) => void } = {},
): Promise<FakeNode> {
  const requests: RpcRequest[] = [];
  const answer = async (msg: { id: unknown; method: string; params?: unknown[] }) => {
    const req: RpcRequest = { method: msg.method, params: msg.params ?? [] };
    // Recorded before the handler runs, so requests that end in an error or go upstream are
    // counted as well.
    requests.push(req);
    const h = handlers[msg.method];
    try {
      // Only undefined means "no result here". A handler that gives null is answered with result
      // null and nothing is forwarded, as for the receipt of an unknown transaction.
      const result = h ? await h(req.params, req) : undefined;
      if (result !== undefined) return { jsonrpc: '2.0', id: msg.id, result };
      if (!opts.upstream) return { jsonrpc: '2.0', id: msg.id, error: { code: -32601, message: `${msg.method} not served` } };
      // The message keeps its own id, so the upstream reply already matches the caller's request.
      // An error reply from upstream is passed on unchanged.
      const reply = (await forward(opts.upstream, { ...msg, jsonrpc: '2.0' })) as { result?: unknown };
      // The hook must change the reply in place, because its return value is ignored.
      opts.rewrite?.(req, reply);
      return reply;
    } catch (e) {
      // A failed forward and a throwing rewrite end here too, not just a throwing handler.
      return { jsonrpc: '2.0', id: msg.id, error: { code: 3, message: e instanceof Error ? e.message : String(e) } };
    }
  };
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (c) => (text += c));
    request.on('end', async () => {
      const body = JSON.parse(text);
      // Promise.all keeps a batch's replies in request order, whichever handler finishes first.
      const out = Array.isArray(body) ? await Promise.all(body.map(answer)) : await answer(body);
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(out));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    methods: () => requests.map((r) => r.method),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
