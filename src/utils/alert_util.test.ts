/*
 * Runs `AlertUtil` against a real `RouteStack` and compares the names left on it. Each test gets a
 * new stack with one screen, handed over through `useStack`, so no overlay carries over. The cases
 * cover the loading overlay, which is shown once and removed wherever it sits, and the timed bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAR_SHOW_MS, RouteStack, type AnyRoutes } from '../common/navigator.ts';
import { AlertUtil, LOADING_DIALOG_ROUTE } from './alert_util.ts';

const names = (s: RouteStack) => s.entries.map((e) => e.name);

describe('AlertUtil', () => {
  let s: RouteStack<AnyRoutes>;
  beforeEach(() => {
    s = new RouteStack<AnyRoutes>();
    s.push('Screen');
    AlertUtil.useStack(s);
  });

  it('two shows and one hide leave no overlay; the second hide does nothing', async () => {
    const first = AlertUtil.showLoadingDialog(null, true);
    await AlertUtil.showLoadingDialog(null, true);
    expect(names(s)).toEqual(['Screen', LOADING_DIALOG_ROUTE]);
    await AlertUtil.showLoadingDialog(null, false);
    expect(names(s)).toEqual(['Screen']);
    // The promise of the first show settles once the overlay is gone; if hiding left it pending,
    // this await would time out.
    await first;
    await AlertUtil.showLoadingDialog(null, false);
    expect(names(s)).toEqual(['Screen']);
  });

  it('hiding removes the overlay, not the dialog opened above it', async () => {
    void AlertUtil.showLoadingDialog(null, true);
    // The dialog now lies on top, so a hide that merely popped the top entry would close the
    // password dialog and leave the overlay.
    s.push('PasswordDialog', { kind: 'dialog' });
    await AlertUtil.showLoadingDialog(null, false);
    expect(names(s)).toEqual(['Screen', 'PasswordDialog']);
    expect(AlertUtil.loadingShown).toBe(false);
  });

  it('an overlay closed by the back button can be shown again', async () => {
    const shown = AlertUtil.showLoadingDialog(null, true);
    // The overlay closes here without a hide call, so the next show must not take it for still
    // open.
    s.handleBackButton();
    await shown;
    void AlertUtil.showLoadingDialog(null, true);
    expect(names(s)).toEqual(['Screen', LOADING_DIALOG_ROUTE]);
    // and the later hide still finds it
    await AlertUtil.showLoadingDialog(null, false);
    expect(names(s)).toEqual(['Screen']);
  });

  describe('bars', () => {
    // Fake timers are installed before a bar is pushed, so its timeout can be advanced by hand.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['showTipsBar', 'TipsBar', 'tips'],
      ['showWarnBar', 'WarnBar', 'warn'],
    ] as const)('%s pushes a %s with the text and it times out', (op, name, tone) => {
      AlertUtil[op]('Copied');
      expect(s.top).toMatchObject({ name, kind: 'bar', bar: { message: 'Copied', tone } });
      vi.advanceTimersByTime(BAR_SHOW_MS);
      expect(names(s)).toEqual(['Screen']);
    });

    it('back while a bar shows closes the bar, not the overlay below it', () => {
      void AlertUtil.showLoadingDialog(null, true);
      AlertUtil.showWarnBar('Failed');
      s.back();
      expect(names(s)).toEqual(['Screen', LOADING_DIALOG_ROUTE]);
    });

    it('hiding the overlay under a bar leaves the bar', async () => {
      void AlertUtil.showLoadingDialog(null, true);
      AlertUtil.showTipsBar('Done');
      await AlertUtil.showLoadingDialog(null, false);
      expect(names(s)).toEqual(['Screen', 'TipsBar']);
    });
  });
});
