import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Observable, finalize } from 'rxjs';
import { CLOCK } from '../../core/clock';
import { parseLocalDateTime } from '../../core/dates';
import { DialogsService } from '../../core/dialogs.service';
import { DiagnosticLog } from '../../core/diagnostic-log.service';
import { LoaderService } from '../../core/loader.service';
import { MessagesService } from '../../core/messages.service';
import { NavigationService } from '../../core/navigation.service';
import { OrientationService } from '../../core/orientation.service';
import { StatusAnswer, StudentRecord, isKindergarten } from '../../core/student-record';
import { SubjectRecord } from '../exam-home/exam-home.records';
import { AnswerSaver } from './answer-saver';
import { Countdown, Counter, TIME_SOURCES, counterSeconds, toCounter } from './countdown';
import { ScheduleTest, TestDetail, TestSummary, TestType, isTrueLike } from './exam-subject.records';
import { ExamSubjectService } from './exam-subject.service';
import { EXAM_SUBJECT_TEXTS, unsavedAnswersText, NOTICE_FORM, TICK_MS } from './exam-subject.texts';
import {
  NATIONAL_LEVEL,
  SCHOOL_LEVEL,
  availableDayText,
  availableFromText,
  positionOf,
  preparePicture,
  questionTitle,
  reviewMark,
  reviewStyleOf,
  listRows,
  safeNoticeMarkup,
  summaryTitle,
} from './test-display';

export interface ExamSubjectInputs {
  selectedStudent: StudentRecord;
  selectedSubject: SubjectRecord;
  LanguageID?: number;
  examLevel?: string;
}

export interface LanguageEntry {
  text: string;
  Value: number;
}

/**
 * The state and the operations of the exam-subject screen: the test list, the summary, the question
 * view with both clocks, the answer saver, submission, exit and review. The screen provides one per
 * visit; its views read it and call its operations.
 */
@Injectable()
export class ExamSubjectState implements OnDestroy {
  private readonly service = inject(ExamSubjectService);
  private readonly loader = inject(LoaderService);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly dialogs = inject(DialogsService);
  private readonly orientation = inject(OrientationService);
  private readonly log = inject(DiagnosticLog);
  private readonly now = inject(CLOCK);
  private readonly timeSources = inject(TIME_SOURCES);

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
  readonly showQuestionLanguage = signal<'Primary' | 'Secondary' | '' | undefined>(undefined);
  readonly showPrimaryLanguageQuestion = signal(true);
  readonly showSecondaryLanguageQuestion = signal(false);
  readonly notice = signal('');

  // The question view
  TestDetails: TestDetail[] = [];
  readonly currentQuestion = signal<TestDetail | undefined>(undefined);
  readonly isselected = signal<[boolean, boolean, boolean, boolean]>([false, false, false, false]);
  readonly selectedOptionColor = signal('lightgreen');
  readonly disabledPrevious = signal(false);
  readonly disabledNext = signal(false);
  readonly counter = signal<Counter>({ min: 0, sec: 0 });
  intervalId?: ReturnType<typeof setInterval>;
  timer = 0;
  interval?: ReturnType<typeof setInterval>;
  private countdown?: Countdown;
  /** A submission or exit is under way. */
  private leaving = false;
  /** The countdown reached zero while a submission or exit was under way. */
  private timeUpWhileLeaving = false;
  private timeIsUp = false;

  // Review
  readonly isCorrect = signal<[boolean, boolean, boolean, boolean]>([false, false, false, false]);
  readonly CorrectOptionBorder = signal<string | undefined>(undefined);

  readonly isExamMode = computed(() => this.examLevel() === 'Zonal' || this.examLevel() === 'National');
  readonly isKindergarten = computed(() => isKindergarten(this.selectedStudent().ClassID));
  readonly options = [1, 2, 3, 4] as const;

