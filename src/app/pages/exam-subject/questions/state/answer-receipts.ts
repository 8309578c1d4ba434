import { signal } from '@angular/core';
import { lateAnswersText } from '../../../../core/test-run/pending-answers';
import { Receipt } from '../../answer-saver';
import { EXAM_SUBJECT_TEXTS } from '../../exam-subject.texts';

/** An answer that has waited this long for the server shows the offline bar. */
export const OFFLINE_AFTER_MS = 3000;

export interface ReceiptsContext {
  /** An exam, whose server refuses answers that come after its time. */
  isExamMode(): boolean;
  /** Tells the student something went wrong. */
  tell(text: string): void;
  /** Resolves once every answer on its way has been answered. */
  allSaved(): Promise<void>;
}

/**
 * Each answered question's receipt (saving, saved, retrying, refused), the questions whose answer
 * has waited long enough for the offline bar, and the late refusals of an exam told once.
 */
export class AnswerReceipts {
  /** Each answered question's save, by its StudentTestDetailID. */
  readonly receipts = signal<Readonly<Record<number, Receipt>>>({});
  /** Questions whose answer has waited more than a few seconds for the server. */
  readonly waitingLong = signal<ReadonlySet<number>>(new Set());
  private readonly waitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Answers that waited for the connection: an exam's server refuses them once its time is over. */
  private readonly waitedForConnection = new Set<number>();
  /** Late refusals not told yet: they are told together once the answers on their way are in. */
  private lateRefusals = 0;

  constructor(private readonly context: ReceiptsContext) {}

  /** What the server sent back as answered, it has: those questions show as saved again. */
  showSaved(questions: readonly number[]): void {
    this.receipts.set(Object.fromEntries(questions.map((question) => [question, 'saved'])));
  }

  /** An answer kept from an earlier run goes out: it waited for the connection. */
  waitedLong(question: number): void {
    this.waitedForConnection.add(question);
  }

  take(question: number, receipt: Receipt): void {
    this.receipts.update((receipts) => ({ ...receipts, [question]: receipt }));
    if (receipt === 'refused') this.refused(question);
    if (receipt === 'saved') this.waitedForConnection.delete(question);
    if (receipt === 'retrying') {
      this.waitedForConnection.add(question);
      if (!this.waitTimers.has(question)) {
        this.waitTimers.set(
          question,
          setTimeout(() => this.waitingLong.update((waiting) => new Set([...waiting, question])), OFFLINE_AFTER_MS),
        );
      }
    } else if (receipt !== 'saving') {
      clearTimeout(this.waitTimers.get(question));
      this.waitTimers.delete(question);
      if (this.waitingLong().has(question)) {
        this.waitingLong.update((waiting) => new Set([...waiting].filter((key) => key !== question)));
      }
    }
  }

  /** The screen is gone: no wait goes on, nothing is left to tell. */
  dispose(): void {
    this.waitTimers.forEach((timer) => clearTimeout(timer));
    this.waitTimers.clear();
    this.lateRefusals = 0;
  }

  /**
   * An exam's answers that waited for the connection and were refused came too late for its time:
   * the student is told how many, once, when the answers on their way are all in (their refusals
   * arrive one by one). Other refusals say so each.
   */
  private refused(question: number): void {
    if (!this.context.isExamMode() || !this.waitedForConnection.delete(question)) {
      this.context.tell(EXAM_SUBJECT_TEXTS.saveRefused);
      return;
    }
    // A report is already waiting for the rest.
    if (this.lateRefusals++ > 0) return;
    void this.context.allSaved().then(() => {
      const count = this.lateRefusals;
      this.lateRefusals = 0;
      if (count > 0) this.context.tell(lateAnswersText(count));
    });
  }
}
