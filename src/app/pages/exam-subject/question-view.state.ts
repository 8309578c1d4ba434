import { computed, inject, signal } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { AnswerSaver, Receipt } from './answer-saver';
import { Countdown, counterSeconds, toCounter } from './countdown';
import { TestDetail } from './exam-subject.records';
import { EXAM_SUBJECT_TEXTS, TICK_MS, offlineText, timeLeftAnnouncement } from './exam-subject.texts';
import { positionOf, preparePicture } from './test-display';

import { PendingAnswers } from './pending-answers';
import { Outcome, outcomeOf } from './review-outcomes';
import { TestListState } from './test-list.state';

/** An answer that has waited this long for the server shows the offline bar. */
export const OFFLINE_AFTER_MS = 3000;
const WARNING_SECONDS = 5 * 60;
const ANNOUNCED_SECONDS = [600, 300, 60, 0];

const RECEIPT_WORDS: Record<Receipt, string> = {
  saving: 'saving',
  saved: 'saved',
  retrying: 'not saved yet',
  refused: 'refused',
};

/** Where a question stands on the grid: the one shown, or answered or not. The grid view colours it. */
export type GridMark = 'current' | 'answered' | 'unanswered';

/** One numbered button of the question grid, by meaning. */
export interface GridCell {
  id: number;
  position: number;
  mark: GridMark;
  label: string;
  /** In review, how the question went; during the test, whether the server has its answer. */
  outcome?: Outcome;
  receipt?: Receipt;
}

export abstract class QuestionViewState extends TestListState {
  protected readonly pendingAnswers = inject(PendingAnswers);
  protected readonly saver = new AnswerSaver(
    (record) => this.service.InsertTestDetail(record),
    (accepted) => this.onSaveAnswered(accepted),
    (question, receipt) => this.takeReceipt(question, receipt),
    this.pendingAnswers,
  );

  /** Each answered question's save, by its StudentTestDetailID. */
  readonly receipts = signal<Record<number, Receipt>>({});
  /** Questions whose answer has waited more than a few seconds for the server. */
  readonly waitingLong = signal<ReadonlySet<number>>(new Set());
  readonly offlineNotice = computed(() => {
    const waiting = this.waitingLong().size;
    return waiting > 0 ? offlineText(waiting) : '';
  });
  /** Moved on whenever an answer changes inside the question records, which are plain objects. */
  protected readonly answersChanged = signal(0);
  /**
   * The grid, worked out once per change rather than by each of up to a hundred buttons on every
   * check: a countdown tick or a move redraws only the buttons whose values changed.
   */
  readonly gridCells = computed<GridCell[]>(() => {
    this.answersChanged();
    const submitted = this.isTestSubmitted();
    return this.TestDetails.map((record, position) => {
      return {
        id: record.StudentTestDetailID,
        position,
        mark: this.gridMark(record),
        label: this.gridLabel(record, position),
        outcome: submitted ? outcomeOf(record) : undefined,
        receipt: submitted ? undefined : this.receiptOf(record),
      };
    });
  });
  /** What a screen reader hears about the time left: at 10, 5 and 1 minutes, and at zero. */
  readonly timeAnnouncement = signal('');
  readonly timeWarning = computed(() => counterSeconds(this.counter()) <= WARNING_SECONDS);
  protected lastRemaining?: number;
  private readonly waitTimers = new Map<number, ReturnType<typeof setTimeout>>();
  protected readonly onVisible = () => {
    if (document.visibilityState === 'visible') this.tickCountdown();
  };
  protected resumeListener?: Promise<PluginListenerHandle>;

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

  protected showQuestions(list: TestDetail[]): void {
    // The summary's toasts say nothing about the questions, and would cover the title bar's buttons.
    this.messages.clear();
    this.TestDetails = list;
    this.answersChanged.update((n) => n + 1);
    const first = list[0];
    this.currentQuestion.set(first);
    preparePicture(first);
    // Part of the record as the server gets it back; the screen draws its options by the choice.
    first.backgroundColor = 'white';
    this.SelectedOption(first.SelectedOption);
    this.ShowTest.set(true);
    if (this.isTestSubmitted()) {
      this.ShowCorrectOption(first);
    } else {
      this.stopCountdown();
      this.startTimer();
      this.keepRunningTest();
    }
    this.disabledNext.set(list.length <= 1);
    this.disabledPrevious.set(true);
    void this.restoreKeptAnswers(list);
  }

  /** A restart returns the student to this test's summary until it is submitted or left. */
  protected keepRunningTest(): void {
    if (!this.currentTest || !this.currentTestType) return;
    this.runningTests.keep({
      studentId: this.selectedStudent().StudentID,
      screen: { selectedSubject: this.selectedSubject(), LanguageID: this.LanguageID(), examLevel: this.examLevel() },
      test: this.currentTest,
      timed: this.currentFlag,
      type: this.currentTestType,
    });
  }

