import { computed, inject, signal } from '@angular/core';
import { CLOCK } from '../../core/clock';
import { parseLocalDateTime } from '../../core/dates';
import { DialogsService } from '../../core/dialogs.service';
import { DiagnosticLog } from '../../core/diagnostic-log.service';
import { LoaderService } from '../../core/loader.service';
import { MessagesService } from '../../core/messages.service';
import { NavigationService } from '../../core/navigation.service';
import { OrientationService } from '../../core/orientation.service';
import { StudentRecord, isKindergarten } from '../../core/student-record';
import { RunningTestStore } from '../../core/running-test';
import type { SubjectRecord } from '../../../api/student-home';
import { Countdown, Counter, TIME_SOURCES, toCounter } from './countdown';
import { ScheduleTest, TestDetail, TestSummary, TestType, isTrueLike } from './exam-subject.records';
import { ExamSubjectService } from './exam-subject.service';
import { ReviewStats, reviewStats } from './review-outcomes';
import { EXAM_SUBJECT_TEXTS, NOTICE_FORM } from './exam-subject.texts';
import {
  NATIONAL_LEVEL,
  SCHOOL_LEVEL,
  availableDayText,
  availableFromText,
  questionTitle,
  listRows,
  safeNoticeMarkup,
  summaryTitle,
} from './test-display';

export interface ExamSubjectInputs {
  selectedStudent: StudentRecord;
  selectedSubject: SubjectRecord;
  LanguageID?: number;
  examLevel?: string;
  /** A test begun before the app was ended: its summary opens at once, with "Resume Test". */
  resumeTest?: { test: ScheduleTest; timed: boolean; type: TestType };
}

/** Which of the test's two languages its questions show in. */
export type QuestionLanguage = 'primary' | 'secondary';

const LANGUAGE_OF_ENTRY: Record<string, QuestionLanguage | undefined> = { '4': 'primary', '1': 'secondary' };

export interface LanguageEntry {
  text: string;
  Value: number;
}

/**
 * The exam-subject screen's state, first layer: what the screen holds, and the test list with the
 * opening of a test and its summary. The layers (this, the question view, the submission) are one
 * state service, split by view so that each file reads alone.
 */
export abstract class TestListState {
  protected readonly service = inject(ExamSubjectService);
  protected readonly loader = inject(LoaderService);
  protected readonly messages = inject(MessagesService);
  protected readonly navigation = inject(NavigationService);
  protected readonly dialogs = inject(DialogsService);
  protected readonly orientation = inject(OrientationService);
  protected readonly log = inject(DiagnosticLog);
  protected readonly now = inject(CLOCK);
  protected readonly timeSources = inject(TIME_SOURCES);
  protected readonly runningTests = inject(RunningTestStore);

  // The screen's inputs, set by `open`
  readonly selectedStudent = signal<StudentRecord>({} as StudentRecord);
  readonly selectedSubject = signal<SubjectRecord>({} as SubjectRecord);
  readonly LanguageID = signal(1);
  readonly examLevel = signal('');

  // The test list and the opened test
  readonly Tests = signal<ScheduleTest[]>([]);
  readonly SampleTest = signal<ScheduleTest[]>([]);
  readonly ZonalOrNationalTest = signal<ScheduleTest[]>([]);
  currentTest?: ScheduleTest;
  currentFlag = false;
  currentTestType?: TestType;
  readonly TestSummary = signal<TestSummary | undefined>(undefined);
  readonly buttonLable = signal('Start Test');
  readonly Duration = signal<Counter>({ min: 0, sec: 0 });
  readonly ShowTestSummary = signal(false);
  readonly ShowTest = signal(false);
  readonly isTestSubmitted = signal(false);
  readonly showRemainingTiming = signal(false);
  readonly showQuestionLanguageSelection = signal(false);
  readonly preferredLanguageDropdown = signal<LanguageEntry[]>([]);
  /** The question language chosen for the test; undefined until chosen (the first language shows). */
  readonly questionLanguage = signal<QuestionLanguage | undefined>(undefined);
  readonly showsSecondLanguage = computed(() => this.questionLanguage() === 'secondary');
  readonly notice = signal('');
  /** How a submitted attempt went, question by question. */
  readonly reviewStats = signal<ReviewStats | undefined>(undefined);

  // The question view
  TestDetails: TestDetail[] = [];
  readonly currentQuestion = signal<TestDetail | undefined>(undefined);
  /** The option the student chose on the question shown, 1 to 4; undefined while none is. */
  readonly chosenOption = signal<number | undefined>(undefined);
  readonly disabledPrevious = signal(false);
  readonly disabledNext = signal(false);
  readonly counter = signal<Counter>({ min: 0, sec: 0 });
  intervalId?: ReturnType<typeof setInterval>;
  timer = 0;
  interval?: ReturnType<typeof setInterval>;
  protected countdown?: Countdown;
  /** A submission or exit is under way. */
  protected leaving = false;
  /** The countdown reached zero while a submission or exit was under way. */
  protected timeUpWhileLeaving = false;
  protected timeIsUp = false;

