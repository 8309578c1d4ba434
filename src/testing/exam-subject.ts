/*
 * Builds sample records and a ready-made exam-subject screen for test suites.
 * `useExamSubjectScreen` is called once in a suite and registers hooks that renew the fakes and
 * clocks before each test; the fixture object it returns stays the same while its fields are
 * replaced. Inside a test, `open` gives the service fakes their answers and then opens the screen,
 * and `started` goes on from there to a running test.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { Feedback, provideFakes } from './fakes';
import { CLOCK } from '../app/core/device/clock';
import { OrientationService } from '../app/core/ui/orientation.service';
import { StudentRecord } from '../app/core/records/student-record';
import type { SubjectRecord } from '../app/core/records/subject-record';
import { TIME_SOURCES, TimeSources } from '../app/pages/exam-subject/questions/state/countdown';
import { ScheduleTest, TestDetail, TestSummary } from '../app/pages/exam-subject/exam-subject.records';
import type { ExamSubjectInputs } from '../app/pages/exam-subject/exam-subject.context';
import { EXAM_SUBJECT_PARTS, ExamSubjectScreen } from '../app/pages/exam-subject/exam-subject.screen';
import { ExamSubjectService } from '../app/pages/exam-subject/exam-subject.service';
import { ExamPackStore } from '../app/core/exam-packs/exam-pack-store';

// The exam-subject screen with its service faked and both clocks in the test's hands.

export const student = (fields: Partial<StudentRecord> = {}): StudentRecord => ({
  StudentID: 7,
  StudentName: 'Asha',
  ClassID: 5,
  ClassName: 'Class 5',
  SchoolID: null,
  SchoolName: '',
  Mobile: '9876543210',
  Subscriptioncount: 0,
  ...fields,
});
export const subject = (isSubscribed: boolean): SubjectRecord => ({
  SubjectID: 1,
  SubjectName: 'Mathematics',
  ShortName: 'MAT',
  Color: '#fff',
  IsSubscribed: isSubscribed,
});
/**
 * The default start lies before the fixture's fixed date of 7 September 2021; pass a later one for
 * a test that is still to come.
 */
export const schedule = (scheduleId: number, testName: string, startDate = '2021-01-01T00:00:00'): ScheduleTest => ({
  ScheduleID: scheduleId,
  TestSummaryID: 0,
  TestName: testName,
  StartDate: startDate,
  IsPractice: false,
});
/**
 * The counts agree with each other and with the three questions `open` serves by default: 3 in
 * total, 0 attempted, 3 pending. A test that changes one should change the others to match.
 */
export const summary = (fields: Partial<TestSummary> = {}): TestSummary => ({
  StudentTestSummaryID: 50,
  TestName: 'Practice Test 1',
  Duration: 10,
  TotalTimeTakenInSec: 0,
  StartTest: null,
  EndTest: false,
  Language: 'English',
  SecondaryLanguage: '',
  TotalQuestion: 3,
  QuestionAttempted: 0,
  QuestionPending: 3,
  ObtainedMarks: 0,
  TotalMarks: 3,
  ...fields,
});
/**
 * Values follow from the id: question(2) has detail id 102, text 'Q2' and options 'Q2 A' to 'Q2
 * D'. The cast lets the literal leave out fields of TestDetail, so the compiler will not report
 * one that is missing.
 */
export const question = (id: number): TestDetail =>
  ({
    StudentTestDetailID: 100 + id,
    QuestionID: id,
    Question: `Q${id}`,
    Option1: `Q${id} A`,
    Option2: `Q${id} B`,
    Option3: `Q${id} C`,
    Option4: `Q${id} D`,
    QuestionImage: '',
    SelectedOption: null,
  }) as TestDetail;

/**
 * Keys are checked against the real service, so a renamed method breaks the build; `never[]`
 * accepts functions with any parameter list.
 */
export type Answers = Partial<Record<keyof ExamSubjectService, (...args: never[]) => Observable<unknown>>>;

export interface ExamSubjectFixture {
  fakes: Feedback;
  service: Record<string, ReturnType<typeof vi.fn>>;
  /** The exam held in packs on the phone: none unless a test says. */
  packs: { heldExam: ReturnType<typeof vi.fn> };
  /** The wall clock and the monotonic one, in ms: moved by hand. */
  time: { wall: number; mono: number };
  open(
    record: StudentRecord,
    subjectRecord: SubjectRecord,
    examLevel?: string,
    answers?: Answers,
    resumeTest?: ExamSubjectInputs['resumeTest'],
  ): ExamSubjectScreen;
  /** A paid timed practice test, its questions on screen. */
  started(answers?: Answers, level?: string): ExamSubjectScreen;
}

