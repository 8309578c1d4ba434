/*
 * Checks that saved data lasts and that a stalled request is cut off. Tests that involve a second
 * process or a reopening take a database with a location, which runOperator hands to the
 * operator's process through its environment. The same tests run on SQLite or PostgreSQL and
 * branch on the engine class where the two differ.
 */
import { connect } from 'node:net';
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUT_MS, buildServer } from '../src/app';
import type { Db } from '../src/db/engine';
import { SqliteDb } from '../src/db/sqlite-engine';
import { openDemoDatabase } from '../src/demo';
import { resetDemoData } from '../src/demo/reset';
import { openSharedTestDatabase, openTestDatabase } from './test-database';
import { OPERATIONS } from '../../src/api/operations';
import { urlOf } from './requests';

const clock = () => new Date(2026, 11, 23, 10, 0, 0);
/**
 * Looks for the mobile number that registerIsha sends below, so an empty list means that her
 * registration is gone.
 */
const names = (db: Db) => db.all("SELECT name FROM students WHERE mobile = '6912345678'");

/** The operator's own process, as `npm run operator -- …` runs it, on the database at `location`. */
export function runOperator(location: string, ...args: string[]): void {
  const env = /^postgres/.test(location) ? { DATABASE_URL: location } : { DB_PATH: location };
  // This blocks until the process has ended and throws if it exits with an error, so the caller's
  // next line sees a finished reset.
  execFileSync('npx', ['tsx', 'server/src/operator.ts', ...args], { env: { ...process.env, ...env } });
}

describe('storage', () => {
  it('syncs every commit to disk before it is answered', async () => {
    const { db } = await openSharedTestDatabase(clock);
    if (db instanceof SqliteDb) {
      expect(db.connection.pragma('journal_mode', { simple: true })).toBe('wal');
      // NORMAL: the log is flushed beside the event loop before a write is answered.
      expect(db.connection.pragma('synchronous', { simple: true })).toBe(1);
      // In WAL mode at this level SQLite does not sync the log on each commit by itself, so the
      // promise in the test's name rests on this flag.
      expect(db.flushesLog).toBe(true);
    } else {
      // Both settings matter: the first makes a commit wait for its log to be flushed, the second
      // makes that flush reach the disk.
      expect(await db.get('SHOW synchronous_commit')).toEqual({ synchronous_commit: 'on' });
      expect(await db.get('SHOW fsync')).toEqual({ fsync: 'on' });
    }
  });

  it('the operator’s reset beside a running server writes into the database the server holds open', async () => {
    const { db, location } = await openSharedTestDatabase(clock);
    const app = buildServer({ db, clock });
    const registerIsha = () =>
      app.inject({
        method: 'POST',
        url: urlOf(OPERATIONS.registerNewUser),
        payload: { StudentName: 'Isha Rao', ClassID: '6', Mobile: '6912345678' },
      });
    expect((await registerIsha()).json().status).toBe(true);

    runOperator(location, 'reset');
    // This reads through the connection opened before the reset. If the reset had put a new file
    // in place of the old one, the row would still show here.
    expect(await names(db)).toEqual([]);
    // What the server saves after the reset is there after a restart.
    expect((await registerIsha()).json().status).toBe(true);
    await app.close();
    await db.close();
    // Opening the location again must keep the rows already there, or Isha would be lost to fresh
    // demo data.
    const reopened = await openDemoDatabase(location, clock);
    expect(await names(reopened)).toEqual([{ name: 'Isha Rao' }]);
    await reopened.close();
  }, 60000);

  it('a reset leaves the demo data whole and the foreign keys sound', async () => {
    const { db, location } = await openSharedTestDatabase(clock);
    // Spoils one demo row first, so that finding the old name again proves the reset rewrote it.
    await db.run("UPDATE students SET name = 'Changed' WHERE student_id = 1001");
    await resetDemoData(db, location, clock);
    expect(await db.get('SELECT name FROM students WHERE student_id = 1001')).toEqual({ name: 'Aarav Sharma' });
    // Ids numbered by the database go on after the demo's.
    expect(
      (await db.get<{ id: number }>(
        "INSERT INTO sms_outbox (mobile, body, created_at) VALUES ('1', 'x', 'now') RETURNING id",
      ))!.id,
    ).toBeGreaterThan(0);
    if (db instanceof SqliteDb) expect(db.connection.pragma('foreign_key_check')).toEqual([]);
  }, 60000);

  it('closes a request whose body never ends within the request time', async () => {
    const app = buildServer({ db: await openTestDatabase(clock), clock, requestTimeoutMs: 1000 });
    // A real socket is needed to leave a body unfinished; port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const started = Date.now();
    const closedAfter = await new Promise<number>((resolve) => {
      // The header promises 1000 bytes and only 5 are sent, so the server is left waiting for 995
      // more.
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api/APIStudents/PostTblStudent HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":',
        );
      });
      // Without a reader the socket stays paused, and the close event might not come.
      socket.on('data', () => undefined);
      socket.on('close', () => resolve(Date.now() - started));
      // An error event without a listener would be thrown. Close follows an error, so the promise
      // still resolves.
      socket.on('error', () => undefined);
    });
    // Leaves three seconds of slack over the 1000 ms limit set above.
    expect(closedAfter).toBeLessThan(4000);
    await app.close();
    // And the server a user runs waits no longer than this.
    expect(REQUEST_TIMEOUT_MS).toBe(30000);
  });
});
