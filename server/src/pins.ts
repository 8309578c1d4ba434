import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A new 4-digit PIN; leading zeros are part of it. */
export function newPin(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/** PINs are kept only as salted scrypt hashes. */
export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(pin, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function pinMatches(pin: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(pin, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
