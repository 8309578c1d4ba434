import { Injectable, computed, inject, signal } from '@angular/core';
import { MessagesService } from '../../../../core/ui/messages.service';
import { OrientationService } from '../../../../core/ui/orientation.service';
import { PendingAnswers } from '../../../../core/test-run/pending-answers';
import { KeptAnswer, KeptQuestions, RunningTestStore } from '../../../../core/test-run/running-test';
import { ScreenRequests } from '../../../../core/ui/screen-requests';
import { AnswerSaver } from '../../answer-saver';
import { ExamSubjectContext } from '../../exam-subject.context';
import { AnswerSaveBody, isTrueLike } from '../../exam-subject.records';
import { ExamSubjectService } from '../../exam-subject.service';
import { EXAM_SUBJECT_TEXTS, offlineText } from '../../exam-subject.texts';
import { positionOf, shownRecord } from '../../test-display';
import { TestSummaryState } from '../../test-summary/test-summary.state';
import { gridCells, gridCounts } from '../helpers/grid-cells';
import { QuestionMarks } from './question-marks';
import { keptAnswersToSend } from './kept-answers';
import { keptSecondsLeft } from './kept-time';
import { TestClocks } from './test-clocks';
import { questionViewOf } from '../helpers/questions-view';
import { isOption } from '../helpers/question-view-model';
import { RunningTestKeeper } from './running-test-keeper';
import { ServerTakeover } from './server-takeover';
import { SaveOrder } from './save-order';

/**
 * The questions of the opened attempt: the one shown, the answers with their receipts, and the moves.
 * Each record is replaced, never changed: a changed answer is a new record in the list.
 */
@Injectable()
export class QuestionsState {
  private readonly context = inject(ExamSubjectContext);
  private readonly summary = inject(TestSummaryState);
  private readonly clocks = inject(TestClocks);
  private readonly service = inject(ExamSubjectService);
  private readonly requests = inject(ScreenRequests);
  private readonly messages = inject(MessagesService);
  private readonly orientation = inject(OrientationService);
  private readonly runningTests = inject(RunningTestStore);
  private readonly pendingAnswers = inject(PendingAnswers);
  private readonly keeper = inject(RunningTestKeeper);
  private readonly saveOrder = new SaveOrder();
  private readonly takeover = inject(ServerTakeover);
  private readonly saver = inject(AnswerSaver);
  private readonly marks = inject(QuestionMarks);

  private readonly recordsState = signal<readonly AnswerSaveBody[]>([]);
  readonly records = this.recordsState.asReadonly();
  private readonly positionState = signal(0);
  readonly position = this.positionState.asReadonly();
  readonly current = computed<AnswerSaveBody | undefined>(() => this.records()[this.position()]);
  /** Each answered question's save, by its StudentTestDetailID. */
  readonly receipts = this.saver.receipts;
  /** Questions tapped since the questions showed: a tap wins over an answer kept from an earlier run. */
  private readonly tappedHere = new Set<number>();
  private readonly handedIn = signal(false);
  /** The submission was made and is kept on the phone until the server has it: the test is over here. */
  readonly submissionKept = this.handedIn.asReadonly();

  /** The option the student chose on the question shown, 1 to 4; undefined while none is. */
  readonly chosenOption = computed(() => {
    const value = this.current()?.SelectedOption;
    return isOption(value) ? value : undefined;
  });
  /** A timed test whose time is over takes no answers, even while its submission waits to go out. */
  readonly answersClosed = computed(
    () =>
      !this.summary.submitted() &&
      (this.submissionKept() || (this.clocks.over() && (this.summary.timed() || this.context.isExamMode()))),
  );
  readonly previousDisabled = computed(() => this.position() === 0);
  readonly nextDisabled = computed(() => this.position() + 1 >= this.records().length);
  readonly offlineNotice = computed(() => {
    const waiting = this.saver.waitingLong().size;
    return waiting > 0 ? offlineText(waiting) : '';
  });
  /** The grid, worked out once per change, not by each of up to 100 buttons on every check. */
  readonly gridCells = computed(() =>
    gridCells(this.records(), this.position(), this.summary.submitted(), this.receipts(), this.marks.now(), {
      handedIn: this.submissionKept(),
    }),
  );
  /** The palette's counts: answered, not answered, marked for review, not visited. */
  readonly gridCounts = computed(() => gridCounts(this.gridCells()));
  /** The question shown is marked for review. */
  readonly currentMarked = computed(() => {
    const record = this.current();
    return record !== undefined && this.marks.marked().has(record.StudentTestDetailID);
  });

