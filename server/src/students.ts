import type { Database } from 'better-sqlite3';
import { statement } from './db/statements';
import type { StudentRecord } from '../../src/api/students';

/** A student as the client's record has it. */
export type StudentRow = StudentRecord;

const STUDENT_SELECT = `
  SELECT s.student_id AS StudentID, s.name AS StudentName, s.class_id AS ClassID, c.name AS ClassName,
         s.school_id AS SchoolID, COALESCE(sc.name, '') AS SchoolName, s.mobile AS Mobile,
         (SELECT COUNT(*) FROM subscriptions sub WHERE sub.student_id = s.student_id) AS Subscriptioncount
  FROM students s
  JOIN classes c ON c.class_id = s.class_id
  LEFT JOIN schools sc ON sc.school_id = s.school_id`;

export function studentsByMobile(db: Database, mobile: string): StudentRow[] {
  return statement(db, `${STUDENT_SELECT} WHERE s.mobile = ? ORDER BY s.student_id`).all(mobile) as StudentRow[];
}

export function studentById(db: Database, studentId: number): StudentRow | undefined {
  return statement(db, `${STUDENT_SELECT} WHERE s.student_id = ?`).get(studentId) as StudentRow | undefined;
}

/** A student's name as stored: runs of white space folded, no control characters, 1 to 100 characters. */
export function cleanStudentName(value: unknown): string | undefined {
  if (typeof value !== 'string' || /\p{Cc}/u.test(value.replace(/[\t\n\r]/g, ' '))) return undefined;
  const name = value.replace(/\s+/g, ' ').trim();
  return name.length > 0 && name.length <= 100 ? name : undefined;
}

/** Names compared as a person would: the same letters after Unicode normalisation, case folded. */
export function sameName(a: string, b: string): boolean {
  const fold = (text: string) => text.normalize('NFC').toUpperCase().toLowerCase().replace(/\s+/g, ' ').trim();
  return fold(a) === fold(b);
}
