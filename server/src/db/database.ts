import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { Clock } from '../clock';
import { type StepData, migrate } from './migrations';
import { MIGRATIONS } from './schema';

export type { Database };

/**
 * Opens (creating and migrating when needed) the database; ":memory:" gives a fresh one for tests.
 * `data` fills the steps applied now (the demo's, from demo/).
 */
export function openDatabase(path: string, clock: Clock, data: StepData = {}): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // An answered save is on disk: in WAL mode FULL syncs the log at every commit (NORMAL would not).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, MIGRATIONS, clock, data);
  return db;
}
