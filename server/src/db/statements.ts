import type { Database, Statement } from 'better-sqlite3';

const cache = new WeakMap<Database, Map<string, Statement>>();

/** The prepared statement for `query`, compiled once per database rather than on every request. */
export function statement(db: Database, query: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(query);
  if (!prepared) {
    prepared = db.prepare(query);
    statements.set(query, prepared);
  }
  return prepared;
}
