import type { Clock } from '../clock';
import type { Db } from './engine';
import { postgresDdl } from './postgres-ddl';

export interface Migration {
  /** The step's name: demo data that belongs to a step is found by it. */
  name: string;
  /** Creates or changes the tables, in SQLite's words; PostgreSQL gets them translated. */
  up: string;
  /** Work that SQL alone cannot do (texts folded in code, say); runs once, right after `up`. */
  run?: (db: Db) => Promise<void>;
}

/** Rows written right after a step, by the step's name: the demo's, which the server's logic never imports. */
export type StepData = Readonly<Record<string, (db: Db, clock: Clock) => Promise<void>>>;

/** A name of the schema's own in SQL, quoted. */
export const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** How many steps the database has seen: SQLite's user_version, the table schema_steps on PostgreSQL. */
async function stepsApplied(db: Db): Promise<number> {
  if (db.dialect === 'sqlite') return (await db.get<{ user_version: number }>('PRAGMA user_version'))!.user_version;
  const table = await db.get<{ found: string | null }>("SELECT to_regclass('schema_steps') AS found");
  if (!table?.found) return 0;
  return (await db.get<{ applied: number }>('SELECT MAX(applied) AS applied FROM schema_steps'))?.applied ?? 0;
}

async function recordSteps(db: Db, applied: number): Promise<void> {
  if (db.dialect === 'sqlite') await db.exec(`PRAGMA user_version = ${applied}`);
  else {
    // Made under the migrations' lock: processes starting together do not make it twice.
    await db.exec('CREATE TABLE IF NOT EXISTS schema_steps (applied INTEGER NOT NULL)');
    await db.run('INSERT INTO schema_steps (applied) VALUES (?)', applied);
  }
}

/**
 * Ids that SQLite would number on its own are identity columns on PostgreSQL; after rows were
 * written with their ids given (the demo's), each must go on after the highest.
 */
export async function advanceIdentities(db: Db): Promise<void> {
  const columns = await db.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE is_identity = 'YES' AND table_schema = current_schema()`,
  );
  for (const { table_name: table, column_name: column } of columns) {
    // Names from the schema itself, quoted: no outside text reaches this SQL.
    await db.get(
      `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE((SELECT MAX(${quoted(column)}) FROM ${quoted(table)}), 0) + 1, false)`,
      quoted(table),
      column,
    );
  }
}

/**
 * Applies the steps that the database has not seen yet, each in its own transaction, with the data
 * given for it. Processes that start together take turns, and each applies only what is still missing.
 */
export async function migrate(
  db: Db,
  migrations: readonly Migration[],
  clock: Clock,
  data: StepData = {},
): Promise<void> {
  // A database that has every step (each restart, each further process) is told by one read.
  if ((await stepsApplied(db)) >= migrations.length) return;
  for (let index = 0; index < migrations.length; index++) {
    const step = migrations[index];
    await db.transaction(
      async (tx) => {
        if ((await stepsApplied(tx)) > index) return;
        await tx.exec(tx.dialect === 'sqlite' ? step.up : postgresDdl(step.up));
        await step.run?.(tx);
        await data[step.name]?.(tx, clock);
        if (tx.dialect === 'postgres') await advanceIdentities(tx);
        await recordSteps(tx, index + 1);
      },
      { lock: ['migrations'] },
    );
  }
}
