import type { AppLang } from '../app/AppLang';

export type TextDirection = 'ltr' | 'rtl';

// Arabic, Arabic Supplement and the two presentation-form blocks; Arabic-Indic digits and
// Arabic punctuation fall inside and count as Arabic script.
const ARABIC_SCRIPT_SOURCE = '[\\u0600-\\u06FF\\u0750-\\u077F\\uFB50-\\uFDFF\\uFE70-\\uFEFF]';
const LATIN_SOURCE = '[A-Za-z]';
const RTL_SHARE = 0.6;

let arabicPattern: RegExp | null = null;
let latinPattern: RegExp | null = null;

function countMatches(pattern: RegExp, value: string): number {
  // String.prototype.match with a global pattern resets lastIndex itself.
  return value.match(pattern)?.length ?? 0;
}

/** True when the text is mostly Arabic script: at least one such letter and a ≥ 0.6 × l. */
export function isRightToLeftText(value: string): boolean {
  arabicPattern ??= new RegExp(ARABIC_SCRIPT_SOURCE, 'g');
  latinPattern ??= new RegExp(LATIN_SOURCE, 'g');
  const arabic = countMatches(arabicPattern, value);
  if (arabic < 1) return false;
  const latin = countMatches(latinPattern, value);
  return arabic >= RTL_SHARE * latin;
}

/** The direction of free text (messages, Markdown blocks, release notes) from its letters. */
export function textDirectionOf(value: string): TextDirection {
  return isRightToLeftText(value) ? 'rtl' : 'ltr';
}

/** The direction of the whole interface: English left-to-right, Pashto and Dari right-to-left. */
export function layoutDirection(lang: AppLang): TextDirection {
  return lang === 'en' ? 'ltr' : 'rtl';
}
