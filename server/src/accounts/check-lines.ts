import { HASHES_PER_ADDRESS_AT_ONCE, HashingBusy, PLACES_PER_LINE } from './pins';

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

export function lineKeyOf(owner: string | { address: string; student: number }): string {
  return typeof owner === 'string' ? owner : `${owner.address}/${owner.student}`;
}

/** Whether a check of the line would be refused as busy now: it could neither start nor wait. */
export function lineFull(key: string): boolean {
  const line = lines.get(key);
  return !!line && line.running >= HASHES_PER_ADDRESS_AT_ONCE && line.waiting.length >= PLACES_PER_LINE;
}

export async function inLine<T>(key: string, work: () => Promise<T>): Promise<T> {
  let line = lines.get(key);
  if (!line) lines.set(key, (line = { running: 0, waiting: [] }));
  if (line.running < HASHES_PER_ADDRESS_AT_ONCE) line.running++;
  else if (line.waiting.length >= PLACES_PER_LINE) throw new HashingBusy();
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
