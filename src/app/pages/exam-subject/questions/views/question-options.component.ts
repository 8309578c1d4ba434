import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Receipt } from '../../answer-saver';
import { Option, OptionView } from '../helpers/question-view-model';
import { TextPipe, type TextKey } from '../../../../i18n/texts';

/** The chosen option's fill, and the others'. */
export const CHOSEN_COLOUR = 'lightgreen';
export const PLAIN_COLOUR = 'white';

export const RECEIPT_LINES: Record<Receipt, TextKey> = {
  saving: 'testRun.saving',
  saved: 'testRun.saved',
  retrying: 'testRun.retrying',
  refused: 'testRun.refused',
};

/** What a screen reader is told of an option in review, beside its text: none for a plain one. */
export function reviewWords(entry: OptionView): TextKey | undefined {
  if (entry.review?.mark === 'correct') return entry.chosen ? 'testRun.yourRightAnswer' : 'testRun.rightAnswer';
  if (entry.review?.mark === 'wrong') return 'testRun.yourWrongAnswer';
  return undefined;
}

/** The four options: tapped to answer, with whether the server has the answer; in review marked right and wrong. */
@Component({
  selector: 'exam-question-options',
  templateUrl: './question-options.component.html',
  styleUrl: './question-options.component.scss',
  imports: [TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionOptionsComponent {
  readonly options = input.required<OptionView[]>();
  readonly submitted = input(false);
  /** The time is over: the options show the answers given and take no more. */
  readonly closed = input(false);
  /** Whether the server has the answer to the question shown; none before a tap. */
  readonly receipt = input<Receipt | undefined>(undefined);
  readonly choose = output<Option>();
  protected readonly chosenColour = CHOSEN_COLOUR;
  protected readonly plainColour = PLAIN_COLOUR;
  protected readonly lines = RECEIPT_LINES;
  protected readonly reviewWords = reviewWords;
}
