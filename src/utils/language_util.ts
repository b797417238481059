export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

type Listener = (locale: AppLocale | undefined) => void;

/**
 * The translations of the app: language code to table. Only English exists. The tables load apart from the first
 * script (`load`; the app awaits it before it draws any text). The app root sets the locale (from "ZLanguage");
 * until then, and until the tables are loaded, every lookup gives the key itself.
 */
export class LanguageUtil {
  static translations: Readonly<Record<string, Readonly<Record<string, string>>>> = {};
  private static loading: Promise<void> | undefined;

  /** Loads the string tables once. */
  static load(): Promise<void> {
    LanguageUtil.loading ??= import('../resources/localized_value_en').then((m) => {
      LanguageUtil.translations = { en: m.localizedValueEN };
    });
    return LanguageUtil.loading;
  }

  private static _locale?: AppLocale;
  private static listeners = new Set<Listener>();

  static get locale(): AppLocale | undefined {
    return LanguageUtil._locale;
  }

  /** Sets the current locale and tells the listeners (the app root redraws). */
  static setLocale(locale: AppLocale | undefined): void {
    LanguageUtil._locale = locale;
    for (const l of [...LanguageUtil.listeners]) l(locale);
  }

  /** Runs `listener` on every locale change; returns the function that ends it. */
  static onLocaleChange(listener: Listener): () => void {
    LanguageUtil.listeners.add(listener);
    return () => void LanguageUtil.listeners.delete(listener);
  }

  /** The text of `key` in the current locale; the key itself when there is none. */
  static tr(key: string): string {
    const locale = LanguageUtil._locale;
    if (!locale) return key;
    const t = LanguageUtil.translations;
    if (locale.countryCode) {
      const table = t[`${locale.languageCode}_${locale.countryCode}`];
      if (table && Object.hasOwn(table, key)) return table[key];
    }
    const table = t[locale.languageCode];
    if (table && Object.hasOwn(table, key)) return table[key];
    return key;
  }
}

/** The display text of a string-table key in the current locale. */
export function tr(key: string): string {
  return LanguageUtil.tr(key);
}
