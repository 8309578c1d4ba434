import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { Db, Param, PerEngine, RunResult } from './engine';
import { ReadCache } from './read-cache';
import { keptKey } from './kept-rows';
import { SqliteKept } from './sqlite-kept';
import { type LogFile, LogDurability, walFile } from './sqlite-log-flush';
import { OUTERMOST, Statements, enclosed } from './sqlite-statements';

/**
 * Opens a SQLite file (created when missing; ":memory:" for a fresh one). An answered write is on
 * disk: in WAL mode each commit goes to the log, and the log is flushed beside the event loop before
 * the write is answered (FULL would flush on it, stalling every request for the disk's time).
 */
export function openSqlite(path: string, log: LogFile = walFile(path)): SqliteDb {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const connection = new BetterSqlite3(path);
  if (!inMemory) connection.pragma('journal_mode = WAL');
  connection.pragma(inMemory ? 'synchronous = FULL' : 'synchronous = NORMAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new SqliteDb(connection, inMemory ? undefined : log);
}

/**
 * One connection, so a transaction must have it alone: while one runs (its work awaits between
 * statements), statements from outside it wait for its end instead of joining it, then run directly.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite';
  private readonly direct: SqliteTransaction;
  private readonly statements: Statements;
  private readonly cache: ReadCache;
  /** Undefined for a database in memory, which has no disk to wait for. */
  private readonly durability: LogDurability | undefined;
  private readonly kept: SqliteKept;
  /** The end of the last transaction begun; undefined while none runs or waits. */
  private queue: Promise<void> | undefined;

  constructor(
    readonly connection: Database,
    log?: LogFile,
  ) {
    this.cache = new ReadCache(connection);
    this.kept = new SqliteKept(() => this.cache.dataVersion());
    this.statements = new Statements(connection, this.cache);
    this.direct = new SqliteTransaction(this.statements, this.cache, this.kept);
    this.durability = log && new LogDurability(log);
  }

  /** Whether writes wait for the log's flush (not in memory, where there is no disk). */
  get flushesLog(): boolean {
    return this.durability !== undefined;
  }

  private async whenFree(): Promise<void> {
    while (this.queue) await this.queue;
  }

  /**
   * The statement now, or once no transaction runs. Its promise is handed on as it is: a wrapping
   * async function cost a promise and two turns of the queue on every read.
   */
  private whenNoTransaction<T>(statement: () => Promise<T>): Promise<T> {
    // Asked again once free: a transaction may have begun between the last one's end and this turn.
    return this.queue ? this.whenFree().then(() => this.whenNoTransaction(statement)) : this.committed(statement);
  }

  /**
   * A statement outside a transaction commits as it runs (the statements run at once, before their
   * promise is handed back): one that may have written is answered once the log is on disk.
   */
  private committed<T>(statement: () => Promise<T>): Promise<T> {
    const result = statement();
    if (!this.statements.tookWrites() || !this.durability) return result;
    return Promise.all([result, this.durability.commitsOnDisk()]).then(([value]) => value);
  }

  get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.whenNoTransaction(() => this.direct.get<T>(sql, ...params));
  }

  all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.whenNoTransaction(() => this.direct.all<T>(sql, ...params));
  }

  run(sql: string, ...params: Param[]): Promise<RunResult> {
    return this.whenNoTransaction(() => this.direct.run(sql, ...params));
  }

  exec(sql: string): Promise<void> {
    return this.whenNoTransaction(() => this.direct.exec(sql));
  }

  cachedGet<T>(sql: string, ...params: (number | string)[]): Promise<T | undefined> {
    return this.whenNoTransaction(() => this.direct.cachedGet<T>(sql, ...params));
  }

  // A kept row is answered even while a transaction runs: it is committed, and never changes.
  keptGet<T>(sql: string, ...params: (number | string)[]): Promise<T | undefined> {
    return this.kept.get(keptKey(sql, params), () => this.get<T>(sql, ...params));
  }

  keptOfStudent<T extends { student_id: number }>(sql: string, ...params: (number | string)[]) {
    return this.kept.ofStudent(keptKey(sql, params), () => this.get<T>(sql, ...params));
  }

  keptAll<T>(sql: string, ...params: (number | string)[]): Promise<readonly T[]> {
    return this.kept.all(keptKey(sql, params), () => this.all<T>(sql, ...params));
  }

  forgetKept(sql: string, ...params: (number | string)[]): void {
    this.kept.forget(keptKey(sql, params));
  }

  cachedAll<T>(sql: string, ...params: (number | string)[]): Promise<readonly T[]> {
    return this.whenNoTransaction(() => this.direct.cachedAll<T>(sql, ...params));
  }

  byEngine<T>(choices: PerEngine<T>): T {
    return choices.sqlite;
  }

  greatest(a: string, b: string): string {
    return `MAX(${a}, ${b})`;
  }

  lockedGet<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.get<T>(sql, ...params);
  }

  dataVersion(): unknown {
    return this.direct.dataVersion();
  }

  /** Rows this connection has inserted, updated or deleted so far: for the tests. */
  rowsChanged(): number {
    return this.direct.rowsChanged();
  }

  /** Statements sent to the database so far (reads the cache answered are none): for the tests. */
  statementsRun(): number {
    return this.direct.statementsRun();
  }

  announceChange(): Promise<void> {
    return this.direct.announceChange();
  }

  announceSessionsEnded(studentId: number): Promise<void> {
    return this.direct.announceSessionsEnded(studentId);
  }

  announceStudentChanged(studentId: number): Promise<void> {
    return this.direct.announceStudentChanged(studentId);
  }

  onSessionsEnded(): void {}

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const before = this.queue;
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    this.queue = mine;
    if (before) await before;
    let result: T;
    let wrote: boolean;
    try {
      // IMMEDIATE takes the write lock at the start: the counts a transaction reads stay true to its end.
      // Awaited here, so the connection is given up only once the transaction has ended.
      result = await enclosed(this.connection, this.cache, this.kept, OUTERMOST, () => work(this.direct));
    } finally {
      wrote = this.statements.tookWrites();
      if (this.queue === mine) this.queue = undefined;
      done();
    }
    // The next transaction runs while this one's commit goes to disk.
    if (wrote) await this.durability?.commitsOnDisk();
    return result;
  }

  async close(): Promise<void> {
    await this.whenFree();
    await this.durability?.close();
    if (this.connection.open) this.connection.close();
  }
}

