/*
 * Checks the welcome view's pure layout rules with tables that put a value on each side of the
 * hour and width limits, such as 11 and 12 or 560 and 561.
 */
import { describe, expect, it } from 'vitest';
import { greetingKey, suggestionCardHeight, suggestionColumns, textScaleFromRootFontSize, welcomeHeadline } from './welcomeLayout';

describe('greeting', () => {
  it.each([
    [0, 'greet_morning'],
    [11, 'greet_morning'],
    [12, 'greet_day'],
    [17, 'greet_day'],
    [18, 'greet_evening'],
    [23, 'greet_evening'],
  ])('hour %i → %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });

  it.each([
    ['  Amina ', 'Good morning, Amina 👋'],
    ['   ', 'Good morning 👋'],
    ['', 'Good morning 👋'],
  ])('name %j → %j', (name, headline) => {
    expect(welcomeHeadline('Good morning', name)).toBe(headline);
  });
});

describe('card grid', () => {
  it.each([
    [390, 2],
    [560, 2],
    [561, 3],
    [1000, 3],
  ])('width %i → %i columns', (width, columns) => {
    expect(suggestionColumns(width)).toBe(columns);
  });

  // Scale 0.8 is raised to 1.0 and 2.0 is cut to 1.4, giving 104 × 1.4 = 145.6; NaN counts as 1.
  it.each([
    [0.8, 104],
    [1.0, 104],
    [1.2, 124.8],
    [2.0, 145.6],
    [Number.NaN, 104],
  ])('text scale %f → %f units high', (scale, height) => {
    // Factors such as 1.2 and 1.4 have no exact binary form, so an exact comparison could fail.
    expect(suggestionCardHeight(scale)).toBeCloseTo(height, 6);
  });

  it('derives the text scale from the root font size', () => {
    expect(textScaleFromRootFontSize(16)).toBe(1);
    expect(textScaleFromRootFontSize(20)).toBe(1.25);
    // NaN fails the greater-than-zero test and so takes the default.
    expect(textScaleFromRootFontSize(Number.NaN)).toBe(1);
  });
});