  /** What the question view draws; undefined before the questions are in. */
  readonly view = questionViewOf(this, this.context, this.summary, this.clocks);

  constructor() {
    // The saver lives and ends with this state: the subscription lasts as long.
    this.saver.events.subscribe((event) => {
      if (event.kind === 'tell') this.messages.error(event.text);
      else if (event.kind === 'allSaved') this.takeover.allSaved(this.submissionKept());
    });
  }

  /** "Start Test", "Resume Test", "Start EXAM", and a submitted test's review: the questions load. */
  start(): void {
    if (!this.summary.languageChosen()) return;
    const summary = this.summary.summary();
    if (!summary) return;
    // Shown from the packs: the attempt begins first.
    if (!this.summary.attemptBegun()) return this.summary.beginAttempt(() => this.start());
    this.orientation.lockLandscape();
    const studentId = this.context.student().StudentID;
    this.requests.run(
      this.service.getTestDetail(studentId, summary.StudentTestSummaryID, this.summary.packedSchedule()),
      {
        busy: true,
        failureLine: 'Test questions could not be loaded',
        failureText: EXAM_SUBJECT_TEXTS.questionsFailed,
        // The summary stays on screen, and it is laid out for portrait.
        failed: () => this.orientation.lockPortrait(),
        answer: (answer) => {
          const list = answer?.status === true && Array.isArray(answer.TestDetail) ? answer.TestDetail : [];
          this.saveOrder.begin(answer?.SaveBase);
          if (list.length === 0) {
            // An attempt without questions cannot be shown: treated as no data.
            this.messages.error(EXAM_SUBJECT_TEXTS.testDataMissing);
            this.orientation.lockPortrait();
          } else if (!this.summary.submitted() && this.context.isExamMode()) {
            // An exam's time ran on the server's clock while the summary was open: the countdown
            // starts from the server's figure as the questions show, not from the summary's.
            const known = answer?.PackKey !== undefined ? (list[0].TotalTimeTakenInSec ?? undefined) : undefined;
            this.summary.refreshTimeUsed(() => this.show(list, summary.StudentTestSummaryID), true, known);
          } else {
            this.show(list, summary.StudentTestSummaryID);
          }
        },
      },
    );
  }

  /** "Review Test": only a submitted test's questions show with their answers. */
  review(): void {
    if (!this.summary.languageChosen()) return;
    if (isTrueLike(this.summary.summary()?.EndTest)) this.start();
    else this.messages.error(EXAM_SUBJECT_TEXTS.submitFirst);
  }

  exitReview(): void {
    this.context.showSummary();
    this.orientation.lockPortrait();
  }

  goTo(position: number): void {
    this.keepQuestionSeconds();
    if (position >= 0 && position < this.records().length) this.showAt(position);
  }

  next(): void {
    this.keepQuestionSeconds();
    const position = positionOf(this.records(), this.current());
    if (position + 1 < this.records().length) this.showAt(position + 1);
  }

  previous(): void {
    this.keepQuestionSeconds();
    const position = positionOf(this.records(), this.current());
    if (position >= 1) this.showAt(position - 1);
  }

  /** A tap on an option: it shows at once; the receipt tells whether the server has it. */
  choose(option: number): void {
    const record = this.current();
    if (!record || this.answersClosed()) return;
    this.tappedHere.add(record.StudentTestDetailID);
    const seconds = this.clocks.takeQuestionSeconds();
    const answered = this.replace({
      ...record,
      TimeTaken: (record.TimeTaken ?? 0) + seconds,
      SelectedOption: option,
      TotalTimeTakenInSec: this.clocks.elapsedSeconds(),
      SaveSequence: this.saveOrder.next(),
    });
    this.runningTests.keepAnswer(answered);
    this.saver.save(answered);
  }

  /** "Mark for review" on the question shown, and off again. */
  toggleMark(): void {
    const record = this.current();
    if (!record || this.summary.submitted()) return;
    this.marks.toggle(record.StudentTestDetailID);
  }

