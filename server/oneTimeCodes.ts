import { newOneTimeCode, sha256 } from './crypto.js';
import type { OneTimeKind } from './storage/CodeRepo.js';
import type { Storage } from './storage/Storage.js';

/** How long enrolment and owner-transfer codes stay usable. */
export const ENROLL_CODE_TTL_MS = 24 * 60 * 60 * 1000;
export const TRANSFER_CODE_TTL_MS = 60 * 60 * 1000;

/** Makes a one-time code; only its hash is stored, the text is returned once to be shown. */
export function issueOneTimeCode(store: Storage, kind: OneTimeKind, now: number): { code: string; expiresAt: number } {
  const code = newOneTimeCode();
  const expiresAt = now + (kind === 'enroll' ? ENROLL_CODE_TTL_MS : TRANSFER_CODE_TTL_MS);
  store.codes.createOneTime(kind, sha256(code), now, expiresAt);
  return { code, expiresAt };
}
