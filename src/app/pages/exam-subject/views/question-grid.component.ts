import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Receipt } from '../answer-saver';
import { ExamSubjectState } from '../exam-subject.state';
import { OUTCOME_MARKS } from '../review-outcomes';

/** The numbered buttons, one per question: where the student is, what is answered, what is saved. */
@Component({
  selector: 'exam-question-grid',
  template: `
    <div class="grid" role="group" aria-label="questions">
      @for (cell of s.gridCells(); track cell.id) {
        <button
          type="button"
          class="grid-button"
          [style.background-color]="cell.colour"
          [class.current]="cell.current"
          [attr.aria-label]="cell.label"
          (click)="s.GetQuestion(cell.position)"
        >
          {{ cell.position + 1 }}
          @if (cell.outcome) {
            <span class="outcome-mark" aria-hidden="true">{{ outcomeMarks[cell.outcome] }}</span>
          } @else if (cell.receipt) {
            <span class="receipt-mark" [attr.data-receipt]="cell.receipt" aria-hidden="true">{{
              marks[cell.receipt]
            }}</span>
          }
        </button>
      }
    </div>
  `,
  styleUrl: '../exam-subject.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionGridComponent {
  protected readonly s = inject(ExamSubjectState);
  protected readonly marks: Record<Receipt, string> = { saving: '…', saved: '✓', retrying: '!', refused: '✕' };
  protected readonly outcomeMarks = OUTCOME_MARKS;
}
