import type { Db } from '../db/engine';
import { windowsOfStudent } from './pack-windows';
import { windowKey } from './sealed-packs';

/**
 * The key of the student's window of an exam (a test's `exam_id`) once it has opened by the server's
 * clock, base64; undefined before, or for a test of no window of the student's.
 */
export async function keyOfOpenedWindow(
  db: Db,
  now: Date,
  studentId: number,
  examId: number | null,
): Promise<string | undefined> {
  if (examId === null) return undefined;
  const opened = (await windowsOfStudent(db, studentId)).filter(
    (window) => window.examId === examId && window.opens.getTime() <= now.getTime(),
  );
  // The latest opened: a school may hold the level's exam again on another day.
  const window = opened.sort((a, b) => b.opens.getTime() - a.opens.getTime())[0];
  return window && (await windowKey(db, window.windowId)).toString('base64');
}
