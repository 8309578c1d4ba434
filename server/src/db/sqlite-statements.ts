import type { Database, Statement } from 'better-sqlite3';
import type { ReadCache } from './read-cache';
import type { SqliteKept } from './sqlite-kept';

/** Statements run on one connection in this process, compiled once each; any that may write empties the read cache. */
export class Statements {
  private readonly prepared = new Map<string, Statement>();
  /** Statements run so far: for the tests. */
  executed = 0;
  /** Whether a statement that may write has run since `tookWrites` was last asked. */
  private wrote = false;
  constructor(
    readonly connection: Database,
    private readonly cache: ReadCache,
  ) {}

  totalChanges(): number {
    return (this.connection.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  }

  of(sql: string): Statement {
    this.executed++;
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.prepared.set(sql, statement);
    }
    if (!statement.readonly) {
      this.cache.clear();
      this.wrote = true;
    }
    return statement;
  }

  /** Whether the work just ended may have written; asked at its commit, or its rollback. */
  tookWrites(): boolean {
    const wrote = this.wrote;
    this.wrote = false;
    return wrote;
  }

  /** A script: DDL, a migration, a reset; taken as a write. */
  exec(sql: string): void {
    this.cache.clear();
    this.wrote = true;
    this.connection.exec(sql);
  }
}

export interface Steps {
  begin: string;
  commit: string;
  rollback: string;
  outermost: boolean;
}

export const OUTERMOST: Steps = { begin: 'BEGIN IMMEDIATE', commit: 'COMMIT', rollback: 'ROLLBACK', outermost: true };

/** Runs `work` between a begin and a commit, or the rollback when it throws. */
export async function enclosed<T>(
  connection: Database,
  cache: ReadCache,
  kept: SqliteKept,
  { begin, commit, rollback, outermost }: Steps,
  work: () => Promise<T>,
): Promise<T> {
  connection.exec(begin);
  if (outermost) kept.began();
  try {
    const result = await work();
    connection.exec(commit);
    if (outermost) kept.committed();
    return result;
  } catch (error) {
    connection.exec(rollback);
    cache.clear();
    kept.rolledBack(outermost);
    throw error;
  }
}
