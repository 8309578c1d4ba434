/*
 * Joins the signals of the questions' state, the screen's context, the test summary and the clocks
 * into one computed object for the question view. Two inner signals hold what does not depend on
 * the clocks, the question's content and its languages, and the outer one spreads their results
 * beside the remaining state. A tick therefore re-runs the outer computation alone, which takes
 * the texts and option marks from the cached inner results. While no question is current, the
 * whole result is undefined.
 */
import { Signal, computed } from '@angular/core';
import { ExamSubjectContext } from '../../exam-subject.context';
import { EXAM_SUBJECT_TEXTS } from '../../exam-subject.texts';
import { TestSummaryState } from '../../test-summary/test-summary.state';
import { QuestionView, questionContent } from './question-view-model';
import { Receipt, shownReceipt } from '../../answer-saver';
import { AnswerSaveBody } from '../../exam-subject.records';
import { GridCell, GridCounts } from './grid-cells';
import { TestClocks } from '../state/test-clocks';
import { languageCode, languageName } from '../../../../i18n/question-languages';

/** What the view reads of the questions' state. */
export interface QuestionsParts {
  current: Signal<AnswerSaveBody | undefined>;
  chosenOption: Signal<number | undefined>;
  submissionKept: Signal<boolean>;
  offlineNotice: Signal<string>;
  answersClosed: Signal<boolean>;
  previousDisabled: Signal<boolean>;
  nextDisabled: Signal<boolean>;
  gridCells: Signal<GridCell[]>;
  gridCounts: Signal<GridCounts>;
  currentMarked: Signal<boolean>;
  /**
   * Keyed by StudentTestDetailID; a question without an entry simply shows no receipt.
   */
  receipts: Signal<Readonly<Record<number, Receipt>>>;
}

/** What the question view draws, worked out from the questions' state; undefined before they are in. */
export function questionViewOf(
  questions: QuestionsParts,
  context: ExamSubjectContext,
  summary: TestSummaryState,
  clocks: TestClocks,
): Signal<QuestionView | undefined> {
  // What follows from the question shown alone, apart from the clocks, so a tick leaves it as it is.
  const content = computed(() => {
    const question = questions.current();
    return question
      ? questionContent({
          question,
          subject: context.subject(),
          testName: summary.summary()?.TestName ?? '',
          classId: context.student().ClassID,
          secondLanguage: summary.showsSecondLanguage(),
          submitted: summary.submitted(),
          chosenOption: questions.chosenOption(),
        })
      : undefined;
  });
  // The languages change with the switch, not with a tick of the clock.
  const languages = computed(() => {
    const { shown, other } = summary.shownLanguages();
    return { lang: languageCode(shown), otherLanguage: other ? languageName(other) : undefined };
  });
  // Each run builds a new object, so whoever reads this signal is notified on every recomputation,
  // even if no field differs.
  return computed<QuestionView | undefined>(() => {
    const shown = content();
    // Returning before the reads below keeps the clocks from being dependencies while there is no
    // question to draw.
    if (!shown) return undefined;
    const submitted = summary.submitted();
    // Read once for three fields: it picks the closed text, sets the flag, and turns a 'retrying'
    // receipt into 'kept'.
    const handedIn = questions.submissionKept();
    return {
      ...shown,
      submitted,
      examMode: context.isExamMode(),
      timed: summary.timed(),
      counter: clocks.counter(),
      timeWarning: clocks.warning(),
      offlineNotice: questions.offlineNotice(),
      answersClosed: questions.answersClosed(),
      closedText: handedIn ? EXAM_SUBJECT_TEXTS.submissionKept : EXAM_SUBJECT_TEXTS.answersClosed,
      handedIn,
      previousDisabled: questions.previousDisabled(),
      nextDisabled: questions.nextDisabled(),
      cells: questions.gridCells(),
      counts: submitted ? undefined : questions.gridCounts(),
      marked: questions.currentMarked(),
      receipt: submitted ? undefined : shownReceipt(questions.receipts()[shown.question.StudentTestDetailID], handedIn),
      ...languages(),
    };
  });
}
