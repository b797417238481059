// Limits on guessing: wrong passwords per account and wrong authenticator codes per user, on the services' clock.
import type { ServiceContext } from './context.ts';

export interface Limit {
  /** Wrong tries allowed within the window; the last of them locks. */
  max: number;
  windowMs: number;
  /** How long the lock lasts. */
  lockMs: number;
}

export const PASSWORD_LIMIT: Limit = { max: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };
export const AUTHENTICATOR_LIMIT: Limit = { max: 5, windowMs: 10 * 60_000, lockMs: 15 * 60_000 };

export function migrateLimits(ctx: ServiceContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS guess_limits (
    key TEXT PRIMARY KEY, window_start INTEGER NOT NULL, failures INTEGER NOT NULL, locked_until INTEGER NOT NULL)`);
}

interface Row { window_start: number; failures: number; locked_until: number }

/** Milliseconds until the key may try again; 0 while it may. */
export function lockedFor(ctx: ServiceContext, key: string): number {
  const row = ctx.db.prepare('SELECT * FROM guess_limits WHERE key = ?').get(key) as Row | undefined;
  return row ? Math.max(0, row.locked_until - ctx.clock.now()) : 0;
}

/**
 * Starts a try: false while locked (nothing is changed then). Otherwise the try counts as wrong until
 * `passed` clears it, so tries sent all at once cannot outrun the limit; the try that reaches the limit locks.
 */
export function beginTry(ctx: ServiceContext, key: string, limit: Limit): boolean {
  return ctx.db.transaction(() => {
    const now = ctx.clock.now();
    const row = ctx.db.prepare('SELECT * FROM guess_limits WHERE key = ?').get(key) as Row | undefined;
    if (row && row.locked_until > now) return false;
    const fresh = !row || now - row.window_start >= limit.windowMs || row.locked_until > 0;
    const failures = fresh ? 1 : row.failures + 1;
    const start = fresh ? now : row.window_start;
    const lockedUntil = failures >= limit.max ? now + limit.lockMs : 0;
    ctx.db.prepare(`INSERT INTO guess_limits (key, window_start, failures, locked_until) VALUES (?, ?, ?, ?)
      ON CONFLICT (key) DO UPDATE SET window_start = excluded.window_start, failures = excluded.failures,
      locked_until = excluded.locked_until`).run(key, start, failures, lockedUntil);
    return true;
  })();
}

/** A right password or code: the count starts again. */
export function passed(ctx: ServiceContext, key: string): void {
  ctx.db.prepare('DELETE FROM guess_limits WHERE key = ?').run(key);
}

export const minutesText = (ms: number): string => {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minute' : `${m} minutes`;
};
