/** Tests: a signer over a fixed key, built on viem (the app's signers come from custody). */
import type { Hex } from 'viem';
import { privateKeyToAccount, sign } from 'viem/accounts';
import type { CoreMap, HashSignature, LegacyTransaction, Signer } from '../signer.ts';

export function testSigner(key: Hex): Signer {
  const account = privateKeyToAccount(key);
  return {
    address: account.address,
    signTransaction: (tx: LegacyTransaction) =>
      account.signTransaction({ type: 'legacy', ...tx, to: tx.to as Hex }),
    signMessage: (message: string) => account.signMessage({ message }),
    async signHash(hash: Hex): Promise<HashSignature> {
      // Signs the 32 bytes as they are, without the personal-message prefix that signMessage adds.
      const s = await sign({ hash, privateKey: key, to: 'object' });
      return { r: BigInt(s.r), s: BigInt(s.s), v: Number(s.v) };
    },
    withCoreKey<T>(map: CoreMap, send: (map: CoreMap) => Promise<T>): Promise<T> {
      map.privateKey = key;
      try {
        // Returned without await, so the finally block clears the key as soon as send hands back
        // its promise. The callback must therefore serialize the map before its first await, or it
        // would send an empty key.
        return send(map);
      } finally {
        map.privateKey = '';
      }
    },
  };
}
