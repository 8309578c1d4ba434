import { Observable, Subject, Subscription } from 'rxjs';
import { isRetryable } from '../../core/http/request-method.repository';
import { growingPause } from '../../core/http/retry';
import { StatusAnswer } from '../../core/records/student-record';
import { AnswerSaveBody } from './exam-subject.records';

export { FIRST_RETRY_MS } from '../../core/http/retry';
export const SETTLE_ROUNDS = 3;
export const SETTLE_LIMIT_MS = 20000;

/** Where one question's answer stands: on its way, with the server, waiting to be sent again, or refused. */
export type Receipt = 'saving' | 'saved' | 'retrying' | 'refused';

interface PendingSave {
  /** The newest answer to the question, as it was at the tap. */
  latest: AnswerSaveBody;
  version: number;
  tries: number;
  inFlight?: { subscription?: Subscription };
  retry?: ReturnType<typeof setTimeout>;
}

/**
 * Saves answers one by one and keeps every save that failed in transport until the server has it,
 * sending it again with growing pauses. A later answer to the same question replaces the pending one;
 * per question one request is under way at a time, so the server gets the answers in their order.
 * A save the server answers (status true or not) is done: what it said is told on `answered`. A failure
 * that sending again cannot mend (an HTTP error other than 408, 429 or 5xx) counts as a refusal.
 */
export class AnswerSaver {
  private readonly pending = new Map<number, PendingSave>();
  private version = 0;
  private waiters: (() => void)[] = [];
  private readonly answers = new Subject<boolean>();
  private readonly receiptsOf = new Subject<{ question: number; receipt: Receipt }>();
  /** Every answer of the server, accepted or not: the server is reached. */
  readonly answered: Observable<boolean> = this.answers.asObservable();
  /** Where each question's answer stands, as it changes. */
  readonly receipts: Observable<{ question: number; receipt: Receipt }> = this.receiptsOf.asObservable();

  constructor(
    private readonly send: (body: AnswerSaveBody) => Observable<StatusAnswer | undefined>,
    /** Keeps each answer until the server has answered it, so a closed app loses none. */
    private readonly store?: { keep(record: AnswerSaveBody): void; drop(questionKey: number): void },
  ) {}

  /** Sends the record as it is now. */
  save(record: AnswerSaveBody): void {
    const key = record.StudentTestDetailID;
    const entry = this.pending.get(key) ?? { latest: record, version: 0, tries: 0 };
    entry.latest = JSON.parse(JSON.stringify(record)) as AnswerSaveBody;
    entry.version = ++this.version;
    entry.tries = 0;
    this.pending.set(key, entry);
    this.store?.keep(entry.latest);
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

  /** Settles once nothing is pending any more. */
  async allSaved(): Promise<void> {
    while (this.pending.size > 0) await new Promise<void>((resolve) => this.waiters.push(resolve));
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
    this.wake();
  }

  private transmit(key: number, entry: PendingSave): void {
    const version = entry.version;
    // Marked before subscribing: an answer may come at once, inside subscribe.
    const request: { subscription?: Subscription } = {};
    entry.retry = undefined;
    entry.inFlight = request;
    this.receiptsOf.next({ question: key, receipt: 'saving' });
    const finish = () => {
      if (entry.inFlight === request) entry.inFlight = undefined;
    };
    request.subscription = this.send(entry.latest).subscribe({
      next: (answer) => {
        finish();
        const accepted = answer?.status === true;
        this.answers.next(accepted);
        if (entry.version === version) {
          this.pending.delete(key);
          this.store?.drop(key);
          this.receiptsOf.next({ question: key, receipt: accepted ? 'saved' : 'refused' });
        } else {
          this.transmit(key, entry);
        }
        this.wake();
      },
      error: (failure: unknown) => {
        finish();
        if (!isRetryable(failure)) {
          this.answers.next(false);
          if (entry.version === version) {
            this.pending.delete(key);
            this.store?.drop(key);
            this.receiptsOf.next({ question: key, receipt: 'refused' });
          } else {
            this.transmit(key, entry);
          }
        } else if (entry.version !== version) {
          this.transmit(key, entry);
        } else {
          this.receiptsOf.next({ question: key, receipt: 'retrying' });
          entry.tries++;
          const pause = growingPause(entry.tries);
          entry.retry = setTimeout(() => this.transmit(key, entry), pause);
        }
        this.wake();
      },
    });
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    waiting.forEach((resolve) => resolve());
  }
}
