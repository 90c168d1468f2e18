/*
 * Checks the name field's rules: the 40-character limit, the capital given to a typed letter, and
 * how the two combine in a single edit. Lengths are chosen right at the limit.
 */
import { describe, expect, it } from 'vitest';
import { NAME_MAX_CHARS, capitalizeTyped, editName, limitName } from './profileName';

describe('limitName', () => {
  it('keeps 40 characters and drops the rest', () => {
    const forty = 'a'.repeat(NAME_MAX_CHARS);
    expect(limitName(forty)).toBe(forty);
    expect(limitName(forty + 'bc')).toBe(forty);
  });

  it('counts a letter with its combining mark as one character', () => {
    // Two code units but one visible character: 41 of them are 82 units long, and the cut must
    // leave 40 whole pairs, not 40 units.
    const e = 'e\u0301';
    const name = e.repeat(41);
    expect(limitName(name)).toBe(e.repeat(40));
  });

  it('counts Pashto letters one by one', () => {
    const name = 'ښ'.repeat(45);
    expect(Array.from(limitName(name))).toHaveLength(40);
  });
});

describe('capitalizeTyped', () => {
  it.each([
    ['', 'a', 'A'],
    ['Ahmad', 'Ahmad ', 'Ahmad '],
    ['Ahmad ', 'Ahmad k', 'Ahmad K'],
    ['Ahmad K', 'Ahmad Ka', 'Ahmad Ka'],
    ['hmad', 'ahmad', 'Ahmad'],
    ['', 'ahmad khan', 'ahmad khan'],
    ['احمد ', 'احمد خ', 'احمد خ'],
    ['Ahmad K', 'Ahmad ', 'Ahmad '],
  ])('%j → %j shows %j', (before, after, shown) => {
    expect(capitalizeTyped(before, after)).toBe(shown);
  });
});

describe('editName', () => {
  it('stops accepting input at 40 characters', () => {
    const full = 'B' + 'b'.repeat(39);
    expect(editName(full, full + 'x')).toBe(full);
  });

  it('a letter typed into the middle of a full name is refused, not swapped for the last letter', () => {
    // 2 + 38 makes exactly 40. The extra x would make 41, and plain cutting would keep it and lose
    // the final c.
    const full = 'Ab' + 'c'.repeat(38);
    expect(editName(full, 'A' + 'x' + full.slice(1))).toBe(full);
  });

  it('a paste into a shorter name is cut at 40', () => {
    expect(editName('Ab', 'Ab' + 'y'.repeat(50))).toBe('Ab' + 'y'.repeat(38));
  });
});
