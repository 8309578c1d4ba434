/*
 * Takes a backup of a database that is being written to, restores it into an empty place and
 * checks the answers in the copy. A practice test is begun through the server, five answers are
 * saved and awaited, and a loop keeps saving the other five until the backup is written. The
 * restore target is a new database when TEST_DATABASE_URL is set and a new SQLite file otherwise,
 * so the same test covers both engines. What is opened or created for the restore is released in
 * nested finally blocks, the connection before the database.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { withDatabaseName } from '../src/db/database';
import { openPostgres } from '../src/db/postgres-engine';
import { openSqlite } from '../src/db/sqlite-engine';
import { backupDatabase, restoreDatabase } from '../src/operator/backups';
import { begunPracticeTest, makeServer } from './helpers';
import { TEST_DATABASE_URL, openSharedTestDatabase } from './test-database';

/** An empty place to restore into, and a way to open what was restored there. */
async function emptyTarget(): Promise<{ location: string; drop: () => Promise<void> }> {
  // Without a server to connect to, the target is a path in a fresh temporary directory where no
  // file exists yet, and drop has nothing to do.
  if (!TEST_DATABASE_URL) {
    return { location: join(mkdtempSync(join(tmpdir(), 'olympiad-restore-')), 'restored.db'), drop: async () => {} };
  }
  // The random suffix keeps runs on one server apart. It is lower-case hex, so the name can stand
  // unquoted in the statements below, where a bound parameter is not allowed.
  const name = `olympiad_restore_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return {
    location: withDatabaseName(TEST_DATABASE_URL, name),
    drop: async () => {
      const again = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await again.connect();
      // PostgreSQL refuses to drop a database that still has sessions; FORCE ends them, so the
      // cleanup works even when the test failed halfway.
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

describe('a backup while answers are saved, and its restore', () => {
  it('holds every answer acknowledged before the backup began', async () => {
    const shared = await openSharedTestDatabase(() => new Date(2026, 11, 23, 10, 0, 0));
    const server = await makeServer(new Date(2026, 11, 23, 10, 0, 0), async () => shared.db);
    const { attempt, questions, save } = await begunPracticeTest(server);
    // Acknowledged before: the first five questions.
    for (let index = 0; index < 5; index++) expect((await save(index, (index % 4) + 1)).status).toBe(true);
    // The other five are saved again and again while the backup is taken.
    let saving = true;
    // Started but not awaited here, so the saves interleave with the backup wherever either one
    // awaits. The index runs 5 to 9 and round again.
    const during = (async () => {
      for (let round = 0; saving; round++) await save(5 + (round % 5), (round % 4) + 1);
    })();
    const file = join(mkdtempSync(join(tmpdir(), 'olympiad-backup-')), 'backup.db');
    expect(await backupDatabase(shared.db, shared.location, file)).toMatch(/^Backup written to/);
    saving = false;
    // Waits for the save in flight, and brings up any error the loop met.
    await during;

    const target = await emptyTarget();
    try {
      await restoreDatabase(target.location, file);
      const restored = TEST_DATABASE_URL ? await openPostgres(target.location) : openSqlite(target.location);
      try {
        const rows = await restored.all<{ question_id: number; selected_option: number | null }>(
          'SELECT question_id, selected_option FROM attempt_answers WHERE attempt_id = ? ORDER BY position',
          attempt,
        );
        const chosen = new Map(rows.map((row) => [Number(row.question_id), row.selected_option]));
        for (let index = 0; index < 5; index++) {
          expect(chosen.get(questions[index].QuestionID)).toBe((index % 4) + 1);
        }
      } finally {
        await restored.close();
      }
      // Never over data: the same restore again is refused.
      await expect(restoreDatabase(target.location, file)).rejects.toThrow(/already|tables/);
    } finally {
      await target.drop();
    }
  });
});