  /**
   * Answers kept on the phone from an earlier run go into the questions and out again, in order; a
   * later tap still wins. For a submitted attempt they are given up: the server would refuse them.
   */
  protected async restoreKeptAnswers(list: TestDetail[]): Promise<void> {
    const attemptId = this.TestSummary()?.StudentTestSummaryID;
    if (attemptId === undefined) return;
    const kept = await this.pendingAnswers.forAttempt(attemptId);
    for (const stored of kept) {
      if (this.isTestSubmitted()) {
        this.pendingAnswers.drop(stored.StudentTestDetailID);
        continue;
      }
      const record = list.find((entry) => entry.StudentTestDetailID === stored.StudentTestDetailID);
      if (!record || this.receipts()[record.StudentTestDetailID]) continue;
      record.SelectedOption = stored.SelectedOption;
      this.answersChanged.update((n) => n + 1);
      record.TimeTaken = Math.max(record.TimeTaken ?? 0, stored.TimeTaken ?? 0);
      record.TotalTimeTakenInSec = stored.TotalTimeTakenInSec;
      if (record === this.currentQuestion()) this.SelectedOption(record.SelectedOption);
      this.saver.save(record);
    }
  }

  protected show(record: TestDetail): void {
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

  gridMark(record: TestDetail): GridMark {
    if (record.StudentTestDetailID === this.currentQuestion()?.StudentTestDetailID) return 'current';
    return record.SelectedOption ? 'answered' : 'unanswered';
  }

  questionText(record: TestDetail): string {
    return this.showsSecondLanguage() ? record.SecondaryLanguageQuestion : record.Question;
  }

  optionText(record: TestDetail, option: number): string {
    const key = this.showsSecondLanguage() ? `SecondaryLanguageOption${option}` : `Option${option}`;
    return String(record[key] ?? '');
  }

  SaveResult(option: number): void {
    const record = this.currentQuestion();
    if (!record) return;
    this.resetTimer();
    record.SelectedOption = option;
    this.answersChanged.update((n) => n + 1);
    // The tap shows at once; the receipt tells whether the server has it.
    this.SelectedOption(option);
    record.TotalTimeTakenInSec = this.elapsedSeconds();
    this.saver.save(record);
  }

  protected takeReceipt(question: number, receipt: Receipt): void {
    this.receipts.set({ ...this.receipts(), [question]: receipt });
    if (receipt === 'retrying') {
      if (!this.waitTimers.has(question)) {
        this.waitTimers.set(
          question,
          setTimeout(() => this.waitingLong.set(new Set([...this.waitingLong(), question])), OFFLINE_AFTER_MS),
        );
      }
    } else if (receipt !== 'saving') {
      clearTimeout(this.waitTimers.get(question));
      this.waitTimers.delete(question);
      if (this.waitingLong().has(question)) {
        this.waitingLong.set(new Set([...this.waitingLong()].filter((key) => key !== question)));
      }
    }
  }

  /** The grid button's accessible name, e.g. "Question 3, answered, saved". */
  gridLabel(record: TestDetail, position: number): string {
    if (this.isTestSubmitted()) return `Question ${position + 1}, ${outcomeOf(record)}`;
    const answered = record.SelectedOption ? 'answered' : 'not answered';
    const receipt = this.receipts()[record.StudentTestDetailID];
    return `Question ${position + 1}, ${answered}${receipt ? ', ' + RECEIPT_WORDS[receipt] : ''}`;
  }

  receiptOf(record: TestDetail): Receipt | undefined {
    return this.receipts()[record.StudentTestDetailID];
  }

  protected onSaveAnswered(accepted: boolean): void {
    if (accepted) this.SelectedOption(this.currentQuestion()?.SelectedOption);
    else this.messages.error(EXAM_SUBJECT_TEXTS.saveRefused);
  }

  SelectedOption(value: unknown): void {
    this.chosenOption.set(value === 1 || value === 2 || value === 3 || value === 4 ? value : undefined);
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
    this.lastRemaining = Math.max(0, remaining);
    this.timeAnnouncement.set('');
    // The time on a question counts from the moment it shows, the first question's too, in every mode.
    this.TimerStart();
    if (remaining <= 0) {
      // No time is left: ask for the submission at once instead of counting below zero.
      this.countdown = undefined;
      setTimeout(() => void this.SubmitTest(true), 0);
      return;
    }
    this.intervalId = setInterval(() => this.tickCountdown(), TICK_MS);
  }

  protected refreshCounter(): number | undefined {
    if (!this.countdown) return undefined;
    const remaining = this.countdown.remaining();
    this.counter.set(toCounter(remaining));
    this.announce(remaining);
    return remaining;
  }

  private announce(remaining: number): void {
    const before = this.lastRemaining;
    this.lastRemaining = remaining;
    if (before === undefined) return;
    const crossed = ANNOUNCED_SECONDS.find((mark) => before > mark && remaining <= mark);
    if (crossed !== undefined) this.timeAnnouncement.set(timeLeftAnnouncement(crossed));
  }

  protected tickCountdown(): void {
    if (this.intervalId === undefined) return;
    if (this.refreshCounter() === 0) {
      this.stopCountdown();
      void this.SubmitTest(true);
    }
  }

  protected stopCountdown(): void {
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

  /** Ends the waits of the offline bar; for the end of the screen. */
  protected stopWaitTimers(): void {
    this.waitTimers.forEach((timer) => clearTimeout(timer));
    this.waitTimers.clear();
  }

  protected stopClocks(): void {
    this.stopCountdown();
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
    this.timer = 0;
  }

  ShowCorrectOption(record: TestDetail): void {
    const correct = record.CorrectOption;
    this.correctOption.set(correct);
  }
}
