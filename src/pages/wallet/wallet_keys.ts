/**
 * Every key operation of the wallet set-up screens, in one place: new phrases, deriving the key and address,
 * signing the binding stamp, sealing and writing the key set, the stored secrets behind the passcode and the
 * passcode change. Custody is reached only through its entries, the chain core only through ChainUtil. Nothing
 * here logs or throws a secret.
 */
import {
  changePasscode,
  checkPasscode,
  hasMnemonic,
  isPasscode,
  prepareWalletKeySet,
  storeWalletKeySet,
  type ChangeResult,
  type CustodyResult,
  type PreparedKeySet,
} from '../../custody/index.ts';
import { withKeySigner, withMnemonic, withPrivateKey, type GateResult } from '../../custody/signer.ts';
import type { Signer } from '../../utils/signer.ts';
import { ChainUtil } from '../../vender/chain/chain_util.ts';

export type { ChangeResult, CustodyResult, PreparedKeySet };

/** A reveal's outcome: `fn`'s value, or why `fn` was not called ('unreadable': the stored text does not decrypt). */
export type RevealResult<T> = GateResult<T> | { ok: false; reason: 'unreadable' };
export { isPasscode };

/** The chain operations the screens use; tests replace them. */
export interface WalletChain {
  getMnemonic(): Promise<string | null>;
  getPrivateKey(mnemonic: string): Promise<string | null>;
  getAddress(privateKey: string): Promise<string>;
  signMessage(signer: Signer, message: unknown): Promise<string | null>;
}

const coreChain: WalletChain = {
  getMnemonic: () => ChainUtil.getMnemonic(),
  getPrivateKey: (m) => ChainUtil.getPrivateKey(m),
  getAddress: (k) => ChainUtil.getAddress(k),
  signMessage: (s, m) => ChainUtil.signMessage(s, m),
};

let chain: WalletChain = coreChain;

/** Tests: another chain; undefined goes back to the chain core. */
export function useWalletChain(c: WalletChain | undefined): void {
  chain = c ?? coreChain;
}

/** A wallet's secret as derived by the chain core, not stored yet: the key, its address, and the phrase it came from (or ""). */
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

  /** The binding signature of {"data": stamp} by the key not stored yet; null when it cannot be signed. */
  async signStamp(secret: WalletSecret, stamp: string): Promise<string | null> {
    try {
      return await withKeySigner(secret.privateKey, (signer) => chain.signMessage(signer, { data: stamp }));
    } catch {
      return null;
    }
  },

  /** The key set sealed under the passcode and read back; undefined when any encryption failed. */
  seal(secret: WalletSecret, passcode: string): Promise<PreparedKeySet | undefined> {
    if (!isPasscode(passcode)) return Promise.resolve(undefined);
    return prepareWalletKeySet(secret.address, secret.mnemonic, secret.privateKey, passcode);
  },

  /** Writes a sealed key set ("ZUserAddress" first): only after the service accepted the binding. */
  store(set: PreparedKeySet): Promise<CustodyResult> {
    return storeWalletKeySet(set);
  },

  /** True when the passcode's hash is the current wallet's stored hash (never with no wallet). */
  checkPasscode(passcode: string): boolean {
    return checkPasscode(passcode);
  },

  /** True when the current wallet has a stored seed phrase. */
  hasMnemonic(): boolean {
    return hasMnemonic();
  },

  /** Runs `fn` with the stored seed phrase behind the passcode; not ok when the passcode fails or no phrase is stored. */
  withMnemonic<T>(passcode: string, fn: (phrase: string) => Promise<T> | T): Promise<RevealResult<T>> {
    return reveal(withMnemonic, passcode, fn);
  },

  /** Runs `fn` with the stored private key ("0x" in front) behind the passcode; as `withMnemonic`. */
  withPrivateKey<T>(passcode: string, fn: (key: string) => Promise<T> | T): Promise<RevealResult<T>> {
    return reveal(withPrivateKey, passcode, fn);
  },

  /**
   * All or nothing: every stored secret re-sealed under the new passcode before the new hash is written. The
   * result names the passcode that opens the wallet afterwards.
   */
  changePasscode(oldPasscode: string, newPasscode: string): Promise<ChangeResult> {
    return changePasscode(oldPasscode, newPasscode);
  },
};

/** A custody reveal whose rejection before `fn` ran (the stored text does not decrypt) becomes a result. */
async function reveal<T>(
  open: (passcode: string, fn: (text: string) => Promise<T> | T) => Promise<GateResult<T>>,
  passcode: string,
  fn: (text: string) => Promise<T> | T,
): Promise<RevealResult<T>> {
  let ran = false;
  try {
    return await open(passcode, (text) => {
      ran = true;
      return fn(text);
    });
  } catch (e) {
    if (ran) throw e;
    return { ok: false, reason: 'unreadable' };
  }
}
