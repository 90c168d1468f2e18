import type { AppLang } from '../app/AppLang';
import { langIndex } from '../app/AppLang';

type Row = readonly [key: string, en: string, ps: string, fa: string];

/** Every interface text in English, Pashto and Dari. */
export const TEXT_ROWS: readonly Row[] = [];

const byKey = new Map<string, Row>(TEXT_ROWS.map((row) => [row[0], row]));

/** The text of `key` in `lang`; an unknown key yields the key itself. */
export function text(lang: AppLang, key: string): string {
  const row = byKey.get(key);
  return row ? row[1 + langIndex(lang)] : key;
}
