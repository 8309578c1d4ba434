/*
 * Checks how calls made close together are gathered into batches, and how statements wait for a
 * transaction that holds the connection, using in-memory SQLite. Timing is steered by promises
 * that a test holds open and releases, and by turns of the event loop, not by fixed delays. The
 * order of steps therefore matters: a call made before or after a release or a turn can land in a
 * different batch. Promises are often left unawaited on purpose, because awaiting one before its
 * release would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { callsOfOneMoment, groupCommit } from '../src/db/group-commit';
import { openSqlite } from '../src/db/sqlite-engine';

// SQLite's batches; on PostgreSQL each write is a transaction of its own.
async function fixture() {
  const db = openSqlite(':memory:');
  // The deferred foreign key is checked at COMMIT. An immediate one would reject the dangling link
  // at its INSERT, failing that write alone and leaving no way to make a whole batch's commit
  // fail.
  await db.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);
           CREATE TABLE links (note INTEGER REFERENCES notes(id) DEFERRABLE INITIALLY DEFERRED)`);
  const texts = async () => (await db.all<{ text: string }>('SELECT text FROM notes ORDER BY id')).map((r) => r.text);
  // Each write returns its own text in capitals, so a test can tell that every caller got the
  // result of its own call and not a neighbour's.
  const write = groupCommit(db, async (tx, text: string) => {
    await tx.run('INSERT INTO notes (text) VALUES (?)', text);
    // A write that fails after writing: its row must not stay.
    if (text === 'broken') throw new Error('broken write');
    // A link to no note passes the statement and fails only at the commit.
    if (text === 'dangling') await tx.run('INSERT INTO links (note) VALUES (999)');
    return text.toUpperCase();
  });
  return { db, write, texts };
}

const settled = (outcomes: PromiseSettledResult<string>[]) =>
  outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message));

describe('writes committed together', () => {
  it('writes of one moment share one transaction; one that fails leaves the others and is told alone', async () => {
    const { db, write, texts } = await fixture();
    const openWhenAsked: boolean[] = [];
    const outcomes = await Promise.allSettled(
      ['a', 'broken', 'c'].map((text) => {
        // Sampled just before each write is asked for, so the third sample shows that the two
        // earlier requests have not yet opened a transaction.
        openWhenAsked.push(db.connection.inTransaction);
        return write(text);
      }),
    );
    expect(settled(outcomes)).toEqual(['A', 'broken write', 'C']);
    // The row for 'broken' was inserted before its error, so its absence shows that this write
    // alone was undone inside the shared transaction.
    expect(await texts()).toEqual(['a', 'c']);
    // Nothing is written while the requests come in: the batch runs once they have.
    expect(openWhenAsked).toEqual([false, false, false]);
  });

  it('a write made after a batch has gone goes with the next one', async () => {
    const { write, texts } = await fixture();
    expect(await write('one')).toBe('ONE');
    expect(await write('two')).toBe('TWO');
    expect(await texts()).toEqual(['one', 'two']);
  });

  it('a commit that fails fails every write of its batch, and none is kept', async () => {
    const { write, texts } = await fixture();
    // Both calls are made in the same tick and share a batch. The statement for 'kept?' succeeds,
    // yet its promise must reject, because its row is lost with the commit.
    const outcomes = await Promise.allSettled([write('kept?'), write('dangling')]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(await texts()).toEqual([]);
    // A transaction left open by the failed commit would show up here, as the next batch needs the
    // same connection.
    expect(await write('after')).toBe('AFTER');
  });

  it('a read from outside waits for the batch that holds the connection, and never sees a write rolled back', async () => {
    const db = openSqlite(':memory:');
    await db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = groupCommit(db, async (tx, text: string) => {
      await tx.run('INSERT INTO notes (text) VALUES (?)', text);
      await gate;
      throw new Error('changed its mind');
    });
    const saved = write('never');
    // Waits until the batch has really opened its transaction. A read sent earlier could run
    // before the batch and prove nothing.
    while (!db.connection.inTransaction) await new Promise((resolve) => setImmediate(resolve));
    // Not awaited yet: the read waits for the batch, and the batch waits for release().
    const seen = db.all('SELECT text FROM notes');
    release();
    await expect(saved).rejects.toThrow('changed its mind');
    expect(await seen).toEqual([]);
  });
});

describe('calls of one moment, a run at a time', () => {
  /** A batch runner whose runs end when told: each doubles its calls, or throws when it holds 0. */
  function heldRuns() {
    // runs records the arguments of each run as it starts, and ends holds the function that lets
    // the same run finish, so runs[0] belongs to ends[0].
    const runs: number[][] = [];
    const ends: (() => void)[] = [];
    const call = callsOfOneMoment(
      async (args: number[]) => {
        runs.push(args);
        await new Promise<void>((resolve) => ends.push(resolve));
        if (args.includes(0)) throw new Error('run failed');
        // Results are matched to calls by position, each wrapped in an object: [2, 3] gives values
        // 4 and 6, and those calls resolve to 4 and 6.
        return args.map((value) => ({ value: value * 2 }));
      },
      { atOnce: 1 },
    );
    const turns = async (count: number) => {
      for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
    };
    return { runs, ends, call, turns };
  }

  it('calls made while a run is under way wait for it, then go together into the next', async () => {
    const { runs, ends, call, turns } = heldRuns();
    const first = call(1);
    // One turn lets the run holding 1 start. Without it, 2 and 3 would be calls of the same moment
    // and could join that run, and ends[0] would not exist yet.
    await turns(1);
    const later = [call(2), call(3)];
    // Calls 2 and 3 are separated from 4 by three turns, yet all must share the next run, since
    // the first still occupies the only place.
    await turns(3);
    later.push(call(4));
    expect(runs).toEqual([[1]]);
    ends[0]();
    expect(await first).toBe(2);
    await turns(1);
    expect(runs).toEqual([[1], [2, 3, 4]]);
    ends[1]();
    expect(await Promise.all(later)).toEqual([4, 6, 8]);
  });

  it('a run that fails fails its own calls alone; those waiting still run', async () => {
    const { runs, ends, call, turns } = heldRuns();
    const failed = call(0);
    await turns(1);
    const waited = call(5);
    ends[0]();
    await expect(failed).rejects.toThrow('run failed');
    await turns(1);
    expect(runs).toEqual([[0], [5]]);
    ends[1]();
    expect(await waited).toBe(10);
  });
});

describe('statements from outside a transaction', () => {
  it('one that waited for a transaction does not run inside another begun as it ended', async () => {
    const db = openSqlite(':memory:');
    await db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = db.transaction(() => gate);
    // Asked for while the first transaction is open, so it has to wait. It is awaited only after
    // the second transaction has ended.
    const written = db.run("INSERT INTO notes (text) VALUES ('kept')");
    // The first one's caller begins the next transaction as soon as it is answered: one that rolls back.
    const rolledBack = first.then(() =>
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO notes (text) VALUES ('rolled back')");
        // Keeps the second transaction open for a turn, giving the waiting insert a chance to slip
        // into it. If it did, the rollback would remove 'kept' and the last check would find no
        // rows.
        await new Promise((resolve) => setImmediate(resolve));
        throw new Error('changed its mind');
      }),
    );
    release();
    await first;
    await expect(rolledBack).rejects.toThrow('changed its mind');
    await written;
    expect(await db.all('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
  });
});
