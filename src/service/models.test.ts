import { describe, expect, it } from 'vitest';
import { jsonAsText, jsonDecode, jsonEncode } from './json_value.ts';
import {
  AttributeModel,
  ConfigModel,
  ConfigUpdateModel,
  GameAssetModel,
  GameNftInfo,
  GameQelAssetDetailModel,
  GameQelAssetModel,
  GameTokenAssetModel,
  H5ModelList,
  JsonReadError,
  MARKET_MODEL_FIELDS,
  MarketListModel,
  MarketLogList,
  MarketModel,
  MyQelAssetListModel,
  MyQelItem,
  MyQelListModel,
  NftTypeListModel,
  QelBannerModel,
  QelMarketModel,
  TransactionLog,
  TransactionLogList,
  UploadModel,
  UserModel,
  WalletAllowanceModel,
  WalletFeeListModel,
  WalletFeeModel,
  WalletHashModel,
  WalletInputModel,
  WalletNonceModel,
  WithdrawConfig,
} from './models/index.ts';

/** Reads a model from JSON text, as the client decodes replies. */
const read = <T>(reader: { fromJson(j: unknown): T }, text: string): T => reader.fromJson(jsonDecode(text));

const ADDR = '0x1111111111111111111111111111111111111111';
const listing = (over: Record<string, unknown> = {}) => ({
  id: 41,
  exchange: ADDR,
  maker: ADDR,
  taker: '0x0000000000000000000000000000000000000000',
  makerRelayerFee: 0,
  takerRelayerFee: 500,
  makerProtocolFee: 0,
  takerProtocolFee: 0,
  feeRecipient: ADDR,
  feeMethod: 1,
  side: 1,
  saleKind: 0,
  target: ADDR,
  howToCall: 0,
  callData: '0x23b872dd',
  replacementPattern: '0x00',
  staticTarget: ADDR,
  staticExtradata: '0x',
  paymentToken: ADDR,
  basePrice: '1000000000000000000',
  extra: 0,
  listingTime: 1718000000,
  expirationTime: 0,
  salt: 1718000000123,
  v: 27,
  r: `0x${'a'.repeat(64)}`,
  s: `0X${'b'.repeat(64)}`,
  attributes: [{ trait_type: 'star', value: 3 }],
  description: 'ignored',
  ...over,
});

