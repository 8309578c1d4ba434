import { execFile } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { Db } from '../db/engine';
import { isPostgresUrl } from '../db/database';
import { SqliteDb } from '../db/sqlite-engine';

const run = promisify(execFile);

/**
 * The address without its password, and the password for the tools' environment: a password on a
 * command line can be read by anyone on the machine listing its processes.
 */
function toolAddress(url: string): { address: string; env: NodeJS.ProcessEnv } {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  return { address: address.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

/**
 * A copy of the whole database while the server goes on saving answers: SQLite's online backup, or
 * pg_dump (one snapshot as of its start). Every answer acknowledged before it began is in it.
 */
export async function backupDatabase(db: Db, location: string, file: string): Promise<string> {
  if (existsSync(file)) throw new Error(`${file} is there already: name a new file.`);
  if (db instanceof SqliteDb) {
    await db.connection.backup(file);
  } else {
    const { address, env } = toolAddress(location);
    await run(
      'pg_dump',
      ['--format=custom', '--no-owner', '--no-privileges', `--file=${file}`, `--dbname=${address}`],
      { env },
    );
  }
  return `Backup written to ${file} (${Math.round(statSync(file).size / 1000)} kB).`;
}

/**
 * A backup put into an empty database: the SQLite file must not be there yet, the PostgreSQL
 * database must have no tables. Nothing is restored over data.
 */
export async function restoreDatabase(location: string, file: string): Promise<string> {
  if (!existsSync(file)) throw new Error(`${file} is not there.`);
  if (!isPostgresUrl(location)) {
    if (location === ':memory:' || existsSync(location)) {
      throw new Error(`${location} is there already: a backup is restored into a new file only.`);
    }
    const backup = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    try {
      // The migrations count their steps in user_version: a file without any is no backup of ours.
      if (!(Number(backup.pragma('user_version', { simple: true })) > 0)) {
        throw new Error(`${file} is not a backup of this server's database.`);
      }
      await backup.backup(location);
    } finally {
      backup.close();
    }
    return `Restored ${file} into ${location}.`;
  }
  const client = new pg.Client({ connectionString: location });
  await client.connect();
  try {
    const tables = await client.query("SELECT 1 FROM information_schema.tables WHERE table_schema = 'public' LIMIT 1");
    if (tables.rowCount)
      throw new Error('The database has tables already: a backup is restored into an empty one only.');
  } finally {
    await client.end();
  }
  const { address, env } = toolAddress(location);
  await run(
    'pg_restore',
    ['--no-owner', '--no-privileges', '--single-transaction', '--exit-on-error', `--dbname=${address}`, file],
    { env },
  );
  return 'Restored the backup into the database.';
}
