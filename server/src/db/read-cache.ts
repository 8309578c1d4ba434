import type { Database, Statement } from 'better-sqlite3';
import { statement } from './statements';

interface Cache {
  totalChanges: Statement;
  stamp: string;
  results: Map<string, unknown>;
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
      stamp: '',
      results: new Map(),
    };
    caches.set(db, cache);
  }
  // This connection's writes move total_changes(); another process's (the operator's) move data_version.
  const stamp = `${dataVersion(db)}:${cache.totalChanges.get()}`;
  if (stamp !== cache.stamp || cache.results.size > MOST_RESULTS) {
    cache.stamp = stamp;
    cache.results.clear();
  }
  return cache;
}

function remembered<T>(db: Database, kind: string, query: string, params: unknown[], read: () => T): T {
  const cache = cacheOf(db);
  const key = `${kind}\u0000${query}\u0000${params.join('\u0000')}`;
  if (cache.results.has(key)) return cache.results.get(key) as T;
  const result = read();
  cache.results.set(key, result);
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
  return remembered(db, 'get', query, params, () => frozen(statement(db, query).get(...params)));
}

export function cachedAll(db: Database, query: string, ...params: (number | string)[]): readonly unknown[] {
  return remembered(db, 'all', query, params, () =>
    Object.freeze(
      statement(db, query)
        .all(...params)
        .map(frozen),
    ),
  );
}
