/** One label of an article in the article lists. */
import { StrictReader, type JsonMap } from './strict_json.ts';

/**
 * Fields left undefined by reading are written as null, so the output has its four keys in a fixed
 * order, which the article round-trip test compares as text.
 */
export class ArticleLabels {
  createAt?: string;
  id?: number;
  name?: string;
  updateAt?: string;

  /**
   * ArticleItem hands this over as a bare callback, so it must not use `this`.
   */
  static fromJson(json: unknown): ArticleLabels {
    const r = new StrictReader('ArticleLabels', json);
    const m = new ArticleLabels();
    m.createAt = r.text('createAt');
    m.id = r.int('id');
    m.name = r.text('name');
    m.updateAt = r.text('updateAt');
    return m;
  }

  toJson(): JsonMap {
    return { createAt: this.createAt ?? null, id: this.id ?? null, name: this.name ?? null, updateAt: this.updateAt ?? null };
  }
}
