/*
 * Draws random tokens, ids and numeric codes from Node's crypto generator and hashes text and
 * passwords. The string hashPassword builds, kind, salt and key joined by colons, is what
 * checkPassword splits again.
 */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function newId(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A code of `digits` decimal digits, leading zeros kept. */
export function numericCode(digits: number): string {
  // randomInt excludes its upper bound: 6 digits draw from 0 to 999999, and 42 becomes "000042".
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32);
  return `scrypt:${salt.toString('hex')}:${key.toString('hex')}`;
}

export function checkPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [kind, saltHex, keyHex] = stored.split(':');
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = scryptSync(password, Buffer.from(saltHex, 'hex'), 32);
  const expected = Buffer.from(keyHex, 'hex');
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return expected.length === key.length && timingSafeEqual(expected, key);
}
