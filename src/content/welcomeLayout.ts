/** The greeting, headline and card-grid rules of the welcome view. */

export type GreetingKey = 'greet_morning' | 'greet_day' | 'greet_evening';

/** Hours 0–11 morning, 12–17 afternoon, 18–23 evening. */
export function greetingKey(hour: number): GreetingKey {
  if (hour < 12) return 'greet_morning';
  if (hour < 18) return 'greet_day';
  return 'greet_evening';
}

/** "Greeting, Name 👋", or "Greeting 👋" when the trimmed name is empty. */
export function welcomeHeadline(greeting: string, profileName: string): string {
  const name = profileName.trim();
  return name ? `${greeting}, ${name} 👋` : `${greeting} 👋`;
}

/** Widths above this get three card columns. */
export const THREE_COLUMN_MIN_EXCLUSIVE = 560;
export const CARD_BASE_HEIGHT = 104;
export const CARD_GAP = 10;
const TEXT_SCALE_MIN = 1.0;
const TEXT_SCALE_MAX = 1.4;
const BROWSER_DEFAULT_FONT_PX = 16;

export function suggestionColumns(availableWidth: number): 2 | 3 {
  return availableWidth > THREE_COLUMN_MIN_EXCLUSIVE ? 3 : 2;
}

/** Every card's height: 104 times the text scale clamped to 1.0–1.4. */
export function suggestionCardHeight(textScale: number): number {
  const factor = Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, Number.isFinite(textScale) ? textScale : 1));
  return CARD_BASE_HEIGHT * factor;
}

/** The user's text scale: the root font size over the browser default of 16 px. */
export function textScaleFromRootFontSize(rootFontPx: number): number {
  return rootFontPx > 0 ? rootFontPx / BROWSER_DEFAULT_FONT_PX : 1;
}

/** Card entrance: 420 ms plus 70 ms per card index. */
export function cardEntranceMs(index: number): number {
  return 420 + 70 * index;
}
