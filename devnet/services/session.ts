import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { absolute, fail, type Envelope, type ServiceContext } from './context.ts';

/** A signed-up user of the stand-in. */
export interface UserRow {
  id: number;
  open_id: string;
  email: string;
  /** "scrypt$<salt hex>$<hash hex>", or '' for a user who only ever logged in by code. */
  password_hash: string;
  nick_name: string;
  gender: number;
  /** Path of the uploaded avatar on the static host ("/uploads/..."), '' for none. */
  avatar: string;
  /** Base32 authenticator secret once bound, else ''. */
  google_secret: string;
  /** Secret handed out by bindGoogleAuthRequired and not yet confirmed. */
  google_pending: string;
  /** Last authenticator time step accepted (replay guard). */
  google_last_step: number;
  /** Bound wallet address, '' for none. */
  address: string;
  /** 2 = frozen. */
  status: number;
  /** When the current e-mail was last proven with a code (e-mail change). */
  email_verified_at: number;
  nick_changed_at: number;
  created_at: number;
}

export const TOKEN_HEAD = 'Bearer';
/** Sessions live this long. */
export const SESSION_MS = 7 * 24 * 3600 * 1000;

const USER_COLUMNS: Array<[string, string]> = [
  ['google_pending', "TEXT NOT NULL DEFAULT ''"],
  ['google_last_step', 'INTEGER NOT NULL DEFAULT 0'],
  ['status', 'INTEGER NOT NULL DEFAULT 0'],
  ['email_verified_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['nick_changed_at', 'INTEGER NOT NULL DEFAULT 0'],
];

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
  // Databases made by an older build lack the later columns.
  const have = new Set((ctx.db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name));
  for (const [name, decl] of USER_COLUMNS) {
    if (!have.has(name)) ctx.db.exec(`ALTER TABLE users ADD COLUMN ${name} ${decl}`);
  }
}

// --- passwords ---

const SCRYPT_N = 16384;

/** scrypt on the thread pool, so a hash never holds up other requests. */
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: SCRYPT_N }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const want = Buffer.from(hashHex, 'hex');
  const got = await scryptAsync(password, Buffer.from(saltHex, 'hex'), want.length);
  return timingSafeEqual(want, got);
}

// --- users ---

export function normalEmail(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

export function findUserByEmail(ctx: ServiceContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(normalEmail(email)) as UserRow | undefined;
}

export function findUserById(ctx: ServiceContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Makes a user; the open id is a random nine-digit number text. */
export function createUser(ctx: ServiceContext, email: string, passwordHash = ''): UserRow {
  const exists = ctx.db.prepare('SELECT 1 FROM users WHERE open_id = ?');
  let openId: string;
  do openId = String(randomInt(100_000_000, 1_000_000_000)); while (exists.get(openId));
  const info = ctx.db.prepare(
    'INSERT INTO users (open_id, email, password_hash, nick_name, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(openId, normalEmail(email), passwordHash, `Player${openId.slice(-4)}`, ctx.clock.now());
  return findUserById(ctx, Number(info.lastInsertRowid))!;
}

/** The user record of a log-in reply. */
export function userDto(ctx: ServiceContext, u: UserRow) {
  return {
    gender: u.gender,
    googleAuthStatus: u.google_secret ? 1 : 0,
    headUrl: absolute(ctx, u.avatar),
    nickName: u.nick_name,
    status: u.status,
    userAddress: u.address,
  };
}

/** Opens a session and builds the log-in reply data. */
export function loginReply(ctx: ServiceContext, u: UserRow) {
  const { token, tokenHead } = createSession(ctx, u.id);
  return { token, tokenHead, openId: u.open_id, userDto: userDto(ctx, u) };
}

// --- sessions ---

export function createSession(ctx: ServiceContext, userId: number): { token: string; tokenHead: string } {
  const token = randomBytes(24).toString('hex');
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(ctx.clock.now());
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
