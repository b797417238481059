/**
 * The game action contract: prices of actions and paying for them.
 */
import { USDT_ADDRESS } from '../constants/data_config.ts';
import { ChainClient, type TransactionTemplate } from '../utils/chain_client.ts';
import { numberText } from '../utils/number_text.ts';
import type { Signer } from '../utils/signer.ts';
import { actionEventAbi } from './abi/action_event_abi.ts';
import { getActionEventAddress } from '../utils/address.ts';
import { intToTwosComplement } from '../utils/ethutils.ts';

export class ActionEvnet {
  constructor(readonly address: string, readonly client: ChainClient) {}

  actions(token: string, action: bigint): Promise<bigint> {
    return this.client.readContract<bigint>({
      address: this.address,
      abi: actionEventAbi,
      functionName: 'actions',
      args: [token, action],
    });
  }

  doAction(token: string, action: bigint, amount: bigint, data: `0x${string}`, signer: Signer, template?: Readonly<TransactionTemplate>): Promise<string> {
    return this.client.writeContract({
      address: this.address,
      abi: actionEventAbi,
      functionName: 'doAction',
      args: [token, action, amount, data],
      signer,
      template,
    });
  }
}

export class ActionEventContract {
  readonly contract: ActionEvnet;

  constructor(readonly address: string = getActionEventAddress(), client: ChainClient = ChainClient.ConnectChain()) {
    this.contract = new ActionEvnet(address, client);
  }

  /** The price of an action in whole USDT: the stored value divided once by 10^18, as a double's text. */
  async getActions(action: number | bigint): Promise<string> {
    const raw = await this.contract.actions(USDT_ADDRESS, BigInt(action));
    return numberText(Number(raw) / 1e18);
  }

  /** doAction(USDT, action, amount, data bytes); data is written as its shortest two's-complement bytes. */
  doAction(
    action: number | bigint,
    amount: number | bigint,
    data: number | bigint,
    signer: Signer,
    template?: Readonly<TransactionTemplate>,
  ): Promise<string> {
    return this.contract.doAction(USDT_ADDRESS, BigInt(action), BigInt(amount), intToTwosComplement(data), signer, template);
  }
}
