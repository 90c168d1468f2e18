/*
 * Pins down how answer text is cut into blocks, first with tables of cases and then with generated
 * text. parseMarkdown is tested on where fences divide prose from code, and parseProse on
 * headings, list items, paragraphs and reading direction. In the tables each block is flattened by
 * shape to a short string, so a row can state the whole expected list in order. The closing
 * property test feeds in random text and checks that nothing throws and no ordinary character is
 * lost.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { InlineRun } from './inlineSpans';
import { parseMarkdown, parseProse, type MarkdownBlock } from './markdownBlocks';
import type { RunStyle } from './runStyle';

/**
 * The font size and line height differ from the heading values, so the heading test can tell an
 * overridden field from an inherited one; the color is the field that must pass through.
 */
const base: RunStyle = { color: '#111111', fontSize: 15.5, lineHeight: 1.5 };

/**
 * Joining the runs hides how the inline parser divided them, so the tables stay independent of
 * inline styling.
 */
const textOf = (runs: readonly InlineRun[]) => runs.map((r) => r.text).join('');

/** A compact picture of a block, for tables of cases. */
function shape(block: MarkdownBlock): string {
  // The "<" after the kind marks a right-to-left block, so a wrong direction fails a row just as
  // wrong text does. Code has no direction and shows its label in the brackets instead.
  switch (block.type) {
    case 'paragraph':
      return `p${block.rtl ? '<' : ''}:${textOf(block.runs)}`;
    case 'heading':
      return `h${block.level}${block.rtl ? '<' : ''}:${block.text}`;
    case 'listItem':
      return `li${block.rtl ? '<' : ''}[${block.marker}]:${textOf(block.runs)}`;
    case 'code':
      return `code[${block.label}]:${block.code}`;
  }
}

const shapes = (text: string) => parseMarkdown(text, base).map(shape);

describe('parseMarkdown', () => {
  // Each row is name, input, expected shapes. The fenced python row splits into "Intro\n",
  // "python\nprint(1)\n" and "\nOutro"; the piece at the odd index becomes code, with its first
  // line as the label. An input ending in a bare fence leaves an empty last piece, which still
  // yields a code block with empty label and code.
  it.each<[string, string, string[]]>([
    ['an empty answer', '', []],
    ['only blank lines', '\n  \n\t\n', []],
    ['prose, fenced python, prose', 'Intro\n```python\nprint(1)\n```\nOutro', ['p:Intro', 'code[python]:print(1)', 'p:Outro']],
    ['a fence never closed', 'Look:\n```\nx = 1\n\ny = 2\n', ['p:Look:', 'code[]:x = 1\n\ny = 2']],
    ['a label with blanks around it', '```  JavaScript \nlet a\n```', ['code[JavaScript]:let a']],
    ['a fence piece without a newline', 'a\n```', ['p:a', 'code[]:']],
    ['trailing newlines cut from the code', '```sh\nls\n\n\n```', ['code[sh]:ls']],
    ['backquotes mid-line split nothing', 'use ``` here', ['p:use ``` here']],
    ['text after a closing fence opens the next prose', '```\ncode\n``` tail\nmore', ['code[]:code', 'p:tail\nmore']],
    ['two code blocks', '```a\n1\n```\n```b\n2\n```', ['code[a]:1', 'code[b]:2']],
  ])('%s', (_name, text, expected) => {
    expect(shapes(text)).toEqual(expected);
  });
});

