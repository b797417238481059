/*
 * Seeds users and sessions for tests and talks to the running services over HTTP. session() writes
 * its rows straight into the services' database, and the headers it returns as auth can go into
 * post(), which turns an HTTP answer into a checked Reply. control() is the same call aimed at the
 * static host's control paths. expectKinds() then compares a reply's data with a table of expected
 * JSON kinds, using kindOf() to name what really arrived.
 */
import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import type { Services } from './server.ts';

/** What the readers accept for one member: kinds of the reply models. */
export type Kind = 'int' | 'number' | 'text' | 'bool' | 'list' | 'object' | 'any' | 'text|number';

export interface Session { token: string; userId: number; email: string; auth: Record<string, string> }

/** A user with a session, made straight in the database. */
export function session(svc: Services, email: string, address = ''): Session {
  const existing = svc.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  // An address already on file keeps its row, so repeated calls add sessions to one user. The
  // email is matched and stored exactly as given, whereas session.ts looks users up in trimmed
  // lower case, so pass it in that form.
  const userId = existing?.id ?? Number(svc.db.prepare(
    'INSERT INTO users (open_id, email, nick_name, address, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(String(100_000_000 + Math.floor(Math.random() * 899_999_999)), email, email.split('@')[0], address, Date.now()).lastInsertRowid);
  // Needed for a row that already existed, which the INSERT above never touched; without an
  // address argument the stored one stays.
  if (address) svc.db.prepare('UPDATE users SET address = ? WHERE id = ?').run(address, userId);
  const token = randomBytes(16).toString('hex');
  // The expiry is 365 days of real time ahead, so a test can move the services' clock by days
  // without losing this session.
  svc.db.prepare('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)').run(token, userId, Date.now() + 3600_000 * 24 * 365);
  return { token, userId, email, auth: { authorization: `Bearer ${token}` } };
}

export interface Reply { code: number; message: string; data: any; raw: string }

/** Posts a JSON body (or none) and reads the envelope; checks the envelope's own kinds on the way. */
export async function post(base: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refusal also has to come with HTTP 200; its reason is in the envelope's code, which is left
  // to the caller to judge.
  expect(res.status, `${path} HTTP status`).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  const raw = await res.text();
  const env = JSON.parse(raw);
  expect(Number.isInteger(env.code), `${path} code is an integer`).toBe(true);
  expect(typeof env.message).toBe('string');
  // raw keeps the text as sent, for checks that parsing would hide, such as 1.0 against 1.
  return { ...env, raw };
}

export async function control(svc: Services, path: string, body: unknown): Promise<Reply> {
  return post(svc.urls.static, `/control/${path}`, body, { 'x-dorv-control': '1' });
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  // JSON has one number type, so 3 and 3.0 both count as int and 1.5 as real; real is not a Kind a
  // caller can ask for.
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'real';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  return 'object';
}

/** Every member named must be present with its kind ("number" takes int or real). */
export function expectKinds(obj: unknown, kinds: Record<string, Kind>, where = 'data'): void {
  expect(kindOf(obj), `${where} is an object`).toBe('object');
  const o = obj as Record<string, unknown>;
  for (const [key, kind] of Object.entries(kinds)) {
    const got = kindOf(o[key]);
    // any looks only at the key, so a null value passes here while it fails the other kinds.
    const fine = kind === 'any' ? key in o
      : kind === 'number' ? got === 'int' || got === 'real'
      : kind === 'text|number' ? got === 'text' || got === 'int' || got === 'real'
      : got === kind;
    expect(fine, `${where}.${key} should be ${kind}, is ${got}`).toBe(true);
  }
}
