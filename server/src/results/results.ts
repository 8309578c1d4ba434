import type { Db } from '../db/engine';
import { type Clock, localDateTime } from '../clock';
import type { TestResultRecord } from '../../../src/api/student-result';

export { NATIONAL_EXAM_ID as NATIONAL_EXAM, SCHOOL_EXAM_ID as SCHOOL_EXAM } from '../../../src/api/kinds';
import { NATIONAL_EXAM_ID as NATIONAL_EXAM, SCHOOL_EXAM_ID as SCHOOL_EXAM } from '../../../src/api/kinds';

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
 * Fixes a school's figures of one exam and class, every subject at once: each submitted attempt at the
 * exam ranked within its school and class and within the class over all schools (ties share a rank),
 * as they stand at the release. Attempts come under the school where they were sat.
 */
const FIX_RESULTS = `
  WITH scored AS (
    SELECT a.student_id, a.school_id, s.class_id, t.subject_id, a.obtained_marks AS marks,
           (SELECT COALESCE(SUM(q.marks), 0) FROM questions q WHERE q.schedule_id = t.schedule_id) AS total
      FROM attempts a
      JOIN schedule_tests t ON t.schedule_id = a.schedule_id
      JOIN students s ON s.student_id = a.student_id
     WHERE t.exam_id = ? AND s.class_id = ? AND a.ended_at IS NOT NULL AND a.school_id IS NOT NULL
  ), ranked AS (
    SELECT *,
           RANK() OVER (PARTITION BY subject_id, school_id ORDER BY marks DESC) AS school_rank,
           RANK() OVER (PARTITION BY subject_id ORDER BY marks DESC) AS national_rank,
           COUNT(*) OVER (PARTITION BY subject_id) AS entrants
      FROM scored
  )
  INSERT INTO released_results
    (exam_id, school_id, class_id, subject_id, student_id, marks, total, school_rank, national_rank, entrants, cutoff)
  SELECT CAST(? AS BIGINT), r.school_id, r.class_id, r.subject_id, r.student_id, r.marks, r.total, r.school_rank, r.national_rank,
         r.entrants, c.cutoff
    FROM ranked r
    LEFT JOIN national_cutoffs c ON c.subject_id = r.subject_id AND c.class_id = r.class_id
   WHERE r.school_id = ?
  ON CONFLICT DO NOTHING`;

