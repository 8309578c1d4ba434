import type { Clock } from '../clock';
import type { Db } from './engine';
import { type StepData, migrate } from './migrations';
import { type PostgresOptions, openPostgres } from './postgres-engine';
import { MIGRATIONS } from './schema';
import { openSqlite } from './sqlite-engine';

export type { Db };

/** Where the data lives: a postgres:// address, or else a SQLite file (":memory:" for a fresh one). */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

/** The same PostgreSQL server's address, for the database of that name. */
export function withDatabaseName(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

/**
 * Opens the database, creating and migrating it when needed. `data` fills the steps applied now (the
 * demo's, from demo/).
 */
export async function openDatabase(
  location: string,
  clock: Clock,
  data: StepData = {},
  connections: Pick<PostgresOptions, 'poolSize' | 'keepOpen'> = {},
): Promise<Db> {
  const db = isPostgresUrl(location) ? await openPostgres(location, connections) : openSqlite(location);
  try {
    await migrate(db, MIGRATIONS, clock, data);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
