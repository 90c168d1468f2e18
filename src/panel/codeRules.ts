import type { ControlResponse } from '../access/ControlClient';
import { errorCode } from '../access/ControlClient';

export const OWNER_CODE_MIN = 8;
export const OWNER_CODE_MAX = 128;
export const WEB_PASSWORD_MIN = 8;
export const APPROVAL_CODE_DIGITS = 8;

/** Length in Unicode code points (a character outside the BMP counts once). */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The check on a new owner code and its repetition: a text key, or null when fine. */
export function ownerCodeProblem(code: string, again: string): string | null {
  const trimmed = code.trim();
  const length = codePointLength(trimmed);
  if (length < OWNER_CODE_MIN) return 'oc_short';
  if (length > OWNER_CODE_MAX) return 'oc_long';
  if (trimmed !== again.trim()) return 'oc_mismatch';
  return null;
}

/** The length rule of a claim code: a text key, or null when fine. */
export function claimCodeProblem(code: string): string | null {
  const length = codePointLength(code.trim());
  if (length < OWNER_CODE_MIN) return 'oc_short';
  if (length > OWNER_CODE_MAX) return 'oc_long';
  return null;
}

/** Whether a trimmed owner code has an acceptable length. */
export function ownerCodeLengthOk(code: string): boolean {
  return claimCodeProblem(code) === null;
}

/** The web password is taken as typed: UTF-16 length, blanks count, no trimming. */
export function webPasswordProblem(password: string, again: string): string | null {
  if (password.length < WEB_PASSWORD_MIN) return 'ctl_pw_short';
  if (password !== again) return 'ctl_pw_mismatch';
  return null;
}

/** The approval code reduced to its ASCII digits; null unless exactly eight remain. */
export function reduceApprovalCode(typed: string): string | null {
  const digits = typed.replace(/\D/g, '');
  return digits.length === APPROVAL_CODE_DIGITS ? digits : null;
}

/** The text key for a refused request that involved the permanent owner code. */
export function ownerCodeErrorText(response: ControlResponse): string {
  if (response.status === 429) return 'oc_rate_limited';
  switch (errorCode(response)) {
    case 'rate_limited':
      return 'oc_rate_limited';
    case 'owner_code_not_set':
      return 'oc_not_set';
    case 'device_blocked':
      return 'oc_device_blocked';
    case 'invalid_code':
      return 'oc_wrong';
    case 'weak_code':
      return 'oc_short';
    default:
      return 'ctl_failed';
  }
}
