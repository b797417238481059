/** Static chain-core wrappers for the screens, each on a fresh "BNB" client. */
import { AccountChain } from './account_chain.ts';
import type { JsonMap } from './chain_message.ts';

const client = () => new AccountChain('BNB');

export class ChainUtil {
  static getMnemonic(): Promise<string | null> {
    return client().getMnemonic();
  }

  static getPrivateKey(mnemonic: string): Promise<string | null> {
    return client().getPrivateKey(mnemonic);
  }

  static async getAddress(privateKey: string): Promise<string> {
    try {
      return await client().getAddress(privateKey);
    } catch {
      return '';
    }
  }

  /** "false" means the address is invalid. */
  static vertityAddress(address: string): Promise<string> {
    return client().validateAddress(address);
  }

  static signMessage(privateKey: string, message: unknown): Promise<string | null> {
    return client().signMessage(privateKey, message);
  }

  static signTransaction(map: JsonMap): Promise<string | null> {
    return client().signTransaction(map);
  }
}