describe('parseProse', () => {
  // These rows call parseProse directly, so fences play no part. "2024." stays text because a list
  // number has at most three digits, and "#hashtag" because a heading needs a blank after the
  // signs.
  it.each<[string, string, string[]]>([
    ['one "#" makes level 1', '# Title', ['h1:Title']],
    ['three "#" make level 3', '### Small', ['h3:Small']],
    ['six "#" are the deepest heading', '###### Six', ['h6:Six']],
    ['seven "#" are paragraph text', '####### Seven', ['p:####### Seven']],
    ['"#" glued to a letter is paragraph text', '#hashtag', ['p:#hashtag']],
    ['"**" is removed from headings', '## The **main** point', ['h2:The main point']],
    ['an indented heading', '   # Indented', ['h1:Indented']],
    ['two lines, a blank, a third line', 'one\ntwo\n\nthree', ['p:one\ntwo', 'p:three']],
    ['leading blanks of later lines are kept', 'one\n   two', ['p:one\n   two']],
    ['trailing blanks are dropped', 'one   \t\ntwo  ', ['p:one\ntwo']],
    ['an indented dash item is a bullet', '  - item', ['li[•]:item']],
    ['a "•" item is a bullet', '• dot', ['li[•]:dot']],
    ['a star item is a bullet', '* star', ['li[•]:star']],
    ['a number with ")" shows "."', '2) second', ['li[2.]:second']],
    ['a number with "." keeps its number', '10. tenth', ['li[10.]:tenth']],
    ['four digits are paragraph text', '2024. was a year', ['p:2024. was a year']],
    ['a dash without a blank is paragraph text', '-5 degrees', ['p:-5 degrees']],
    ['a list item ends a paragraph', 'Steps:\n1. go\n2. stop\nafter', ['p:Steps:', 'li[1.]:go', 'li[2.]:stop', 'p:after']],
    ['a heading ends a paragraph', 'before\n# H\nafter', ['p:before', 'h1:H', 'p:after']],
    ['links, quotes and tables appear as typed', '> quote\n[a](b)\n| x |', ['p:> quote\n[a](b)\n| x |']],
  ])('%s', (_name, text, expected) => {
    expect(parseProse(text, base).map(shape)).toEqual(expected);
  });

  it('sizes headings 18 for levels 1 and 2 and 16.5 from three signs, bold with line height 1.35', () => {
    const [h1, h2, h3, h6] = parseProse('# a\n## b\n### c\n###### d', base);
    // The type check narrows the union for the compiler and also guards the test: a block of
    // another type gives false, which fails the matcher.
    expect(h1.type === 'heading' && h1.style).toMatchObject({ fontSize: 18, fontWeight: 700, lineHeight: 1.35, color: '#111111' });
    expect(h2.type === 'heading' && h2.style.fontSize).toBe(18);
    expect(h3.type === 'heading' && h3.style.fontSize).toBe(16.5);
    expect(h6.type === 'heading' && h6.style.fontSize).toBe(16.5);
  });

  // Direction is judged on the text left after the "#" signs or list marker are taken off, so the
  // markup itself has no say in it.
  it.each<[string, string, string]>([
    ['a Pashto paragraph with a few English words is right-to-left', 'زه د Python په اړه پوښتنه لرم', 'p<:زه د Python په اړه پوښتنه لرم'],
    ['an English paragraph with one Pashto word stays left-to-right', 'The word سلام means hello in Pashto', 'p:The word سلام means hello in Pashto'],
    ['a Dari heading is right-to-left', '## مقدمه', 'h2<:مقدمه'],
    ['a Pashto bullet is right-to-left', '- لومړی ټکی', 'li<[•]:لومړی ټکی'],
  ])('%s', (_name, text, expected) => {
    expect(parseProse(text, base).map(shape)).toEqual([expected]);
  });

  it('styles list content inline', () => {
    // The marker is cut off before inline parsing, so "a **bold** step" gives three runs: plain,
    // bold, plain.
    const [item] = parseProse('- a **bold** step', base);
    expect(item.type === 'listItem' && item.runs.map((r) => r.kind)).toEqual(['plain', 'bold', 'plain']);
  });
});

describe('parseMarkdown on any text', () => {
  // Every character that is not markup survives somewhere in the blocks.
  const markup = /[#*`\-•.)\s\d]/g;
  const alphabet = fc.constantFrom(
    ...'ab Z9#*`-•.)\n\n  \t_سلامټ'.split(''),
    '```',
    '**',
    '\n# ',
    '\n- ',
    '\n1. ',
    '\u2028',
    '\r',
  );
  // One source gives arbitrary strings, the other up to 120 alphabet parts joined together, which
  // reaches nested and broken markup far more often.
  const answer = fc.oneof(fc.string({ maxLength: 300 }), fc.array(alphabet, { maxLength: 120 }).map((parts) => parts.join('')));

  it('never throws and keeps every non-marker character', () => {
    fc.assert(
      fc.property(answer, (text) => {
        const blocks = parseMarkdown(text, base);
        // The label counts as shown text, since it comes from the fence line. List markers are
        // left out because the digits, dots and bullets in them are stripped from both sides
        // anyway.
        const shown = blocks
          .map((b) => (b.type === 'code' ? b.label + b.code : b.type === 'heading' ? b.text : textOf(b.runs)))
          .join('');
        // Sorting compares the two texts as bags of characters: "# ba" and the heading "ba" both
        // become "ab". Lost or doubled characters are caught, a changed order is not.
        const letters = (s: string) => [...s.replace(markup, '')].sort().join('');
        expect(letters(shown)).toBe(letters(text));
      }),
      { numRuns: 500 },
    );
  });
});
