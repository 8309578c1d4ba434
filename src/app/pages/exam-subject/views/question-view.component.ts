import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { ExamSubjectState } from '../exam-subject.state';
import { timeText } from '../review-outcomes';
import { QuestionGridComponent } from './question-grid.component';
import { QuestionOptionsComponent } from './question-options.component';

/** One question with the title bar and its clocks, the numbered grid, the arrows and the picture. */
@Component({
  selector: 'exam-question-view',
  templateUrl: './question-view.html',
  styleUrl: '../exam-subject.page.scss',
  imports: [IonButton, IonIcon, QuestionGridComponent, QuestionOptionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionViewComponent {
  protected readonly s = inject(ExamSubjectState);
  protected readonly timeText = timeText;
}
