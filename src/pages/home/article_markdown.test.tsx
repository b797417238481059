/*
 * Renders article bodies to static HTML and inspects the resulting text, with no browser involved.
 * One test checks that ordinary Markdown comes out as the expected elements; the table then checks
 * that scripts, event handlers and refused addresses leave no trace in the markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ArticleMarkdown } from './article_markdown.tsx';

/**
 * The component emits its own style element, which is cut out so that the patterns below see the
 * article's markup alone.
 */
const html = (body: string) => renderToStaticMarkup(<ArticleMarkdown body={body} />).replace(/<style>[\s\S]*?<\/style>/, '');

describe('article Markdown', () => {
  it('renders headings, emphasis, lists, tables, links and lazy pictures', () => {
    const out = html('# Title\n\nSome **bold**.\n\n- one\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n[rules](https://ok.example/r)\n\n![pic](https://ok.example/p.png)');
    expect(out).toContain('<h1>Title</h1>');
    expect(out).toContain('<strong>bold</strong>');
    expect(out).toContain('<li>one</li>');
    expect(out).toContain('<td>2</td>');
    expect(out).toContain('href="https://ok.example/r"');
    expect(out).toMatch(/<img src="https:\/\/ok.example\/p.png" alt="pic" loading="lazy"/);
  });

  // Each body puts markup or an address into the article by a different Markdown route; the last
  // is an ordinary http link, which the link rule also refuses.
  it.each([
    ['raw HTML', '<script>alert(1)</script>\n\n<div onclick="alert(1)">x</div>\n\nafter'],
    ['an onerror picture', '<img src=x onerror="alert(1)">'],
    ['a javascript: link', '[click](javascript:alert(1))'],
    ['a javascript: picture', '![p](javascript:alert(1))'],
    ['a data: link', '[d](data:text/html;base64,PHNjcmlwdD4=)'],
    ['an HTML link', '<a href="javascript:alert(1)">x</a>'],
    ['an autolink', '<javascript:alert(1)>'],
    ['a reference link', '[x][r]\n\n[r]: javascript:alert(1)'],
    ['a plain http link', '[x](http://plain.example/)'],
  ])('%s renders inert', (_n, body) => {
    const out = html(body);
    expect(out).not.toMatch(/<script|<div onclick|<iframe/i);
    // Looks for `on...=` inside a tag, so the same letters in visible text do not count.
    expect(out).not.toMatch(/<[a-z]+[^>]*\son[a-z]+=/i);
    expect(out).not.toMatch(/(href|src)="(javascript|data|http):/i);
  });
});
