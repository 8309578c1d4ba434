export type { ResultAnswer, TestResultRecord } from '../../../api/student-result';

export type ResultLevel = 'School' | 'National';

/** The exam ids of the result request. */
export { NATIONAL_EXAM_ID, SCHOOL_EXAM_ID } from '../../../api/kinds';
