export type { AnswerSaveBody, ScheduleTest, TestDetail, TestSummary } from '../../../api/schedule-tests';
import { isPresent } from '../../core/records/student-record';

export type { TestType } from '../../core/test-run/running-test';

/** Set, as the server means it: present and not empty, and not the text "false". */
export function isTrueLike(value: unknown): boolean {
  return isPresent(value) && value !== 'false';
}
