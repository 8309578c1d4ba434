/*
 * Checks when a write to the SQLite engine may be answered: not once its row is committed, but
 * once a flush of the log that covers it has ended. Most tests open their database through fixture
 * with a HeldDisk as the log, so a flush stays pending until the test releases or fails it, and
 * hasSettled then shows whether the write's promise has moved. The last two tests flush a real
 * file through walFile instead. Databases go on the shared opened list and are closed after each
 * test.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/engine';
import { groupCommit } from '../src/db/group-commit';
import { openSqlite, type SqliteDb } from '../src/db/sqlite-engine';
import { walFile } from '../src/db/sqlite-log-flush';

/** A flush of the log that ends when the test lets it: the disk, held. */
class HeldDisk {
  /**
   * Flushes begun and not yet ended by the test, in the order they began. Tests take an entry out
   * as they settle it, so the length counts what is held now, not what was ever begun.
   */
  readonly flushes: { release: () => void; fail: (error: Error) => void }[] = [];
  readonly log = {
    flush: () =>
      new Promise<void>((release, fail) => {
        this.flushes.push({ release, fail });
      }),
    close: async () => {},
  };
  releaseAll(): void {
    // The list is emptied before the releases take effect, so a flush that begins because of one
    // of them lands in the emptied list and stays held.
    for (const flush of this.flushes.splice(0)) flush.release();
  }
}

