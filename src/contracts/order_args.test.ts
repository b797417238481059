/*
 * Pins the exact layout of the arguments sent to the exchange for matching and cancelling, and the
 * BNB value of a purchase. Fixed sell and buy orders go through the packing functions, and the
 * results are compared slot by slot, then encoded with the exchange ABI to prove that their shapes
 * fit. Bad fields and oversized signature values must throw, not be packed.
 */
import { describe, expect, it } from 'vitest';
import { decodeFunctionData, encodeFunctionData, toFunctionSelector } from 'viem';
import { Order, ZERO_ADDRESS } from '../model/market.ts';
import { marketExchangeAbi } from './abi/market_exchange_abi.ts';
import { ChainClient } from '../utils/chain_client.ts';
import { MarketExchange } from './market_exchange.ts';
import { atomicMatchArgs, cancelOrderArgs, orderArgs } from './order_args.ts';

const SELLER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const BUYER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const COLLECTION = '0xE7a2B6458eceeA9E4416F589c0DA344abF680a89';
const USDT = '0x55d398326f99059fF775485246999027B3197955';

/**
 * Listing time and salt are overwritten after building, since getSellOrder takes them from the
 * clock and the expected arrays need constants.
 */
function fixedSell(): Order {
  const s = Order.getSellOrder(SELLER, COLLECTION, '101', USDT, '20000000000000000000');
  s.listingTime = 1700000000;
  s.salt = 1700000000123;
  return s;
}

function fixedBuy(sell: Order): Order {
  const b = Order.getBuyOrder(BUYER, '101', sell);
  b.listingTime = 1700000100;
  b.salt = 42;
  return b;
}

/**
 * Both values are shorter than 32 bytes on purpose, to exercise the padding: r is two hex digits
 * and gets 62 zeros, s is 51 digits and gets 13.
 */
const SIG = { v: 28, r: 0x00ffn, s: 2n ** 200n };
const R = `0x${'0'.repeat(62)}ff`;
const S = `0x${(2n ** 200n).toString(16).padStart(64, '0')}`;

describe('atomicMatch_ arguments', () => {
  it('packs buy then sell, the time in place of the buy salt, and the sell signature twice', () => {
    const sell = fixedSell();
    const buy = fixedBuy(sell);
    const args = atomicMatchArgs(buy, sell, SIG, 1700000200999);
    expect(args).toHaveLength(11);
    const [addrs, uints, kinds, cdBuy, cdSell, rpBuy, rpSell, seBuy, seSell, vs, rss] = args as unknown[][];
    expect((addrs as string[]).map((a) => a.toLowerCase())).toEqual(
      [
        buy.exchange, BUYER, SELLER, ZERO_ADDRESS, COLLECTION, ZERO_ADDRESS, USDT,
        sell.exchange, SELLER, ZERO_ADDRESS, sell.feeRecipient, COLLECTION, ZERO_ADDRESS, USDT,
      ].map((a) => a!.toLowerCase()),
    );
    // The ninth integer is the passed time 1700000200999, not the buy order's salt 42; the sell
    // order keeps its own salt in the last slot, because its signature covers that value.
    expect(uints).toEqual([
      0n, 500n, 0n, 0n, 20000000000000000000n, 0n, 1700000100n, 0n, 1700000200999n,
      0n, 500n, 0n, 0n, 20000000000000000000n, 0n, 1700000000n, 0n, 1700000000123n,
    ]);
    // Four numbers per order: fee method, side, sale kind, how to call. Only the side differs, 0
    // for the buy and 1 for the sell.
    expect(kinds).toEqual([1, 0, 0, 0, 1, 1, 0, 0]);
    expect([cdBuy, cdSell, rpBuy, rpSell]).toEqual([buy.callData, sell.callData, buy.replacementPattern, sell.replacementPattern]);
    expect([seBuy, seSell]).toEqual(['0x', '0x']);
    expect(vs).toEqual([28, 28]);
    // The fifth word is a constant zero; r and s of the one signature fill both the buy and the
    // sell pair.
    expect(rss).toEqual([R, S, R, S, `0x${'0'.repeat(64)}`]);
  });

  it('fits the exchange interface', () => {
    const sell = fixedSell();
    // Packing sends no request, so the client's URL is never contacted.
    const args = new MarketExchange(undefined, new ChainClient('http://127.0.0.1:1')).handleAtomicMatchParams(fixedBuy(sell), sell, SIG);
    const data = encodeFunctionData({ abi: marketExchangeAbi, functionName: 'atomicMatch_', args: args as never });
    // "0x" and eight digits: the four-byte selector that starts the call data.
    expect(data.slice(0, 10)).toBe('0xab834bab');
    expect(decodeFunctionData({ abi: marketExchangeAbi, data }).functionName).toBe('atomicMatch_');
  });

  it.each([
    ['call data that is not hex', (o: Order) => (o.callData = '0xzz')],
    ['call data of odd length', (o: Order) => (o.callData = '0xabc')],
    ['a maker that is not an address', (o: Order) => (o.maker = '0x1234')],
    ['an unset price', (o: Order) => (o.basePrice = null)],
    ['a negative fee', (o: Order) => (o.takerRelayerFee = -1)],
  ])('fails on %s', (_, spoil) => {
    // The buy is made from a second, unspoiled sell order, so the error can only come from the
    // spoiled one.
    const sell = fixedSell();
    spoil(sell);
    expect(() => atomicMatchArgs(fixedBuy(fixedSell()), sell, SIG)).toThrow();
  });
});

describe('cancelOrder_ arguments', () => {
  it('packs the order, then v, r and s as full words', () => {
    const sell = fixedSell();
    const args = cancelOrderArgs(sell, SIG);
    expect(args).toHaveLength(12);
    // Unlike matching, cancelling keeps the order's own salt, 1700000000123 here, so the arguments
    // describe the very order that was signed.
    expect(args.slice(0, 9)).toEqual(orderArgs(sell));
    expect(args.slice(9)).toEqual([28, R, S]);
    expect((args[1] as bigint[])).toEqual([0n, 500n, 0n, 0n, 20000000000000000000n, 0n, 1700000000n, 0n, 1700000000123n]);
    expect(args[8]).toBe('0x'); // staticExtradata "0x" is empty bytes
    const data = encodeFunctionData({ abi: marketExchangeAbi, functionName: 'cancelOrder_', args: args as never });
    expect(data.slice(0, 10)).toBe(toFunctionSelector('cancelOrder_(address[7],uint256[9],uint8,uint8,uint8,uint8,bytes,bytes,bytes,uint8,bytes32,bytes32)'));
  });

  it('refuses r longer than a word', () => {
    // 2^256 takes 65 hex digits, one more than a word holds, so word32 throws.
    expect(() => cancelOrderArgs(fixedSell(), { v: 27, r: 2n ** 256n, s: 1n })).toThrow();
  });
});

describe('BNB value of a buy', () => {
  // The division cuts down: 20 x 10500 / 10000 is exactly 21, while 19 x 10500 / 10000 = 19.95
  // becomes 19.
  it.each([
    ['1000000000000000000', 500, 1050000000000000000n],
    ['20', 500, 21n],
    ['19', 500, 19n],
  ])('price %s with fee %s sends %s', (price, fee, value) => {
    const s = Order.getSellOrder(SELLER, COLLECTION, '1', ZERO_ADDRESS, price);
    s.takerRelayerFee = fee;
    expect(MarketExchange.bnbValue(s)).toBe(value);
  });

  it('is undefined for a token payment', () => {
    expect(MarketExchange.bnbValue(fixedSell())).toBeUndefined();
  });
});
