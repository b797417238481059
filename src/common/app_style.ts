import { FontFamily } from './theme';

/** A text style; sizes and spacing in logical pixels (not scaled). Fits a React style object. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  color: string;
}

/** A colour: a CSS text, or a 0xAARRGGBB number. */
export type Color = string | number;

export const FontWeight = { w400: 400, w500: 500, w600: 600, w700: 700, normal: 400, bold: 700 } as const;

/** A 0xAARRGGBB colour as CSS rgba(); texts pass through. */
export function cssColor(c: Color): string {
  if (typeof c === 'string') return c;
  const a = Math.floor(c / 0x1000000) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;

function style(fontSize: number, fontWeight: number, letterSpacing: number, color: Color): TextStyle {
  return { fontFamily: FontFamily.workSans, fontSize, fontWeight, letterSpacing, color: cssColor(color) };
}

/** The fixed text styles of the app, all in WorkSans. */
export class AppStyle {
  static text10(color: Color): TextStyle {
    return style(10, 400, 0, color);
  }

  static text12({ color = WHITE, weight = 400 }: { color?: Color; weight?: number } = {}): TextStyle {
    return style(12, weight, 0.05, color);
  }

  static text14(color: Color, { weight = 400 }: { weight?: number } = {}): TextStyle {
    return style(14, weight, 0.1, color);
  }

  static text16(weight: number, { color = WHITE }: { color?: Color } = {}): TextStyle {
    return style(16, weight, 0.15, color);
  }

  static text18(): TextStyle {
    return style(18, 700, 0.2, 0xff192536);
  }

  static text20(): TextStyle {
    return style(20, 600, 0.25, BLACK);
  }

  static text24(): TextStyle {
    return style(24, 600, 0.25, BLACK);
  }

  static text32(color: Color): TextStyle {
    return style(32, 700, 0.25, color);
  }
}
