/*
 * Asks the database how it would carry out the most frequent statements of an exam day, and fails
 * when a plan reads one of the growing tables from end to end. Each statement goes with its sample
 * values to planOf, which returns the plan as lines of text for SQLite or PostgreSQL. The test
 * then looks in those lines for the words each engine uses for a full scan. A scan of a table
 * outside BIG_TABLES is accepted.
 */
import { describe, expect, it } from 'vitest';
import type { Param } from '../src/db/engine';
import { onPostgres, openTestDatabase } from './test-database';

/** The tables that grow with the students: a statement of an exam day must find its rows by an index. */
const BIG_TABLES = ['sessions', 'students', 'attempts', 'attempt_answers', 'subscriptions', 'questions'];

/** The statements an exam day sends most, with values of the demo's. */
const HOT_STATEMENTS: [string, string, Param[]][] = [
  ['a session', 'SELECT student_id, expires_ms FROM sessions WHERE token_hash = ?', ['x']],
  ['the sessions that ran out, at each login', 'DELETE FROM sessions WHERE expires_ms <= ?', [0]],
  ['a student', 'SELECT student_id, class_id, school_id FROM students WHERE student_id = ?', [1001]],
  ['the students of a mobile number', 'SELECT student_id FROM students WHERE mobile = ?', ['9876543210']],
  ['an attempt', 'SELECT * FROM attempts WHERE attempt_id = ?', [1]],
  ['a student’s attempt at a test', 'SELECT * FROM attempts WHERE schedule_id = ? AND student_id = ?', [1, 1001]],
  ['a student’s attempts, at a move of school', 'SELECT 1 FROM attempts WHERE student_id = ?', [1001]],
  [
    'an attempt’s answers',
    'SELECT answer_id, question_id FROM attempt_answers WHERE attempt_id = ? ORDER BY position',
    [1],
  ],
  ['an answer’s attempt, at each save', 'SELECT attempt_id FROM attempt_answers WHERE answer_id = ?', [1]],
  ['a subject paid', 'SELECT 1 FROM subscriptions WHERE student_id = ? AND subject_id = ?', [1001, 1]],
  ['a test’s questions', 'SELECT question_id FROM questions WHERE schedule_id = ?', [1]],
  [
    'the tests of a subject with the student’s attempts',
    `SELECT t.schedule_id, a.attempt_id FROM schedule_tests t
       LEFT JOIN attempts a ON a.schedule_id = t.schedule_id AND a.student_id = ? WHERE t.subject_id = ?`,
    [1001, 1],
  ],
];

/** The plan's lines. PostgreSQL is told to avoid whole-table scans, so one it still takes has no index to use. */
async function planOf(sql: string, params: Param[]): Promise<string[]> {
  const db = await openTestDatabase(() => new Date(2026, 11, 23, 10, 0, 0));
  if (!onPostgres) {
    // The statement is only explained, not run, so even the DELETE in the list removes nothing.
    const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params);
    return rows.map((row) => row.detail);
  }
  return db.transaction(async (tx) => {
    // SET LOCAL ends with its transaction and applies to that connection alone, so the EXPLAIN has
    // to run inside the same one.
    await tx.run('SET LOCAL enable_seqscan = off');
    const rows = await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, ...params);
    return rows.map((row) => row['QUERY PLAN']);
  });
}

describe('the indexes of an exam day', () => {
  it.each(HOT_STATEMENTS)('%s is found by an index, not a scan of a whole table', async (_name, sql, params) => {
    const plan = await planOf(sql, params);
    // The word boundary keeps a table's name from matching a longer name that begins with it.
    const scans = plan.filter((line) =>
      BIG_TABLES.some((table) => new RegExp(onPostgres ? `Seq Scan on ${table}\\b` : `^SCAN ${table}\\b`).test(line)),
    );
    // The whole plan is the failure message, so a failing case shows what was chosen.
    expect(scans, plan.join('\n')).toEqual([]);
  });
});
