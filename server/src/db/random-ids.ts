import { randomInt } from 'node:crypto';
import type { Db } from './engine';

/** The tables whose ids reach the client and must not be guessable. */
const RANDOM_ID_TABLES = {
  transactions: 'SELECT 1 FROM transactions WHERE transaction_id = ?',
  students: 'SELECT 1 FROM students WHERE student_id = ?',
} as const;

/** Student ids are typed in to log in: eight or nine digits, random, so no one id leads to the next. */
const STUDENT_IDS = [10_000_000, 1_000_000_000] as const;

/** A random id from 2^31 up, still a safe number on the wire. */
export const randomRowId = () => randomInt(2 ** 31, 2 ** 47);

/** A random id not yet used in the table. */
export async function newRandomId(db: Db, table: keyof typeof RANDOM_ID_TABLES): Promise<number> {
  for (;;) {
    const id = table === 'students' ? randomInt(...STUDENT_IDS) : randomRowId();
    if (!(await db.get(RANDOM_ID_TABLES[table], id))) return id;
  }
}
