import { describe, expect, it } from 'vitest';
import { HASHES_AT_ONCE, HashingBusy, PLACES_PER_ADDRESS, hashPin, hashQueueState, pinMatches } from '../src/pins';

// The hash queue: scrypt on libuv's pool, a few at once, turns shared fairly between client addresses.
describe('the PIN hash queue', () => {
  const stored = hashPin('1234');

  it('runs no more than two hashes at once, and leaves none behind', async () => {
    const checks = Array.from({ length: 20 }, (_, n) => pinMatches('1234', stored, `10.0.0.${n}`));
    expect(hashQueueState()).toEqual({ running: HASHES_AT_ONCE, waiting: 20 - HASHES_AT_ONCE });
    expect(await Promise.all(checks)).toEqual(Array.from({ length: 20 }, () => true));
    expect(hashQueueState()).toEqual({ running: 0, waiting: 0 });
  });

  it('gives one address a few places in line; beyond them it is told the server is busy', async () => {
    const flood = Array.from({ length: HASHES_AT_ONCE + PLACES_PER_ADDRESS + 3 }, () =>
      pinMatches('1234', stored, '10.9.9.9').then(
        () => 'checked',
        (error: unknown) => (error instanceof HashingBusy ? 'busy' : 'failed'),
      ),
    );
    const outcomes = await Promise.all(flood);
    expect(outcomes.filter((outcome) => outcome === 'checked')).toHaveLength(HASHES_AT_ONCE + PLACES_PER_ADDRESS);
    expect(outcomes.filter((outcome) => outcome === 'busy')).toHaveLength(3);
    expect(hashQueueState()).toEqual({ running: 0, waiting: 0 });
  });

  it('takes turns between addresses: another student’s check goes ahead of a flood already waiting', async () => {
    const finished: string[] = [];
    const flood = Array.from({ length: HASHES_AT_ONCE + PLACES_PER_ADDRESS }, (_, n) =>
      pinMatches('1234', stored, '10.9.9.9').then(() => finished.push(`flood ${n}`)),
    );
    const other = pinMatches('1234', stored, '10.1.1.1').then(() => finished.push('other'));
    await Promise.all([...flood, other]);
    // Two were running when it came; it is the first to start after them.
    expect(finished.indexOf('other')).toBeLessThanOrEqual(HASHES_AT_ONCE + 1);
  });
});
