import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock';

export interface Migration {
  /** The step's name: demo data that belongs to a step is found by it. */
  name: string;
  /** Creates or changes the tables. */
  up: string;
  /** Work that SQL alone cannot do (texts folded in code, say); runs once, right after `up`. */
  run?: (db: Database) => void;
}

/** Rows written right after a step, by the step's name: the demo's, which the server's logic never imports. */
export type StepData = Readonly<Record<string, (db: Database, clock: Clock) => void>>;

/**
 * Applies the steps that the database has not seen yet, each in its own transaction, with the data
 * given for it. PRAGMA user_version counts the steps applied.
 */
export function migrate(db: Database, migrations: readonly Migration[], clock: Clock, data: StepData = {}): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let index = applied; index < migrations.length; index++) {
    const step = migrations[index];
    db.transaction(() => {
      db.exec(step.up);
      step.run?.(db);
      data[step.name]?.(db, clock);
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
}
