/** The article page's article: the data of the article-detail reply. Its labels are plain texts. */
import { readText, StrictReader, type JsonMap } from './strict_json.ts';

export class ArticleDetailModel {
  articleId?: number;
  author?: string;
  /** Markdown. */
  body?: string;
  headImg?: string;
  labels?: string[];
  title?: string;
  /** Milliseconds since the Unix epoch. */
  uploadAt?: number;
  userImg?: string;

  static fromJson(json: unknown): ArticleDetailModel {
    const r = new StrictReader('ArticleDetailModel', json);
    const m = new ArticleDetailModel();
    m.articleId = r.int('articleId');
    m.author = r.text('author');
    m.body = r.text('body');
    m.headImg = r.text('headImg');
    m.labels = r.list('labels', readText('ArticleDetailModel', 'labels'));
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
    };
    if (this.labels) out.labels = [...this.labels];
    out.title = this.title ?? null;
    out.uploadAt = this.uploadAt ?? null;
    out.userImg = this.userImg ?? null;
    return out;
  }
}
