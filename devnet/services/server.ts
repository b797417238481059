import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, mkdirSync, rmSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../ports.ts';
import { stringify } from 'lossless-json';
import { logFailure, type Body, type Clock, type Envelope, type Handler, type OutboxEntry, type ServiceContext, type ServiceName } from './context.ts';
import { registerRoutes } from './routes/index.ts';
import { seedDemo } from './routes/demo.ts';
import { BODY_SCHEMAS, badInput, FORMATS } from './schemas.ts';
import { UPLOAD_MAX_BYTES } from './routes/upload.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const STATIC_DIR = resolve(here, '..', 'static');

export interface ServicesOptions {
  rpcUrl: string;
  /** SQLite file; ':memory:' for a throwaway database. */
  dbPath: string;
  /** Delete the database file first. */
  fresh?: boolean;
  ports?: Partial<Record<ServiceName | 'static', number>>;
  /** Print every e-mailed code to the console (npm start). */
  printCodes?: boolean;
  /** Folder for uploaded files; defaults beside the database. */
  uploadDir?: string;
}

export interface Services {
  urls: Record<ServiceName | 'static', string>;
  db: Database.Database;
  clock: Clock & { advance(ms: number): void };
  stop(): Promise<void>;
}

interface Fault {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /**
   * What happens to the reply after the request took effect: "drop" closes the connection without an answer,
   * "late" sends the answer only after `delayMs`. Without it the fault acts before the request is served.
   */
  reply?: 'drop' | 'late';
  /** "before": the reply is lost (or late) before the request is served, so it takes no effect. */
  when?: 'before' | 'after';
  /** Only requests whose body names this address as "from" (or "address") meet the fault. */
  from?: string;
  /**
   * What meets the browser's own resend of a request whose reply was dropped: "drop" (the default) drops it
   * unserved; "pass" serves it, as a real service would.
   */
  resend?: 'drop' | 'pass';
  times: number;
}

/** The address a request body names as its sender, lower case; '' when none. */
function senderOf(body: unknown): string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '';
  const b = body as Record<string, unknown>;
  const a = typeof b.from === 'string' && b.from ? b.from : typeof b.address === 'string' ? b.address : '';
  return /^0x[0-9a-fA-F]{40}$/.test(a) ? a.toLowerCase() : '';
}

const SERVICE_KEY = Symbol('service');

/** The header every control request must carry: a web page cannot send it without a CORS preflight. */
export const CONTROL_HEADER = 'x-dorv-control';
/** What an unexpected failure answers; the cause goes to the server log only. */
export const GENERIC_FAILURE = 'Something went wrong, please try again later';
const MIME: Record<string, string> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.gif': 'image/gif', '.webp': 'image/webp', '.html': 'text/html; charset=utf-8', '.css': 'text/css',
  '.json': 'application/json', '.mp4': 'video/mp4',
};

/** The static host serves assets only: known asset kinds, nothing under a folder or file named "_..." or ".…". */
export function isServedAsset(rest: string): boolean {
  const parts = rest.split('/');
  if (parts.some((p) => p.startsWith('_') || p.startsWith('.'))) return false;
  return extname(rest).toLowerCase() in MIME;
}

/** Origins the services answer CORS for: loopback dev origins and the native shells. */
export function isAllowedOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  if (origin === 'capacitor://localhost' || origin === 'ionic://localhost') return true;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') &&
      (u.hostname === 'localhost' || u.hostname === '127.0.0.1' || u.hostname === '[::1]');
  } catch {
    return false;
  }
}

function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr === '127.0.0.1' || addr === '::1' || addr.startsWith('127.') || addr === '::ffff:127.0.0.1');
}

