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
/**
 * Places in line one client address may hold. Turns go round the addresses, so a flood from one
 * leaves every other student's check near its time alone; beyond its places the flood is refused.
 */
export const PLACES_PER_ADDRESS = 8;

/** Who waits for a hash: the client address, or the server's own work. */
export type HashOwner = string;
const SERVER: HashOwner = 'server';

let running = 0;
let waitingCount = 0;
/** Each owner's waiting hashes, in order; `turns` names the owners with any, in turn order. */
const queues = new Map<HashOwner, (() => void)[]>();
const turns: HashOwner[] = [];

export class HashingBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The server is busy. Please try again in a minute.');
  }
}

/** For the tests: hashes under way and waiting. */
export function hashQueueState(): { running: number; waiting: number } {
  return { running, waiting: waitingCount };
}

function wait(owner: HashOwner): Promise<void> {
  const queue = queues.get(owner) ?? [];
  if (waitingCount >= MOST_WAITING_HASHES || (owner !== SERVER && queue.length >= PLACES_PER_ADDRESS)) {
    throw new HashingBusy();
  }
  if (queue.length === 0) {
    queues.set(owner, queue);
    turns.push(owner);
  }
  waitingCount++;
  return new Promise<void>((resolve) => queue.push(resolve));
}

/** The next owner's first waiting hash; that owner goes to the back of the turns. */
function nextTurn(): (() => void) | undefined {
  const owner = turns.shift();
  if (owner === undefined) return undefined;
  const queue = queues.get(owner)!;
  const next = queue.shift()!;
  waitingCount--;
  if (queue.length > 0) turns.push(owner);
  else queues.delete(owner);
  return next;
}

async function scryptAsync(pin: string, salt: Buffer, length: number, owner: HashOwner): Promise<Buffer> {
  if (running >= HASHES_AT_ONCE) await wait(owner);
  else running++;
  try {
    return await scryptOnPool(pin, salt, length);
  } finally {
    // The turn passes straight to the next in line, so `running` counts the hashes under way.
    const next = nextTurn();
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
export async function hashPinAsync(pin: string, owner: HashOwner = SERVER): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(pin, salt, 32, owner);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** `owner`: the client address the check is for, whose places in the hash queue it takes. */
export async function pinMatches(
  pin: string,
  stored: string | null | undefined,
  owner: HashOwner = SERVER,
): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(pin, Buffer.from(saltHex, 'hex'), expected.length, owner);
  return timingSafeEqual(actual, expected);
}
