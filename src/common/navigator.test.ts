/*
 * Checks the route stack through its public calls: entries go on by push, replace or pushBar, and
 * each way of closing one must both update the list of names and settle the promise its pusher
 * holds. Cases with bars run on fake timers, because a bar removes itself by timeout. The last
 * group links the stack to a small model of the browser history and follows each Back through
 * popstate into the stack and out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAR_SHOW_MS, installBrowserBack, RouteStack, type AnyRoutes } from './navigator.ts';

const names = (s: RouteStack) => s.entries.map((e) => e.name);

describe('RouteStack', () => {
  let s: RouteStack<AnyRoutes>;
  beforeEach(() => {
    // `AnyRoutes` accepts names that `RouteArgsMap` does not declare, so the tests can make up
    // their own. Home is the root under each case.
    s = new RouteStack<AnyRoutes>();
    s.push('Home');
  });

  it('hands a pushed route its arguments and its result to the pusher', async () => {
    const h = s.push<string>('Detail', { args: { id: 7 } });
    expect(s.top?.args).toEqual({ id: 7 });
    expect(s.back('done')).toBe(true);
    await expect(h.result).resolves.toBe('done');
    expect(names(s)).toEqual(['Home']);
  });

  it('keeps arguments as a frozen copy', () => {
    const args = { id: 1 };
    const h = s.push('Detail', { args });
    // The stack spreads the arguments into a new object before freezing it, so the caller's own
    // object stays writable. The copy is shallow: nested objects would still be shared.
    args.id = 2;
    expect(h.entry.args).toEqual({ id: 1 });
    expect(Object.isFrozen(h.entry.args)).toBe(true);
  });

  it('settles a route closed without a result with undefined', async () => {
    const h = s.push('Detail');
    s.back();
    await expect(h.result).resolves.toBeUndefined();
  });

  it('back on an empty stack is false', () => {
    // This first call takes off Home itself: `back` does not protect the root, only
    // `handleBackButton` does.
    s.back();
    expect(s.back()).toBe(false);
  });

  it('replace swaps the current route and settles it', async () => {
    const a = s.push('A');
    // The third argument settles the route being replaced; the new route's own promise stays
    // pending.
    const b = s.replace('B', {}, 'gone');
    expect(names(s)).toEqual(['Home', 'B']);
    await expect(a.result).resolves.toBe('gone');
    expect(b.entry.name).toBe('B');
  });

  it('replace leaves a bar above the screen it replaces', () => {
    vi.useFakeTimers();
    try {
      s.push('A');
      s.pushBar('saved', 'tips');
      // The bar is on top, but `replace` looks for the topmost entry that is not a bar, finds A at
      // index 1 and swaps it there.
      s.replace('B');
      expect(names(s)).toEqual(['Home', 'B', 'TipsBar']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offAll clears to a new root and settles every closed route', async () => {
    const a = s.push('A');
    const d = s.push('Dialog', { kind: 'dialog' });
    s.offAll('Root', { args: { x: 1 } });
    expect(names(s)).toEqual(['Root']);
    await expect(Promise.all([a.result, d.result])).resolves.toEqual([undefined, undefined]);
  });

  it('tells its listeners of each change with a new snapshot', () => {
    const seen: string[][] = [];
    // Subscribing does not call the listener, so the first list seen is the one after A was
    // pushed, not Home alone.
    const stop = s.subscribe((e) => seen.push(e.map((x) => x.name)));
    s.push('A');
    s.back();
    stop();
    s.push('B');
    expect(seen).toEqual([['Home', 'A'], ['Home']]);
  });

  describe('overlays and bars are entries', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('going back closes whichever entry is on top', () => {
      s.push('Page');
      s.push('LoadingDialogWidget', { kind: 'overlay' });
      s.pushBar('hello', 'tips');
      s.back();
      expect(names(s)).toEqual(['Home', 'Page', 'LoadingDialogWidget']);
      s.back();
      expect(names(s)).toEqual(['Home', 'Page']);
    });

    it('a bar takes itself off 2 s after it was shown, wherever it is', async () => {
      const bar = s.pushBar('one', 'tips');
      s.push('Dialog', { kind: 'dialog' });
      vi.advanceTimersByTime(1999);
      expect(names(s)).toContain('TipsBar');
      vi.advanceTimersByTime(1);
      // The timer removes the bar by identity, so the dialog pushed above it later stays.
      expect(names(s)).toEqual(['Home', 'Dialog']);
      await expect(bar.result).resolves.toBeUndefined();
    });

    it('a second bar goes above the first; each leaves on its own time', () => {
      s.pushBar('first', 'tips');
      vi.advanceTimersByTime(1000);
      s.pushBar('second', 'warn');
      expect(s.entries.slice(1).map((e) => e.bar)).toEqual([
        { message: 'first', tone: 'tips' },
        { message: 'second', tone: 'warn' },
      ]);
      // The clock now stands at 2000 ms, when the first bar leaves. The second was shown at 1000
      // ms and leaves at 3000 ms.
      vi.advanceTimersByTime(BAR_SHOW_MS - 1000);
      expect(s.entries.map((e) => e.bar?.message)).toEqual([undefined, 'second']);
      vi.advanceTimersByTime(1000);
      expect(names(s)).toEqual(['Home']);
    });

    it('a bar closed by back does not later remove another entry', () => {
      s.pushBar('x', 'tips');
      s.back();
      s.push('Page');
      // Closing the bar also clears its timer, and nothing happens to Page when that time passes.
      vi.advanceTimersByTime(10_000);
      expect(names(s)).toEqual(['Home', 'Page']);
    });
  });

  it('remove takes an entry out by identity and leaves the ones above', async () => {
    const overlay = s.push('Overlay', { kind: 'overlay' });
    s.push('Dialog', { kind: 'dialog' });
    expect(s.remove(overlay.entry, 'r')).toBe(true);
    expect(names(s)).toEqual(['Home', 'Dialog']);
    await expect(overlay.result).resolves.toBe('r');
    // A second removal finds no such entry and changes nothing.
    expect(s.remove(overlay.entry)).toBe(false);
  });

  describe('backTo and below skip bars', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('closes every non-bar entry above the target, bars stay', async () => {
      const x = s.push('X').entry;
      const y = s.push('Y');
      s.pushBar('meanwhile', 'tips');
      const sheet = s.push('Sheet', { kind: 'sheet' });
      // The stack is Home, X, Y, TipsBar, Sheet. With the bar left out, one place below Sheet is Y
      // and two places below is X.
      expect(s.below(sheet.entry, 2)).toBe(x);
      expect(s.backTo(x, 'res')).toBe(true);
      expect(names(s)).toEqual(['Home', 'X', 'TipsBar']);
      // Y was right above X, so it gets the result, as if it had closed itself; the sheet higher
      // up settles with undefined.
      await expect(y.result).resolves.toBe('res');
      await expect(sheet.result).resolves.toBeUndefined();
    });

    it('a target no longer on the stack closes nothing', () => {
      const gone = s.push('Gone').entry;
      s.back();
      s.push('A');
      expect(s.backTo(gone)).toBe(false);
      expect(names(s)).toEqual(['Home', 'A']);
    });
  });

  describe('backFrom (a screen\'s own back control)', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Each row gives what lies above the screen and what is left after its own back control. A bar
    // does not block the screen from closing, while a dialog is closed in its place.
    it.each([
      ['the screen on top', [] as string[], ['Home']],
      ['only a bar above', ['bar'], ['Home', 'TipsBar']],
      ['a dialog above', ['dialog'], ['Home', 'Screen']],
    ])('%s', (_label, above, expected) => {
      const screen = s.push('Screen').entry;
      for (const a of above) {
        if (a === 'bar') s.pushBar('b', 'tips');
        else s.push('Dialog', { kind: 'dialog' });
      }
      s.backFrom(screen);
      expect(names(s)).toEqual(expected);
    });
  });

  describe('back button', () => {
    it('closes the top entry first and exits only from the root', () => {
      const exit = vi.fn();
      s.onExit = exit;
      s.push('Page');
      s.push('Sheet', { kind: 'sheet' });
      s.handleBackButton();
      expect(names(s)).toEqual(['Home', 'Page']);
      s.handleBackButton();
      expect(names(s)).toEqual(['Home']);
      expect(exit).not.toHaveBeenCalled();
      s.handleBackButton();
      expect(names(s)).toEqual(['Home']);
      expect(exit).toHaveBeenCalledOnce();
    });
  });

  describe("the browser's Back", () => {
    /** A stand-in window: a history of entries with their states, and the popstate listeners. */
    function fakeWindow(entries: unknown[] = ['page']) {
      // A set, like the browser's own listener list, holds the same function only once.
      const listeners = new Set<() => void>();
      let at = entries.length - 1;
      const win = {
        entries,
        get at() {
          return at;
        },
        history: {
          pushState: (state: unknown) => {
            // A push drops all entries ahead of the current one, as a browser does; that is why
            // repeated Backs do not make the list grow.
            entries.splice(at + 1, entries.length, state);
            at = entries.length - 1;
          },
          back: () => {
            if (at === 0) return;
            at--;
            // Listeners run inside `back` itself, so the tests can check the stack on the next
            // line. A real browser fires popstate later.
            for (const l of [...listeners]) l();
          },
        },
        addEventListener: (_t: 'popstate', l: () => void) => listeners.add(l),
        removeEventListener: (_t: 'popstate', l: () => void) => listeners.delete(l),
      };
      return win;
    }

    it('goes back one step in the app per Back, keeps one entry of its own without data, then leaves', () => {
      const win = fakeWindow(['elsewhere', 'page']);
      const stop = installBrowserBack(s as RouteStack, win);
      // The second install is undone at once. It shares the first one's record for this window, so
      // no second entry is pushed, and the first listener keeps working.
      installBrowserBack(s as RouteStack, win)();
      expect(win.entries).toEqual(['elsewhere', 'page', null]);
      s.push('Page');
      s.push('Sheet', { kind: 'sheet' });
      // The position goes from 2 to 1, popstate closes the sheet, and the pushed entry brings the
      // position back to 2.
      win.history.back();
      expect(names(s)).toEqual(['Home', 'Page']);
      expect(win.entries).toEqual(['elsewhere', 'page', null]);
      expect(win.at).toBe(2);
      win.history.back();
      expect(names(s)).toEqual(['Home']);
      // Only the root is left: the app asks to exit and the browser goes on back.
      win.history.back();
      expect(names(s)).toEqual(['Home']);
      // From 2 the first step lands on 1, where the exit handler marks the app as leaving and goes
      // back again to 0. The nested popstate returns early because of that mark, and no entry is
      // put back.
      expect(win.at).toBe(0);
      stop();
    });

    it('a root that refuses to leave stays, and Back keeps working', () => {
      const win = fakeWindow();
      installBrowserBack(s as RouteStack, win);
      // Must come after the install, which sets `onExit` itself. This one never marks the app as
      // leaving, so the listener puts the entry back and the position is 1 again.
      s.onExit = () => undefined; // as the refused roots do
      win.history.back();
      expect(win.at).toBe(1);
      s.push('Page');
      win.history.back();
      expect(names(s)).toEqual(['Home']);
      expect(win.entries).toEqual(['page', null]);
    });
  });
});
