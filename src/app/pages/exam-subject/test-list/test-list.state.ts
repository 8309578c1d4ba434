/*
 * Requests the subject's tests and either turns them into rows for the list or, at the Zonal or
 * National level, goes straight to a single exam. An accepted answer passes from load to take,
 * which fills the signals that rows is computed from. In an exam mode take hands the matching exam
 * to the summary state, or reports an error and emits on leave when there is none. If the request
 * itself fails in an exam mode, the exam packs are tried instead.
 */
import { Observable, Subject } from 'rxjs';
import { Injectable, computed, inject, signal } from '@angular/core';
import { CLOCK } from '../../../core/device/clock';
import { parseLocalDateTime } from '../../../core/device/dates';
import { MessagesService } from '../../../core/ui/messages.service';
import { ScreenRequests } from '../../../core/ui/screen-requests';
import { ExamPackStore } from '../../../core/exam-packs/exam-pack-store';
import { ExamSubjectContext } from '../exam-subject.context';
import { ScheduleTest } from '../exam-subject.records';
import { ExamSubjectService } from '../exam-subject.service';
import { EXAM_SUBJECT_TEXTS } from '../exam-subject.texts';
import { NATIONAL_LEVEL, SCHOOL_LEVEL, availableDayText, listRows } from '../test-display';
import { TestSummaryState } from '../test-summary/test-summary.state';
import { ListRowView, lockReason } from './list-rows';

/** The subject's tests: the list as the server gives it, and in the exam modes the one exam to open. */
@Injectable()
export class TestListState {
  private readonly context = inject(ExamSubjectContext);
  private readonly service = inject(ExamSubjectService);
  private readonly summary = inject(TestSummaryState);
  private readonly requests = inject(ScreenRequests);
  private readonly messages = inject(MessagesService);
  private readonly packs = inject(ExamPackStore);
  private readonly now = inject(CLOCK);

  private readonly testsState = signal<ScheduleTest[]>([]);
  readonly tests = this.testsState.asReadonly();
  private readonly sampleTestsState = signal<ScheduleTest[]>([]);
  readonly sampleTests = this.sampleTestsState.asReadonly();
  private readonly examTestsState = signal<ScheduleTest[]>([]);
  readonly examTests = this.examTestsState.asReadonly();

  /**
   * A plain Subject replays nothing, so the screen has to subscribe to leave before load runs or
   * it misses the signal.
   */
  private readonly noExam = new Subject<void>();
  /** An exam mode found no exam to open: the screen leaves for the exam home. */
  readonly leave: Observable<void> = this.noExam.asObservable();

  readonly rows = computed<ListRowView[]>(() => {
    const subject = this.context.subject();
    // One instant serves the whole computation, so a row's lock text and its grey clock cannot
    // disagree about whether the test has opened.
    const now = this.now().getTime();
    // The comparison is strict: a test counts as open from the exact instant of its start, and
    // also when its start date gives no parsed value.
    const opensLater = (test: ScheduleTest) => {
      const start = parseLocalDateTime(test.StartDate);
      return start !== undefined && now < start.getTime();
    };
    // Sample tests are always open; only the tests' clocks go grey before their day.
    const upcoming = new Set(this.tests().filter(opensLater));
    return listRows(subject, this.sampleTests(), this.tests(), this.context.student().ClassID).map((row) => {
      const start = parseLocalDateTime(row.test.StartDate);
      return {
        ...row,
        lockReason: lockReason(row, subject, now),
        availableDay: start ? availableDayText(start) : String(row.test.StartDate ?? ''),
        greyClock: upcoming.has(row.test),
      };
    });
  });

  load(): void {
    this.testsState.set([]);
    const student = this.context.student();
    this.requests.run(
      this.service.getScheduleTest(
        student.StudentID,
        student.SchoolID ?? 0,
        student.ClassID,
        this.context.subject().SubjectID,
        this.context.languageId(),
      ),
      {
        busy: true,
        failureLine: 'Tests could not be loaded',
        // Offline, an exam whose packs are on the phone shows from them.
        failureText: this.context.isExamMode() ? undefined : EXAM_SUBJECT_TEXTS.testsFailed,
        // Exam modes set no failure text above, so the message comes from openFromPacks, and only
        // when no pack is held.
        failed: () => {
          if (this.context.isExamMode()) void this.openFromPacks();
        },
        answer: (answer) => {
          if (answer?.status === true) {
            this.take(answer.Tests ?? [], answer.SampleTest ?? [], answer.ZonalOrNationalTest ?? []);
          } else {
            // A request that succeeds with a status other than true ends here, without trying the
            // packs even in an exam mode.
            this.messages.error(EXAM_SUBJECT_TEXTS.testDataMissing);
          }
        },
      },
    );
  }

  private async openFromPacks(): Promise<void> {
    const student = this.context.student();
    const held = await this.packs.heldExam(student.StudentID, this.context.subject().SubjectID, this.wantedExam());
    if (held) this.summary.openFromPacks(held.exam, held.notice);
    else this.messages.error(EXAM_SUBJECT_TEXTS.testsFailed);
  }

  /**
   * Every level but 'Zonal' yields the national name, so callers check first that an exam mode is
   * on.
   */
  private wantedExam(): string {
    return this.context.examLevel() === 'Zonal' ? SCHOOL_LEVEL : NATIONAL_LEVEL;
  }

  /**
   * At level 'Zonal', an entry matches when its trimmed name equals SCHOOL_LEVEL exactly; a
   * missing name is compared as empty text, and the first of several matches is opened.
   */
  private take(tests: ScheduleTest[], samples: ScheduleTest[], exams: ScheduleTest[]): void {
    this.examTestsState.set(exams);
    const level = this.context.examLevel();
    if (level === 'Zonal' || level === 'National') {
      // Both ordinary lists are emptied so that rows offers none of their tests beside the exam.
      this.testsState.set([]);
      this.sampleTestsState.set([]);
      // An exam list without the wanted exam is treated as no exam offered.
      const exam = exams.find((entry) => (entry.TestName ?? '').trim() === this.wantedExam());
      if (exam) {
        this.summary.open(exam, true, 'Mock');
      } else {
        this.messages.error(EXAM_SUBJECT_TEXTS.subscribeFirst, 'explains-move');
        this.noExam.next();
      }
      return;
    }
    this.testsState.set(tests);
    this.sampleTestsState.set(samples);
  }
}
