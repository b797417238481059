/** CSS font stacks of the two families the app uses. */
export const FontFamily = {
  workSans: "'Work Sans', WorkSans, sans-serif",
  googleSans: "'Google Sans', GoogleSans, sans-serif",
} as const;

export interface TextThemeData {
  /** Font family of the large title style. */
  titleLargeFontFamily: string;
}

export interface AppTheme {
  brightness: 'light';
  textTheme: TextThemeData;
  primaryTextTheme: TextThemeData;
  accentTextTheme: TextThemeData;
  /** Tap ripple colour. */
  splashColor: string;
  highlightColor: string;
}

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

let theme: AppTheme | undefined;

function build(): AppTheme {
  const text = (): TextThemeData => ({ titleLargeFontFamily: FontFamily.googleSans });
  return {
    brightness: 'light',
    textTheme: text(),
    primaryTextTheme: text(),
    accentTextTheme: text(),
    splashColor: TRANSPARENT,
    highlightColor: TRANSPARENT,
  };
}

/** The app's one theme: the default light theme, large titles in GoogleSans, no ripple or highlight on taps. */
export function getLightTheme(): AppTheme {
  theme ??= build();
  return theme;
}

export const kLightTheme: AppTheme = getLightTheme();

/** The theme as CSS custom properties, for the app root to set on its element. */
export function themeCssVariables(t: AppTheme = kLightTheme): Record<string, string> {
  return {
    '--app-title-large-font': t.textTheme.titleLargeFontFamily,
    '--app-splash-color': t.splashColor,
    '--app-highlight-color': t.highlightColor,
    WebkitTapHighlightColor: t.highlightColor,
  };
}
