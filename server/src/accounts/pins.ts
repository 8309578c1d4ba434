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
 * Places one line may hold: an address's own, or a student's within it. Turns go round the
 * addresses, and within an address round its lines, so a flood leaves every other student's check
 * near its time alone; beyond its line's places the flood is refused.
 */
export const PLACES_PER_LINE = 8;

/**
 * Whose hash it is: a client address (its own line), a student checked on a phone trusted for them
 * at an address (the student's line there, so that a stranger behind a school's address cannot fill
 * the line its students wait in), or the server's own work.
 */
export type HashOwner = string | { address: string; student: number };
const SERVER = 'server';
/** The address's own line, for checks from phones not trusted for the student. */
const ADDRESS_LINE = '';

function placeOf(owner: HashOwner): { address: string; line: string } {
  return typeof owner === 'string'
    ? { address: owner, line: ADDRESS_LINE }
    : { address: owner.address, line: String(owner.student) };
}

let running = 0;
let waitingCount = 0;
/** An address's waiting hashes by line, each in order; `turns` names its lines with any, in turn order. */
interface AddressQueue {
  lines: Map<string, (() => void)[]>;
  turns: string[];
}
/** The addresses with waiting hashes; `turns` names them in turn order. */
const queues = new Map<string, AddressQueue>();
const turns: string[] = [];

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
  const { address, line } = placeOf(owner);
  const waitingInLine = queues.get(address)?.lines.get(line)?.length ?? 0;
  return waitingCount >= MOST_WAITING_HASHES || (address !== SERVER && waitingInLine >= PLACES_PER_LINE);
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
  const { address, line } = placeOf(owner);
  let queue = queues.get(address);
  if (!queue) {
    queue = { lines: new Map(), turns: [] };
    queues.set(address, queue);
    turns.push(address);
  }
  let waiting = queue.lines.get(line);
  if (!waiting) {
    waiting = [];
    queue.lines.set(line, waiting);
    queue.turns.push(line);
  }
  waitingCount++;
  return new Promise<void>((resolve) => waiting.push(resolve));
}

/** Hashes under way for each client address. */
const runningBy = new Map<string, number>();

/**
 * Whether the address's next hash may start now: a thread is free, and a client address holds at
 * most HASHES_PER_ADDRESS_AT_ONCE of them, so that one address's flood cannot keep every core hashing.
 */
function mayStart(address: string): boolean {
  return running < hashesAtOnce() && (address === SERVER || (runningBy.get(address) ?? 0) < HASHES_PER_ADDRESS_AT_ONCE);
}

/** Whether the owner's hash would start at once: nothing of its address waits, and it may start. */
function startsNow(owner: HashOwner): boolean {
  const { address } = placeOf(owner);
  return !queues.has(address) && mayStart(address);
}

function started(address: string): void {
  running++;
  runningBy.set(address, (runningBy.get(address) ?? 0) + 1);
}

function ended(address: string): void {
  running--;
  const left = runningBy.get(address)! - 1;
  if (left > 0) runningBy.set(address, left);
  else runningBy.delete(address);
}

/**
 * Free threads go round the addresses in turn: each that may start takes the first waiting hash of
 * its line whose turn it is.
 */
function startWaiting(): void {
  for (let asked = turns.length; asked > 0 && running < hashesAtOnce(); asked--) {
    const address = turns.shift()!;
    if (!mayStart(address)) {
      turns.push(address);
      continue;
    }
    const queue = queues.get(address)!;
    const line = queue.turns.shift()!;
    const waiting = queue.lines.get(line)!;
    const next = waiting.shift()!;
    waitingCount--;
    if (waiting.length > 0) queue.turns.push(line);
    else queue.lines.delete(line);
    if (queue.turns.length > 0) turns.push(address);
    else queues.delete(address);
    started(address);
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
  // Behind its address's waiting hashes, or at its share of the threads, a hash waits its turn.
  const { address } = placeOf(owner);
  if (startsNow(owner)) started(address);
  else await wait(owner);
  try {
    return await hashOnThreads(pin, salt, length, cost);
  } finally {
    ended(address);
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

/**
 * The hash of a request's PIN, off the event loop. `salt`: another hash's, for a PIN to be tested
 * beside it by one hash (the PINs sent to one student at once).
 */
export async function hashPinAsync(
  pin: string,
  owner: HashOwner = SERVER,
  salt: Buffer = randomBytes(16),
): Promise<string> {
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

/** The salt of a stored hash written at today's cost, to share with a new one. */
export function saltOf(stored: string | undefined): Buffer | undefined {
  const read = stored ? readHash(stored) : undefined;
  const { N, r, p } = PIN_HASH_COST;
  return read && read.cost.N === N && read.cost.r === r && read.cost.p === p ? read.salt : undefined;
}

/**
 * Which of the stored hashes the PIN is, if any, in their order: hashed once for each salt and cost
 * among them, so PINs that share a salt are all tested by one hash. `owner`: whose places in the
 * hash queue the check takes (its client address, or its student's line there).
 */
export async function matchingHash(
  pin: string,
  stored: readonly (string | null | undefined)[],
  owner: HashOwner = SERVER,
): Promise<string | undefined> {
  const bySalt = new Map<string, { salt: Buffer; cost: ScryptCost; hashes: [string, Buffer][] }>();
  for (const text of stored) {
    const read = text ? readHash(text) : undefined;
    if (!read) continue;
    const key = `${read.cost.N}$${read.salt.toString('hex')}`;
    const group = bySalt.get(key) ?? { salt: read.salt, cost: read.cost, hashes: [] };
    group.hashes.push([text!, read.hash]);
    bySalt.set(key, group);
  }
  for (const { salt, cost, hashes } of bySalt.values()) {
    const actual = await scryptAsync(pin, salt, 32, cost, owner);
    const found = hashes.find(([, hash]) => timingSafeEqual(actual, hash));
    if (found) return found[0];
  }
  return undefined;
}

export async function pinMatches(
  pin: string,
  stored: string | null | undefined,
  owner: HashOwner = SERVER,
): Promise<boolean> {
  return (await matchingHash(pin, [stored], owner)) !== undefined;
}
