import { JsonReader } from './json_reader.ts';

/** One NFT type known to the market. */
export class NftTypeModel {
  id?: string;
  contract?: string;
  info?: string;
  /** Marked by the market filter. */
  selected = false;

  static fromJson(json: unknown): NftTypeModel {
    const m = new NftTypeModel();
    const r = JsonReader.of('NftTypeModel', json);
    if (!r) return m;
    m.id = r.asText('id');
    m.contract = r.asText('contract');
    m.info = r.asText('info');
    return m;
  }
}

/** The NFT types known to the market (cached as "ZNftTypeListModel"). */
export class NftTypeListModel {
  list?: NftTypeModel[];

  static fromJson(json: unknown): NftTypeListModel {
    const m = new NftTypeListModel();
    const r = JsonReader.of('NftTypeListModel', json);
    if (!r) return m;
    m.list = r.list('list', NftTypeModel.fromJson);
    return m;
  }
}
