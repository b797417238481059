/**
 * Waiting for a sent transaction's receipt: a write counts as done only when its receipt says so.
 */
import { ChainClient } from '../utils/chain_client.ts';

/** 'success' and 'reverted' from the receipt; 'pending' when none came in time. */
export type ReceiptStatus = 'success' | 'reverted' | 'pending';

export interface ReceiptWait {
  client?: Pick<ChainClient, 'request'>;
  /** How long to wait in all (60 s). */
  timeoutMs?: number;
  /** Between two looks (1 s). */
  intervalMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** Looks for the receipt of `hash` until it comes or the time is up. Node errors count as "not yet". */
export async function waitForReceipt(hash: string, opts: ReceiptWait = {}): Promise<ReceiptStatus> {
  const client = opts.client ?? ChainClient.ConnectChain();
  const timeout = opts.timeoutMs ?? 60_000;
  const interval = opts.intervalMs ?? 1_000;
  const sleep = opts.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const now = opts.now ?? Date.now;
  const end = now() + timeout;
  for (;;) {
    try {
      const r = await client.request<{ status?: string } | null>('eth_getTransactionReceipt', [hash]);
      if (r && typeof r.status === 'string') return BigInt(r.status) === 1n ? 'success' : 'reverted';
    } catch {
      // The node may not know the hash yet, or be away for a moment.
    }
    if (now() >= end) return 'pending';
    await sleep(Math.max(0, Math.min(interval, end - now())));
  }
}
