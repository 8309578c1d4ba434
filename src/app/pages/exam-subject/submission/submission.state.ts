import { Injectable, inject } from '@angular/core';
import { Observable, finalize } from 'rxjs';
import { DialogsService } from '../../../core/dialogs.service';
import { DiagnosticLog } from '../../../core/diagnostic-log.service';
import { LoaderService } from '../../../core/loader.service';
import { MessagesService } from '../../../core/messages.service';
import { OrientationService } from '../../../core/orientation.service';
import { StatusAnswer } from '../../../core/student-record';
import { ExamSubjectContext } from '../exam-subject.context';
import { ExamSubjectService } from '../exam-subject.service';
import { EXAM_SUBJECT_TEXTS, unsavedAnswersText } from '../exam-subject.texts';
import { QuestionsState } from '../questions/questions.state';
import { TestClocks } from '../questions/test-clocks';
import { TestSummaryState } from '../test-summary/test-summary.state';

/** When answers are still unsaved at a submission or exit: go ahead, ask the student, or stay. */
type UnsavedAnswers = 'always' | 'ask' | 'never';

/**
 * Leaving the questions: "Submit", "Exit" and the time running out. They run one at a time, and each
 * waits for the answers on their way before it asks the server.
 */
@Injectable()
export class SubmissionState {
  private readonly context = inject(ExamSubjectContext);
  private readonly summary = inject(TestSummaryState);
  private readonly questions = inject(QuestionsState);
  private readonly clocks = inject(TestClocks);
  private readonly service = inject(ExamSubjectService);
  private readonly loader = inject(LoaderService);
  private readonly messages = inject(MessagesService);
  private readonly dialogs = inject(DialogsService);
  private readonly orientation = inject(OrientationService);
  private readonly log = inject(DiagnosticLog);

  /** A submission or exit is under way. */
  private leaving = false;
  /** The countdown reached zero while a submission or exit was under way. */
  private timeUpWhileLeaving = false;
  private timeIsUp = false;

  /** `timeUp`: the countdown reached zero, so the submission goes ahead even with answers unsaved. */
  async submit(timeUp = false): Promise<void> {
    const summary = this.summary.summary();
    if (!summary) return;
    if (timeUp) this.timeIsUp = true;
    if (timeUp && this.leaving) this.timeUpWhileLeaving = true;
    await this.leaveOnce(async () => {
      const elapsed = this.clocks.elapsedSeconds();
      // With the time over the answers are closed: the question is still asked, and the submission follows.
      if (!this.dialogs.confirm(EXAM_SUBJECT_TEXTS.confirmSubmit) && !this.questions.answersClosed()) return;
      // A failure in transport is reported too, so the student knows the test is still open.
      await this.leaveWhenSaved(
        () => this.service.submitTest(summary.StudentTestSummaryID, elapsed),
        EXAM_SUBJECT_TEXTS.submitRefused,
        'Submission failed',
        timeUp ? 'always' : 'ask',
      );
    });
  }

  async exit(): Promise<void> {
    if (!this.questions.current()) return;
    await this.leaveOnce(async () => {
      const record = this.questions.stampTimeUsed()!;
      await this.leaveWhenSaved(
        () => this.service.insertTestDetail(record),
        EXAM_SUBJECT_TEXTS.saveRefused,
        'Exit save failed',
        'never',
      );
    });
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

  /**
   * Under one busy overlay: waits until every answer is saved, then sends `request`; an accepted one
   * leaves the question view.
   */
  private async leaveWhenSaved(
    request: () => Observable<StatusAnswer | undefined>,
    refused: string,
    failureLine: string,
    unsaved: UnsavedAnswers,
  ): Promise<void> {
    const saver = this.questions.saver;
    for (;;) {
      this.loader.startLoading();
      if ((await saver.settle()) || unsaved === 'always' || (unsaved === 'ask' && this.timeIsUp)) break;
      this.loader.endLoading();
      if (unsaved === 'never') {
        this.messages.error(EXAM_SUBJECT_TEXTS.answersNotSaved);
        return;
      }
      // Answers that reach the server meanwhile (the connection is back) answer the question themselves.
      const choice = await this.dialogs.choose(
        EXAM_SUBJECT_TEXTS.unsavedHeader,
        unsavedAnswersText(saver.pendingCount),
        [EXAM_SUBJECT_TEXTS.keepTrying, EXAM_SUBJECT_TEXTS.submitAnyway],
        saver.allSaved().then(() => EXAM_SUBJECT_TEXTS.keepTrying),
      );
      if (choice === EXAM_SUBJECT_TEXTS.submitAnyway || this.timeIsUp) {
        this.loader.startLoading();
        break;
      }
      if (choice !== EXAM_SUBJECT_TEXTS.keepTrying) {
        this.messages.error(EXAM_SUBJECT_TEXTS.answersNotSaved);
        return;
      }
    }
    await new Promise<void>((resolve) =>
      request()
        .pipe(finalize(() => this.loader.endLoading()))
        .subscribe({
          next: (answer) => {
            if (answer?.status === true) this.leaveQuestions();
            else this.messages.error(refused);
            resolve();
          },
          error: (failure: unknown) => {
            this.log.write(failureLine, failure);
            this.messages.error(refused);
            resolve();
          },
        }),
    );
  }

  /** After a submission or an exit: the clocks stop and the test opens again with its new summary. */
  private leaveQuestions(): void {
    this.clocks.stop();
    this.timeIsUp = false;
    this.context.view.set('summary');
    this.summary.reopen();
    this.orientation.lockPortrait();
  }
}
