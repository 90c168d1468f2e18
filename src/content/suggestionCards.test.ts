/*
 * Pins the titles, order and language slots of the welcome cards and the number and notation of
 * the help entries. Several checks find their entry by position, with the creator card first, the
 * translate card at index 2 and FAQ answers at 1 and 3, so reordering either table breaks them.
 */
import { describe, expect, it } from 'vitest';
import { FAQ_ENTRIES } from './faqEntries';
import { SUGGESTION_CARDS, suggestionDetail } from './suggestionCards';
import { creatorNameDari, creatorNameLatin, creatorNamePashto } from './buildContent';

describe('suggestion cards', () => {
  it('carries the six titles in the three languages', () => {
    expect(SUGGESTION_CARDS.map((c) => [c.icon, ...c.title])).toEqual([
      ['👤', 'About the creator', 'د جوړوونکي په اړه', 'درباره سازنده'],
      ['🤝', 'Your digital friend', 'ستاسو ډیجیټل ملګری', 'دوست دیجیتال شما'],
      ['🌐', 'Translate', 'ژباړه', 'ترجمه'],
      ['📚', 'Learning', 'زده کړه', 'یادگیری'],
      ['🔬', 'Science & technology', 'ساینس او ټکنالوژي', 'علم و تکنالوژی'],
      ['🗓️', 'Help with daily tasks', 'په ورځنیو کارونو کې مرسته', 'کمک در کارهای روزمره'],
    ]);
  });

  it('shows the creator name form of each language under the creator card, and opens the page only there', () => {
    const [creator, ...others] = SUGGESTION_CARDS;
    expect([suggestionDetail(creator, 'en'), suggestionDetail(creator, 'ps'), suggestionDetail(creator, 'fa')]).toEqual([
      creatorNameLatin,
      creatorNamePashto,
      creatorNameDari,
    ]);
    expect(creator.opensCreator).toBe(true);
    // The other five cards send their prompt on a tap, so each needs text in all three slots.
    expect(others.every((c) => !c.opensCreator && c.prompt.every((p) => p.length > 0))).toBe(true);
    // This card has a null subtitle, so the detail falls back to the prompt, whose slot 2 is Dari.
    expect(suggestionDetail(others[0], 'fa')).toBe(others[0].prompt[2]);
  });

  it('asks the translate prompt for the two other languages, with the sentence in double quotes', () => {
    const [en, ps, fa] = SUGGESTION_CARDS[2].prompt;
    expect(en).toBe('Translate into Pashto and Dari: "Knowledge is the light of life."');
    // The end anchor makes the quoted sentence close the prompt, and the character class requires
    // it to be non-empty.
    expect(ps).toMatch(/انګلیسي او دري ته .*"[^"]+"$/);
    expect(fa).toMatch(/به پشتو و انگلیسی .*"[^"]+"$/);
  });
});

describe('FAQ entries', () => {
  it('writes 45 in Extended Arabic-Indic digits and the settings paths with ← in Pashto and Dari', () => {
    expect(FAQ_ENTRIES).toHaveLength(6);
    expect(FAQ_ENTRIES[1].answer[0]).toContain('set up your own free server (see the README in the source code)');
    for (const column of [1, 2] as const) {
      expect(FAQ_ENTRIES[1].answer[column]).toContain('۴۵');
      // Catches digits or an arrow carried over from the English wording.
      expect(FAQ_ENTRIES[1].answer[column]).not.toMatch(/45|→/);
      expect(FAQ_ENTRIES[1].answer[column]).toContain('تنظیمات ←');
      expect(FAQ_ENTRIES[3].answer[column]).toContain('تنظیمات ←');
    }
  });
});
