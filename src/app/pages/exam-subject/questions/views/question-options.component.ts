import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output } from '@angular/core';
import { ShownReceipt } from '../../answer-saver';
import { Option, OptionView } from '../helpers/question-view-model';
import { TextPipe, type TextKey } from '../../../../i18n/texts';

/** The chosen option's fill, and the others'. */
export const CHOSEN_COLOUR = 'lightgreen';
export const PLAIN_COLOUR = 'white';

export const RECEIPT_LINES: Record<ShownReceipt, TextKey> = {
  kept: 'testRun.kept',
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

/** The keys that move through a radio group, and by how many options. */
const ARROW_STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * The four options: tapped to answer, with whether the server has the answer; in review marked right
 * and wrong. A radio group as keyboards and screen readers know it: one Tab stop (the chosen option,
 * else the first), the arrows move to the next option and choose it.
 */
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
  readonly receipt = input<ShownReceipt | undefined>(undefined);
  /** The language the options are written in (BCP 47), so a screen reader reads them in its voice. */
  readonly lang = input<string | undefined>(undefined);
  /** The id of the question's text, which names the group. */
  readonly labelledBy = input<string | undefined>(undefined);
  readonly choose = output<Option>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly chosenColour = CHOSEN_COLOUR;
  protected readonly plainColour = PLAIN_COLOUR;
  protected readonly lines = RECEIPT_LINES;
  protected readonly reviewWords = reviewWords;

  /** The option a Tab lands on: the chosen one, else the first. */
  protected tabStop(entry: OptionView): number {
    const chosen = this.options().find((option) => option.chosen);
    return (chosen ?? this.options()[0]) === entry ? 0 : -1;
  }

  protected moveBy(event: KeyboardEvent, from: OptionView): void {
    const step = ARROW_STEPS[event.key];
    if (step === undefined || this.closed()) return;
    event.preventDefault();
    const options = this.options();
    const next = options[(options.indexOf(from) + step + options.length) % options.length];
    this.choose.emit(next.option);
    this.host.nativeElement.querySelectorAll<HTMLElement>('.option')[options.indexOf(next)]?.focus();
  }
}
