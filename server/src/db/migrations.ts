import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock';

export interface Migration {
  /** Creates or changes the tables. */
  up: string;
  /** Work that SQL alone cannot do (texts folded in code, say); runs once, right after `up`. */
  run?: (db: Database) => void;
  /** Fills the demo rows that belong to this step; runs once, after `up` and `run`. */
  seed?: (db: Database, clock: Clock) => void;
}

/**
 * Applies the steps that the database has not seen yet, each in its own transaction.
 * PRAGMA user_version counts the steps applied.
 */
export function migrate(db: Database, migrations: readonly Migration[], clock: Clock, withDemoData: boolean): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let index = applied; index < migrations.length; index++) {
    const step = migrations[index];
    db.transaction(() => {
      db.exec(step.up);
      step.run?.(db);
      if (withDemoData) step.seed?.(db, clock);
      db.pragma(`user_version = ${index + 1}`);
    })();
  }
}
