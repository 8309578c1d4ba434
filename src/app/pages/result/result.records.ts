import { StatusAnswer } from '../../core/student-record';

/** One subject's result, each figure shown as the server sends it. */
export interface TestResultRecord {
  ObtainedMarks?: number | string | null;
  TotalMarks?: number | string | null;
  SchoolRank?: number | string | null;
  AvgScoreForNational?: number | string | null;
  NationalSelection?: string | number | boolean | null;
  NationalRank?: number | string | null;
  Award?: string | null;
  [field: string]: unknown;
}

export interface ResultAnswer extends StatusAnswer {
  TestResult?: TestResultRecord | null;
}

export type ResultLevel = 'School' | 'National';

/** The exam ids of the result request. */
export const SCHOOL_EXAM_ID = 7;
export const NATIONAL_EXAM_ID = 8;
