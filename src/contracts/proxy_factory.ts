/**
 * The exchange's proxy registry.
 */
import { ChainClient } from '../utils/chain_client.ts';
import type { Signer } from '../utils/signer.ts';
import { proxyFactoryAbi } from './abi/proxy_factory_abi.ts';
import { getProxyFactoryAddress } from '../utils/address.ts';
import { parseAddress } from '../utils/ethutils.ts';

export class ProxyFactory {
  constructor(
    readonly address: string = getProxyFactoryAddress(),
    readonly client: ChainClient = ChainClient.ConnectChain(),
  ) {}

  /** The owner's proxy; the zero address when the owner has none. */
  proxies(owner: string): Promise<string> {
    return this.client.readContract<string>({
      address: this.address,
      abi: proxyFactoryAbi,
      functionName: 'proxies',
      args: [parseAddress(owner)],
    });
  }

  /** registerProxy(); gives the transaction hash. */
  registerProxy(signer: Signer): Promise<string> {
    return this.client.writeContract({
      address: this.address,
      abi: proxyFactoryAbi,
      functionName: 'registerProxy',
      signer,
    });
  }
}
