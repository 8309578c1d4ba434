import { type Db, isUniqueViolation } from '../db/engine';
import { newRandomId } from '../db/random-ids';
import { nameKey } from '../db/name-key';
import type { StudentRecord } from '../../../src/api/students';

/*
 * The students and their PINs: every query about them, with the rows it returns. The routes call
 * these; no SQL about a student stands in a route.
 */

/** A student as the client's record has it. */
export type StudentRow = StudentRecord;

const STUDENT_SELECT = `
  SELECT s.student_id AS "StudentID", s.name AS "StudentName", s.class_id AS "ClassID", c.name AS "ClassName",
         s.school_id AS "SchoolID", COALESCE(sc.name, '') AS "SchoolName", s.mobile AS "Mobile",
         (SELECT COUNT(*) FROM subscriptions sub WHERE sub.student_id = s.student_id) AS "Subscriptioncount"
  FROM students s
  JOIN classes c ON c.class_id = s.class_id
  LEFT JOIN schools sc ON sc.school_id = s.school_id`;

export async function studentsByMobile(db: Db, mobile: string): Promise<StudentRow[]> {
  return (await db.all(`${STUDENT_SELECT} WHERE s.mobile = ? ORDER BY s.student_id`, mobile)) as StudentRow[];
}

export async function studentById(db: Db, studentId: number): Promise<StudentRow | undefined> {
  return (await db.get(`${STUDENT_SELECT} WHERE s.student_id = ?`, studentId)) as StudentRow | undefined;
}

/**
 * Characters that change how a name reads without being seen: bidirectional overrides and isolates,
 * zero-width spaces and joiners, the byte-order mark. A name holding one could pass for another.
 */
const INVISIBLE = /[\u202A-\u202E\u2066-\u2069\u200B-\u200D\uFEFF]/u;

/** A student's name as stored: runs of white space folded, no control or invisible characters, 1 to 100 characters. */
export function cleanStudentName(value: unknown): string | undefined {
  if (typeof value !== 'string' || /\p{Cc}/u.test(value.replace(/[\t\n\r]/g, ' '))) return undefined;
  if (INVISIBLE.test(value)) return undefined;
  const name = value.replace(/\s+/g, ' ').trim();
  return name.length > 0 && name.length <= 100 ? name : undefined;
}

/** What a PIN check and a PIN by SMS read of a student. */
export interface StudentPinRow {
  student_id: number;
  name: string;
  mobile: string;
  pin_hash: string;
}

export async function studentPinOf(db: Db, studentId: number): Promise<StudentPinRow | undefined> {
  return (await db.get('SELECT student_id, name, mobile, pin_hash FROM students WHERE student_id = ?', studentId)) as
    StudentPinRow | undefined;
}

export async function classExists(db: Db, classId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM classes WHERE class_id = ?', classId)) !== undefined;
}

export async function schoolExists(db: Db, schoolId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM schools WHERE school_id = ?', schoolId)) !== undefined;
}

/** Whether the mobile number has a student of that (folded) name. */
export async function nameTaken(db: Db, mobile: string, key: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM students WHERE mobile = ? AND name_key = ?', mobile, key)) !== undefined;
}

/** An Indian mobile number: ten digits from 6 to 9 first; any other would send the PIN nowhere. */
export const isMobileNumber = (text: string): boolean => /^[6-9]\d{9}$/.test(text);

/**
 * A new student, without a school unless one is given (an operator's import); undefined when the number has one of that name already (the unique
 * index on the number and the folded name decides between parallel registrations).
 */
export async function insertStudent(
  db: Db,
  student: { name: string; classId: number; schoolId?: number; mobile: string; pinHash: string; createdAt: string },
): Promise<number | undefined> {
  const created = await db.get<{ student_id: number }>(
    `INSERT INTO students (student_id, name, name_key, class_id, school_id, mobile, pin_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (mobile, name_key) DO NOTHING RETURNING student_id`,
    await newRandomId(db, 'students'),
    student.name,
    nameKey(student.name),
    student.classId,
    student.schoolId ?? null,
    student.mobile,
    student.pinHash,
    student.createdAt,
  );
  return created?.student_id;
}

/** A new name; false when the student is unknown or the number has another student of that name. */
export async function renameStudent(db: Db, studentId: number, name: string): Promise<'renamed' | 'taken' | 'missing'> {
  try {
    const updated = await db.run(
      'UPDATE students SET name = ?, name_key = ? WHERE student_id = ?',
      name,
      nameKey(name),
      studentId,
    );
    return updated.changes === 1 ? 'renamed' : 'missing';
  } catch (error) {
    // The unique index on the number and the folded name refuses it.
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

/** Whether the student has begun an exam (submitted or not) at another school than this one. */
export async function beganExamElsewhere(db: Db, studentId: number, schoolId: number): Promise<boolean> {
  return (
    (await db.get(
      `SELECT 1 FROM attempts a JOIN schedule_tests t ON t.schedule_id = a.schedule_id
        WHERE a.student_id = ? AND t.exam_id IS NOT NULL AND a.started_at IS NOT NULL AND a.school_id IS DISTINCT FROM ?`,
      studentId,
      schoolId,
    )) !== undefined
  );
}

export async function moveToSchool(db: Db, studentId: number, schoolId: number): Promise<boolean> {
  const moved =
    (await db.run('UPDATE students SET school_id = ? WHERE student_id = ?', schoolId, studentId)).changes > 0;
  // Every process keeps the student's place for the exam gates.
  if (moved) await db.announceStudentChanged(studentId);
  return moved;
}

/** A move to a school that exists; results belong to the school an exam was sat at, so a student who has begun one stays. */
export async function changeSchool(db: Db, studentId: number, schoolId: number): Promise<boolean> {
  if (!(await schoolExists(db, schoolId))) return false;
  if (await beganExamElsewhere(db, studentId, schoolId)) return false;
  return await moveToSchool(db, studentId, schoolId);
}

/** A student's class and school, as the rules read them. */
export async function placeOf(
  db: Db,
  studentId: number,
): Promise<{ class_id: number; school_id: number | null } | undefined> {
  return (await db.get('SELECT class_id, school_id FROM students WHERE student_id = ?', studentId)) as
    { class_id: number; school_id: number | null } | undefined;
}
