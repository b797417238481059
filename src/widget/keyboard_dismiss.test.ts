/*
 * Checks that all taps share one pause and that only focus strictly inside a scope is blurred,
 * using fake timers and plain objects instead of a DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blurInside, DISMISS_PAUSE_MS, onDismissTap, resetDismissTaps } from './keyboard_dismiss.ts';

describe('keyboard dismiss taps', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The flag is module state: a pause left pending when the fake clock goes would keep refusing
    // taps in the next test.
    resetDismissTaps();
  });
  afterEach(() => vi.useRealTimers());

  it('two taps 100 ms apart run once; a tap after 500 ms runs again, on any wrapper', () => {
    const a = vi.fn();
    const b = vi.fn();
    expect(onDismissTap(a)).toBe(true);
    vi.advanceTimersByTime(100);
    expect(onDismissTap(b)).toBe(false);
    // 100 + 400 = 500 ms after the first tap, so the refused tap did not restart the pause.
    vi.advanceTimersByTime(DISMISS_PAUSE_MS - 100);
    expect(onDismissTap(b)).toBe(true);
    expect(a).toHaveBeenCalledOnce();
    expect(b).toHaveBeenCalledOnce();
  });

  it('blurs only focus held inside the scope, not the scope itself', () => {
    const child = { blur: vi.fn() };
    const outside = { blur: vi.fn() };
    // Like a DOM node, the scope contains itself, so only the separate identity check can refuse
    // it.
    const scope = { contains: (x: unknown) => x === child || x === scope, blur: vi.fn() };
    expect(blurInside({ activeElement: child }, scope)).toBe(true);
    expect(child.blur).toHaveBeenCalledOnce();
    expect(blurInside({ activeElement: scope }, scope)).toBe(false);
    expect(blurInside({ activeElement: outside }, scope)).toBe(false);
    expect(blurInside({ activeElement: null }, scope)).toBe(false);
    expect(outside.blur).not.toHaveBeenCalled();
  });
});
