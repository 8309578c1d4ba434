import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUT_MS, buildServer } from '../src/app';
import { openDemoDatabase } from '../src/demo';
import { resetDemoData } from '../src/demo/reset';

const clock = () => new Date(2026, 11, 23, 10, 0, 0);
const freshPath = () => join(mkdtempSync(join(tmpdir(), 'olympiad-storage-')), 'olympiad.db');
const names = (db: ReturnType<typeof openDemoDatabase>) =>
  db.prepare("SELECT name FROM students WHERE mobile = '0912345678'").all();

describe('storage', () => {
  it('syncs every commit to disk: synchronous FULL on the file, in WAL mode', () => {
    const db = openDemoDatabase(freshPath(), clock);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('the operator’s reset beside a running server writes into the file the server holds open', async () => {
    const path = freshPath();
    const server = openDemoDatabase(path, clock);
    const app = buildServer({ db: server, clock });
    const registerIsha = () =>
      app.inject({
        method: 'POST',
        url: '/api/APIStudents/PostTblStudent',
        payload: { StudentName: 'Isha Rao', ClassID: '6', Mobile: '0912345678' },
      });
    expect((await registerIsha()).json().status).toBe(true);

    // The operator's own process, as `npm run operator -- reset` runs it.
    execFileSync('npx', ['tsx', 'server/src/operator.ts', 'reset'], { env: { ...process.env, DB_PATH: path } });
    expect(names(server)).toEqual([]);
    // What the server saves after the reset is there after a restart.
    expect((await registerIsha()).json().status).toBe(true);
    await app.close();
    server.close();
    const reopened = openDemoDatabase(path, clock);
    expect(names(reopened)).toEqual([{ name: 'Isha Rao' }]);
    reopened.close();
  }, 30000);

  it('a reset leaves the demo data whole and the foreign keys sound', () => {
    const db = openDemoDatabase(freshPath(), clock);
    db.prepare("UPDATE students SET name = 'Changed' WHERE student_id = 1001").run();
    resetDemoData(db, clock);
    expect(db.prepare('SELECT name FROM students WHERE student_id = 1001').get()).toEqual({ name: 'Aarav Sharma' });
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });

  it('closes a request whose body never ends within the request time', async () => {
    const app = buildServer({ db: openDemoDatabase(':memory:', clock), clock, requestTimeoutMs: 1000 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const started = Date.now();
    const closedAfter = await new Promise<number>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api/APIStudents/PostTblStudent HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":',
        );
      });
      socket.on('data', () => undefined);
      socket.on('close', () => resolve(Date.now() - started));
      socket.on('error', () => undefined);
    });
    expect(closedAfter).toBeLessThan(4000);
    await app.close();
    // And the server a user runs waits no longer than this.
    expect(REQUEST_TIMEOUT_MS).toBe(30000);
  });
});
