// A long mixed AI answer for the render benchmark: prose in English and Pashto, headings,
// lists with inline styles, and code in several languages. Deterministic.

const PROSE_EN = [
  'Here is a **clear** explanation of the idea, with *emphasis* where it matters and `inline code` for names.',
  'The function reads the file, splits it into lines and counts the words; it returns a map from word to count.',
  'Remember that **performance** depends on the data: small inputs hide costs that large inputs reveal.',
];
/**
 * Both entries appear in every round, one as a plain paragraph and the other behind a "•". The
 * index is taken modulo 2, so a third entry would stay unused until those expressions change.
 */
const PROSE_PS = [
  'دا یو **ساده** بېلګه ده چې د Python په مرسته لیکل شوې ده، او *مهمې* برخې یې په ګوته شوې دي.',
  'که تاسو غواړئ چې `print` وکاروئ، نو لومړی باید متغیر تعریف کړئ او بیا یې وښایاست.',
];
/**
 * A key serves as the tag after the opening fence and as an entry of SAMPLE_LANGUAGES, so it has
 * to be a name the highlighters know. Insertion order sets the rotation in the answer.
 */
const CODE: Record<string, string> = {
  python: [
    'import os',
    '',
    'def count_words(path: str) -> dict:',
    '    """Count the words of a text file."""',
    '    counts = {}',
    '    with open(path, encoding="utf-8") as f:',
    '        for line in f:  # one line at a time',
    '            for word in line.split():',
    '                counts[word] = counts.get(word, 0) + 1',
    '    return counts',
    '',
    'if __name__ == "__main__":',
    '    print(count_words(os.path.join("data", "a.txt")), 3.14 // 2)',
  ].join('\n'),
  javascript: [
    'export async function fetchAll(urls) {',
    '  const results = [];',
    '  for (const url of urls) {',
    '    // fetch one after another to stay polite',
    "    const res = await fetch(url, { method: 'GET' });",
    '    if (!res.ok) throw new Error(`HTTP ${res.status}`);',
    '    results.push(await res.json());',
    '  }',
    '  return results.length > 0 ? results : null;',
    '}',
  ].join('\n'),
  sql: [
    '-- the ten busiest customers',
    'SELECT c.name, COUNT(o.id) AS orders',
    'FROM customers c',
    'JOIN orders o ON o.customer_id = c.id',
    "WHERE o.created_at >= '2024-01-01'",
    'GROUP BY c.name',
    'ORDER BY orders DESC',
    'LIMIT 10;',
  ].join('\n'),
  bash: [
    '#!/bin/bash',
    'for f in *.log; do',
    '  echo "Compressing $f"',
    '  gzip -9 "$f" # keep the originals small',
    'done',
  ].join('\n'),
  java: [
    'public class Greeter {',
    '    private final String name;',
    '    public Greeter(String name) { this.name = name; }',
    '    /* say hello */',
    '    public void greet() { System.out.println("Hello, " + name); }',
    '}',
  ].join('\n'),
};

/** An answer of about `bytes` UTF-8 bytes mixing every block type. */
export function makeMixedAnswer(bytes = 200 * 1024): string {
  const parts: string[] = [];
  const languages = Object.keys(CODE);
  let size = 0;
  const add = (part: string) => {
    parts.push(part);
    // The 2 stands for the blank line that the final join puts between parts. The last part has
    // none after it, so the running size ends 2 bytes above the real length. Encoding is needed
    // because Pashto letters take more than one byte in UTF-8, which string length would miss.
    size += new TextEncoder().encode(part).length + 2;
  };
  // The size is tested between rounds, so the answer overshoots by up to one round and never ends
  // inside a code block. Zero or a negative target gives an empty string.
  for (let i = 0; size < bytes; i++) {
    // Rounds 0 to 3 give "## Part 1", "### مرحله 2", "### Step 3" and "## Part 4", so both heading
    // levels and both scripts occur early.
    add(i % 3 === 0 ? `## Part ${i + 1}: the **main** steps` : `### ${i % 2 ? 'مرحله' : 'Step'} ${i + 1}`);
    // A single newline keeps the two sentences in one paragraph, which exercises soft line breaks;
    // round 2 pairs the third sentence with the first.
    add([PROSE_EN[i % 3], PROSE_EN[(i + 1) % 3]].join('\n'));
    add(['- first, open the **file**', '- then read it *line by line*', '  - nested item with `code`'].join('\n'));
    add(PROSE_PS[i % 2]);
    // The change from "1." to "2)" is deliberate input: CommonMark starts a new list when the
    // delimiter changes. The asterisks between digits also put the emphasis rules to work.
    add(['1. install the package', '2) run `npm test`', '3. check the output: 2*3*4 = 24'].join('\n'));
    // With five languages, round 5 comes back to python.
    const lang = languages[i % languages.length];
    add('```' + lang + '\n' + CODE[lang] + '\n```');
    // "•" is not a Markdown list marker, so a renderer has to treat this line as a paragraph or
    // recognise the bullet itself.
    add('• ' + PROSE_PS[(i + 1) % 2]);
  }
  return parts.join('\n\n');
}

/** The fenced languages used, for the reference highlighter. */
export const SAMPLE_LANGUAGES = Object.keys(CODE);
