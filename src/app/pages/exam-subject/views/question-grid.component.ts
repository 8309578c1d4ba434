import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Receipt } from '../answer-saver';
import { ExamSubjectState } from '../exam-subject.state';
import { OUTCOME_MARKS } from '../review-outcomes';

/** The numbered buttons, one per question: where the student is, what is answered, what is saved. */
@Component({
  selector: 'exam-question-grid',
  // Up to a hundred buttons are drawn at once when a test opens: one listener on the grid and no
  // block per button keep that first drawing short.
  template: `
    <div class="grid" role="group" aria-label="questions" (click)="open($event)">
      @for (cell of s.gridCells(); track cell.id) {
        <button
          type="button"
          class="grid-button"
          [attr.data-position]="cell.position"
          [style.background-color]="cell.colour"
          [class.current]="cell.current"
          [attr.aria-label]="cell.label"
        >
          {{ cell.position + 1 }}
          <span
            class="grid-mark"
            [attr.data-receipt]="cell.receipt ?? null"
            [attr.data-outcome]="cell.outcome ?? null"
            aria-hidden="true"
            >{{ cell.outcome ? outcomeMarks[cell.outcome] : cell.receipt ? marks[cell.receipt] : '' }}</span
          >
        </button>
      }
    </div>
  `,
  styleUrl: './question-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionGridComponent {
  protected readonly s = inject(ExamSubjectState);
  protected readonly marks: Record<Receipt, string> = { saving: '…', saved: '✓', retrying: '!', refused: '✕' };
  protected readonly outcomeMarks = OUTCOME_MARKS;

  protected open(event: Event): void {
    const button = (event.target as Element | null)?.closest<HTMLElement>('.grid-button');
    const position = Number(button?.dataset['position']);
    if (button && Number.isInteger(position)) this.s.GetQuestion(position);
  }
}