/** Resolves a URL path under a root folder; null when it would leave the folder. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]!);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root + sep) ? full : null;
}

export async function startServices(opts: ServicesOptions): Promise<Services> {
  if (opts.fresh && opts.dbPath !== ':memory:') {
    for (const f of [opts.dbPath, `${opts.dbPath}-wal`, `${opts.dbPath}-shm`]) rmSync(f, { force: true });
  }
  if (opts.dbPath !== ':memory:') mkdirSync(dirname(opts.dbPath), { recursive: true });
  const db = new Database(opts.dbPath);
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL, code_type INTEGER NOT NULL,
    code TEXT NOT NULL, created_at INTEGER NOT NULL)`);

  const uploadDir = resolve(opts.uploadDir ?? (opts.dbPath === ':memory:' ? join(here, '..', '..', '.devnet', 'uploads') : join(dirname(opts.dbPath), 'uploads')));
  mkdirSync(uploadDir, { recursive: true });

  let offset = 0;
  const clock = { now: () => Date.now() + offset, advance: (ms: number) => { offset += ms; } };

  const ports = {
    account: opts.ports?.account ?? (await freePort()),
    market: opts.ports?.market ?? (await freePort()),
    tx: opts.ports?.tx ?? (await freePort()),
    static: opts.ports?.static ?? (await freePort()),
  };
  const urls = {
    account: `http://127.0.0.1:${ports.account}`,
    market: `http://127.0.0.1:${ports.market}`,
    tx: `http://127.0.0.1:${ports.tx}`,
    static: `http://127.0.0.1:${ports.static}`,
  };

  // One fastify app behind four listening sockets: each socket tags its requests with the service it serves
  // and moves them under that service's prefix, so equal paths of two services never meet.
  const extraServers: Server[] = [];
  let appHandler: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;
  const tagged = (name: ServiceName | 'static') => (req: IncomingMessage, res: ServerResponse) => {
    (req as unknown as Record<symbol, string>)[SERVICE_KEY] = name;
    req.url = `/_${name}${req.url ?? '/'}`;
    appHandler!(req, res);
  };

  const app: FastifyInstance = Fastify({
    logger: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true, strictNumbers: true, formats: FORMATS } },
    bodyLimit: 8 * 1024 * 1024,
    serverFactory: (handler) => {
      appHandler = handler as typeof appHandler;
      return createServer(tagged('account'));
    },
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, isAllowedOrigin(origin)),
    methods: ['POST', 'GET', 'OPTIONS'],
    allowedHeaders: ['authorization', 'signtm', 'sign', 'useraddressheader', 'dorv-cc-device', 'dorv-cc-ua',
      'content-type', 'accept-language'],
  });

  // Picture uploads: one file part, size-limited; parsed by the upload route itself.
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 } });

  // An empty JSON body is a request without a body (three endpoints send none).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('body is not JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  // Faults by service and path, each with its own sender filter ('' for any sender).
  const faults = new Map<string, Fault[]>();
  const faultKey = (service: string, path: string) => `${service} ${path}`;
  /** The fault a request meets, used up by one count; the sender's own fault before one for anybody. */
  const takeFault = (service: string, path: string, sender: string): Fault | undefined => {
    const list = faults.get(faultKey(service, path));
    if (!list) return undefined;
    const i = [list.findIndex((f) => f.from && f.from === sender), list.findIndex((f) => !f.from)].find((n) => n >= 0);
    if (i === undefined) return undefined;
    const fault = list[i]!;
    if (--fault.times <= 0) list.splice(i, 1);
    if (list.length === 0) faults.delete(faultKey(service, path));
    return fault;
  };
  // Requests served, by service, path and sender (key ending in ' *' for every sender); resends of a request
  // whose reply was dropped are counted apart.
  const served = new Map<string, { count: number; resent: number }>();
  const countServed = (service: string, path: string, sender: string, resend: boolean) => {
    for (const k of [`${service} ${path} *`, ...(sender ? [`${service} ${path} ${sender}`] : [])]) {
      const c = served.get(k) ?? { count: 0, resent: 0 };
      if (resend) c.resent++;
      else c.count++;
      served.set(k, c);
    }
  };
  // A browser sends a request again by itself when its connection closed without an answer. The resend of a
  // request whose reply a fault dropped, coming again within 5 s, is dropped as well, unserved, so that one lost
  // reply stays lost.
  const dropped = new Map<string, number>();
  const RESEND_MS = 5_000;
  const isResend = (key: string) => {
    const until = dropped.get(key);
    if (until === undefined) return false;
    if (until >= Date.now()) return true;
    dropped.delete(key);
    return false;
  };
  const noteDropped = (key: string) => {
    for (const [k, until] of dropped) if (until < Date.now()) dropped.delete(k);
    dropped.set(key, Date.now() + RESEND_MS);
  };
  // Replies held back by a "late" fault; let go when the services stop.
  const held = new Set<() => void>();
  const hold = (ms: number) => new Promise<void>((res) => {
    const done = () => { clearTimeout(t); held.delete(done); res(); };
    const t = setTimeout(done, ms);
    held.add(done);
  });

  // Control routes: loopback peers only (every port listens on 127.0.0.1; this keeps it so if that changes),
  // with the control header, and a POST body only as JSON.
  const controlGate = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      reply.code(403);
      return reply.send({ error: 'loopback only' });
    }
    if (req.headers[CONTROL_HEADER] !== '1') {
      reply.code(403);
      return reply.send({ error: `the ${CONTROL_HEADER}: 1 header is required` });
    }
    if (req.method === 'POST' && !/^application\/json(\s*;|$)/i.test(String(req.headers['content-type'] ?? ''))) {
      reply.code(415);
      return reply.send({ error: 'the body must be application/json' });
    }
    return undefined;
  };

  // An unknown path: the envelope, without the app's inner route names.
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).header('content-type', 'application/json; charset=utf-8');
    return reply.send(stringify({ code: 404, message: 'Not found', data: null }));
  });

  // Parser failures, body limits and the like: a short answer, never the library's own text.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) logFailure(`${req.method} ${req.url.split('?')[0]}`, err);
    reply.code(status).header('content-type', 'application/json; charset=utf-8');
    return reply.send(stringify({ code: status, message: status === 500 ? GENERIC_FAILURE : 'The request could not be read', data: null }));
  });

  const route = (service: ServiceName | 'static', path: string, handler: Handler, control = false) => {
    const table = control ? undefined : BODY_SCHEMAS[`${service} ${path}`];
    if (!control && !table) throw new Error(`no body schema for ${service} ${path}`);
    app.post(`/_${service}${path}`, {
      ...(control ? { preHandler: controlGate } : {}),
      ...(table ? { schema: { body: table.body }, attachValidation: true } : {}),
      // A request without a body is checked as an empty object.
      preValidation: async (req: FastifyRequest) => {
        if (req.body === undefined || req.body === null) req.body = {};
      },
    }, async (req: FastifyRequest, reply: FastifyReply) => {
      const sender = senderOf(req.body);
      const requestKey = `${service} ${path} ${JSON.stringify(req.body)}`;
      const resend = !control && isResend(requestKey);
      if (!control) countServed(service, path, sender, resend);
      let fault: Fault | undefined;
      const drop = () => {
        if (fault?.resend !== 'pass') noteDropped(requestKey);
        req.raw.socket.destroy();
        return reply.hijack();
      };
      if (resend) return drop();
      fault = control ? undefined : takeFault(service, path, sender);
      if (fault?.reply && fault.when === 'before') {
        if (fault.reply === 'late') await hold(fault.delayMs ?? 0);
        else return drop();
      }
      if (fault && !fault.reply) {
        if (fault.delayMs) await hold(fault.delayMs);
        if (fault.status !== undefined || fault.body !== undefined || fault.contentType !== undefined) {
          reply.code(fault.status ?? 200).header('content-type', fault.contentType ?? 'application/json');
          return reply.send(fault.body ?? '');
        }
      }
      const body = req.body;
      const input: Body = body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
      let env: Envelope;
      if (table && req.validationError) {
        env = badInput(table, req.validationError);
      } else {
        try {
          env = await handler(input, req);
        } catch (e) {
          logFailure(`${service} ${path}`, e);
          env = { code: 500, message: GENERIC_FAILURE, data: null };
        }
      }
      // The work is done; the answer is lost on the way.
      if (fault?.reply === 'drop' && fault.when !== 'before') return drop();
      if (fault?.reply === 'late' && fault.when !== 'before') await hold(fault.delayMs ?? 0);
      reply.code(200).header('content-type', 'application/json; charset=utf-8');
      // lossless-json writes LosslessNumber values with their spelling, so a reply can carry 5.0.
      return reply.send(stringify(env));
    });
  };

  const ctx: ServiceContext = {
    db,
    clock,
    rpcUrl: opts.rpcUrl,
    staticUrl: urls.static,
    uploadDir,
    post(service: ServiceName, path: string, handler: Handler) {
      route(service, path, handler);
    },
    control(path: string, handler: Handler) {
      route('static', path, handler, true);
    },
    mail(email: string, codeType: number, code: string) {
      db.prepare('INSERT INTO outbox (email, code_type, code, created_at) VALUES (?, ?, ?, ?)')
        .run(email, codeType, code, clock.now());
      if (opts.printCodes) console.log(`[mailbox] ${email} code type ${codeType}: ${code}`);
    },
  };

  registerRoutes(ctx);
  await seedDemo(ctx);

  // Control routes: tests only, loopback only.
  app.get('/_static/control/outbox', { preHandler: controlGate }, async (req) => {
    const q = req.query as { email?: string };
    const rows = (q.email
      ? db.prepare('SELECT * FROM outbox WHERE email = ? ORDER BY id').all(q.email)
      : db.prepare('SELECT * FROM outbox ORDER BY id').all()) as Array<Record<string, unknown>>;
    return rows.map((r): OutboxEntry => ({
      id: r.id as number, email: r.email as string, codeType: r.code_type as number,
      code: r.code as string, createdAt: r.created_at as number,
    }));
  });
  app.post('/_static/control/fault', { preHandler: controlGate }, async (req) => {
    const b = (req.body ?? {}) as Partial<Fault> & { service?: string; path?: string };
    if (typeof b.service !== 'string' || typeof b.path !== 'string') return { ok: false, error: 'service and path are required' };
    if (b.reply !== undefined && b.reply !== 'drop' && b.reply !== 'late') return { ok: false, error: 'reply must be "drop" or "late"' };
    if (b.reply && (b.status !== undefined || b.body !== undefined || b.contentType !== undefined)) {
      return { ok: false, error: 'a lost or late reply carries no status, body or content type of its own' };
    }
    if (b.when !== undefined && b.when !== 'before' && b.when !== 'after') return { ok: false, error: 'when must be "before" or "after"' };
    if (b.when !== undefined && !b.reply) return { ok: false, error: 'when goes with reply' };
    if (b.resend !== undefined && b.resend !== 'drop' && b.resend !== 'pass') return { ok: false, error: 'resend must be "drop" or "pass"' };
    if (b.from !== undefined && (typeof b.from !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(b.from))) {
      return { ok: false, error: 'from must be an address' };
    }
    const times = b.times ?? 1;
    const delayMs = b.delayMs ?? 0;
    if (!Number.isInteger(times) || times < 1 || times > 1000) return { ok: false, error: 'times must be a whole number from 1' };
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000) {
      return { ok: false, error: 'delayMs must be 0 to 120000' };
    }
    if (b.status !== undefined && (!Number.isInteger(b.status) || b.status < 100 || b.status > 599)) {
      return { ok: false, error: 'status must be an HTTP status' };
    }
    const from = b.from?.toLowerCase();
    // A new fault of the same path and sender takes the place of the old one.
    const list = (faults.get(faultKey(b.service, b.path)) ?? []).filter((f) => f.from !== from);
    list.push({
      status: b.status, body: b.body === undefined ? undefined : String(b.body),
      contentType: b.contentType === undefined ? undefined : String(b.contentType), delayMs, times,
      reply: b.reply, when: b.when, resend: b.resend, from,
    });
    faults.set(faultKey(b.service, b.path), list);
    return { ok: true };
  });
  app.post('/_static/control/clear-faults', { preHandler: controlGate }, async (req) => {
    // With "from", only that sender's faults go.
    const from = (req.body as { from?: unknown } | undefined)?.from;
    if (typeof from !== 'string') {
      faults.clear();
      return { ok: true };
    }
    for (const [k, list] of faults) {
      const rest = list.filter((f) => f.from !== from.toLowerCase());
      if (rest.length) faults.set(k, rest);
      else faults.delete(k);
    }
    return { ok: true };
  });
  // How many requests a service path has had (of one sender with ?from=), faulted ones included; "resent" counts
  // the resends of requests whose reply was dropped.
  app.get('/_static/control/requests', { preHandler: controlGate }, async (req, reply) => {
    const q = req.query as { service?: string; path?: string; from?: string };
    if (!q.service || !q.path) {
      reply.code(400);
      return { ok: false, error: 'service and path are required' };
    }
    const c = served.get(`${q.service} ${q.path} ${q.from ? q.from.toLowerCase() : '*'}`) ?? { count: 0, resent: 0 };
    return { ok: true, ...c };
  });
  app.post('/_static/control/advance', { preHandler: controlGate }, async (req, reply) => {
    const b = req.body as { ms?: unknown } | undefined;
    const ms = b && typeof b === 'object' ? b.ms : undefined;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
      reply.code(400);
      return { ok: false, error: 'ms must be a finite number of milliseconds, 0 or more' };
    }
    clock.advance(ms);
    return { ok: true, now: clock.now() };
  });

  // Static files: placeholder images and icons, and uploads.
  app.get('/_static/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    let decoded: string;
    try {
      decoded = decodeURIComponent(rest);
    } catch {
      decoded = '';
    }
    const file = !isServedAsset(decoded) ? null : rest.startsWith('uploads/')
      ? safeJoin(uploadDir, rest.slice('uploads/'.length))
      : safeJoin(STATIC_DIR, rest);
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      reply.code(404);
      return reply.send('not found');
    }
    reply.header('content-type', MIME[extname(file).toLowerCase()] ?? 'application/octet-stream');
    reply.header('access-control-allow-origin', '*');
    return reply.send(readFileSync(file));
  });

  await app.ready();
  await new Promise<void>((res, rej) => {
    app.server.once('error', rej);
    app.server.listen(ports.account, '127.0.0.1', () => res());
  });
  for (const name of ['market', 'tx', 'static'] as const) {
    const srv = createServer(tagged(name));
    await new Promise<void>((res, rej) => {
      srv.once('error', rej);
      srv.listen(ports[name], '127.0.0.1', () => res());
    });
    extraServers.push(srv);
  }

  return {
    urls,
    db,
    clock,
    async stop() {
      for (const done of [...held]) done();
      for (const s of extraServers) {
        s.closeAllConnections();
        await new Promise<void>((r) => s.close(() => r()));
      }
      app.server.closeAllConnections();
      await app.close();
      db.close();
    },
  };
}

