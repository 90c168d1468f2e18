/*
 * Checks the code tokenizer in three ways: fixed examples, comparison with a simpler model, and
 * properties that must hold for random input. The examples reduce the runs to "kind:text" strings,
 * so an expected list shows both the classification and the exact cut. The model matters most when
 * the tokenizer changes, because it walks the one exported pattern while the real code switches
 * between two. A timing test covers the input for which that switch exists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CODE_KEYWORDS, CODE_TOKEN_STYLES, TOKEN_SOURCE, highlightCode, type CodeTokenKind } from './highlightCode';

/** The coloured tokens only (plain runs left out), as "kind:text". */
const tokens = (code: string, label: string) =>
  highlightCode(code, label)
    .filter((r) => r.kind !== 'plain')
    .map((r) => `${r.kind}:${r.text}`);

/**
 * Finds the first run whose whole text equals `text`. The result is undefined when the text was
 * merged into a longer plain run.
 */
const kindOf = (code: string, label: string, text: string): CodeTokenKind | undefined =>
  highlightCode(code, label).find((r) => r.text === text)?.kind;

describe('highlightCode', () => {
  // Columns are name, label, code and expected coloured tokens. In the "#if return x" case the
  // pattern does match the "#" line, but js refuses it as a comment; the walk has already moved
  // past the line, so `if` and `return` are never looked at and "let" is the first coloured token.
  it.each<[string, string, string, string[]]>([
    ['an empty label treats "#" as a comment', '', 'x = 1 # note', ['number:1', 'comment:# note']],
    ['a capitalised python label turns on "#" comments', 'Python', '# hi\nx', ['comment:# hi']],
    ['with js a "#" line is plain to its end, keywords too', 'js', '#if return x\nlet', ['keyword:let']],
    ['sql takes "--" comments', 'sql', 'SELECT 1 -- all\nFROM t', ['keyword:SELECT', 'number:1', 'comment:-- all', 'keyword:FROM']],
    ['lua takes "--" comments', 'lua', '-- hi\nlocal', ['comment:-- hi']],
    ['python does not take "--" comments', 'python', 'x -- y\nz', []],
    ['a js "i--" leaves its line plain', 'js', 'i--; return\nreturn', ['keyword:return']],
    ['python "//" comments out the rest of the line', 'python', 'a = b // 2\nc', ['comment:// 2']],
    ['"/*" comments run across lines in any language', 'py', 'a /* x\ny */ b', ['comment:/* x\ny */']],
    ['a keyword before "(" stays a keyword', 'python', 'print(x)', ['keyword:print']],
    ['a capitalised word before "(" is a call', 'java', 'Foo(1)', ['call:Foo', 'number:1']],
    ['SELECT is a keyword, Select a name, select plain', 'sql', 'SELECT Select select', ['keyword:SELECT', 'type:Select']],
    ['a leading underscore never counts as capital', 'py', '_Private', []],
    ['a quote left open at the line end is plain', 'js', 'x = "open\nFoo', ['type:Foo']],
    ['escaped quotes stay inside a string', 'js', '"a\\"b" c', ['string:"a\\"b"']],
    ['single-quoted strings', 'js', "'it''s'", ["string:'it'", "string:'s'"]],
    ['triple-quoted strings run across lines', 'python', '"""doc\n# not a comment\n"""', ['string:"""doc\n# not a comment\n"""']],
    ['backquoted strings run across lines', 'js', '`a\nb`', ['string:`a\nb`']],
    ['a number glued to letters is one plain word', 'js', 'x1 1x', []],
    ['decimals are one number', 'js', '3.14 + 2', ['number:3.14', 'number:2']],
    ['words inside a comment are not coloured', 'js', '// return Foo', ['comment:// return Foo']],
    ['a string inside a comment is not coloured', 'py', '# "s"', ['comment:# "s"']],
  ])('%s', (_name, label, code, expected) => {
    expect(tokens(code, label)).toEqual(expected);
  });

  it('makes plain words and the text between tokens plain runs, and nothing of empty code', () => {
    expect(highlightCode('', 'js')).toEqual([]);
    // Words get a run of their own even when plain, while everything between two tokens stays
    // together, here " + " with its spaces.
    expect(highlightCode('a + b', 'js').map((r) => r.text)).toEqual(['a', ' + ', 'b']);
  });

  it('styles each class with the fixed panel colours', () => {
    // The holes skip the plain runs between tokens: the line break, the single spaces and the "( "
    // after `f`. Tokens therefore sit at the even positions 0 to 10.
    const [comment, , string, , number, , keyword, , call, , name] = highlightCode('// c\n"s" 1 if f( Name', 'js');
    expect(comment.style).toMatchObject({ fontStyle: 'italic', color: '#7D8B86' });
    expect(string.style.color).toBe('#A5E3B4');
    expect(number.style.color).toBe('#F7B267');
    expect(keyword.style).toMatchObject({ fontWeight: 600, color: '#FF8FA3' });
    expect(call.style.color).toBe('#7CC4FF');
    expect(name.style.color).toBe('#FFD580');
    expect(CODE_TOKEN_STYLES.plain).toMatchObject({ color: '#E6EDF3', fontFamily: 'monospace', fontSize: 13.2, lineHeight: 1.45 });
  });

  it('knows all 112 keywords, case-sensitively', () => {
    // The set drops duplicates, so this counts distinct words; adding or removing a keyword means
    // changing the number here too.
    expect(CODE_KEYWORDS.size).toBe(112);
    expect(kindOf('None none', 'py', 'None')).toBe('keyword');
    expect(kindOf('None none', 'py', 'none')).toBe('plain');
    // A keyword wins over the capital-letter rule, otherwise "String" would be coloured as a type.
    expect(kindOf('String string', 'java', 'String')).toBe('keyword');
  });

  it('tokenizes exactly as a plain walk of the one pattern does', () => {
    // The straightforward walk, kept here as the model the faster one must match.
    const model = (code: string, label: string) => {
      // These two lists repeat the tokenizer's own language sets and must be changed together with
      // them.
      const hash = ['python', 'py', 'bash', 'sh', 'shell', 'ruby', 'rb', 'yaml', 'yml', 'r', 'perl', ''].includes(label.toLowerCase());
      const dash = ['sql', 'lua', 'haskell'].includes(label.toLowerCase());
      const out: string[] = [];
      let kept = 0;
      for (const m of code.matchAll(new RegExp(TOKEN_SOURCE, 'g'))) {
        const g = m.groups!;
        // Skipping leaves `kept` where it was, so the refused line joins the next plain run, while
        // the iterator goes on after the line's end.
        if (g.c !== undefined && ((m[0][0] === '#' && !hash) || (m[0][0] === '-' && !dash))) continue;
        if (m.index > kept) out.push(`plain:${code.slice(kept, m.index)}`);
        const end = m.index + m[0].length;
        const kind =
          g.c !== undefined ? 'comment'
          : g.s !== undefined ? 'string'
          : g.n !== undefined ? 'number'
          : CODE_KEYWORDS.has(m[0]) ? 'keyword'
          : code[end] === '(' ? 'call'
          : /^[A-Z]/.test(m[0]) ? 'type'
          : 'plain';
        out.push(`${kind}:${m[0]}`);
        kept = end;
      }
      if (kept < code.length) out.push(`plain:${code.slice(kept)}`);
      return out;
    };
    const piece = fc.constantFrom('/*', '*/', '*', '/', '//', '#', '--', '"', "'", '`', '"""', 'a', 'B', 'if', '1', '.', ' ', '\n', '\\', '(');
    const code = fc.array(piece, { maxLength: 50 }).map((p) => p.join(''));
    fc.assert(
      fc.property(code, fc.constantFrom('', 'js', 'sql'), (c, l) => {
        // The three labels cover "#" comments alone (empty), neither marker (js) and "--" alone
        // (sql). Styles are not compared here.
        expect(highlightCode(c, l).map((r) => `${r.kind}:${r.text}`)).toEqual(model(c, l));
      }),
      { numRuns: 3000 },
    );
  });

  it('stays linear when block comments open after the last close', () => {
    const started = performance.now();
    highlightCode('/* a */ ' + 'x /* y '.repeat(40_000), 'js');
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('gives back the code exactly, for any input and label', () => {
    // Includes a letter outside A-Z, which no token matches by itself, so it has to survive as
    // plain text. The labels mix upper and lower case and include one in neither language set.
    const codeChars = fc.constantFrom(...'ab_Z09 .#-/*"\'`\\\n\t('.split(''), '"""', "'''", '/*', '*/', '--', '//', 'ټ');
    const code = fc.oneof(fc.string({ maxLength: 300 }), fc.array(codeChars, { maxLength: 150 }).map((p) => p.join('')));
    const label = fc.constantFrom('', 'js', 'python', 'SQL', 'lua', 'Bash', 'x');
    fc.assert(
      fc.property(code, label, (c, l) => {
        const runs = highlightCode(c, l);
        // The panel shows these runs in place of the code, so a lost, doubled or moved character
        // would change what the reader sees.
        expect(runs.map((r) => r.text).join('')).toBe(c);
        expect(runs.every((r) => r.text.length > 0)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