/** Sets the screen up before each test of the calling suite. */
export function useExamSubjectScreen(): ExamSubjectFixture {
  // Months count from 0, so this is 7 September 2021, 10:00 local time. CLOCK keeps returning it,
  // however far the fake timers are advanced.
  const now = new Date(2021, 8, 7, 10, 0);
  // The cast covers fields that are filled in later: `open` and `started` below, `service`,
  // `packs` and `fakes` in beforeEach. Read those three inside a test, not while the suite is
  // being set up.
  const fixture = { time: { wall: 0, mono: 0 } } as ExamSubjectFixture;

  beforeEach(() => {
    vi.useFakeTimers();
    fixture.time = { wall: 0, mono: 0 };
    // Both read `fixture.time` at each call, so a test can change its numbers or replace the whole
    // object.
    const sources: TimeSources = { wall: () => fixture.time.wall, mono: () => fixture.time.mono };
    // Until `open` runs, these mocks return undefined. An answer passed to `open` for a method not
    // listed here finds no mock and throws.
    fixture.service = Object.fromEntries(
      ['getScheduleTest', 'getTestSummary', 'getTestDetail', 'insertTestDetail', 'submitTest', 'getNotice'].map((n) => [
        n,
        vi.fn(),
      ]),
    );
    fixture.packs = { heldExam: vi.fn(async () => undefined) };
    fixture.fakes = provideFakes([
      { provide: ExamPackStore, useValue: fixture.packs },
      { provide: CLOCK, useValue: () => now },
      { provide: TIME_SOURCES, useValue: sources },
      { provide: OrientationService, useValue: { lockLandscape: vi.fn(), lockPortrait: vi.fn() } },
      { provide: ExamSubjectService, useValue: fixture.service },
      ...EXAM_SUBJECT_PARTS,
      ExamSubjectScreen,
    ]);
  });
  afterEach(() => vi.useRealTimers());

  fixture.open = (record, subjectRecord, examLevel = '', answers = {}, resumeTest = undefined) => {
    // `of` emits on subscription, so these answers need no timer to be advanced. With the clock at
    // 7 September, 'Mock Test 1' on the 20th is still ahead and the others have begun.
    const defaults: Answers = {
      getScheduleTest: () =>
        of({
          status: true,
          SampleTest: [schedule(1, 'Sample Test 1')],
          Tests: [schedule(2, 'Practice Test 1'), schedule(3, 'Mock Test 1', '2021-09-20T00:00:00')],
          ZonalOrNationalTest: [schedule(4, ' School Level '), schedule(5, 'National Level')],
        }),
      getTestSummary: () => of({ status: true, TestSummary: summary() }),
      getTestDetail: () => of({ status: true, TestDetail: [question(1), question(2), question(3)] }),
      insertTestDetail: () => of({ status: true }),
      submitTest: () => of({ status: true }),
      getNotice: () => of({ status: true, Notice: [{ Notice: '<b>Read</b>' }] }),
    };
    // An answer from the test replaces the default for its method as a whole; nothing is merged.
    // This comes before the screen is created, so calls made while it opens are answered too.
    for (const [name, answer] of Object.entries({ ...defaults, ...answers }))
      fixture.service[name].mockImplementation(answer);
    const screen = TestBed.inject(ExamSubjectScreen);
    screen.open({ selectedStudent: record, selectedSubject: subjectRecord, examLevel, LanguageID: 2, resumeTest });
    return screen;
  };
  // The order matters: the screen opens for a subscribed student, then the summary of schedule 2,
  // and then the questions start. `answers` and `level` pass through to `open`.
  fixture.started = (answers = {}, level = '') => {
    const screen = fixture.open(student(), subject(true), level, answers);
    screen.summary.open(schedule(2, 'Practice Test 1'), true, 'Practice');
    screen.questions.start();
    return screen;
  };
  return fixture;
}

/** A dialog's question without the lines below it (the submit question's counts). */
export const firstLine = (question: string) => question.split('\n')[0];
