import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Clock } from '../src/clock';
import type { Db } from '../src/db/engine';
import { withDatabaseName } from '../src/db/database';
import { openPostgres } from '../src/db/postgres-engine';
import { openDemoDatabase } from '../src/demo';
import { openServiceDatabase } from '../src/demo/own-olympiad';

/** The engine the server tests run on: PostgreSQL when DATABASE_URL names one, else SQLite in memory. */
export const TEST_DATABASE_URL = process.env['DATABASE_URL'];
export const onPostgres = TEST_DATABASE_URL !== undefined;

const opened: Db[] = [];
const copies: string[] = [];

/**
 * A fresh database with the demo data as of the clock's time. On PostgreSQL each is a copy of a
 * template made once per start time (writing the demo rows takes far longer than copying them).
 */
export async function openTestDatabase(clock: Clock): Promise<Db> {
  const db = TEST_DATABASE_URL
    ? await postgresCopy(TEST_DATABASE_URL, clock)
    : await openDemoDatabase(':memory:', clock);
  opened.push(db);
  return db;
}

/**
 * A fresh database with the demo data that another process can open too: a SQLite file, or a
 * PostgreSQL copy, with the address to reach it by.
 */
export async function openSharedTestDatabase(clock: Clock): Promise<{ db: Db; location: string }> {
  if (TEST_DATABASE_URL) {
    const name = await postgresCopyName(TEST_DATABASE_URL, clock);
    const location = withDatabaseName(TEST_DATABASE_URL, name);
    const db = await openPostgres(location, { poolSize: 4 });
    opened.push(db);
    return { db, location };
  }
  const location = join(mkdtempSync(join(tmpdir(), 'olympiad-test-')), 'olympiad.db');
  const db = await openDemoDatabase(location, clock);
  opened.push(db);
  return { db, location };
}

/** A new database begun as an olympiad's own (no demo), on the engine the tests run on. */
export async function openOwnTestDatabase(clock: Clock): Promise<Db> {
  let location = ':memory:';
  if (TEST_DATABASE_URL) {
    const name = `olympiad_own_${process.pid}_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${name}`);
    } finally {
      await admin.end();
    }
    copies.push(name);
    location = withDatabaseName(TEST_DATABASE_URL, name);
  }
  const db = await openServiceDatabase(location, clock, false);
  opened.push(db);
  return db;
}

async function postgresCopy(url: string, clock: Clock): Promise<Db> {
  return openPostgres(withDatabaseName(url, await postgresCopyName(url, clock)), { poolSize: 4 });
}

async function postgresCopyName(url: string, clock: Clock): Promise<string> {
  const template = `olympiad_demo_${clock().getTime()}`;
  const name = `olympiad_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    // Test files run side by side: one makes the template while the others wait for it.
    await admin.query('SELECT pg_advisory_lock(4711)');
    try {
      const made = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (made.rowCount === 0) {
        await admin.query(`CREATE DATABASE ${template}`);
        const db = await openDemoDatabase(withDatabaseName(url, template), clock);
        await db.close();
      }
      await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
    } finally {
      await admin.query('SELECT pg_advisory_unlock(4711)');
    }
  } finally {
    await admin.end();
  }
  copies.push(name);
  return name;
}

/** Closes what the tests opened (a test file's databases, after each test). */
export async function closeTestDatabases(): Promise<void> {
  const open = opened.splice(0);
  await Promise.all(open.map((db) => db.close()));
  const dropped = copies.splice(0);
  if (!TEST_DATABASE_URL || dropped.length === 0) return;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    for (const name of dropped) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}
