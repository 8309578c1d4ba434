/** A value bound to a `?` of a statement: never spliced into its text. */
export type Param = number | string | null;

export interface RunResult {
  /** Rows written. */
  changes: number;
}

export interface TransactionOptions {
  /**
   * Names that no other transaction with one of the same names runs beside, in any process: the
   * count-then-write steps of a limit or a release. SQLite takes the one write lock at BEGIN anyway.
   */
  lock?: readonly string[];
}

/** One value per engine: the engine in use picks its own (see `Db.byEngine`). */
export interface PerEngine<T> {
  sqlite: T;
  postgres: T;
}

/** Statements and transactions: what every data module needs. */
export interface Queries {
  /** For db/ alone (lint holds it so): elsewhere the engine picks through `byEngine`. */
  readonly dialect: 'sqlite' | 'postgres';
  get<T>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T>(sql: string, ...params: Param[]): Promise<T[]>;
  run(sql: string, ...params: Param[]): Promise<RunResult>;
  /** Statements without values, one after another: migrations. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in one transaction, on `tx`, committed when it returns and rolled back when it throws.
   * Called on a `tx`, it is a savepoint: the outer transaction goes on when the inner one fails.
   */
  transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Where the engines need different SQL or a different way, each is written beside the other in the
   * data module that needs it, and the engine in use picks its own.
   */
  byEngine<T>(choices: PerEngine<T>): T;
  /** The larger of two values: a scalar MAX on SQLite, GREATEST on PostgreSQL (whose MAX only aggregates). */
  greatest(a: string, b: string): string;
  /**
   * A row read inside a transaction and locked until it ends, so that writers of the same row take
   * turns: FOR UPDATE on PostgreSQL; SQLite's write transaction holds its one lock from its start.
   */
  lockedGet<T>(sql: string, ...params: Param[]): Promise<T | undefined>;
}

/** Reads kept in this process, each engine its own way. */
export interface Caches {
  /**
   * Reads kept until this database changes (or, for another process's changes, a moment after). A
   * result is shared by every caller and frozen. PostgreSQL keeps none: every answer save is a
   * write and would empty it, and its own buffers serve the reads.
   */
  cachedGet<T>(sql: string, ...params: (number | string)[]): Promise<T | undefined>;
  cachedAll<T>(sql: string, ...params: (number | string)[]): Promise<readonly T[]>;
  /**
   * A row the server never changes or deletes once written (a test, an answer's attempt, a paid
   * subject): once found it is kept in this process until another process (the operator) announces a
   * change. A row not found is asked for again next time.
   */
  keptGet<T>(sql: string, ...params: (number | string)[]): Promise<T | undefined>;
  /**
   * A row of one student's (its `student_id`) that changes only by this process's own writes or when
   * the student's sessions end (a session): kept like `keptGet`, dropped when the student's sessions
   * end in any process, and by `forgetKept` once this process has changed it.
   */
  keptOfStudent<T extends { student_id: number }>(sql: string, ...params: (number | string)[]): Promise<T | undefined>;
  /**
   * Rows the server itself never writes (an exam's windows, set by the operator): kept like `keptGet`,
   * an empty list too, until another process announces a change.
   */
  keptAll<T>(sql: string, ...params: (number | string)[]): Promise<readonly T[]>;
  forgetKept(sql: string, ...params: (number | string)[]): void;
  /** Moves when another process (the operator's commands) changes the data. */
  dataVersion(): unknown;
}

/** What the processes tell each other. */
export interface Notices {
  /** Tells every other process that the data changed under it (the operator's commands). */
  announceChange(): Promise<void>;
  /**
   * Tells every process that the student's sessions have ended (in a transaction: once it commits),
   * and this one at once, so that none goes on using a session it keeps.
   */
  announceSessionsEnded(studentId: number): Promise<void>;
  /** Tells every process that what it keeps of the student is stale: the student moved to another school. */
  announceStudentChanged(studentId: number): Promise<void>;
  /** Hears of every student whose sessions ended, in this process or another. */
  onSessionsEnded(listener: (studentId: number) => void): void;
}

/**
 * The database as the server's data modules see it, the same on SQLite and PostgreSQL. Statements
 * are written in the SQL both engines speak, with `?` for every value; a value whose type PostgreSQL
 * cannot tell from its place (a bare `?` in a SELECT list, pg_notify's arguments) is cast, as
 * `CAST(? AS BIGINT)`, which SQLite reads the same.
 */
export interface Db extends Queries, Caches, Notices {
  close(): Promise<void>;
}

/** Whether a statement failed on a unique key: SQLite's constraint code, PostgreSQL's state 23505. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