let savepoints = 0;

/** Statements that run at once: inside a transaction, or from outside once none runs. A nested transaction is a savepoint. */
class SqliteTransaction implements Db {
  readonly dialect = 'sqlite';
  constructor(
    private readonly statements: Statements,
    private readonly cache: ReadCache,
    private readonly kept: SqliteKept,
  ) {}

  async run(sql: string, ...params: Param[]): Promise<RunResult> {
    return { changes: this.statements.of(sql).run(...params).changes };
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.statements.of(sql).get(...params) as T | undefined;
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.statements.of(sql).all(...params) as T[];
  }

  async exec(sql: string): Promise<void> {
    this.statements.exec(sql);
  }

  async cachedGet<T>(sql: string, ...params: (number | string)[]): Promise<T | undefined> {
    return this.cache.get(sql, params, () => this.statements.of(sql).get(...params)) as T | undefined;
  }

  keptGet<T>(sql: string, ...params: (number | string)[]): Promise<T | undefined> {
    return this.kept.get(keptKey(sql, params), () => this.get<T>(sql, ...params));
  }

  keptOfStudent<T extends { student_id: number }>(sql: string, ...params: (number | string)[]) {
    return this.kept.ofStudent(keptKey(sql, params), () => this.get<T>(sql, ...params));
  }

  keptAll<T>(sql: string, ...params: (number | string)[]): Promise<readonly T[]> {
    return this.kept.all(keptKey(sql, params), () => this.all<T>(sql, ...params));
  }

  forgetKept(sql: string, ...params: (number | string)[]): void {
    this.kept.forget(keptKey(sql, params));
  }

  byEngine<T>(choices: PerEngine<T>): T {
    return choices.sqlite;
  }

  greatest(a: string, b: string): string {
    return `MAX(${a}, ${b})`;
  }

  lockedGet<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.get<T>(sql, ...params);
  }

  async cachedAll<T>(sql: string, ...params: (number | string)[]): Promise<readonly T[]> {
    return this.cache.all(sql, params, () => this.statements.of(sql).all(...params)) as readonly T[];
  }

  dataVersion(): unknown {
    return this.cache.dataVersion();
  }

  rowsChanged(): number {
    return this.statements.totalChanges();
  }

  statementsRun(): number {
    return this.statements.executed;
  }

  // Another process's commits move SQLite's data_version on their own; this one's, made through the
  // connection itself (a reset), are announced.
  async announceChange(): Promise<void> {
    this.cache.clear();
    this.kept.changed();
  }

  // One process: only its own kept rows of the student go.
  async announceSessionsEnded(studentId: number): Promise<void> {
    this.kept.dropStudent(studentId);
  }

  async announceStudentChanged(studentId: number): Promise<void> {
    this.kept.dropStudent(studentId);
  }

  onSessionsEnded(): void {}

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const name = `s${++savepoints}`;
    const steps = {
      begin: `SAVEPOINT ${name}`,
      commit: `RELEASE ${name}`,
      rollback: `ROLLBACK TO ${name}; RELEASE ${name}`,
      outermost: false,
    };
    return enclosed(this.statements.connection, this.cache, this.kept, steps, () => work(this));
  }

  async close(): Promise<void> {}
}
