import { Injectable, inject } from '@angular/core';
import { RunningTestStore } from '../../../../core/test-run/running-test';
import { ExamSubjectContext } from '../../exam-subject.context';
import { AnswerSaveBody, TestSummary } from '../../exam-subject.records';
import { TestSummaryState } from '../../test-summary/test-summary.state';

/**
 * A restart returns the student to this test's summary until it is submitted or left, or without a
 * connection straight into its questions: they are kept with it as the server sent them.
 */
@Injectable()
export class RunningTestKeeper {
  private readonly context = inject(ExamSubjectContext);
  private readonly summary = inject(TestSummaryState);
  private readonly runningTests = inject(RunningTestStore);

  keep(summary: TestSummary, questions: AnswerSaveBody[], secondsLeft: number): void {
    const opened = this.summary.opened();
    if (!opened) return;
    const onServerClock = this.context.isExamMode();
    this.runningTests.keep({
      studentId: this.context.student().StudentID,
      screen: {
        selectedSubject: this.context.subject(),
        LanguageID: this.context.languageId(),
        examLevel: this.context.examLevel(),
      },
      language: this.summary.language(),
      ...opened,
      kept: { summary, questions, secondsLeft, endsAt: onServerClock ? Date.now() + 1000 * secondsLeft : undefined },
    });
  }
}
