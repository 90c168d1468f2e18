/*
 * Checks the panel's text helpers with values as they may arrive in JSON: numbers, numeric texts,
 * and missing or wrong types, which must give a placeholder instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { entryName, formatLastActive, pairingCodeDisplay, shortDeviceId, sizeText } from './panelFormat';

/**
 * Months count from 0, so 2 is March. The time is built in local time, as the formatter reads it,
 * so the expected text holds in any time zone; the 42 seconds are dropped.
 */
const march5 = new Date(2024, 2, 5, 9, 7, 42).getTime();

describe('formatLastActive', () => {
  // A fractional number is cut to whole milliseconds, but a decimal text is refused. 8.64e15 is
  // the last millisecond a Date can hold, so one more makes it invalid.
  it.each([
    ['a millisecond count', march5, '2024-03-05 09:07'],
    ['its text form', String(march5), '2024-03-05 09:07'],
    ['a fraction, cut off', march5 + 0.9, '2024-03-05 09:07'],
    ['zero', 0, '-'],
    ['a negative value', -5, '-'],
    ['a text that is not a number', 'yesterday', '-'],
    ['a decimal text', '1709629620000.5', '-'],
    ['missing', undefined, '-'],
    ['a boolean', true, '-'],
    ['beyond the date range', 8.64e15 + 1, '-'],
  ])('%s', (_name, value, expected) => {
    expect(formatLastActive(value)).toBe(expected);
  });

  it('pads month, day, hour and minute to two digits', () => {
    expect(formatLastActive(new Date(2025, 0, 1, 0, 0).getTime())).toBe('2025-01-01 00:00');
    expect(formatLastActive(new Date(2025, 11, 31, 23, 59).getTime())).toBe('2025-12-31 23:59');
  });
});

describe('sizeText', () => {
  // 1572864 / 1048576 = 1.5, shown as 1.50, while 5000 bytes are about 0.005 MB and round to 0.00.
  // Each language other than 'en' shares one unit.
  it.each([
    [1048576, 'en', '1.00 MB'],
    [1572864, 'en', '1.50 MB'],
    ['2097152', 'en', '2.00 MB'],
    [1048576, 'ps', '1.00 مېګابایټه'],
    [1048576, 'fa', '1.00 مېګابایټه'],
    [undefined, 'en', '0.00 MB'],
    ['big', 'en', '0.00 MB'],
    [null, 'ps', '0.00 مېګابایټه'],
    [0, 'en', '0.00 MB'],
    [5000, 'en', '0.00 MB'],
    [157286400, 'en', '150.00 MB'],
  ] as const)('%s in %s gives %s', (value, lang, expected) => {
    expect(sizeText(value, lang)).toBe(expected);
  });
});

describe('small text forms', () => {
  it('shortens device ids to 12 characters and leaves short ones whole', () => {
    expect(shortDeviceId('abcdefghijklmnopqrst')).toBe('abcdefghijkl');
    expect(shortDeviceId('abc')).toBe('abc');
    // A numeric id is turned into text before it is cut.
    expect(shortDeviceId(1234567890123456)).toBe('123456789012');
    expect(shortDeviceId(undefined)).toBe('');
  });

  it.each([
    ['12345678', '1234 5678'],
    ['123456789', '1234 56789'],
    ['12', '12'],
  ])('shows pairing code %s as %s', (code, shown) => {
    expect(pairingCodeDisplay(code)).toBe(shown);
  });

  it.each([
    [{ label: 'Ali', model: 'Pixel' }, 'Ali'],
    [{ label: '', model: 'Pixel' }, 'Pixel'],
    [{}, ''],
  ])('names an entry %j as %s', (entry, name) => {
    expect(entryName(entry)).toBe(name);
  });
});
