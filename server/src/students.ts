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

/** A name as a person would compare it: the same letters after Unicode normalisation, case folded. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toUpperCase().toLowerCase().replace(/\s+/g, ' ').trim();
}
