import { isRightToLeftText } from '../content/scriptDirection';
import { parseInline, type InlineRun } from './inlineSpans';
import type { RunStyle, ThemeMode } from './runStyle';

export interface ParagraphBlock {
  readonly type: 'paragraph';
  readonly runs: InlineRun[];
  readonly rtl: boolean;
}

export interface HeadingBlock {
  readonly type: 'heading';
  /** 1 to 6, the number of "#" signs. */
  readonly level: number;
  readonly text: string;
  readonly style: RunStyle;
  readonly rtl: boolean;
}

export interface ListItemBlock {
  readonly type: 'listItem';
  readonly ordered: boolean;
  /** "•" for a bullet, the source number and "." for a numbered item. */
  readonly marker: string;
  readonly runs: InlineRun[];
  readonly rtl: boolean;
}

export interface CodeBlock {
  readonly type: 'code';
  readonly code: string;
  /** The text on the opening fence line, trimmed; may be empty. */
  readonly label: string;
}

export type ProseBlock = ParagraphBlock | HeadingBlock | ListItemBlock;
export type MarkdownBlock = ProseBlock | CodeBlock;

export const BULLET_MARKER = '•';
const HEADING_LARGE_SIZE = 18;
const HEADING_SMALL_SIZE = 16.5;
const HEADING_LINE_HEIGHT = 1.35;
const HEADING_WEIGHT = 700;

const FENCE = /^```/m;
const HEADING = /^\s*(#{1,6})\s+(.*)$/;
const BULLET = /^\s*([-*•])\s+(.*)$/;
const NUMBERED = /^\s*(\d{1,3})[.)]\s+(.*)$/;
const TRAILING_NEWLINES = /\n+$/;

const headingStyles: Record<'large' | 'small', WeakMap<RunStyle, RunStyle>> = {
  large: new WeakMap(),
  small: new WeakMap(),
};

function headingStyle(base: RunStyle, level: number): RunStyle {
  const size = level <= 2 ? 'large' : 'small';
  let style = headingStyles[size].get(base);
  if (!style) {
    style = {
      ...base,
      fontWeight: HEADING_WEIGHT,
      lineHeight: HEADING_LINE_HEIGHT,
      fontSize: size === 'large' ? HEADING_LARGE_SIZE : HEADING_SMALL_SIZE,
    };
    headingStyles[size].set(base, style);
  }
  return style;
}

/** The blocks of one stretch of prose (text between code fences), in source order. */
export function parseProse(text: string, base: RunStyle, mode: ThemeMode = 'light'): ProseBlock[] {
  const blocks: ProseBlock[] = [];
  let buffer: string[] = [];
  const flush = () => {
    if (buffer.length === 0) return;
    const joined = buffer.join('\n').trim();
    buffer = [];
    if (joined) blocks.push({ type: 'paragraph', runs: parseInline(joined, base, mode), rtl: isRightToLeftText(joined) });
  };
  for (const raw of text.split('\n')) {
    const line = raw.trimEnd();
    if (line.trim() === '') {
      flush();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      flush();
      const level = heading[1].length;
      const headingText = heading[2].replaceAll('**', '');
      blocks.push({
        type: 'heading',
        level,
        text: headingText,
        style: headingStyle(base, level),
        rtl: isRightToLeftText(headingText),
      });
      continue;
    }
    const bullet = BULLET.exec(line);
    const numbered = bullet ? null : NUMBERED.exec(line);
    if (!bullet && !numbered) {
      buffer.push(line);
      continue;
    }
    flush();
    const item = (bullet ?? numbered)!;
    blocks.push({
      type: 'listItem',
      ordered: !bullet,
      marker: bullet ? BULLET_MARKER : `${item[1]}.`,
      runs: parseInline(item[2], base, mode),
      rtl: isRightToLeftText(item[2]),
    });
  }
  flush();
  return blocks;
}

/** One fenced piece: the label is the trimmed first line, the code the rest without trailing newlines. */
export function parseCodePiece(piece: string): CodeBlock {
  const newline = piece.indexOf('\n');
  const label = newline < 0 ? '' : piece.slice(0, newline).trim();
  const code = (newline < 0 ? piece : piece.slice(newline + 1)).replace(TRAILING_NEWLINES, '');
  return { type: 'code', code, label };
}

/**
 * The blocks of a whole answer: split at every "```" that starts a line; pieces alternate prose
 * and code, so a fence left open runs to the end as code.
 */
export function parseMarkdown(text: string, base: RunStyle, mode: ThemeMode = 'light'): MarkdownBlock[] {
  const pieces = text.split(FENCE);
  const blocks: MarkdownBlock[] = [];
  for (let i = 0; i < pieces.length; i++) {
    if (i % 2 === 1) blocks.push(parseCodePiece(pieces[i]));
    else if (pieces[i]) for (const block of parseProse(pieces[i], base, mode)) blocks.push(block);
  }
  return blocks;
}
