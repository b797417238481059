/**
 * Market operations on one chain client: the owner's exchange proxy, and listing an NFT by signing a
 * sell order and posting it to the market service.
 */
import { Order, PostOrder } from '../model/market.ts';
import { isReplyOk } from '../service/reply_success.ts';
import { AppError } from '../utils/app_error.ts';
import { ChainClient } from '../utils/chain_client.ts';
import type { Signer } from '../utils/signer.ts';
import { getExchangeCoreAddress, getProxyFactoryAddress } from '../utils/address.ts';
import { ExchangeCore, hashToSign } from './exchange_core.ts';
import { ProxyFactory } from './proxy_factory.ts';

/** Posts a signed listing to the market service ("/api/marketOrders/addOrders"); gives the reply code. */
export interface OrderPoster {
  postAddOrders(body: Record<string, unknown>): Promise<{ code: number }>;
}

/** Error of a listing whose digest from the node is not the digest of the order. */
export class OrderHashMismatchError extends AppError {
  constructor() {
    super('order-hash-mismatch', 'The order hash from the node does not match the order; nothing was signed');
  }
}

/** Error of a listing whose maker is not the signer's address. */
export class OrderMakerError extends AppError {
  constructor() {
    super('order-maker', 'The order maker is not the signing wallet; nothing was signed');
  }
}

/** Posts through the market service client. */
export const apiOrderPoster: OrderPoster = {
  async postAddOrders(body) {
    const { ApiManager } = await import('../service/api_manager.ts');
    const reply = await ApiManager.postAddOrders(body);
    return { code: reply?.code ?? -1 };
  },
};

export class Market {
  constructor(
    readonly client: ChainClient = ChainClient.ConnectChain(),
    private readonly poster: OrderPoster = apiOrderPoster,
  ) {}

  /** The owner's proxy as "0x" and 40 lower-case digits; the zero address when the owner has none. */
  async getRegisterAddress(owner: string): Promise<string> {
    const proxy = await new ProxyFactory(getProxyFactoryAddress(), this.client).proxies(owner);
    return proxy.toLowerCase();
  }

  /**
   * Builds the sell order, checks the node's digest against the order, signs the digest and posts
   * the listing. True when the market service accepted it. The maker must be the signer's address.
   */
  async addOrders(
    maker: string,
    target: string,
    basePrice: string,
    tokenId: string,
    tokenUri: string,
    paymentToken: string,
    nftType: number,
    signer: Signer,
  ): Promise<boolean> {
    if (maker.toLowerCase() !== signer.address.toLowerCase()) throw new OrderMakerError();
    const sell = Order.getSellOrder(maker, target, tokenId, paymentToken, basePrice);
    const h = await new ExchangeCore(getExchangeCoreAddress(), this.client).hashToSign_(sell);
    if (hashToSign(sell).slice(2).toLowerCase() !== h.toLowerCase()) throw new OrderHashMismatchError();
    const digest = `0x${h.toLowerCase()}` as const;
    const sig = await signer.signHash(digest);
    const post = new PostOrder(
      { v: sig.v, r: sig.r, s: sig.s },
      sell,
      digest,
      1,
      tokenId,
      tokenUri,
      nftType,
    );
    const reply = await this.poster.postAddOrders(post.toJson());
    if (isReplyOk(reply)) {
      console.log('Market Order Add Success');
      return true;
    }
    return false;
  }
}
