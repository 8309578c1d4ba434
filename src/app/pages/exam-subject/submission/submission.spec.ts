import { Subject, of, throwError } from 'rxjs';
import { summary, useExamSubjectScreen } from '../../../../testing/exam-subject';
import { StatusAnswer } from '../../../../app/core/student-record';
import { EXAM_SUBJECT_TEXTS } from '../exam-subject.texts';

// Submit, Exit and the time running out: one at a time, each after the answers on their way.
describe('leaving the questions', () => {
  const t = useExamSubjectScreen();

  it('the footer’s Back in an exam asks for the submission', async () => {
    const page = t.started({}, 'Zonal');
    expect(page.showsFooter()).toBe(true);
    t.fakes.dialogs.answer = false;
    page.footerBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.fakes.dialogs.asked).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    expect(t.service['submitTest']).not.toHaveBeenCalled();
    t.fakes.dialogs.answer = true;
    page.footerBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.service['submitTest']).toHaveBeenCalledTimes(1);
    page.ngOnDestroy();
  });

  it('keeps the test begun for a restart until it is submitted', async () => {
    const page = t.started();
    await Promise.resolve();
    expect(t.fakes.storage.values.get('runningTest')).toMatchObject({ studentId: 7, timed: true, type: 'Practice' });
    t.service['getTestSummary'].mockImplementation(() =>
      of({ status: true, TestSummary: summary({ StartTest: '2021-09-07T10:00:00', EndTest: true }) }),
    );
    t.fakes.dialogs.answer = true;
    await page.submission.submit();
    await vi.runOnlyPendingTimersAsync();
    expect(t.fakes.storage.values.get('runningTest')).toBeNull();
  });

  it('submission waits for a failed save to reach the server, then sends the seconds used', async () => {
    let failures = 1;
    const page = t.started({
      insertTestDetail: () => (failures-- > 0 ? throwError(() => new Error('offline')) : of({ status: true })),
      getTestSummary: () => of({ status: true, TestSummary: summary({ TotalTimeTakenInSec: 600 - 300 }) }),
    });
    page.questions.choose(2);
    t.fakes.dialogs.answer = true;
    t.time.wall += 10000;
    t.time.mono += 10000;
    await page.submission.submit();
    expect(t.service['insertTestDetail']).toHaveBeenCalledTimes(2);
    expect(t.service['submitTest']).toHaveBeenCalledWith(50, 310);
    expect(page.context.view()).not.toBe('questions');
    expect(vi.getTimerCount()).toBe(0);
    expect(t.fakes.loader.open).toBe(0);
  });

  it.each([
    ['no choice made: held back and told', [], 0, [EXAM_SUBJECT_TEXTS.answersNotSaved], 1],
    ['"Submit anyway": submitted', [EXAM_SUBJECT_TEXTS.submitAnyway], 1, [], 1],
    ['"Keep trying", then "Submit anyway"', [EXAM_SUBJECT_TEXTS.keepTrying, EXAM_SUBJECT_TEXTS.submitAnyway], 1, [], 2],
  ])('answers that cannot be saved before Submit, %s', async (_case, choices, submissions, toasts, questions) => {
    const page = t.started({ insertTestDetail: () => throwError(() => new Error('offline')) });
    page.questions.choose(2);
    t.fakes.dialogs.answer = true;
    t.fakes.dialogs.choices.push(...choices);
    await page.submission.submit();
    expect(t.service['submitTest']).toHaveBeenCalledTimes(submissions);
    expect(t.fakes.messages.errors).toEqual(toasts);
    const asked = t.fakes.dialogs.asked.filter((text) => text.startsWith(EXAM_SUBJECT_TEXTS.unsavedHeader));
    expect(asked).toHaveLength(questions);
    expect(asked[0]).toContain('1 answer is not saved yet');
    expect(page.context.view() === 'questions').toBe(submissions === 0);
    expect(t.fakes.loader.open).toBe(0);
    page.ngOnDestroy();
  });

  it('the connection back while "Answers not saved" is open: the answers go out at once and the question closes', async () => {
    let online = false;
    const page = t.started({
      insertTestDetail: () => (online ? of({ status: true }) : throwError(() => new Error('offline'))),
    });
    page.questions.choose(2);
    t.fakes.dialogs.answer = true;
    t.fakes.dialogs.choices.push('wait');
    const submission = page.submission.submit();
    await vi.advanceTimersByTimeAsync(25000);
    expect(t.fakes.dialogs.asked.filter((text) => text.startsWith(EXAM_SUBJECT_TEXTS.unsavedHeader))).toHaveLength(1);
    const sent = t.service['insertTestDetail'].mock.calls.length;
    online = true;
    window.dispatchEvent(new Event('online'));
    expect(t.service['insertTestDetail'].mock.calls.length).toBe(sent + 1);
    await vi.advanceTimersByTimeAsync(0);
    await submission;
    expect(t.service['submitTest']).toHaveBeenCalledTimes(1);
    expect(page.questions.offlineNotice()).toBe('');
    expect(t.fakes.loader.open).toBe(0);
    page.ngOnDestroy();
  });

  it('at time-up the submission goes ahead after the wait, saved or not, and is asked for once', async () => {
    const pending = new Subject<StatusAnswer>();
    const page = t.started({
      insertTestDetail: () => throwError(() => new Error('offline')),
      getTestSummary: () => of({ status: true, TestSummary: summary({ TotalTimeTakenInSec: 600 - 2 }) }),
      submitTest: () => pending,
    });
    page.questions.choose(2);
    t.fakes.dialogs.answer = true;
    t.time.wall += 2000;
    t.time.mono += 2000;
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.service['submitTest']).toHaveBeenCalledTimes(1);
    expect(t.fakes.dialogs.asked).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    // Further triggers while the submission is under way are ignored.
    await page.submission.submit();
    await page.submission.submit();
    expect(t.fakes.dialogs.asked).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    pending.next({ status: true });
    pending.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.context.view()).not.toBe('questions');
    expect(t.fakes.loader.open).toBe(0);
  });

  it.each([
    ['refused', () => of({ status: false })],
    ['failed', () => throwError(() => new Error('offline'))],
  ])('a %s submission is told and the test stays open', async (_case, answer) => {
    const page = t.started({ submitTest: answer });
    t.fakes.dialogs.answer = true;
    await page.submission.submit();
    expect(t.fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.submitRefused]);
    expect(page.context.view()).toBe('questions');
    expect(t.fakes.loader.open).toBe(0);
  });

  it('Exit saves the time used and opens the test again', async () => {
    const page = t.started();
    t.time.wall += 42000;
    t.time.mono += 42000;
    await page.submission.exit();
    expect(t.service['insertTestDetail']).toHaveBeenCalledWith(expect.objectContaining({ TotalTimeTakenInSec: 42 }));
    expect(t.service['getTestSummary']).toHaveBeenCalledTimes(2);
    expect(page.context.view()).toBe('summary');
  });

  it('time running out during an Exit that is refused asks for the submission once the Exit is over', async () => {
    const exitAnswer = new Subject<StatusAnswer>();
    const page = t.started({
      getTestSummary: () => of({ status: true, TestSummary: summary({ Duration: 1, TotalTimeTakenInSec: 50 }) }),
      insertTestDetail: () => exitAnswer,
    });
    const exit = page.submission.exit();
    await vi.advanceTimersByTimeAsync(0);
    t.time.wall += 10000;
    t.time.mono += 10000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.fakes.dialogs.asked).toEqual([]);
    t.fakes.dialogs.answer = true;
    exitAnswer.next({ status: false });
    exitAnswer.complete();
    await exit;
    expect(t.fakes.dialogs.asked).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    expect(t.service['submitTest']).toHaveBeenCalledWith(50, 60);
  });
});
