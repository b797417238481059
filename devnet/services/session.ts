import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { fail, type Envelope, type ServiceContext } from './context.ts';

/** A signed-up user of the stand-in. */
export interface UserRow {
  id: number;
  open_id: string;
  email: string;
  password_hash: string;
  nick_name: string;
  gender: number;
  avatar: string;
  google_secret: string;
  address: string;
  created_at: number;
}

export const TOKEN_HEAD = 'Bearer';
/** Sessions live this long. */
export const SESSION_MS = 7 * 24 * 3600 * 1000;

export function migrateSessions(ctx: ServiceContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT, open_id TEXT NOT NULL UNIQUE, email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL DEFAULT '', nick_name TEXT NOT NULL DEFAULT '', gender INTEGER NOT NULL DEFAULT 0,
      avatar TEXT NOT NULL DEFAULT '', google_secret TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), expires_at INTEGER NOT NULL);
  `);
}

export function createSession(ctx: ServiceContext, userId: number): { token: string; tokenHead: string } {
  const token = randomBytes(24).toString('hex');
  ctx.db.prepare('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)')
    .run(token, userId, ctx.clock.now() + SESSION_MS);
  return { token, tokenHead: TOKEN_HEAD };
}

export function endSessions(ctx: ServiceContext, userId: number): void {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** The user of the request's "Authorization: <head> <token>", or the 4001 envelope. */
export function requireUser(ctx: ServiceContext, req: FastifyRequest): UserRow | Envelope {
  const auth = String(req.headers.authorization ?? '').trim();
  const [head, token] = auth.split(/\s+/);
  if (head !== TOKEN_HEAD || !token) return fail(4001, 'Login expired, please log in again');
  const row = ctx.db.prepare(
    'SELECT u.*, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?',
  ).get(token) as (UserRow & { expires_at: number }) | undefined;
  if (!row || row.expires_at <= ctx.clock.now()) return fail(4001, 'Login expired, please log in again');
  const { expires_at: _e, ...user } = row;
  return user;
}

export function isEnvelope(x: unknown): x is Envelope {
  return !!x && typeof x === 'object' && 'code' in x && 'message' in x && !('open_id' in x);
}