  // Review
  /** In review, the correct option of the question shown. */
  readonly correctOption = signal<number | undefined>(undefined);

  readonly isExamMode = computed(() => this.examLevel() === 'Zonal' || this.examLevel() === 'National');
  readonly isKindergarten = computed(() => isKindergarten(this.selectedStudent().ClassID));
  readonly options = [1, 2, 3, 4] as const;

  // ----- List and opening -----

  protected start(): void {
    if (this.isExamMode()) this.showSummary();
    this.Tests.set([]);
    this.GetScheduleTest();
  }

  showSummary(): void {
    this.service.GetNotice(NOTICE_FORM).subscribe({
      next: (answer) => {
        const text = answer?.status === true ? answer.Notice?.[0]?.Notice : undefined;
        if (typeof text === 'string') this.notice.set(safeNoticeMarkup(text));
      },
      error: (failure: unknown) => this.log.write('Notice could not be loaded', failure),
    });
  }

  GetScheduleTest(): void {
    const student = this.selectedStudent();
    if (student.SchoolID === null || student.SchoolID === undefined) student.SchoolID = 0;
    const subject = this.selectedSubject();
    this.loader
      .during(
        this.service.GetScheduleTest(
          student.StudentID,
          student.SchoolID,
          student.ClassID,
          subject.SubjectID,
          this.LanguageID(),
        ),
      )
      .subscribe({
        next: (answer) => {
          if (answer?.status === true) {
            this.takeLists(answer.Tests ?? [], answer.SampleTest ?? [], answer.ZonalOrNationalTest ?? []);
          } else {
            this.messages.error(EXAM_SUBJECT_TEXTS.testDataMissing);
          }
        },
        error: (failure: unknown) => {
          this.log.write('Tests could not be loaded', failure);
          this.messages.error(EXAM_SUBJECT_TEXTS.testsFailed);
        },
      });
  }

  protected takeLists(tests: ScheduleTest[], samples: ScheduleTest[], exams: ScheduleTest[]): void {
    this.ZonalOrNationalTest.set(exams);
    const level = this.examLevel();
    if (level === 'Zonal' || level === 'National') {
      this.Tests.set([]);
      this.SampleTest.set([]);
      const wanted = level === 'Zonal' ? SCHOOL_LEVEL : NATIONAL_LEVEL;
      // An exam list without the wanted exam is treated as no exam offered.
      const exam = exams.find((entry) => (entry.TestName ?? '').trim() === wanted);
      if (exam) {
        this.OpenTest(exam, true, 'Mock');
      } else {
        this.messages.error(EXAM_SUBJECT_TEXTS.subscribeFirst, 'explains-move');
        this.BackPrevious();
      }
      return;
    }
    // The ordinary list always gets its clock colours, also when the server offers exams beside it.
    const now = this.now().getTime();
    samples.forEach((entry) => (entry.BackgroundColor = 'Green'));
    tests.forEach((entry) => {
      const start = parseLocalDateTime(entry.StartDate);
      entry.BackgroundColor = start && now < start.getTime() ? 'Grey' : 'Green';
    });
    this.Tests.set(tests);
    this.SampleTest.set(samples);
  }

  readonly listRows = computed(() =>
    listRows(this.selectedSubject(), this.SampleTest(), this.Tests(), this.selectedStudent().ClassID),
  );

  /** Why a row's main action cannot open its test yet, told before the tap; empty when it can. */
  lockReason(row: { test: ScheduleTest; mainTimed: boolean; mainType: TestType }): string {
    const free = row.mainType === 'Sample' && !row.mainTimed;
    if (!free && this.selectedSubject().IsSubscribed !== true) return 'Locked: subscribe to open';
    const start = parseLocalDateTime(row.test.StartDate);
    if (start && this.now().getTime() < start.getTime()) return `Locked: opens on ${availableDayText(start)}`;
    return '';
  }

  availableDay(test: ScheduleTest): string {
    const start = parseLocalDateTime(test.StartDate);
    return start ? availableDayText(start) : String(test.StartDate ?? '');
  }

  OpenTest(test: ScheduleTest, timed: boolean, type: TestType): void {
    if (type === 'Practice' && timed && this.isKindergarten()) return;
    const subscribed = this.selectedSubject().IsSubscribed === true;
    if (!subscribed && !(type === 'Sample' && !timed)) {
      this.messages.error(EXAM_SUBJECT_TEXTS.subscribeFirst);
      return;
    }
    this.currentTest = test;
    this.currentFlag = timed;
    this.currentTestType = type;
    const start = parseLocalDateTime(test.StartDate);
    if (start && this.now().getTime() < start.getTime()) {
      this.messages.error(EXAM_SUBJECT_TEXTS.availableFrom + availableFromText(start));
      return;
    }
    const student = this.selectedStudent();
    this.loader
      .during(this.service.GetTestSummary(test.ScheduleID, student.StudentID, test.TestSummaryID, timed))
      .subscribe({
        next: (answer) => {
          const summary = answer?.status === true ? answer.TestSummary : undefined;
          if (summary) {
            this.takeSummary(summary, timed);
          } else {
            this.messages.error(EXAM_SUBJECT_TEXTS.testDataMissing);
          }
        },
        error: (failure: unknown) => {
          this.log.write('Test summary could not be loaded', failure);
          this.messages.error(EXAM_SUBJECT_TEXTS.testsFailed);
        },
      });
  }

