import { type Signal, computed } from '@angular/core';
import type { SubjectRecord } from '../../../core/records/subject-record';
import type { ExamSubjectContext } from '../exam-subject.context';
import { TestSummary } from '../exam-subject.records';
import { Counter } from '../questions/state/countdown';
import { ReviewStats } from '../review-outcomes';
import { LanguageChoice, LanguageEntry, QuestionLanguage, entryValueOf, languageEntries } from './question-language';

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

/** The summary state's signals the view is drawn from. */
interface SummarySignals {
  summary: Signal<TestSummary | undefined>;
  languages: Signal<LanguageChoice | undefined>;
  language: Signal<QuestionLanguage | undefined>;
  title: Signal<string>;
  submitted: Signal<boolean>;
  timed: Signal<boolean>;
  timeLeft: Signal<Counter>;
  timeOver: Signal<boolean>;
  startLabel: Signal<string>;
  reviewStats: Signal<ReviewStats | undefined>;
  notice: Signal<string>;
}

/** What the summary view draws, from the state's signals; undefined before a summary is in. */
export function summaryViewOf(
  state: SummarySignals,
  context: Pick<ExamSubjectContext, 'subject' | 'isExamMode'>,
): Signal<SummaryView | undefined> {
  return computed(() => {
    const summary = state.summary();
    if (!summary) return undefined;
    const languages = state.languages();
    return {
      summary,
      subject: context.subject(),
      title: state.title(),
      examMode: context.isExamMode(),
      submitted: state.submitted(),
      timed: state.timed(),
      timeLeft: state.timeLeft(),
      timeOver: state.timeOver(),
      startLabel: state.startLabel(),
      reviewStats: state.reviewStats(),
      notice: state.notice(),
      languages: languages ? languageEntries(languages) : undefined,
      chosenLanguage: entryValueOf(state.language()),
    };
  });
}
