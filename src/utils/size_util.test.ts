/*
 * Checks scaling from the 360 x 640 design size with made-up window metrics. SizeUtil keeps the
 * measurement and the cached screen size in static state, so each test starts from a reset. A test
 * then sets the metrics source and calls init, and only init reads that source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SizeUtil, type WindowMetrics } from './size_util';

function screen(width: number, height: number, devicePixelRatio = 2.625) {
  let metrics: WindowMetrics = { width, height, devicePixelRatio };
  let reads = 0;
  SizeUtil.setMetricsSource(() => {
    reads++;
    return metrics;
  });
  return {
    set(m: WindowMetrics) {
      metrics = m;
    },
    reads: () => reads,
  };
}

beforeEach(() => SizeUtil.reset());

describe('SizeUtil before init', () => {
  // The methods are passed detached, which works because they refer to SizeUtil by name and not
  // through `this`.
  it.each([
    ['width', SizeUtil.width],
    ['height', SizeUtil.height],
    ['sp', SizeUtil.sp],
  ])('%s(20) gives 20', (_n, f) => {
    expect(f(20)).toBe(20);
  });

  it('insets are unscaled and sizes are zero', () => {
    expect(SizeUtil.margin({ all: 8 })).toEqual({ left: 8, top: 8, right: 8, bottom: 8 });
    expect(SizeUtil.screenWidth()).toBe(0);
  });
});

describe('SizeUtil after init', () => {
  it('scales by the width and height factors', () => {
    screen(411.4, 866);
    SizeUtil.init();
    expect(SizeUtil.width(20)).toBeCloseTo(22.856, 3);
    expect(SizeUtil.sp(14)).toBeCloseTo(16.0, 2);
    expect(SizeUtil.height(64)).toBeCloseTo((64 * 866) / 640, 9);
  });

  // The width factor is 1 and the height factor 800 / 640 = 1.25, so a top of 10 staying 10 shows
  // that vertical insets follow the width. `all` wins over single sides from 0 up, since -1 marks
  // it as not given.
  it.each([
    [{ top: 10 }, { left: 0, top: 10, right: 0, bottom: 0 }],
    [{ all: 0 }, { left: 0, top: 0, right: 0, bottom: 0 }],
    [{}, { left: 0, top: 0, right: 0, bottom: 0 }],
    [{ all: 36, left: 99 }, { left: 36, top: 36, right: 36, bottom: 36 }],
    [{ left: 36, bottom: 18 }, { left: 36, top: 0, right: 0, bottom: 18 }],
  ])('on 360 x 800, margin(%j) gives %j', (args, insets) => {
    screen(360, 800);
    SizeUtil.init();
    expect(SizeUtil.height(64)).toBe(80);
    expect(SizeUtil.margin(args)).toEqual(insets);
    expect(SizeUtil.padding(args)).toEqual(insets);
  });

  it('sp stays unscaled while the pixel ratio is 0', () => {
    screen(720, 1280, 0);
    SizeUtil.init();
    expect(SizeUtil.width(10)).toBe(20);
    expect(SizeUtil.sp(10)).toBe(10);
  });

  // A second init updates the scale factors, so 360 units give 500, but screenWidth() keeps its
  // first positive value, 400.
  it('keeps the first positive screen size cached', () => {
    const s = screen(400, 700);
    SizeUtil.init();
    expect(SizeUtil.screenWidth()).toBe(400);
    expect(SizeUtil.screenHeight()).toBe(700);
    s.set({ width: 500, height: 900, devicePixelRatio: 3 });
    SizeUtil.init();
    expect(SizeUtil.width(360)).toBe(500);
    expect(SizeUtil.screenWidth()).toBe(400);
    expect(SizeUtil.screenHeight()).toBe(700);
  });

  it('does not cache a zero size read before init', () => {
    screen(400, 700);
    // A zero does not count as cached, so the call after init reads the measurement again.
    expect(SizeUtil.screenWidth()).toBe(0);
    SizeUtil.init();
    expect(SizeUtil.screenWidth()).toBe(400);
  });

  it('reads zero metrics without a window (plain Node)', () => {
    SizeUtil.init();
    expect(SizeUtil.width(20)).toBe(20);
  });
});
