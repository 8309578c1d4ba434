import type { Db } from '../db/engine';
import type { PackExam } from '../../../src/api/exam-packs';
import { prefersSecondLanguage, testWithLanguages } from '../sittings/attempts';
import type { PackWindow } from './pack-windows';

/**
 * A window's exam as its summary shows before the attempt begins, for the student: what the phone
 * needs to show the summary offline. Its figures change only with the paper (the operator's, who
 * announces it): kept.
 */
export async function packExam(
  db: Db,
  studentId: number,
  window: PackWindow,
  test: PackWindow['tests'][number],
): Promise<PackExam | undefined> {
  const named = await testWithLanguages(db, test.scheduleId);
  if (!named) return undefined;
  const paper = (await db.keptGet<{ total: number; marks: number }>(
    'SELECT COUNT(*) AS total, COALESCE(SUM(marks), 0) AS marks FROM questions WHERE schedule_id = ?',
    test.scheduleId,
  ))!;
  const second = named.secondary_language;
  const swapped = second !== null && (await prefersSecondLanguage(db, studentId, test.scheduleId));
  return {
    WindowId: window.windowId,
    ScheduleId: test.scheduleId,
    SubjectId: test.subjectId,
    TestName: named.test_name,
    Duration: Number(named.duration_min),
    TotalQuestion: Number(paper.total),
    TotalMarks: Number(paper.marks),
    Language: swapped ? second : named.language,
    SecondaryLanguage: swapped ? named.language : (second ?? ''),
    OpensAt: window.opensText,
    ClosesAt: window.closesText,
  };
}
