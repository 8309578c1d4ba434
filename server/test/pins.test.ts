import { describe, expect, it, vi } from 'vitest';

// Which PIN each hash was for, in the order the hashes started: finishing order is the thread pool's.
const started = vi.hoisted(() => [] as string[]);
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (pin: string, ...rest: unknown[]) => {
    started.push(pin);
    return (real.scrypt as (...args: unknown[]) => void)(pin, ...rest);
  };
  return { ...real, scrypt };
});
// The shared set-up loaded the hash queue with the real scrypt: this file's copy uses the one above.
vi.resetModules();
const { HASHES_AT_ONCE, HashingBusy, PLACES_PER_ADDRESS, hashPin, hashQueueState, pinMatches } =
  await import('../src/accounts/pins');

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
    started.length = 0;
    const flood = Array.from({ length: HASHES_AT_ONCE + PLACES_PER_ADDRESS }, () =>
      pinMatches('1111', stored, '10.9.9.9'),
    );
    const other = pinMatches('2222', stored, '10.1.1.1');
    await Promise.all([...flood, other]);
    // Two were running when it came, and the flood's turn came first: it starts next after that one.
    expect(started.indexOf('2222')).toBe(HASHES_AT_ONCE + 1);
    expect(started).toHaveLength(HASHES_AT_ONCE + PLACES_PER_ADDRESS + 1);
  });
});
