/**
 * Exchange orders as the app builds, posts and reads them, the signed listing form of the market
 * service, and the NFT collection types.
 */
import { encodeFunctionData } from 'viem';
import { getExchangeAddress, getFeeAddress } from '../utils/address.ts';
import { arrayToHex, getAddressAddHex, getAddressSub, hexToUint8List, hexZeroPad } from '../utils/ethutils.ts';

export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

/** The NFT collections, spelled as the program spells them. */
export enum QELType {
  Ticekt = 'Ticekt',
  Genesis = 'Genesis',
  Classic = 'Classic',
  Football = 'Football',
  DorvNewYear = 'DorvNewYear',
  General = 'General',
}

const QEL_NUMBERS: Record<QELType, number> = {
  [QELType.Ticekt]: 0,
  [QELType.Genesis]: 1,
  [QELType.Classic]: 2,
  [QELType.Football]: 3,
  [QELType.DorvNewYear]: 4,
  [QELType.General]: 5,
};

export const QELTypeNumner = {
  number(t: QELType): number {
    return QEL_NUMBERS[t];
  },
  /** "QELType." followed by the value's name. */
  text(t: QELType): string {
    return `QELType.${t}`;
  },
} as const;

/** An order signature: v is 27 or 28. */
export interface OrderSignature {
  v: number;
  r: bigint;
  s: bigint;
}

/** The one function of the order call data. */
const _contractAbi = [
  {
    type: 'function',
    name: 'transferFrom',
    constant: false,
    payable: false,
    stateMutability: 'nonpayable',
    inputs: [
      { name: '_from', type: 'address' },
      { name: '_to', type: 'address' },
      { name: '_tokenId', type: 'uint256' },
    ],
    outputs: [],
  },
] as const;

export const SELL_REPLACEMENT_PATTERN = `0x${'0'.repeat(72)}${'f'.repeat(64)}${'0'.repeat(64)}`;
export const BUY_REPLACEMENT_PATTERN = `0x${'0'.repeat(8)}${'f'.repeat(64)}${'0'.repeat(128)}`;

function checkedAddress(text: string, what: string): `0x${string}` {
  const digits = typeof text === 'string' ? getAddressSub(text) : '';
  if (!/^[0-9a-fA-F]{40}$/.test(digits)) throw new Error(`Invalid ${what} address`);
  return `0x${digits.toLowerCase()}`;
}

function checkedTokenId(tokenId: string): bigint {
  if (typeof tokenId !== 'string' || !/^\d+$/.test(tokenId.trim())) throw new Error('Invalid token id');
  return BigInt(tokenId.trim());
}

/** transferFrom(_from, _to, _tokenId) call data: "0x" and 200 lower-case hex digits. */
export function transferCallData(from: string, to: string, tokenId: string): string {
  const data = encodeFunctionData({
    abi: _contractAbi,
    functionName: 'transferFrom',
    args: [checkedAddress(from, 'sender'), checkedAddress(to, 'recipient'), checkedTokenId(tokenId)],
  });
  return getAddressAddHex(arrayToHex(hexToUint8List(getAddressSub(data))).toLowerCase());
}

export class Order {
  exchange: string | null = null;
  maker: string | null = null;
  taker: string | null = null;
  makerRelayerFee: number | null = null;
  takerRelayerFee: number | null = null;
  makerProtocolFee: number | null = null;
  takerProtocolFee: number | null = null;
  feeRecipient: string | null = null;
  feeMethod: number | null = null;
  side: number | null = null;
  saleKind: number | null = null;
  target: string | null = null;
  howToCall: number | null = null;
  callData: string | null = null;
  replacementPattern: string | null = null;
  staticTarget: string | null = null;
  staticExtradata: string | null = null;
  paymentToken: string | null = null;
  basePrice: string | null = null;
  extra: number | null = null;
  listingTime: number | null = null;
  expirationTime: number | null = null;
  salt: number | null = null;

  /** A new order with the defaults every order of the app starts from. */
  static getBasicOrder(): Order {
    const o = new Order();
    o.exchange = getExchangeAddress();
    o.makerRelayerFee = 0;
    o.takerRelayerFee = 500;
    o.makerProtocolFee = 0;
    o.takerProtocolFee = 0;
    o.feeMethod = 1;
    o.saleKind = 0;
    o.howToCall = 0;
    o.staticTarget = ZERO_ADDRESS;
    o.staticExtradata = '0x';
    o.extra = 0;
    o.listingTime = Math.floor(Date.now() / 1000);
    o.expirationTime = 0;
    o.salt = Date.now();
    return o;
  }

  /** The sell order of a listing: open to any buyer, the `_to` word left to the buyer. */
  static getSellOrder(maker: string, target: string, tokenId: string, paymentToken: string, price: string): Order {
    const callData = transferCallData(maker, ZERO_ADDRESS, tokenId);
    const o = Order.getBasicOrder();
    o.maker = maker;
    o.taker = ZERO_ADDRESS;
    o.feeRecipient = getFeeAddress();
    o.side = 1;
    o.target = target;
    o.callData = callData;
    o.replacementPattern = SELL_REPLACEMENT_PATTERN;
    o.paymentToken = paymentToken;
    o.basePrice = price;
    return o;
  }

