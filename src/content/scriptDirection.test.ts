/*
 * Checks the direction rules for free text, judged by its letters, and for the interface, judged
 * by its language. Each text sample goes through both text functions, so the boolean and the
 * direction string cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { isRightToLeftText, layoutDirection, textDirectionOf } from './scriptDirection';

describe('isRightToLeftText', () => {
  it.each([
    ['', false],
    ['12345 !?.,-', false],
    ['ب', true],
    ['بab', false], // 1 < 0.6 × 2
    ['بپتabcde', true], // 3 >= 0.6 × 5
    ['بپabcde', false],
    ['۴۵ ،؟', true], // Arabic-Indic digits and Arabic punctuation count as Arabic script
    ['😀 привет 你好', false],
    ['Tolvek AI فکر می\u200cکند…', true],
    ['ﻼ', true], // presentation forms
    ['ݐ', true], // Arabic Supplement
    ['Hello سلام world', false],
  ])('%j → %s', (value, rtl) => {
    expect(isRightToLeftText(value)).toBe(rtl);
    expect(textDirectionOf(value)).toBe(rtl ? 'rtl' : 'ltr');
  });

  it('gives the same answer on repeated calls (global patterns reused)', () => {
    // A global RegExp object can carry lastIndex from one use to the next; a leftover position
    // would make a later call miss letters at the start.
    for (let i = 0; i < 3; i++) expect(isRightToLeftText('سلام سلام')).toBe(true);
  });
});

describe('layoutDirection', () => {
  it.each([
    ['en', 'ltr'],
    ['ps', 'rtl'],
    ['fa', 'rtl'],
  ] as const)('%s → %s', (lang, dir) => {
    expect(layoutDirection(lang)).toBe(dir);
  });
});
