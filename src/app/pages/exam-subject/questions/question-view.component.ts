import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { timeText } from '../review-outcomes';
import { QuestionGridComponent } from './question-grid.component';
import { QuestionOptionsComponent } from './question-options.component';
import { Option, QuestionView } from './question-view-model';
import { TextPipe } from '../../../i18n/texts';
import { questionHeard, receiptHeard } from './spoken';
import { PictureViewerComponent } from './picture-viewer.component';

/** One question with the title bar and its clocks, the numbered grid, the arrows and the picture. */
@Component({
  selector: 'exam-question-view',
  templateUrl: './question-view.component.html',
  styleUrl: './question-view.component.scss',
  imports: [IonButton, IonIcon, QuestionGridComponent, QuestionOptionsComponent, PictureViewerComponent, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionViewComponent {
  readonly view = input.required<QuestionView>();
  readonly exit = output();
  readonly submitTest = output();
  readonly exitReview = output();
  readonly previous = output();
  readonly next = output();
  readonly goTo = output<number>();
  readonly choose = output<Option>();
  /** "Explanations": the text of the question shown. */
  readonly explain = output<string>();
  protected readonly timeText = timeText;
  /** The picture over the whole screen: the view's own, as nothing else depends on it. */
  protected readonly pictureOpen = signal(false);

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
  /** An answer's receipt, read once it is known: not "saving", which every tap passes through. */
  protected readonly receiptHeard = computed(() => receiptHeard(this.view()));
}
