import { encodeFunctionData, type Address, type Hex } from 'viem';
import { ADDRESSES, ZERO_ADDRESS } from './addresses.ts';

/** An exchange order with the app's field order and kinds. */
export interface ChainOrder {
  exchange: Address;
  maker: Address;
  taker: Address;
  makerRelayerFee: bigint;
  takerRelayerFee: bigint;
  makerProtocolFee: bigint;
  takerProtocolFee: bigint;
  feeRecipient: Address;
  feeMethod: number;
  side: number;
  saleKind: number;
  target: Address;
  howToCall: number;
  callData: Hex;
  replacementPattern: Hex;
  staticTarget: Address;
  staticExtradata: Hex;
  paymentToken: Address;
  basePrice: bigint;
  extra: bigint;
  listingTime: bigint;
  expirationTime: bigint;
  salt: bigint;
}

export interface OrderSig {
  v: number;
  r: Hex;
  s: Hex;
}

const transferFromAbi = [
  {
    type: 'function', name: 'transferFrom', stateMutability: 'nonpayable', outputs: [],
    inputs: [{ name: '_from', type: 'address' }, { name: '_to', type: 'address' }, { name: '_tokenId', type: 'uint256' }],
  },
] as const;

/** Masks the `_to` word of transferFrom call data. */
export const SELL_PATTERN: Hex = `0x${'0'.repeat(72)}${'f'.repeat(64)}${'0'.repeat(64)}`;
/** Masks the `_from` word. */
export const BUY_PATTERN: Hex = `0x${'0'.repeat(8)}${'f'.repeat(64)}${'0'.repeat(128)}`;

export function transferCallData(from: Address, to: Address, tokenId: bigint): Hex {
  return encodeFunctionData({ abi: transferFromAbi, functionName: 'transferFrom', args: [from, to, tokenId] });
}

function basic(now = Date.now()): Omit<ChainOrder, 'maker' | 'taker' | 'feeRecipient' | 'side' | 'target' | 'callData' | 'replacementPattern' | 'paymentToken' | 'basePrice'> {
  return {
    exchange: ADDRESSES.exchange,
    makerRelayerFee: 0n, takerRelayerFee: 500n, makerProtocolFee: 0n, takerProtocolFee: 0n,
    feeMethod: 1, saleKind: 0, howToCall: 0,
    staticTarget: ZERO_ADDRESS, staticExtradata: '0x',
    extra: 0n, listingTime: BigInt(Math.floor(now / 1000)), expirationTime: 0n, salt: BigInt(now),
  };
}

/** A sell order as the app lists one: any buyer, the fee recipient on the sell side, 5 % taker fee. */
export function sellOrder(p: { maker: Address; target: Address; tokenId: bigint; paymentToken: Address; basePrice: bigint; now?: number }): ChainOrder {
  return {
    ...basic(p.now),
    maker: p.maker, taker: ZERO_ADDRESS, feeRecipient: ADDRESSES.feeRecipient, side: 1, target: p.target,
    callData: transferCallData(p.maker, ZERO_ADDRESS, p.tokenId), replacementPattern: SELL_PATTERN,
    paymentToken: p.paymentToken, basePrice: p.basePrice,
  };
}

/** The buy order the app builds against a sell order. */
export function buyOrder(p: { buyer: Address; tokenId: bigint; sell: ChainOrder; now?: number }): ChainOrder {
  const { sell } = p;
  return {
    ...basic(p.now),
    maker: p.buyer, taker: sell.maker,
    makerRelayerFee: sell.makerRelayerFee, takerRelayerFee: sell.takerRelayerFee,
    makerProtocolFee: sell.makerProtocolFee, takerProtocolFee: sell.takerProtocolFee,
    feeRecipient: ZERO_ADDRESS, side: 0, target: sell.target,
    callData: transferCallData(ZERO_ADDRESS, p.buyer, p.tokenId), replacementPattern: BUY_PATTERN,
    paymentToken: sell.paymentToken, basePrice: sell.basePrice,
  };
}

function addrs7(o: ChainOrder): Address[] {
  return [o.exchange, o.maker, o.taker, o.feeRecipient, o.target, o.staticTarget, o.paymentToken];
}

function uints9(o: ChainOrder): bigint[] {
  return [o.makerRelayerFee, o.takerRelayerFee, o.makerProtocolFee, o.takerProtocolFee, o.basePrice, o.extra, o.listingTime, o.expirationTime, o.salt];
}

/** The nine order arguments of hashOrder_ / hashToSign_ / validateOrder_ (first nine of cancelOrder_). */
export function orderArgs(o: ChainOrder) {
  return [
    addrs7(o), uints9(o), o.feeMethod, o.side, o.saleKind, o.howToCall, o.callData, o.replacementPattern, o.staticExtradata,
  ] as const;
}

export function cancelArgs(o: ChainOrder, sig: OrderSig) {
  return [...orderArgs(o), sig.v, sig.r, sig.s] as const;
}

/** atomicMatch_ arguments, packed as the app packs them (the sell signature in both slots). */
export function matchArgs(buy: ChainOrder, sell: ChainOrder, sig: OrderSig) {
  const zero: Hex = `0x${'0'.repeat(64)}`;
  return [
    [...addrs7(buy), ...addrs7(sell)],
    [...uints9(buy), ...uints9(sell)],
    [buy.feeMethod, buy.side, buy.saleKind, buy.howToCall, sell.feeMethod, sell.side, sell.saleKind, sell.howToCall],
    buy.callData, sell.callData, buy.replacementPattern, sell.replacementPattern, buy.staticExtradata, sell.staticExtradata,
    [sig.v, sig.v],
    [sig.r, sig.s, sig.r, sig.s, zero],
  ] as const;
}

/** What a BNB-paid match must send: price plus the taker's relayer fee. */
export function bnbValue(sell: ChainOrder): bigint {
  return sell.basePrice + (sell.basePrice * sell.takerRelayerFee) / 10000n;
}
