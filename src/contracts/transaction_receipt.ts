/**
 * Waiting for a sent transaction's receipt: mined and successful, reverted, or still pending after the wait.
 */
import { ChainClient } from '../utils/chain_client.ts';

export type ReceiptStatus = 'success' | 'reverted' | 'pending';

/** How long a write waits for its receipt. */
export const RECEIPT_WAIT_MS = 60_000;
const POLL_MS = 1_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls the node for the receipt of `hash` until it comes or `timeoutMs` has passed. A read that fails is
 * tried again on the next poll; only a receipt decides success or failure.
 */
export async function waitForReceipt(
  hash: string,
  client: ChainClient = ChainClient.ConnectChain(),
  timeoutMs = RECEIPT_WAIT_MS,
  wait: (ms: number) => Promise<void> = sleep,
  now: () => number = Date.now,
): Promise<ReceiptStatus> {
  const end = now() + timeoutMs;
  for (;;) {
    try {
      const r = await client.request<{ status?: string } | null>('eth_getTransactionReceipt', [hash]);
      if (r) return r.status === '0x1' ? 'success' : 'reverted';
    } catch {
      // Asked again next time.
    }
    if (now() >= end) return 'pending';
    await wait(POLL_MS);
  }
}
