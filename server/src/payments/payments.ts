import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db/engine';
import { newRandomId } from '../db/random-ids';

export const APP_PLATFORM = 1;
export const WEBSITE_PLATFORM = 3;

/** The gateway account's credentials; the client's settings carry the same pair. */
export interface GatewayCredentials {
  key: string;
  salt: string;
}

/** The sandbox account of the repository's settings.json; an installation sets its own. */
export const SANDBOX_GATEWAY: GatewayCredentials = { key: 'SANDBOXKEY', salt: 'SANDBOXSLT' };

interface PriceRow {
  per_subject: number;
  pay_on_app: number;
  pay_on_website: number;
}

export async function priceOf(
  db: Db,
  platform: number,
  subjectIds: readonly number[],
): Promise<PriceRow & { amount: number }> {
  let kindergarten = 0;
  for (const id of subjectIds) {
    if (await db.get("SELECT 1 FROM subjects WHERE subject_id = ? AND kind = 'kindergarten'", id)) kindergarten++;
  }
  const row = async (kind: string) =>
    ((await db.get(
      'SELECT per_subject, pay_on_app, pay_on_website FROM prices WHERE platform_id = ? AND kind = ?',
      platform,
      kind,
    )) as PriceRow | undefined) ?? { per_subject: 0, pay_on_app: 0, pay_on_website: 0 };
  const school = await row('school');
  const kg = await row('kindergarten');
  const flags = kindergarten > 0 ? kg : school;
  return {
    ...flags,
    amount: school.per_subject * (subjectIds.length - kindergarten) + kg.per_subject * kindergarten,
  };
}

/** "1,3" to [1, 3]; undefined unless every piece is an id and none repeats. */
export function subjectIdsOf(text: string): number[] | undefined {
  if (!/^\d{1,9}(,\d{1,9})*$/.test(text)) return undefined;
  const ids = text.split(',').map(Number);
  return new Set(ids).size === ids.length && ids.every((id) => id > 0) ? ids : undefined;
}

/** The subjects of the student's class that are not paid yet, of those asked for. */
export async function payableSubjects(db: Db, studentId: number, subjectIds: readonly number[]): Promise<boolean> {
  for (const subjectId of subjectIds) {
    const payable = await db.get(
      `SELECT 1 FROM students s JOIN class_subjects cs ON cs.class_id = s.class_id AND cs.subject_id = ?
          WHERE s.student_id = ?
            AND NOT EXISTS (SELECT 1 FROM subscriptions p WHERE p.student_id = s.student_id AND p.subject_id = ?)`,
      subjectId,
      studentId,
      subjectId,
    );
    if (!payable) return false;
  }
  return true;
}

/** The gateway's request hash: key|txnid|amount|productinfo|firstname|email|udf1..udf5||||||salt|key. */
export function requestHash(record: Record<string, string>, credentials: GatewayCredentials): string {
  const items = [
    credentials.key,
    record['txnid'].trim(),
    record['amount'],
    record['productinfo'].trim(),
    record['firstname'].trim(),
    record['email'].trim(),
    ...['udf1', 'udf2', 'udf3', 'udf4', 'udf5'].map((name) => record[name].trim()),
    '',
    '',
    '',
    '',
    '',
    credentials.salt,
    credentials.key,
  ];
  return createHash('sha512').update(items.join('|'), 'utf8').digest('hex');
}

export function newEasepayId(): string {
  return `E${randomInt(10 ** 9, 10 ** 10 - 1)}`;
}

/** A payment as this server knows it: issued, then confirmed by the gateway, then recorded. */
export interface TransactionRow {
  transaction_id: number;
  student_id: number;
  amount: number;
  subjects: string | null;
  gateway_status: string | null;
  easepay_id: string | null;
  recorded_at: string | null;
}

export async function transactionOf(db: Db, transactionId: number): Promise<TransactionRow | undefined> {
  return (await db.get('SELECT * FROM transactions WHERE transaction_id = ?', transactionId)) as
    TransactionRow | undefined;
}

/** A new transaction's id: random and never reused, so nobody can guess another student's. */
export async function issueTransaction(db: Db, studentId: number, amount: number, createdAt: string): Promise<number> {
  const issued = await newRandomId(db, 'transactions');
  await db.run(
    'INSERT INTO transactions (transaction_id, student_id, amount, created_at) VALUES (?, ?, ?, ?)',
    issued,
    studentId,
    amount,
    createdAt,
  );
  return issued;
}

/** What the gateway said of the transaction, for the subjects it was for. */
export async function confirmTransaction(
  db: Db,
  transactionId: number,
  outcome: 'success' | 'failure',
  easepayId: string,
  subjects: string,
): Promise<void> {
  await db.run(
    'UPDATE transactions SET gateway_status = ?, easepay_id = ?, subjects = ? WHERE transaction_id = ?',
    outcome,
    easepayId,
    subjects,
    transactionId,
  );
}

/** Records a confirmed payment: its subjects are paid from now on. */
export async function recordTransaction(
  db: Db,
  row: TransactionRow,
  schoolId: number | null,
  at: string,
): Promise<void> {
  await db.run(
    'UPDATE transactions SET recorded_at = ?, school_id = ? WHERE transaction_id = ?',
    at,
    schoolId,
    row.transaction_id,
  );
  for (const subjectId of subjectIdsOf(row.subjects ?? '') ?? []) {
    await db.run(
      `INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      row.student_id,
      subjectId,
      String(row.transaction_id),
      at,
    );
  }
}

/** Whether another confirmed payment of the student covers one of these subjects. */
export async function paidElsewhere(db: Db, row: TransactionRow, subjects: readonly number[]): Promise<boolean> {
  const confirmed = (await db.all(
    "SELECT subjects FROM transactions WHERE student_id = ? AND gateway_status = 'success' AND transaction_id <> ?",
    row.student_id,
    row.transaction_id,
  )) as { subjects: string | null }[];
  return confirmed.some((other) => (subjectIdsOf(other.subjects ?? '') ?? []).some((id) => subjects.includes(id)));
}

/** Whether the kindergarten olympiad runs in the district of the school. */
export async function kindergartenOlympiadRunsAt(db: Db, schoolId: number | null): Promise<boolean> {
  return (
    (await db.get(
      `SELECT 1 FROM schools s JOIN approved_kindergarten_districts a ON a.district_id = s.district_id
        WHERE s.school_id = ?`,
      schoolId,
    )) !== undefined
  );
}

export async function isSubscribed(db: Db, studentId: number, subjectId: number): Promise<boolean> {
  return (
    // The read the gates keep: a paid subject stays paid.
    (await db.keptGet('SELECT 1 FROM subscriptions WHERE student_id = ? AND subject_id = ?', studentId, subjectId)) !==
    undefined
  );
}
