import { HASHES_PER_ADDRESS_AT_ONCE, type HashOwner, HashingBusy, PLACES_PER_LINE, hashRefused } from './pins';

/*
 * Lines of PIN work, one for each owner (a client address, or a student's line there): at most two
 * of a line's checks are under way, from their first count to their answer; the others wait their
 * turn in order, and a line holds a few at most, beyond which that owner alone is told the server is
 * busy. So a flood from one address does its own work one piece after another, its refusals are
 * learned before it has sent many to the database, and every other student's check goes by it.
 */

interface Line {
  running: number;
  waiting: (() => void)[];
}

const lines = new Map<string, Line>();

function lineKeyOf(owner: HashOwner): string {
  return typeof owner === 'string' ? owner : `${owner.address}/${owner.student}`;
}

/** Whether a check of the line would be refused as busy now: it could neither start nor wait. */
function lineFull(key: string): boolean {
  const line = lines.get(key);
  return !!line && line.running >= HASHES_PER_ADDRESS_AT_ONCE && line.waiting.length >= PLACES_PER_LINE;
}

/**
 * Runs the owner's PIN work in its line. Refused as busy before anything is counted when neither the
 * line nor the owner's hash would take it: a student told "busy" has made no guess and used no ask.
 */
export async function inOwnersLine<T>(owner: HashOwner, work: () => Promise<T>): Promise<T> {
  const key = lineKeyOf(owner);
  if (hashRefused(owner) || lineFull(key)) throw new HashingBusy();
  let line = lines.get(key);
  if (!line) lines.set(key, (line = { running: 0, waiting: [] }));
  if (line.running < HASHES_PER_ADDRESS_AT_ONCE) line.running++;
  else await new Promise<void>((resolve) => line.waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The next in line takes this one's place; with none, the place is free.
    const next = line.waiting.shift();
    if (next) next();
    else if (--line.running === 0) lines.delete(key);
  }
}
