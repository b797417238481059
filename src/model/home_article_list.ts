/** One article of the home lists and of the article page's hot articles. */
import { ArticleLabels } from './article_labels.ts';
import { StrictReader, type JsonMap } from './strict_json.ts';

export class ArticleItem {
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
    m.articleId = r.int('articleId');
    m.author = r.text('author');
    m.body = r.text('body');
    m.headImg = r.text('headImg');
    m.hide = r.int('hide');
    m.hot = r.int('hot');
    m.labels = r.list('labels', ArticleLabels.fromJson);
    m.title = r.text('title');
    m.uploadAt = r.int('uploadAt');
    m.userImg = r.text('userImg');
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      articleId: this.articleId ?? null,
      author: this.author ?? null,
      body: this.body ?? null,
      headImg: this.headImg ?? null,
      hide: this.hide ?? null,
      hot: this.hot ?? null,
    };
    if (this.labels) out.labels = this.labels.map((l) => l.toJson());
    out.title = this.title ?? null;
    out.uploadAt = this.uploadAt ?? null;
    out.userImg = this.userImg ?? null;
    return out;
  }
}
