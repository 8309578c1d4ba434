/*
 * Answers the exam home's questions with synchronous better-sqlite3 queries, each one prepared
 * through `statement` and finished before the function returns. The column aliases form the keys
 * of the records, so they have to match the record types, which the casts do not check. The
 * functions share nothing but the database passed in; what `noteCodeProven` writes is not read
 * back here.
 */
import type { Database } from 'better-sqlite3';
import type {
  SchoolMessageRecord,
  StoredLanguageEntry,
  SubjectRecord,
  SubscriptionEntry,
} from '../../src/api/student-home';
import { statement } from './db/statements';

/*
 * The exam home's queries: a class's subjects, a student's subscriptions and school, the stored
 * question languages, a school's messages, the payment switch, the national exam code and its proofs.
 */

export function subjectsOfClass(db: Database, classId: number): SubjectRecord[] {
  // The order is the class's own, from `class_subjects`, so one subject can stand in different
  // places for different classes.
  return statement(
    db,
    `SELECT s.subject_id AS SubjectID, s.name AS SubjectName, s.short_name AS ShortName, s.color AS Color
       FROM class_subjects cs JOIN subjects s ON s.subject_id = cs.subject_id
      WHERE cs.class_id = ? ORDER BY cs.sort_order`,
  ).all(classId) as SubjectRecord[];
}

export function subscriptionsOf(db: Database, studentId: number): SubscriptionEntry[] {
  return statement(
    db,
    'SELECT subject_id AS SubjectId FROM subscriptions WHERE student_id = ? ORDER BY subject_id',
  ).all(studentId) as SubscriptionEntry[];
}

export function schoolOfStudent(db: Database, studentId: number): { SchoolName: string; SchoolID: number | null }[] {
  // The left join keeps a student without a school: the row then has an empty name and a null id.
  // An unknown student gives an empty list.
  return statement(
    db,
    `SELECT COALESCE(sc.name, '') AS SchoolName, s.school_id AS SchoolID
       FROM students s LEFT JOIN schools sc ON sc.school_id = s.school_id WHERE s.student_id = ?`,
  ).all(studentId) as { SchoolName: string; SchoolID: number | null }[];
}

export function storedLanguages(db: Database, studentId: number, subjectId: number): StoredLanguageEntry[] {
  return statement(
    db,
    'SELECT language_id AS LanguageID FROM language_preferences WHERE student_id = ? AND subject_id = ?',
  ).all(studentId, subjectId) as StoredLanguageEntry[];
}

export function schoolMessages(db: Database, schoolId: number | null): SchoolMessageRecord[] {
  // A null school id gives an empty list, because in SQL `school_id = NULL` is never true.
  return statement(
    db,
    `SELECT class_ids AS ClassId, type AS Type, exam_date AS ExamDate, start_time AS ActivationStartTime,
            end_time AS ActivationEndTime, result_released AS ResultReleasedDate,
            next_level_announced AS NextLevelExamAnnouncedDate
       FROM school_messages WHERE school_id = ? ORDER BY message_id`,
  ).all(schoolId) as SchoolMessageRecord[];
}

/** Whether payments are open; they are unless the switch says "false". */
export function paymentEnabled(db: Database): boolean {
  const row = statement(
    db,
    "SELECT value FROM master_control WHERE name = 'EnablePaymentStatus' AND platform_id = 1",
  ).get() as { value: string } | undefined;
  // Without a row payments count as open. With one, only the exact text "true" opens them.
  return row ? row.value === 'true' : true;
}

export function nationalCodeOf(db: Database, schoolId: number): string | undefined {
  const row = statement(db, "SELECT code FROM exam_codes WHERE school_id = ? AND level = 'National'").get(schoolId) as
    { code: string } | undefined;
  return row?.code;
}

/** The student gave the school's national exam code: the national exam opens for them. */
export function noteCodeProven(db: Database, studentId: number, schoolId: number, atMs: number): void {
  // A student has one proof per level. Proving a code again, even for another school, replaces the
  // school and the time instead of adding a row.
  statement(
    db,
    `INSERT INTO exam_code_proofs (student_id, school_id, level, proven_ms) VALUES (?, ?, 'National', ?)
     ON CONFLICT (student_id, level) DO UPDATE SET school_id = excluded.school_id, proven_ms = excluded.proven_ms`,
  ).run(studentId, schoolId, atMs);
}
