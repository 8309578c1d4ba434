export type {
  LanguagePreference,
  NationalsAnswer,
  ResultsAnswer,
  SchoolMessageRecord,
  SubjectsAnswer,
  SubscriptionEntry,
} from '../../../api/student-home';
export type { SubjectRecord } from '../../core/records/subject-record';

/** The server sends its flags as 1 or as true, as its versions did. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === true;
}
