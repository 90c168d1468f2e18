/*
 * Turns an answer's text into a column of React elements, one per Markdown block. The text is
 * parsed into blocks, `renderBlock` picks a component by block type, and paragraphs and list items
 * pass their inline runs on to `renderRuns`. One `base` style object travels through both parsing
 * and rendering, and its identity matters: a run is left as bare text when its style is that very
 * object. The parse result is kept until the text, colour or theme mode changes.
 */
import { memo, useMemo, type CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { CodeBlockView } from './CodeBlockView';
import { cssOf } from './cssStyle';
import { parseMarkdown, type HeadingBlock, type ListItemBlock, type MarkdownBlock, type ParagraphBlock } from './markdownBlocks';
import type { RunStyle, ThemeMode } from './runStyle';
import { renderRuns } from './StyledRuns';

export const PROSE_FONT_SIZE = 15.5;
export const PROSE_LINE_HEIGHT = 1.5;
const BULLET_BOX_WIDTH = 18;
const NUMBER_BOX_WIDTH = 24;
const WIDE_NUMBER_GAP = 6;

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' };
/**
 * `pre-wrap` keeps the line breaks and repeated spaces of the source, `anywhere` lets a long
 * unbroken word wrap, and `start` aligns each block by its own `dir`.
 */
const proseText: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'start' };
const paragraphSpacing: CSSProperties = { ...proseText, margin: '3px 0' };
const headingSpacing: CSSProperties = { ...proseText, margin: '8px 0 2px' };
const itemRow: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'flex-start', margin: '2px 0' };
/**
 * `minWidth: 0` lets this flex item become narrower than its content, so long text wraps beside
 * the marker and does not widen the row.
 */
const itemContent: CSSProperties = { ...proseText, flex: 1, minWidth: 0 };

export interface MarkdownViewProps {
  /** The answer text; anything, even empty. */
  text: string;
  /** The prose colour chosen by the bubble. */
  color: string;
  /** The localised "Copied" notice text, handed to every code block. */
  copiedLabel: string;
}

function Paragraph({ block, base }: { block: ParagraphBlock; base: RunStyle }) {
  return (
    <div dir={block.rtl ? 'rtl' : 'ltr'} style={{ ...cssOf(base), ...paragraphSpacing }}>
      {renderRuns(block.runs, base)}
    </div>
  );
}

function Heading({ block }: { block: HeadingBlock }) {
  return (
    <div role="heading" aria-level={block.level} dir={block.rtl ? 'rtl' : 'ltr'} style={{ ...cssOf(block.style), ...headingSpacing }}>
      {block.text}
    </div>
  );
}

function ListItem({ block, base, markerColor }: { block: ListItemBlock; base: RunStyle; markerColor: string }) {
  // `cssOf` returns a cached object shared between elements, so it is spread into a new one and
  // never changed in place. Order matters: the keys after the spread override the prose weight and
  // colour.
  const markerStyle: CSSProperties = {
    ...cssOf(base),
    fontWeight: 700,
    color: markerColor,
    width: block.ordered ? NUMBER_BOX_WIDTH : BULLET_BOX_WIDTH,
    flexShrink: 0,
    whiteSpace: 'nowrap',
    // "10." and "100." are wider than the number box: let the box grow and keep a gap.
    ...(block.marker.length > 2 && { width: 'auto', minWidth: NUMBER_BOX_WIDTH, paddingInlineEnd: WIDE_NUMBER_GAP }),
  };
  return (
    <div dir={block.rtl ? 'rtl' : 'ltr'} style={itemRow} data-list-item="">
      <span style={markerStyle}>{block.marker}</span>
      <div style={{ ...cssOf(base), ...itemContent }}>{renderRuns(block.runs, base)}</div>
    </div>
  );
}

/**
 * Blocks carry no id, so their position is the key. When text is appended, earlier blocks keep
 * their keys and are updated in place.
 */
function renderBlock(block: MarkdownBlock, i: number, base: RunStyle, markerColor: string, copiedLabel: string) {
  switch (block.type) {
    case 'paragraph':
      return <Paragraph key={i} block={block} base={base} />;
    case 'heading':
      return <Heading key={i} block={block} />;
    case 'listItem':
      return <ListItem key={i} block={block} base={base} markerColor={markerColor} />;
    case 'code':
      return <CodeBlockView key={i} code={block.code} label={block.label} copiedLabel={copiedLabel} />;
  }
}

/** An AI answer as light Markdown: paragraphs, headings, list items and fenced code, in source order. */
export const MarkdownView = memo(function MarkdownView({ text, color, copiedLabel }: MarkdownViewProps) {
  const theme = useTheme();
  const mode: ThemeMode = theme.palette.mode === 'dark' ? 'dark' : 'light';
  // Memoized for its identity as much as its values: a new object on each render would force a new
  // parse and miss the style caches keyed by it.
  const base = useMemo<RunStyle>(() => ({ color, fontSize: PROSE_FONT_SIZE, lineHeight: PROSE_LINE_HEIGHT }), [color]);
  // Guards against values the type forbids: null and undefined become an empty text, and a number
  // such as 5 becomes "5". `mode` is a dependency because inline code takes its colours from it
  // while parsing.
  const blocks = useMemo(() => parseMarkdown(typeof text === 'string' ? text : String(text ?? ''), base, mode), [text, base, mode]);
  const markerColor = theme.palette.primary.main;
  return <div style={columnStyle}>{blocks.map((block, i) => renderBlock(block, i, base, markerColor, copiedLabel))}</div>;
});
