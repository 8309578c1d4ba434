import { scryptSync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';

// Which PIN each hash was for, in the order the hashes started: finishing order is the threads'.
const started = vi.hoisted(() => [] as string[]);
vi.mock('../src/accounts/hash-pool', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/accounts/hash-pool')>();
  real.useHashThreads(2);
  const hashOnThreads: typeof real.hashOnThreads = (pin, ...rest) => {
    started.push(pin);
    return real.hashOnThreads(pin, ...rest);
  };
  return { ...real, hashOnThreads };
});
// The shared set-up loaded the hash queue with the real threads: this file's copy uses the one above.
vi.resetModules();
const {
  hashesAtOnce,
  HASHES_PER_ADDRESS_AT_ONCE,
  HashingBusy,
  PLACES_PER_ADDRESS,
  hashPin,
  hashQueueState,
  pinMatches,
} = await import('../src/accounts/pins');
const { HashPool, hashThreadsFor, useHashThreads } = await import('../src/accounts/hash-pool');
const HASHES_AT_ONCE = hashesAtOnce();

// The hash queue: a hash at once on each hashing thread, turns shared fairly between client addresses.
describe('the PIN hash queue', () => {
  const stored = hashPin('1234');

  it('runs no more hashes at once than there are threads, and leaves none behind', async () => {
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

describe('the PIN hash queue on more threads', () => {
  const stored = hashPin('1234');

  it('lets one address hash on two threads at most: the others stay free for other students', async () => {
    useHashThreads(4);
    try {
      const flood = Array.from({ length: 6 }, () => pinMatches('1111', stored, '10.9.9.9'));
      expect(hashQueueState()).toEqual({
        running: HASHES_PER_ADDRESS_AT_ONCE,
        waiting: 6 - HASHES_PER_ADDRESS_AT_ONCE,
      });
      // Two other students start at once on the free threads, ahead of the flood's waiting ones.
      const others = [1, 2].map((n) => pinMatches('1234', stored, `10.1.1.${n}`));
      expect(hashQueueState()).toEqual({ running: 4, waiting: 6 - HASHES_PER_ADDRESS_AT_ONCE });
      expect(await Promise.all(others)).toEqual([true, true]);
      await Promise.all(flood);
      expect(hashQueueState()).toEqual({ running: 0, waiting: 0 });
    } finally {
      useHashThreads(2);
    }
  });
});

describe('the hashing threads', () => {
  it.each([
    [15, 1, 14],
    [15, 4, 2],
    [8, 4, 1],
    [2, 4, 1],
  ])('%i cores shared by %i processes give each %i', (cores, processes, threads) => {
    expect(hashThreadsFor(cores, processes)).toBe(threads);
  });

  it('hash as scrypt does, side by side; a failed hash or a thread that ends refuses that hash alone', async () => {
    const pool = new HashPool(3);
    const salt = Buffer.alloc(16, 7);
    const cost = { N: 1024, r: 8, p: 1 };
    const hashes = await Promise.all(['1111', '2222', '3333'].map((pin) => pool.hash(pin, salt, 32, cost)));
    expect(hashes.map((hash) => hash.toString('hex'))).toEqual(
      ['1111', '2222', '3333'].map((pin) => scryptSync(pin, salt, 32, cost).toString('hex')),
    );
    // scrypt's own refusal (64 MiB is past its memory limit) comes back, and the thread goes on.
    await expect(pool.hash('4444', salt, 32, { N: 2 ** 16, r: 8, p: 1 })).rejects.toThrow('Invalid scrypt params');
    const refused = expect(pool.hash('4444', salt, 32, { N: 2 ** 14, r: 8, p: 1 })).rejects.toThrow('ended');
    await pool.close();
    await refused;
    expect((await pool.hash('5555', salt, 32, cost)).equals(scryptSync('5555', salt, 32, cost))).toBe(true);
    await pool.close();
  });
});
