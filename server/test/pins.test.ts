import { spawnSync } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../src/db/engine';
import type { HashOwner } from '../src/accounts/pins';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

// Which PIN each hash was for, in the order the hashes started: finishing order is the threads'.
const started = vi.hoisted(() => [] as string[]);
// Hashes can be held back until `held` settles, or the next one made to fail as a lost thread's would.
const threads = vi.hoisted(() => ({ held: undefined as Promise<void> | undefined, failNext: false }));
vi.mock('../src/accounts/hash-pool', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/accounts/hash-pool')>();
  real.useHashThreads(2);
  const hashOnThreads: typeof real.hashOnThreads = async (pin, ...rest) => {
    started.push(pin);
    if (threads.failNext) {
      threads.failNext = false;
      throw new Error('A hashing thread ended');
    }
    await threads.held;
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
  MOST_WAITING_HASHES,
  PLACES_PER_LINE,
  hashPin,
  hashQueueState,
  pinMatches,
} = await import('../src/accounts/pins');
const { HashPool, hashThreadsFor, useHashThreads } = await import('../src/accounts/hash-pool');
const { makeServer } = await import('./helpers');
const { PIN_LOCK_ATTEMPTS } = await import('../src/accounts/pin-rules');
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
    const flood = Array.from({ length: HASHES_AT_ONCE + PLACES_PER_LINE + 3 }, () =>
      pinMatches('1234', stored, '10.9.9.9').then(
        () => 'checked',
        (error: unknown) => (error instanceof HashingBusy ? 'busy' : 'failed'),
      ),
    );
    const outcomes = await Promise.all(flood);
    expect(outcomes.filter((outcome) => outcome === 'checked')).toHaveLength(HASHES_AT_ONCE + PLACES_PER_LINE);
    expect(outcomes.filter((outcome) => outcome === 'busy')).toHaveLength(3);
    expect(hashQueueState()).toEqual({ running: 0, waiting: 0 });
  });

  it('tells a check from yet another address the server is busy once 2,000 hashes wait, from anywhere', async () => {
    let release = () => {};
    threads.held = new Promise<void>((resolve) => (release = resolve));
    try {
      // One hash each from many addresses: no address's own line is anywhere near full.
      const many = Array.from({ length: HASHES_AT_ONCE + MOST_WAITING_HASHES }, (_, n) =>
        pinMatches('1234', stored, `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`),
      );
      expect(hashQueueState()).toEqual({ running: HASHES_AT_ONCE, waiting: MOST_WAITING_HASHES });
      await expect(pinMatches('1234', stored, '10.200.0.1')).rejects.toBeInstanceOf(HashingBusy);
      release();
      expect(await Promise.all(many)).toHaveLength(HASHES_AT_ONCE + MOST_WAITING_HASHES);
    } finally {
      threads.held = undefined;
      release();
    }
    expect(hashQueueState()).toEqual({ running: 0, waiting: 0 });
  });

  // A trusted phone's flood waits in a line of its own at its address: the address's turns go round its lines.
  it.each<[string, HashOwner, HashOwner]>([
    ['between addresses', '10.9.9.9', '10.1.1.1'],
    ['between the lines of an address', { address: '10.9.9.9', student: 1002 }, '10.9.9.9'],
  ])('takes turns %s: another student’s check goes ahead of a flood already waiting', async (_, flooder, other) => {
    started.length = 0;
    const flood = Array.from({ length: HASHES_AT_ONCE + PLACES_PER_LINE }, () => pinMatches('1111', stored, flooder));
    const check = pinMatches('2222', stored, other);
    await Promise.all([...flood, check]);
    // Two were running when it came, and the flood's turn came first: it starts next after that one.
    expect(started.indexOf('2222')).toBe(HASHES_AT_ONCE + 1);
    expect(started).toHaveLength(HASHES_AT_ONCE + PLACES_PER_LINE + 1);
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
  it('hold a process that waits for a hash until it is answered, and none once idle', () => {
    // A one-off command (the operator's) must neither end before its hash nor hang after it.
    const pool = fileURLToPath(new URL('../src/accounts/hash-pool.ts', import.meta.url));
    const script = `require(${JSON.stringify(pool)})
      .hashOnThreads('1234', Buffer.alloc(16), 32, { N: 1024, r: 8, p: 1 })
      .then(() => console.log('hashed'));`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect([run.stdout.trim(), run.signal]).toEqual(['hashed', null]);
  });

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

// A check the server had no time for is no guess: a student told "busy" on exam day is not locked out.
describe('a PIN check that is not tested', () => {
  const stored = hashPin('1234');
  const wrongPinsCounted = async (db: Db) =>
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM limit_events WHERE name LIKE 'wrong-pin%'"))!.n;

  it('refused as busy, counts nothing at all, and writes nothing', async () => {
    const server = await makeServer();
    let release = () => {};
    threads.held = new Promise<void>((resolve) => (release = resolve));
    const line = Array.from({ length: HASHES_PER_ADDRESS_AT_ONCE + PLACES_PER_LINE }, () =>
      pinMatches('1234', stored, '10.9.9.9'),
    );
    try {
      const url = urlOf(OPERATIONS.checkUserPin, { StudentId: 1001, PinNo: '0000' });
      const refused = await server.app.inject({ url, remoteAddress: '10.9.9.9' });
      expect(refused.statusCode).toBe(503);
      expect(await server.db.get('SELECT COUNT(*) AS n FROM limit_events')).toEqual({ n: 0 });
    } finally {
      threads.held = undefined;
      release();
      await Promise.all(line);
    }
  });

  it('whose hash fails, gives back the wrong PIN it counted', async () => {
    const server = await makeServer();
    threads.failNext = true;
    const failed = await server.app.inject({ url: urlOf(OPERATIONS.checkUserPin, { StudentId: 1001, PinNo: '1234' }) });
    expect(failed.statusCode).toBe(500);
    expect(await wrongPinsCounted(server.db)).toBe(0);
  });
});

// A school's students share one address: a stranger among them cannot have their checks refused as busy.
describe('a PIN check behind a shared address', () => {
  type PinQuery = { StudentId: number; PinNo: string; DeviceToken?: string };
  const school = '10.7.7.7';
  const lineHolds = HASHES_PER_ADDRESS_AT_ONCE + PLACES_PER_LINE;
  /** Hashes one address has under way while the threads are held. */
  const runningAtOnce = Math.min(HASHES_AT_ONCE, HASHES_PER_ADDRESS_AT_ONCE);

  // Every check is answered before the next test, whatever this one found.
  const sent: Promise<unknown>[] = [];
  afterEach(async () => void (await Promise.allSettled(sent.splice(0))));

  async function schoolServer() {
    const server = await makeServer();
    const check = (query: PinQuery) => {
      const answer = server.app.inject({ url: urlOf(OPERATIONS.checkUserPin, query), remoteAddress: school });
      sent.push(answer);
      return answer;
    };
    /** A new trusted phone of the student, from a right PIN on it: its device token. */
    const newPhone = async (query: PinQuery) => (await check(query)).json<{ DeviceToken: string }>().DeviceToken;
    return { check, newPhone };
  }

  /** Holds the hashing threads while `during` sends its checks, then lets them go. */
  async function whileHashesHeld(during: () => Promise<void>): Promise<void> {
    let release = () => {};
    threads.held = new Promise<void>((resolve) => (release = resolve));
    try {
      await during();
    } finally {
      threads.held = undefined;
      release();
    }
  }

  it('waits its turn while a stranger there floods with trusted phones of their own students', async () => {
    const { check, newPhone } = await schoolServer();
    // A phone's parallel checks take at most the five places of its wrong-PIN count: two phones
    // fill what the address's own line holds.
    const phones = [
      { StudentId: 1002, PinNo: '2345' },
      { StudentId: 1003, PinNo: '3456' },
    ];
    const tokens = await Promise.all(phones.map(newPhone));
    let flood: ReturnType<typeof check>[] = [];
    let student: ReturnType<typeof check> | undefined;
    await whileHashesHeld(async () => {
      flood = Array.from({ length: lineHolds }, (_, n) => check({ ...phones[n % 2], DeviceToken: tokens[n % 2] }));
      // Each of the two students' lines has its checks under way at the hash, the rest behind them.
      const atTheHash = 2 * HASHES_PER_ADDRESS_AT_ONCE;
      await vi.waitFor(() => expect(hashQueueState().waiting).toBe(atTheHash - runningAtOnce));
      student = check({ StudentId: 1001, PinNo: '1234' });
      await vi.waitFor(() => expect(hashQueueState().waiting).toBe(atTheHash - runningAtOnce + 1));
    });
    expect((await student!).json()).toMatchObject({ status: true });
    const answers = await Promise.all(flood);
    expect(answers.map((answer) => answer.json<{ status: boolean }>().status)).toEqual(Array(lineHolds).fill(true));
  });

  it('gives a student one line there, however many phones it was given', async () => {
    const { check, newPhone } = await schoolServer();
    const stranger = { StudentId: 1002, PinNo: '2345' };
    const tokens = [await newPhone(stranger), await newPhone(stranger), await newPhone(stranger)];
    let answered = 0;
    let flood: ReturnType<typeof check>[] = [];
    await whileHashesHeld(async () => {
      flood = tokens.flatMap((token) =>
        Array.from({ length: PIN_LOCK_ATTEMPTS }, () =>
          check({ ...stranger, DeviceToken: token }).then((answer) => (answered++, answer)),
        ),
      );
      // Those beyond the student's line are answered at once, the rest once the threads go on.
      await vi.waitFor(() => expect(answered).toBe(flood.length - lineHolds));
    });
    const codes = (await Promise.all(flood)).map((answer) => answer.statusCode);
    expect(codes.filter((code) => code === 503)).toHaveLength(flood.length - lineHolds);
  });
});

// A phone that sends its right PIN twice (a double tap, a retry) is let in twice: the checks' counts
// are given back side by side, and on PostgreSQL two such commits once waited on each other's rows.
describe('right PINs at once', () => {
  it('lets in every check of a trusted phone whose hashes end together', async () => {
    const server = await makeServer();
    const url = (query: object) => urlOf(OPERATIONS.checkUserPin, { StudentId: 1002, PinNo: '2345', ...query });
    const first = await server.app.inject({ url: url({}) });
    const DeviceToken = first.json<{ DeviceToken: string }>().DeviceToken;
    for (let round = 0; round < 5; round++) {
      let release = () => {};
      threads.held = new Promise<void>((resolve) => (release = resolve));
      const checks = Array.from({ length: HASHES_AT_ONCE }, (_, n) =>
        server.app.inject({ url: url({ DeviceToken }), remoteAddress: `10.5.5.${n}` }),
      );
      await vi.waitFor(() => expect(hashQueueState().running).toBe(HASHES_AT_ONCE));
      threads.held = undefined;
      release();
      const answers = await Promise.all(checks);
      expect(answers.map((answer) => answer.json<{ status: boolean }>().status)).toEqual(
        Array(HASHES_AT_ONCE).fill(true),
      );
    }
  });
});
