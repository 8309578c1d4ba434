import type { Db } from '../db/engine';
import { randomRowId } from '../db/random-ids';
import type { GateTest } from './test-kinds';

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
  /** The school the student was at when the attempt began: its results belong there. */
  school_id: number | null;
}

export async function testOf(db: Db, scheduleId: number): Promise<GateTest | undefined> {
  return (await db.keptGet(
    'SELECT subject_id, list, test_name, start_date, duration_min, exam_id FROM schedule_tests WHERE schedule_id = ?',
    scheduleId,
  )) as GateTest | undefined;
}

/** The student's attempt at the test, if one was begun. */
export async function attemptAt(db: Db, scheduleId: number, studentId: number): Promise<AttemptRow | undefined> {
  return (await db.get('SELECT * FROM attempts WHERE schedule_id = ? AND student_id = ?', scheduleId, studentId)) as
    AttemptRow | undefined;
}

/**
 * The student's attempt with the test's questions, begun at the first opening (a parallel one finds
 * it made). Attempt ids are random (SubmitTest carries only the id, so it must not be guessable),
 * and the school of the day is kept with the attempt: its results belong there.
 */
export async function openAttempt(
  db: Db,
  scheduleId: number,
  studentId: number,
  timed: boolean,
  schoolId: number | null,
): Promise<AttemptRow> {
  // The first opening, the one of an exam's start storm: the attempt and its answer rows, nothing read.
  const begun = await db.transaction(async (tx) => {
    const attempt = await tx.get<AttemptRow>(
      `INSERT INTO attempts (attempt_id, schedule_id, student_id, is_timer, school_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING RETURNING *`,
      randomRowId(),
      scheduleId,
      studentId,
      timed ? 1 : 0,
      schoolId,
    );
    if (attempt) await addAnswerRows(tx, attempt.attempt_id, scheduleId);
    return attempt;
  });
  return begun ?? (await reopenAttempt(db, scheduleId, studentId, timed, schoolId));
}

/**
 * An opening that found the attempt made, or (once in 2^47 / attempts) its random id taken. Two
 * openings at once (a double tap, two devices) wait for each other.
 */
async function reopenAttempt(
  db: Db,
  scheduleId: number,
  studentId: number,
  timed: boolean,
  schoolId: number | null,
): Promise<AttemptRow> {
  const attempt = await db.transaction(
    async (tx) => {
      const made = await attemptAt(tx, scheduleId, studentId);
      if (!made) return undefined;
      // An attempt begun before its test had questions gets them now.
      const answers = (await tx.get(
        'SELECT COUNT(*) AS n FROM attempt_answers WHERE attempt_id = ?',
        made.attempt_id,
      )) as { n: number };
      if (answers.n === 0) await addAnswerRows(tx, made.attempt_id, scheduleId);
      return made;
    },
    { lock: [`attempt:${scheduleId}:${studentId}`] },
  );
  // Not made: the random id was another attempt's. Another one is drawn.
  return attempt ?? openAttempt(db, scheduleId, studentId, timed, schoolId);
}

function addAnswerRows(db: Db, attemptId: number, scheduleId: number) {
  return db.run(
    `INSERT INTO attempt_answers (attempt_id, question_id, position)
     SELECT CAST(? AS BIGINT), question_id, position FROM questions WHERE schedule_id = ? ORDER BY position`,
    attemptId,
    scheduleId,
  );
}

export async function attemptOf(db: Db, attemptId: number): Promise<AttemptRow | undefined> {
  return (await db.cachedGet('SELECT * FROM attempts WHERE attempt_id = ?', attemptId)) as AttemptRow | undefined;
}

/** What a save reads of its attempt. */
export type SavingAttempt = Pick<
  AttemptRow,
  'attempt_id' | 'schedule_id' | 'student_id' | 'is_timer' | 'started_at' | 'ended_at'
>;

/**
 * The attempt as a save reads it. A begun attempt is kept in the process: what a save reads of it
 * never changes once its questions went out, and whether it has ended since is for the write's own
 * statement to find (it writes nothing then).
 */
export async function savingAttemptOf(db: Db, attemptId: number): Promise<SavingAttempt | undefined> {
  const begun = await db.keptGet<Omit<SavingAttempt, 'ended_at'>>(
    `SELECT attempt_id, schedule_id, student_id, is_timer, started_at FROM attempts
      WHERE attempt_id = ? AND started_at IS NOT NULL`,
    attemptId,
  );
  return begun ? { ...begun, ended_at: null } : attemptOf(db, attemptId);
}

/** Scores an attempt: the marks of every question answered with its correct option. */
export async function score(db: Db, attemptId: number): Promise<number> {
  const row = (await db.get(
    `SELECT COALESCE(SUM(q.marks), 0) AS marks FROM attempt_answers a JOIN questions q ON q.question_id = a.question_id
       WHERE a.attempt_id = ? AND a.selected_option = q.correct_option`,
    attemptId,
  )) as { marks: number };
  return row.marks;
}

/**
 * Whether the student's stored question language for the test's subject is the test's second
 * language: the test then opens with that language first.
 */
