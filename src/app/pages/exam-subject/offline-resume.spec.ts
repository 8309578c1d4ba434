/*
 * Runs the exam screen as it comes back after a restart with no connection, and checks the clock,
 * the kept answers and a kept submission. Each test opens the screen through one helper, which
 * hands over a kept copy of the questions and a service whose calls fail unless the test replaces
 * them. Time moves only through the fake timers, so a test first lets the opening settle, then
 * changes the connection and advances the clock by the delays it gave the answers.
 */
import { delay, of, throwError } from 'rxjs';
import { lateAnswersText } from '../../core/test-run/pending-answers';
import type { KeptQuestions } from '../../core/test-run/running-test';
import {
  question,
  schedule,
  student,
  subject,
  summary,
  useExamSubjectScreen,
  firstLine,
} from '../../../testing/exam-subject';
import { EXAM_SUBJECT_TEXTS } from './exam-subject.texts';

// After a restart without a connection the test goes on from what the phone kept.
describe('a test resumed from the phone', () => {
  const t = useExamSubjectScreen();
  const offline = () => throwError(() => new Error('offline'));
  // The default for each service call is failure; a test overrides only the calls it wants
  // answered.
  const unreachable = {
    getScheduleTest: offline,
    getTestSummary: offline,
    getTestDetail: offline,
    insertTestDetail: offline,
    submitTest: offline,
    getNotice: offline,
  };
  const exam = schedule(4, ' School Level ');

  // The two clocks disagree on purpose: 600 - 120 gives 480 seconds left, while endsAt is 300
  // seconds away, so a test can tell which one the countdown used. Attempt 50 and student 7 must
  // match the ids in the stored answers and submission used below.
  function kept(fields: Partial<KeptQuestions> = {}): KeptQuestions {
    return {
      summary: summary({ TestName: ' School Level ', Duration: 10, TotalTimeTakenInSec: 120 }),
      questions: [question(1), question(2), question(3)].map((q) => ({ ...q, StudentTestSummaryID: 50, StudentID: 7 })),
      secondsLeft: 480,
      endsAt: Date.now() + 300_000,
      ...fields,
    };
  }

  // Later spreads win: `answers` replaces single failing calls, and `fields` replaces single kept
  // values.
  function resumeExam(
    answers = {},
    fields: Partial<KeptQuestions> = {},
    submission?: { attemptId: number; elapsed: number },
  ) {
    return t.open(
      student(),
      subject(true),
      'Zonal',
      { ...unreachable, ...answers },
      {
        test: exam,
        timed: true,
        type: 'Mock',
        kept: kept(fields),
        submission,
        offline: true,
      },
    );
  }

  it("opens an exam's questions at once, counts down from the kept end, and takes the server's time once reached", async () => {
    let online = false;
    // The flag is read at each call, so a retry after it flips gets the new answer.
    const page = resumeExam({
      // The answer comes a moment after the connection: the server's time waits for it.
      insertTestDetail: () => (online ? of({ status: true }).pipe(delay(100)) : offline()),
      getTestSummary: () =>
        online ? of({ status: true, TestSummary: summary({ TotalTimeTakenInSec: 400 }) }) : offline(),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.context.view()).toBe('questions');
    expect(t.service['getScheduleTest']).not.toHaveBeenCalled();
    expect(t.service['getTestDetail']).not.toHaveBeenCalled();
    // 5:00 comes from endsAt; secondsLeft would have given 8:00.
    expect(page.clocks.counter()).toEqual({ min: 5, sec: 0 });

    page.questions.choose(2);
    expect(page.questions.records()[0].SelectedOption).toBe(2);
    online = true;
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    // The retried answer is still 100 ms away, so the summary must not be asked for yet.
    expect(t.service['getTestSummary']).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(100);
    // One failed call from the tap, and one after the connection returned.
    expect(t.service['insertTestDetail']).toHaveBeenCalledTimes(2);
    // The server's figure: 600 - 400 seconds left.
    expect(page.clocks.counter()).toEqual({ min: 3, sec: 20 });
    page.ngOnDestroy();
  });

  it("tells once how many of an exam's kept answers came too late for its time", async () => {
    t.fakes.storage.values.set(
      'pendingAnswers',
      [1, 2].map((n) => ({
        record: { ...question(n), StudentTestSummaryID: 50, StudentID: 7, SelectedOption: n },
        at: n,
      })),
    );
    let online = false;
    // Their refusals come apart, as on a slow connection.
    const page = resumeExam({
      // The refusals land at 100 ms and 1500 ms, both within the 2000 ms advanced below.
      insertTestDetail: (record: { StudentTestDetailID: number }) =>
        online ? of({ status: false }).pipe(delay(record.StudentTestDetailID === 101 ? 100 : 1500)) : offline(),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.questions.records().map((q) => q.SelectedOption)).toEqual([1, 2, null]);
    online = true;
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(2000);
    // One message counting both answers, not one for each refusal.
    expect(t.fakes.messages.errors).toEqual([lateAnswersText(2)]);
    page.ngOnDestroy();
  });

  it('sends a submission kept by the run before, and the summary follows', async () => {
    const page = resumeExam(
      {
        insertTestDetail: () => of({ status: true }),
        submitTest: () => of({ status: true }),
        getTestSummary: () => of({ status: true, TestSummary: summary({ EndTest: true }) }),
      },
      {},
      { attemptId: 50, elapsed: 300 },
    );
    await vi.advanceTimersByTimeAsync(0);
    // The elapsed 300 seconds go out as they were kept, not worked out again.
    expect(t.service['submitTest']).toHaveBeenCalledWith(50, 300);
    expect(t.fakes.messages.successes).toEqual([EXAM_SUBJECT_TEXTS.submissionReached]);
    expect(page.context.view()).toBe('summary');
    expect(page.summary.submitted()).toBe(true);
    expect(t.fakes.storage.values.get('runningTest')).toBeNull();
  });

  it('with its time over while the app was closed, the exam is handed in on the phone', async () => {
    // Set before opening, because the question is asked while the screen starts.
    t.fakes.dialogs.answer = true;
    const page = resumeExam({}, { endsAt: Date.now() - 1000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.clocks.over()).toBe(true);
    // Only the first line is compared, as the counts of unanswered and marked questions follow on
    // the second.
    expect(t.fakes.dialogs.asked.map(firstLine)).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    // submitTest still fails here, so the submission stays on the phone.
    expect(page.questions.submissionKept()).toBe(true);
    page.ngOnDestroy();
  });
});
