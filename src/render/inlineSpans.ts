import type { RunStyle, StyledRun, ThemeMode } from './runStyle';

export type InlineKind = 'plain' | 'bold' | 'italic' | 'code';

export interface InlineRun extends StyledRun {
  readonly kind: InlineKind;
}

/** Inline-code text and background colours per theme. */
export const INLINE_CODE_COLORS: Readonly<Record<ThemeMode, { color: string; background: string }>> = {
  light: { color: '#04694A', background: '#E9F3EE' },
  dark: { color: '#34D399', background: '#22332D' },
};

const INLINE_CODE_SIZE_DROP = 1.5;
const BOLD_WEIGHT = 700;

// Bold, then inline code, then italic; single asterisks must not touch a word character or
// another asterisk outside, nor white space inside.
const INLINE_PATTERN = /\*\*(.+?)\*\*|`([^`]+)`|(?<![\w*])\*(?!\s)(.+?)(?<!\s)\*(?![\w*])/g;

interface DerivedStyles {
  bold: RunStyle;
  italic: RunStyle;
  code: RunStyle;
}

// Views reuse one base style object per render, so the derived styles are made once per base.
const derivedCache: Record<ThemeMode, WeakMap<RunStyle, DerivedStyles>> = {
  light: new WeakMap(),
  dark: new WeakMap(),
};

function derived(base: RunStyle, mode: ThemeMode): DerivedStyles {
  let styles = derivedCache[mode].get(base);
  if (!styles) {
    const colors = INLINE_CODE_COLORS[mode];
    styles = {
      bold: { ...base, fontWeight: BOLD_WEIGHT },
      italic: { ...base, fontStyle: 'italic' },
      code: {
        ...base,
        fontFamily: 'monospace',
        fontSize: base.fontSize === undefined ? undefined : base.fontSize - INLINE_CODE_SIZE_DROP,
        color: colors.color,
        backgroundColor: colors.background,
      },
    };
    derivedCache[mode].set(base, styles);
  }
  return styles;
}

/** The styled runs of one paragraph, heading or list item: bold, italic and inline code; no nesting. */
export function parseInline(text: string, base: RunStyle, mode: ThemeMode = 'light'): InlineRun[] {
  const runs: InlineRun[] = [];
  let styles: DerivedStyles | undefined;
  let last = 0;
  INLINE_PATTERN.lastIndex = 0;
  for (let m = INLINE_PATTERN.exec(text); m !== null; m = INLINE_PATTERN.exec(text)) {
    if (m.index > last) runs.push({ text: text.slice(last, m.index), style: base, kind: 'plain' });
    styles ??= derived(base, mode);
    if (m[1] !== undefined) runs.push({ text: m[1], style: styles.bold, kind: 'bold' });
    else if (m[2] !== undefined) runs.push({ text: ` ${m[2]} `, style: styles.code, kind: 'code' });
    else runs.push({ text: m[3], style: styles.italic, kind: 'italic' });
    last = m.index + m[0].length;
  }
  if (last < text.length) runs.push({ text: last === 0 ? text : text.slice(last), style: base, kind: 'plain' });
  return runs;
}
