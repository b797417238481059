/*
 * Checks the options-based receipt wait with two scripted nodes: one records the hashes it was
 * asked for, the other counts reads. Both replace the clock and the sleep together, so time
 * advances only when the poll sleeps and the number of looks is exact. Success, revert, failed
 * reads and running out of time are covered.
 */
import { describe, expect, it } from 'vitest';
import type { ChainClient } from '../utils/chain_client.ts';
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
          // Replies are used up from the front, but the last one stays and answers all later
          // looks.
          const r = replies.length > 1 ? replies.shift() : replies[0];
          if (r instanceof Error) throw r;
          return r as T;
        },
      },
      now: () => t,
      // Must advance the same `t` that `now` reads; otherwise the deadline would never come and
      // the poll would loop forever.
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
    // Copied because the node shifts entries off its list, which would empty the shared table row.
    const n = node([...replies]);
    expect(await waitForReceipt('0xabc', n.opts)).toBe(want);
    // Each look must ask for the same hash, retries after an error included.
    expect(n.asked.every((h) => h === '0xabc')).toBe(true);
  });

  it('stops looking when the time is up', async () => {
    const n = node([null]);
    await waitForReceipt('0xabc', n.opts);
    // At 0, 1000, ... 5000 ms.
    expect(n.asked).toHaveLength(6);
  });
});

/** A node that answers the receipt reads in turn ('fail' rejects); a clock that moves one second per wait. */
function turnNode(answers: Array<{ status: string } | null | 'fail'>) {
  let t = 0;
  let reads = 0;
  const client = {
    request: async () => {
      const a = answers[Math.min(reads++, answers.length - 1)];
      if (a === 'fail') throw new Error('down');
      return a;
    },
  } as unknown as ChainClient;
  const wait = async (ms: number) => void (t += ms);
  // No interval is given, so the default of 1000 ms applies; the count of six reads below depends
  // on it.
  return { run: () => waitForReceipt('0xabc', { client, timeoutMs: 5_000, sleep: wait, now: () => t }), reads: () => reads };
}

describe('waiting for a receipt', () => {
  it.each<[string, Array<{ status: string } | null | 'fail'>, string]>([
    ['mined and successful', [null, { status: '0x1' }], 'success'],
    ['reverted', [{ status: '0x0' }], 'reverted'],
    ['a failed read is asked again', ['fail', { status: '0x1' }], 'success'],
    ['nothing within the wait: pending', [null], 'pending'],
  ])('%s', async (_name, answers, status) => {
    expect(await turnNode(answers).run()).toBe(status);
  });

  it('stops asking once the wait is over', async () => {
    const n = turnNode([null]);
    await n.run();
    // Five sleeps of 1000 ms fit into 5000 ms, plus the first look at 0.
    expect(n.reads()).toBe(6);
  });
});
