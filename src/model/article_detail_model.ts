/** The article page's article: the data of the article-detail reply. Its labels are plain texts. */
import { addArticleTailJson, articleHeadJson, readArticleHead, readArticleTail, type ArticleFields } from './article_fields.ts';
import { readText, StrictReader, type JsonMap } from './strict_json.ts';

export class ArticleDetailModel implements ArticleFields {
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
    readArticleHead(r, m);
    m.labels = r.list('labels', readText('ArticleDetailModel', 'labels'));
    readArticleTail(r, m);
    return m;
  }

  toJson(): JsonMap {
    const out = articleHeadJson(this);
    if (this.labels) out.labels = [...this.labels];
    return addArticleTailJson(this, out);
  }
}
