import { NATIONAL_LEVEL, SCHOOL_LEVEL } from '../../../src/api/kinds';

/** What the rules read of a test and of an attempt at it, and which tests are the exams. */

export interface GateTest {
  subject_id: number;
  list: string;
  test_name: string;
  start_date: string;
  duration_min: number;
  /** The exam results are asked by (the school or national level), null for the free and practice tests. */
  exam_id: number | null;
}

export interface GateAttempt {
  student_id: number;
  is_timer: number;
  started_at: string | null;
  ended_at: string | null;
}

/** The school and national level exams and the kindergarten olympiad (a "National Level" test). */
export function isExamTest(test: Pick<GateTest, 'list' | 'test_name'>): boolean {
  return test.list === 'exam' || [SCHOOL_LEVEL, NATIONAL_LEVEL].includes(test.test_name.trim());
}
