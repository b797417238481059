/** One article of the home lists and of the article page's hot articles. */
import { addArticleTailJson, articleHeadJson, readArticleHead, readArticleTail, type ArticleFields } from './article_fields.ts';
import { ArticleLabels } from './article_labels.ts';
import { StrictReader, type JsonMap } from './strict_json.ts';

export class ArticleItem implements ArticleFields {
  articleId?: number;
  author?: string;
  /** Markdown. */
  body?: string;
  headImg?: string;
  userImg?: string;
  hide?: number;
  hot?: number;
  /** Absent when the item has no "labels" (an empty list when it has []). */
  labels?: ArticleLabels[];
  title?: string;
  /** Milliseconds since the Unix epoch. */
  uploadAt?: number;

  static fromJson(json: unknown): ArticleItem {
    const r = new StrictReader('ArticleItem', json);
    const m = new ArticleItem();
    readArticleHead(r, m);
    m.hide = r.int('hide');
    m.hot = r.int('hot');
    m.labels = r.list('labels', ArticleLabels.fromJson);
    readArticleTail(r, m);
    return m;
  }

  toJson(): JsonMap {
    const out = articleHeadJson(this);
    out.hide = this.hide ?? null;
    out.hot = this.hot ?? null;
    if (this.labels) out.labels = this.labels.map((l) => l.toJson());
    return addArticleTailJson(this, out);
  }
}
