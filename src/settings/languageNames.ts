import type { AppLang } from '../app/AppLang';

/** Each language named in its own script, whatever the interface language. */
export const LANGUAGE_NAMES: Readonly<Record<AppLang, string>> = {
  en: 'English',
  ps: 'پښتو',
  fa: 'دری',
};
