import { afterEach, beforeEach, expect, vi } from 'vitest';

/**
 * Tests: records everything written to the console and fails the test when any of the given secrets shows up
 * (also inside error objects). `secrets` is read at check time, so tests may add to it.
 */
export function guardConsole(secrets: () => readonly string[]): { lines: () => string[] } {
  let lines: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
  const text = (v: unknown): string => {
    if (v instanceof Error) return `${v.name}: ${v.message} ${v.stack ?? ''}`;
    if (typeof v === 'string') return v;
    try {
      return JSON.stringify(v) ?? String(v);
    } catch {
      return String(v);
    }
  };
  beforeEach(() => {
    lines = [];
    for (const m of methods) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(text).join(' '));
      });
    }
  });
  afterEach(() => {
    const all = lines.join('\n');
    for (const s of secrets()) if (s !== '') expect(all.includes(s), 'a secret reached the console').toBe(false);
    vi.restoreAllMocks();
  });
  return { lines: () => lines };
}