describe('text of any value', () => {
  it.each<[string, string]>([
    ['"x"', 'x'],
    ['7', '7'],
    ['-12', '-12'],
    ['2.0', '2.0'],
    ['1.50', '1.5'],
    ['0.1', '0.1'],
    ['1e-7', '1e-7'],
    ['1E2', '100.0'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['[1,2.0]', '[1,2.0]'],
  ])('%s -> %s', (json, text) => {
    expect(jsonAsText(jsonDecode(json))).toBe(text);
  });

  it('writes a decoded reply back with its spellings', () => {
    const text = '{"amount":2.0,"id":3,"big":123456789012345678901234567890,"list":[1.5]}';
    expect(jsonEncode(jsonDecode(text))).toBe(text);
  });
});

describe('account, configuration and wallet models', () => {
  it('GameAssetModel: null leaves both lists absent, {} gives two empty lists', () => {
    const none = GameAssetModel.fromJson(null);
    expect(none.tokenAsset).toBeUndefined();
    expect(none.nftAsset).toBeUndefined();
    const empty = read(GameAssetModel, '{}');
    expect(empty.tokenAsset).toEqual([]);
    expect(empty.nftAsset).toEqual([]);
  });

  it.each<[string, Partial<GameTokenAssetModel>]>([
    ['{"id": 3, "amount": 1.5, "price": 2}', { id: '3', amount: '1.5', price: '2', isLock: '0', total: '0', approved: false }],
    ['{"amount": 2.0}', { amount: '2.0', price: '0', id: '' }],
    ['{"isLock": true, "address": null, "decimal": "x"}', { isLock: 'true', address: '' }],
  ])('GameTokenAssetModel %s', (json, want) => {
    expect(read(GameTokenAssetModel, json)).toMatchObject(want);
  });

  it('GameQelAssetModel reads its NFTs and keeps its page fields at their defaults', () => {
    const m = read(GameQelAssetModel, '{"amount":2,"nftType":1,"list":[{"actionType":3,"tokenId":7,"walletType":2},null]}');
    expect(m).toMatchObject({ amount: '2', nftType: '1', isOpen: '0', approved: false, selectedList: undefined });
    expect(m.list).toHaveLength(2);
    expect(m.list![0]).toMatchObject({ actionType: 3, tokenId: '7', walletType: '2' });
    expect(m.list![1]).toEqual(new GameQelAssetDetailModel());
    expect(read(GameQelAssetModel, '{}').list).toEqual([]);
  });

  it.each<[string, string]>([
    ['{"storeUrl": "s", "downUrl": "d"}', 's'],
    ['{"downUrl": "d"}', 'd'],
    ['{"storeUrl": null, "downUrl": "d"}', 'd'],
    ['{}', ''],
  ])('ConfigUpdateModel url of %s is %j', (json, url) => {
    expect(read(ConfigUpdateModel, json).url).toBe(url);
  });

  it('ConfigModel keeps the config map; the switch reads as the integer 1', () => {
    const m = read(ConfigModel, '{"config":{"wheel":1,"version":"1.0"}}');
    expect(m.config.wheel).toBe(1);
    expect(read(ConfigModel, '{}').config).toEqual({});
  });

  it.each<[string, Partial<TransactionLog>]>([
    ['{"tokenId": 7}', { tokenId: '7', amount: 0, id: '' }],
    ['{"id": 5, "amount": 1.5, "transTimestamp": 1718000000000, "withdrawAmount": 2}', { id: '5', amount: 1.5, transTimestamp: '1718000000000', withdrawAmount: 2 }],
    ['{"userId": {"x": 1}}', { id: '' }],
  ])('TransactionLog %s', (json, want) => {
    expect(read(TransactionLog, json)).toMatchObject(want);
  });

  it('WalletFeeModel reads gas_limit as text and gas_price as a text', () => {
    expect(read(WalletFeeModel, '{"gas_limit": 21000, "gas_price": "5"}')).toMatchObject({ gas_limit: '21000', gas_price: '5', time: '', type: '' });
  });

  it('WithdrawConfig of {} leaves every field absent', () => {
    const m = read(WithdrawConfig, '{}');
    expect(Object.values(m).every((v) => v === undefined)).toBe(true);
    expect(read(WithdrawConfig, '{"minFee":0.001,"id":4}')).toMatchObject({ minFee: 0.001, id: 4 });
  });

  it('simple records', () => {
    expect(read(UserModel, '{"gender":1,"nickName":"n","userAddress":"0xa"}')).toMatchObject({ gender: 1, nickName: 'n', status: 0, headUrl: '', userAddress: '0xa' });
    expect(read(UploadModel, '{}').path).toBeUndefined();
    expect(read(UploadModel, '{"path":"/p.jpg"}').path).toBe('/p.jpg');
    expect(read(WalletHashModel, '{}').hash).toBe('');
    expect(read(WalletInputModel, '{"inputData":"0xab"}').inputData).toBe('0xab');
    expect(read(WalletNonceModel, '{"nonce":12}').nonce).toBe('12');
    expect(read(WalletAllowanceModel, '{}').allowance).toBeUndefined();
    expect(read(WalletAllowanceModel, '{"allowance":true}').allowance).toBe('true');
    expect(read(WalletAllowanceModel, '{"allowance":1.0}').allowance).toBe('1.0');
    expect(WalletFeeListModel.fromJson(null).items).toBeUndefined();
    expect(read(WalletFeeListModel, '{"items":[{"type":"general","gas_price":"0.000000003","gas_limit":"21000"}]}').items![0].type).toBe('general');
    expect(read(TransactionLogList, '{"total":1,"list":[{"amount":1}]}').list![0].amount).toBe(1);
  });

  it.each<[string, { fromJson(j: unknown): unknown }, string]>([
    ['a number sent as a text', TransactionLog, '{"amount": "1"}'],
    ['a text sent as a number', WalletFeeModel, '{"gas_price": 5}'],
    ['a tested-only member of the wrong kind', WalletFeeModel, '{"fee": 1}'],
    ['a tested-only member of the wrong kind', ConfigUpdateModel, '{"vName": 3}'],
    ['a tested-only total that is a text', TransactionLogList, '{"total": "3", "list": []}'],
    ['a list that is not an array', GameAssetModel, '{"tokenAsset": {}}'],
    ['a bad element fails the list', GameAssetModel, '{"nftAsset": [{"list": [{"actionType": "1"}]}]}'],
    ['an element that is not an object', WalletFeeListModel, '{"items": ["x"]}'],
    ['an object that is a list', ConfigModel, '{"config": []}'],
    ['a configuration text entry that is a number', ConfigModel, '{"config": {"agreement": 1}}'],
    ['a configuration text entry that is a boolean', ConfigModel, '{"config": {"version": true}}'],
    ['a configuration text entry that is a list', ConfigModel, '{"config": {"feedbackEmail": []}}'],
    ['a whole reply that is not an object', UserModel, '[1]'],
    ['a store address that is a number', ConfigUpdateModel, '{"storeUrl": 1, "downUrl": "d"}'],
    ['a number kind holding a boolean', UserModel, '{"gender": true}'],
  ])('fails on %s (%#)', (_what, reader, json) => {
    expect(() => read(reader, json)).toThrow(JsonReadError);
  });
});

describe('market, NFT and content models', () => {
  it('MarketModel reads every field as text and builds the order and signature', () => {
    const m = MarketModel.fromJson(jsonDecode(jsonEncode(listing({ basePrice: 250, side: 1 }))));
    expect(m.basePrice).toBe('250');
    expect(m.side).toBe('1');
    expect(m.id).toBe('41');
    expect(m.attributes).toBe('[{"trait_type":"star","value":3}]');
    expect(m.order).toMatchObject({ side: 1, takerRelayerFee: 500, salt: 1718000000123, basePrice: '250', expirationTime: 0, callData: '0x23b872dd' });
    expect(m.signature).toEqual({ v: 27, r: BigInt(`0x${'a'.repeat(64)}`), s: BigInt(`0x${'b'.repeat(64)}`) });
  });

  it('MarketModel.toMap holds the 46 members in order, empty where the listing had none', () => {
    const map = MarketModel.fromJson(listing()).toMap();
    expect(MARKET_MODEL_FIELDS).toHaveLength(46);
    expect(Object.keys(map)).toEqual([...MARKET_MODEL_FIELDS]);
    expect(map.tokenImg).toBe('');
    expect('callData' in map).toBe(false);
    expect(Object.keys(JSON.parse(MarketModel.fromJson(null).toJson()))).toEqual([...MARKET_MODEL_FIELDS]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "v"', { v: undefined }],
    ['with a fraction "side"', { side: 1.5 }],
    ['without "salt"', { salt: null }],
    ['with "r" not hexadecimal', { r: '0xzz' }],
    ['with "maker" not a text', { maker: 7 }],
  ])('a listing %s fails, and so does its page', (_what, over) => {
    const bad = listing(over);
    expect(() => MarketModel.fromJson(bad)).toThrow();
    expect(() => MarketListModel.fromJson({ list: [listing(), bad] })).toThrow();
    expect(() => QelMarketModel.fromJson({ ordersInfo: bad })).toThrow();
  });

  it('takerProtocolFee defaults to 0; integer texts are read as integers', () => {
    const m = MarketModel.fromJson(listing({ takerProtocolFee: undefined, side: '1' }));
    expect(m.order?.takerProtocolFee).toBe(0);
    expect(m.order?.side).toBe(1);
  });

  it('QelMarketModel of {} leaves ordersInfo absent; MarketListModel reads its page', () => {
    expect(QelMarketModel.fromJson({}).ordersInfo).toBeUndefined();
    expect(QelMarketModel.fromJson({ ordersInfo: listing() }).ordersInfo?.id).toBe('41');
    expect(MarketListModel.fromJson({ list: [listing(), listing({ id: 'x' })] }).list!.map((l) => l.id)).toEqual(['41', 'x']);
  });

  it.each<[string, Partial<MyQelItem>]>([
    ['{"tokenId": 12, "isLock": 1}', { tokenId: '12', isLock: 1, attributes: [] }],
    ['{"rarity": {"a": 1}, "collectionId": [1], "level": 3.0}', { level: 3 }],
  ])('MyQelItem %s', (json, want) => {
    expect(read(MyQelItem, json)).toMatchObject(want);
  });

  it.each<[string]>([['{"isLock": "1"}'], ['{"bg": 1}'], ['{"image": 3}'], ['{"attributes": "x"}']])(
    'MyQelItem %s fails',
    (json) => {
      expect(() => read(MyQelItem, json)).toThrow(JsonReadError);
    },
  );

  it('MyQelItem attributes stay absent for null', () => {
    expect(MyQelItem.fromJson(null).attributes).toBeUndefined();
    const a = read(MyQelItem, '{"attributes":[{"value":2.0,"percent":"10%","trait_type":"luck"}]}').attributes!;
    expect(a[0]).toEqual(Object.assign(new AttributeModel(), { value: '2.0', percent: '10%', trait_type: 'luck' }));
  });

  it('H5ModelList: [] gives an empty list, null leaves it absent, an object fails', () => {
    expect(read(H5ModelList, '[]').data).toEqual([]);
    expect(H5ModelList.fromJson(null).data).toBeUndefined();
    expect(read(H5ModelList, '[{"id":1,"name":"n","isShow":0}]').data![0]).toMatchObject({ id: '1', name: 'n', url: '' });
    expect(() => read(H5ModelList, '{}')).toThrow(JsonReadError);
  });

  it('list containers', () => {
    expect(NftTypeListModel.fromJson(null).list).toBeUndefined();
    const types = read(NftTypeListModel, '{"list":[{"id":1,"contract":"0xa"},{}]}').list!;
    expect(types[0]).toMatchObject({ id: '1', contract: '0xa', info: undefined, selected: false });
    expect(types[1].id).toBeUndefined();
    expect(read(MarketLogList, '{"total":1,"list":[{"id":1,"price":0.5,"ttype":1}]}').list![0]).toMatchObject({ id: '1', price: '0.5', ttype: '1', isOpen: '0' });
    expect(() => read(MarketLogList, '{"total":"1"}')).toThrow(JsonReadError);
    expect(read(MyQelAssetListModel, '{}').nftAsset).toEqual([]);
    expect(read(MyQelListModel, '{"nftVOList":[{"id":4}]}').nftVOList![0].id).toBe(4);
    expect(read(QelBannerModel, '{"pages":1,"items":[{"id":2,"title":"t","sort":9}]}').items![0]).toMatchObject({ id: '2', title: 't', linkUrl: '' });
    expect(() => read(QelBannerModel, '{"size":"1"}')).toThrow(JsonReadError);
    expect(read(GameNftInfo, '{"code":0,"cur_free_times":2,"max_free_times":3,"message":"m"}')).toMatchObject({ cur_free_times: '2', max_free_times: '3', message: 'm' });
  });
});
