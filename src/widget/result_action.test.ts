/*
 * Tests what the result sheet's two buttons do to a real route stack and to a fake launcher and
 * clipboard. Each test starts with Home, Wallet and Send, opens the sheet as a fourth route and
 * presses a button by calling the callback in the sheet's arguments. It then compares the names of
 * the remaining routes, the opened addresses and the copied texts. The sheet and the alert bars
 * must be given the same stack, or the bars would not appear among the entries compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStack, type AnyRoutes } from '../common/navigator.ts';
import { AlertUtil } from '../utils/alert_util.ts';
import { LanguageUtil } from '../utils/language_util.ts';
import { setUrlPlatform, isOpenableUrl, type UrlPlatform } from './open_url.ts';
import { explorerTxUrl, RESULT_DIALOG_ROUTE, resultAction, resultAction2, useResultStack, type ResultDialogArgs } from './result_action.ts';

const names = (s: RouteStack) => s.entries.map((e) => e.name);

/**
 * Finds the sheet by name rather than taking the top entry, because a bar may lie above it. The
 * sheet must still be open.
 */
function choose(s: RouteStack, choice: '0' | '1') {
  const sheet = s.entries.find((e) => e.name === RESULT_DIALOG_ROUTE)!;
  (sheet.args as unknown as ResultDialogArgs).callback(choice);
}

describe('result actions', () => {
  let s: RouteStack<AnyRoutes>;
  let launched: string[];
  let copied: string[];
  let launch: UrlPlatform['launchUrl'];

  beforeEach(() => {
    // With fake timers, anything scheduled waits until a test advances the clock.
    vi.useFakeTimers();
    LanguageUtil.setLocale({ languageCode: 'en' });
    s = new RouteStack<AnyRoutes>();
    for (const n of ['Home', 'Wallet', 'Send']) s.push(n);
    useResultStack(s);
    AlertUtil.useStack(s);
    launched = [];
    copied = [];
    launch = async (url) => {
      launched.push(url);
      return true;
    };
    setUrlPlatform({
      // Looks `launch` up at each call, so a test can replace the variable after this setup and
      // still be heard.
      launchUrl: (url) => launch(url),
      copyText: async (t) => {
        copied.push(t);
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  // The number in each row picks the function. With the sheet on top of Home, Wallet and Send,
  // `resultAction` closes two routes and leaves Home and Wallet; "1" without a callback closes one
  // more and leaves Home. `resultAction2` starts from one route instead of two.
  it.each([
    ['resultAction "1" without callback closes three routes', 2, '1', false, ['Home']],
    ['resultAction "1" with callback closes two and calls back', 2, '1', true, ['Home', 'Wallet']],
    ['resultAction "0" closes two', 2, '0', false, ['Home', 'Wallet']],
    ['resultAction2 "1" without callback closes two', 1, '1', false, ['Home', 'Wallet']],
    ['resultAction2 "1" with callback closes the sheet only', 1, '1', true, ['Home', 'Wallet', 'Send']],
    ['resultAction2 "0" closes the sheet only', 1, '0', false, ['Home', 'Wallet', 'Send']],
  ] as const)('%s', async (_l, kind, choice, withCallback, expected) => {
    const cb = vi.fn();
    const done =
      kind === 2
        ? resultAction(null, '0xabc', withCallback ? { callback: cb } : {})
        : resultAction2(null, '0xabc', withCallback ? cb : undefined);
    expect(s.top?.kind).toBe('sheet');
    // The choice has to come before the await: the promise settles when the sheet is gone, so
    // waiting first would never end.
    choose(s, choice);
    await done;
    expect(names(s)).toEqual(expected);
    expect(cb).toHaveBeenCalledTimes(withCallback && choice === '1' ? 1 : 0);
  });

  it.each([
    ['resultAction, pending', () => resultAction(null, '0xabc', { pending: true }), true],
    ['resultAction2, pending', () => resultAction2(null, '0xabc', () => {}, { pending: true }), true],
    ['resultAction2, mined', () => resultAction2(null, '0xabc', () => {}), false],
  ] as const)('%s: the sheet says whether the transaction is pending', (_l, open, pending) => {
    // No button is pressed here, so the promise stays open and isn't awaited.
    void open();
    expect((s.top?.args as ResultDialogArgs | undefined)?.pending).toBe(pending);
  });

  it('bars shown while the sheet is open neither count nor close', async () => {
    void resultAction(null, '0xabc');
    AlertUtil.showTipsBar('meanwhile');
    choose(s, '1');
    // Three routes close: the sheet, Send and Wallet. The bar was pushed last, yet it takes none
    // of those three places and stays above Home.
    expect(names(s)).toEqual(['Home', 'TipsBar']);
  });

  it('opens the explorer page with the hash unchanged after /tx/', async () => {
    void resultAction2(null, '0xAbC/../x?y');
    choose(s, '0');
    // The sheet starts the explorer without waiting for it, so the pending promises must be run
    // before the launcher's list is read.
    await vi.runAllTimersAsync();
    expect(launched).toEqual(['https://bscscan.com/tx/0xAbC/../x?y']);
    expect(explorerTxUrl('h')).toBe('https://bscscan.com/tx/h');
    expect(copied).toEqual([]);
  });

  it('an empty hash with "0" only closes the sheet', async () => {
    void resultAction2(null, '');
    choose(s, '0');
    await Promise.resolve();
    expect(names(s)).toEqual(['Home', 'Wallet', 'Send']);
    expect(launched).toEqual([]);
    expect(copied).toEqual([]);
  });

  // The two failures must end alike. `openExplorer` has no catch around the opening, so a rejected
  // launch has to reach it as the answer false for the copy to happen.
  it.each([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('no browser'))],
  ])('when the launcher %s the address is copied and the tips bar says so', async (_l, l) => {
    launch = l;
    void resultAction2(null, '0x1');
    choose(s, '0');
    // Advancing by zero settles the promises but fires no timer set for later, so the bar is
    // looked at as it first appears.
    await vi.advanceTimersByTimeAsync(0);
    expect(copied).toEqual(['https://bscscan.com/tx/0x1']);
    expect(s.top?.bar).toEqual({ message: 'Copied to clipboard', tone: 'tips' });
  });

  it('when neither opening nor copying works, no bar claims the address was copied', async () => {
    launch = async () => false;
    // Replaces the whole platform for this test; the setup before the next test installs the
    // recording one again.
    setUrlPlatform({
      launchUrl: (url) => launch(url),
      copyText: async () => Promise.reject(new Error('denied')),
    });
    void resultAction2(null, '0x1');
    choose(s, '0');
    await vi.advanceTimersByTimeAsync(0);
    expect(names(s)).toEqual(['Home', 'Wallet', 'Send']);
  });

  it('a sheet closed by the back button does nothing more', async () => {
    const done = resultAction(null, '0x1');
    // Taken before going back, since the top entry changes once the sheet is closed.
    const late = (s.top!.args as unknown as ResultDialogArgs).callback;
    s.handleBackButton();
    await done;
    // The sheet is no longer in the stack, so the late "1" is ignored; otherwise it would close
    // down to Home.
    late('1');
    expect(names(s)).toEqual(['Home', 'Wallet', 'Send']);
  });
});

// Of the web schemes listed, https passes and http does not. Text that can't be read as an address
// must give false rather than throw.
describe('isOpenableUrl', () => {
  it.each([
    ['https://bscscan.com/tx/0x1', true],
    ['http://bscscan.com/tx/0x1', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s -> %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });
});
