/**
 * Packing of orders and signatures into exchange call arguments.
 */
import type { Address, Hex } from 'viem';
import type { Order, OrderSignature } from '../model/market.ts';
import { hexBytes, hexZeroPad, parseAddress } from '../utils/ethutils.ts';

/** The nine order arguments of hashToSign_ and the first nine of cancelOrder_. */
export type OrderArgs = [
  addrs: Address[],
  uints: bigint[],
  feeMethod: number,
  side: number,
  saleKind: number,
  howToCall: number,
  data: Hex,
  replacementPattern: Hex,
  staticExtradata: Hex,
];

/** An integer field (or basePrice) as an unsigned integer read from its decimal text form. */
export function uintOf(value: number | string | bigint | null | undefined, field: string): bigint {
  const t = value === null || value === undefined ? '' : String(value).trim();
  if (!/^\d+$/.test(t)) throw new Error(`Order field ${field} is not an unsigned integer`);
  return BigInt(t);
}

function smallOf(value: number | null | undefined, field: string): number {
  const n = uintOf(value, field);
  if (n > 255n) throw new Error(`Order field ${field} is out of range`);
  return Number(n);
}

/** r or s as a 32-byte word: lower-case hex padded to 64 digits. */
export function word32(value: bigint): Hex {
  if (value < 0n) throw new Error('Signature value is negative');
  const w = hexZeroPad(value.toString(16));
  if (w.length !== 66) throw new Error('Signature value is longer than 32 bytes');
  return w as Hex;
}

export function orderAddrs(o: Order): Address[] {
  return [o.exchange, o.maker, o.taker, o.feeRecipient, o.target, o.staticTarget, o.paymentToken].map((a) =>
    parseAddress(a),
  );
}

/** makerRelayerFee .. expirationTime: the first eight integers of an order. */
export function orderUints8(o: Order): bigint[] {
  return [
    uintOf(o.makerRelayerFee, 'makerRelayerFee'),
    uintOf(o.takerRelayerFee, 'takerRelayerFee'),
    uintOf(o.makerProtocolFee, 'makerProtocolFee'),
    uintOf(o.takerProtocolFee, 'takerProtocolFee'),
    uintOf(o.basePrice, 'basePrice'),
    uintOf(o.extra, 'extra'),
    uintOf(o.listingTime, 'listingTime'),
    uintOf(o.expirationTime, 'expirationTime'),
  ];
}

export function orderKinds(o: Order): number[] {
  return [
    smallOf(o.feeMethod, 'feeMethod'),
    smallOf(o.side, 'side'),
    smallOf(o.saleKind, 'saleKind'),
    smallOf(o.howToCall, 'howToCall'),
  ];
}

/** addrs (7), uints (9), feeMethod, side, saleKind, howToCall, callData, replacementPattern, staticExtradata. */
export function orderArgs(o: Order): OrderArgs {
  const [feeMethod, side, saleKind, howToCall] = orderKinds(o);
  return [
    orderAddrs(o),
    [...orderUints8(o), uintOf(o.salt, 'salt')],
    feeMethod,
    side,
    saleKind,
    howToCall,
    hexBytes(o.callData),
    hexBytes(o.replacementPattern),
    hexBytes(o.staticExtradata),
  ];
}

/** The eleven atomicMatch_ arguments; the buy order's salt slot gets the current time in ms. */
export function atomicMatchArgs(buy: Order, sell: Order, sig: OrderSignature, nowMs: number = Date.now()): unknown[] {
  const r = word32(sig.r);
  const s = word32(sig.s);
  return [
    [...orderAddrs(buy), ...orderAddrs(sell)],
    [...orderUints8(buy), BigInt(nowMs), ...orderUints8(sell), uintOf(sell.salt, 'salt')],
    [...orderKinds(buy), ...orderKinds(sell)],
    hexBytes(buy.callData),
    hexBytes(sell.callData),
    hexBytes(buy.replacementPattern),
    hexBytes(sell.replacementPattern),
    hexBytes(buy.staticExtradata),
    hexBytes(sell.staticExtradata),
    [sig.v, sig.v],
    [r, s, r, s, `0x${'0'.repeat(64)}`],
  ];
}

/** The twelve cancelOrder_ arguments. */
export function cancelOrderArgs(o: Order, sig: OrderSignature): unknown[] {
  return [...orderArgs(o), sig.v, word32(sig.r), word32(sig.s)];
}
