/**
 * Signers and reveals behind the passcode. `withSigner` checks the passcode hash, decrypts the key, hands `fn`
 * a signer for the length of that one call and drops the key after; the key never leaves this file as a text
 * except inside a chain-core request the signer makes itself.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { Hex } from 'viem';
import { privateKeyToAccount, privateKeyToAddress, sign } from 'viem/accounts';
import { parseAddress } from '../utils/ethutils.ts';
import { AppError } from '../utils/app_error.ts';
import type { CoreMap, HashSignature, LegacyTransaction, Signer } from '../utils/signer.ts';
import { openSecret, type SecretFailure } from './key_custody.ts';

/** What a gate-checked call gives: `fn`'s value, or why `fn` was not called. */
export type GateResult<T> = { ok: true; value: T } | { ok: false; reason: SecretFailure };

const invalidKey = () => new AppError('invalid-key', 'Invalid private key');

/** A signer over 32 key bytes, until `drop`. */
class KeySigner implements Signer {
  #key: Uint8Array | undefined;
  readonly address: string;

  private constructor(key: Uint8Array, address: string) {
    this.#key = key;
    this.address = address;
  }

  /** From a key text with or without "0x"; the error never shows the text. */
  static of(text: string): KeySigner {
    const t = typeof text === 'string' ? text.trim() : '';
    const digits = t.startsWith('0x') || t.startsWith('0X') ? t.slice(2) : t;
    if (!/^[0-9a-fA-F]{64}$/.test(digits)) throw invalidKey();
    const key = hexToBytes(digits.toLowerCase());
    try {
      return new KeySigner(key, privateKeyToAddress(`0x${bytesToHex(key)}`));
    } catch {
      key.fill(0);
      throw invalidKey();
    }
  }

  private hex(): Hex {
    if (!this.#key) throw new AppError('signer-expired', 'The signer is no longer valid');
    return `0x${bytesToHex(this.#key)}`;
  }

  async signTransaction(tx: LegacyTransaction): Promise<Hex> {
    return privateKeyToAccount(this.hex()).signTransaction({
      type: 'legacy',
      chainId: tx.chainId,
      nonce: tx.nonce,
      gasPrice: tx.gasPrice,
      gas: tx.gas,
      to: parseAddress(tx.to),
      value: tx.value,
      data: tx.data,
    });
  }

  async signMessage(message: string): Promise<Hex> {
    return privateKeyToAccount(this.hex()).signMessage({ message });
  }

  async signHash(hash: Hex): Promise<HashSignature> {
    const sig = await sign({ hash, privateKey: this.hex(), to: 'object' });
    return { r: BigInt(sig.r), s: BigInt(sig.s), v: Number(sig.v ?? BigInt(27 + (sig.yParity ?? 0))) };
  }

  withCoreKey<T>(map: CoreMap, send: (map: CoreMap) => Promise<T>): Promise<T> {
    const had = Object.prototype.hasOwnProperty.call(map, 'privateKey');
    const before = map.privateKey;
    map.privateKey = this.hex();
    try {
      // The core request is encoded as it is sent, so the key can come out at once.
      return send(map);
    } finally {
      if (had) map.privateKey = before;
      else delete map.privateKey;
    }
  }

  drop(): void {
    this.#key?.fill(0);
    this.#key = undefined;
  }
}

async function using<T>(text: string, fn: (signer: Signer) => Promise<T> | T): Promise<T> {
  const signer = KeySigner.of(text);
  try {
    return await fn(signer);
  } finally {
    signer.drop();
  }
}

/**
 * Checks the passcode against the current wallet and runs `fn` with a signer of its key; the signer stops
 * working when `fn` has finished. A wrong (or not six-digit) passcode gives no signer and makes no channel
 * call. Rejects when the right passcode cannot decrypt the key, and with whatever `fn` rejects with.
 */
export async function withSigner<T>(passcode: string, fn: (signer: Signer) => Promise<T> | T): Promise<GateResult<T>> {
  const opened = await openSecret(passcode, 'privateKey');
  if (!opened.ok) return opened;
  return { ok: true, value: await using(opened.text, fn) };
}

/**
 * A signer of a key that is not stored yet (wallet creation and import, before the key set is written), for
 * the length of `fn`. Rejects with an 'invalid-key' error for a text that is not a private key.
 */
export function withKeySigner<T>(privateKey: string, fn: (signer: Signer) => Promise<T> | T): Promise<T> {
  return using(privateKey, fn);
}

/** The seed phrase for a backup screen, behind the passcode, for the length of `fn` ('no-mnemonic' after a key import). */
export async function withMnemonic<T>(passcode: string, fn: (phrase: string) => Promise<T> | T): Promise<GateResult<T>> {
  const opened = await openSecret(passcode, 'mnemonic');
  if (!opened.ok) return opened;
  return { ok: true, value: await fn(opened.text) };
}

/** The private key exactly as stored, for the backup screen, behind the passcode, for the length of `fn`. */
export async function withPrivateKey<T>(passcode: string, fn: (key: string) => Promise<T> | T): Promise<GateResult<T>> {
  const opened = await openSecret(passcode, 'privateKey');
  if (!opened.ok) return opened;
  return { ok: true, value: await fn(opened.text) };
}
