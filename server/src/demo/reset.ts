import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clock } from '../clock';
import type { Db } from '../db/engine';
import { advanceIdentities, migrate, quoted } from '../db/migrations';
import { openPostgres } from '../db/postgres-engine';
import { MIGRATIONS } from '../db/schema';
import { SqliteDb } from '../db/sqlite-engine';
import { DEMO_DATA, openDemoDatabase } from './index';

/**
 * Writes the demo data anew inside the same database, in one transaction: a running server keeps its
 * open database and sees the change like any other process's. Deleting the file instead would leave
 * that server writing into a copy nobody can open again.
 */
export async function resetDemoData(db: Db, location: string, clock: Clock): Promise<void> {
  if (db instanceof SqliteDb) await resetSqlite(db, clock);
  else await resetPostgres(db, location, clock);
}

/** Built in a file aside, attached, and every table's rows replaced (the read cache follows within 50 ms). */
async function resetSqlite({ connection }: SqliteDb, clock: Clock): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'olympiad-reset-'));
  try {
    const freshPath = join(folder, 'fresh.db');
    await (await openDemoDatabase(freshPath, clock)).close();
    connection.prepare('ATTACH DATABASE ? AS fresh').run(freshPath);
    try {
      const tables = (
        connection
          .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
          .all() as { name: string }[]
      ).map((row) => row.name);
      // Foreign keys are checked once every table is whole again, before the commit.
      connection.pragma('foreign_keys = OFF');
      connection
        .transaction(() => {
          for (const table of tables) {
            // Names from the schema itself, quoted: no outside text reaches this SQL.
            const name = quoted(table);
            connection.exec(`DELETE FROM main.${name}; INSERT INTO main.${name} SELECT * FROM fresh.${name};`);
          }
          connection.exec(
            'DELETE FROM main.sqlite_sequence; INSERT INTO main.sqlite_sequence SELECT * FROM fresh.sqlite_sequence;',
          );
          const broken = connection.pragma('main.foreign_key_check') as unknown[];
          if (broken.length > 0) throw new Error(`The fresh demo data breaks ${broken.length} foreign keys`);
        })
        .immediate();
    } finally {
      connection.pragma('foreign_keys = ON');
      connection.exec('DETACH DATABASE fresh');
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Built in a schema aside, then every table emptied and filled from it, parents before children. */
async function resetPostgres(db: Db, location: string, clock: Clock): Promise<void> {
  const aside = `olympiad_reset_${process.pid}`;
  await db.exec(`DROP SCHEMA IF EXISTS ${aside} CASCADE; CREATE SCHEMA ${aside}`);
  try {
    const fresh = await openPostgres(location, { schema: aside, poolSize: 1 });
    try {
      await migrate(fresh, MIGRATIONS, clock, DEMO_DATA);
    } finally {
      await fresh.close();
    }
    await db.transaction(async (tx) => {
      const tables = await tablesInOrder(tx);
      await tx.exec(`TRUNCATE ${tables.map(quoted).join(', ')}`);
      for (const table of tables) {
        await tx.exec(`INSERT INTO ${quoted(table)} SELECT * FROM ${aside}.${quoted(table)}`);
      }
      await advanceIdentities(tx);
    });
  } finally {
    await db.exec(`DROP SCHEMA IF EXISTS ${aside} CASCADE`);
  }
}

/** The data tables of the current schema, each after the tables its foreign keys point to. */
async function tablesInOrder(db: Db): Promise<string[]> {
  const tables = (
    await db.all<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_steps'`,
    )
  ).map((row) => row.name);
  const links = await db.all<{ child: string; parent: string }>(
    `SELECT ch.relname AS child, pa.relname AS parent FROM pg_constraint c
       JOIN pg_class ch ON ch.oid = c.conrelid JOIN pg_class pa ON pa.oid = c.confrelid
      WHERE c.contype = 'f' AND ch.relnamespace = to_regnamespace(current_schema())`,
  );
  const ordered: string[] = [];
  const visit = (table: string) => {
    if (ordered.includes(table)) return;
    for (const link of links) if (link.child === table && link.parent !== table) visit(link.parent);
    ordered.push(table);
  };
  tables.forEach(visit);
  return ordered;
}
