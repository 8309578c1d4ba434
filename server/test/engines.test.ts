/*
 * Checks what the database engines promise about transactions, kept rows and numbered ids. The
 * SQLite tests hold a transaction open on a promise, the gate, and look from outside before
 * letting it finish. The tests of kept rows run on whichever engine is in use, and the PostgreSQL
 * test sets a sequence back and then resets the demo data. Which engine's tests run is decided by
 * onPostgres.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/engine';
import { openSqlite } from '../src/db/sqlite-engine';
import { resetDemoData } from '../src/demo/reset';
import { onPostgres, openSharedTestDatabase, openTestDatabase } from './test-database';

const clock = () => new Date(2026, 11, 23, 10, 0, 0);

/** Resolves once `check` holds, looking after each turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  // setImmediate lets pending I/O and promise callbacks run between looks. There is no limit of
  // its own: if the check never holds, the test's timeout ends the wait.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

describe.runIf(!onPostgres)('SQLite', () => {
  it.each([
    ['get', (db: Db) => db.get('SELECT text FROM notes')],
    ['all', (db: Db) => db.all('SELECT text FROM notes')],
    ['cachedGet', (db: Db) => db.cachedGet('SELECT text FROM notes')],
    ['cachedAll', (db: Db) => db.cachedAll('SELECT text FROM notes')],
    ['keptGet', (db: Db) => db.keptGet('SELECT text FROM notes')],
  ] as const)('%s from outside a transaction never sees its rows before it commits', async (_read, read) => {
    const db = openSqlite(':memory:');
    await db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    // The transaction cannot end until release is called, which gives the test a definite stretch
    // in which the row is written but not committed.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const written = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('never')");
      await gate;
      throw new Error('changed its mind');
    });
    await until(() => db.connection.inTransaction);
    // Not awaited yet: a read that waits for the transaction to end would never return while the
    // gate is shut.
    const seen = read(db);
    release();
    await expect(written).rejects.toThrow('changed its mind');
    // The insert was rolled back, so a read of many rows gives an empty array and a read of one
    // gives undefined.
    expect(await seen).toEqual(Array.isArray(await seen) ? [] : undefined);
  });

  it('a transaction holds the write lock from its start: another process cannot begin writing meanwhile', async () => {
    const { db, location } = await openSharedTestDatabase(clock);
    // With a timeout of 0 a locked database throws at once. Any wait would be synchronous and
    // block the event loop, so the transaction could not finish meanwhile.
    const other = new BetterSqlite3(location, { timeout: 0 });
    try {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let begun = false;
      const counting = db.transaction(async (tx) => {
        // A count read before the write it decides: nobody may write between the two.
        await tx.get('SELECT COUNT(*) AS n FROM limit_events');
        begun = true;
        await gate;
      });
      await until(() => begun);
      let othersBegin: unknown;
      try {
        other.exec('BEGIN IMMEDIATE');
        other.exec('ROLLBACK');
      } catch (refused) {
        // Kept for later instead of checked here, so the gate is opened and the transaction ends
        // whatever happened. If BEGIN succeeded, this stays undefined and fails the match below.
        othersBegin = refused;
      }
      release();
      await counting;
      expect(String(othersBegin)).toMatch(/locked|busy/i);
      // Once the transaction has ended the same statement goes through, so the earlier refusal
      // came from its lock.
      other.exec('BEGIN IMMEDIATE');
      other.exec('ROLLBACK');
    } finally {
      other.close();
    }
  });
});

const PAID = 'SELECT 1 AS paid FROM subscriptions WHERE student_id = ? AND subject_id = ?';
const PAYING =
  "INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (1003, 1, 'T-1', '2026-12-23T10:00:00')";

describe('rows kept in the process', () => {
  it('a kept row that was missing is asked for again: a subject paid later is paid', async () => {
    const db = await openTestDatabase(clock);
    // This first read finds nothing. Were that absence kept, the read after the payment would
    // still say unpaid.
    expect(await db.keptGet(PAID, 1003, 1)).toBeUndefined();
    await db.run(PAYING);
    expect(await db.keptGet(PAID, 1003, 1)).toEqual({ paid: 1 });
  });

  it('a row a transaction read is not kept when it rolls back: it was the transaction’s own', async () => {
    const db = await openTestDatabase(clock);
    const refused = db.transaction(async (tx) => {
      await tx.run(PAYING);
      expect(await tx.keptGet(PAID, 1003, 1)).toEqual({ paid: 1 });
      throw new Error('the payment was refused');
    });
    await expect(refused).rejects.toThrow('refused');
    // If the row read inside the transaction had been kept, this would answer paid for a payment
    // that was never committed.
    expect(await db.keptGet(PAID, 1003, 1)).toBeUndefined();
  });
});

describe.runIf(onPostgres)('PostgreSQL', () => {
  it('after a reset every id the database numbers goes on after the highest, however its sequence stood', async () => {
    const { db, location } = await openSharedTestDatabase(clock);
    // As a database restored without its sequences would have them.
    await db.get("SELECT setval(pg_get_serial_sequence('school_messages', 'message_id'), 1, false)");
    // The third argument false makes 1 itself the next id handed out. The reset has to move the
    // sequence past the rows it writes.
    await resetDemoData(db, location, clock);
    const added = await db.get<{ message_id: number }>(
      `INSERT INTO school_messages (school_id, class_ids, type, exam_date, start_time, end_time)
         VALUES (1, '5', 'Zonal Level Exam', '2026-12-23', '10:00', '11:00') RETURNING message_id`,
    );
    // The new row must itself be the highest. A sequence left behind would either collide with an
    // existing id or number the row below the maximum.
    const highest = await db.get<{ n: number }>('SELECT MAX(message_id) AS n FROM school_messages');
    expect(added!.message_id).toBe(highest!.n);
  }, 60000);
});
