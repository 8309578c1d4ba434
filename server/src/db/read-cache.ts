import type { Database, Statement } from 'better-sqlite3';

/** How stale another process's changes may be seen: on a database file each reading takes a lock. */
export const DATA_VERSION_MS = 50;

/** Enough for every attempt of a school sitting an exam at once; beyond it the cache starts over. */
const MOST_RESULTS = 20000;

function frozen<T>(row: T): T {
  return row && typeof row === 'object' ? Object.freeze(row) : row;
}

/*
 * Reads on one SQLite connection whose results are kept until anything in the database changes.
 * Between two writes, the many reads of a running test (questions, gates, answers) then touch no
 * table. The rows are shared by every caller, so they are frozen. The parameters are numbers and
 * plain texts.
 */
export class ReadCache {
  private readonly versionRead: Statement;
  private version: unknown;
  private versionReadAt = -Infinity;
  private seenVersion: unknown;
  private size = 0;
  /** By query, then by parameters: a query's text is a constant, whose hash V8 keeps. */
  private readonly results = new Map<string, Map<string, unknown>>();

  constructor(connection: Database) {
    this.versionRead = connection.prepare('PRAGMA data_version').pluck();
  }

  /**
   * SQLite's data_version: it moves when another process (the operator's commands) changes the
   * database. It is read again once DATA_VERSION_MS have passed since the last reading.
   */
  dataVersion(): unknown {
    const now = performance.now();
    if (now - this.versionReadAt >= DATA_VERSION_MS) {
      this.version = this.versionRead.get();
      this.versionReadAt = now;
    }
    return this.version;
  }

  get(query: string, params: unknown[], read: () => unknown): unknown {
    return this.remembered(query, params, () => frozen(read()));
  }

  all(query: string, params: unknown[], read: () => unknown[]): readonly unknown[] {
    return this.remembered(query, params, () => Object.freeze(read().map(frozen)));
  }

  /**
   * This connection wrote, or may have (a statement that is not read-only, a rolled-back transaction):
   * counted here rather than asked of SQLite, which cost a statement on every cached read.
   */
  clear(): void {
    this.size = 0;
    this.results.clear();
  }

  private remembered<T>(query: string, params: unknown[], read: () => T): T {
    this.emptyWhenChanged();
    let byParams = this.results.get(query);
    if (!byParams) {
      byParams = new Map();
      this.results.set(query, byParams);
    }
    const key = params.join('\u0000');
    if (byParams.has(key)) return byParams.get(key) as T;
    const result = read();
    byParams.set(key, result);
    this.size++;
    return result;
  }

  // This connection's writes clear the cache as they run; another process's (the operator's) move data_version.
  private emptyWhenChanged(): void {
    const version = this.dataVersion();
    if (version !== this.seenVersion || this.size > MOST_RESULTS) {
      this.seenVersion = version;
      this.clear();
    }
  }
}
