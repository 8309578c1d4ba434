import pg from 'pg';
import type { Db, TransactionOptions } from './engine';
import { KeptRows } from './kept-rows';
import { TYPES, query } from './postgres-queries';
import { CHANGES_CHANNEL, PostgresStatements, SESSIONS_CHANNEL, STUDENTS_CHANNEL } from './postgres-statements';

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
  /** Done once the pool's connections opened at the last `listen` are open (or could not be). */
  filled: Promise<void> = Promise.resolve();

  constructor(
    protected readonly on: pg.Pool,
    private readonly url: string,
    /** Connections opened whenever the listening one is (made): at the start, and after a break. */
    private readonly openedAhead = 0,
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
    this.filled = this.openAhead();
  }

  /** Fills the pool; a connection that cannot be made now is made when asked for. */
  private async openAhead(): Promise<void> {
    const missing = this.openedAhead - this.on.totalCount;
    const opening = Array.from({ length: missing }, () =>
      this.on.connect().then(
        (client) => client.release(),
        () => undefined,
      ),
    );
    await Promise.all(opening);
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
  /**
   * Every connection of the pool opened at once and kept open, also after the database was out of
   * reach: a serving process's. At an exam's opening thousands of students come after a quiet spell,
   * and a pool that opens its connections then (a database process each, started cold) held up the
   * first second of the start.
   */
  keepOpen?: boolean;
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
  { poolSize = POOL_SIZE, schema, keepOpen = false }: PostgresOptions = {},
): Promise<PostgresDb> {
  // A commit is answered once it is on disk, whatever the database's default. The schema's name is
  // the server's own (a fixed word and a number), never outside text.
  const options = ['-c synchronous_commit=on', schema ? `-c search_path=${schema}` : ''].join(' ').trim();
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    min: keepOpen ? poolSize : 0,
    types: TYPES,
    options,
  });
  // An idle connection that breaks is dropped from the pool; it must not take the process down.
  pool.on('error', () => {});
  openPools.add(pool);
  const db = new PostgresDb(pool, url, keepOpen ? poolSize : 0);
  await db.listen();
  // A serving process listens once its connections are open: the first students find them ready.
  await db.filled;
  return db;
}
