import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DialogsService } from '../../../core/ui/dialogs.service';
import { DiagnosticLog } from '../../../core/device/diagnostic-log.service';
import { LoaderService } from '../../../core/ui/loader.service';
import { MessagesService } from '../../../core/ui/messages.service';
import { isRetryable } from '../../../core/http/request-method.repository';
import { growingPause } from '../../../core/http/retry';
import { KeptSubmission, RunningTestStore } from '../../../core/test-run/running-test';
import { OrientationService } from '../../../core/ui/orientation.service';
import { StatusAnswer } from '../../../core/records/student-record';
import { ExamSubjectContext } from '../exam-subject.context';
import { ExamSubjectService } from '../exam-subject.service';
import { EXAM_SUBJECT_TEXTS, submitQuestion } from '../exam-subject.texts';
import { AnswerSaver } from '../answer-saver';
import { QuestionsState } from '../questions/state/questions.state';
import { TestClocks } from '../questions/state/test-clocks';
import { TestSummaryState } from '../test-summary/test-summary.state';
import { text } from '../../../i18n/texts';

/** How a request to the server ended: taken, refused, or not reached (it can be sent again). */
type Outcome = 'accepted' | 'refused' | 'unreachable';

/**
 * Leaving the questions: "Submit", "Exit" and the time running out. They run one at a time, and each
 * waits for the answers on their way before it asks the server. A submission that cannot reach the
 * server ends the test on the phone and is kept: it goes out by itself, after the kept answers.
 */
@Injectable()
export class SubmissionState {
  private readonly context = inject(ExamSubjectContext);
  private readonly summary = inject(TestSummaryState);
  private readonly questions = inject(QuestionsState);
  private readonly saver = inject(AnswerSaver);
  private readonly clocks = inject(TestClocks);
  private readonly service = inject(ExamSubjectService);
  private readonly loader = inject(LoaderService);
  private readonly messages = inject(MessagesService);
  private readonly dialogs = inject(DialogsService);
  private readonly orientation = inject(OrientationService);
  private readonly runningTests = inject(RunningTestStore);
  private readonly log = inject(DiagnosticLog);

  private readonly keptSubmission = new Subject<'kept' | 'answered'>();
  /** The submission is kept on the phone until the server has it, or the server has answered it. */
  readonly keptOnPhone: Observable<'kept' | 'answered'> = this.keptSubmission.asObservable();

  /** What a screen reader is told of the submission. */
  private readonly heardState = signal('');
  readonly heard = this.heardState.asReadonly();
  /** A submission or exit is under way. */
  private leaving = false;
  /** The countdown reached zero while a submission or exit was under way. */
  private timeUpWhileLeaving = false;
  /** The submission kept on the phone, until the server has it. */
  private kept?: KeptSubmission;
  private sendingKept = false;
  private keptTries = 0;
  private keptRetry?: ReturnType<typeof setTimeout>;

  /** `timeUp`: the countdown reached zero, so the submission goes ahead without asking to stay. */
  async submit(timeUp = false): Promise<void> {
    const summary = this.summary.summary();
    if (!summary || this.kept) return;
    if (timeUp && this.leaving) this.timeUpWhileLeaving = true;
    await this.leaveOnce(async () => {
      const elapsed = this.clocks.elapsedSeconds();
      // Asked, not forced, also when the time is up: on Cancel the test stays as it was (its answers
      // closed once a timed test's time is over), and Submit asks again.
      if (!this.dialogs.confirm(submitQuestion(this.questions.gridCounts()))) return;
      const submission = { attemptId: summary.StudentTestSummaryID, elapsed };
      this.loader.startLoading();
      const outcome = await this.afterAnswers(() => this.send(submission));
      this.loader.endLoading();
      if (outcome === 'accepted') {
        this.heardState.set(text('testRun.submitted'));
        this.leaveQuestions();
      } else if (outcome === 'refused') this.messages.error(EXAM_SUBJECT_TEXTS.submitRefused);
      else this.keep(submission);
    });
  }

