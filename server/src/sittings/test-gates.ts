import type { Db } from '../db/engine';
import { NATIONAL_LEVEL, SCHOOL_LEVEL } from '../../../src/api/kinds';
import { type Clock, localDateTime, parseLocalDateTime } from '../clock';
import { NATIONAL_EXAM, SCHOOL_EXAM, classIdsOf, qualifiedForNationals } from '../results/results';
import { type GateAttempt, type GateTest, isExamTest } from './test-kinds';
import { runsOnServerClock, withinTime } from './attempt-time';

export { type GateAttempt, type GateTest, isExamTest } from './test-kinds';

function messageTypeOf(test: GateTest): string {
  return test.test_name.trim() === SCHOOL_LEVEL ? 'Zonal Level Exam' : 'National Level Exam';
}

/**
 * Whether the school's exam window of that level is open for the student's class now. Every request
 * of an exam asks, so both reads are kept: the student's place until the student moves school, the
 * windows until the operator changes them.
 */
async function windowOpen(db: Db, studentId: number, test: GateTest, now: Date): Promise<boolean> {
  const student = await db.keptOfStudent<{ student_id: number; class_id: number; school_id: number | null }>(
    'SELECT student_id, class_id, school_id FROM students WHERE student_id = ?',
    studentId,
  );
  if (!student || student.school_id === null) return false;
  const messages = (await db.keptAll(
    'SELECT class_ids, exam_date, start_time, end_time FROM school_messages WHERE school_id = ? AND type = ?',
    student.school_id,
    messageTypeOf(test),
  )) as {
    class_ids: string;
    exam_date: string;
    start_time: string;
    end_time: string;
  }[];
  return messages.some((message) => {
    if (!classIdsOf(message.class_ids).includes(student.class_id)) return false;
    const day = message.exam_date.slice(0, 10);
    const start = parseLocalDateTime(`${day}T${message.start_time}`);
    const end = parseLocalDateTime(`${day}T${message.end_time}`);
    return start !== undefined && end !== undefined && start <= now && now <= end;
  });
}

/**
 * The national exam is for a student who gave the school's exam code (the server noted it) and, in a
 * subject that has a school level exam, reached the national cut-off there.
 */
async function admittedToNationals(db: Db, clock: Clock, studentId: number, test: GateTest): Promise<boolean> {
  const proof = await db.cachedGet(
    `SELECT 1 FROM exam_code_proofs p JOIN students s ON s.student_id = p.student_id AND s.school_id = p.school_id
      WHERE p.student_id = ? AND p.level = 'National'`,
    studentId,
  );
  if (!proof) return false;
  const hasSchoolLevel = await db.cachedGet(
    'SELECT 1 FROM schedule_tests WHERE subject_id = ? AND exam_id = ?',
    test.subject_id,
    SCHOOL_EXAM,
  );
  return !hasSchoolLevel || (await qualifiedForNationals(db, clock, studentId, test.subject_id));
}

/** The national exam, or the kindergarten olympiad, whichever list carries it: each wants its code. */
function isNationalLevel(test: GateTest): boolean {
  return test.exam_id === NATIONAL_EXAM || (isExamTest(test) && test.test_name.trim() === NATIONAL_LEVEL);
}

export type GatePurpose = 'open' | 'answer' | 'submit';

/**
 * Who may sit what, and when: a test that has started, a paid test only for a paid subject, an exam
 * inside its window (or inside the time of an attempt begun in it), a timed exam's answers only
 * while its time and grace last. A submission is always taken once the attempt has begun.
 */
export async function mayUse(
  db: Db,
  clock: Clock,
  test: GateTest,
  studentId: number,
  timed: boolean,
  attempt: GateAttempt | undefined,
  purpose: GatePurpose,
): Promise<boolean> {
  const now = clock();
  if (test.start_date > localDateTime(now)) return false;
  const free = test.list === 'sample' && !timed;
  // A paid subject stays paid: found once, it is kept.
  const paid = await db.keptGet(
    'SELECT 1 FROM subscriptions WHERE student_id = ? AND subject_id = ?',
    studentId,
    test.subject_id,
  );
  if (!free && !paid) return false;
  // Admission is checked until the questions go out; a begun attempt's saves do not ask again.
  if (isNationalLevel(test) && !attempt?.started_at && !(await admittedToNationals(db, clock, studentId, test))) {
    return false;
  }
  if (purpose === 'submit') return attempt !== undefined && (attempt.started_at !== null || (await windowOpenFor()));
  if (purpose === 'answer' && (!attempt || attempt.started_at === null)) return false;
  if (attempt && runsOnServerClock(test) && attempt.started_at !== null && !attempt.ended_at) {
    if (!withinTime(test, attempt, now)) return purpose === 'open';
  }
  if (!isExamTest(test) || attempt?.ended_at) return true;
  return (
    (await windowOpenFor()) || (attempt !== undefined && attempt.started_at !== null && withinTime(test, attempt, now))
  );

  async function windowOpenFor(): Promise<boolean> {
    return !isExamTest(test) || (await windowOpen(db, studentId, test, now));
  }
}
