import { mnemonicToSeedSync } from '@scure/bip39';
import { HDKey } from '@scure/bip32';
import { bytesToHex, type Address, type Hex } from 'viem';
import { privateKeyToAddress } from 'viem/accounts';
import { DEV_MNEMONIC } from './anvil.ts';

export interface DevAccount {
  index: number;
  address: Address;
  /** Development key of the public test mnemonic; never use it off the local chain. */
  privateKey: Hex;
}

let cached: DevAccount[] | undefined;

/** Accounts 0..9 of the development mnemonic (m/44'/60'/0'/0/i), the ones anvil unlocks and funds. */
export function devAccounts(): DevAccount[] {
  if (!cached) {
    const root = HDKey.fromMasterSeed(mnemonicToSeedSync(DEV_MNEMONIC));
    cached = Array.from({ length: 10 }, (_, index) => {
      const key = root.derive(`m/44'/60'/0'/0/${index}`).privateKey;
      if (!key) throw new Error('key derivation failed');
      const privateKey = bytesToHex(key);
      return { index, address: privateKeyToAddress(privateKey), privateKey };
    });
  }
  return cached;
}

export function devAccount(index: number): DevAccount {
  const a = devAccounts()[index];
  if (!a) throw new Error(`no development account ${index}`);
  return a;
}

/**
 * The demo user's wallet: its own phrase (not the development mnemonic, so no test or seed sends from it),
 * account m/44'/60'/0'/0/0 as the app derives it. A development wallet of the local chain only.
 */
export const DEMO_MNEMONIC = 'peace dress wild spirit trip traffic rich farm special ghost light slam';

let demo: DevAccount | undefined;

/** The demo wallet (index -1: not one of anvil's accounts). */
export function demoAccount(): DevAccount {
  if (!demo) {
    const key = HDKey.fromMasterSeed(mnemonicToSeedSync(DEMO_MNEMONIC)).derive("m/44'/60'/0'/0/0").privateKey;
    if (!key) throw new Error('key derivation failed');
    const privateKey = bytesToHex(key);
    demo = { index: -1, address: privateKeyToAddress(privateKey), privateKey };
  }
  return demo;
}
