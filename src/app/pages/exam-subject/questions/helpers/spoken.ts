import { text } from '../../../../i18n/texts';
import { RECEIPT_LINES } from '../views/question-options.component';
import { QuestionView } from './question-view-model';
import { stateWords } from './grid-cells';

function positionOf(view: QuestionView): number {
  return view.cells.findIndex((cell) => cell.mark === 'current') + 1;
}

/** "Question 3 of 10, not answered, marked for review." */
export function questionHeard(view: QuestionView): string {
  const state = stateWords(view.question.SelectedOption ? 'answered' : 'notAnswered', view.marked);
  return text('testRun.questionShown', { number: positionOf(view), total: view.cells.length, state });
}

/** "Question 3: Answer saved", or nothing while it is on its way. */
export function receiptHeard(view: QuestionView): string {
  if (!view.receipt || view.receipt === 'saving') return '';
  return text('testRun.receiptHeard', { number: positionOf(view), receipt: text(RECEIPT_LINES[view.receipt]) });
}
