/** The name field accepts at most this many user-perceived characters. */
export const NAME_MAX_CHARS = 40;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** Cuts `text` to the first 40 user-perceived characters (a combining sequence stays whole). */
export function limitName(text: string): string {
  const parts = graphemes(text);
  return parts.length <= NAME_MAX_CHARS ? text : parts.slice(0, NAME_MAX_CHARS).join('');
}

/**
 * What the field shows after an edit from `before` to `after`: a letter typed at the start of a
 * word becomes upper case, as a phone keyboard does for names; pasted or untouched text stays
 * as it is, so a deliberate lower-case word survives. Scripts without case are unchanged.
 */
export function capitalizeTyped(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let endAfter = after.length;
  let endBefore = before.length;
  while (endAfter > start && endBefore > start && before[endBefore - 1] === after[endAfter - 1]) {
    endAfter--;
    endBefore--;
  }
  const inserted = after.slice(start, endAfter);
  if (Array.from(inserted).length !== 1) return after;
  const atWordStart = start === 0 || /\s/.test(after[start - 1]);
  if (!atWordStart) return after;
  return after.slice(0, start) + inserted.toUpperCase() + after.slice(endAfter);
}

/**
 * One edit of the name field: capitalised as typed, then limited to 40 characters. A full field
 * refuses more input wherever the caret is, rather than pushing its last letters out.
 */
export function editName(before: string, after: string): string {
  const shown = capitalizeTyped(before, after);
  if (graphemes(shown).length <= NAME_MAX_CHARS) return shown;
  return graphemes(before).length >= NAME_MAX_CHARS ? before : limitName(shown);
}
