import type { Database, Statement } from 'better-sqlite3';
import { statement } from './statements';

interface Cache {
  totalChanges: Statement;
  version: unknown;
  changes: unknown;
  size: number;
  /** By query, then by parameters: a query's text is a constant, whose hash V8 keeps. */
  results: Map<string, Map<string, unknown>>;
}

/** How stale another process's changes may be seen: on a database file each reading takes a lock. */
export const DATA_VERSION_MS = 50;

interface Version {
  read: Statement;
  value: unknown;
  readAt: number;
}

const versions = new WeakMap<Database, Version>();

/**
 * SQLite's data_version: it moves when another process (the operator's commands) changes the
 * database. It is read again once DATA_VERSION_MS have passed since the last reading.
 */
export function dataVersion(db: Database): unknown {
  let version = versions.get(db);
  if (!version) {
    version = { read: db.prepare('PRAGMA data_version').pluck(), value: undefined, readAt: -Infinity };
    versions.set(db, version);
  }
  const now = performance.now();
  if (now - version.readAt >= DATA_VERSION_MS) {
    version.value = version.read.get();
    version.readAt = now;
  }
  return version.value;
}

const caches = new WeakMap<Database, Cache>();
/** Enough for every attempt of a school sitting an exam at once; beyond it the cache starts over. */
const MOST_RESULTS = 20000;

function cacheOf(db: Database): Cache {
  let cache = caches.get(db);
  if (!cache) {
    cache = {
      totalChanges: db.prepare('SELECT total_changes()').pluck(),
      version: undefined,
      changes: undefined,
      size: 0,
      results: new Map(),
    };
    caches.set(db, cache);
  }
  // This connection's writes move total_changes(); another process's (the operator's) move data_version.
  const version = dataVersion(db);
  const changes = cache.totalChanges.get();
  if (version !== cache.version || changes !== cache.changes || cache.size > MOST_RESULTS) {
    cache.version = version;
    cache.changes = changes;
    cache.size = 0;
    cache.results.clear();
  }
  return cache;
}

function remembered<T>(db: Database, query: string, params: unknown[], read: () => T): T {
  const cache = cacheOf(db);
  let byParams = cache.results.get(query);
  if (!byParams) {
    byParams = new Map();
    cache.results.set(query, byParams);
  }
  const key = params.join('\u0000');
  if (byParams.has(key)) return byParams.get(key) as T;
  const result = read();
  byParams.set(key, result);
  cache.size++;
  return result;
}

function frozen<T>(row: T): T {
  return row && typeof row === 'object' ? Object.freeze(row) : row;
}

/*
 * Reads whose results are kept until anything in the database changes. Between two writes, the
 * many reads of a running test (questions, gates, answers) then touch no table. The rows are shared
 * by every caller, so they are frozen. The parameters are numbers and plain texts.
 */

export function cachedGet(db: Database, query: string, ...params: (number | string)[]): unknown {
  return remembered(db, query, params, () => frozen(statement(db, query).get(...params)));
}

export function cachedAll(db: Database, query: string, ...params: (number | string)[]): readonly unknown[] {
  return remembered(db, query, params, () =>
    Object.freeze(
      statement(db, query)
        .all(...params)
        .map(frozen),
    ),
  );
}
