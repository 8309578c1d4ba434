import { signal } from '@angular/core';

/** Where one question's answer stands: on its way, with the server, waiting to be sent again, or refused. */
export type Receipt = 'saving' | 'saved' | 'retrying' | 'refused';

/**
 * A receipt as the screen shows it: once the submission is kept on the phone, an answer waiting to be
 * sent again is no fault ("not saved yet") but kept, to go out with the test.
 */
export type ShownReceipt = Receipt | 'kept';

export function shownReceipt(receipt: Receipt | undefined, handedIn: boolean): ShownReceipt | undefined {
  return handedIn && receipt === 'retrying' ? 'kept' : receipt;
}

/** An answer that has waited this long for the server shows the offline bar. */
export const OFFLINE_AFTER_MS = 3000;

/** What the student is told of a refused answer: now, or with an exam's other late ones once all are in. */
export type Refusal = 'tell' | 'late';

/**
 * Each answered question's receipt (saving, saved, retrying, refused), the questions whose answer
 * has waited long enough for the offline bar, and the count of an exam's late refusals not yet told.
 * The saver's own book: it says what to tell, and the saver tells it.
 */
export class AnswerReceipts {
  private readonly receiptsState = signal<Readonly<Record<number, Receipt>>>({});
  /** Each answered question's save, by its StudentTestDetailID. */
  readonly receipts = this.receiptsState.asReadonly();
  private readonly waitingLongState = signal<ReadonlySet<number>>(new Set());
  /** Questions whose answer has waited more than a few seconds for the server. */
  readonly waitingLong = this.waitingLongState.asReadonly();
  private readonly waitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Answers that waited for the connection: an exam's server refuses them once its time is over. */
  private readonly waitedForConnection = new Set<number>();
  /** Late refusals not told yet: they are told together once the answers on their way are in. */
  private lateRefusals = 0;

  /** What the server sent back as answered, it has: those questions show as saved again. */
  showSaved(questions: readonly number[]): void {
    this.receiptsState.set(Object.fromEntries(questions.map((question) => [question, 'saved'])));
  }

  /** An answer kept from an earlier run goes out: it waited for the connection. */
  waitedLong(question: number): void {
    this.waitedForConnection.add(question);
  }

  /**
   * Takes a question's new receipt. A refusal of an exam's answer that waited for the connection came
   * too late for its time: it is counted, to be told with the others; any other refusal is told now.
   */
  take(question: number, receipt: Receipt, isExam: boolean): Refusal | undefined {
    this.receiptsState.update((receipts) => ({ ...receipts, [question]: receipt }));
    if (receipt === 'saved') this.waitedForConnection.delete(question);
    if (receipt === 'retrying') {
      this.waitedForConnection.add(question);
      if (!this.waitTimers.has(question)) {
        this.waitTimers.set(
          question,
          setTimeout(
            () => this.waitingLongState.update((waiting) => new Set([...waiting, question])),
            OFFLINE_AFTER_MS,
          ),
        );
      }
    } else if (receipt !== 'saving') {
      clearTimeout(this.waitTimers.get(question));
      this.waitTimers.delete(question);
      if (this.waitingLong().has(question)) {
        this.waitingLongState.update((waiting) => new Set([...waiting].filter((key) => key !== question)));
      }
    }
    if (receipt !== 'refused') return undefined;
    if (!isExam || !this.waitedForConnection.delete(question)) return 'tell';
    this.lateRefusals++;
    return 'late';
  }

  /** The late refusals not told yet; they count from zero again. */
  takeLateRefusals(): number {
    const count = this.lateRefusals;
    this.lateRefusals = 0;
    return count;
  }

  /** The screen is gone: no wait goes on, nothing is left to tell. */
  dispose(): void {
    this.waitTimers.forEach((timer) => clearTimeout(timer));
    this.waitTimers.clear();
    this.lateRefusals = 0;
  }
}
