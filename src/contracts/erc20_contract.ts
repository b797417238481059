/**
 * ERC-20 token binding and the wrapper the screens call.
 */
import { ChainClient } from '../utils/chain_client.ts';
import type { Signer } from '../utils/signer.ts';
import { erc20Abi } from './abi/erc20_abi.ts';
import { MAX_APPROVE, parseAddress } from '../utils/ethutils.ts';

/** The token contract's functions. */
export class ERC20 {
  /**
   * Nothing is sent on construction; the address and client are only kept for the later calls.
   */
  constructor(readonly address: string, readonly client: ChainClient) {}

  /**
   * Argument order matters: the holder comes first, then the account allowed to spend.
   */
  allowance(owner: string, spender: string): Promise<bigint> {
    return this.client.readContract<bigint>({
      address: this.address,
      abi: erc20Abi,
      functionName: 'allowance',
      args: [parseAddress(owner), parseAddress(spender)],
    });
  }

  /**
   * The result is in the token's smallest unit, so with 18 decimals 1500000000000000000n means 1.5
   * tokens.
   */
  balanceOf(owner: string): Promise<bigint> {
    return this.client.readContract<bigint>({
      address: this.address,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [parseAddress(owner)],
    });
  }

  approve(spender: string, amount: bigint, signer: Signer): Promise<string> {
    return this.client.writeContract({
      address: this.address,
      abi: erc20Abi,
      functionName: 'approve',
      args: [parseAddress(spender), amount],
      signer,
    });
  }
}

export class ERC20Contract {
  readonly contract: ERC20;

  /**
   * The default is evaluated on each construction that omits the client; passing one skips
   * ConnectChain.
   */
  constructor(readonly address: string, client: ChainClient = ChainClient.ConnectChain()) {
    this.contract = new ERC20(address, client);
  }

  /** True when the allowance is above zero. */
  async allowance(owner: string, spender: string): Promise<boolean> {
    return (await this.contract.allowance(owner, spender)) > 0n;
  }

  /** approve(spender, 10^36); gives the transaction hash. */
  approve(spender: string, signer: Signer): Promise<string> {
    // The amount is a fixed ceiling, not the price of one purchase: at 18 decimals, 10^36 units
    // are 10^18 whole tokens.
    return this.contract.approve(spender, MAX_APPROVE, signer);
  }
}
