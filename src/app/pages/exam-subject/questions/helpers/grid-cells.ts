import { Receipt } from '../../answer-saver';
import { TestDetail } from '../../exam-subject.records';
import { OUTCOME_WORDS, Outcome, outcomeOf } from '../../review-outcomes';
import { textOften, type TextKey } from '../../../../i18n/texts';

/** Where a question stands on the grid: the one shown, or answered or not. The grid view colours it. */
export type GridMark = 'current' | 'answered' | 'unanswered';

/** One numbered button of the question grid, by meaning. */
export interface GridCell {
  id: number;
  position: number;
  mark: GridMark;
  label: string;
  /** In review, how the question went; during the test, whether the server has its answer. */
  outcome?: Outcome;
  receipt?: Receipt;
}

const RECEIPT_WORDS: Record<Receipt, TextKey> = {
  saving: 'testRun.gridSaving',
  saved: 'testRun.gridSaved',
  retrying: 'testRun.gridRetrying',
  refused: 'testRun.gridRefused',
};

/** The grid of the questions with the one at `current` shown; in review by outcome, else by receipt. */
export function gridCells(
  records: readonly TestDetail[],
  current: number,
  submitted: boolean,
  receipts: Readonly<Record<number, Receipt>>,
): GridCell[] {
  return records.map((record, position) => {
    const receipt = submitted ? undefined : receipts[record.StudentTestDetailID];
    return {
      id: record.StudentTestDetailID,
      position,
      mark: position === current ? 'current' : record.SelectedOption ? 'answered' : 'unanswered',
      label: gridLabel(record, position, submitted, receipt),
      outcome: submitted ? outcomeOf(record) : undefined,
      receipt,
    };
  });
}

/** The grid button's accessible name, e.g. "Question 3, answered, saved". */
function gridLabel(record: TestDetail, position: number, submitted: boolean, receipt: Receipt | undefined): string {
  const number = position + 1;
  if (submitted)
    return textOften('testRun.gridQuestion', { number, state: textOften(OUTCOME_WORDS[outcomeOf(record)], {}) });
  const state = textOften(record.SelectedOption ? 'testRun.answered' : 'testRun.notAnswered', {});
  if (!receipt) return textOften('testRun.gridQuestion', { number, state });
  return textOften('testRun.gridQuestionReceipt', { number, state, receipt: textOften(RECEIPT_WORDS[receipt], {}) });
}
