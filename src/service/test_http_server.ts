/** A loopback HTTP server for the service client's tests: records requests, answers as told. */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names as sent, in order. */
  rawNames: string[];
  /**
   * The whole request body, joined from its chunks; an empty Buffer when none was sent.
   */
  body: Buffer;
}

export interface Answer {
  status?: number;
  /**
   * Left out means application/json; null sends no Content-Type header at all.
   */
  contentType?: string | null;
  body?: string | Buffer;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send the head and this much of the body, then stall. */
  stallAfter?: string;
}

export type Handler = (req: SeenRequest) => Answer;

export class TestHttpServer {
  readonly seen: SeenRequest[] = [];
  /**
   * Looked up for each request, so a test can swap it while the server runs.
   */
  handler: Handler = () => ({ body: '{"code":0}' });
  private server?: Server;
  /**
   * Connections still open, kept so that stop can cut them.
   */
  private readonly open = new Set<import('node:net').Socket>();
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const rawNames: string[] = [];
        // rawHeaders alternates name and value, so a step of two picks the names.
        for (let i = 0; i < req.rawHeaders.length; i += 2) rawNames.push(req.rawHeaders[i]);
        const seen: SeenRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          rawNames,
          body: Buffer.concat(chunks),
        };
        // Recorded before the answer is sent, so last() already finds a request whose answer is
        // delayed or stalled.
        this.seen.push(seen);
        const a = this.handler(seen);
        const send = () => {
          const headers: Record<string, string> = {};
          const ct = a.contentType === undefined ? 'application/json' : a.contentType;
          if (ct !== null) headers['Content-Type'] = ct;
          res.writeHead(a.status ?? 200, headers);
          if (a.stallAfter !== undefined) {
            res.write(a.stallAfter);
            // Returns without ending the response: the client keeps waiting for the rest until it
            // gives up or stop destroys the socket.
            return;
          }
          res.end(a.body ?? '');
        };
        if (a.delayMs) setTimeout(send, a.delayMs);
        else send();
      });
    });
    this.server.on('connection', (s) => {
      this.open.add(s);
      s.on('close', () => this.open.delete(s));
    });
    // Port 0 lets the system pick a free port, so url can only be built once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this;
  }

  last(): SeenRequest {
    const r = this.seen.at(-1);
    if (!r) throw new Error('no request seen');
    return r;
  }

  async stop(): Promise<void> {
    // Sockets go first, because close calls back only after every connection has ended, and a
    // stalled one would never end by itself.
    for (const s of this.open) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
