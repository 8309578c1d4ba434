import pg from 'pg';
import type { Db, Param, PerEngine, RunResult, TransactionOptions } from './engine';
import { KeptRows, keptKey } from './kept-rows';
import { type Queryable, TYPES, query, rowsChanged, statementsRun } from './postgres-queries';

/** Other processes' changes of the data (the operator's commands) are announced here. */
const CHANGES_CHANNEL = 'olympiad_changes';
/** A student's sessions ended (a new PIN): the payload is the student's id. */
const SESSIONS_CHANNEL = 'olympiad_sessions';
/** What a process keeps of a student is stale (a move to another school): the payload is the student's id. */
const STUDENTS_CHANNEL = 'olympiad_students';

/** What the root database and a transaction on it share: the statements. */
abstract class PostgresStatements implements Db {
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

let savepoints = 0;

class PostgresTransaction extends PostgresStatements {
  protected readonly kept: KeptRows;

  constructor(
    protected readonly on: pg.PoolClient,
    private readonly root: PostgresDb,
  ) {
    super();
    this.kept = root.kept;
  }

  dataVersion(): unknown {
    return this.root.dataVersion();
  }

  protected sessionsEnded(studentId: number): void {
    this.root.tellSessionsEnded(studentId);
  }

  onSessionsEnded(listener: (studentId: number) => void): void {
    this.root.onSessionsEnded(listener);
  }

  // What a transaction reads may yet be rolled back: it is not kept.
  keptGet<T>(sql: string, ...params: (number | string)[]): Promise<T | undefined> {
    return this.get<T>(sql, ...params);
  }

  keptOfStudent<T extends { student_id: number }>(sql: string, ...params: (number | string)[]) {
    return this.get<T>(sql, ...params);
  }

  keptAll<T>(sql: string, ...params: (number | string)[]): Promise<readonly T[]> {
    return this.all<T>(sql, ...params);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const name = `s${++savepoints}`;
    await this.on.query(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.on.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await this.on.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }
}

/** A pool of connections to one PostgreSQL database, and one more that listens for changes. */
export class PostgresDb extends PostgresStatements {
  private version = 0;
  readonly kept = new KeptRows();
  private readonly sessionListeners = new Set<(studentId: number) => void>();

  private listener: pg.Client | undefined;
  private closed: Promise<void> | undefined;

  constructor(
    protected readonly on: pg.Pool,
    private readonly url: string,
  ) {
    super();
  }

  /**
   * Listens for other processes' changes. A listening connection that breaks is made anew after a
   * second; what this process keeps is dropped meanwhile, as changes may have gone unheard.
   */
  async listen(): Promise<void> {
    if (this.closed) return;
    const listener = new pg.Client({ connectionString: this.url, types: TYPES });
    const lost = () => {
      if (this.closed || this.listener !== listener) return;
      this.listener = undefined;
      this.version++;
      // A failed attempt has called lost() itself, and so tries again.
      setTimeout(() => void this.listen().catch(() => undefined), 1000).unref();
    };
    this.listener = listener;
    listener.on('notification', ({ channel, payload }) => {
      if (channel === SESSIONS_CHANNEL) this.tellSessionsEnded(Number(payload));
      else if (channel === STUDENTS_CHANNEL) this.kept.dropStudent(Number(payload));
      else this.version++;
    });
    listener.on('error', lost);
    listener.on('end', lost);
    try {
      await listener.connect();
      await listener.query(`LISTEN ${CHANGES_CHANNEL}`);
      await listener.query(`LISTEN ${SESSIONS_CHANNEL}`);
      await listener.query(`LISTEN ${STUDENTS_CHANNEL}`);
    } catch (error) {
      lost();
      throw error;
    }
  }

  dataVersion(): unknown {
    return this.version;
  }

  protected sessionsEnded(studentId: number): void {
    this.tellSessionsEnded(studentId);
  }

  /** Tells this process's listeners that a student's sessions ended, here or in another process. */
  tellSessionsEnded(studentId: number): void {
    this.kept.dropStudent(studentId);
    for (const listener of this.sessionListeners) listener(studentId);
  }

  onSessionsEnded(listener: (studentId: number) => void): void {
    this.sessionListeners.add(listener);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const client = await this.on.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      // Taken in one order, so two transactions that share names never wait on each other in a circle.
      for (const name of [...new Set(options.lock)].sort()) {
        await query(client, 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [name]);
      }
      const result = await work(new PostgresTransaction(client, this));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackFailed: Error) => (broken = rollbackFailed));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  close(): Promise<void> {
    this.closed ??= Promise.resolve(this.listener?.end())
      .then(() => this.on.end())
      .finally(() => openPools.delete(this.on));
    return this.closed;
  }
}

/** Connections per process: several processes share the database's own limit (100 by default). */
export const POOL_SIZE = 20;

export interface PostgresOptions {
  poolSize?: number;
  /** The schema to work in, instead of the address's default (the operator's reset builds one aside). */
  schema?: string;
}

/** The pools open in this process. */
const openPools = new Set<pg.Pool>();

/** This process's connections to PostgreSQL, and the queries waiting for one (for the metrics). */
export function poolFigures(): { open: number; waiting: number } {
  let open = 0;
  let waiting = 0;
  for (const pool of openPools) {
    open += pool.totalCount;
    waiting += pool.waitingCount;
  }
  return { open, waiting };
}

export async function openPostgres(
  url: string,
  { poolSize = POOL_SIZE, schema }: PostgresOptions = {},
): Promise<PostgresDb> {
  // A commit is answered once it is on disk, whatever the database's default. The schema's name is
  // the server's own (a fixed word and a number), never outside text.
  const options = ['-c synchronous_commit=on', schema ? `-c search_path=${schema}` : ''].join(' ').trim();
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: TYPES, options });
  // An idle connection that breaks is dropped from the pool; it must not take the process down.
  pool.on('error', () => {});
  openPools.add(pool);
  const db = new PostgresDb(pool, url);
  await db.listen();
  return db;
}
