import type { Database } from 'better-sqlite3';
import { statement } from './db/statements';
import { type GateTest, runsOnServerClock, secondsSinceStart } from './test-gates';
import type { TestDetail } from '../../src/api/schedule-tests';

/** A student's attempt at a test, as the database has it. */
export interface AttemptRow {
  attempt_id: number;
  schedule_id: number;
  student_id: number;
  is_timer: number;
  started_at: string | null;
  ended_at: string | null;
  total_time_sec: number;
  obtained_marks: number;
}

export function testOf(db: Database, scheduleId: number): GateTest | undefined {
  return statement(
    db,
    'SELECT subject_id, list, test_name, start_date, duration_min FROM schedule_tests WHERE schedule_id = ?',
  ).get(scheduleId) as GateTest | undefined;
}

/** The time used as the server's clock allows it: never more than has passed since the questions went out. */
export function allowedTime(sent: number, attempt: AttemptRow, test: GateTest, now: Date): number {
  const since = secondsSinceStart(attempt, now) ?? 0;
  const cap = runsOnServerClock(test, attempt) ? Math.min(since, test.duration_min * 60) : since;
  return Math.min(sent, cap);
}

export function attemptOf(db: Database, attemptId: number): AttemptRow | undefined {
  return statement(db, 'SELECT * FROM attempts WHERE attempt_id = ?').get(attemptId) as AttemptRow | undefined;
}

/** Scores an attempt: the marks of every question answered with its correct option. */
export function score(db: Database, attemptId: number): number {
  const row = statement(
    db,
    `SELECT COALESCE(SUM(q.marks), 0) AS marks FROM attempt_answers a JOIN questions q ON q.question_id = a.question_id
       WHERE a.attempt_id = ? AND a.selected_option = q.correct_option`,
  ).get(attemptId) as { marks: number };
  return row.marks;
}

/**
 * Whether the student's stored question language for the test's subject is the test's second
 * language: the test then opens with that language first.
 */
export function prefersSecondLanguage(db: Database, studentId: number, scheduleId: number): boolean {
  return (
    statement(
      db,
      `SELECT 1 FROM schedule_tests t JOIN language_preferences p ON p.subject_id = t.subject_id
        WHERE t.schedule_id = ? AND p.student_id = ? AND p.language_id = t.secondary_language_id`,
    ).get(scheduleId, studentId) !== undefined
  );
}

const LANGUAGE_PAIRS = [
  ['question', 'secondary_question'],
  ['option1', 'secondary_option1'],
  ['option2', 'secondary_option2'],
  ['option3', 'secondary_option3'],
  ['option4', 'secondary_option4'],
  ['explanation', 'secondary_explanation'],
] as const;

/** One question of an attempt as the database has it. */
export interface QuestionRow {
  answer_id: number;
  selected_option: number | null;
  time_taken: number;
  question_id: number;
  question: string;
  secondary_question: string;
  image: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  secondary_option1: string;
  secondary_option2: string;
  secondary_option3: string;
  secondary_option4: string;
  correct_option: number;
  explanation: string;
  secondary_explanation: string;
}

export function swapLanguages(row: QuestionRow): void {
  for (const [first, second] of LANGUAGE_PAIRS) [row[first], row[second]] = [row[second], row[first]];
}

/** A timed exam's time runs on the server's clock from its start, whatever the client saved. */
export function serverTimeUsed(attempt: AttemptRow, test: GateTest, now: Date): number {
  if (!runsOnServerClock(test, attempt) || attempt.ended_at !== null) return attempt.total_time_sec;
  const since = secondsSinceStart(attempt, now);
  if (since === undefined) return attempt.total_time_sec;
  return Math.max(attempt.total_time_sec, Math.min(since, test.duration_min * 60));
}

/** One question as the client gets it; the key and explanations only once `submitted` allows. */
export function questionRecord(
  row: QuestionRow,
  attempt: AttemptRow,
  submitted: boolean,
  totalTime: number,
): TestDetail {
  return {
    StudentTestDetailID: row['answer_id'],
    StudentTestSummaryID: attempt.attempt_id,
    StudentID: attempt.student_id,
    QuestionID: row['question_id'],
    Question: row['question'],
    SecondaryLanguageQuestion: row['secondary_question'],
    QuestionImage: row['image'],
    Option1: row['option1'],
    Option2: row['option2'],
    Option3: row['option3'],
    Option4: row['option4'],
    SecondaryLanguageOption1: row['secondary_option1'],
    SecondaryLanguageOption2: row['secondary_option2'],
    SecondaryLanguageOption3: row['secondary_option3'],
    SecondaryLanguageOption4: row['secondary_option4'],
    CorrectOption: submitted ? row['correct_option'] : 0,
    SelectedOption: row['selected_option'],
    ExplainationOfAns: submitted ? row['explanation'] : '',
    SecondaryLanguageExplainationOfAns: submitted ? row['secondary_explanation'] : '',
    TimeTaken: row['time_taken'],
    TotalTimeTakenInSec: totalTime,
  };
}
