/** Helpers for tests that run on Vitest's fake timers. */
import { vi } from 'vitest';

/** Runs `p` while the fake clock moves on a second at a time, until it settles (at most `seconds`). */
export async function settleOnClock<T>(p: Promise<T>, seconds: number): Promise<T> {
  let done = false;
  void p.finally(() => (done = true)).catch(() => undefined);
  for (let i = 0; i < seconds && !done; i++) await vi.advanceTimersByTimeAsync(1_000);
  return p;
}
