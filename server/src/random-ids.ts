import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { statement } from './db/statements';

/** The tables whose ids reach the client and must not be guessable. */
const RANDOM_ID_TABLES = {
  attempts: 'SELECT 1 FROM attempts WHERE attempt_id = ?',
  transactions: 'SELECT 1 FROM transactions WHERE transaction_id = ?',
} as const;

/** A random id from 2^31 up, still a safe number on the wire, not yet used in the table. */
export function newRandomId(db: Database, table: keyof typeof RANDOM_ID_TABLES): number {
  for (;;) {
    const id = randomInt(2 ** 31, 2 ** 47);
    if (!statement(db, RANDOM_ID_TABLES[table]).get(id)) return id;
  }
}
