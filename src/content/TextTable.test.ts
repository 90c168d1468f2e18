/*
 * Checks the text table from three sides: the raw rows in TEXT_ROWS, lookups through text(), and a
 * scan of the source tree for keys passed to text() as literals. A row is key, English, Pashto,
 * Dari, so r[0] is the key and r[2] the Pashto text. Several row loops pass the key as the
 * assertion message, so a failure names its row. The tests only read shared data and do not depend
 * on their order.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEXT_ROWS, text } from './TextTable';

const PASHTO_NAME = 'تولوېک اې آی';

/**
 * flatMap merges the nested lists, so the result is one flat list of paths at any depth. Test
 * files are left out because a deliberate miss such as 'no_such_key' would otherwise be reported
 * as a missing key.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('text', () => {
  it.each(['en', 'ps', 'fa'] as const)('yields an unknown key itself in %s', (lang) => {
    expect(text(lang, 'no_such_key')).toBe('no_such_key');
  });

  it('has 221 rows with unique lower snake case keys, three non-empty texts each', () => {
    expect(TEXT_ROWS).toHaveLength(221);
    const keys = TEXT_ROWS.map((r) => r[0]);
    // The lookup map keeps the last row of a repeated key, so a duplicate would silently hide the
    // earlier row.
    expect(new Set(keys).size).toBe(221);
    for (const [key, en, ps, fa] of TEXT_ROWS) {
      expect(key).toMatch(/^[a-z]+(_[a-z]+)*$/);
      expect([en, ps, fa].every((t) => t.trim().length > 0), key).toBe(true);
    }
    expect(keys[0]).toBe('welcome');
    expect(keys[220]).toBe('yes');
  });

  it('knows every key that the sources look up literally', () => {
    const root = join(import.meta.dirname, '..');
    // The first argument may hold no quote, backtick or semicolon, which stops a match from
    // running into a later statement, and \1 demands the same closing quote. text(lang, 'yes')
    // yields "yes" in m[2]; text(lang, someKey) and text('en', 'yes') are passed over.
    const call = /\btext\([^'"`;]*?,\s*(['"])([^'"]+)\1\s*\)/g;
    const missing: string[] = [];
    let found = 0;
    for (const file of sourceFiles(root)) {
      for (const m of readFileSync(file, 'utf8').matchAll(call)) {
        found++;
        // Getting the key back does not prove a miss, since a row's English text could equal its
        // key, so the rows are searched too.
        if (text('en', m[2]) === m[2] && !TEXT_ROWS.some((r) => r[0] === m[2])) missing.push(`${file}: ${m[2]}`);
      }
    }
    expect(missing).toEqual([]);
    // If the pattern or the directory walk matched nothing, the list of missing keys would be
    // empty and the check above would pass without testing anything.
    expect(found).toBeGreaterThan(20);
  });

  it.each([
    ['greet_morning', 'Good morning', 'سهار مو پخیر', 'صبح بخیر'],
    ['greet_day', 'Good afternoon', 'ورځ مو پخیر', 'روز بخیر'],
    ['greet_evening', 'Good evening', 'ماښام مو پخیر', 'شب بخیر'],
    ['guest', 'Guest', 'مېلمه', 'مهمان'],
    ['new_chat', 'New chat', 'نوې خبرې', 'گفتگوی جدید'],
    ['today', 'Today', 'نن', 'امروز'],
    ['earlier', 'Earlier', 'پخوا', 'قبلاً'],
    ['copy', 'Copy', 'کاپي', 'کپی'],
    ['copied', 'Copied', 'کاپي شو', 'کپی شد'],
    ['cancel', 'Cancel', 'لغوه', 'لغو'],
    ['yes', 'Yes', 'هو', 'بله'],
    ['settings', 'Settings', 'تنظیمات', 'تنظیمات'],
    ['thinking', 'Tolvek AI is thinking…', `${PASHTO_NAME} فکر کوي…`, 'Tolvek AI فکر می\u200cکند…'],
    ['type_message', 'Write your message...', 'خپل پیغام ولیکئ...', 'پیام خود را بنویسید...'],
    ['checking', 'Checking…', 'کتل کېږي…', 'در حال بررسی…'],
  ])('%s holds the fixed texts', (key, en, ps, fa) => {
    expect([text('en', key), text('ps', key), text('fa', key)]).toEqual([en, ps, fa]);
  });

  it('welcome is a Pashto sentence in every column, with the name in Latin letters outside Pashto', () => {
    const latin = 'سلام! زه Tolvek AI یم. هره پوښتنه چې لرې، دلته یې ولیکه.';
    expect(text('en', 'welcome')).toBe(latin);
    expect(text('fa', 'welcome')).toBe(latin);
    expect(text('ps', 'welcome')).toBe(`سلام! زه ${PASHTO_NAME} یم. هره پوښتنه چې لرې، دلته یې ولیکه.`);
  });

  it.each(['settings', 'version', 'system', 'profile', 'ctl_active'])('%s is one text in Pashto and Dari', (key) => {
    expect(text('ps', key)).toBe(text('fa', key));
  });

  it('writes the product name in Arabic script in Pashto and in Latin letters in Dari', () => {
    for (const [key, en, ps, fa] of TEXT_ROWS) {
      if (key === 'welcome' || !en.includes('Tolvek AI')) continue;
      expect(ps, key).toContain(PASHTO_NAME);
      expect(ps, key).not.toContain('Tolvek');
      expect(fa, key).toContain('Tolvek AI');
    }
  });

  it('keeps the ellipsis character and the three full stops where they belong', () => {
    for (const lang of ['en', 'ps', 'fa'] as const) {
      expect(text(lang, 'thinking').endsWith('…')).toBe(true);
      expect(text(lang, 'checking').endsWith('…')).toBe(true);
      expect(text(lang, 'type_message').endsWith('...')).toBe(true);
    }
  });

  it('joins the Dari verb prefix "می" to its verb with the zero-width non-joiner', () => {
    // "میکند" (joined) and "می کند" (spaced) are both misspellings of "می\u200cکند".
    const badPrefix = /(^|[\s«(])ن?می(\s|[\u0622-\u06CC])/;
    const wrong = TEXT_ROWS.filter(([key, , , fa]) => key !== 'welcome' && badPrefix.test(fa)).map((r) => r[0]);
    expect(wrong).toEqual([]);
  });

  it('uses Pashto letters in Pashto and Afghan Dari spelling in Dari', () => {
    const pashtoOnly = /[ټډړږښګڼځڅېۍ]/;
    // The welcome row is exempt because its Dari column holds a Pashto sentence. The pattern has
    // no g flag, so test() carries no position over from one row to the next.
    for (const [key, , , fa] of TEXT_ROWS) expect(pashtoOnly.test(fa) && key !== 'welcome', key).toBe(false);
    expect(text('fa', 'offline_send')).toContain('انترنت');
    // A lower bound, not the full count: short Pashto texts such as "نن" contain none of these
    // letters.
    expect(TEXT_ROWS.filter((r) => pashtoOnly.test(r[2])).length).toBeGreaterThan(150);
  });
});
