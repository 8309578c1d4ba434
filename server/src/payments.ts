import { createHash, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { statement } from './db/statements';
import { newRandomId } from './random-ids';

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

export function priceOf(db: Database, platform: number, subjectIds: readonly number[]): PriceRow & { amount: number } {
  const kindergarten = subjectIds.filter(
    (id) =>
      statement(db, "SELECT 1 FROM subjects WHERE subject_id = ? AND kind = 'kindergarten'").get(id) !== undefined,
  ).length;
  const row = (kind: string) =>
    (statement(db, 'SELECT per_subject, pay_on_app, pay_on_website FROM prices WHERE platform_id = ? AND kind = ?').get(
      platform,
      kind,
    ) as PriceRow | undefined) ?? { per_subject: 0, pay_on_app: 0, pay_on_website: 0 };
  const school = row('school');
  const kg = row('kindergarten');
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
export function payableSubjects(db: Database, studentId: number, subjectIds: readonly number[]): boolean {
  return subjectIds.every(
    (subjectId) =>
      statement(
        db,
        `SELECT 1 FROM students s JOIN class_subjects cs ON cs.class_id = s.class_id AND cs.subject_id = ?
          WHERE s.student_id = ?
            AND NOT EXISTS (SELECT 1 FROM subscriptions p WHERE p.student_id = s.student_id AND p.subject_id = ?)`,
      ).get(subjectId, studentId, subjectId) !== undefined,
  );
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

export function transactionOf(db: Database, transactionId: number): TransactionRow | undefined {
  return statement(db, 'SELECT * FROM transactions WHERE transaction_id = ?').get(transactionId) as
    TransactionRow | undefined;
}

/** A new transaction's id: random and never reused, so nobody can guess another student's. */
export function issueTransaction(db: Database, studentId: number, amount: number, createdAt: string): number {
  const issued = newRandomId(db, 'transactions');
  statement(db, 'INSERT INTO transactions (transaction_id, student_id, amount, created_at) VALUES (?, ?, ?, ?)').run(
    issued,
    studentId,
    amount,
    createdAt,
  );
  return issued;
}

/** What the gateway said of the transaction, for the subjects it was for. */
export function confirmTransaction(
  db: Database,
  transactionId: number,
  outcome: 'success' | 'failure',
  easepayId: string,
  subjects: string,
): void {
  statement(
    db,
    'UPDATE transactions SET gateway_status = ?, easepay_id = ?, subjects = ? WHERE transaction_id = ?',
  ).run(outcome, easepayId, subjects, transactionId);
}

/** Records a confirmed payment: its subjects are paid from now on. */
export function recordTransaction(db: Database, row: TransactionRow, schoolId: number | null, at: string): void {
  statement(db, 'UPDATE transactions SET recorded_at = ?, school_id = ? WHERE transaction_id = ?').run(
    at,
    schoolId,
    row.transaction_id,
  );
  const subscribe = statement(
    db,
    'INSERT OR IGNORE INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (?, ?, ?, ?)',
  );
  for (const subjectId of subjectIdsOf(row.subjects ?? '') ?? []) {
    subscribe.run(row.student_id, subjectId, String(row.transaction_id), at);
  }
}

/** Whether another confirmed payment of the student covers one of these subjects. */
export function paidElsewhere(db: Database, row: TransactionRow, subjects: readonly number[]): boolean {
  const confirmed = statement(
    db,
    "SELECT subjects FROM transactions WHERE student_id = ? AND gateway_status = 'success' AND transaction_id <> ?",
  ).all(row.student_id, row.transaction_id) as { subjects: string | null }[];
  return confirmed.some((other) => (subjectIdsOf(other.subjects ?? '') ?? []).some((id) => subjects.includes(id)));
}

/** Whether the kindergarten olympiad runs in the district of the school. */
export function kindergartenOlympiadRunsAt(db: Database, schoolId: number | null): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM schools s JOIN approved_kindergarten_districts a ON a.district_id = s.district_id
        WHERE s.school_id = ?`,
    ).get(schoolId) !== undefined
  );
}

export function isSubscribed(db: Database, studentId: number, subjectId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM subscriptions WHERE student_id = ? AND subject_id = ?').get(studentId, subjectId) !==
    undefined
  );
}
