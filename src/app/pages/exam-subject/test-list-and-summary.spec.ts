/*
 * Checks the way from the list of tests to an opened summary and on to the start of the questions.
 * Cases open the screen for a given student, subject and exam mode, replace the server answers
 * that matter, and read the requests, error messages and summary state that follow. Class,
 * payment, opening date and timing decide whether a summary is asked for at all; the attempt's
 * record then decides the start label, the languages and the time left. The last group makes the
 * list fail and lets an exam held on the phone take its place, up to the point where the start
 * needs the server.
 */
import { of, throwError } from 'rxjs';
import type { PackExam } from '../../../api/exam-packs';
import { schedule, student, subject, summary, useExamSubjectScreen } from '../../../testing/exam-subject';
import { EXAM_SUBJECT_TEXTS } from './exam-subject.texts';

describe('the test list and the summary', () => {
  const t = useExamSubjectScreen();

  // The student's SchoolID is null here; the request carries 0 in its place, and the record passed
  // in must not be changed to get there.
  it('asks for the tests with school 0 and greys the clock of a test not open yet', () => {
    const record = student();
    const page = t.open(record, subject(true));
    expect(t.service['getScheduleTest']).toHaveBeenCalledWith(7, 0, 5, 1, 2);
    // The exam home's record is left as it was.
    expect(record.SchoolID).toBeNull();
    expect(page.list.rows().map((row) => row.greyClock)).toEqual([false, false, true]);
    expect(t.fakes.loader.open).toBe(0);
  });

  // The columns are class, paid, timed, type, expected outcome and expected messages. The KG
  // student's timed practice is dropped without a word, while unpaid tests are refused with a
  // message, except the untimed sample, which opens unpaid.
  it.each([
    ['a KG student on a timed practice', 12, true, true, 'Practice', 'none', []],
    ['an unpaid timed sample', 5, false, true, 'Practice', 'none', [EXAM_SUBJECT_TEXTS.subscribeFirst]],
    ['an unpaid untimed mock', 5, false, false, 'Mock', 'none', [EXAM_SUBJECT_TEXTS.subscribeFirst]],
    ['an unpaid untimed sample', 5, false, false, 'Sample', 'summary', []],
    ['a KG student on an untimed practice', 12, true, false, 'Practice', 'summary', []],
    ['a paid timed practice', 5, true, true, 'Practice', 'summary', []],
  ] as const)('%s', (_case, classId, paid, timed, type, outcome, toasts) => {
    const page = t.open(student({ ClassID: classId }), subject(paid));
    page.summary.open(schedule(2, 'Practice Test 1'), timed, type);
    // One comparison serves both outcomes: a request must have gone out for 'summary' and none for
    // 'none'.
    expect(t.service['getTestSummary'].mock.calls.length > 0).toBe(outcome === 'summary');
    expect(t.fakes.messages.errors).toEqual(toasts);
    if (outcome === 'summary') expect(t.service['getTestSummary']).toHaveBeenCalledWith(2, 7, 0, timed);
  });

  it('a test that starts later is remembered but not asked for', () => {
    const page = t.open(student(), subject(true));
    page.summary.open(schedule(3, 'Mock Test 1', '2021-09-20T00:00:00'), true, 'Practice');
    expect(t.fakes.messages.errors).toEqual(['Test will be available from Mon Sep 20 2021']);
    // The test is set as opened even though its date stops the request, so the screen still knows
    // which one was tapped.
    expect(page.summary.opened()?.test.ScheduleID).toBe(3);
    expect(t.service['getTestSummary']).not.toHaveBeenCalled();
  });

  // StartTest alone differs between the two attempts: null means never begun, a date means there
  // is something to resume.
  it.each([
    ['never started', null, 'Start Test'],
    ['started', '2021-09-07T09:00:00', 'Resume Test'],
  ])('an attempt %s offers %s', (_case, startTest, label) => {
    const page = t.open(student(), subject(true), '', {
      getTestSummary: () => of({ status: true, TestSummary: summary({ StartTest: startTest }) }),
    });
    page.summary.open(schedule(2, 'Practice Test 1'), true, 'Practice');
    expect(page.summary.startLabel()).toBe(label);
  });

  it('a test without a second language forgets the language chosen for the one before', () => {
    // The answer below reads this variable at each request, so changing it between two opens gives
    // the second test a summary without another language.
    let second = 'Hindi';
    const page = t.open(student(), subject(true), '', {
      getTestSummary: () => of({ status: true, TestSummary: summary({ SecondaryLanguage: second }) }),
    });
    page.summary.open(schedule(2, 'Practice Test 1'), true, 'Practice');
    page.summary.chooseLanguage('secondary');
    expect(page.summary.language()).toBe('secondary');
    second = '';
    page.summary.open(schedule(1, 'Sample Test 1'), false, 'Sample');
    // The earlier 'secondary' must not carry over, or this test would be started in a language it
    // does not have.
    expect([page.summary.language(), page.summary.showsSecondLanguage()]).toEqual([undefined, false]);
    expect(page.summary.languages()).toBeUndefined();
  });

  it('a test begun before a restart opens in the language it was begun in; the next test asks again', () => {
    const page = t.open(student(), subject(true), '', {
      getTestSummary: () => of({ status: true, TestSummary: summary({ SecondaryLanguage: 'Hindi' }) }),
    });
    // Set before the test is opened, as the summary takes the language up when it arrives.
    page.summary.resumeIn('secondary');
    page.summary.open(schedule(2, 'Practice Test 1'), true, 'Practice');
    // 1 is the value of the secondary language in the select, 4 that of the primary and 0 that of
    // the prompt.
    expect(page.summary.view()?.chosenLanguage).toBe(1);
    page.summary.chooseLanguage(undefined);
    page.summary.open(schedule(1, 'Sample Test 1'), false, 'Sample');
    // This test offers Hindi too, so an undefined language shows that the resumed choice served
    // one test and was not applied again.
    expect(page.summary.language()).toBeUndefined();
  });

  it('the summary reads resume, submission, the language choice and the time left', () => {
    const page = t.open(student(), subject(true), '', {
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
    // 510 of 600 s are used; the 90 s left read as 1 min 30 s.
    expect(page.summary.timeLeft()).toEqual({ min: 1, sec: 30 });
    expect(page.summary.view()?.languages).toEqual([
      { text: '--Select Language--', value: 0 },
      { text: 'English', value: 4 },
      { text: 'Hindi', value: 1 },
    ]);
    // With two languages on offer and none chosen, the start is refused with a message and the
    // summary stays.
    page.questions.start();
    expect(t.fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.selectLanguage]);
    page.summary.chooseLanguage('secondary');
    // Going back to the prompt counts as no choice, so the next start is refused as well and adds
    // the second message.
    page.summary.chooseLanguage(undefined);
    page.questions.start();
    expect(t.fakes.messages.errors).toHaveLength(2);
    page.summary.chooseLanguage('secondary');
    page.questions.start();
    expect(page.context.view()).toBe('questions');
    expect(page.summary.showsSecondLanguage()).toBe(true);
  });

  // The values are timed, seconds used and whether the time is over. With 600 s in all, 600 used
  // ends a timed test and 510 does not; the untimed one also has 600 used but is never over.
  it.each([
    ['a begun timed test with no time left', true, 600, true],
    ['a begun timed test with time left', true, 510, false],
    ['an untimed test, its hidden time spent', false, 600, false],
  ])('the summary of %s says the time is over: %s', (_case, timed, used, over) => {
    const page = t.open(student(), subject(true), '', {
      getTestSummary: () =>
        of({ status: true, TestSummary: summary({ StartTest: '2021-09-07T09:00:00', TotalTimeTakenInSec: used }) }),
    });
    page.summary.open(schedule(2, 'Practice Test 1'), timed, 'Practice');
    expect(page.summary.view()?.timeOver).toBe(over);
  });

  it('the exam modes open only the exam of their name', () => {
    t.open(student(), subject(true), 'Zonal');
    expect(t.service['getTestSummary']).toHaveBeenCalledWith(4, 7, 0, true);
    // The list for this mode holds just a 'School Level' exam, which is not the National one, so
    // nothing opens and the student is sent back to the exam home. The messages are shared with
    // the screen opened above, so the single entry also shows that the Zonal exam raised none.
    const national = t.open(student(), subject(true), 'National', {
      getScheduleTest: () =>
        of({ status: true, Tests: [], SampleTest: [], ZonalOrNationalTest: [schedule(4, 'School Level')] }),
    });
    expect(t.fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.subscribeFirst]);
    expect(t.fakes.navigation.moves.at(-1)?.screen).toBe('examHome');
    expect(national.summary.notice()).toBe('<b>Read</b>');
  });

  describe('offline, an exam whose packs are on the phone', () => {
    // Offers a second language, so each start below needs a language chosen first.
    const exam: PackExam = {
      WindowId: 9,
      ScheduleId: 4,
      SubjectId: 1,
      TestName: 'School Level',
      Duration: 60,
      TotalQuestion: 3,
      TotalMarks: 3,
      Language: 'English',
      SecondaryLanguage: 'Hindi',
      OpensAt: '2021-09-07T09:55:00',
      ClosesAt: '2021-09-07T10:55:00',
    };
    const offline = () => throwError(() => new Error('offline'));
    // The packs are looked up through a promise, so the cases let it resolve before they read the
    // screen.
    const settled = () => vi.advanceTimersByTimeAsync(0);

    it('shows its summary and notice from the packs, and the start opens the attempt before the questions', async () => {
      // Set before the screen opens, since opening it is what looks for a held exam.
      t.packs.heldExam.mockResolvedValue({ exam, notice: '<b>Kept</b>' });
      const page = t.open(student(), subject(true), 'Zonal', {
        getScheduleTest: offline,
        getNotice: offline,
        // The list and the notice fail, but this request is answered, as when the connection
        // returns between opening the exam and starting it.
        getTestSummary: () => of({ status: true, TestSummary: summary({ TestName: 'School Level', Duration: 60 }) }),
      });
      await settled();
      expect(t.packs.heldExam).toHaveBeenCalledWith(7, 1, 'School Level');
      expect(t.fakes.messages.errors).toEqual([]);
      // The id 0 stands for an attempt not opened yet. The start asks the server for one, and its
      // id 50 is what the questions are then requested with.
      expect(page.summary.summary()).toMatchObject({
        StudentTestSummaryID: 0,
        TestName: 'School Level',
        TotalQuestion: 3,
      });
      expect(page.summary.view()?.notice).toContain('Kept');
      expect(t.service['getTestSummary']).not.toHaveBeenCalled();

      page.summary.chooseLanguage('secondary');
      page.questions.start();
      expect(t.service['getTestSummary']).toHaveBeenCalledWith(4, 7, 0, true);
      expect(t.service['getTestDetail']).toHaveBeenCalledWith(7, 50, 4);
      expect(page.context.view()).toBe('questions');
      // The choice made on the summary from the packs still holds once the server's own summary
      // has replaced it.
      expect(page.summary.showsSecondLanguage()).toBe(true);
    });

    // Both answers leave the start without an attempt, but the student is told different things: a
    // refusal says the test's data is missing, a lost connection that the questions failed to
    // load.
    it.each([
      [
        'refused by the server (its window not open by its clock)',
        () => of({ status: false }),
        EXAM_SUBJECT_TEXTS.testDataMissing,
      ],
      ['still without a connection', offline, EXAM_SUBJECT_TEXTS.questionsFailed],
    ])('a start %s stays on the summary and says so', async (_case, answer, told) => {
      t.packs.heldExam.mockResolvedValue({ exam, notice: '' });
      const page = t.open(student(), subject(true), 'Zonal', { getScheduleTest: offline, getTestSummary: answer });
      await settled();
      page.summary.chooseLanguage('primary');
      page.questions.start();
      expect(t.service['getTestDetail']).not.toHaveBeenCalled();
      // Exactly one message: the list that failed on opening is not reported when a held exam
      // stands in for it.
      expect(t.fakes.messages.errors).toEqual([told]);
      expect(page.context.view()).toBe('summary');
    });

    // No held exam is set up here, so the failure of the list has nothing to replace it and
    // reaches the student.
    it('without its packs, the failed list is told as before', async () => {
      t.open(student(), subject(true), 'Zonal', { getScheduleTest: offline });
      await settled();
      expect(t.fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.testsFailed]);
    });
  });
});
