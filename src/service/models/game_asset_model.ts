import { JsonReader } from './json_reader.ts';

/** One token balance; the token whose id is "3" is BNB. */
export class GameTokenAssetModel {
  id = '';
  amount = '0';
  address = '';
  tokenName = '';
  img = '';
  price = '0';
  isLock = '0';
  /** Set by the wallet screens: amount times price. */
  total = '0';
  /** Set by the allowance check. */
  approved = false;

  static fromJson(json: unknown): GameTokenAssetModel {
    const m = new GameTokenAssetModel();
    const r = JsonReader.of('GameTokenAssetModel', json);
    if (!r) return m;
    m.id = r.asText('id') ?? m.id;
    m.amount = r.asText('amount') ?? m.amount;
    m.address = r.asText('address') ?? m.address;
    m.tokenName = r.asText('tokenName') ?? m.tokenName;
    m.img = r.asText('img') ?? m.img;
    m.price = r.asText('price') ?? m.price;
    m.isLock = r.asText('isLock') ?? m.isLock;
    return m;
  }
}

/** One NFT of a collection. */
export class GameQelAssetDetailModel {
  actionType = 0;
  contractAddress = '';
  image = '';
  nftType = '';
  nftTypeName = '';
  tokenId = '';
  userAddress = '';
  isLock = '';
  walletType = '';

  static fromJson(json: unknown): GameQelAssetDetailModel {
    const m = new GameQelAssetDetailModel();
    const r = JsonReader.of('GameQelAssetDetailModel', json);
    if (!r) return m;
    m.actionType = r.number('actionType') ?? m.actionType;
    m.contractAddress = r.asText('contractAddress') ?? m.contractAddress;
    m.image = r.asText('image') ?? m.image;
    m.nftType = r.asText('nftType') ?? m.nftType;
    m.nftTypeName = r.asText('nftTypeName') ?? m.nftTypeName;
    m.tokenId = r.asText('tokenId') ?? m.tokenId;
    m.userAddress = r.asText('userAddress') ?? m.userAddress;
    m.isLock = r.asText('isLock') ?? m.isLock;
    m.walletType = r.asText('walletType') ?? m.walletType;
    return m;
  }
}

/** One NFT collection of a wallet. */
export class GameQelAssetModel {
  amount = '';
  nftName = '';
  nftType = '';
  img = '';
  contract = '';
  list?: GameQelAssetDetailModel[];
  /** "0" row folded, "1" row open. */
  isOpen = '0';
  /** Set by the allowance check. */
  approved = false;
  /** The NFTs picked for a transfer. */
  selectedList?: GameQelAssetDetailModel[];

  static fromJson(json: unknown): GameQelAssetModel {
    const m = new GameQelAssetModel();
    const r = JsonReader.of('GameQelAssetModel', json);
    if (!r) return m;
    m.amount = r.asText('amount') ?? m.amount;
    m.nftName = r.asText('nftName') ?? m.nftName;
    m.nftType = r.asText('nftType') ?? m.nftType;
    m.img = r.asText('img') ?? m.img;
    m.contract = r.asText('contract') ?? m.contract;
    m.list = r.list('list', GameQelAssetDetailModel.fromJson);
    return m;
  }
}

/** The assets of one wallet (cached as "ZWalletGame" and "ZWalletChain"). */
export class GameAssetModel {
  tokenAsset?: GameTokenAssetModel[];
  nftAsset?: GameQelAssetModel[];

  static fromJson(json: unknown): GameAssetModel {
    const m = new GameAssetModel();
    const r = JsonReader.of('GameAssetModel', json);
    if (!r) return m;
    m.tokenAsset = r.list('tokenAsset', GameTokenAssetModel.fromJson);
    m.nftAsset = r.list('nftAsset', GameQelAssetModel.fromJson);
    return m;
  }
}
