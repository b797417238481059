/**
 * Every key operation of the wallet set-up screens, in one place: new phrases, deriving the key and address,
 * signing the binding stamp, sealing and writing the key set, reading the stored secrets back and changing the
 * passcode. Custody is reached only through key_custody, the chain core only through ChainUtil. Nothing here
 * logs or throws a secret.
 */
import { ChainUtil } from '../../vender/chain/chain_util.ts';
import {
  changePasscode as custodyChangePasscode,
  decrypt,
  getMnemonic,
  getPayPassword,
  getPrivateKey,
  getTokenId,
  prepareWalletKeySet,
  storeWalletKeySet,
  type CustodyResult,
  type PreparedKeySet,
} from '../../utils/key_custody.ts';

export type { CustodyResult, PreparedKeySet };

/** A passcode is exactly six decimal digits (leading zeros count). */
export function isPasscode(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

/** The chain operations the screens use; tests replace them. */
export interface WalletChain {
  getMnemonic(): Promise<string | null>;
  getPrivateKey(mnemonic: string): Promise<string | null>;
  getAddress(privateKey: string): Promise<string>;
  signMessage(privateKey: string, message: unknown): Promise<string | null>;
}

const coreChain: WalletChain = {
  getMnemonic: () => ChainUtil.getMnemonic(),
  getPrivateKey: (m) => ChainUtil.getPrivateKey(m),
  getAddress: (k) => ChainUtil.getAddress(k),
  signMessage: (k, m) => ChainUtil.signMessage(k, m),
};

let chain: WalletChain = coreChain;

/** Tests: another chain; undefined goes back to the chain core. */
export function useWalletChain(c: WalletChain | undefined): void {
  chain = c ?? coreChain;
}

/** A wallet's secret as derived by the chain core: the key, its address, and the phrase it came from (or ""). */
export interface WalletSecret {
  readonly mnemonic: string;
  readonly privateKey: string;
  readonly address: string;
}

export const WalletKeys = {
  /** A new seed phrase from the chain core, or "" when it gave none. */
  async newMnemonic(): Promise<string> {
    return (await chain.getMnemonic()) ?? '';
  },

  /** The key and address of a phrase; undefined when the core derives either as empty. */
  async fromMnemonic(mnemonic: string): Promise<WalletSecret | undefined> {
    const privateKey = (await chain.getPrivateKey(mnemonic)) ?? '';
    if (privateKey === '') return undefined;
    const address = await chain.getAddress(privateKey);
    if (address === '') return undefined;
    return { mnemonic, privateKey, address };
  },

  /** The address of a private key; undefined when the core gives none. */
  async fromPrivateKey(privateKey: string): Promise<WalletSecret | undefined> {
    const address = await chain.getAddress(privateKey);
    if (address === '') return undefined;
    return { mnemonic: '', privateKey, address };
  },

  /** The binding signature of {"data": stamp}; null when the core fails to sign. */
  signStamp(secret: WalletSecret, stamp: string): Promise<string | null> {
    return chain.signMessage(secret.privateKey, { data: stamp });
  },

  /** The key set sealed under the passcode and read back; undefined when any encryption failed. */
  seal(secret: WalletSecret, passcode: string): Promise<PreparedKeySet | undefined> {
    if (!isPasscode(passcode)) return Promise.resolve(undefined);
    return prepareWalletKeySet(secret.address, secret.mnemonic, secret.privateKey, passcode);
  },

  /** Writes a sealed key set ("ZUserAddress" first): only after the service accepted the binding. */
  store(set: PreparedKeySet): Promise<void> {
    return storeWalletKeySet(set);
  },

  /** True when the passcode's hash is the current wallet's stored hash (never with no wallet). */
  checkPasscode(passcode: string): boolean {
    const stored = getPayPassword();
    return stored !== '' && getTokenId(passcode) === stored;
  },

  /** True when the current wallet has a stored seed phrase. */
  hasMnemonic(): boolean {
    return getMnemonic() !== '';
  },

  /** The stored seed phrase under the passcode; undefined when none is stored or it does not decrypt. */
  async readMnemonic(passcode: string): Promise<string | undefined> {
    const cipher = getMnemonic();
    if (cipher === '') return undefined;
    const plain = await decrypt(cipher, passcode);
    return plain === undefined || plain === '' ? undefined : plain;
  },

  /** The stored private key under the passcode; undefined when it does not decrypt. */
  async readPrivateKey(passcode: string): Promise<string | undefined> {
    const cipher = getPrivateKey();
    if (cipher === '') return undefined;
    const plain = await decrypt(cipher, passcode);
    return plain === undefined || plain === '' ? undefined : plain;
  },

  /** All or nothing: every stored secret re-sealed under the new passcode before the new hash is written. */
  changePasscode(oldPasscode: string, newPasscode: string): Promise<CustodyResult> {
    if (!isPasscode(newPasscode)) return Promise.resolve({ ok: false, reason: 'encrypt-failed' });
    return custodyChangePasscode(oldPasscode, newPasscode);
  },
};
