/**
 * An article body in Markdown. Raw HTML is never rendered; links open through the link rule (a link it refuses
 * is plain text), pictures load lazily from http(s) addresses only.
 */
import type { CSSProperties, MouseEvent } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { isWebLinkAllowed, openWebPage } from './home_links.ts';

/**
 * `new URL` is called without a base, so a relative address such as `img/a.png` throws and is
 * refused along with malformed ones.
 */
function isPictureAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'https:' || p === 'http:';
  } catch {
    return false;
  }
}

/**
 * Replaces the Markdown library's default address filter. `src` follows the picture rule and any
 * other address attribute the link rule, so an http picture may pass where an http link does not.
 * A refused address becomes an empty string, which the `a` and `img` renderers below recognise.
 */
function urlTransform(url: string, key: string): string {
  if (key === 'src') return isPictureAddress(url) ? url : '';
  return isWebLinkAllowed(url) ? url : '';
}

const components: Components = {
  a({ href, children }) {
    // The words of a refused link stay readable; only the link around them goes.
    if (!href) return <span>{children}</span>;
    const open = (e: MouseEvent) => {
      // Stops the browser from following the `href` itself, so the click goes through
      // `openWebPage` alone.
      e.preventDefault();
      openWebPage(href);
    };
    return (
      <a href={href} onClick={open} rel="noopener noreferrer">
        {children}
      </a>
    );
  },
  img({ src, alt }) {
    // A refused picture leaves nothing behind, not even its alternative text.
    if (typeof src !== 'string' || src === '') return null;
    // A picture that fails to load is hidden through `visibility`, which keeps its box, so the
    // text around it does not jump.
    return <img src={src} alt={alt ?? ''} loading="lazy" decoding="async" style={{ maxWidth: '100%' }} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />;
  },
};

/**
 * Every selector starts with `.article-md`, because a style element applies to the whole document
 * and not just to the article it sits in.
 */
const CSS = `
.article-md { font-size: 16px; line-height: 1.4; color: #000; user-select: text; -webkit-user-select: text; overflow-wrap: anywhere; }
.article-md h1 { font-weight: 700; font-size: 22px; margin: 20px 0 0; }
.article-md h2 { font-weight: 600; font-size: 19px; margin: 16px 0 0; }
.article-md p { margin: 10px 0 0; line-height: 1.4; }
.article-md ul, .article-md ol { margin: 10px 0 0; padding-left: 22px; }
.article-md img { display: block; border-radius: 6px; margin-top: 10px; }
.article-md table { border-collapse: collapse; margin-top: 10px; }
.article-md th, .article-md td { border: 1px solid #dde1e9; padding: 4px 8px; }
.article-md a { color: #5F37FF; }
`;

/**
 * `remarkGfm` adds tables to the basic syntax, and `skipHtml` drops raw HTML from the body.
 * `style` applies to the wrapper, not to the elements inside.
 */
export function ArticleMarkdown({ body, style }: { body: string; style?: CSSProperties }) {
  return (
    <div className="article-md" data-testid="article-body" style={style}>
      <style>{CSS}</style>
      <Markdown remarkPlugins={[remarkGfm]} skipHtml urlTransform={urlTransform} components={components}>
        {body}
      </Markdown>
    </div>
  );
}
