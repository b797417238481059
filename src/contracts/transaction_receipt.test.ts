/*
 * Drives the receipt polling with scripted answers and a hand-moved clock, so that five seconds of
 * waiting take no real time. Each test builds its own node, whose read counter shows how often the
 * poll asked.
 */
import { describe, expect, it } from 'vitest';
import type { ChainClient } from '../utils/chain_client.ts';
import { waitForReceipt } from './transaction_receipt.ts';

/** A node that answers the receipt reads in turn ('fail' rejects); a clock that moves one second per wait. */
function node(answers: Array<{ status: string } | null | 'fail'>) {
  let t = 0;
  let reads = 0;
  const client = {
    request: async () => {
      // The last answer repeats once the list is used up, so [null] means a receipt that never
      // comes.
      const a = answers[Math.min(reads++, answers.length - 1)];
      if (a === 'fail') throw new Error('down');
      return a;
    },
  } as unknown as ChainClient;
  const wait = async (ms: number) => void (t += ms);
  return { run: () => waitForReceipt('0xabc', client, 5_000, wait, () => t), reads: () => reads };
}

describe('waiting for a receipt', () => {
  it.each<[string, Array<{ status: string } | null | 'fail'>, string]>([
    ['mined and successful', [null, { status: '0x1' }], 'success'],
    ['reverted', [{ status: '0x0' }], 'reverted'],
    ['a failed read is asked again', ['fail', { status: '0x1' }], 'success'],
    ['nothing within the wait: pending', [null], 'pending'],
  ])('%s', async (_name, answers, status) => {
    expect(await node(answers).run()).toBe(status);
  });

  it('stops asking once the wait is over', async () => {
    const n = node([null]);
    await n.run();
    // Reads happen at 0, 1000, 2000, 3000, 4000 and 5000 ms; the deadline is tested after a read,
    // so the one at 5000 still takes place.
    expect(n.reads()).toBe(6);
  });
});
