// The bundled Arabic-script face. Vazirmatn covers every Pashto letter (ټ ډ ړ ږ ښ ګ ڼ ځ څ ې ۍ ئ)
// as well as Dari, and joins them correctly; system fonts often do not, so it is shipped with
// the app and never fetched from elsewhere. It is declared for the Arabic blocks only, so Latin
// text keeps the platform's own face.
import w400 from '@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2?url';
import w500 from '@fontsource/vazirmatn/files/vazirmatn-arabic-500-normal.woff2?url';
import w600 from '@fontsource/vazirmatn/files/vazirmatn-arabic-600-normal.woff2?url';
import w700 from '@fontsource/vazirmatn/files/vazirmatn-arabic-700-normal.woff2?url';
import w800 from '@fontsource/vazirmatn/files/vazirmatn-arabic-800-normal.woff2?url';

/** The family name of the bundled Arabic-script face. */
export const ARABIC_FONT_FAMILY = 'Tolvek Arabic';

/** Arabic, Arabic Supplement, Extended-A/B, the presentation forms, and ZWNJ/ZWJ/LRM/RLM. */
export const ARABIC_UNICODE_RANGE = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+200C-200F, U+FB50-FDFF, U+FE70-FEFF';

/** The interface font stack: the bundled Arabic face first (it only claims Arabic letters). */
export const FONT_STACK = [
  `"${ARABIC_FONT_FAMILY}"`,
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  'sans-serif',
].join(', ');

const FACES: ReadonlyArray<readonly [weight: number, url: string]> = [
  [400, w400],
  [500, w500],
  [600, w600],
  [700, w700],
  [800, w800],
];

/** The @font-face rules of the bundled face. */
export function arabicFontFaceCss(): string {
  return FACES.map(
    ([weight, url]) =>
      `@font-face{font-family:'${ARABIC_FONT_FAMILY}';font-style:normal;font-display:swap;font-weight:${weight};` +
      `src:url(${url}) format('woff2');unicode-range:${ARABIC_UNICODE_RANGE};}`,
  ).join('\n');
}

const STYLE_ID = 'tolvek-arabic-font';

/** Adds the font rules to the document once; safe to call again and outside a browser. */
export function installArabicFont(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = arabicFontFaceCss();
  doc.head.appendChild(style);
}

installArabicFont();
