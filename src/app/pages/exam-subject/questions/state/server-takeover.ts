import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ExamSubjectContext } from '../../exam-subject.context';
import { TestSummaryState } from '../../test-summary/test-summary.state';
import { TestClocks } from './test-clocks';

/**
 * After a restart without a connection the questions come from the phone; once the server answers
 * again and the answers on their way are in, its figures take over: an exam's countdown follows the
 * server's time left, and the screen is told the server is back.
 */
@Injectable()
export class ServerTakeover {
  private readonly context = inject(ExamSubjectContext);
  private readonly summary = inject(TestSummaryState);
  private readonly clocks = inject(TestClocks);
  private fromPhone = false;
  private syncing = false;
  private readonly reachedAgain = new Subject<void>();
  /** The server is reached again after the questions came from the phone. */
  readonly serverBack: Observable<void> = this.reachedAgain.asObservable();

  /** The questions showing came from the phone. */
  began(): void {
    this.fromPhone = true;
  }

  /** The server has every answer that was on its way. `handedIn`: the submission is kept on the phone. */
  allSaved(handedIn: boolean): void {
    if (!this.fromPhone || this.syncing) return;
    if (!this.context.isExamMode() || handedIn || this.clocks.over()) {
      this.fromPhone = false;
      this.reachedAgain.next();
      return;
    }
    this.syncing = true;
    this.summary.refreshTimeUsed((fresh) => {
      this.syncing = false;
      if (!fresh || !this.fromPhone) return;
      this.fromPhone = false;
      const summary = this.summary.summary()!;
      this.clocks.resync(60 * summary.Duration - summary.TotalTimeTakenInSec);
      this.reachedAgain.next();
    }, false);
  }

  /** The screen is gone: nothing waits for the server's time. */
  dispose(): void {
    this.fromPhone = false;
  }
}
