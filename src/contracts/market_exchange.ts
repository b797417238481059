/**
 * The order-matching exchange: argument packing, matching and cancelling.
 */
import type { Order, OrderSignature } from '../model/market.ts';
import { ChainClient, type TransactionTemplate } from '../utils/chain_client.ts';
import type { Signer } from '../utils/signer.ts';
import { marketExchangeAbi } from './abi/market_exchange_abi.ts';
import { getExchangeAddress } from '../utils/address.ts';
import { ZERO_ADDRESS } from '../constants/data_config.ts';
import { atomicMatchArgs, cancelOrderArgs, uintOf } from './order_args.ts';

export class MarketExchange {
  readonly address: string;

  constructor(address: string = getExchangeAddress(), readonly client: ChainClient = ChainClient.ConnectChain()) {
    this.address = address;
  }

  /** The eleven atomicMatch_ arguments for a buy order against a listing's sell order. */
  handleAtomicMatchParams(buy: Order, sell: Order, sig: OrderSignature): unknown[] {
    return atomicMatchArgs(buy, sell, sig);
  }

  /** The twelve cancelOrder_ arguments of a listing's order and signature. */
  handleCancelOrderParams(order: Order, sig: OrderSignature): unknown[] {
    return cancelOrderArgs(order, sig);
  }

  /**
   * The value a buyer sends for a sell order paid in BNB: basePrice x (10000 + takerRelayerFee) / 10000,
   * cut to an integer; undefined for an ERC-20 payment token.
   */
  static bnbValue(sell: Order): bigint | undefined {
    if ((sell.paymentToken ?? '').toLowerCase() !== ZERO_ADDRESS) return undefined;
    return (uintOf(sell.basePrice, 'basePrice') * (10000n + uintOf(sell.takerRelayerFee, 'takerRelayerFee'))) / 10000n;
  }

  /** Sends atomicMatch_ with the given template; gives the transaction hash. */
  atomicMatch_(args: unknown[], signer: Signer, template?: Readonly<TransactionTemplate>): Promise<string> {
    return this.client.writeContract({
      address: this.address,
      abi: marketExchangeAbi,
      functionName: 'atomicMatch_',
      args,
      signer,
      template,
    });
  }

  /** Sends cancelOrder_ without a template; gives the transaction hash. */
  cancelOrder_(args: unknown[], signer: Signer): Promise<string> {
    return this.client.writeContract({
      address: this.address,
      abi: marketExchangeAbi,
      functionName: 'cancelOrder_',
      args,
      signer,
    });
  }
}
