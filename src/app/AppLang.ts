/** The interface language; the order selects the column of every three-language list. */
export type AppLang = 'en' | 'ps' | 'fa';

export const APP_LANGS: readonly AppLang[] = ['en', 'ps', 'fa'];

/** 0 for English, 1 for Pashto, 2 for Dari. */
export function langIndex(lang: AppLang): 0 | 1 | 2 {
  return lang === 'en' ? 0 : lang === 'ps' ? 1 : 2;
}

/** Picks the entry for `lang` from an [English, Pashto, Dari] triple. */
export function pick<T>(lang: AppLang, triple: readonly [T, T, T]): T {
  return triple[langIndex(lang)];
}