  private readonly saver = new AnswerSaver(
    (record) => this.service.InsertTestDetail(record),
    (accepted) => this.onSaveAnswered(accepted),
  );
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') this.tickCountdown();
  };
  private resumeListener?: Promise<PluginListenerHandle>;

  /** The screen opens with its inputs: listeners on, then the tests (or the exam) are loaded. */
  open(inputs: ExamSubjectInputs): void {
    this.selectedStudent.set(inputs.selectedStudent);
    this.selectedSubject.set(inputs.selectedSubject);
    this.LanguageID.set(inputs.LanguageID ?? 1);
    this.examLevel.set(inputs.examLevel ?? '');
    document.addEventListener('visibilitychange', this.onVisible);
    if (Capacitor.isNativePlatform()) this.resumeListener = App.addListener('resume', () => this.tickCountdown());
    this.start();
  }

  ngOnDestroy(): void {
    this.stopClocks();
    this.saver.dispose();
    document.removeEventListener('visibilitychange', this.onVisible);
    void this.resumeListener?.then((handle) => handle.remove());
  }

  // ----- List and opening -----

  private start(): void {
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

  private takeLists(tests: ScheduleTest[], samples: ScheduleTest[], exams: ScheduleTest[]): void {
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
        this.messages.error(EXAM_SUBJECT_TEXTS.subscribeFirst);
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

  private takeSummary(summary: TestSummary, timed: boolean): void {
    this.TestSummary.set(summary);
    this.buttonLable.set(isTrueLike(summary.StartTest) ? 'Resume Test' : 'Start Test');
    if (isTrueLike(summary.EndTest)) this.isTestSubmitted.set(true);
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
      this.showQuestionLanguage.set(undefined);
      this.showPrimaryLanguageQuestion.set(true);
      this.showSecondaryLanguageQuestion.set(false);
    }
    this.Duration.set(toCounter(60 * summary.Duration - summary.TotalTimeTakenInSec));
    this.ShowTestSummary.set(true);
    this.showRemainingTiming.set(timed);
  }

  questionPreferredLanguage(value: string): void {
    this.showPrimaryLanguageQuestion.set(false);
    this.showSecondaryLanguageQuestion.set(false);
    if (value === '4') {
      this.showQuestionLanguage.set('Primary');
      this.showPrimaryLanguageQuestion.set(true);
    } else if (value === '1') {
      this.showQuestionLanguage.set('Secondary');
      this.showSecondaryLanguageQuestion.set(true);
    } else {
      this.showQuestionLanguage.set('');
    }
  }

  /** The drop-down entry of the current choice, so the list shows it again after a reload. */
  chosenLanguageValue(): number {
    const chosen = this.showQuestionLanguage();
    return chosen === 'Primary' ? 4 : chosen === 'Secondary' ? 1 : 0;
  }

  private languageChosen(): boolean {
    if (this.showQuestionLanguageSelection() && !this.showQuestionLanguage()) {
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

  // ----- The question view -----

  StartTest(): void {
    if (!this.languageChosen()) return;
    const summary = this.TestSummary();
    if (!summary) return;
    this.orientation.lockLandscape();
    this.loader
      .during(this.service.GetTestDetail(this.selectedStudent().StudentID, summary.StudentTestSummaryID))
      .subscribe({
        next: (answer) => {
          const list = answer?.status === true && Array.isArray(answer.TestDetail) ? answer.TestDetail : [];
          if (list.length === 0) {
            // An attempt without questions cannot be shown: treated as no data.
            this.messages.error(EXAM_SUBJECT_TEXTS.testDataMissing);
            this.orientation.lockPortrait();
          } else {
            this.showQuestions(list);
          }
        },
        error: (failure: unknown) => {
          this.log.write('Test questions could not be loaded', failure);
          this.messages.error(EXAM_SUBJECT_TEXTS.questionsFailed);
          // The summary stays on screen, and it is laid out for portrait.
          this.orientation.lockPortrait();
        },
      });
  }

  private showQuestions(list: TestDetail[]): void {
    this.TestDetails = list;
    const first = list[0];
    this.currentQuestion.set(first);
    preparePicture(first);
    first.backgroundColor = 'white';
    this.SelectedOption(first.SelectedOption);
    this.ShowTest.set(true);
    if (this.isTestSubmitted()) {
      this.ShowCorrectOption(first);
    } else {
      this.stopCountdown();
      this.startTimer();
    }
    this.disabledNext.set(list.length <= 1);
    this.disabledPrevious.set(true);
  }

  private show(record: TestDetail): void {
    this.currentQuestion.set(record);
    preparePicture(record);
    if (this.isTestSubmitted()) {
      this.ShowCorrectOption(record);
    } else {
      record.backgroundColor = 'white';
      this.SelectedOption(record.SelectedOption);
    }
  }

  GetQuestion(position: number): void {
    this.resetTimer();
    const record = this.TestDetails[position];
    if (!record) return;
    this.show(record);
    this.disabledNext.set(position + 1 >= this.TestDetails.length);
    this.disabledPrevious.set(position === 0);
  }

  GetNextQuestion(): void {
    this.resetTimer();
    const position = positionOf(this.TestDetails, this.currentQuestion());
    if (position + 1 < this.TestDetails.length) {
      this.show(this.TestDetails[position + 1]);
      this.disabledNext.set(position + 2 >= this.TestDetails.length);
    }
    this.disabledPrevious.set(false);
  }

  GetPreviousQuestion(): void {
    this.resetTimer();
    const position = positionOf(this.TestDetails, this.currentQuestion());
    if (position >= 1) {
      this.show(this.TestDetails[position - 1]);
      this.disabledPrevious.set(position === 1);
    }
    this.disabledNext.set(false);
  }

  gridColour(record: TestDetail): string {
    if (record.StudentTestDetailID === this.currentQuestion()?.StudentTestDetailID) return 'brown';
    return record.SelectedOption ? 'lightgreen' : 'peachpuff';
  }

  questionText(record: TestDetail): string {
    if (this.showSecondaryLanguageQuestion()) return record.SecondaryLanguageQuestion;
    return this.showPrimaryLanguageQuestion() ? record.Question : '';
  }

  optionText(record: TestDetail, option: number): string {
    const key = this.showSecondaryLanguageQuestion() ? `SecondaryLanguageOption${option}` : `Option${option}`;
    return String(record[key] ?? '');
  }

  SaveResult(option: number): void {
    const record = this.currentQuestion();
    if (!record) return;
    this.resetTimer();
    record.SelectedOption = option;
    record.TotalTimeTakenInSec = this.elapsedSeconds();
    this.saver.save(record);
  }

  private onSaveAnswered(accepted: boolean): void {
    if (accepted) this.SelectedOption(this.currentQuestion()?.SelectedOption);
    else this.messages.error(EXAM_SUBJECT_TEXTS.saveRefused);
  }

  SelectedOption(value: unknown): void {
    this.isselected.set([value === 1, value === 2, value === 3, value === 4]);
    this.selectedOptionColor.set('lightgreen');
  }

  // ----- Clocks -----

  /** Seconds used on the attempt, by the countdown. */
  elapsedSeconds(): number {
    this.refreshCounter();
    return 60 * (this.TestSummary()?.Duration ?? 0) - counterSeconds(this.counter());
  }

  startTimer(): void {
    const summary = this.TestSummary();
    if (!summary) return;
    const remaining = 60 * summary.Duration - summary.TotalTimeTakenInSec;
    this.countdown = new Countdown(remaining, this.timeSources);
    this.counter.set(toCounter(Math.max(0, remaining)));
    if (this.isExamMode()) this.TimerStart();
    if (remaining <= 0) {
      // No time is left: ask for the submission at once instead of counting below zero.
      this.countdown = undefined;
      setTimeout(() => void this.SubmitTest(true), 0);
      return;
    }
    this.intervalId = setInterval(() => this.tickCountdown(), TICK_MS);
  }

  private refreshCounter(): number | undefined {
    if (!this.countdown) return undefined;
    const remaining = this.countdown.remaining();
    this.counter.set(toCounter(remaining));
    return remaining;
  }

  private tickCountdown(): void {
    if (this.intervalId === undefined) return;
    if (this.refreshCounter() === 0) {
      this.stopCountdown();
      void this.SubmitTest(true);
    }
  }

  private stopCountdown(): void {
    if (this.intervalId !== undefined) clearInterval(this.intervalId);
    this.intervalId = undefined;
    this.countdown = undefined;
  }

  TimerStart(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = setInterval(() => this.timer++, TICK_MS);
  }

  resetTimer(): void {
    const record = this.currentQuestion();
    if (record) record.TimeTaken = (record.TimeTaken ?? 0) + this.timer;
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
    this.timer = 0;
    if (!this.isTestSubmitted()) this.TimerStart();
  }

  private stopClocks(): void {
    this.stopCountdown();
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
    this.timer = 0;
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

  ShowCorrectOption(record: TestDetail): void {
    const correct = record.CorrectOption;
    this.isCorrect.set([correct === 1, correct === 2, correct === 3, correct === 4]);
    this.CorrectOptionBorder.set('solid');
  }

  /** An option in review: the correct one as `ShowCorrectOption` marked it, else the student's wrong answer. */
  reviewStyle(option: number, record: TestDetail) {
    const mark = this.isCorrect()[option - 1] ? 'correct' : reviewMark(option, record) === 'wrong' ? 'wrong' : 'plain';
    return reviewStyleOf(mark, this.CorrectOptionBorder());
  }

  presentAlert(text: string): void {
    void this.dialogs.alert('Explaination', text, 'OK');
  }

  explanation(record: TestDetail): string {
    return this.showSecondaryLanguageQuestion() ? record.SecondaryLanguageExplainationOfAns : record.ExplainationOfAns;
  }

  ExitReview(): void {
    this.ShowTest.set(false);
    this.ShowTestSummary.set(true);
    this.orientation.lockPortrait();
  }
}
