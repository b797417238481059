/*
 * Checks the text style factories against a table of exact values, then the number to CSS colour
 * conversion and the light theme's fonts and ripple colours. The styles are built while the table
 * is set up, and the one shared test body compares the whole object, so an extra or missing field
 * fails too.
 */
import { describe, expect, it } from 'vitest';
import { AppStyle, cssColor } from './app_style';
import { FontFamily, kLightTheme, getLightTheme } from './theme';

describe('AppStyle', () => {
  // Number colours are 0xAARRGGBB: 0x80ff0000 has alpha 0x80 = 128, and 128 / 255 rounded to three
  // places is 0.502.
  it.each([
    ['text12()', AppStyle.text12(), 12, 400, 0.05, 'rgba(255, 255, 255, 1)'],
    ['text12(color, 600)', AppStyle.text12({ color: '#123', weight: 600 }), 12, 600, 0.05, '#123'],
    ['text10', AppStyle.text10(0x80ff0000), 10, 400, 0, 'rgba(255, 0, 0, 0.502)'],
    ['text14', AppStyle.text14('red'), 14, 400, 0.1, 'red'],
    ['text16', AppStyle.text16(500), 16, 500, 0.15, 'rgba(255, 255, 255, 1)'],
    ['text18', AppStyle.text18(), 18, 700, 0.2, 'rgba(25, 37, 54, 1)'],
    ['text20', AppStyle.text20(), 20, 600, 0.25, 'rgba(0, 0, 0, 1)'],
    ['text24', AppStyle.text24(), 24, 600, 0.25, 'rgba(0, 0, 0, 1)'],
    ['text32', AppStyle.text32(0xff00ff00), 32, 700, 0.25, 'rgba(0, 255, 0, 1)'],
  ])('%s', (_n, s, size, weight, spacing, color) => {
    expect(s).toEqual({ fontFamily: FontFamily.workSans, fontSize: size, fontWeight: weight, letterSpacing: spacing, color });
  });

  it('turns transparent colours into alpha 0', () => {
    // Zero is a real colour here and must not be taken for a missing one.
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('kLightTheme', () => {
  it('uses GoogleSans for large titles and shows no ripple', () => {
    // `toBe` compares identity: the getter hands out the one shared object.
    expect(getLightTheme()).toBe(kLightTheme);
    for (const t of [kLightTheme.textTheme, kLightTheme.primaryTextTheme, kLightTheme.accentTextTheme]) {
      expect(t.titleLargeFontFamily).toContain('Google Sans');
    }
    expect(kLightTheme.splashColor).toBe('rgba(0, 0, 0, 0)');
    expect(kLightTheme.highlightColor).toBe('rgba(0, 0, 0, 0)');
  });
});
