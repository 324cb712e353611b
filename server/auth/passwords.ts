import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Cost 2^14 is scrypt's usual interactive setting; the parameters travel with each hash
// so they can change without invalidating stored ones.
const COST = 16_384;
const BLOCK = 8;
const KEY_LENGTH = 32;

/** "scrypt$N$r$salt$hash" with a fresh 16-byte salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: 1 });
  return ['scrypt', COST, BLOCK, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, saltText, hashText] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: 1,
  });
  return timingSafeEqual(actual, expected);
}
