import { randomInt } from 'node:crypto';
import type { Db } from './db/engine';

/** The tables whose ids reach the client and must not be guessable. */
const RANDOM_ID_TABLES = {
  attempts: 'SELECT 1 FROM attempts WHERE attempt_id = ?',
  transactions: 'SELECT 1 FROM transactions WHERE transaction_id = ?',
} as const;

/** A random id from 2^31 up, still a safe number on the wire, not yet used in the table. */
export async function newRandomId(db: Db, table: keyof typeof RANDOM_ID_TABLES): Promise<number> {
  for (;;) {
    const id = randomInt(2 ** 31, 2 ** 47);
    if (!(await db.get(RANDOM_ID_TABLES[table], id))) return id;
  }
}
