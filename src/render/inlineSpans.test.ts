/*
 * Checks how a text is split into plain, bold, italic and code runs. Fixed examples pin down the
 * marker rules, and random texts are compared with a direct walk of the exported combined pattern,
 * which defines the rule that the faster search must follow. Further tests cover the derived
 * styles, the identity of the base style, the time taken on long lines, and that no text is lost.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { INLINE_PATTERN, parseInline } from './inlineSpans';
import type { RunStyle } from './runStyle';

const base: RunStyle = { color: '#222222', fontSize: 15.5, lineHeight: 1.5 };
const runs = (text: string) => parseInline(text, base).map((r) => `${r.kind}:${r.text}`);

describe('parseInline', () => {
  // In "2*3*4" the first asterisk touches a digit, so it cannot open an italic. Pashto letters are
  // not `\w` in these patterns, which is why the same shape does make an italic there. For
  // "***x***" bold starts at 0, takes "*x" as its content and closes at 4, leaving one asterisk
  // over.
  it.each<[string, string, string[]]>([
    ['plain text is one run', 'hello world', ['plain:hello world']],
    ['empty text has no runs', '', []],
    ['bold, italic and code in a row', '**bold** and *it* then `code`', ['bold:bold', 'plain: and ', 'italic:it', 'plain: then ', 'code: code ']],
    ['a product with asterisks between digits is no italic', '2*3*4', ['plain:2*3*4']],
    ['asterisks with spaces inside make no italic', 'a * b * c', ['plain:a * b * c']],
    ['asterisks glued to Pashto letters make italics', 'سلام*ښه*ورځ', ['plain:سلام', 'italic:ښه', 'plain:ورځ']],
    ['asterisks glued to Latin letters make no italics', 'a*b*c', ['plain:a*b*c']],
    ['bold is tried before italic', '***x***', ['bold:*x', 'plain:*']],
    ['spans do not nest', '**a *b* c**', ['bold:a *b* c']],
    ['bold does not cross a line break', '**a\nb**', ['plain:**a\nb**']],
    ['inline code may cross a line break', '`a\nb`', ['code: a\nb ']],
    ['an unclosed backquote stays', 'a `b', ['plain:a `b']],
    ['markers inside code are shown as typed', '`**x**`', ['code: **x** ']],
    ['two empty backquotes are no code', '``', ['plain:``']],
    ['underscores are not emphasis', '_a_ __b__', ['plain:_a_ __b__']],
    ['the match at the end adds no trailing run', 'x **y**', ['plain:x ', 'bold:y']],
  ])('%s', (_name, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });

  it('styles bold 700, italic, and code in monospace 1.5 smaller with the theme colours', () => {
    // The holes skip the single spaces between the spans, which are plain runs.
    const [bold, , italic, , codeLight] = parseInline('**b** *i* `c`', base, 'light');
    expect(bold.style).toMatchObject({ ...base, fontWeight: 700 });
    expect(italic.style).toMatchObject({ ...base, fontStyle: 'italic' });
    expect(codeLight.style).toMatchObject({ fontFamily: 'monospace', fontSize: 14, color: '#04694A', backgroundColor: '#E9F3EE' });
    // Derived styles are cached per base and per mode, so the same base must not get the light
    // colours back here.
    const codeDark = parseInline('`c`', base, 'dark')[0];
    expect(codeDark.style).toMatchObject({ color: '#34D399', backgroundColor: '#22332D' });
  });

  it('plain runs keep the base style object', () => {
    // Compared by identity, not by value: `renderRuns` leaves a run as bare text only when its
    // style is the container's own object.
    expect(parseInline('a **b** c', base).filter((r) => r.kind === 'plain').every((r) => r.style === base)).toBe(true);
  });

  it('splits exactly as a plain walk of the combined pattern does', () => {
    const walk = (text: string) => {
      const out: string[] = [];
      let last = 0;
      // `matchAll` works on a copy of the expression, so the shared global pattern keeps its
      // `lastIndex` and every walk starts at 0.
      for (const m of text.matchAll(INLINE_PATTERN)) {
        if (m.index > last) out.push(`plain:${text.slice(last, m.index)}`);
        out.push(m[1] !== undefined ? `bold:${m[1]}` : m[2] !== undefined ? `code: ${m[2]} ` : `italic:${m[3]}`);
        last = m.index + m[0].length;
      }
      if (last < text.length) out.push(`plain:${text.slice(last)}`);
      return out;
    };
    // Covers each kind of neighbour the italic rule tells apart: word characters, a letter outside
    // `\w`, white space, punctuation, and line terminators, which end a bold or italic span.
    const piece = fc.constantFrom('*', '**', '`', ' ', 'a', '_', 'ب', '\n', '\r', '\u2028', '\t', '1', '(');
    const text = fc.oneof(fc.array(piece, { maxLength: 60 }).map((p) => p.join('')), fc.string({ maxLength: 80 }));
    fc.assert(
      fc.property(text, (t) => {
        expect(runs(t)).toEqual(walk(t));
      }),
      { numRuns: 3000 },
    );
  });

  it('stays linear on a long line of openers that never close', () => {
    const started = performance.now();
    // In both texts every asterisk after the first has a space or "(" before it and none can close
    // an italic. The line is scanned once for a closer, finds none, and each opener is refused
    // without its own scan to the line end.
    parseInline('*a '.repeat(60_000), base);
    parseInline('(*p '.repeat(40_000) + '*', base);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('never throws and its runs carry only text from the input', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 200 }), (text) => {
        const joined = parseInline(text, base).map((r) => r.text.replace(/^ | $/g, '')).join('');
        // Markers disappear in parsing and code runs gain padding spaces, so both sides drop
        // asterisks, backquotes and white space. What is left must agree character by character,
        // in order.
        const strip = (s: string) => s.replace(/[*`\s]/g, '');
        expect(strip(joined)).toBe(strip(text));
      }),
      { numRuns: 500 },
    );
  });
});
