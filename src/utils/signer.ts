/**
 * What a signer offers. Custody makes signers after the passcode check and hands them to one call; bindings,
 * chain writes, market orders and the chain core take a signer, never a key text.
 */
import type { Hex } from 'viem';

/** A legacy transaction, every field filled. */
export interface LegacyTransaction {
  nonce: number;
  gasPrice: bigint;
  gas: bigint;
  to: string;
  value: bigint;
  data?: Hex;
  chainId: number;
}

/** A secp256k1 signature of a 32-byte digest; v is 27 or 28. */
export interface HashSignature {
  r: bigint;
  s: bigint;
  v: number;
}

/** A map sent to the chain core. */
export type CoreMap = Record<string, unknown>;

export interface Signer {
  /** The key's address, checksummed. */
  readonly address: string;
  /** Signs a legacy transaction with EIP-155 replay protection; gives the RLP-encoded transaction. */
  signTransaction(tx: LegacyTransaction): Promise<Hex>;
  /** Signs a text as a personal message (EIP-191). */
  signMessage(message: string): Promise<Hex>;
  /** Signs a 32-byte digest as it is (no prefix, no further hashing), s in the lower half. */
  signHash(hash: Hex): Promise<HashSignature>;
  /**
   * Runs one chain-core request with the key under "privateKey" in `map` (its own slot when the map has one,
   * else added at the end). The key is taken out again as soon as `send` has handed the map on.
   */
  withCoreKey<T>(map: CoreMap, send: (map: CoreMap) => Promise<T>): Promise<T>;
}
