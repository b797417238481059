/** Tests: a listing as the market service gives it, with an order really signed by its maker. */
import { privateKeyToAddress, sign } from 'viem/accounts';
import { hashToSign } from '../contracts/exchange_core.ts';
import { Order } from '../model/market.ts';
import { MarketModel } from '../service/models/market_model.ts';
import { USDT_ADDRESS } from '../constants/data_config.ts';
import { getQelAddressByType } from '../utils/address.ts';

/**
 * SELLER is derived from this key, so the order's maker and its signer are the same account.
 */
export const SELLER_KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
export const SELLER = privateKeyToAddress(SELLER_KEY);

export async function signedListing(price = '1500000000000000000', paymentToken = USDT_ADDRESS, tokenId = '77'): Promise<MarketModel> {
  const target = getQelAddressByType(1);
  const order = Order.getSellOrder(SELLER, target, tokenId, paymentToken, price);
  // The hash is taken from the order as built above; changing a hashed member after this line
  // would leave a signature that no longer fits.
  const sig = await sign({ hash: hashToSign(order), privateKey: SELLER_KEY, to: 'object' });
  const m = new MarketModel();
  // paymentPrice is the wei price in whole tokens of 18 decimals: the default 1500000000000000000
  // gives '1.5'.
  Object.assign(m, {
    maker: SELLER, contract: target, nftType: '1', tokenId, paymentToken, basePrice: price,
    paymentPrice: (Number(BigInt(price)) / 1e18).toString(), state: '0', name: 'Genesis',
  });
  m.order = order;
  m.signature = { r: BigInt(sig.r), s: BigInt(sig.s), v: Number(sig.v) };
  return m;
}
