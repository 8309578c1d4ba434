import type { Db } from '../db/engine';
import { parseLocalDateTime } from '../clock';
import { NATIONAL_EXAM, SCHOOL_EXAM, classIdsOf } from '../results/results';

/** An exam window of the student's school and class, with the exam tests its packs are of. */
export interface PackWindow {
  windowId: number;
  opens: Date;
  closes: Date;
  opensText: string;
  closesText: string;
  /** The exam tests of the window's level in the subjects the student has paid, with their languages. */
  tests: { scheduleId: number; subjectId: number; languageIds: number[] }[];
}

const EXAM_OF_LEVEL: Record<string, number> = {
  'Zonal Level Exam': SCHOOL_EXAM,
  'National Level Exam': NATIONAL_EXAM,
};

interface WindowRow {
  message_id: number;
  class_ids: string;
  type: string;
  exam_date: string;
  start_time: string;
  end_time: string;
}

interface TestRow {
  schedule_id: number;
  subject_id: number;
  language_id: number;
  secondary_language_id: number | null;
}

type WindowTimes = Omit<PackWindow, 'tests'> & { examId: number };

/**
 * The exam windows of the student's school for the student's class. Every read is one the exam's
 * gates keep too (the student's place, the school's windows): at a window's opening every student
 * of it asks for the key within seconds.
 */
export async function windowsOfStudent(db: Db, studentId: number): Promise<WindowTimes[]> {
  const student = await db.keptOfStudent<{ student_id: number; class_id: number; school_id: number | null }>(
    'SELECT student_id, class_id, school_id FROM students WHERE student_id = ?',
    studentId,
  );
  if (!student || student.school_id === null) return [];
  const rows = (await db.keptAll(
    'SELECT message_id, class_ids, type, exam_date, start_time, end_time FROM school_messages WHERE school_id = ?',
    student.school_id,
  )) as readonly WindowRow[];
  const windows: WindowTimes[] = [];
  for (const row of rows) {
    const examId = EXAM_OF_LEVEL[row.type];
    if (examId === undefined || !classIdsOf(row.class_ids).includes(Number(student.class_id))) continue;
    const day = row.exam_date.slice(0, 10);
    const opensText = `${day}T${row.start_time}:00`;
    const closesText = `${day}T${row.end_time}:00`;
    const opens = parseLocalDateTime(opensText);
    const closes = parseLocalDateTime(closesText);
    if (opens && closes)
      windows.push({ windowId: Number(row.message_id), examId, opens, closes, opensText, closesText });
  }
  return windows;
}

/** The windows of the student's school for the student's class, with the student's paid exams in them. */
export async function studentWindows(db: Db, studentId: number): Promise<PackWindow[]> {
  const windows: PackWindow[] = [];
  for (const { examId, ...window } of await windowsOfStudent(db, studentId)) {
    const tests = await db.all<TestRow>(
      `SELECT t.schedule_id, t.subject_id, t.language_id, t.secondary_language_id
         FROM schedule_tests t JOIN subscriptions s ON s.subject_id = t.subject_id AND s.student_id = ?
        WHERE t.exam_id = ? AND t.list = 'exam' ORDER BY t.schedule_id`,
      studentId,
      examId,
    );
    windows.push({
      ...window,
      tests: tests.map((test) => ({
        scheduleId: Number(test.schedule_id),
        subjectId: Number(test.subject_id),
        languageIds: [test.language_id, test.secondary_language_id]
          .filter((id): id is number => id !== null)
          .map(Number),
      })),
    });
  }
  return windows;
}
