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
