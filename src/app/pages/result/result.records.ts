export type { ResultAnswer, TestResultRecord } from '../../../api/student-result';

export type ResultLevel = 'School' | 'National';

/** The exam ids of the result request. */
export const SCHOOL_EXAM_ID = 7;
export const NATIONAL_EXAM_ID = 8;
