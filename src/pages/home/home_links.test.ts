/*
 * Checks the rules that turn a link into a page: digits open an article, an https address opens
 * the in-app browser or, without its route, the link opener, and other text is refused. The link
 * host is one object shared by the whole module, so the setup replaces its three members before
 * each test. A test then reads the outcome from `stack` and `outside`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { isNumeric, openArticle, openBannerLink, openWebPage, setLinkHost } from './home_links.ts';

let stack: RouteStack;
let outside: string[];
let browserThere: boolean;

beforeEach(() => {
  stack = new RouteStack();
  outside = [];
  browserThere = true;
  setLinkHost({
    stack,
    // Reads `browserThere` at call time, so a test can take the route away after this setup has
    // run.
    hasRoute: (name) => browserThere && name === 'CommonWebviewPage',
    openOutside: async (url) => {
      outside.push(url);
    },
  });
});

/**
 * Spreads the arguments into a new object and drops the entry's other fields, so `toEqual`
 * compares only names and arguments.
 */
const pushed = () => stack.entries.map((e) => [e.name, { ...e.args }]);

describe('the banner link rule', () => {
  it.each([
    ['123', [['DetailPage', { articleId: 123 }]]],
    ['-5', [['DetailPage', { articleId: -5 }]]],
    ['https://news.example/a?b=1', [['CommonWebviewPage', { url: 'https://news.example/a?b=1' }]]],
    // Not https: the link rule opens nothing.
    ['12a', []],
    ['', []],
    ['http://news.example/a', []],
    ['javascript:alert(1)', []],
    ['99999999999999999999', []],
  ])('%j', (link, expected) => {
    openBannerLink(link);
    // Twenty nines match the digit pattern but fail `Number.isSafeInteger`, so that link ends
    // there and never reaches the browser.
    expect(pushed()).toEqual(expected);
    expect(outside).toEqual([]);
  });

  it('a banner without a link opens nothing', () => {
    openBannerLink(undefined);
    expect(stack.entries).toHaveLength(0);
  });

  it.each([
    ['123', true],
    ['-5', true],
    ['0', true],
    ['12a', false],
    ['', false],
    ['-', false],
    [' 1', false],
    ['1\n', false],
    ['+1', false],
  ])('isNumeric(%j) is %s', (text, numeric) => {
    expect(isNumeric(text)).toBe(numeric);
  });
});

describe('openWebPage', () => {
  it('gives the browser the title when there is one', () => {
    expect(openWebPage('https://app.example/x', 'Swap')).toBe(true);
    expect(pushed()).toEqual([['CommonWebviewPage', { url: 'https://app.example/x', title: 'Swap' }]]);
  });

  it('without the browser route the address goes to the link opener', () => {
    browserThere = false;
    expect(openWebPage('https://app.example/x')).toBe(true);
    expect(stack.entries).toHaveLength(0);
    expect(outside).toEqual(['https://app.example/x']);
  });

  it.each(['data:text/html,<script>1</script>', 'file:///etc/passwd', 'mailto:a@b.c', 'not a link'])('refuses %s', (url) => {
    expect(openWebPage(url)).toBe(false);
    expect(stack.entries).toHaveLength(0);
    expect(outside).toEqual([]);
  });

  it('an article opens through the named route', () => {
    openArticle(7);
    // An undefined id returns before the push, so two calls leave one entry.
    openArticle(undefined);
    expect(pushed()).toEqual([['/articleDetail', { articleId: 7 }]]);
  });
});
