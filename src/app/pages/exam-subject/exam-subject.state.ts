import { Injectable, OnDestroy } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable, finalize } from 'rxjs';
import { StatusAnswer } from '../../core/student-record';
import { TestDetail, isTrueLike } from './exam-subject.records';
import { EXAM_SUBJECT_TEXTS, unsavedAnswersText } from './exam-subject.texts';
import { reviewMark, reviewStyleOf } from './test-display';

import { QuestionViewState } from './question-view.state';
import { ExamSubjectInputs } from './test-list.state';

/**
 * The state and the operations of the exam-subject screen: the test list and summary
 * (test-list.state.ts), the question view with both clocks and the answer saver
 * (question-view.state.ts), and here the opening, submission, exit and review. The screen provides one
 * per visit; its views read it and call its operations.
 */
@Injectable()
export class ExamSubjectState extends QuestionViewState implements OnDestroy {
  /** The screen opens with its inputs: listeners on, then the tests (or the exam) are loaded. */
  open(inputs: ExamSubjectInputs): void {
    this.selectedStudent.set(inputs.selectedStudent);
    this.selectedSubject.set(inputs.selectedSubject);
    this.LanguageID.set(inputs.LanguageID ?? 1);
    this.examLevel.set(inputs.examLevel ?? '');
    document.addEventListener('visibilitychange', this.onVisible);
    if (Capacitor.isNativePlatform()) this.resumeListener = App.addListener('resume', () => this.tickCountdown());
    this.start();
    // An exam opens itself once its list is in; another test is opened here.
    const resume = inputs.resumeTest;
    if (resume && !this.isExamMode()) this.OpenTest(resume.test, resume.timed, resume.type);
  }

  ngOnDestroy(): void {
    this.stopClocks();
    this.stopWaitTimers();
    this.saver.dispose();
    document.removeEventListener('visibilitychange', this.onVisible);
    void this.resumeListener?.then((handle) => handle.remove());
  }

  // ----- Submission and review -----

  /** `timeUp`: the countdown reached zero, so the submission goes ahead even with answers unsaved. */
  async SubmitTest(timeUp = false): Promise<void> {
    const summary = this.TestSummary();
    if (!summary) return;
    if (timeUp) this.timeIsUp = true;
    if (timeUp && this.leaving) this.timeUpWhileLeaving = true;
    await this.leaveOnce(async () => {
      const elapsed = this.elapsedSeconds();
      if (!this.dialogs.confirm(EXAM_SUBJECT_TEXTS.confirmSubmit)) return;
      // A failure in transport is reported too, so the student knows the test is still open.
      await this.leaveWhenSaved(
        () => this.service.SubmitTest(summary.StudentTestSummaryID, elapsed),
        EXAM_SUBJECT_TEXTS.submitRefused,
        'Submission failed',
        timeUp ? 'always' : 'ask',
      );
    });
  }

  SubmitBackPrevious(): Promise<void> {
    return this.SubmitTest();
  }

  async ExitTest(): Promise<void> {
    const record = this.currentQuestion();
    if (!record) return;
    await this.leaveOnce(async () => {
      record.TotalTimeTakenInSec = this.elapsedSeconds();
      await this.leaveWhenSaved(
        () => this.service.InsertTestDetail(record),
        EXAM_SUBJECT_TEXTS.saveRefused,
        'Exit save failed',
        'never',
      );
    });
  }

  /** Submit, Exit, Back and the time-out run one at a time; a second trigger meanwhile is ignored. */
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
      if (this.ShowTest() && !this.isTestSubmitted()) await this.SubmitTest(true);
    }
  }

  /**
   * Under one busy overlay: waits until every answer is saved, then sends `request`; an accepted one
   * leaves the question view. When answers stay unsaved, `unsaved` decides: go ahead `always` (time is
   * up), `ask` the student (submit anyway or keep trying), or `never` (the test stays open).
   */
  private async leaveWhenSaved(
    request: () => Observable<StatusAnswer | undefined>,
    refused: string,
    failureLine: string,
    unsaved: 'always' | 'ask' | 'never',
  ): Promise<void> {
    for (;;) {
      this.loader.LoadingStart();
      if ((await this.saver.settle()) || unsaved === 'always' || (unsaved === 'ask' && this.timeIsUp)) break;
      this.loader.LoadingEnd();
      if (unsaved === 'never') {
        this.messages.error(EXAM_SUBJECT_TEXTS.answersNotSaved);
        return;
      }
      const choice = await this.dialogs.choose(
        EXAM_SUBJECT_TEXTS.unsavedHeader,
        unsavedAnswersText(this.saver.pendingCount),
        [EXAM_SUBJECT_TEXTS.keepTrying, EXAM_SUBJECT_TEXTS.submitAnyway],
      );
      if (choice === EXAM_SUBJECT_TEXTS.submitAnyway || this.timeIsUp) {
        this.loader.LoadingStart();
        break;
      }
      if (choice !== EXAM_SUBJECT_TEXTS.keepTrying) {
        this.messages.error(EXAM_SUBJECT_TEXTS.answersNotSaved);
        return;
      }
    }
    await new Promise<void>((resolve) =>
      request()
        .pipe(finalize(() => this.loader.LoadingEnd()))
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
    this.stopClocks();
    this.timeIsUp = false;
    this.ShowTest.set(false);
    this.ShowTestSummary.set(true);
    if (this.currentTest && this.currentTestType)
      this.OpenTest(this.currentTest, this.currentFlag, this.currentTestType);
    this.orientation.lockPortrait();
  }

  ReviewTest(): void {
    if (!this.languageChosen()) return;
    if (isTrueLike(this.TestSummary()?.EndTest)) this.StartTest();
    else this.messages.error(EXAM_SUBJECT_TEXTS.submitFirst);
  }

  /** An option in review: the correct one as `ShowCorrectOption` marked it, else the student's wrong answer. */
  reviewStyle(option: number, record: TestDetail) {
    const mark =
      this.correctOption() === option ? 'correct' : reviewMark(option, record) === 'wrong' ? 'wrong' : 'plain';
    return reviewStyleOf(mark);
  }

  presentAlert(text: string): void {
    void this.dialogs.alert('Explaination', text, 'OK');
  }

  explanation(record: TestDetail): string {
    return this.showsSecondLanguage() ? record.SecondaryLanguageExplainationOfAns : record.ExplainationOfAns;
  }

  ExitReview(): void {
    this.ShowTest.set(false);
    this.ShowTestSummary.set(true);
    this.orientation.lockPortrait();
  }
}
