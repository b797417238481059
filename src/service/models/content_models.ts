import { JsonReader, readList } from './json_reader.ts';

/** One market banner. */
export class QelBannerItem {
  id = '';
  imageUrl = '';
  linkUrl = '';
  state = '';
  title = '';

  static fromJson(json: unknown): QelBannerItem {
    const m = new QelBannerItem();
    const r = JsonReader.of('QelBannerItem', json);
    if (!r) return m;
    m.id = r.asText('id') ?? m.id;
    m.imageUrl = r.asText('imageUrl') ?? m.imageUrl;
    m.linkUrl = r.asText('linkUrl') ?? m.linkUrl;
    m.state = r.asText('state') ?? m.state;
    m.title = r.asText('title') ?? m.title;
    return m;
  }
}

/** The banners of the market tab. */
export class QelBannerModel {
  items?: QelBannerItem[];

  static fromJson(json: unknown): QelBannerModel {
    const m = new QelBannerModel();
    const r = JsonReader.of('QelBannerModel', json);
    if (!r) return m;
    r.number('pages');
    r.number('size');
    r.number('totalCount');
    m.items = r.list('items', QelBannerItem.fromJson);
    return m;
  }
}

/** The free chances of one NFT in the game. */
export class GameNftInfo {
  cur_free_times = '';
  message = '';
  max_free_times = '';

  static fromJson(json: unknown): GameNftInfo {
    const m = new GameNftInfo();
    const r = JsonReader.of('GameNftInfo', json);
    if (!r) return m;
    m.cur_free_times = r.asText('cur_free_times') ?? m.cur_free_times;
    m.message = r.asText('message') ?? m.message;
    m.max_free_times = r.asText('max_free_times') ?? m.max_free_times;
    return m;
  }
}

/** One web mini-app of the home tab. */
export class H5Model {
  id = '';
  name = '';
  image = '';
  url = '';

  static fromJson(json: unknown): H5Model {
    const m = new H5Model();
    const r = JsonReader.of('H5Model', json);
    if (!r) return m;
    m.id = r.asText('id') ?? m.id;
    m.name = r.asText('name') ?? m.name;
    m.image = r.asText('image') ?? m.image;
    m.url = r.asText('url') ?? m.url;
    return m;
  }
}

/** The web mini-apps: the reply's data is the list itself. */
export class H5ModelList {
  data?: H5Model[];

  static fromJson(json: unknown): H5ModelList {
    const m = new H5ModelList();
    m.data = readList('H5ModelList', json, H5Model.fromJson);
    return m;
  }
}
