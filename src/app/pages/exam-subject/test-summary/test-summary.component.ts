import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/standalone';
import { OUTCOME_COLOURS, OUTCOME_WORDS, timeText } from '../review-outcomes';
import { QuestionLanguage, languageOfEntry } from './question-language';
import { SummaryView } from './summary-view';
import { TextPipe } from '../../../i18n/texts';

/** The opened test's summary: counts, time left, score, language choice; in the exam modes, the notice. */
@Component({
  selector: 'exam-test-summary',
  templateUrl: './test-summary.component.html',
  styleUrl: './test-summary.component.scss',
  imports: [IonButton, NgTemplateOutlet, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestSummaryComponent {
  readonly view = input.required<SummaryView>();
  /** The submission is kept on the phone until the server has it: the test is over here, nothing starts. */
  readonly keptOnPhone = input(false);
  /** "Start Test", "Resume Test" or "Start EXAM". */
  readonly startTest = output();
  readonly review = output();
  readonly chooseLanguage = output<QuestionLanguage | undefined>();

  protected readonly colours = OUTCOME_COLOURS;
  protected readonly timeText = timeText;
  protected readonly outcomeWords = OUTCOME_WORDS;

  constructor() {
    // Shown after the list, or after a submission: the keyboard and the screen reader start at its title.
    const host = inject<ElementRef<HTMLElement>>(ElementRef);
    afterNextRender(() =>
      host.nativeElement.querySelector<HTMLElement>('h2.title-bar')?.focus({ preventScroll: true }),
    );
  }

  protected pick(event: Event): void {
    // The DOM gives the option's value as a string: '4' emits 'primary', '1' emits 'secondary',
    // and the no-choice entry '0' emits undefined.
    this.chooseLanguage.emit(languageOfEntry((event.target as HTMLSelectElement).value));
  }
}
