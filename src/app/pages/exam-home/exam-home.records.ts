export type {
  CheckSubjectLanguageAnswer,
  ExamResultSummary,
  LanguagePreference,
  LanguageRecord,
  LanguagesAnswer,
  MessagesAnswer,
  NationalsAnswer,
  NationalsSelectionEntry,
  PaymentStatusAnswer,
  ResultsAnswer,
  SchoolMessageRecord,
  StoredLanguageEntry,
  SubjectsAnswer,
  SubscriptionEntry,
} from '../../../api/student-home';
export type { SubjectRecord } from '../../core/records/subject-record';

/** The server sends its flags as 1 or as true, as its versions did. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === true;
}