export async function prefersSecondLanguage(db: Db, studentId: number, scheduleId: number): Promise<boolean> {
  return (
    (await db.cachedGet(
      `SELECT 1 FROM schedule_tests t JOIN language_preferences p ON p.subject_id = t.subject_id
        WHERE t.schedule_id = ? AND p.student_id = ? AND p.language_id = t.secondary_language_id`,
      scheduleId,
      studentId,
    )) !== undefined
  );
}

/** The tests of a subject, each with the student's attempt (0 when none) and whether it is submitted. */
export interface ScheduleRow {
  ScheduleID: number;
  TestSummaryID: number;
  TestName: string;
  StartDate: string;
  IsPractice: number;
  EndTest: number;
  list: 'sample' | 'test' | 'exam';
}

export async function subjectOffered(db: Db, classId: number, subjectId: number): Promise<boolean> {
  return (
    (await db.get('SELECT 1 FROM class_subjects WHERE class_id = ? AND subject_id = ?', classId, subjectId)) !==
    undefined
  );
}

export async function scheduleOf(db: Db, studentId: number, subjectId: number): Promise<ScheduleRow[]> {
  return (await db.all(
    `SELECT t.schedule_id AS "ScheduleID", COALESCE(a.attempt_id, 0) AS "TestSummaryID", t.test_name AS "TestName",
            t.start_date AS "StartDate", t.is_practice AS "IsPractice", t.list AS list,
            CASE WHEN a.ended_at IS NOT NULL THEN 1 ELSE 0 END AS "EndTest"
       FROM schedule_tests t LEFT JOIN attempts a ON a.schedule_id = t.schedule_id AND a.student_id = ?
      WHERE t.subject_id = ? ORDER BY t.sort_order`,
    studentId,
    subjectId,
  )) as ScheduleRow[];
}

/** A test with the names of its languages. */
export interface TestWithLanguages {
  schedule_id: number;
  test_name: string;
  duration_min: number;
  language: string;
  secondary_language: string | null;
}

/** Kept: a test and its languages change only by the operator, who announces it. */
export async function testWithLanguages(db: Db, scheduleId: number): Promise<TestWithLanguages | undefined> {
  return (await db.keptGet(
    `SELECT t.schedule_id, t.test_name, t.duration_min, l.name AS language, sl.name AS secondary_language
       FROM schedule_tests t
       JOIN languages l ON l.language_id = t.language_id
       LEFT JOIN languages sl ON sl.language_id = t.secondary_language_id WHERE t.schedule_id = ?`,
    scheduleId,
  )) as TestWithLanguages | undefined;
}

/** An attempt's questions, how many are answered, and the marks they carry. */
export async function answerCounts(
  db: Db,
  attemptId: number,
): Promise<{ total: number; attempted: number | null; marks: number }> {
  return (await db.get(
    `SELECT COUNT(*) AS total, SUM(CASE WHEN a.selected_option IS NOT NULL THEN 1 ELSE 0 END) AS attempted,
            COALESCE(SUM(q.marks), 0) AS marks
       FROM attempt_answers a JOIN questions q ON q.question_id = a.question_id WHERE a.attempt_id = ?`,
    attemptId,
  )) as { total: number; attempted: number | null; marks: number };
}

/** One question of an attempt: the student's answer. */
export interface AnswerRow {
  answer_id: number;
  question_id: number;
  selected_option: number | null;
  time_taken: number;
}

/** The attempt's questions in their order, with the student's answers. */
export async function answersOf(db: Db, attemptId: number): Promise<AnswerRow[]> {
  // Read through the cache: every student of a class opens the same questions again and again.
  return (await db.cachedAll(
    `SELECT answer_id, question_id, selected_option, time_taken FROM attempt_answers
       WHERE attempt_id = ? ORDER BY position`,
    attemptId,
  )) as AnswerRow[];
}

/** The questions went out: from now on the server's clock counts. */
export async function markStarted(db: Db, attemptId: number, at: string): Promise<void> {
  await db.run('UPDATE attempts SET started_at = ? WHERE attempt_id = ?', at, attemptId);
}

export async function attemptIdOfAnswer(db: Db, answerId: number): Promise<number | undefined> {
  const row = (await db.keptGet('SELECT attempt_id FROM attempt_answers WHERE answer_id = ?', answerId)) as
    { attempt_id: number } | undefined;
  return row?.attempt_id;
}

/** Ends the attempt and scores it, in one transaction; a second submission meanwhile changes nothing. */
export async function endAttempt(db: Db, attemptId: number, at: string, timeUsed: number): Promise<void> {
  await db.transaction(async (tx) => {
    const ended = await tx.run(
      `UPDATE attempts SET ended_at = ?, total_time_sec = ${tx.greatest('total_time_sec', '?')}
        WHERE attempt_id = ? AND ended_at IS NULL`,
      at,
      timeUsed,
      attemptId,
    );
    if (ended.changes === 0) return;
    await tx.run('UPDATE attempts SET obtained_marks = ? WHERE attempt_id = ?', await score(tx, attemptId), attemptId);
  });
}

/** Kept: notices are the operator's, as tests are. */
export async function noticeOf(db: Db, form: string): Promise<string | undefined> {
  const row = (await db.keptGet('SELECT markup FROM notices WHERE form = ?', form)) as { markup: string } | undefined;
  return row?.markup;
}
