/** APIStudentResult: one subject's released result. */
import type { StatusAnswer } from './students';

/** One subject's result, each figure shown as the server sends it. */
export interface TestResultRecord {
  ObtainedMarks?: number | string | null;
  TotalMarks?: number | string | null;
  SchoolRank?: number | string | null;
  AvgScoreForNational?: number | string | null;
  NationalSelection?: string | number | boolean | null;
  NationalRank?: number | string | null;
  Award?: string | null;
}

export interface ResultAnswer extends StatusAnswer {
  TestResult?: TestResultRecord | null;
}

export interface ResultQuery {
  StudentId: number;
  SchoolId: number | null;
  MockTestID: number;
  SubjectID: number;
}
