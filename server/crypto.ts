import { createHash, createPublicKey, randomBytes, randomInt, scrypt, timingSafeEqual, verify, type KeyObject } from 'node:crypto';

/** A random secret in base64url (tokens, nonces, session ids). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Hex SHA-256, for looking up high-entropy secrets (tokens, one-time codes) by hash. */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32, saltBytes: 16 } as const;

function scryptAsync(secret: string, salt: Buffer, N: number, r: number, p: number, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** scrypt hash of a low-entropy secret (owner code, web password) as "scrypt$N$r$p$salt$key". */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltBytes);
  const key = await scryptAsync(secret, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Checks a secret against hashSecret's output in constant time; a malformed hash never matches. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!N || !r || !p || expected.length === 0) return false;
  const key = await scryptAsync(secret, salt, N, r, p, expected.length);
  return timingSafeEqual(key, expected);
}

/** Parses a base64 SPKI DER P-256 public key; null for anything else. */
export function parsePublicKey(base64: string): { key: KeyObject; canonical: string } | null {
  const der = Buffer.from(base64.trim(), 'base64');
  if (der.length < 64 || der.length > 512) return null;
  try {
    const key = createPublicKey({ key: der, format: 'der', type: 'spki' });
    if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') return null;
    return { key, canonical: (key.export({ format: 'der', type: 'spki' }) as Buffer).toString('base64') };
  } catch {
    return null;
  }
}

/** ECDSA P-256 / SHA-256 over the UTF-8 message; the signature is base64 raw r‖s (64 bytes) or DER. */
export function verifySignature(key: KeyObject, message: string, signatureBase64: string): boolean {
  const sig = Buffer.from(signatureBase64.trim(), 'base64');
  if (sig.length === 0 || sig.length > 80) return false;
  const data = Buffer.from(message, 'utf8');
  const encodings: Array<'ieee-p1363' | 'der'> = sig.length === 64 ? ['ieee-p1363', 'der'] : ['der'];
  for (const dsaEncoding of encodings) {
    try {
      if (verify('sha256', data, { key, dsaEncoding }, sig)) return true;
    } catch {
      // a malformed DER signature throws; it simply does not verify
    }
  }
  return false;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A one-time enrolment / transfer code "TLVK-XXXX-XXXX-XXXX-XXXX" (80 random bits). */
export function newOneTimeCode(): string {
  const groups: string[] = [];
  for (let g = 0; g < 4; g++) {
    let group = '';
    for (let i = 0; i < 4; i++) group += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    groups.push(group);
  }
  return `TLVK-${groups.join('-')}`;
}

/** Normalises a typed one-time code: case, blanks and missing hyphens do not matter. */
export function normaliseOneTimeCode(typed: string): string {
  const bare = typed.toUpperCase().replace(/[^A-Z0-9]/g, '');
  const body = bare.startsWith('TLVK') ? bare.slice(4) : bare;
  return body.length === 16 ? `TLVK-${body.match(/.{4}/g)!.join('-')}` : typed.trim().toUpperCase();
}

/** An 8-digit pairing code. */
export function newPairingCode(digits = 8): string {
  let code = '';
  for (let i = 0; i < digits; i++) code += String(randomInt(10));
  return code;
}
