import { Injectable, computed, inject, signal } from '@angular/core';
import { CLOCK } from '../../../core/device/clock';
import { parseLocalDateTime } from '../../../core/device/dates';
import { DiagnosticLog } from '../../../core/device/diagnostic-log.service';
import { MessagesService } from '../../../core/ui/messages.service';
import { RunningTestStore } from '../../../core/test-run/running-test';
import { ScreenRequests } from '../../../core/ui/screen-requests';
import { ExamSubjectContext } from '../exam-subject.context';
import { ScheduleTest, TestSummary, TestType, isTrueLike } from '../exam-subject.records';
import { ExamSubjectService } from '../exam-subject.service';
import { EXAM_NOTICE_FORM, type PackExam } from '../../../../api/exam-packs';
import { EXAM_SUBJECT_TEXTS } from '../exam-subject.texts';
import { ReviewStats, reviewStats } from '../review-outcomes';
import { availableFromText, safeNoticeMarkup, summaryTitle } from '../test-display';
import { Counter, toCounter } from '../questions/state/countdown';
import { LanguageChoice, QuestionLanguage, languageChoice } from './question-language';
import { summaryViewOf } from './summary-view';
import { packedSummary } from './packed-summary';
import { text } from '../../../i18n/texts';

/** The test opened from the list, as it was opened: a reopening after a submission asks again the same way. */
export interface OpenedTest {
  test: ScheduleTest;
  timed: boolean;
  type: TestType;
}

/** The opened test's summary: its figures, the choice of question language, and, once submitted, how it went. */
@Injectable()
export class TestSummaryState {
  private readonly context = inject(ExamSubjectContext);
  private readonly service = inject(ExamSubjectService);
  private readonly requests = inject(ScreenRequests);
  private readonly messages = inject(MessagesService);
  private readonly log = inject(DiagnosticLog);
  private readonly runningTests = inject(RunningTestStore);
  private readonly now = inject(CLOCK);

  private readonly openedState = signal<OpenedTest | undefined>(undefined);
  readonly opened = this.openedState.asReadonly();
  /** An exam about to be answered: its questions may come from the sealed packs on the phone. */
  readonly packedSchedule = computed(() =>
    this.context.isExamMode() && !this.submitted() ? this.opened()?.test.ScheduleID : undefined,
  );
  private readonly summaryState = signal<TestSummary | undefined>(undefined);
  readonly summary = this.summaryState.asReadonly();
  private readonly submittedState = signal(false);
  readonly submitted = this.submittedState.asReadonly();
  /** The countdown shows: the test was opened with its timer. */
  private readonly timedState = signal(false);
  readonly timed = this.timedState.asReadonly();
  private readonly languagesState = signal<LanguageChoice | undefined>(undefined);
  readonly languages = this.languagesState.asReadonly();
  /** The question language chosen for the test; undefined until chosen (the first language shows). */
  private readonly languageState = signal<QuestionLanguage | undefined>(undefined);
  readonly language = this.languageState.asReadonly();
  /** The exam modes' notice, as safe markup. */
  private readonly noticeState = signal('');
  readonly notice = this.noticeState.asReadonly();
  /** How a submitted attempt went, question by question. */
  private readonly reviewStatsState = signal<ReviewStats | undefined>(undefined);
  readonly reviewStats = this.reviewStatsState.asReadonly();

  readonly startLabel = computed(() =>
    text(isTrueLike(this.summary()?.StartTest) ? 'summary.resumeTest' : 'summary.startTest'),
  );
  readonly timeLeft = computed<Counter>(() => {
    const summary = this.summary();
    return summary ? toCounter(60 * summary.Duration - summary.TotalTimeTakenInSec) : { min: 0, sec: 0 };
  });
  /**
   * A begun attempt of a timed test or an exam whose time has run out (the app was closed meanwhile): the
   * summary says so, rather than offering a start as if time were left.
   */
  readonly timeOver = computed(() => {
    const summary = this.summary();
    if (!summary || this.submitted() || !isTrueLike(summary.StartTest)) return false;
    if (!this.timed() && !this.context.isExamMode()) return false;
    return 60 * summary.Duration - summary.TotalTimeTakenInSec <= 0;
  });
  readonly title = computed(() =>
    summaryTitle(this.context.subject(), this.summary()?.TestName ?? '', this.context.student().ClassID),
  );
  readonly showsSecondLanguage = computed(() => this.language() === 'secondary');

