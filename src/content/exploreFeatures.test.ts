/*
 * Pins the explore cards' order, the form of their prompt prefixes in each language, and the width
 * at which the grid gains a column.
 */
import { describe, expect, it } from 'vitest';
import { APP_LANGS } from '../app/AppLang';
import { EXPLORE_FEATURES, exploreColumns, explorePrefix } from './exploreFeatures';

describe('EXPLORE_FEATURES', () => {
  it('holds the six cards in order', () => {
    expect(EXPLORE_FEATURES.map((f) => f.title[0])).toEqual([
      'Learn & study',
      'Writing assistant',
      'Translator',
      'Coding help',
      'Summarize',
      'Ideas & planning',
    ]);
  });

  it.each(APP_LANGS)('every %s prefix ends in a colon and a space, with text before it', (lang) => {
    for (const feature of EXPLORE_FEATURES) {
      const prefix = explorePrefix(feature, lang);
      expect(prefix.endsWith(': ')).toBe(true);
      // Dropping the last two characters removes the colon and space, so a prefix made of ": "
      // alone fails.
      expect(prefix.slice(0, -2).trim().length).toBeGreaterThan(0);
    }
  });

  it('returns the prefix of the chosen language', () => {
    const translator = EXPLORE_FEATURES[2];
    expect(explorePrefix(translator, 'en')).toBe('Translate this text: ');
    expect(explorePrefix(translator, 'fa')).toBe('این متن را ترجمه کن: ');
  });
});

describe('exploreColumns', () => {
  // The comparison is strict: 700 still gives two columns and 701 is the first width with three.
  it.each([
    [320, 2],
    [700, 2],
    [701, 3],
    [1200, 3],
  ])('a body %d wide has %d columns', (width, columns) => {
    expect(exploreColumns(width)).toBe(columns);
  });
});