  async exit(): Promise<void> {
    if (!this.questions.current() || this.kept) return;
    await this.leaveOnce(async () => {
      const record = this.questions.stampTimeUsed()!;
      this.loader.startLoading();
      const outcome = await this.afterAnswers(() =>
        this.request(() => this.service.insertTestDetail(record), 'Exit save failed'),
      );
      this.loader.endLoading();
      if (outcome === 'accepted') this.leaveQuestions();
      else if (outcome === 'refused') this.messages.error(EXAM_SUBJECT_TEXTS.saveRefused);
      else this.messages.error(EXAM_SUBJECT_TEXTS.answersNotSaved);
    });
  }

  /**
   * A kept submission ends the test here: the student may leave its questions for the summary, which
   * says the test is on its way. It goes out from there by itself, as from the questions.
   */
  leaveKept(): void {
    if (this.kept) this.leaveQuestions();
  }

  /** After a restart: the submission kept by the run before goes out as soon as it can. */
  resumeKept(submission: KeptSubmission): void {
    this.keep(submission);
  }

  /** The connection may be back: a kept submission goes out now, after the answers. */
  connectionBack(): void {
    if (!this.kept) return;
    clearTimeout(this.keptRetry);
    void this.sendKept();
  }

  /** For the end of the screen: what is kept stays kept for the next start. */
  dispose(): void {
    clearTimeout(this.keptRetry);
    this.kept = undefined;
  }

  private keep(submission: KeptSubmission): void {
    this.kept = submission;
    this.clocks.stop();
    this.keptSubmission.next('kept');
    this.runningTests.keepSubmission(submission);
    void this.sendKept();
  }

  /** The kept answers first, then the submission; a failure to reach the server tries again later. */
  private async sendKept(): Promise<void> {
    const submission = this.kept;
    if (!submission || this.sendingKept) return;
    this.sendingKept = true;
    try {
      const outcome = await this.afterAnswers(() => this.send(submission));
      if (this.kept !== submission) return;
      if (outcome === 'unreachable') {
        this.keptRetry = setTimeout(() => void this.sendKept(), growingPause(++this.keptTries));
        return;
      }
      this.kept = undefined;
      this.keptTries = 0;
      this.keptSubmission.next('answered');
      if (outcome === 'accepted') this.messages.success(EXAM_SUBJECT_TEXTS.submissionReached);
      else this.messages.error(EXAM_SUBJECT_TEXTS.submitRefused);
      this.leaveQuestions();
    } finally {
      this.sendingKept = false;
    }
  }

  /** The answers on their way reach the server first; while they cannot, neither can `request`. */
  private async afterAnswers(request: () => Promise<Outcome>): Promise<Outcome> {
    return (await this.saver.settle()) ? request() : 'unreachable';
  }

  private send(submission: KeptSubmission): Promise<Outcome> {
    return this.request(() => this.service.submitTest(submission.attemptId, submission.elapsed), 'Submission failed');
  }

  private request(request: () => Observable<StatusAnswer | undefined>, failureLine: string): Promise<Outcome> {
    return new Promise<Outcome>((resolve) =>
      request().subscribe({
        next: (answer) => resolve(answer?.status === true ? 'accepted' : 'refused'),
        error: (failure: unknown) => {
          this.log.write(failureLine, failure);
          resolve(isRetryable(failure) ? 'unreachable' : 'refused');
        },
        complete: () => resolve('refused'),
      }),
    );
  }

  private async leaveOnce(leave: () => Promise<void>): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await leave();
    } finally {
      this.leaving = false;
    }
    // Time ran out during an exit that left the test open: the submission is asked for now.
    if (this.timeUpWhileLeaving) {
      this.timeUpWhileLeaving = false;
      if (this.context.view() === 'questions' && !this.summary.submitted()) await this.submit(true);
    }
  }

  /** After a submission or an exit: the clocks stop and the test opens again with its new summary. */
  private leaveQuestions(): void {
    this.clocks.stop();
    this.context.showSummary();
    this.summary.reopen();
    this.orientation.lockPortrait();
  }
}
