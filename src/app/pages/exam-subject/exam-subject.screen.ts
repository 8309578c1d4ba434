import { Injectable, OnDestroy, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { NavigationService } from '../../core/ui/navigation.service';
import { KeptQuestions, RunningTestStore } from '../../core/test-run/running-test';
import { ExamSubjectContext, ExamSubjectInputs } from './exam-subject.context';
import type { TestSummary } from './exam-subject.records';
import { AnswerSaver } from './answer-saver';
import { QuestionMarks } from './questions/state/question-marks';
import { QuestionsState } from './questions/state/questions.state';
import { RunningTestKeeper } from './questions/state/running-test-keeper';
import { ServerTakeover } from './questions/state/server-takeover';
import { TestClocks } from './questions/state/test-clocks';
import { LeaveWatch } from './questions/state/leave-watch';
import { SubmissionState } from './submission/submission.state';
import { TestListState } from './test-list/test-list.state';
import { TestSummaryState } from './test-summary/test-summary.state';

/** Every part of the exam-subject screen, provided once per visit. */
export const EXAM_SUBJECT_PARTS = [
  ExamSubjectContext,
  TestClocks,
  TestListState,
  TestSummaryState,
  RunningTestKeeper,
  ServerTakeover,
  AnswerSaver,
  QuestionMarks,
  QuestionsState,
  SubmissionState,
  LeaveWatch,
];

/**
 * The exam-subject screen as one: it composes the parts (the list, the summary, the questions with
 * their clocks, the submission), opens them with the screen's inputs, and holds the ways back.
 */
@Injectable()
export class ExamSubjectScreen implements OnDestroy {
  readonly context = inject(ExamSubjectContext);
  readonly list = inject(TestListState);
  readonly summary = inject(TestSummaryState);
  readonly questions = inject(QuestionsState);
  readonly clocks = inject(TestClocks);
  readonly submission = inject(SubmissionState);
  private readonly takeover = inject(ServerTakeover);
  private readonly leaveWatch = inject(LeaveWatch);
  /** How long the student was away from the running test, for a few seconds after the return. */
  readonly awayNote = this.leaveWatch.awayNote;
  private readonly navigation = inject(NavigationService);
  private readonly runningTests = inject(RunningTestStore);

  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') this.clocks.refresh();
  };
  /** What waits for the connection goes out as soon as it is back, not at its next retry. */
  private readonly onOnline = () => {
    this.questions.connectionBack();
    this.submission.connectionBack();
  };
  private resumeListener?: Promise<PluginListenerHandle>;

  constructor() {
    // The parts live and end with the screen: these last as long as they do.
    this.clocks.timeUp.subscribe(() => void this.submission.submit(true));
    this.list.leave.subscribe(() => this.leave());
    this.takeover.serverBack.subscribe(() => this.submission.connectionBack());
    this.submission.keptOnPhone.subscribe((news) => this.questions.submissionOnPhone(news === 'kept'));
  }

  /** The screen opens with its inputs: listeners on, then the tests (or the exam) are loaded. */
  open(inputs: ExamSubjectInputs): void {
    this.context.take(inputs);
    document.addEventListener('visibilitychange', this.onVisible);
    window.addEventListener('online', this.onOnline);
    if (Capacitor.isNativePlatform()) this.resumeListener = App.addListener('resume', () => this.clocks.refresh());
    const resume = inputs.resumeTest;
    this.leaveWatch.open(resume !== undefined);
    this.summary.resumeIn(resume?.language);
    if (resume?.kept && (resume.offline || resume.submission)) {
      this.resumeFromPhone(resume, resume.kept);
      return;
    }
    this.showList();
    // An exam opens itself once its list is in; another test is opened here.
    if (resume && !this.context.isExamMode()) this.summary.open(resume.test, resume.timed, resume.type);
  }

  /** Straight into the questions as the phone kept them; a kept submission goes out when it can. */
  private resumeFromPhone(resume: NonNullable<ExamSubjectInputs['resumeTest']>, kept: KeptQuestions): void {
    if (this.context.isExamMode()) this.summary.loadNotice();
    this.summary.takeKept({ test: resume.test, timed: resume.timed, type: resume.type }, kept.summary as TestSummary);
    this.questions.resumeFromPhone(kept, resume.answers ?? [], resume.submission !== undefined);
    if (resume.submission) this.submission.resumeKept(resume.submission);
  }

  ngOnDestroy(): void {
    this.leaveWatch.close();
    this.clocks.stop();
    this.questions.dispose();
    this.submission.dispose();
    document.removeEventListener('visibilitychange', this.onVisible);
    window.removeEventListener('online', this.onOnline);
    void this.resumeListener?.then((handle) => handle.remove());
  }

  /** The footer shows on the list and the summary, and in the exam modes on the questions too. */
  showsFooter(): boolean {
    return this.context.view() !== 'questions' || this.context.isExamMode();
  }

  /** The footer's " Back ", by mode and view. */
  footerBack(): void {
    const view = this.context.view();
    if (view === 'questions') {
      if (this.context.isExamMode()) void this.submission.submit();
      return;
    }
    if (!this.context.isExamMode() && view === 'summary') this.backToList();
    else this.leave();
  }

  /** From a summary back to the list, which loads again. */
  backToList(): void {
    this.runningTests.clear();
    this.summary.close();
    this.context.showList();
    this.showList();
  }

  /** Back to the exam home. */
  leave(): void {
    this.runningTests.clear();
    this.clocks.stop();
    void this.navigation.moveTo('examHome', { selectedStudent: this.context.student() });
  }

  private showList(): void {
    if (this.context.isExamMode()) this.summary.loadNotice();
    this.list.load();
  }
}
