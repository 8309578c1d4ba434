import { Injectable, computed, inject, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LeaveEvents } from '../../../../core/test-run/leave-events';
import { text } from '../../../../i18n/texts';
import { ExamSubjectContext } from '../../exam-subject.context';
import { timeText } from '../../review-outcomes';
import { TestSummaryState } from '../../test-summary/test-summary.state';
import { QuestionsState } from './questions.state';

/** How long the note of the time away stays on the question view. */
export const AWAY_NOTE_MS = 8000;

/**
 * While a timed test's questions are on screen, leaving the app and coming back are recorded: the
 * browser's visibility, and on a phone Capacitor's pause and resume. Back after a while, the student
 * is told calmly how long, and that the time kept running: in a line of the question view, where a
 * toast would cover the countdown and Submit.
 */
@Injectable()
export class LeaveWatch {
  private readonly context = inject(ExamSubjectContext);
  private readonly summary = inject(TestSummaryState);
  private readonly questions = inject(QuestionsState);
  private readonly events = inject(LeaveEvents);
  private readonly awayNoteState = signal('');
  /** "You left the test for 2 min 5 s. The time kept running.", for a few seconds after the return. */
  readonly awayNote = this.awayNoteState.asReadonly();
  private awayNoteTimer?: ReturnType<typeof setTimeout>;
  /** The running attempt whose leaves count now; none on the list, the summary, or once handed in. */
  private readonly running = computed(() => {
    const running =
      this.context.view() === 'questions' &&
      (this.summary.timed() || this.context.isExamMode()) &&
      !this.summary.submitted() &&
      !this.questions.submissionKept();
    return running ? this.summary.summary()?.StudentTestSummaryID : undefined;
  });
  private begun?: Promise<void>;
  private begunFor?: number;
  /** When the app was started again in the middle of a test: a restart is an event too. */
  private restartedAt?: number;
  private handles: Promise<PluginListenerHandle>[] = [];
  private readonly onVisibility = () => (document.visibilityState === 'hidden' ? this.left() : this.returned());

  /** Listens from the screen's opening to its end; `restarted`: it opened into a test begun before. */
  open(restarted: boolean): void {
    if (restarted) this.restartedAt = Date.now();
    document.addEventListener('visibilitychange', this.onVisibility);
    if (Capacitor.isNativePlatform()) {
      this.handles = [App.addListener('pause', () => this.left()), App.addListener('resume', () => this.returned())];
    }
  }

  close(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    for (const handle of this.handles) void handle.then((listener) => listener.remove());
    this.handles = [];
    clearTimeout(this.awayNoteTimer);
    if (this.begunFor !== undefined) void this.begun?.then(() => this.events.end());
    this.begunFor = undefined;
  }

  /** The store follows the attempt under way, and takes the restart first. */
  private current(): Promise<void> | undefined {
    const attempt = this.running();
    if (attempt === undefined) return undefined;
    if (this.begunFor !== attempt) {
      this.begunFor = attempt;
      const restartedAt = this.restartedAt;
      this.restartedAt = undefined;
      this.begun = this.events.begin(this.context.student().StudentID, attempt, restartedAt);
    }
    return this.begun;
  }

  private left(): void {
    const at = Date.now();
    void this.current()?.then(() => this.events.left(at));
  }

  private returned(): void {
    const at = Date.now();
    void this.current()?.then(() => {
      const away = this.events.returned(at);
      if (away === undefined) return;
      this.awayNoteState.set(text('testRun.leftFor', { time: timeText(away / 1000) }));
      clearTimeout(this.awayNoteTimer);
      this.awayNoteTimer = setTimeout(() => this.awayNoteState.set(''), AWAY_NOTE_MS);
    });
  }
}
