/** The star row's clip: whole stars in full, a fraction of the next. */

/** Width of the visible part of a star row: whole stars in full (icon 20 + spacing 2), a fraction of the next. */
export function starClipWidth(number: number, value: number, maximum: number): number {
  const x = (value / maximum) * number;
  const whole = Math.floor(x);
  return whole * 22 + (x - whole) * 20;
}

/** Clips a star row to a width from the left. */
export class ZstarClipper {
  constructor(readonly width: number) {}

  getClip(size: { width: number; height: number }): { left: number; top: number; right: number; bottom: number } {
    return { left: 0, top: 0, right: this.width, bottom: size.height };
  }

  shouldReclip(old: ZstarClipper): boolean {
    return old.width !== this.width;
  }
}
