/*
 * Pins the local checks on codes and passwords and the texts for refused requests. The tables sit
 * on the borders of each rule, above all where trimming and the way of counting characters change
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { claimCodeProblem, ownerCodeErrorText, ownerCodeProblem, reduceApprovalCode, webPasswordProblem } from './codeRules';

const astral = '😀'; // outside the Basic Multilingual Plane: one code point, two UTF-16 units

describe('ownerCodeProblem', () => {
  // Owner codes are trimmed and counted in code points: seven astral characters are too short
  // although they fill fourteen UTF-16 units, and eight blanks before abc leave a length of 3. The
  // last row shows that length is checked before the repetition.
  it.each([
    ['eight astral characters', astral.repeat(8), astral.repeat(8), null],
    ['seven astral characters (fourteen UTF-16 units)', astral.repeat(7), astral.repeat(7), 'oc_short'],
    ['129 letters', 'a'.repeat(129), 'a'.repeat(129), 'oc_long'],
    ['128 letters', 'a'.repeat(128), 'a'.repeat(128), null],
    ['a trailing blank repeated without it', 'abcdefgh ', 'abcdefgh', null],
    ['eight blanks and three letters', '        abc', '        abc', 'oc_short'],
    ['a different repetition', 'abcdefgh', 'abcdefgX', 'oc_mismatch'],
    ['a short code with a mismatch', 'abc', 'xyz', 'oc_short'],
  ])('%s', (_name, code, again, expected) => {
    expect(ownerCodeProblem(code, again)).toBe(expected);
  });

  it('applies the same length rule to a claim', () => {
    expect(claimCodeProblem('        abc')).toBe('oc_short');
    // Trimming leaves eight code points, exactly the minimum.
    expect(claimCodeProblem(` ${astral.repeat(8)} `)).toBeNull();
    expect(claimCodeProblem('x'.repeat(129))).toBe('oc_long');
  });
});

describe('webPasswordProblem', () => {
  // The opposite of the owner code rule: nothing is trimmed and UTF-16 units count. So 'abcdefg '
  // has length 8 and passes, its repetition must include the blank, and four astral characters are
  // enough.
  it.each([
    ['seven letters and a trailing blank', 'abcdefg ', 'abcdefg ', null],
    ['a repetition without the trailing blank', 'abcdefg ', 'abcdefg', 'ctl_pw_mismatch'],
    ['seven letters', 'abcdefg', 'abcdefg', 'ctl_pw_short'],
    ['four astral characters (eight UTF-16 units)', astral.repeat(4), astral.repeat(4), null],
    ['eight blanks', '        ', '        ', null],
  ])('%s', (_name, password, again, expected) => {
    expect(webPasswordProblem(password, again)).toBe(expected);
  });
});

describe('reduceApprovalCode', () => {
  // Only 0 to 9 survive the reduction. The mixed row keeps 1234, four digits, and is refused; nine
  // digits are refused too and not cut to eight.
  it.each([
    ['two groups of four', '1234 5678', '12345678'],
    ['eight digits', '12345678', '12345678'],
    ['seven digits with a hyphen', '123-4567', null],
    ['eight Eastern Arabic digits', '١٢٣٤٥٦٧٨', null],
    ['Extended Arabic-Indic digits mixed in', '1234۵۶۷۸', null],
    ['nine digits', '123456789', null],
    ['blank', '', null],
  ])('%s', (_name, typed, expected) => {
    expect(reduceApprovalCode(typed)).toBe(expected);
  });
});

describe('ownerCodeErrorText', () => {
  // Status 429 wins over the error code, as the second row shows; unknown or absent codes fall
  // back to ctl_failed.
  it.each([
    [429, undefined, 'oc_rate_limited'],
    [429, 'invalid_code', 'oc_rate_limited'],
    [400, 'rate_limited', 'oc_rate_limited'],
    [409, 'owner_code_not_set', 'oc_not_set'],
    [403, 'device_blocked', 'oc_device_blocked'],
    [400, 'invalid_code', 'oc_wrong'],
    [400, 'weak_code', 'oc_short'],
    [500, undefined, 'ctl_failed'],
    [400, 'something_else', 'ctl_failed'],
  ])('status %s with %s gives %s', (status, error, expected) => {
    // An undefined error becomes an empty body, so the function finds no code to read.
    expect(ownerCodeErrorText({ status, body: error === undefined ? {} : { ok: false, error } })).toBe(expected);
  });
});
