import { OWNER_CODE_MAX, OWNER_CODE_MIN } from '../protocol/wire.js';

/** Codes people pick first; compared case-insensitively. */
const COMMON = new Set([
  'password', 'password1', 'password123', 'passw0rd', '12345678', '123456789', '1234567890', '87654321',
  'qwertyui', 'qwertyuiop', 'asdfghjk', 'asdfghjkl', 'zxcvbnm1', 'iloveyou', 'letmein1', 'welcome1',
  'admin123', 'administrator', 'abc12345', 'abcd1234', '1q2w3e4r', '1qaz2wsx', 'qwerty123', '11223344',
  '12341234', '00000000', 'tolvekai', 'tolvek123', 'owner123', 'changeme',
]);

function isSequence(points: number[]): boolean {
  if (points.length < 2) return false;
  const step = points[1] - points[0];
  if (Math.abs(step) !== 1) return false;
  return points.every((p, i) => i === 0 || p - points[i - 1] === step);
}

/** Whether a unit of 1–4 characters repeated makes up the whole code ("abab…", "1231 2312…"). */
function isRepetition(chars: string[]): boolean {
  for (let unit = 1; unit <= 4 && unit < chars.length; unit++) {
    if (chars.every((c, i) => c === chars[i % unit])) return true;
  }
  return false;
}

/** Why an owner code (already trimmed) is refused: "weak" when trivially guessable, "long" past the limit. */
export function ownerCodeProblem(code: string): 'weak' | 'long' | undefined {
  const chars = [...code];
  if (chars.length > OWNER_CODE_MAX) return 'long';
  if (chars.length < OWNER_CODE_MIN) return 'weak';
  const lower = code.toLowerCase();
  if (COMMON.has(lower)) return 'weak';
  if (new Set(chars).size < 3 || isRepetition(chars)) return 'weak';
  if (isSequence(chars.map((c) => c.codePointAt(0)!))) return 'weak';
  return undefined;
}
