import { Injectable, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { isRetryable } from '../../core/http/request-method.repository';
import { growingPause } from '../../core/http/retry';
import { PendingAnswers, lateAnswersText } from '../../core/test-run/pending-answers';
import { ExamSubjectContext } from './exam-subject.context';
import { AnswerSaveBody } from './exam-subject.records';
import { ExamSubjectService } from './exam-subject.service';
import { EXAM_SUBJECT_TEXTS } from './exam-subject.texts';
import { AnswerReceipts, type Receipt } from './questions/state/answer-receipts';

export { FIRST_RETRY_MS } from '../../core/http/retry';
export const SETTLE_ROUNDS = 3;
export const SETTLE_LIMIT_MS = 20000;

export { type Receipt, type ShownReceipt, shownReceipt } from './questions/state/answer-receipts';

interface PendingSave {
  /** The newest answer to the question, as it was at the tap. */
  latest: AnswerSaveBody;
  version: number;
  tries: number;
  inFlight?: { subscription?: Subscription };
  retry?: ReturnType<typeof setTimeout>;
}

/** What the saver tells the screen: one stream, as it happens. */
export type SaverEvent =
  /** A question's answer stands elsewhere now. */
  | { kind: 'receipt'; question: number; receipt: Receipt }
  /** The server answered a save, accepted or not: it is reached. */
  | { kind: 'reached'; accepted: boolean }
  /** The server answered, and nothing is on its way any more. */
  | { kind: 'allSaved' }
  /** Something the student must be told. */
  | { kind: 'tell'; text: string };

/**
 * The running test's answers, from the tap to the server's receipt: the one owner of them. Saves
 * answers one by one, keeps each on the phone until the server has answered it (a closed app loses
 * none), and sends again with growing pauses every save that failed in transport. A later answer to
 * the same question replaces the pending one; per question one request is under way at a time, so
 * the server gets the answers in their order. A save the server answers (status true or not) is done.
 * A failure that sending again cannot mend (an HTTP error other than 408, 429 or 5xx) counts as a
 * refusal. It keeps the receipts and the offline wait, and tells the screen by `events` alone.
 */
@Injectable()
export class AnswerSaver {
  private readonly service = inject(ExamSubjectService);
  private readonly store = inject(PendingAnswers);
  private readonly context = inject(ExamSubjectContext);
  private readonly book = new AnswerReceipts();
  private readonly pending = new Map<number, PendingSave>();
  private version = 0;
  private waiters: (() => void)[] = [];
  private readonly eventsOf = new Subject<SaverEvent>();
  readonly events: Observable<SaverEvent> = this.eventsOf.asObservable();
  /** Each answered question's save, by its StudentTestDetailID. */
  readonly receipts = this.book.receipts;
  /** Questions whose answer has waited more than a few seconds for the server. */
  readonly waitingLong = this.book.waitingLong;

  /** The questions the server sent back as answered show as saved. */
  showSaved(questions: readonly number[]): void {
    this.book.showSaved(questions);
  }

  /**
   * Sends the record as it is now. `waitedForConnection`: an answer kept from an earlier run, which an
   * exam's server refuses once its time is over.
   */
  save(record: AnswerSaveBody, { waitedForConnection = false } = {}): void {
    const key = record.StudentTestDetailID;
    if (waitedForConnection) this.book.waitedLong(key);
    const entry = this.pending.get(key) ?? { latest: record, version: 0, tries: 0 };
    entry.latest = JSON.parse(JSON.stringify(record)) as AnswerSaveBody;
    entry.version = ++this.version;
    entry.tries = 0;
    this.pending.set(key, entry);
    this.store.keep(entry.latest);
    if (!entry.inFlight) {
      clearTimeout(entry.retry);
      this.transmit(key, entry);
    }
  }

  /** The connection is back: everything waiting for a retry goes out now, not after its pause. */
  sendNow(): void {
    for (const [key, entry] of this.pending) {
      if (!entry.inFlight) {
        clearTimeout(entry.retry);
        this.transmit(key, entry);
      }
    }
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /**
   * Sends what is pending at once and waits until the server has everything. Resolves false when that
   * did not happen within a few rounds; the saves then stay pending and keep being retried.
   */
  async settle(): Promise<boolean> {
    const deadline = Date.now() + SETTLE_LIMIT_MS;
    for (let round = 0; round < SETTLE_ROUNDS && this.pending.size > 0; round++) {
      this.sendNow();
      while ([...this.pending.values()].some((entry) => entry.inFlight)) {
        const left = deadline - Date.now();
        if (left <= 0) return false;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          this.waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    }
    return this.pending.size === 0;
  }

  /** Stops all sending; for the end of the screen. What is kept stays kept for the next start. */
  dispose(): void {
    for (const entry of this.pending.values()) {
      clearTimeout(entry.retry);
      entry.inFlight?.subscription?.unsubscribe();
    }
    this.pending.clear();
    this.book.dispose();
    this.wake();
  }

  private receipt(question: number, receipt: Receipt): void {
    const refusal = this.book.take(question, receipt, this.context.isExamMode());
    if (refusal === 'tell') this.eventsOf.next({ kind: 'tell', text: EXAM_SUBJECT_TEXTS.saveRefused });
    this.eventsOf.next({ kind: 'receipt', question, receipt });
  }

  /** The server answered a save; once nothing is on its way, an exam's late refusals are told together. */
  private reached(accepted: boolean): void {
    this.eventsOf.next({ kind: 'reached', accepted });
    if (this.pending.size > 0) return;
    const late = this.book.takeLateRefusals();
    if (late > 0) this.eventsOf.next({ kind: 'tell', text: lateAnswersText(late) });
    this.eventsOf.next({ kind: 'allSaved' });
  }

  private transmit(key: number, entry: PendingSave): void {
    const version = entry.version;
    // Marked before subscribing: an answer may come at once, inside subscribe.
    const request: { subscription?: Subscription } = {};
    entry.retry = undefined;
    entry.inFlight = request;
    this.receipt(key, 'saving');
    const finish = () => {
      if (entry.inFlight === request) entry.inFlight = undefined;
    };
    request.subscription = this.service.insertTestDetail(entry.latest).subscribe({
      next: (answer) => {
        finish();
        this.answered(key, entry, version, answer?.status === true);
      },
      error: (failure: unknown) => {
        finish();
        if (!isRetryable(failure)) {
          this.answered(key, entry, version, false);
          return;
        }
        if (entry.version !== version) {
          this.transmit(key, entry);
        } else {
          this.receipt(key, 'retrying');
          entry.tries++;
          const pause = growingPause(entry.tries);
          entry.retry = setTimeout(() => this.transmit(key, entry), pause);
        }
        this.wake();
      },
    });
  }

  /** The server answered the save of `version`: done, unless a later answer to the question waits. */
  private answered(key: number, entry: PendingSave, version: number, accepted: boolean): void {
    if (entry.version === version) {
      this.pending.delete(key);
      this.store.drop(key);
      this.receipt(key, accepted ? 'saved' : 'refused');
    } else {
      this.transmit(key, entry);
    }
    this.reached(accepted);
    this.wake();
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    waiting.forEach((resolve) => resolve());
  }
}
