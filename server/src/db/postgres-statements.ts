import type { Db, Param, PerEngine, RunResult, TransactionOptions } from './engine';
import { KeptRows, keptKey } from './kept-rows';
import { type Queryable, query, rowsChanged, statementsRun } from './postgres-queries';

/** Other processes' changes of the data (the operator's commands) are announced here. */
export const CHANGES_CHANNEL = 'olympiad_changes';
/** A student's sessions ended (a new PIN): the payload is the student's id. */
export const SESSIONS_CHANNEL = 'olympiad_sessions';
/** What a process keeps of a student is stale (a move to another school): the payload is the student's id. */
export const STUDENTS_CHANNEL = 'olympiad_students';

/** What the root database and a transaction on it share: the statements. */
export abstract class PostgresStatements implements Db {
  readonly dialect = 'postgres';
  protected abstract readonly on: Queryable;
  protected abstract readonly kept: KeptRows;
  abstract transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
  abstract dataVersion(): unknown;

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await query<T>(this.on, sql, params)).rows[0];
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await query<T>(this.on, sql, params)).rows;
  }

  async run(sql: string, ...params: Param[]): Promise<RunResult> {
    return { changes: (await query(this.on, sql, params)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await this.on.query(sql);
  }

  cachedGet<T>(sql: string, ...params: (number | string)[]): Promise<T | undefined> {
    return this.get<T>(sql, ...params);
  }

  cachedAll<T>(sql: string, ...params: (number | string)[]): Promise<readonly T[]> {
    return this.all<T>(sql, ...params);
  }

  keptGet<T>(sql: string, ...params: (number | string)[]): Promise<T | undefined> {
    return this.kept.get(this.dataVersion(), keptKey(sql, params), () => this.get<T>(sql, ...params));
  }

  keptOfStudent<T extends { student_id: number }>(sql: string, ...params: (number | string)[]) {
    return this.kept.getOfStudent(this.dataVersion(), keptKey(sql, params), () => this.get<T>(sql, ...params));
  }

  keptAll<T>(sql: string, ...params: (number | string)[]): Promise<readonly T[]> {
    return this.kept.get(this.dataVersion(), keptKey(sql, params), () => this.all<T>(sql, ...params)) as Promise<
      readonly T[]
    >;
  }

  forgetKept(sql: string, ...params: (number | string)[]): void {
    this.kept.forget(keptKey(sql, params));
  }

  byEngine<T>(choices: PerEngine<T>): T {
    return choices.postgres;
  }

  greatest(a: string, b: string): string {
    return `GREATEST(${a}, ${b})`;
  }

  lockedGet<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.get<T>(`${sql} FOR UPDATE`, ...params);
  }

  /** Rows this process has inserted, updated or deleted so far: for the tests. */
  rowsChanged(): number {
    return rowsChanged();
  }

  /** Statements this process has sent to the database so far: for the tests. */
  statementsRun(): number {
    return statementsRun();
  }

  async announceChange(): Promise<void> {
    await this.on.query(`NOTIFY ${CHANGES_CHANNEL}`);
  }

  async announceSessionsEnded(studentId: number): Promise<void> {
    // In a transaction the notice goes out on commit; this process hears of it at once.
    await query(this.on, 'SELECT pg_notify(CAST(? AS TEXT), CAST(? AS TEXT))', [SESSIONS_CHANNEL, studentId]);
    this.sessionsEnded(studentId);
  }

  async announceStudentChanged(studentId: number): Promise<void> {
    await query(this.on, 'SELECT pg_notify(CAST(? AS TEXT), CAST(? AS TEXT))', [STUDENTS_CHANNEL, studentId]);
    this.kept.dropStudent(studentId);
  }

  protected abstract sessionsEnded(studentId: number): void;
  abstract onSessionsEnded(listener: (studentId: number) => void): void;

  async close(): Promise<void> {}
}
