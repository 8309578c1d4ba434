import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { ShownReceipt } from '../../answer-saver';
import type { GridCell, GridCounts, GridMark } from '../helpers/grid-cells';
import { OUTCOME_MARKS, Outcome } from '../../review-outcomes';
import { TextPipe } from '../../../../i18n/texts';

/** The grid's colours during the test, by what a question's button means; each has its shape too. */
export const GRID_COLOURS: Record<GridMark, string> = {
  current: 'brown',
  marked: '#dccbf7',
  answered: 'lightgreen',
  notAnswered: 'peachpuff',
  notVisited: '#ffffff',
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

/** A button's width and the gap beside it, in CSS px (the stylesheet's). */
const BUTTON_STEP = 44 + 6;
/** Rows in sight at once, the last one in part: the grid scrolls beyond them (the styles' `max-height`). */
const ROWS_IN_SIGHT = 4;

/** Buttons in the grid's rows in sight on this screen, at the most: the page's padding is left out. */
export function buttonsInSight(screenWidth: number): number {
  return Math.max(1, Math.floor((screenWidth + 6) / BUTTON_STEP)) * ROWS_IN_SIGHT;
}

/**
 * The window's width, read when it changes rather than as a test opens: reading it while the question
 * view is being built makes the browser lay out the half-built page first.
 */
let windowWidth = window.innerWidth;
window.addEventListener('resize', () => (windowWidth = window.innerWidth), { passive: true });

/** Scrolls the grid, and only the grid, so that the button is wholly in sight. */
function keepInSight(grid: HTMLElement, button: HTMLElement): void {
  const margin = 4;
  const top = button.offsetTop - margin;
  const bottom = button.offsetTop + button.offsetHeight + margin;
  if (top < grid.scrollTop) grid.scrollTop = top;
  else if (bottom > grid.scrollTop + grid.clientHeight) grid.scrollTop = bottom - grid.clientHeight;
}

/** The numbered buttons, one per question: where the student is, what is answered, what is saved. */
@Component({
  selector: 'exam-question-grid',
  imports: [TextPipe],
  // Up to a hundred buttons are drawn at once when a test opens: one listener on the grid and no
  // block per button keep that first drawing short.
  templateUrl: './question-grid.component.html',
  styleUrl: './question-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionGridComponent {
  readonly cells = input.required<GridCell[]>();
  /** The palette's counts, shown with its key during the test; none in review. */
  readonly counts = input<GridCounts | undefined>(undefined);
  /** A tap on a numbered button: the question at that position. */
  readonly goTo = output<number>();
  protected readonly marks: Record<ShownReceipt, string> = {
    saving: '…',
    saved: '✓',
    retrying: '!',
    refused: '✕',
    kept: '•',
  };
  protected readonly outcomeMarks = OUTCOME_MARKS;
  protected readonly colourOf = gridColour;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * A long test's first question is not kept waiting for its grid: the buttons in sight (and the one
   * shown) are drawn with it, the rest, below the grid's scroll, a frame after it is on screen.
   */
  private readonly allDrawn = signal(false);
  /** The position of the question shown; a receipt or an answer elsewhere leaves it as it is. */
  private readonly currentPosition = computed(() => this.cells().findIndex((cell) => cell.mark === 'current'));
  protected readonly drawn = computed(() => {
    const cells = this.cells();
    if (this.allDrawn()) return cells;
    const count = Math.max(buttonsInSight(windowWidth), this.currentPosition() + 1);
    return count >= cells.length ? cells : cells.slice(0, count);
  });

  constructor() {
    // The next frame's callbacks run before it is painted: the timer they set runs after.
    afterNextRender(() => requestAnimationFrame(() => setTimeout(() => this.allDrawn.set(true))));
    // The arrows move the question shown beyond the rows in sight: the grid scrolls to keep its
    // button in sight, and leaves the page where it is.
    let drawnYet = false;
    afterRenderEffect({
      read: () => {
        // Read again only when another question shows, not on every receipt.
        const position = this.currentPosition();
        // A grid just drawn is scrolled to its top, where the first question's button is: reading
        // the layout here would make the browser lay out the page before the question is painted.
        const justDrawn = !drawnYet;
        drawnYet = true;
        if (justDrawn && position === 0) return;
        const grid = this.host.nativeElement.querySelector<HTMLElement>('.grid');
        const button = grid?.querySelector<HTMLElement>(`[data-position="${position}"]`);
        if (grid && button) keepInSight(grid, button);
      },
    });
  }

  protected open(event: Event): void {
    const button = (event.target as Element | null)?.closest<HTMLElement>('.grid-button');
    const position = Number(button?.dataset['position']);
    if (button && Number.isInteger(position)) this.goTo.emit(position);
  }
}
