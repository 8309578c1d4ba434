import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptOnPool = promisify(scrypt) as (pin: string, salt: Buffer, length: number) => Promise<Buffer>;

/**
 * Hashes at once, at most: scrypt runs on libuv's thread pool, which file reads share, so a burst of
 * PIN checks would otherwise stall every static file behind it. The rest wait their turn.
 */
export const HASHES_AT_ONCE = 2;
/** Beyond this many waiting, a hash is refused: the server is too busy, and says so (503). */
export const MOST_WAITING_HASHES = 2000;

let running = 0;
const waiting: (() => void)[] = [];

export class HashingBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The server is busy. Please try again in a minute.');
  }
}

async function scryptAsync(pin: string, salt: Buffer, length: number): Promise<Buffer> {
  if (running >= HASHES_AT_ONCE) {
    if (waiting.length >= MOST_WAITING_HASHES) throw new HashingBusy();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await scryptOnPool(pin, salt, length);
  } finally {
    // The turn passes straight to the next in line, so `running` counts the hashes under way.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/** A new 4-digit PIN; leading zeros are part of it. */
export function newPin(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/** PINs are kept only as salted scrypt hashes. This one blocks: for filling the demo data only. */
export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(pin, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** The hash of a request's PIN, off the event loop: scrypt takes tens of milliseconds. */
export async function hashPinAsync(pin: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(pin, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function pinMatches(pin: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(pin, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
