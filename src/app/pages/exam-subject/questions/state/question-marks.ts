import { Injectable, computed, inject, signal } from '@angular/core';
import { ReviewMarks } from '../../../../core/test-run/review-marks';

/**
 * The student's own marks on the running test's questions: those marked for review and those seen.
 * Kept on the phone per attempt (a restart, an Exit and "Resume Test" show them again), sent to nobody.
 */
@Injectable()
export class QuestionMarks {
  private readonly store = inject(ReviewMarks);
  private readonly markedState = signal<ReadonlySet<number>>(new Set());
  /** Marked for review, by StudentTestDetailID. */
  readonly marked = this.markedState.asReadonly();
  private readonly visitedState = signal<ReadonlySet<number>>(new Set());
  /** Shown at least once, by StudentTestDetailID. */
  readonly visited = this.visitedState.asReadonly();
  /** Both, as the grid reads them. */
  readonly now = computed(() => ({ marked: this.marked(), visited: this.visited() }));
  private attemptId?: number;
  /** The kept marks are read back: until then nothing is written over them. */
  private restored = false;

  /** The attempt's questions show: its kept marks come back; a submitted attempt's are given up. */
  open(attemptId: number, submitted: boolean): void {
    this.attemptId = attemptId;
    this.restored = false;
    this.markedState.set(new Set());
    this.visitedState.set(new Set());
    if (submitted) this.store.drop(attemptId);
    else void this.restore(attemptId);
  }

  seen(question: number): void {
    if (this.visited().has(question)) return;
    this.visitedState.set(new Set([...this.visited(), question]));
    this.keep();
  }

  toggle(question: number): void {
    const marked = new Set(this.marked());
    if (!marked.delete(question)) marked.add(question);
    this.markedState.set(marked);
    this.keep();
  }

  /** What this visit has marked and seen meanwhile stays beside what an earlier one kept. */
  private async restore(attemptId: number): Promise<void> {
    const kept = await this.store.of(attemptId);
    if (this.attemptId !== attemptId) return;
    this.markedState.set(new Set([...kept.marked, ...this.marked()]));
    this.visitedState.set(new Set([...kept.visited, ...this.visited()]));
    this.restored = true;
    this.keep();
  }

  private keep(): void {
    if (this.attemptId === undefined || !this.restored) return;
    this.store.keep(this.attemptId, { marked: [...this.marked()], visited: [...this.visited()] });
  }
}