  /** What the summary view draws; undefined before a summary is in. */
  readonly view = summaryViewOf(this, this.context);

  /** The exam modes show the notice above "Start EXAM". */
  loadNotice(): void {
    this.requests.run(this.service.getNotice(EXAM_NOTICE_FORM), {
      failureLine: 'Notice could not be loaded',
      answer: (answer) => {
        const text = answer?.status === true ? answer.Notice?.[0]?.Notice : undefined;
        if (typeof text === 'string') this.noticeState.set(safeNoticeMarkup(text));
      },
    });
  }

  /** The language the running test was begun in, chosen again when its summary opens after a restart. */
  private resumedLanguage?: QuestionLanguage;

  /** A test begun before a restart opens again in the language it was begun in. */
  resumeIn(language: QuestionLanguage | undefined): void {
    this.resumedLanguage = language;
  }

  open(test: ScheduleTest, timed: boolean, type: TestType): void {
    if (type === 'Practice' && timed && this.context.isKindergarten()) return;
    const subscribed = this.context.subject().IsSubscribed === true;
    if (!subscribed && !(type === 'Sample' && !timed)) {
      this.messages.error(EXAM_SUBJECT_TEXTS.subscribeFirst);
      return;
    }
    this.openedState.set({ test, timed, type });
    if (!this.openable(test)) return;
    const student = this.context.student();
    this.requests.run(this.service.getTestSummary(test.ScheduleID, student.StudentID, test.TestSummaryID, timed), {
      busy: true,
      failureLine: 'Test summary could not be loaded',
      failureText: EXAM_SUBJECT_TEXTS.testsFailed,
      answer: (answer) => {
        const summary = answer?.status === true ? answer.TestSummary : undefined;
        if (summary) this.take(summary, timed);
        else this.messages.error(EXAM_SUBJECT_TEXTS.testDataMissing);
      },
    });
  }

  /**
   * The attempt's time used as the server has it now, then `then` (told whether the server's figure
   * came): an exam's clock runs on the server, also while its summary is open. Without an answer the
   * figures loaded with the summary stand. `known`: the server's figure, come with the questions just
   * now (a start from the packs); no request is made for it.
   */
  refreshTimeUsed(then: (fresh: boolean) => void, busy = true, known?: number): void {
    const opened = this.opened();
    const loaded = this.summary();
    if (!opened || !loaded) return then(false);
    if (known !== undefined) {
      // Read just now, the attempt has begun.
      this.summaryState.set({ ...loaded, TotalTimeTakenInSec: known, StartTest: loaded.StartTest || true });
      return then(true);
    }
    const { test, timed } = opened;
    this.requests.run(
      this.service.getTestSummary(test.ScheduleID, this.context.student().StudentID, test.TestSummaryID, timed),
      {
        busy,
        failureLine: 'Test time could not be read again',
        answer: (answer) => {
          const fresh = answer?.status === true ? answer.TestSummary : undefined;
          const same = fresh?.StudentTestSummaryID === loaded.StudentTestSummaryID;
          if (fresh && same) {
            this.summaryState.set({
              ...loaded,
              TotalTimeTakenInSec: fresh.TotalTimeTakenInSec,
              StartTest: fresh.StartTest,
            });
          }
          then(same);
        },
        failed: () => then(false),
      },
    );
  }

  /** Offline, an exam whose packs are on the phone: its summary from their offer; the start opens the attempt. */
  openFromPacks(exam: PackExam, notice: string): void {
    const { test, summary } = packedSummary(exam);
    this.openedState.set({ test, timed: true, type: 'Mock' });
    if (!this.openable(test)) return;
    if (notice && !this.notice()) this.noticeState.set(safeNoticeMarkup(notice));
    this.take(summary, true);
  }

  /** A summary shown before its attempt began (from the packs): the attempt is there once it was opened. */
  readonly attemptBegun = computed(() => (this.summary()?.StudentTestSummaryID ?? 0) !== 0);