/** The school's figures for the exam and class, fixed the first time they are asked for once released. */
async function fixedResults(db: Db, clock: Clock, examId: number, student: StudentWithSchool): Promise<void> {
  const key = [examId, student.school_id, student.class_id] as const;
  if (await db.get('SELECT 1 FROM result_releases WHERE exam_id = ? AND school_id = ? AND class_id = ?', ...key))
    return;
  await db.transaction(
    async (tx) => {
      const marked = await tx.run(
        `INSERT INTO result_releases (exam_id, school_id, class_id, fixed_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        ...key,
        localDateTime(clock()),
      );
      // Another request fixed them first.
      if (marked.changes === 0) return;
      await tx.run(FIX_RESULTS, examId, student.class_id, examId, student.school_id);
    },
    { lock: [`release:${key.join(':')}`] },
  );
}

/** Releases a school's results anew (the operator's release): its figures are fixed again when next asked for. */
export async function unfixResults(db: Db, schoolId: number, examIds: readonly number[]): Promise<void> {
  for (const examId of examIds) {
    await db.run('DELETE FROM result_releases WHERE exam_id = ? AND school_id = ?', examId, schoolId);
    await db.run('DELETE FROM released_results WHERE exam_id = ? AND school_id = ?', examId, schoolId);
  }
}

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

type StudentWithSchool = StudentRow & { school_id: number };

async function studentOf(db: Db, studentId: number): Promise<StudentRow | undefined> {
  return (await db.get('SELECT class_id, school_id FROM students WHERE student_id = ?', studentId)) as
    StudentRow | undefined;
}

/** Whether the school's message for that exam and class has a release date that has passed. */
export async function isReleased(db: Db, clock: Clock, student: StudentRow, examId: number): Promise<boolean> {
  if (student.school_id === null) return false;
  const messages = (await db.all(
    `SELECT class_ids FROM school_messages
      WHERE school_id = ? AND type = ? AND result_released IS NOT NULL AND result_released <= ?`,
    student.school_id,
    MESSAGE_TYPE[examId],
    localDateTime(clock()),
  )) as { class_ids: string }[];
  return messages.some((message) => classIdsOf(message.class_ids).includes(student.class_id));
}

export function classIdsOf(text: string): number[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}

/** The student's released figures of one exam, by subject; empty until the school's results are out. */
async function releasedRows(
  db: Db,
  clock: Clock,
  studentId: number,
  examId: number,
): Promise<(RankedRow & { subject_id: number })[]> {
  const student = await studentOf(db, studentId);
  if (!student || student.school_id === null || !(await isReleased(db, clock, student, examId))) return [];
  await fixedResults(db, clock, examId, student as StudentWithSchool);
  return (await db.all(
    `SELECT subject_id, marks, total, school_rank, national_rank, entrants, cutoff FROM released_results
      WHERE exam_id = ? AND student_id = ? AND school_id = ? ORDER BY subject_id`,
    examId,
    studentId,
    student.school_id,
  )) as (RankedRow & { subject_id: number })[];
}

function selected(row: RankedRow): boolean {
  return row.cutoff !== null && row.marks >= row.cutoff;
}

/** The student's released result of one exam in one subject; undefined while there is none to show. */
export async function resultOf(
  db: Db,
  clock: Clock,
  query: { studentId: number; schoolId: number | null; examId: number; subjectId: number },
): Promise<ResultFigures | undefined> {
  const student = await studentOf(db, query.studentId);
  if (!student || student.school_id !== query.schoolId || !(query.examId in MESSAGE_TYPE)) return undefined;
  const rows = await releasedRows(db, clock, query.studentId, query.examId);
  const row = rows.find((r) => r.subject_id === query.subjectId);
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

/** The school level selection per subject sat, by the cut-off: only once the school's results are out. */
export async function nationalsSelection(
  db: Db,
  clock: Clock,
  studentId: number,
): Promise<{ SubjectID: number; IsSelectedForNationals: 0 | 1 }[]> {
  return (await releasedRows(db, clock, studentId, SCHOOL_EXAM)).map((row) => ({
    SubjectID: row.subject_id,
    IsSelectedForNationals: selected(row) ? 1 : 0,
  }));
}

/** Whether the student's released school level result in the subject reached the national cut-off. */
export async function qualifiedForNationals(
  db: Db,
  clock: Clock,
  studentId: number,
  subjectId: number,
): Promise<boolean> {
  return (await nationalsSelection(db, clock, studentId)).some(
    (row) => row.SubjectID === subjectId && row.IsSelectedForNationals === 1,
  );
}

/** The exam home's summary over the released results: a topper ranks in the first three nationally. */
export async function resultSummary(
  db: Db,
  clock: Clock,
  studentId: number,
  schoolId: number | null,
): Promise<{ IsTopper: 0 | 1; IsSelectedForNationals: 0 | 1 } | undefined> {
  const student = await studentOf(db, studentId);
  if (!student || student.school_id === null || student.school_id !== schoolId) return undefined;
  const zonal = await releasedRows(db, clock, studentId, SCHOOL_EXAM);
  const national = await releasedRows(db, clock, studentId, NATIONAL_EXAM);
  if (zonal.length === 0 && national.length === 0) return undefined;
  return {
    IsTopper: national.some((row) => row.national_rank <= 3) ? 1 : 0,
    IsSelectedForNationals: zonal.some(selected) ? 1 : 0,
  };
}
