import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { LosslessNumber } from 'lossless-json';

export type ServiceName = 'account' | 'market' | 'tx';

/** The reply envelope every service endpoint writes. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export const ok = (data: unknown = null, message = 'success', code = 200): Envelope => ({ code, message, data });
export const fail = (code: number, message: string, data: unknown = null): Envelope => ({ code, message, data });

/** A number the reply must spell as a real (5 goes out as 5.0), for readers that tell integers and reals apart. */
export const real = (x: number): LosslessNumber => new LosslessNumber(Number.isInteger(x) ? x.toFixed(1) : String(x));

export type Body = Record<string, unknown>;

export type Handler = (body: Body, req: FastifyRequest) => Envelope | Promise<Envelope>;

export interface OutboxEntry {
  id: number;
  email: string;
  codeType: number;
  code: string;
  createdAt: number;
}

export interface Clock {
  /** Milliseconds; tests may move it forward. */
  now(): number;
}

export interface ServiceContext {
  db: Database.Database;
  clock: Clock;
  rpcUrl: string;
  staticUrl: string;
  /** Folder of uploaded files, served by the static host under /uploads/. */
  uploadDir: string;
  /** Registers a POST endpoint of one service. */
  post(service: ServiceName, path: string, handler: Handler): void;
  /** Registers a test-control POST on the static port (loopback peers only). */
  control(path: string, handler: Handler): void;
  /** Puts an e-mailed code into the development mailbox. */
  mail(email: string, codeType: number, code: string): void;
}

/** Stored paths of our own static host ("/images/a.png") become addresses; other links stay as they are. */
export function absolute(ctx: Pick<ServiceContext, 'staticUrl'>, path: string): string {
  return path.startsWith('/') ? ctx.staticUrl + path : path;
}

/**
 * The stored form of an address on our own static host: its path, as the host's port changes at every start.
 * Other addresses stay as they are.
 */
export function storedPath(ctx: Pick<ServiceContext, 'staticUrl'>, address: string): string {
  return address.startsWith(`${ctx.staticUrl}/`) ? address.slice(ctx.staticUrl.length) : address;
}

/** An address that an earlier run of the static host wrote (any port), as its path; null for any other text. */
export function oldLocalPath(address: string): string | null {
  const m = /^http:\/\/127\.0\.0\.1:\d{1,5}(\/.*)$/.exec(address);
  return m ? m[1]! : null;
}

/** Writes an unexpected failure to the server log (the reply says only that something went wrong). */
export function logFailure(where: string, e: unknown): void {
  const text = e instanceof Error ? (e.stack ?? e.message) : String(e);
  console.error(`[services] ${where}: ${text.split('\n').slice(0, 4).join('\n')}`);
}
