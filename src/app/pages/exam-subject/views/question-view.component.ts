import { Component, inject } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { Receipt } from '../answer-saver';
import { ExamSubjectState } from '../exam-subject.state';
import { OUTCOME_MARKS, outcomeOf, timeText } from '../review-outcomes';
import { QuestionOptionsComponent } from './question-options.component';

/** One question with the title bar and its clocks, the numbered grid, the arrows and the picture. */
@Component({
  selector: 'exam-question-view',
  templateUrl: './question-view.html',
  styleUrl: '../exam-subject.page.scss',
  imports: [IonButton, IonIcon, QuestionOptionsComponent],
})
export class QuestionViewComponent {
  protected readonly s = inject(ExamSubjectState);
  protected readonly marks: Record<Receipt, string> = { saving: '…', saved: '✓', retrying: '!', refused: '✕' };
  protected readonly outcomeMarks = OUTCOME_MARKS;
  protected readonly outcome = outcomeOf;
  protected readonly timeText = timeText;
}
