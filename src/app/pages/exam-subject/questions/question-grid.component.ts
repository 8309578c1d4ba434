import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Receipt } from '../answer-saver';
import type { GridCell, GridMark } from './grid-cells';
import { OUTCOME_MARKS, Outcome } from '../review-outcomes';

/** The grid's colours during the test, by what a question's button means. */
export const GRID_COLOURS: Record<GridMark, string> = {
  current: 'brown',
  answered: 'lightgreen',
  unanswered: 'peachpuff',
};
/** In review the grid teaches: each question by how it went. */
export const REVIEW_GRID_COLOURS: Record<Outcome, string> = {
  correct: '#b9e4bd',
  wrong: '#f5b5b5',
  unanswered: '#dde2e8',
};

/** A button's colour: the question shown, else how it went in review, else whether it is answered. */
export function gridColour(cell: Pick<GridCell, 'mark' | 'outcome'>): string {
  if (cell.mark !== 'current' && cell.outcome) return REVIEW_GRID_COLOURS[cell.outcome];
  return GRID_COLOURS[cell.mark];
}

/** The numbered buttons, one per question: where the student is, what is answered, what is saved. */
@Component({
  selector: 'exam-question-grid',
  // Up to a hundred buttons are drawn at once when a test opens: one listener on the grid and no
  // block per button keep that first drawing short.
  template: `
    <div class="grid" role="group" aria-label="questions" (click)="open($event)">
      @for (cell of cells(); track cell.id) {
        <button
          type="button"
          class="grid-button"
          [attr.data-position]="cell.position"
          [style.background-color]="colourOf(cell)"
          [class.current]="cell.mark === 'current'"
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
  readonly cells = input.required<GridCell[]>();
  /** A tap on a numbered button: the question at that position. */
  readonly goTo = output<number>();
  protected readonly marks: Record<Receipt, string> = { saving: '…', saved: '✓', retrying: '!', refused: '✕' };
  protected readonly outcomeMarks = OUTCOME_MARKS;
  protected readonly colourOf = gridColour;

  protected open(event: Event): void {
    const button = (event.target as Element | null)?.closest<HTMLElement>('.grid-button');
    const position = Number(button?.dataset['position']);
    if (button && Number.isInteger(position)) this.goTo.emit(position);
  }
}