  /** The question shown with the seconds used on the attempt, as "Exit" sends it. */
  stampTimeUsed(): AnswerSaveBody | undefined {
    const record = this.current();
    return record ? this.replace({ ...record, TotalTimeTakenInSec: this.clocks.elapsedSeconds() }) : undefined;
  }

  /**
   * After a restart without a connection: the test goes on from what the phone kept, its countdown
   * from the kept end of its time. The server's figures take over once it is reached.
   */
  resumeFromPhone(kept: KeptQuestions, answers: readonly KeptAnswer[], submitted: boolean): void {
    const summary = this.summary.summary();
    if (!summary) return;
    this.takeover.began();
    this.saveOrder.begin(undefined);
    this.handedIn.set(submitted);
    this.orientation.lockLandscape();
    const given = new Map(answers.map((answer) => [answer.StudentTestDetailID, answer]));
    const questions = (kept.questions as AnswerSaveBody[]).map((record) => ({
      ...record,
      ...given.get(record.StudentTestDetailID),
    }));
    this.show(questions, summary.StudentTestSummaryID, { kept, answers });
  }

  /** The submission is kept on the phone until the server has it (no more answers here), or answered. */
  submissionOnPhone(kept: boolean): void {
    this.handedIn.set(kept);
  }

  /** The connection may be back: the kept answers go out now, then the server's time takes over. */
  connectionBack(): void {
    this.saver.sendNow();
    if (this.saver.pendingCount === 0) this.takeover.allSaved(this.submissionKept());
  }

  /** Ends the waits of the offline bar and the saver's retries; for the end of the screen. */
  dispose(): void {
    this.takeover.dispose();
    this.saver.dispose();
  }

  private show(
    list: AnswerSaveBody[],
    attemptId: number,
    phone?: { kept: KeptQuestions; answers: readonly KeptAnswer[] },
  ): void {
    // The summary's toasts say nothing about the questions, and would cover the title bar's buttons.
    this.messages.clear();
    const submitted = this.summary.submitted();
    this.recordsState.set(list);
    this.tappedHere.clear();
    this.marks.open(attemptId, submitted);
    this.saver.showSaved(
      list.filter((record) => isOption(record.SelectedOption)).map((record) => record.StudentTestDetailID),
    );
    this.showAt(0);
    this.context.showQuestions();
    if (!submitted) {
      // Read now: an exam's summary may have been refreshed after the questions arrived.
      const summary = this.summary.summary()!;
      const duration = 60 * summary.Duration;
      if (phone) {
        this.clocks.start(duration, keptSecondsLeft(summary, phone.kept, Date.now(), phone.answers));
      } else {
        const left = duration - summary.TotalTimeTakenInSec;
        this.clocks.start(duration, left);
        this.keeper.keep(summary, list, left);
      }
    }
    void this.restoreKeptAnswers(attemptId);
  }

  private showAt(position: number): void {
    this.positionState.set(position);
    const record = this.records()[position];
    if (record && !this.summary.submitted()) this.marks.seen(record.StudentTestDetailID);
    const shown = shownRecord(record, !this.summary.submitted());
    if (shown !== record) this.replace(shown);
  }

  /** The seconds on the question shown are added to its time before another shows. */
  private keepQuestionSeconds(): void {
    const seconds = this.clocks.takeQuestionSeconds(!this.summary.submitted());
    const record = this.current();
    if (record && seconds > 0) this.replace({ ...record, TimeTaken: (record.TimeTaken ?? 0) + seconds });
  }

  private replace(record: AnswerSaveBody): AnswerSaveBody {
    this.recordsState.update((list) =>
      list.map((entry) => (entry.StudentTestDetailID === record.StudentTestDetailID ? record : entry)),
    );
    return record;
  }

  /**
   * Answers kept on the phone from an earlier run go into the questions and out again, in order; a
   * later tap still wins. For a submitted attempt they are given up: the server would refuse them.
   */
  private async restoreKeptAnswers(attemptId: number): Promise<void> {
    const kept = await this.pendingAnswers.forAttempt(attemptId);
    if (this.summary.submitted()) {
      kept.forEach((stored) => this.pendingAnswers.drop(stored.StudentTestDetailID));
      return;
    }
    for (const answer of keptAnswersToSend(this.records(), kept, this.tappedHere)) {
      this.saver.save(this.replace(answer), { waitedForConnection: true });
    }
  }
}
