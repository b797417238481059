/**
 * NFT collection binding and the wrapper the screens call.
 */
import { ChainClient } from '../utils/chain_client.ts';
import type { Signer } from '../utils/signer.ts';
import { erc721Abi } from './abi/erc721_abi.ts';
import { parseAddress } from '../utils/ethutils.ts';

/**
 * Reads go through readContract and need no key, while the one write takes a signer; both parse
 * address arguments before the client is called.
 */
export class ERC721 {
  constructor(readonly address: string, readonly client: ChainClient) {}

  /**
   * By the ERC-721 standard this covers every token the signer holds in the collection, now or
   * later; passing false withdraws it.
   */
  setApprovalForAll(operator: string, approved: boolean, signer: Signer): Promise<string> {
    return this.client.writeContract({
      address: this.address,
      abi: erc721Abi,
      functionName: 'setApprovalForAll',
      args: [parseAddress(operator), approved],
      signer,
    });
  }

  /**
   * Approval is stored per owner and operator pair, so swapping the arguments asks a different
   * question.
   */
  isApprovedForAll(owner: string, operator: string): Promise<boolean> {
    return this.client.readContract<boolean>({
      address: this.address,
      abi: erc721Abi,
      functionName: 'isApprovedForAll',
      args: [parseAddress(owner), parseAddress(operator)],
    });
  }
}

export class ERC721Contract {
  readonly contract: ERC721;

  /**
   * One wrapper serves one collection; another collection needs its own instance, which can share
   * the client.
   */
  constructor(readonly address: string, client: ChainClient = ChainClient.ConnectChain()) {
    this.contract = new ERC721(address, client);
  }

  isApprovedForAll(owner: string, operator: string): Promise<boolean> {
    return this.contract.isApprovedForAll(owner, operator);
  }

  /** setApprovalForAll(operator, true); gives the transaction hash. */
  approval(operator: string, signer: Signer): Promise<string> {
    // The flag is fixed to true, so this wrapper only grants; withdrawing goes through the binding
    // with false.
    return this.contract.setApprovalForAll(operator, true, signer);
  }
}
