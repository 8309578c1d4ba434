import type { Database } from 'better-sqlite3';
import { type Clock, localDateTime } from './clock';
import { statement } from './db/statements';
import type { TestResultRecord } from '../../src/api/student-result';

/** The exam ids results are asked by. The kindergarten olympiad is a national level exam. */
export const SCHOOL_EXAM = 7;
export const NATIONAL_EXAM = 8;

const MESSAGE_TYPE: Record<number, string> = {
  [SCHOOL_EXAM]: 'Zonal Level Exam',
  [NATIONAL_EXAM]: 'National Level Exam',
};

export interface ResultFigures extends TestResultRecord {
  ObtainedMarks: number;
  TotalMarks: number;
  SchoolRank: number;
  NationalRank: number;
  AvgScoreForNational: number | null;
  NationalSelection: 'Yes' | 'No';
  Award: string;
}

interface RankedRow {
  marks: number;
  total: number;
  school_rank: number;
  national_rank: number;
  entrants: number;
  cutoff: number | null;
}

/**
 * Every submitted attempt at the subject's exam, ranked within the school and class and within the
 * class over all schools; ties share a rank.
 */
const RANKED = `
  WITH scored AS (
    SELECT a.student_id, s.school_id, s.class_id, a.obtained_marks AS marks,
           (SELECT COALESCE(SUM(q.marks), 0) FROM questions q WHERE q.schedule_id = t.schedule_id) AS total
      FROM attempts a
      JOIN schedule_tests t ON t.schedule_id = a.schedule_id
      JOIN students s ON s.student_id = a.student_id
     WHERE t.subject_id = ? AND t.exam_id = ? AND a.ended_at IS NOT NULL
  ), ranked AS (
    SELECT *,
           RANK() OVER (PARTITION BY school_id, class_id ORDER BY marks DESC) AS school_rank,
           RANK() OVER (PARTITION BY class_id ORDER BY marks DESC) AS national_rank,
           COUNT(*) OVER (PARTITION BY class_id) AS entrants
      FROM scored
  )
  SELECT r.marks, r.total, r.school_rank, r.national_rank, r.entrants, c.cutoff
    FROM ranked r
    LEFT JOIN national_cutoffs c ON c.subject_id = ? AND c.class_id = r.class_id
   WHERE r.student_id = ?`;

/** Gold, silver and bronze for the first three national ranks, merit for the top tenth. */
export function awardFor(nationalRank: number, entrants: number): string {
  if (nationalRank === 1) return 'Gold';
  if (nationalRank === 2) return 'Silver';
  if (nationalRank === 3) return 'Bronze';
  if (nationalRank <= Math.ceil(entrants / 10)) return 'Merit';
  return 'Participation';
}

interface StudentRow {
  class_id: number;
  school_id: number | null;
}

function studentOf(db: Database, studentId: number): StudentRow | undefined {
  return statement(db, 'SELECT class_id, school_id FROM students WHERE student_id = ?').get(studentId) as
    StudentRow | undefined;
}

/** Whether the school's message for that exam and class has a release date that has passed. */
export function isReleased(db: Database, clock: Clock, student: StudentRow, examId: number): boolean {
  if (student.school_id === null) return false;
  const messages = statement(
    db,
    `SELECT class_ids FROM school_messages
      WHERE school_id = ? AND type = ? AND result_released IS NOT NULL AND result_released <= ?`,
  ).all(student.school_id, MESSAGE_TYPE[examId], localDateTime(clock())) as { class_ids: string }[];
  return messages.some((message) => classIdsOf(message.class_ids).includes(student.class_id));
}

export function classIdsOf(text: string): number[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

function rankedRow(db: Database, studentId: number, subjectId: number, examId: number): RankedRow | undefined {
  return statement(db, RANKED).get(subjectId, examId, subjectId, studentId) as RankedRow | undefined;
}

function selected(row: RankedRow): boolean {
  return row.cutoff !== null && row.marks >= row.cutoff;
}

/** The student's released result of one exam in one subject; undefined while there is none to show. */
export function resultOf(
  db: Database,
  clock: Clock,
  query: { studentId: number; schoolId: number | null; examId: number; subjectId: number },
): ResultFigures | undefined {
  const student = studentOf(db, query.studentId);
  if (!student || student.school_id !== query.schoolId) return undefined;
  if (!(query.examId in MESSAGE_TYPE) || !isReleased(db, clock, student, query.examId)) return undefined;
  const row = rankedRow(db, query.studentId, query.subjectId, query.examId);
  if (!row) return undefined;
  return {
    ObtainedMarks: row.marks,
    TotalMarks: row.total,
    SchoolRank: row.school_rank,
    NationalRank: row.national_rank,
    AvgScoreForNational: row.cutoff,
    NationalSelection: selected(row) ? 'Yes' : 'No',
    Award: awardFor(row.national_rank, row.entrants),
  };
}

function subjectsSat(db: Database, studentId: number, examId: number): number[] {
  return (
    statement(
      db,
      `SELECT t.subject_id FROM attempts a JOIN schedule_tests t ON t.schedule_id = a.schedule_id
        WHERE a.student_id = ? AND t.exam_id = ? AND a.ended_at IS NOT NULL ORDER BY t.subject_id`,
    ).all(studentId, examId) as { subject_id: number }[]
  ).map((row) => row.subject_id);
}

/**
 * The school level selection per subject sat, by the cut-off. It admits to the national exam, so it
 * stands as soon as the attempt is scored.
 */
export function nationalsSelection(
  db: Database,
  studentId: number,
): { SubjectID: number; IsSelectedForNationals: 0 | 1 }[] {
  return subjectsSat(db, studentId, SCHOOL_EXAM).map((subjectId) => {
    const row = rankedRow(db, studentId, subjectId, SCHOOL_EXAM);
    return { SubjectID: subjectId, IsSelectedForNationals: row && selected(row) ? 1 : 0 };
  });
}

/** The exam home's summary over the released results: a topper ranks in the first three nationally. */
export function resultSummary(
  db: Database,
  clock: Clock,
  studentId: number,
  schoolId: number | null,
): { IsTopper: 0 | 1; IsSelectedForNationals: 0 | 1 } | undefined {
  const student = studentOf(db, studentId);
  if (!student || student.school_id === null || student.school_id !== schoolId) return undefined;
  const released = [SCHOOL_EXAM, NATIONAL_EXAM].filter((examId) => isReleased(db, clock, student, examId));
  const rows = (examId: number) =>
    released.includes(examId)
      ? subjectsSat(db, studentId, examId).flatMap((subjectId) => rankedRow(db, studentId, subjectId, examId) ?? [])
      : [];
  const zonal = rows(SCHOOL_EXAM);
  const national = rows(NATIONAL_EXAM);
  if (zonal.length === 0 && national.length === 0) return undefined;
  return {
    IsTopper: national.some((row) => row.national_rank <= 3) ? 1 : 0,
    IsSelectedForNationals: zonal.some(selected) ? 1 : 0,
  };
}
