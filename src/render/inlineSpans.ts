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
// another asterisk outside, nor white space inside. This is the rule; `findSpan` applies it.
export const INLINE_PATTERN = /\*\*(.+?)\*\*|`([^`]+)`|(?<![\w*])\*(?!\s)(.+?)(?<!\s)\*(?![\w*])/g;

// The same three alternatives, tried one by one at each asterisk or backquote, so that an
// opening asterisk with no closing one left on its line is refused at once: walked by the
// combined pattern, every such opener scans to the end of the line (quadratic on long lines).
const SPAN_START = /[*`]/g;
const BOLD = /\*\*(.+?)\*\*/y;
const CODE = /`([^`]+)`/y;
const ITALIC = /(?<![\w*])\*(?!\s)(.+?)(?<!\s)\*(?![\w*])/y;
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/g;
const SPACE = /\s/;
const WORD_OR_STAR = /[\w*]/;

interface Span {
  kind: 'bold' | 'code' | 'italic';
  index: number;
  end: number;
  content: string;
}

/** Where the current line ends and its last asterisk that can close an italic span. */
interface LineScan {
  end: number;
  lastCloser: number;
}

function scanLine(text: string, from: number, line: LineScan): void {
  LINE_TERMINATOR.lastIndex = from;
  const terminator = LINE_TERMINATOR.exec(text);
  line.end = terminator ? terminator.index : text.length;
  line.lastCloser = -1;
  for (let j = text.lastIndexOf('*', line.end - 1); j > from; j = text.lastIndexOf('*', j - 1)) {
    if (!SPACE.test(text[j - 1]) && !(j + 1 < text.length && WORD_OR_STAR.test(text[j + 1]))) {
      line.lastCloser = j;
      break;
    }
  }
}

function findSpan(text: string, from: number, line: LineScan): Span | null {
  SPAN_START.lastIndex = from;
  for (let start = SPAN_START.exec(text); start !== null; start = SPAN_START.exec(text)) {
    const i = start.index;
    let m: RegExpExecArray | null = null;
    let kind: Span['kind'] = 'code';
    if (text.charCodeAt(i) === 0x60 /* ` */) {
      CODE.lastIndex = i;
      m = CODE.exec(text);
    } else {
      if (text.charCodeAt(i + 1) === 0x2a /* * */) {
        BOLD.lastIndex = i;
        m = BOLD.exec(text);
        kind = 'bold';
      }
      if (m === null) {
        if (i >= line.end) scanLine(text, i, line);
        if (line.lastCloser >= i + 2) {
          ITALIC.lastIndex = i;
          m = ITALIC.exec(text);
          kind = 'italic';
        }
      }
    }
    if (m !== null) return { kind, index: i, end: i + m[0].length, content: m[1] };
    SPAN_START.lastIndex = i + 1;
  }
  return null;
}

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
  const line: LineScan = { end: -1, lastCloser: -1 };
  for (let span = findSpan(text, 0, line); span !== null; span = findSpan(text, last, line)) {
    if (span.index > last) runs.push({ text: text.slice(last, span.index), style: base, kind: 'plain' });
    styles ??= derived(base, mode);
    if (span.kind === 'code') runs.push({ text: ` ${span.content} `, style: styles.code, kind: 'code' });
    else runs.push({ text: span.content, style: styles[span.kind], kind: span.kind });
    last = span.end;
  }
  if (last < text.length) runs.push({ text: last === 0 ? text : text.slice(last), style: base, kind: 'plain' });
  return runs;
}
