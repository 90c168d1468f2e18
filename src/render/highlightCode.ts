import type { RunStyle, StyledRun } from './runStyle';

export type CodeTokenKind = 'plain' | 'comment' | 'string' | 'number' | 'keyword' | 'call' | 'type';

export interface CodeRun extends StyledRun {
  readonly kind: CodeTokenKind;
}

/** The code panel's colours are fixed: they do not follow the app's light or dark theme. */
export const CODE_BASE_STYLE: RunStyle = { color: '#E6EDF3', fontFamily: 'monospace', fontSize: 13.2, lineHeight: 1.45 };

export const CODE_TOKEN_STYLES: Readonly<Record<CodeTokenKind, RunStyle>> = {
  plain: CODE_BASE_STYLE,
  comment: { ...CODE_BASE_STYLE, fontStyle: 'italic', color: '#7D8B86' },
  string: { ...CODE_BASE_STYLE, color: '#A5E3B4' },
  number: { ...CODE_BASE_STYLE, color: '#F7B267' },
  keyword: { ...CODE_BASE_STYLE, fontWeight: 600, color: '#FF8FA3' },
  call: { ...CODE_BASE_STYLE, color: '#7CC4FF' },
  type: { ...CODE_BASE_STYLE, color: '#FFD580' },
};

const HASH_COMMENT_LANGUAGES = new Set(['python', 'py', 'bash', 'sh', 'shell', 'ruby', 'rb', 'yaml', 'yml', 'r', 'perl', '']);
const DASH_COMMENT_LANGUAGES = new Set(['sql', 'lua', 'haskell']);

export const CODE_KEYWORDS: ReadonlySet<string> = new Set([
  'abstract', 'and', 'as', 'assert', 'async', 'await', 'break', 'case', 'catch', 'class', 'const',
  'continue', 'def', 'default', 'del', 'do', 'elif', 'else', 'enum', 'except', 'export', 'extends',
  'false', 'False', 'final', 'finally', 'fn', 'for', 'from', 'func', 'function', 'fun', 'global', 'if',
  'implements', 'import', 'in', 'interface', 'is', 'lambda', 'let', 'match', 'new', 'nil', 'None', 'not',
  'null', 'or', 'override', 'package', 'pass', 'private', 'protected', 'public', 'raise', 'return',
  'self', 'static', 'struct', 'super', 'switch', 'this', 'throw', 'true', 'True', 'try', 'type',
  'typeof', 'val', 'var', 'void', 'while', 'with', 'yield', 'int', 'double', 'String', 'bool', 'float',
  'char', 'long', 'echo', 'then', 'fi', 'end', 'begin', 'SELECT', 'FROM', 'WHERE', 'INSERT', 'UPDATE',
  'DELETE', 'CREATE', 'TABLE', 'INTO', 'VALUES', 'JOIN', 'ON', 'AND', 'OR', 'NOT', 'ORDER', 'BY', 'GROUP',
  'print', 'println', 'include', 'using', 'namespace', 'std', 'require', 'module',
]);

const BQ = '`';
// Comment, string, number, word: tried in this order at every position.
export const TOKEN_SOURCE = String.raw`(?<c>//[^\n]*|/\*[\s\S]*?\*/|#[^\n]*|--[^\n]*)|(?<s>"""[\s\S]*?"""|'''[\s\S]*?'''|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|${BQ}[^${BQ}]*${BQ})|(?<n>\b\d+(?:\.\d+)?\b)|(?<w>[A-Za-z_][A-Za-z0-9_]*)`;

// Past the last "*/" no block comment can close, and there every "/*" would scan to the end
// of the code before failing; from that point the walk uses the pattern without that
// alternative, which matches exactly the same there.
const BLOCK_COMMENT = String.raw`|/\*[\s\S]*?\*/`;

let tokenPattern: RegExp | undefined;
let tokenPatternWithoutBlocks: RegExp | undefined;

function wordKind(code: string, word: string, end: number): CodeTokenKind {
  if (CODE_KEYWORDS.has(word)) return 'keyword';
  if (code.charCodeAt(end) === 0x28 /* ( */) return 'call';
  const first = word.charCodeAt(0);
  if (first >= 0x41 && first <= 0x5a) return 'type';
  return 'plain';
}

/**
 * Colours code with one language-light tokenizer; the label only decides whether "#" and "--"
 * start comments. The runs' texts, joined, are the code exactly.
 */
export function highlightCode(code: string, label: string): CodeRun[] {
  const language = label.toLowerCase();
  const hashComments = HASH_COMMENT_LANGUAGES.has(language);
  const dashComments = DASH_COMMENT_LANGUAGES.has(language);
  const full = (tokenPattern ??= new RegExp(TOKEN_SOURCE, 'g'));
  const tail = (tokenPatternWithoutBlocks ??= new RegExp(TOKEN_SOURCE.replace(BLOCK_COMMENT, ''), 'g'));
  // A "/*" at i can only match when a "*/" starts at i + 2 or later.
  const lastBlockStart = code.lastIndexOf('*/') - 2;
  const runs: CodeRun[] = [];
  let kept = 0;
  let from = 0;
  for (;;) {
    const pattern = from > lastBlockStart ? tail : full;
    pattern.lastIndex = from;
    const m = pattern.exec(code);
    if (m === null) break;
    from = pattern.lastIndex;
    const groups = m.groups!;
    const token = m[0];
    let kind: CodeTokenKind;
    if (groups.c !== undefined) {
      const first = token.charCodeAt(0);
      // A skipped marker leaves its whole line to the plain text that follows.
      if (first === 0x23 /* # */ && !hashComments) continue;
      if (first === 0x2d /* - */ && !dashComments) continue;
      kind = 'comment';
    } else if (groups.s !== undefined) kind = 'string';
    else if (groups.n !== undefined) kind = 'number';
    else kind = wordKind(code, token, m.index + token.length);
    if (m.index > kept) runs.push({ text: code.slice(kept, m.index), style: CODE_BASE_STYLE, kind: 'plain' });
    runs.push({ text: token, style: CODE_TOKEN_STYLES[kind], kind });
    kept = m.index + token.length;
  }
  if (kept < code.length) runs.push({ text: code.slice(kept), style: CODE_BASE_STYLE, kind: 'plain' });
  return runs;
}
