/**
 * The fields every article reply carries, read and written the same way by the list item and the article page's
 * model. Read in two halves so each model keeps its own fields between them, in the reply's order.
 */
import type { JsonMap, StrictReader } from './strict_json.ts';

export interface ArticleFields {
  articleId?: number;
  author?: string;
  /** Markdown. */
  body?: string;
  headImg?: string;
  title?: string;
  /** Milliseconds since the Unix epoch. */
  uploadAt?: number;
  userImg?: string;
}

/** Reads articleId, author, body and headImg. */
export function readArticleHead(r: StrictReader, m: ArticleFields): void {
  m.articleId = r.int('articleId');
  m.author = r.text('author');
  m.body = r.text('body');
  m.headImg = r.text('headImg');
}

/** Reads title, uploadAt and userImg. */
export function readArticleTail(r: StrictReader, m: ArticleFields): void {
  m.title = r.text('title');
  m.uploadAt = r.int('uploadAt');
  m.userImg = r.text('userImg');
}

/** The head fields as JSON, absent ones as null. */
export function articleHeadJson(m: ArticleFields): JsonMap {
  return { articleId: m.articleId ?? null, author: m.author ?? null, body: m.body ?? null, headImg: m.headImg ?? null };
}

/** Adds the tail fields to `out`, absent ones as null. */
export function addArticleTailJson(m: ArticleFields, out: JsonMap): JsonMap {
  out.title = m.title ?? null;
  out.uploadAt = m.uploadAt ?? null;
  out.userImg = m.userImg ?? null;
  return out;
}
