/*
 * Builds the NFT lists of a user from decoded JSON, each list handing its elements to the
 * element's own `fromJson`. A null value gives a model at its starting values, while a member of
 * the wrong kind throws, and from inside a list that error fails the whole reading.
 */
import { GameQelAssetModel } from './game_asset_model.ts';
import { JsonReader } from './json_reader.ts';

/** One trait of an NFT. */
export class AttributeModel {
  /**
   * These fields have no starting text, so an absent member stays undefined instead of becoming
   * "".
   */
  value?: string;
  percent?: string;
  trait_type?: string;

  static fromJson(json: unknown): AttributeModel {
    const m = new AttributeModel();
    const r = JsonReader.of('AttributeModel', json);
    if (!r) return m;
    m.value = r.asText('value');
    m.percent = r.asText('percent');
    m.trait_type = r.asText('trait_type');
    return m;
  }
}

/** One NFT with its game attributes. */
export class MyQelItem {
  actionType = 0;
  hatchNum = 0;
  id = 0;
  image = '';
  isLock = 0;
  level = 0;
  lucky = 0;
  nftType = 0;
  power = 0;
  skillOneDesc = '';
  skillTwoDesc = '';
  star = 0;
  tokenId = '';
  usedHatchNum = 0;
  userAddress = '';
  walletType = 0;
  nftName = '';
  contract = '';
  /**
   * Undefined only when the item itself was null; an object without this member gives an empty
   * list.
   */
  attributes?: AttributeModel[];

  static fromJson(json: unknown): MyQelItem {
    const m = new MyQelItem();
    const r = JsonReader.of('MyQelItem', json);
    if (!r) return m;
    m.actionType = r.number('actionType') ?? m.actionType;
    // The result is dropped, but the kind is still checked: a `bg` of 7 fails the item. The same
    // goes for the other calls below that assign nothing.
    r.text('bg');
    r.number('defaultPower');
    r.number('exp');
    r.text('figure');
    m.hatchNum = r.number('hatchNum') ?? m.hatchNum;
    m.id = r.number('id') ?? m.id;
    m.image = r.text('image') ?? m.image;
    m.isLock = r.number('isLock') ?? m.isLock;
    m.level = r.number('level') ?? m.level;
    m.lucky = r.number('lucky') ?? m.lucky;
    r.number('mood');
    r.text('nftQuality');
    r.text('nftRole');
    m.nftType = r.number('nftType') ?? m.nftType;
    m.power = r.number('power') ?? m.power;
    r.number('requiresExp');
    r.number('skillOne');
    m.skillOneDesc = r.text('skillOneDesc') ?? m.skillOneDesc;
    r.number('skillTwo');
    m.skillTwoDesc = r.text('skillTwoDesc') ?? m.skillTwoDesc;
    m.star = r.number('star') ?? m.star;
    // Read as text of any kind, so an id sent as a number is accepted too, unlike `userAddress`,
    // which must be a JSON string.
    m.tokenId = r.asText('tokenId') ?? m.tokenId;
    m.usedHatchNum = r.number('usedHatchNum') ?? m.usedHatchNum;
    m.userAddress = r.text('userAddress') ?? m.userAddress;
    m.walletType = r.number('walletType') ?? m.walletType;
    m.nftName = r.text('nftName') ?? m.nftName;
    m.contract = r.text('contract') ?? m.contract;
    m.attributes = r.list('attributes', AttributeModel.fromJson);
    return m;
  }
}

/** The user's NFTs with their game attributes (market tab). */
export class MyQelListModel {
  nftVOList?: MyQelItem[];

  static fromJson(json: unknown): MyQelListModel {
    const m = new MyQelListModel();
    const r = JsonReader.of('MyQelListModel', json);
    if (!r) return m;
    m.nftVOList = r.list('nftVOList', MyQelItem.fromJson);
    return m;
  }
}

/** The user's NFT collections of one wallet. */
export class MyQelAssetListModel {
  nftAsset?: GameQelAssetModel[];

  static fromJson(json: unknown): MyQelAssetListModel {
    const m = new MyQelAssetListModel();
    const r = JsonReader.of('MyQelAssetListModel', json);
    if (!r) return m;
    // The collection's own members accept any kind, but `actionType` of an NFT inside its list
    // must be a number.
    m.nftAsset = r.list('nftAsset', GameQelAssetModel.fromJson);
    return m;
  }
}