  /** The buy order matching a listing's sell order: the `_from` word left to the seller. */
  static getBuyOrder(buyer: string, tokenId: string, sell: Order): Order {
    const callData = transferCallData(ZERO_ADDRESS, buyer, tokenId);
    const o = Order.getBasicOrder();
    o.maker = buyer;
    o.taker = sell.maker;
    o.makerRelayerFee = sell.makerRelayerFee;
    o.takerRelayerFee = sell.takerRelayerFee;
    o.makerProtocolFee = sell.makerProtocolFee;
    o.takerProtocolFee = sell.takerProtocolFee;
    o.feeRecipient = ZERO_ADDRESS;
    o.side = 0;
    o.target = sell.target;
    o.callData = callData;
    o.replacementPattern = BUY_REPLACEMENT_PATTERN;
    o.paymentToken = sell.paymentToken;
    o.basePrice = sell.basePrice;
    return o;
  }

  /** The order's 24 JSON keys in the service's order; "contract" and "target" both hold `target`. */
  toJson(): Record<string, unknown> {
    return {
      basePrice: this.basePrice,
      callData: this.callData,
      contract: this.target,
      target: this.target,
      exchange: this.exchange,
      expirationTime: this.expirationTime,
      extra: this.extra,
      feeMethod: this.feeMethod,
      feeRecipient: this.feeRecipient,
      howToCall: this.howToCall,
      listingTime: this.listingTime,
      maker: this.maker,
      makerProtocolFee: this.makerProtocolFee,
      makerRelayerFee: this.makerRelayerFee,
      paymentToken: this.paymentToken,
      replacementPattern: this.replacementPattern,
      saleKind: this.saleKind,
      salt: this.salt,
      side: this.side,
      staticExtradata: this.staticExtradata,
      staticTarget: this.staticTarget,
      taker: this.taker,
      takerProtocolFee: this.takerProtocolFee,
      takerRelayerFee: this.takerRelayerFee,
    };
  }
}

type Listing = Record<string, unknown>;

/** The decimal integer a value's text form spells (a JSON number and a decimal text read alike). */
function intOf(json: Listing, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) throw new Error(`Listing: "${key}" is missing`);
  const t = String(v).trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`Listing: "${key}" is not an integer`);
  const n = Number(t);
  if (!Number.isSafeInteger(n)) throw new Error(`Listing: "${key}" is out of range`);
  return n;
}

function textOf(json: Listing, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`Listing: "${key}" is not a text`);
  return v;
}

export class PostOrder {
  constructor(
    public signature: OrderSignature,
    public order: Order,
    /** The signed digest: "0x" and 64 lower-case hex digits. */
    public hash: string,
    public collectionId: number,
    public tokenId: string,
    public tokenUri: string,
    public nftType: number,
  ) {}

  /** The body of the market service's addOrders request: 32 keys. */
  toJson(): Record<string, unknown> {
    return {
      hash: this.hash,
      collectionId: this.collectionId,
      tokenId: this.tokenId,
      tokenUri: this.tokenUri,
      nftType: this.nftType,
      v: this.signature.v,
      r: hexZeroPad(this.signature.r.toString(16)),
      s: hexZeroPad(this.signature.s.toString(16)),
      ...this.order.toJson(),
    };
  }

  /** The order of one listing of the market service. */
  static fromJsonToOrder(json: Listing): Order {
    const o = new Order();
    o.exchange = textOf(json, 'exchange');
    o.maker = textOf(json, 'maker');
    o.taker = textOf(json, 'taker');
    o.feeRecipient = textOf(json, 'feeRecipient');
    o.target = textOf(json, 'target');
    o.callData = textOf(json, 'callData');
    o.replacementPattern = textOf(json, 'replacementPattern');
    o.staticTarget = textOf(json, 'staticTarget');
    o.staticExtradata = textOf(json, 'staticExtradata');
    o.paymentToken = textOf(json, 'paymentToken');
    o.makerRelayerFee = intOf(json, 'makerRelayerFee');
    o.takerRelayerFee = intOf(json, 'takerRelayerFee');
    o.makerProtocolFee = intOf(json, 'makerProtocolFee');
    o.takerProtocolFee =
      json.takerProtocolFee === undefined || json.takerProtocolFee === null ? 0 : intOf(json, 'takerProtocolFee');
    o.feeMethod = intOf(json, 'feeMethod');
    o.side = intOf(json, 'side');
    o.saleKind = intOf(json, 'saleKind');
    o.howToCall = intOf(json, 'howToCall');
    o.extra = intOf(json, 'extra');
    o.listingTime = intOf(json, 'listingTime');
    o.salt = intOf(json, 'salt');
    o.basePrice = json.basePrice === undefined || json.basePrice === null ? null : String(json.basePrice);
    o.expirationTime = 0;
    return o;
  }

  /** The signature of one listing: v a decimal integer, r and s hex texts with or without "0x". */
  static fromJsonToSig(json: Listing): OrderSignature {
    const v = intOf(json, 'v');
    const hex = (key: string): bigint => {
      const raw = json[key];
      if (typeof raw !== 'string') throw new Error(`Listing: "${key}" is missing`);
      const digits = getAddressSub(raw);
      if (!/^[0-9a-fA-F]+$/.test(digits)) throw new Error(`Listing: "${key}" is not hexadecimal`);
      return BigInt(`0x${digits}`);
    };
    return { v, r: hex('r'), s: hex('s') };
  }
}
