import type { Migration } from './migrations';

/**
 * What an exam day's storms ask of big tables without an index of their own: every login clears the
 * sessions that ran out (it scanned them all), and a move of school looks for the student's begun
 * exams among every attempt.
 */
export const examDaySchema: Migration = {
  name: 'exam-day',
  up: `
    CREATE INDEX sessions_expiry ON sessions(expires_ms);
    CREATE INDEX attempts_student ON attempts(student_id);
  `,
};
