import { describe, expect, it } from 'vitest';
import { waitForReceipt } from './tx_receipt.ts';

/** A node answering from a list of replies (an Error is thrown), and a clock that moves only on sleep. */
function node(replies: unknown[]) {
  let t = 0;
  const asked: unknown[] = [];
  return {
    asked,
    opts: {
      client: {
        async request<T>(_m: string, params?: unknown[]): Promise<T> {
          asked.push(params?.[0]);
          const r = replies.length > 1 ? replies.shift() : replies[0];
          if (r instanceof Error) throw r;
          return r as T;
        },
      },
      now: () => t,
      sleep: async (ms: number) => {
        t += ms;
      },
      intervalMs: 1000,
      timeoutMs: 5000,
    },
  };
}

describe('waitForReceipt', () => {
  it.each([
    ['status 1', [{ status: '0x1' }], 'success'],
    ['status 0', [{ status: '0x0' }], 'reverted'],
    ['no receipt at first, then one', [null, new Error('unknown'), { status: '0x1' }], 'success'],
    ['never a receipt', [null], 'pending'],
  ] as const)('%s gives %s', async (_n, replies, want) => {
    const n = node([...replies]);
    expect(await waitForReceipt('0xabc', n.opts)).toBe(want);
    expect(n.asked.every((h) => h === '0xabc')).toBe(true);
  });

  it('stops looking when the time is up', async () => {
    const n = node([null]);
    await waitForReceipt('0xabc', n.opts);
    // At 0, 1000, ... 5000 ms.
    expect(n.asked).toHaveLength(6);
  });
});
