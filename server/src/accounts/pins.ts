import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { type ScryptCost, hashOnThreads, hashThreads } from './hash-pool';

/**
 * The cost of a PIN's hash: N = 2^12, r = 8, p = 1 (4 MiB, under 10 ms a hash here). A 4-digit PIN
 * has 10,000 values, so no cost keeps a stolen table's PINs from being tried all (at Node's default
 * N = 2^14 that takes minutes on one core): what protects a PIN is the limits on trying it, and the
 * hash keeps PINs out of plain sight. Cheap enough that a whole exam's logins within a minute are
 * hashed in time, on the hashing threads beside each process's event loop.
 */
export const PIN_HASH_COST: ScryptCost = { N: 4096, r: 8, p: 1 };
/** Hashes written before the cost was chosen ("scrypt$salt$hash") carry Node's default. */
const FIRST_COST: ScryptCost = { N: 16384, r: 8, p: 1 };

/** Hashes at once, at most: one on each hashing thread. The rest wait their turn. */
export const hashesAtOnce = hashThreads;
/** Hashes under way at once for one client address, whatever threads are free. */
export const HASHES_PER_ADDRESS_AT_ONCE = 2;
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

function lineFull(owner: HashOwner): boolean {
  const waitingOfOwner = queues.get(owner)?.length ?? 0;
  return waitingCount >= MOST_WAITING_HASHES || (owner !== SERVER && waitingOfOwner >= PLACES_PER_ADDRESS);
}

/**
 * Whether the owner's hash would be refused as busy now. A PIN check asks before it counts anything:
 * a check the server had no time for is no wrong PIN, and costs no write.
 */
export function hashRefused(owner: HashOwner): boolean {
  return !startsNow(owner) && lineFull(owner);
}

function wait(owner: HashOwner): Promise<void> {
  if (lineFull(owner)) throw new HashingBusy();
  const queue = queues.get(owner) ?? [];
  if (queue.length === 0) {
    queues.set(owner, queue);
    turns.push(owner);
  }
  waitingCount++;
  return new Promise<void>((resolve) => queue.push(resolve));
}

/** Hashes under way for each client address. */
const runningBy = new Map<HashOwner, number>();

/**
 * Whether the owner's next hash may start now: a thread is free, and a client address holds at most
 * HASHES_PER_ADDRESS_AT_ONCE of them, so that one address's flood cannot keep every core hashing.
 */
function mayStart(owner: HashOwner): boolean {
  return running < hashesAtOnce() && (owner === SERVER || (runningBy.get(owner) ?? 0) < HASHES_PER_ADDRESS_AT_ONCE);
}

/** Whether the owner's hash would start at once: none of its own waits, and it may start. */
function startsNow(owner: HashOwner): boolean {
  return !queues.has(owner) && mayStart(owner);
}

function started(owner: HashOwner): void {
  running++;
  runningBy.set(owner, (runningBy.get(owner) ?? 0) + 1);
}

function ended(owner: HashOwner): void {
  running--;
  const left = runningBy.get(owner)! - 1;
  if (left > 0) runningBy.set(owner, left);
  else runningBy.delete(owner);
}

/** Free threads go round the owners in turn: each that may start takes its first waiting hash. */
function startWaiting(): void {
  for (let asked = turns.length; asked > 0 && running < hashesAtOnce(); asked--) {
    const owner = turns.shift()!;
    if (!mayStart(owner)) {
      turns.push(owner);
      continue;
    }
    const queue = queues.get(owner)!;
    const next = queue.shift()!;
    waitingCount--;
    if (queue.length > 0) turns.push(owner);
    else queues.delete(owner);
    started(owner);
    next();
  }
}

async function scryptAsync(
  pin: string,
  salt: Buffer,
  length: number,
  cost: ScryptCost,
  owner: HashOwner,
): Promise<Buffer> {
  // Behind its own waiting hashes, or at its share of the threads, a hash waits its turn.
  if (startsNow(owner)) started(owner);
  else await wait(owner);
  try {
    return await hashOnThreads(pin, salt, length, cost);
  } finally {
    ended(owner);
    startWaiting();
  }
}

/** A new 4-digit PIN; leading zeros are part of it. */
export function newPin(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash, so it can change without breaking old ones. */
function hashText(salt: Buffer, hash: Buffer): string {
  const { N, r, p } = PIN_HASH_COST;
  return `scrypt$${N}$${r}$${p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** PINs are kept only as salted scrypt hashes. This one blocks: for filling the demo data only. */
export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(pin, salt, 32, PIN_HASH_COST));
}

/** The hash of a request's PIN, off the event loop. */
export async function hashPinAsync(pin: string, owner: HashOwner = SERVER): Promise<string> {
  const salt = randomBytes(16);
  return hashText(salt, await scryptAsync(pin, salt, 32, PIN_HASH_COST, owner));
}

/** A stored hash's cost, salt and hash; undefined for a text that is none. */
function readHash(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return undefined;
  const [saltHex, hashHex] = parts.slice(-2);
  if (!/^[0-9a-f]{32}$/.test(saltHex ?? '') || !/^[0-9a-f]{64}$/.test(hashHex ?? '')) return undefined;
  const salt = Buffer.from(saltHex, 'hex');
  const hash = Buffer.from(hashHex, 'hex');
  if (parts.length === 3) return { cost: FIRST_COST, salt, hash };
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Only costs this server would write: a stored text cannot make a check hash for minutes.
  if (parts.length !== 6 || ![4096, 16384].includes(N) || r !== 8 || p !== 1) return undefined;
  return { cost: { N, r, p }, salt, hash };
}

/** `owner`: the client address the check is for, whose places in the hash queue it takes. */
export async function pinMatches(
  pin: string,
  stored: string | null | undefined,
  owner: HashOwner = SERVER,
): Promise<boolean> {
  const read = stored ? readHash(stored) : undefined;
  if (!read) return false;
  const actual = await scryptAsync(pin, read.salt, read.hash.length, read.cost, owner);
  return timingSafeEqual(actual, read.hash);
}
