/*
 * Reads the ended exam attempts with one joined query and turns each into a row of CSV text. The
 * rows are reshaped under fixed titles and handed to csvDocument, and the caller also gets their
 * count.
 */
import type { Db } from '../db/engine';
import { csvDocument } from '../organiser/window-view';
import { NATIONAL_EXAM, SCHOOL_EXAM } from '../results/results';

const LEVEL_NAMES: Record<number, string> = { [SCHOOL_EXAM]: 'Zonal', [NATIONAL_EXAM]: 'National' };

interface ResultRow {
  school: string | null;
  class_name: string;
  student_id: number;
  student: string;
  subject: string;
  exam_id: number;
  obtained_marks: number;
  out_of: number;
  started_at: string | null;
  ended_at: string;
}

/**
 * Every submitted exam attempt, for the organiser's records, as the organiser's page writes its CSV:
 * a byte order mark first, texts quoted and never read as formulas.
 */
export async function resultsCsv(db: Db, schoolId?: number): Promise<{ csv: string; rows: number }> {
  // Without a schoolId, null is bound twice and switches the school filter off. The left join
  // keeps an attempt with no matching school, and COALESCE makes the total 0 for a schedule
  // without questions.
  const rows = await db.all<ResultRow>(
    `SELECT sc.name AS school, c.name AS class_name, s.student_id, s.name AS student, sub.name AS subject, t.exam_id,
            a.obtained_marks, (SELECT COALESCE(SUM(q.marks), 0) FROM questions q WHERE q.schedule_id = t.schedule_id) AS out_of,
            a.started_at, a.ended_at
       FROM attempts a
       JOIN schedule_tests t ON t.schedule_id = a.schedule_id
       JOIN students s ON s.student_id = a.student_id
       JOIN classes c ON c.class_id = s.class_id
       JOIN subjects sub ON sub.subject_id = t.subject_id
       LEFT JOIN schools sc ON sc.school_id = a.school_id
      WHERE t.exam_id IS NOT NULL AND a.ended_at IS NOT NULL AND (CAST(? AS INTEGER) IS NULL OR a.school_id = ?)
      ORDER BY sc.name, c.sort_order, s.name, sub.name, t.exam_id`,
    schoolId ?? null,
    schoolId ?? null,
  );
  const titles = [
    'School',
    'Class',
    'Student id',
    'Student',
    'Subject',
    'Level',
    'Marks',
    'Out of',
    'Started at',
    'Submitted at',
  ];
  // The values stand in the order of the titles above, so a column added to one needs the same
  // place in the other. A level missing from LEVEL_NAMES appears as its number.
  const fields = rows.map((row) => [
    row.school ?? '',
    row.class_name,
    Number(row.student_id),
    row.student,
    row.subject,
    LEVEL_NAMES[Number(row.exam_id)] ?? String(row.exam_id),
    Number(row.obtained_marks),
    Number(row.out_of),
    row.started_at ?? '',
    row.ended_at,
  ]);
  return { csv: csvDocument([titles, ...fields]), rows: rows.length };
}
