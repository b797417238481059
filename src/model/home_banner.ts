/** One banner of the home tab's carousel. */
import { StrictReader, type JsonMap } from './strict_json.ts';

export class BannerItem {
  id?: number;
  imageUrl?: string;
  /** An article id written in digits, or a web address. */
  linkUrl?: string;
  /** Not used by the app. */
  endTime?: number;

  static fromJson(json: unknown): BannerItem {
    const r = new StrictReader('BannerItem', json);
    const m = new BannerItem();
    m.id = r.int('id');
    m.imageUrl = r.text('imageUrl');
    m.linkUrl = r.text('linkUrl');
    m.endTime = r.int('endTime');
    return m;
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, imageUrl: this.imageUrl ?? null, linkUrl: this.linkUrl ?? null, endTime: this.endTime ?? null };
  }
}