  protected takeSummary(summary: TestSummary, timed: boolean): void {
    this.TestSummary.set(summary);
    this.reviewStats.set(undefined);
    if (isTrueLike(summary.EndTest) && !this.isExamMode()) this.loadReviewStats(summary.StudentTestSummaryID);
    this.buttonLable.set(isTrueLike(summary.StartTest) ? 'Resume Test' : 'Start Test');
    if (isTrueLike(summary.EndTest)) {
      this.isTestSubmitted.set(true);
      // Submitted: nothing to return to after a restart.
      this.runningTests.clear();
    }
    if (summary.SecondaryLanguage) {
      this.log.write('Has Secondary Language');
      this.showQuestionLanguageSelection.set(true);
      this.preferredLanguageDropdown.set([
        { text: '--Select Language--', Value: 0 },
        { text: String(summary.Language ?? ''), Value: 4 },
        { text: summary.SecondaryLanguage, Value: 1 },
      ]);
    } else {
      // A test without a second language needs no choice, whatever the last test asked for.
      this.showQuestionLanguageSelection.set(false);
      this.questionLanguage.set(undefined);
    }
    this.Duration.set(toCounter(60 * summary.Duration - summary.TotalTimeTakenInSec));
    this.ShowTestSummary.set(true);
    this.showRemainingTiming.set(timed);
  }

  /** A submitted practice test's summary shows how each question went and the time spent on it. */
  protected loadReviewStats(attemptId: number): void {
    this.service.GetTestDetail(this.selectedStudent().StudentID, attemptId).subscribe({
      next: (answer) => {
        const list = answer?.status === true && Array.isArray(answer.TestDetail) ? answer.TestDetail : [];
        if (list.length > 0 && this.TestSummary()?.StudentTestSummaryID === attemptId) {
          this.reviewStats.set(reviewStats(list));
        }
      },
      error: (failure: unknown) => this.log.write('Review figures could not be loaded', failure),
    });
  }

  /** The picker's entry: 4 the test's first language, 1 its second, anything else no choice. */
  questionPreferredLanguage(value: string): void {
    this.questionLanguage.set(LANGUAGE_OF_ENTRY[value]);
  }

  /** The drop-down entry of the current choice, so the list shows it again after a reload. */
  chosenLanguageValue(): number {
    const chosen = this.questionLanguage();
    return chosen === 'primary' ? 4 : chosen === 'secondary' ? 1 : 0;
  }

  protected languageChosen(): boolean {
    // A submitted test's review shows no choice: it opens in the test's first language.
    if (this.isTestSubmitted() && this.showQuestionLanguageSelection() && !this.questionLanguage()) {
      this.questionLanguage.set('primary');
    }
    if (this.showQuestionLanguageSelection() && !this.questionLanguage()) {
      this.messages.error(EXAM_SUBJECT_TEXTS.selectLanguage);
      return false;
    }
    return true;
  }

  summaryTitle(): string {
    return summaryTitle(this.selectedSubject(), this.TestSummary()?.TestName ?? '', this.selectedStudent().ClassID);
  }

  questionTitle(): string {
    return questionTitle(this.TestSummary()?.TestName ?? '', this.selectedStudent().ClassID);
  }

  Back(): void {
    this.runningTests.clear();
    this.isTestSubmitted.set(false);
    this.showRemainingTiming.set(false);
    this.ShowTestSummary.set(false);
    this.ShowTest.set(false);
    this.start();
  }

  BackPrevious(): void {
    this.BackToExamhome();
  }

  BackToExamhome(): void {
    this.dismiss();
  }

  dismiss(): void {
    this.runningTests.clear();
    this.stopClocks();
    void this.navigation.moveTo('examHome', { selectedStudent: this.selectedStudent() });
  }

  /** The footer's " Back ", by mode and view. */
  FooterBack(): void {
    if (this.ShowTest()) {
      if (this.isExamMode()) void this.SubmitBackPrevious();
      return;
    }
    if (!this.isExamMode() && this.ShowTestSummary()) this.Back();
    else this.BackPrevious();
  }

  showsFooter(): boolean {
    return !this.ShowTest() || this.isExamMode();
  }

  /** Defined by the later layers. */
  protected abstract stopClocks(): void;
  abstract SubmitBackPrevious(): Promise<void>;
  abstract SubmitTest(timeUp?: boolean): Promise<void>;
}
