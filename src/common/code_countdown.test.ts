/*
 * Drives the countdown with fake timers, so a minute passes at once and each tick falls on an
 * exact millisecond. The cases follow one instance through a full run, a repeated start and a
 * final stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown, COUNTDOWN_START } from './code_countdown.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the resend countdown', () => {
  it('59 after 1 s, 0 after 60 s, idle again after 61 s, with a redraw on every tick', () => {
    let ticks = 0;
    const c = new CodeCountdown(() => ticks++);
    expect([c.value, c.idle, c.running]).toEqual([COUNTDOWN_START, true, false]);
    c.start();
    vi.advanceTimersByTime(1000);
    expect([c.value, c.idle]).toEqual([59, false]);
    vi.advanceTimersByTime(59_000);
    expect(c.value).toBe(0);
    vi.advanceTimersByTime(1000);
    // 61 ticks: 60 lower the value from 60 to 0, and one more cancels the timer and sets 60 again.
    expect([c.value, c.idle, c.running, ticks]).toEqual([60, true, false, 61]);
    vi.advanceTimersByTime(5000);
    expect(c.value).toBe(60);
  });

  it('a second start while running does not speed it up; it can run again after it ended', () => {
    const c = new CodeCountdown();
    c.start();
    c.start();
    vi.advanceTimersByTime(3000);
    // Two timers side by side would have lowered the value to 54.
    expect(c.value).toBe(57);
    vi.advanceTimersByTime(58_000);
    expect(c.idle).toBe(true);
    c.start();
    vi.advanceTimersByTime(1000);
    expect(c.value).toBe(59);
  });

  it('stop ends the timer and a later start does nothing', () => {
    const c = new CodeCountdown();
    c.start();
    vi.advanceTimersByTime(2000);
    c.stop();
    vi.advanceTimersByTime(10_000);
    // Unlike a countdown that ran out, a stopped one keeps its value: 58 after two ticks.
    expect([c.value, c.running]).toEqual([58, false]);
    c.start();
    expect(c.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
