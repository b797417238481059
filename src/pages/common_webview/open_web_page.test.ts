/*
 * Checks the route name and arguments that openWebPage pushes, with and without a title or token.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { openWebPage } from './open_web_page.ts';

describe('openWebPage', () => {
  // The last row has a token but no address: miniAppUrl keeps the empty address empty instead of
  // making it "?token=T0K".
  it.each([
    [['https://a.example/terms', 'TERMS OF SERVICE'], { url: 'https://a.example/terms', title: 'TERMS OF SERVICE' }],
    [['https://a.example/banner'], { url: 'https://a.example/banner' }],
    [['https://mini.example/app', 'Mini', { token: 'T0K' }], { url: 'https://mini.example/app?token=T0K', title: 'Mini' }],
    [['', 'Title', { token: 'T0K' }], { url: '', title: 'Title' }],
  ] as const)('pushes CommonWebviewPage for %j', (call, args) => {
    const stack = new RouteStack();
    const [url, title, opts] = call as unknown as [string, string | undefined, { token?: string } | undefined];
    // Not awaited, since the promise settles only when the page closes.
    void openWebPage(url, title, { ...opts, stack });
    expect(stack.top?.name).toBe('CommonWebviewPage');
    expect(stack.top?.args).toEqual(args);
  });
});
