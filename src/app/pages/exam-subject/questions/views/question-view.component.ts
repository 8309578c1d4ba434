import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { timeText } from '../../review-outcomes';
import { QuestionGridComponent } from './question-grid.component';
import { QuestionOptionsComponent } from './question-options.component';
import { Option, QuestionView } from '../helpers/question-view-model';
import { TextPipe, text } from '../../../../i18n/texts';
import { questionHeard, receiptHeard } from '../helpers/spoken';
import { PictureViewerComponent } from './picture-viewer.component';

/** One question with the title bar and its clocks, the numbered grid, the arrows and the picture. */
@Component({
  selector: 'exam-question-view',
  templateUrl: './question-view.component.html',
  styleUrl: './question-view.component.scss',
  imports: [IonButton, QuestionGridComponent, QuestionOptionsComponent, PictureViewerComponent, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionViewComponent {
  readonly view = input.required<QuestionView>();
  /** A passing note for the student, e.g. how long the test was left; empty when none. */
  readonly note = input('');
  readonly exit = output();
  readonly submitTest = output();
  readonly exitReview = output();
  /** The submission is kept on the phone: to the summary, which says it is on its way. */
  readonly leaveKept = output();
  readonly previous = output();
  readonly next = output();
  readonly goTo = output<number>();
  readonly choose = output<Option>();
  /** "Mark for review" on the question shown, or off again. */
  readonly toggleMark = output();
  /** The question in the test's other language. */
  readonly switchLanguage = output();
  /** "Explanations": the text of the question shown. */
  readonly explain = output<string>();
  protected readonly timeText = timeText;
  protected readonly backArrow =
    'M48 256c0 114.87 93.13 208 208 208s208-93.13 208-208S370.87 48 256 48 48 141.13 48 256m212.65-91.36a16 16 0 0 1 .09 22.63L208.42 240H342a16 16 0 0 1 0 32H208.42l52.32 52.73A16 16 0 1 1 238 347.27l-79.39-80a16 16 0 0 1 0-22.54l79.39-80a16 16 0 0 1 22.65-.09';
  protected readonly forwardArrow =
    'M464 256c0-114.87-93.13-208-208-208S48 141.13 48 256s93.13 208 208 208 208-93.13 208-208m-212.65 91.36a16 16 0 0 1-.09-22.63L303.58 272H170a16 16 0 0 1 0-32h133.58l-52.32-52.73A16 16 0 1 1 274 164.73l79.39 80a16 16 0 0 1 0 22.54l-79.39 80a16 16 0 0 1-22.65.09';
  /** The picture over the whole screen: the view's own, as nothing else depends on it. */
  protected readonly pictureOpen = signal(false);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // The questions opened: the keyboard and the screen reader start at the question, not on the page.
    // Focus waits for the first question to be painted: given before, it makes the browser lay out the
    // page it is still building, and the trapping modal's focus handlers run ahead of the paint.
    afterNextRender(() =>
      requestAnimationFrame(() =>
        setTimeout(() =>
          this.host.nativeElement.querySelector<HTMLElement>('#question-text')?.focus({ preventScroll: true }),
        ),
      ),
    );
  }

  /** The picture closed: focus goes back to the button that opened it. */
  protected pictureClosed(): void {
    this.pictureOpen.set(false);
    setTimeout(() => this.host.nativeElement.querySelector<HTMLElement>('.picture-button')?.focus());
  }

  /** Read when a question shows (not again when it is answered: its receipt is read then). */
  protected readonly questionHeard = computed(() => {
    const view = this.view();
    if (this.heardQuestion !== view.question.StudentTestDetailID) {
      this.heardQuestion = view.question.StudentTestDetailID;
      this.heardText = questionHeard(view);
    }
    return this.heardText;
  });
  private heardQuestion?: number;
  private heardText = '';
  /** "time left: 3 min 28 s". */
  protected readonly timeLeftLabel = computed(() => {
    const { min, sec } = this.view().counter;
    return `${text('testRun.timeLeft')}: ${timeText(60 * min + sec)}`;
  });
  /** An answer's receipt, read once it is known: not "saving", which every tap passes through. */
  protected readonly receiptHeard = computed(() => receiptHeard(this.view()));
}
