/** Static chain-core wrappers for the screens, each on a fresh "BNB" client. */
import { AccountChain } from './account_chain.ts';
import type { JsonMap } from './chain_message.ts';
import { ChainClient, type DeployedContract, type TransactionTemplate } from '../../utils/chain_client.ts';
import { getAddress } from '../../custody/index.ts';
import type { Signer } from '../../utils/signer.ts';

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

  /** The core's signature of a JSON message by the signer's key. */
  static signMessage(signer: Signer, message: unknown): Promise<string | null> {
    return client().signMessage(signer, message);
  }

  /** The core's signed transaction of a wallet screen's map; the signer fills its "privateKey". */
  static signTransaction(signer: Signer, map: JsonMap): Promise<string | null> {
    return client().signTransaction(signer, map);
  }

  /**
   * The estimated fee in BNB of a call from the stored wallet address, on the process-wide fee
   * client; "error" and the reason when the node fails.
   */
  static getGasFee(
    functionName: string,
    params: readonly unknown[],
    contract: DeployedContract,
    contractAddress: string,
    template?: Readonly<TransactionTemplate>,
    client?: ChainClient,
  ): Promise<string> {
    return ChainClient.getGasFee(getAddress(), functionName, params, contract, contractAddress, template, client);
  }
}
