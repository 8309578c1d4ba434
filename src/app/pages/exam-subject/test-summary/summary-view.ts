import type { SubjectRecord } from '../../../core/records/subject-record';
import { TestSummary } from '../exam-subject.records';
import { Counter } from '../questions/state/countdown';
import { ReviewStats } from '../review-outcomes';
import { LanguageEntry } from './question-language';

/** Everything the summary view draws. */
export interface SummaryView {
  summary: TestSummary;
  subject: SubjectRecord;
  /** The ordinary mode's title bar; empty when the test has none. */
  title: string;
  examMode: boolean;
  submitted: boolean;
  timed: boolean;
  timeLeft: Counter;
  /** The time of this begun attempt ran out: it opens only to be submitted. */
  timeOver: boolean;
  startLabel: string;
  reviewStats?: ReviewStats;
  /** The exam modes' notice, as safe markup. */
  notice: string;
  /** The picker's entries when the test has a second language. */
  languages?: LanguageEntry[];
  /** The entry value of the language chosen, 0 while none is. */
  chosenLanguage: number;
}
