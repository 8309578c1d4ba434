/*
 * Runs the exam home's queries through the asynchronous `Db`, for the student home routes and the
 * exam code check. The reads return rows whose quoted aliases become the keys of the records, and
 * the casts take those keys on trust. For the national exam, `checkExamCode` first reads the
 * school's code with `nationalCodeOf` and calls `noteCodeProven` only after a match.
 */
import type { Db } from '../db/engine';
import type {
  SchoolMessageRecord,
  StoredLanguageEntry,
  SubjectRecord,
  SubscriptionEntry,
} from '../../../src/api/student-home';

/*
 * The exam home's queries: a class's subjects, a student's subscriptions and school, the stored
 * question languages, a school's messages, the payment switch, the national exam code and its proofs.
 */

export async function subjectsOfClass(db: Db, classId: number): Promise<SubjectRecord[]> {
  // The aliases are quoted to keep their capitals: some engines, PostgreSQL among them, fold
  // unquoted names to lower case, and the records would then lack the expected keys.
  return (await db.all(
    `SELECT s.subject_id AS "SubjectID", s.name AS "SubjectName", s.short_name AS "ShortName", s.color AS "Color"
       FROM class_subjects cs JOIN subjects s ON s.subject_id = cs.subject_id
      WHERE cs.class_id = ? ORDER BY cs.sort_order`,
    classId,
  )) as SubjectRecord[];
}

export async function subscriptionsOf(db: Db, studentId: number): Promise<SubscriptionEntry[]> {
  return (await db.all(
    'SELECT subject_id AS "SubjectId" FROM subscriptions WHERE student_id = ? ORDER BY subject_id',
    studentId,
  )) as SubscriptionEntry[];
}

export async function schoolOfStudent(
  db: Db,
  studentId: number,
): Promise<{ SchoolName: string; SchoolID: number | null }[]> {
  // One row for a known student, even without a school: the left join then leaves the name to
  // become '' and the id null. An unknown student gives an empty list.
  return (await db.all(
    `SELECT COALESCE(sc.name, '') AS "SchoolName", s.school_id AS "SchoolID"
       FROM students s LEFT JOIN schools sc ON sc.school_id = s.school_id WHERE s.student_id = ?`,
    studentId,
  )) as { SchoolName: string; SchoolID: number | null }[];
}

export async function storedLanguages(db: Db, studentId: number, subjectId: number): Promise<StoredLanguageEntry[]> {
  return (await db.all(
    'SELECT language_id AS "LanguageID" FROM language_preferences WHERE student_id = ? AND subject_id = ?',
    studentId,
    subjectId,
  )) as StoredLanguageEntry[];
}

export async function schoolMessages(db: Db, schoolId: number | null): Promise<SchoolMessageRecord[]> {
  // For a student without a school the id is null, and `school_id = NULL` matches no row, so the
  // list is empty.
  return (await db.all(
    `SELECT class_ids AS "ClassId", type AS "Type", exam_date AS "ExamDate", start_time AS "ActivationStartTime",
            end_time AS "ActivationEndTime", result_released AS "ResultReleasedDate",
            next_level_announced AS "NextLevelExamAnnouncedDate"
       FROM school_messages WHERE school_id = ? ORDER BY message_id`,
    schoolId,
  )) as SchoolMessageRecord[];
}

/** Whether payments are open; they are unless the switch says "false". */
export async function paymentEnabled(db: Db): Promise<boolean> {
  const row = (await db.get(
    "SELECT value FROM master_control WHERE name = 'EnablePaymentStatus' AND platform_id = 1",
  )) as { value: string } | undefined;
  // A missing row means open; an existing row must hold exactly "true".
  return row ? row.value === 'true' : true;
}

export async function nationalCodeOf(db: Db, schoolId: number): Promise<string | undefined> {
  const row = (await db.get("SELECT code FROM exam_codes WHERE school_id = ? AND level = 'National'", schoolId)) as
    { code: string } | undefined;
  // Undefined means the school has no national code yet, which `checkExamCode` tells the student
  // before it counts a try.
  return row?.code;
}

/** The student gave the school's national exam code: the national exam opens for them. */
export async function noteCodeProven(db: Db, studentId: number, schoolId: number, atMs: number): Promise<void> {
  // The conflict key is student and level, so a repeated proof overwrites the school and time of
  // the earlier one.
  await db.run(
    `INSERT INTO exam_code_proofs (student_id, school_id, level, proven_ms) VALUES (?, ?, 'National', ?)
     ON CONFLICT (student_id, level) DO UPDATE SET school_id = excluded.school_id, proven_ms = excluded.proven_ms`,
    studentId,
    schoolId,
    atMs,
  );
}
