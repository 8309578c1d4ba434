import pg from 'pg';
import type { Param } from './engine';

// Counts and ids arrive as int8 and sums as numeric, which pg hands over as strings; every one of
// ours fits a double (random ids stay below 2^47).
export const TYPES = {
  getTypeParser(oid: number, format?: string) {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

const texts = new Map<string, { name: string; text: string }>();

/**
 * The statement for PostgreSQL: each `?` outside a quoted text becomes $1, $2…, and the statement
 * gets a name, so each connection prepares it once.
 */
export function postgresStatement(sql: string): { name: string; text: string } {
  let statement = texts.get(sql);
  if (!statement) {
    let index = 0;
    let quoted = false;
    let text = '';
    for (const char of sql) {
      if (char === "'") quoted = !quoted;
      text += char === '?' && !quoted ? `$${++index}` : char;
    }
    statement = { name: `s${texts.size + 1}`, text };
    texts.set(sql, statement);
  }
  return statement;
}

export type Queryable = pg.Pool | pg.PoolClient;

const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE']);
let rowsWritten = 0;
let statementsSent = 0;

/** Rows written and statements sent by this process so far: for the tests. */
export const rowsChanged = () => rowsWritten;
export const statementsRun = () => statementsSent;

export async function query<T>(
  on: Queryable,
  sql: string,
  params: Param[],
): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
  const result = await on.query<T & pg.QueryResultRow>({ ...postgresStatement(sql), values: params });
  statementsSent++;
  if (WRITES.has(result.command)) rowsWritten += result.rowCount ?? 0;
  return result;
}