const opened: SqliteDb[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

async function fixture(disk = new HeldDisk()) {
  const db = openSqlite(join(mkdtempSync(join(tmpdir(), 'olympiad-log-')), 'notes.db'), disk.log);
  opened.push(db);
  // Not awaited here: creating the table is itself a write, and its promise waits for a flush that
  // is still held.
  const setUp = db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  // Gives exec a turn to ask for its flush. One asked for after releaseAll would stay held, and
  // setUp would never resolve.
  await Promise.resolve();
  disk.releaseAll();
  await setUp;
  return { db, disk };
}

/** Whether a promise has settled once every turn already due has run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes count as settled, and the second handler keeps a rejection from being reported
  // as unhandled.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // setImmediate fires after the queue of promise callbacks has drained, so even a long chain of
  // them has finished by then.
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

/**
 * Each way of writing inserts exactly one row, which lets the shared test expect a count of 1.
 */
const writes: [string, (db: Db) => Promise<unknown>][] = [
  ['a statement', (db) => db.run("INSERT INTO notes (text) VALUES ('a')")],
  ['a script', (db) => db.exec("INSERT INTO notes (text) VALUES ('a')")],
  ['a transaction', (db) => db.transaction((tx) => tx.run("INSERT INTO notes (text) VALUES ('a')"))],
  [
    'a group commit',
    (db) => groupCommit(db, (tx, text: string) => tx.run('INSERT INTO notes (text) VALUES (?)', text))('a'),
  ],
];

describe('commits brought to disk beside the event loop', () => {
  it.each(writes)('%s is answered only once the log is on disk', async (_kind, write) => {
    const { db, disk } = await fixture();
    const written = write(db);
    expect(await hasSettled(written)).toBe(false);
    // The row is committed meanwhile: reads are not held for the disk.
    expect(await db.get('SELECT COUNT(*) AS n FROM notes')).toEqual({ n: 1 });
    disk.releaseAll();
    expect(await hasSettled(written)).toBe(true);
  });

  it('a read, or a transaction that wrote nothing, waits for no flush', async () => {
    const { db, disk } = await fixture();
    await db.get('SELECT COUNT(*) AS n FROM notes');
    // This goes through a whole transaction, so it shows that the flush depends on something
    // having been written, not on a commit having run.
    await db.transaction((tx) => tx.get('SELECT COUNT(*) AS n FROM notes'));
    expect(disk.flushes).toHaveLength(0);
  });

  it('a commit made while a flush runs begins its own; one made while two run waits for the next, which serves all made meanwhile', async () => {
    const { db, disk } = await fixture();
    const insert = (text: string) => db.run('INSERT INTO notes (text) VALUES (?)', text);
    const first = insert('a');
    const second = insert('b');
    // Nothing is awaited since the two inserts, so both flushes began within the calls themselves.
    expect(disk.flushes).toHaveLength(2);
    const later = [insert('c'), insert('d')];
    expect(disk.flushes).toHaveLength(2);
    // The second flush ends first: its commit is answered; the next flush begins, for both later ones.
    disk.flushes.splice(1, 1)[0].release();
    expect(await hasSettled(second)).toBe(true);
    // Two again: the first insert's flush, still held, and the one just begun for both later
    // inserts.
    expect(disk.flushes).toHaveLength(2);
    expect(await hasSettled(Promise.all(later))).toBe(false);
    // New flushes are appended, so index 1 is the one for 'c' and 'd', and index 0 is still that
    // of 'a'.
    disk.flushes.splice(1, 1)[0].release();
    expect(await hasSettled(Promise.all(later))).toBe(true);
    // The end of a later flush does not answer 'a', which waits for its own.
    expect(await hasSettled(first)).toBe(false);
    disk.releaseAll();
    expect(await hasSettled(first)).toBe(true);
  });

  it('the next transaction runs while the last one’s commit goes to disk', async () => {
    const { db, disk } = await fixture();
    const first = db.transaction((tx) => tx.run("INSERT INTO notes (text) VALUES ('a')"));
    const second = db.transaction((tx) => tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes'));
    // The count includes the first transaction's row while its flush is still held, and this
    // answer needs no flush because nothing was written.
    expect(await second).toEqual({ n: 1 });
    expect(await hasSettled(first)).toBe(false);
    disk.releaseAll();
    await first;
  });

  it('once a flush has failed, its writes and every later one fail; reads go on', async () => {
    const { db, disk } = await fixture();
    const first = db.run("INSERT INTO notes (text) VALUES ('a')");
    await Promise.resolve();
    // shift also takes the flush off the list, so the length checked below counts what began
    // afterwards.
    disk.flushes.shift()!.fail(new Error('EIO'));
    await expect(first).rejects.toThrow('EIO');
    await expect(db.run("INSERT INTO notes (text) VALUES ('b')")).rejects.toThrow('EIO');
    // The second write was refused without beginning a flush.
    expect(disk.flushes).toHaveLength(0);
    // Both rows are in the table though both callers got an error: the failure concerns the disk,
    // not the commit.
    expect(await db.get('SELECT COUNT(*) AS n FROM notes')).toEqual({ n: 2 });
  });

  it('two flushes at once each have a handle of their own, kept for the next ones and closed at closing', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'olympiad-log-')), 'notes.db');
    // The database gets a log that does nothing, so the handles counted below come from walFile
    // alone.
    const db = openSqlite(path, { flush: async () => {}, close: async () => {} });
    opened.push(db);
    await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    // Linux lists a process's open descriptors here. Reading the directory opens one as well, but
    // it does so at every call, so differences stay exact.
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const before = openFiles();
    const log = walFile(path);
    await Promise.all([log.flush(), log.flush()]);
    expect(openFiles()).toBe(before + 2);
    await Promise.all([log.flush(), log.flush()]);
    await log.flush();
    // Still two: neither the second pair of flushes nor the single one after it opened another
    // handle.
    expect(openFiles()).toBe(before + 2);
    await log.close();
    expect(openFiles()).toBe(before);
  });

  it('a file’s own log is flushed: the write-ahead log beside it', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'olympiad-log-')), 'notes.db');
    let flushes = 0;
    const log = walFile(path);
    // Wraps the real flush to count its calls, while the file is still flushed.
    const db = openSqlite(path, { flush: () => (flushes++, log.flush()), close: log.close });
    opened.push(db);
    await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    await db.run("INSERT INTO notes (text) VALUES ('a')");
    // One for CREATE TABLE and one for the INSERT.
    expect(flushes).toBe(2);
    // In SQLite 1 is NORMAL, under which a commit in write-ahead mode does not itself sync the
    // log. That is why the separate flush has to.
    expect(db.connection.pragma('synchronous', { simple: true })).toBe(1);
  });
});
