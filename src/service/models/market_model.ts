import { Order, PostOrder, type OrderSignature } from '../../model/market.ts';
import { jsonEncode } from '../json_value.ts';
import { JsonReader, type JsonMap } from './json_reader.ts';

/** The 46 text members of a listing, in reading order. */
export const MARKET_MODEL_FIELDS = [
  'id',
  'exchange',
  'maker',
  'taker',
  'makerRelayerFee',
  'takerRelayerFee',
  'makerProtocolFee',
  'takerProtocolFee',
  'feeRecipient',
  'feeMethod',
  'side',
  'saleKind',
  'target',
  'howToCall',
  'staticTarget',
  'staticExtradata',
  'paymentToken',
  'basePrice',
  'paymentPrice',
  'extra',
  'listingTime',
  'expirationTime',
  'salt',
  'state',
  'name',
  'image',
  'attributes',
  'usdtPrice',
  'bnbPrice',
  'hash',
  'tokenUri',
  'contract',
  'tokenId',
  'v',
  'r',
  's',
  'collectionId',
  'priceType',
  'collectionsName',
  'sign',
  'amount',
  'completeTime',
  'txHash',
  'nftType',
  'tokenName',
  'tokenImg',
] as const;

export type MarketModelField = (typeof MARKET_MODEL_FIELDS)[number];

/** One market listing: the sell order with its signature, and the NFT's data. */
export class MarketModel implements Record<MarketModelField, string> {
  id = '';
  exchange = '';
  maker = '';
  taker = '';
  makerRelayerFee = '';
  takerRelayerFee = '';
  makerProtocolFee = '';
  takerProtocolFee = '';
  feeRecipient = '';
  feeMethod = '';
  side = '';
  saleKind = '';
  target = '';
  howToCall = '';
  staticTarget = '';
  staticExtradata = '';
  paymentToken = '';
  basePrice = '';
  paymentPrice = '';
  extra = '';
  listingTime = '';
  expirationTime = '';
  salt = '';
  state = '';
  name = '';
  image = '';
  attributes = '';
  usdtPrice = '';
  bnbPrice = '';
  hash = '';
  tokenUri = '';
  contract = '';
  tokenId = '';
  v = '';
  r = '';
  s = '';
  collectionId = '';
  priceType = '';
  collectionsName = '';
  sign = '';
  amount = '';
  completeTime = '';
  txHash = '';
  nftType = '';
  tokenName = '';
  tokenImg = '';
  /** The listing's exchange order, to buy or cancel it. */
  order?: Order;
  /** The maker's signature of the order. */
  signature?: OrderSignature;

  /** Fails when a text member is not a JSON string or an order or signature member is unreadable. */
  static fromJson(json: unknown): MarketModel {
    const m = new MarketModel();
    const r = JsonReader.of('MarketModel', json);
    if (!r) return m;
    for (const f of MARKET_MODEL_FIELDS) m[f] = r.asText(f) ?? m[f];
    m.order = MarketModel.fromJsonToOrder(r.map);
    m.signature = MarketModel.fromJsonToSig(r.map);
    return m;
  }

  static fromJsonToOrder(json: JsonMap): Order {
    return PostOrder.fromJsonToOrder(json);
  }

  static fromJsonToSig(json: JsonMap): OrderSignature {
    return PostOrder.fromJsonToSig(json);
  }

  /** The 46 text fields under their member names, in reading order. */
  toMap(): Record<MarketModelField, string> {
    const out = {} as Record<MarketModelField, string>;
    for (const f of MARKET_MODEL_FIELDS) out[f] = this[f];
    return out;
  }

  toJson(): string {
    return jsonEncode(this.toMap());
  }
}

/** The open order of one NFT; absent when it has none. */
export class QelMarketModel {
  ordersInfo?: MarketModel;

  static fromJson(json: unknown): QelMarketModel {
    const m = new QelMarketModel();
    const r = JsonReader.of('QelMarketModel', json);
    if (!r) return m;
    if (r.has('ordersInfo')) m.ordersInfo = MarketModel.fromJson(r.map.ordersInfo);
    return m;
  }
}

/** A page of listings; one bad listing fails the page. */
export class MarketListModel {
  list?: MarketModel[];

  static fromJson(json: unknown): MarketListModel {
    const m = new MarketListModel();
    const r = JsonReader.of('MarketListModel', json);
    if (!r) return m;
    m.list = r.list('list', MarketModel.fromJson);
    return m;
  }
}

/** One activity entry of an NFT. */
export class MarketLog {
  id = '';
  tokenId = '';
  fromAddress = '';
  toAddress = '';
  price = '';
  ttype = '';
  createTime = '';
  tokenName = '';
  /** "0" entry folded, "1" entry open. */
  isOpen = '0';

  static fromJson(json: unknown): MarketLog {
    const m = new MarketLog();
    const r = JsonReader.of('MarketLog', json);
    if (!r) return m;
    m.id = r.asText('id') ?? m.id;
    m.tokenId = r.asText('tokenId') ?? m.tokenId;
    m.fromAddress = r.asText('fromAddress') ?? m.fromAddress;
    m.toAddress = r.asText('toAddress') ?? m.toAddress;
    m.price = r.asText('price') ?? m.price;
    m.ttype = r.asText('ttype') ?? m.ttype;
    m.createTime = r.asText('createTime') ?? m.createTime;
    m.tokenName = r.asText('tokenName') ?? m.tokenName;
    return m;
  }
}

/** The activity of one NFT. */
export class MarketLogList {
  list?: MarketLog[];

  static fromJson(json: unknown): MarketLogList {
    const m = new MarketLogList();
    const r = JsonReader.of('MarketLogList', json);
    if (!r) return m;
    r.number('total');
    m.list = r.list('list', MarketLog.fromJson);
    return m;
  }
}
