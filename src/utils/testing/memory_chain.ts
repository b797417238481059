/**
 * Tests: a chain in memory for writes. Its node signs nothing itself: it hands out nonces and gas, takes raw
 * transactions (and may lose its reply after taking one, or refuse), and answers receipt and transaction looks by
 * hash and the sender's count of mined transactions.
 */
import { keccak256, parseTransaction, type Hex } from 'viem';
import type { Signer } from '../signer.ts';

/** A write clock whose time moves as its delays end, each after the requests of the moment have answered. */
export function quickClock(): { now(): number; delay(ms: number): Promise<void> } {
  let t = 0;
  return { now: () => t, delay: (ms) => new Promise((res) => setTimeout(() => ((t += ms), res()), 0)) };
}

/** `copy-refused`: the node takes the transaction, and its answer is the refusal of a copy ("nonce too low"). */
export type BroadcastFault = 'none' | 'lost-after' | 'lost-before' | 'refused' | 'other-hash' | 'copy-refused';

export function memoryChain() {
  const receipts = new Map<string, string>();
  const sent: Hex[] = [];
  const state = { fault: 'none' as BroadcastFault, mined: 0, status: '0x1' as string | undefined };
  const refusal = (details = 'insufficient funds') => Object.assign(new Error('RPC Request failed.'), { name: 'RpcRequestError', code: -32000, details });
  const node = {
    getGasPrice: async () => 10n ** 10n,
    getTransactionCount: async () => state.mined,
    estimateGas: async () => 60_000n,
    ensureChain: async () => undefined,
    async sendRawTransaction(raw: Hex): Promise<string> {
      if (state.fault === 'refused') throw refusal();
      if (state.fault === 'lost-before') throw new Error('fetch failed');
      sent.push(raw);
      const hash = keccak256(raw);
      if (state.status !== undefined) {
        receipts.set(hash, state.status);
        state.mined = Math.max(state.mined, (parseTransaction(raw).nonce ?? 0) + 1);
      }
      if (state.fault === 'lost-after') throw new Error('fetch failed');
      if (state.fault === 'copy-refused') throw refusal('nonce too low');
      return state.fault === 'other-hash' ? `0x${'cd'.repeat(32)}` : hash;
    },
  };
  return {
    node,
    state,
    sent,
    receipt: async (hash: Hex) => receipts.get(hash),
    latestNonce: async () => state.mined,
    transaction: async (hash: Hex) => receipts.has(hash) || sent.some((raw) => keccak256(raw) === hash),
    /** Mines a sent transaction later (a pending one that lands). */
    mine: (raw: Hex, status = '0x1') => receipts.set(keccak256(raw), status),
  };
}

/**
 * A chain core stand-in for sign maps: records each map, signs a plain chain-56 transaction to its "to" with its
 * nonce, and records the hash of what it signed.
 */
export function recordingSignMap(signed: Array<Record<string, unknown>>, hashes: string[]) {
  return async (signer: Signer, map: Record<string, unknown>): Promise<string> => {
    signed.push(structuredClone(map));
    const raw = await signer.signTransaction({ nonce: Number(map.nonce), gasPrice: 1n, gas: 21_000n, to: String(map.to), value: 0n, chainId: 56 });
    hashes.push(keccak256(raw));
    return raw;
  };
}