  /**
   * The attempt of a summary shown from the packs begins: the server opens it, by its rules, with the
   * summary it gives; `then` once it has. The language chosen stays. A submitted one shows as such.
   */
  beginAttempt(then: () => void): void {
    const opened = this.opened();
    if (!opened) return;
    const { ScheduleID } = opened.test;
    this.requests.run(this.service.getTestSummary(ScheduleID, this.context.student().StudentID, 0, true), {
      busy: true,
      failureLine: 'Test summary could not be loaded',
      failureText: EXAM_SUBJECT_TEXTS.questionsFailed,
      answer: (answer) => {
        const summary = answer?.status === true ? answer.TestSummary : undefined;
        if (!summary) return this.messages.error(EXAM_SUBJECT_TEXTS.testDataMissing);
        this.openedState.set({ ...opened, test: { ...opened.test, TestSummaryID: summary.StudentTestSummaryID } });
        if (isTrueLike(summary.EndTest)) return this.take(summary, true);
        this.summaryState.set(summary);
        then();
      },
    });
  }

  /** Whether the test's day (an exam's window) has come; told when not. */
  private openable(test: ScheduleTest): boolean {
    const start = parseLocalDateTime(test.StartDate);
    if (start && this.now().getTime() < start.getTime()) {
      this.messages.error(text('tests.availableFrom', { date: availableFromText(start) }));
      return false;
    }
    return true;
  }

  /** After a restart without a connection: the summary as the phone kept it, with the questions next. */
  takeKept(opened: OpenedTest, summary: TestSummary): void {
    this.openedState.set(opened);
    this.take(summary, opened.timed);
  }

  /** After a submission or an exit: the same test again, for its new figures. */
  reopen(): void {
    const opened = this.opened();
    if (opened) this.open(opened.test, opened.timed, opened.type);
  }

  /** The list shows again: what the summary held is for the next test to fill. */
  close(): void {
    this.submittedState.set(false);
    this.timedState.set(false);
  }

  chooseLanguage(language: QuestionLanguage | undefined): void {
    this.languageState.set(language);
  }

  /** On the question itself: the same questions in the test's other language; the answers stay. */
  switchLanguage(): void {
    if (!this.languages()) return;
    this.languageState.set(this.language() === 'secondary' ? 'primary' : 'secondary');
  }

  /** The language the questions show in, by the server's name, and the other one a switch would show. */
  readonly shownLanguages = computed(() => {
    const summary = this.summary();
    const choice = this.languages();
    if (!summary) return { shown: undefined, other: undefined };
    if (!choice) return { shown: summary.Language, other: undefined };
    const second = this.showsSecondLanguage();
    return { shown: second ? choice.secondary : choice.primary, other: second ? choice.primary : choice.secondary };
  });

  /** Whether the questions may show: a test with two languages needs the choice first. */
  languageChosen(): boolean {
    // A submitted test's review shows no choice: it opens in the test's first language.
    if (this.submitted() && this.languages() && !this.language()) this.languageState.set('primary');
    if (this.languages() && !this.language()) {
      this.messages.error(EXAM_SUBJECT_TEXTS.selectLanguage);
      return false;
    }
    return true;
  }

  private take(summary: TestSummary, timed: boolean): void {
    this.summaryState.set(summary);
    this.reviewStatsState.set(undefined);
    if (isTrueLike(summary.EndTest) && !this.context.isExamMode()) this.loadReviewStats(summary.StudentTestSummaryID);
    // Once shown, the kept language has done its part: another test asks for its own.
    const resumed = this.resumedLanguage;
    this.resumedLanguage = undefined;
    if (isTrueLike(summary.EndTest)) {
      this.submittedState.set(true);
      // Submitted: nothing to return to after a restart.
      this.runningTests.clear();
    }
    if (summary.SecondaryLanguage) {
      this.log.write('Has Secondary Language');
      this.languagesState.set(languageChoice(String(summary.Language ?? ''), summary.SecondaryLanguage));
      if (resumed && !this.language()) this.languageState.set(resumed);
    } else {
      // A test without a second language needs no choice, whatever the last test asked for.
      this.languagesState.set(undefined);
      this.languageState.set(undefined);
    }
    this.context.showSummary();
    this.timedState.set(timed);
  }

  /** A submitted practice test's summary shows how each question went and the time spent on it. */
  private loadReviewStats(attemptId: number): void {
    this.requests.run(this.service.getTestDetail(this.context.student().StudentID, attemptId), {
      failureLine: 'Review figures could not be loaded',
      answer: (answer) => {
        const list = answer?.status === true && Array.isArray(answer.TestDetail) ? answer.TestDetail : [];
        if (list.length > 0 && this.summary()?.StudentTestSummaryID === attemptId) {
          this.reviewStatsState.set(reviewStats(list));
        }
      },
    });
  }
}
