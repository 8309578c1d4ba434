// The exam-subject screen, view by view (list, summary, question view, clocks, submission, review):
// long because it is the screen a student takes exams on, and each behaviour keeps its own case.
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { Feedback, provideFakes } from '../../../testing/fakes';
import { CLOCK } from '../../core/clock';
import { OrientationService } from '../../core/orientation.service';
import { StatusAnswer, StudentRecord } from '../../core/student-record';
import type { SubjectRecord } from '../../../api/student-home';
import { TIME_SOURCES, TimeSources } from './questions/countdown';
import { ScheduleTest, TestDetail, TestSummary } from './exam-subject.records';
import { EXAM_SUBJECT_PARTS, ExamSubjectScreen } from './exam-subject.screen';
import { PENDING_ANSWERS_KEY } from '../../core/pending-answers';
import { ExamSubjectService } from './exam-subject.service';
import { EXAM_SUBJECT_TEXTS } from './exam-subject.texts';

/**
 * SchoolID is null by default, so the tests pass through the step that replaces it with 0 in the
 * request.
 */
const student = (fields: Partial<StudentRecord> = {}): StudentRecord => ({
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
const subject = (isSubscribed: boolean): SubjectRecord => ({
  SubjectID: 1,
  SubjectName: 'Mathematics',
  ShortName: 'MAT',
  Color: '#fff',
  IsSubscribed: isSubscribed,
});
/**
 * The default start lies months before the fixed clock, so a test is open unless a later date is
 * given.
 */
const schedule = (scheduleId: number, testName: string, startDate = '2021-01-01T00:00:00'): ScheduleTest => ({
  ScheduleID: scheduleId,
  TestSummaryID: 0,
  TestName: testName,
  StartDate: startDate,
  IsPractice: false,
});
/**
 * Duration is in minutes and TotalTimeTakenInSec in seconds. The default attempt has 600 seconds
 * left; tests set the time left by raising the seconds taken.
 */
const summary = (fields: Partial<TestSummary> = {}): TestSummary => ({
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
 * The record's ID is 100 above the question's, so a mix-up of the two shows: question 2 is saved
 * as record 102.
 */
const question = (id: number): TestDetail =>
  ({
    StudentTestDetailID: 100 + id,
    QuestionID: id,
    Question: `Q${id}`,
    QuestionImage: '',
    SelectedOption: null,
  }) as TestDetail;

/**
 * Parameters typed never[] let a test supply a function with any parameter list, while the names
 * stay limited to those of the service.
 */
type Answers = Partial<Record<keyof ExamSubjectService, (...args: never[]) => Observable<unknown>>>;

describe('exam-subject screen', () => {
  let fakes: Feedback;
  let service: Record<string, ReturnType<typeof vi.fn>>;
  // The countdown's two time sources, moved by hand. Fake timers do not touch them, so a test
  // about the countdown has to advance both these and the timers.
  let time: { wall: number; mono: number };
  // Months count from 0, so this is 7 September 2021, 10:00 local time.
  const now = new Date(2021, 8, 7, 10, 0);

  beforeEach(() => {
    vi.useFakeTimers();
    time = { wall: 0, mono: 0 };
    // The functions read `time` at each call, so a test changes the clock by adding to its fields.
    const sources: TimeSources = { wall: () => time.wall, mono: () => time.mono };
    // The mocks are bare here; open() gives them their answers.
    service = Object.fromEntries(
      ['getScheduleTest', 'getTestSummary', 'getTestDetail', 'insertTestDetail', 'submitTest', 'getNotice'].map((n) => [
        n,
        vi.fn(),
      ]),
    );
    // The screen and its parts are the real ones. What they reach outside, such as the requests,
    // the clocks and the orientation, is replaced.
    fakes = provideFakes([
      { provide: CLOCK, useValue: () => now },
      { provide: TIME_SOURCES, useValue: sources },
      { provide: OrientationService, useValue: { lockLandscape: vi.fn(), lockPortrait: vi.fn() } },
      { provide: ExamSubjectService, useValue: service },
      ...EXAM_SUBJECT_PARTS,
      ExamSubjectScreen,
    ]);
  });
  afterEach(() => vi.useRealTimers());

  function open(record: StudentRecord, subjectRecord: SubjectRecord, examLevel = '', answers: Answers = {}) {
    // Default answers for a server that accepts everything. They emit inside subscribe, so most
    // steps have finished when the call returns.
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
    // The mocks need their answers before page.open, which asks for the tests straight away. A
    // test's own answers are spread last and win over the defaults.
    for (const [name, answer] of Object.entries({ ...defaults, ...answers })) service[name].mockImplementation(answer);
    // TestBed returns the same instance within one test, so a second open() reuses the screen and
    // its state.
    const page = TestBed.inject(ExamSubjectScreen);
    page.open({ selectedStudent: record, selectedSubject: subjectRecord, examLevel, LanguageID: 2 });
    return page;
  }

  it('asks for the tests with school 0 and greys the clock of a test not open yet', () => {
    const record = student();
    const page = open(record, subject(true));
    // The arguments are student, school, class, subject and language; the null school has become
    // 0.
    expect(service['getScheduleTest']).toHaveBeenCalledWith(7, 0, 5, 1, 2);
    // The exam home's record is left as it was.
    expect(record.SchoolID).toBeNull();
    // Test 3 starts on 20 September, after the fixed clock of 7 September, so its row alone is
    // grey.
    expect(page.list.rows().map((row) => row.greyClock)).toEqual([false, false, true]);
    expect(fakes.loader.open).toBe(0);
  });

  // Columns are class, paid, timed, type, outcome and toasts. Unpaid, just the untimed sample
  // opens. The kindergarten row with a timed test stops without any message, so an empty toast
  // list does not mean that the summary opened.
  it.each([
    ['a KG student on a timed practice', 12, true, true, 'Practice', 'none', []],
    ['an unpaid timed sample', 5, false, true, 'Practice', 'none', [EXAM_SUBJECT_TEXTS.subscribeFirst]],
    ['an unpaid untimed mock', 5, false, false, 'Mock', 'none', [EXAM_SUBJECT_TEXTS.subscribeFirst]],
    ['an unpaid untimed sample', 5, false, false, 'Sample', 'summary', []],
    ['a KG student on an untimed practice', 12, true, false, 'Practice', 'summary', []],
    ['a paid timed practice', 5, true, true, 'Practice', 'summary', []],
  ] as const)('%s', (_case, classId, paid, timed, type, outcome, toasts) => {
    const page = open(student({ ClassID: classId }), subject(paid));
    page.summary.open(schedule(2, 'Practice Test 1'), timed, type);
    // Without an exam level, opening the screen asks for no summary, so any call counted here
    // comes from summary.open.
    expect(service['getTestSummary'].mock.calls.length > 0).toBe(outcome === 'summary');
    expect(fakes.messages.errors).toEqual(toasts);
    if (outcome === 'summary') expect(service['getTestSummary']).toHaveBeenCalledWith(2, 7, 0, timed);
  });

  it('a test that starts later is remembered but not asked for', () => {
    const page = open(student(), subject(true));
    page.summary.open(schedule(3, 'Mock Test 1', '2021-09-20T00:00:00'), true, 'Practice');
    expect(fakes.messages.errors).toEqual(['Test will be available from Mon Sep 20 2021']);
    // The refused test is still set as the opened one, though no summary was requested for it.
    expect(page.summary.opened()?.test.ScheduleID).toBe(3);
    expect(service['getTestSummary']).not.toHaveBeenCalled();
  });

  it.each([
    ['never started', null, 'Start Test'],
    ['started', '2021-09-07T09:00:00', 'Resume Test'],
  ])('an attempt %s offers %s', (_case, startTest, label) => {
    const page = open(student(), subject(true), '', {
      getTestSummary: () => of({ status: true, TestSummary: summary({ StartTest: startTest }) }),
    });
    page.summary.open(schedule(2, 'Practice Test 1'), true, 'Practice');
    expect(page.summary.startLabel()).toBe(label);
  });

  it('a test without a second language forgets the language chosen for the one before', () => {
    let second = 'Hindi';
    const page = open(student(), subject(true), '', {
      // `second` is read at each request, so changing it between the two opens changes what the
      // server says.
      getTestSummary: () => of({ status: true, TestSummary: summary({ SecondaryLanguage: second }) }),
    });
    page.summary.open(schedule(2, 'Practice Test 1'), true, 'Practice');
    page.summary.chooseLanguage('secondary');
    expect(page.summary.language()).toBe('secondary');
    second = '';
    page.summary.open(schedule(1, 'Sample Test 1'), false, 'Sample');
    // Without the reset, "secondary" would carry over to a test that has no such language.
    expect([page.summary.language(), page.summary.showsSecondLanguage()]).toEqual([undefined, false]);
    expect(page.summary.languages()).toBeUndefined();
  });

  it('the summary reads resume, submission, the language choice and the time left', () => {
    const page = open(student(), subject(true), '', {
      getTestSummary: () =>
        of({
          status: true,
          TestSummary: summary({
            StartTest: '2021-09-07T09:00:00',
            TotalTimeTakenInSec: 510,
            SecondaryLanguage: 'Hindi',
          }),
        }),
    });
    page.summary.open(schedule(2, 'Practice Test 1'), true, 'Practice');
    expect(page.summary.startLabel()).toBe('Resume Test');
    // 10 minutes less 510 seconds leaves 90 seconds, which is 1 : 30.
    expect(page.summary.timeLeft()).toEqual({ min: 1, sec: 30 });
    expect(page.summary.view()?.languages).toEqual([
      { text: '--Select Language--', value: 0 },
      { text: 'English', value: 4 },
      { text: 'Hindi', value: 1 },
    ]);
    // Two languages and no choice yet: the start is held back with a toast.
    page.questions.start();
    expect(fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.selectLanguage]);
    page.summary.chooseLanguage('secondary');
    // Going back to no choice must clear the earlier one, so the next start is refused again and a
    // second toast appears.
    page.summary.chooseLanguage(undefined);
    page.questions.start();
    expect(fakes.messages.errors).toHaveLength(2);
    page.summary.chooseLanguage('secondary');
    page.questions.start();
    expect(page.context.view()).toBe('questions');
    expect(page.summary.showsSecondLanguage()).toBe(true);
  });

  it('the exam modes open only the exam of their name', () => {
    open(student(), subject(true), 'Zonal');
    // Test 4 is named " School Level " with blanks around it, so the match has to ignore them. The
    // last argument shows that the exam opens as a timed one.
    expect(service['getTestSummary']).toHaveBeenCalledWith(4, 7, 0, true);
    // This is the same screen opened again, now with a list that lacks the National test. The
    // student is told and sent to the exam home; no other exam opens in its place.
    const national = open(student(), subject(true), 'National', {
      getScheduleTest: () =>
        of({ status: true, Tests: [], SampleTest: [], ZonalOrNationalTest: [schedule(4, 'School Level')] }),
    });
    expect(fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.subscribeFirst]);
    expect(fakes.navigation.moves.at(-1)?.screen).toBe('examHome');
    expect(national.summary.notice()).toBe('<b>Read</b>');
  });

  describe('question view', () => {
    // Opens test 2 timed and starts it. With the default answers the questions already show on
    // return; with an exam level, that level's own exam has been opened first.
    function started(answers: Answers = {}, level = '') {
      const page = open(student(), subject(true), level, answers);
      page.summary.open(schedule(2, 'Practice Test 1'), true, 'Practice');
      page.questions.start();
      return page;
    }

    it('the arrows stop at both ends, by arrow and by grid', () => {
      const page = started();
      expect([page.questions.previousDisabled(), page.questions.nextDisabled()]).toEqual([true, false]);
      page.questions.next();
      expect([page.questions.previousDisabled(), page.questions.nextDisabled()]).toEqual([false, false]);
      page.questions.next();
      expect([page.questions.previousDisabled(), page.questions.nextDisabled()]).toEqual([false, true]);
      // goTo takes a position counted from 0, not a QuestionID.
      page.questions.goTo(0);
      expect([page.questions.previousDisabled(), page.questions.nextDisabled()]).toEqual([true, false]);
      // Already at the first question, so this has to leave the position alone.
      page.questions.previous();
      expect(page.questions.current()?.QuestionID).toBe(1);
    });

    it.each([
      ['status false', () => of({ status: false })],
      ['an empty list', () => of({ status: true, TestDetail: [] })],
      ['a failed request', () => throwError(() => new Error('offline'))],
    ])('questions that cannot be shown (%s) leave the summary in portrait', (_case, answer) => {
      const page = started({ getTestDetail: answer });
      const orientation = TestBed.inject(OrientationService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
      expect(orientation['lockLandscape']).toHaveBeenCalledTimes(1);
      expect(orientation['lockPortrait']).toHaveBeenCalledTimes(1);
      // The call order is counted across all mocks, so this proves that portrait came after
      // landscape and is the lock that remains.
      expect(orientation['lockPortrait'].mock.invocationCallOrder[0]).toBeGreaterThan(
        orientation['lockLandscape'].mock.invocationCallOrder[0],
      );
      expect(page.context.view()).not.toBe('questions');
    });

    it('asks for the submission when the countdown reaches zero, not a second before', async () => {
      const page = started({
        // 598 of 600 seconds are used, so two remain.
        getTestSummary: () => of({ status: true, TestSummary: summary({ TotalTimeTakenInSec: 598 }) }),
      });
      const tick = async () => {
        // The sources move before the timers, so the callback that fires reads the new time.
        time.wall += 1000;
        time.mono += 1000;
        await vi.advanceTimersByTimeAsync(1000);
      };
      await tick();
      expect(page.clocks.counter()).toEqual({ min: 0, sec: 1 });
      expect(fakes.dialogs.asked).toEqual([]);
      await tick();
      expect(fakes.dialogs.asked).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    });

    it('shows the tapped option at once, and then whether the server has it', () => {
      // A subject that has not answered keeps the save under way, which makes the "saving" label
      // visible.
      const answer = new Subject<StatusAnswer>();
      const page = started({ insertTestDetail: () => answer });
      page.questions.choose(3);
      expect(page.questions.chosenOption()).toBe(3);
      expect(page.questions.gridCells()[0].label).toBe('Question 1, answered, saving');
      answer.next({ status: true });
      answer.complete();
      expect(page.questions.gridCells()[0].label).toBe('Question 1, answered, saved');
      expect(page.questions.gridCells()[1].label).toBe('Question 2, not answered');
    });

    it('an answer waiting more than 3 s shows the offline bar until it is sent', async () => {
      // Read at each send, so clearing it later lets the waiting retries succeed.
      let offline = true;
      const page = started({
        insertTestDetail: () => (offline ? throwError(() => new Error('offline')) : of({ status: true })),
      });
      page.questions.choose(2);
      page.questions.next();
      page.questions.choose(1);
      // 2.9 seconds is just under the limit and the next 0.2 pass it. By then both answers have
      // failed at 0, 1 and 3 seconds.
      await vi.advanceTimersByTimeAsync(2900);
      expect(page.questions.offlineNotice()).toBe('');
      await vi.advanceTimersByTimeAsync(200);
      expect(page.questions.offlineNotice()).toBe(
        'Offline: 2 answers are kept on this phone and will be sent when the connection returns.',
      );
      expect(page.questions.gridCells()[0].label).toBe('Question 1, answered, not saved yet');
      offline = false;
      // The next retry is due 7 seconds after the tap, well within these 8.
      await vi.advanceTimersByTimeAsync(8000);
      expect(page.questions.offlineNotice()).toBe('');
      page.ngOnDestroy();
    });

    it('announces the time left at 10, 5 and 1 minutes and at zero, and warns from 5 minutes', async () => {
      const page = started({
        // 11 minutes less 59 seconds is 601 seconds, one above the first announcement.
        getTestSummary: () => of({ status: true, TestSummary: summary({ Duration: 11, TotalTimeTakenInSec: 59 }) }),
      });
      const heard: string[] = [];
      const runFor = async (seconds: number) => {
        // Second by second, so that no announcement is jumped over; a text is noted when it
        // differs from the last one heard.
        for (let k = 0; k < seconds; k++) {
          time.wall += 1000;
          time.mono += 1000;
          await vi.advanceTimersByTimeAsync(1000);
          if (page.clocks.announcement() && heard.at(-1) !== page.clocks.announcement())
            heard.push(page.clocks.announcement());
        }
      };
      expect(page.clocks.warning()).toBe(false);
      await runFor(2);
      expect(heard).toEqual(['10 minutes left.']);
      // 599 seconds were left before this and 299 are left after, so the 5-minute mark is passed
      // once.
      await runFor(300);
      expect(heard).toEqual(['10 minutes left.', '5 minutes left.']);
      expect(page.clocks.warning()).toBe(true);
      // The question at zero is declined, so no submission follows.
      fakes.dialogs.answer = false;
      await runFor(299);
      expect(heard).toEqual(['10 minutes left.', '5 minutes left.', '1 minute left.', 'Time is up.']);
      page.ngOnDestroy();
    });

    it('answers kept from a closed app go into the questions and out again', async () => {
      // Two answers left on the phone: the first belongs to attempt 50, which is the one opened,
      // the second to attempt 99.
      fakes.storage.values.set(PENDING_ANSWERS_KEY, [
        { record: { ...question(2), StudentTestSummaryID: 50, SelectedOption: 4, TimeTaken: 9 }, at: 1 },
        { record: { ...question(3), StudentTestSummaryID: 99, SelectedOption: 1 }, at: 2 },
      ]);
      const page = started();
      // Moves no time, but lets the storage promise resolve and the kept answers arrive.
      await vi.advanceTimersByTimeAsync(0);
      expect(page.questions.records().map((q) => q.SelectedOption ?? null)).toEqual([null, 4, null]);
      // The answer of attempt 99 is neither shown nor sent with this test.
      expect(service['insertTestDetail']).toHaveBeenCalledTimes(1);
      expect(service['insertTestDetail']).toHaveBeenCalledWith(
        expect.objectContaining({ StudentTestDetailID: 102, SelectedOption: 4, TimeTaken: 9 }),
      );
      page.ngOnDestroy();
    });

    it('a kept answer that loads after the student tapped another option on that question gives way to the tap', async () => {
      fakes.storage.values.set(PENDING_ANSWERS_KEY, [
        { record: { ...question(1), StudentTestSummaryID: 50, SelectedOption: 4 }, at: 1 },
      ]);
      const page = started();
      // The tap comes before the phone's storage has answered.
      page.questions.choose(2);
      // The kept option 4 arrives now, after the tap on 2. One request in total means that it was
      // neither put into the question nor sent.
      await vi.advanceTimersByTimeAsync(0);
      expect(page.questions.records()[0].SelectedOption).toBe(2);
      expect(service['insertTestDetail']).toHaveBeenCalledTimes(1);
      expect(service['insertTestDetail']).toHaveBeenLastCalledWith(expect.objectContaining({ SelectedOption: 2 }));
      page.ngOnDestroy();
    });

    it('the footer’s Back in an exam asks for the submission', async () => {
      const page = started({}, 'Zonal');
      expect(page.showsFooter()).toBe(true);
      fakes.dialogs.answer = false;
      page.footerBack();
      await vi.advanceTimersByTimeAsync(0);
      // Back leads to the question first; declining it must not submit.
      expect(fakes.dialogs.asked).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
      expect(service['submitTest']).not.toHaveBeenCalled();
      fakes.dialogs.answer = true;
      page.footerBack();
      await vi.advanceTimersByTimeAsync(0);
      expect(service['submitTest']).toHaveBeenCalledTimes(1);
      page.ngOnDestroy();
    });

    it('adds up the time spent on each question over every visit', () => {
      const page = started();
      const stay = (seconds: number) => vi.advanceTimersByTime(seconds * 1000);
      page.questions.next();
      stay(3);
      page.questions.previous();
      stay(2);
      page.questions.next();
      stay(4);
      page.questions.goTo(0);
      // The first question gets 0 + 2 seconds and the second 3 + 4. The third was not visited, so
      // it may have no time at all, hence the fallback to 0.
      expect(page.questions.records().map((q) => q.TimeTaken ?? 0)).toEqual([2, 7, 0]);
      // No time has passed since the return to the first question, so its save still carries 2.
      page.questions.choose(1);
      expect(service['insertTestDetail']).toHaveBeenLastCalledWith(expect.objectContaining({ TimeTaken: 2 }));
    });

    it('counts the first question’s seconds from the moment the questions show, in every mode', () => {
      const page = started();
      // Just the timers move here, not the countdown's sources: the seconds per question are
      // counted apart from the time left.
      vi.advanceTimersByTime(5000);
      page.questions.choose(2);
      expect(service['insertTestDetail']).toHaveBeenLastCalledWith(expect.objectContaining({ TimeTaken: 5 }));
    });

    it('keeps the test begun for a restart until it is submitted', async () => {
      const page = started();
      // Gives the write to storage its turn before the check.
      await Promise.resolve();
      expect(fakes.storage.values.get('runningTest')).toMatchObject({ studentId: 7, timed: true, type: 'Practice' });
      // From here on the server describes the attempt as ended, as it would after a submission.
      service['getTestSummary'].mockImplementation(() =>
        of({ status: true, TestSummary: summary({ StartTest: '2021-09-07T10:00:00', EndTest: true }) }),
      );
      fakes.dialogs.answer = true;
      await page.submission.submit();
      await vi.runOnlyPendingTimersAsync();
      expect(fakes.storage.values.get('runningTest')).toBeNull();
    });

    it('one question: both arrows disabled', () => {
      // A single question is the first and the last at once.
      const page = started({ getTestDetail: () => of({ status: true, TestDetail: [question(1)] }) });
      expect([page.questions.previousDisabled(), page.questions.nextDisabled()]).toEqual([true, true]);
    });

    it('a save carries the answer and the time used; a refusal is told while the grid shows it answered', () => {
      const page = started({ insertTestDetail: () => of({ status: false }) });
      time.wall += 65000;
      time.mono += 65000;
      // One second of timers is enough: the clock reads 65 seconds from its sources and does not
      // count its own ticks.
      vi.advanceTimersByTime(1000);
      page.questions.choose(3);
      expect(service['insertTestDetail']).toHaveBeenCalledWith(
        // The whole record goes back, with the colour the screen wrote into it.
        expect.objectContaining({ SelectedOption: 3, TotalTimeTakenInSec: 65, backgroundColor: 'white' }),
      );
      expect(fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.saveRefused]);
      // The shown question is marked as current even when answered; the answered mark appears once
      // the student moves on, refused save or not.
      expect(page.questions.gridCells()[0].mark).toBe('current');
      page.questions.next();
      expect(page.questions.gridCells()[0].mark).toBe('answered');
    });

    it('the countdown asks for submission at zero; Cancel leaves it at 0 : 0', () => {
      const page = started({
        // 60 seconds less 59 leaves one.
        getTestSummary: () => of({ status: true, TestSummary: summary({ Duration: 1, TotalTimeTakenInSec: 59 }) }),
      });
      time.wall += 1000;
      time.mono += 1000;
      vi.advanceTimersByTime(1000);
      expect(fakes.dialogs.asked).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
      expect(page.clocks.counter()).toEqual({ min: 0, sec: 0 });
      // Five more seconds must neither ask again nor push the counter below zero.
      vi.advanceTimersByTime(5000);
      expect(fakes.dialogs.asked).toHaveLength(1);
      expect(service['submitTest']).not.toHaveBeenCalled();
    });

    it('a countdown with no time left asks at once instead of counting below zero', () => {
      const page = started({
        // 75 of 60 seconds are used, 15 too many, so the time left has to be held at zero.
        getTestSummary: () => of({ status: true, TestSummary: summary({ Duration: 1, TotalTimeTakenInSec: 75 }) }),
      });
      // A zero advance is enough: the question does not wait for the first full second.
      vi.advanceTimersByTime(0);
      expect(fakes.dialogs.asked).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
      expect(page.clocks.counter()).toEqual({ min: 0, sec: 0 });
    });

    it('after a suspension the countdown shows the true time left', () => {
      const page = started();
      // Just the wall clock jumps, as when a suspended device holds the other source still. The
      // event makes the screen recount without a timer, and 10 minutes less 2 leaves 8.
      time.wall += 120000;
      document.dispatchEvent(new Event('visibilitychange'));
      expect(page.clocks.counter()).toEqual({ min: 8, sec: 0 });
    });

    it('submission waits for a failed save to reach the server, then sends the seconds used', async () => {
      let failures = 1;
      const page = started({
        // The first save fails and the one resent during the submission succeeds, which makes the
        // two calls expected below.
        insertTestDetail: () => (failures-- > 0 ? throwError(() => new Error('offline')) : of({ status: true })),
        getTestSummary: () => of({ status: true, TestSummary: summary({ TotalTimeTakenInSec: 600 - 300 }) }),
      });
      page.questions.choose(2);
      fakes.dialogs.answer = true;
      time.wall += 10000;
      time.mono += 10000;
      await page.submission.submit();
      expect(service['insertTestDetail']).toHaveBeenCalledTimes(2);
      // 300 seconds from before plus the 10 of this session.
      expect(service['submitTest']).toHaveBeenCalledWith(50, 310);
      expect(page.context.view()).not.toBe('questions');
      // Neither a clock nor a retry may keep running once the test is submitted.
      expect(vi.getTimerCount()).toBe(0);
      expect(fakes.loader.open).toBe(0);
    });

    // Columns are the buttons pressed in turn, the submissions, the toasts and how often the
    // unsaved question appears. "Keep trying" leads to that question a second time, because the
    // server still fails.
    it.each([
      ['no choice made: held back and told', [], 0, [EXAM_SUBJECT_TEXTS.answersNotSaved], 1],
      ['"Submit anyway": submitted', [EXAM_SUBJECT_TEXTS.submitAnyway], 1, [], 1],
      [
        '"Keep trying", then "Submit anyway"',
        [EXAM_SUBJECT_TEXTS.keepTrying, EXAM_SUBJECT_TEXTS.submitAnyway],
        1,
        [],
        2,
      ],
    ])('answers that cannot be saved before Submit, %s', async (_case, choices, submissions, toasts, questions) => {
      const page = started({ insertTestDetail: () => throwError(() => new Error('offline')) });
      page.questions.choose(2);
      fakes.dialogs.answer = true;
      fakes.dialogs.choices.push(...choices);
      await page.submission.submit();
      expect(service['submitTest']).toHaveBeenCalledTimes(submissions);
      expect(fakes.messages.errors).toEqual(toasts);
      // The confirmation of the submission is in `asked` too, so it is filtered out before
      // counting.
      const asked = fakes.dialogs.asked.filter((text) => text.startsWith(EXAM_SUBJECT_TEXTS.unsavedHeader));
      expect(asked).toHaveLength(questions);
      expect(asked[0]).toContain('1 answer is not saved yet');
      // The questions stay open exactly when nothing was submitted.
      expect(page.context.view() === 'questions').toBe(submissions === 0);
      expect(fakes.loader.open).toBe(0);
      page.ngOnDestroy();
    });

    it('at time-up the submission goes ahead after the wait, saved or not, and is asked for once', async () => {
      const pending = new Subject<StatusAnswer>();
      const page = started({
        insertTestDetail: () => throwError(() => new Error('offline')),
        // Two seconds are left, so the 2000 ms below reach time-up.
        getTestSummary: () => of({ status: true, TestSummary: summary({ TotalTimeTakenInSec: 600 - 2 }) }),
        // Left unanswered, so the submission stays under way while further triggers arrive.
        submitTest: () => pending,
      });
      page.questions.choose(2);
      fakes.dialogs.answer = true;
      time.wall += 2000;
      time.mono += 2000;
      await vi.advanceTimersByTimeAsync(2000);
      expect(service['submitTest']).toHaveBeenCalledTimes(1);
      // Just the confirmation was asked: at time-up the unsaved answer does not bring up the
      // question about unsaved answers.
      expect(fakes.dialogs.asked).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
      // Further triggers while the submission is under way are ignored.
      await page.submission.submit();
      await page.submission.submit();
      expect(fakes.dialogs.asked).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
      pending.next({ status: true });
      pending.complete();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.context.view()).not.toBe('questions');
      expect(fakes.loader.open).toBe(0);
    });

    it.each([
      ['refused', () => of({ status: false })],
      ['failed', () => throwError(() => new Error('offline'))],
    ])('a %s submission is told and the test stays open', async (_case, answer) => {
      const page = started({ submitTest: answer });
      fakes.dialogs.answer = true;
      await page.submission.submit();
      // A refusal by the server and a failed request end the same way, with one message and the
      // questions still showing.
      expect(fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.submitRefused]);
      expect(page.context.view()).toBe('questions');
      expect(fakes.loader.open).toBe(0);
    });

    it('Exit saves the time used and opens the test again', async () => {
      const page = started();
      time.wall += 42000;
      time.mono += 42000;
      await page.submission.exit();
      // Nothing was answered, yet leaving still sends a record, because it carries the 42 seconds
      // used.
      expect(service['insertTestDetail']).toHaveBeenCalledWith(expect.objectContaining({ TotalTimeTakenInSec: 42 }));
      // Once when the test was opened and once more after Exit.
      expect(service['getTestSummary']).toHaveBeenCalledTimes(2);
      expect(page.context.view()).toBe('summary');
    });

    it('review marks the correct option and runs no clock', () => {
      const page = open(student(), subject(true), '', {
        // EndTest is what allows the review.
        getTestSummary: () => of({ status: true, TestSummary: summary({ EndTest: true }) }),
        getTestDetail: () =>
          of({ status: true, TestDetail: [{ ...question(1), CorrectOption: 3, SelectedOption: 2 }] }),
      });
      page.summary.open(schedule(2, 'Practice Test 1'), false, 'Practice');
      page.questions.review();
      // The student chose 2 and 3 is correct, so 2 is marked wrong, 3 correct and the others
      // plain.
      expect(page.questions.view()?.options.map((entry) => entry.review?.mark)).toEqual([
        'plain',
        'wrong',
        'correct',
        'plain',
      ]);
      // The review leaves no timer scheduled, so looking through the answers uses up no time.
      expect(vi.getTimerCount()).toBe(0);
      page.questions.exitReview();
      expect(page.context.view()).toBe('summary');
    });

    it('review before submission is refused', () => {
      const page = open(student(), subject(true));
      // The default summary has EndTest false, so the attempt counts as not submitted.
      page.summary.open(schedule(2, 'Practice Test 1'), false, 'Practice');
      page.questions.review();
      expect(fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.submitFirst]);
    });
  });
});
