import { Subject, of, throwError } from 'rxjs';
import { summary, useExamSubjectScreen, firstLine } from '../../../../testing/exam-subject';
import { StatusAnswer } from '../../../core/records/student-record';
import { EXAM_SUBJECT_TEXTS } from '../exam-subject.texts';

// Submit, Exit and the time running out: one at a time, each after the answers on their way.
describe('leaving the questions', () => {
  const t = useExamSubjectScreen();

  it('the footer’s Back in an exam asks for the submission, with the questions not answered and marked', async () => {
    const page = t.started({}, 'Zonal');
    expect(page.showsFooter()).toBe(true);
    page.questions.toggleMark();
    // Cancel makes submit return before the loader or a request starts. The `leaving` flag is
    // freed in a finally block, so the second Back below can ask again.
    t.fakes.dialogs.answer = false;
    page.footerBack();
    // footerBack is not awaited, so a step of 0 ms lets the promises behind it run before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    // It says how many are left unanswered (seen or not) and marked.
    expect(t.fakes.dialogs.asked).toEqual(['Do you want to submit test?\nNot answered: 3. Marked for review: 1.']);
    expect(t.service['submitTest']).not.toHaveBeenCalled();
    t.fakes.dialogs.answer = true;
    page.footerBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.service['submitTest']).toHaveBeenCalledTimes(1);
    page.ngOnDestroy();
  });

  it('keeps the test begun for a restart until it is submitted', async () => {
    const page = t.started();
    // Stored once the first question is on screen, before anything else is.
    expect(t.fakes.storage.values.get('runningTest')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.fakes.storage.values.get('runningTest')).toMatchObject({ studentId: 7, timed: true, type: 'Practice' });
    // An accepted submission asks for the summary again, and from here on the answer says that the
    // attempt has ended.
    t.service['getTestSummary'].mockImplementation(() =>
      of({ status: true, TestSummary: summary({ StartTest: '2021-09-07T10:00:00', EndTest: true }) }),
    );
    t.fakes.dialogs.answer = true;
    await page.submission.submit();
    await vi.runOnlyPendingTimersAsync();
    // The null was written over the stored test; undefined, as at the start, would mean that
    // nothing was ever stored, and toBeNull fails on it.
    expect(t.fakes.storage.values.get('runningTest')).toBeNull();
  });

  it('submission waits for a failed save to reach the server, then sends the seconds used', async () => {
    // The first save sees 1 > 0 and fails, the second sees 0 and is accepted.
    let failures = 1;
    const page = t.started({
      insertTestDetail: () => (failures-- > 0 ? throwError(() => new Error('offline')) : of({ status: true })),
      // 300 s were used before this start, so with the 10 s added below the submission has to
      // report 310.
      getTestSummary: () => of({ status: true, TestSummary: summary({ TotalTimeTakenInSec: 600 - 300 }) }),
    });
    // This save fails. The submission waits in settle() until the answer has got through, so
    // insertTestDetail has run twice before submitTest is called.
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

  it('a submission while answers cannot reach the server is kept, ends the test here, and goes out after them', async () => {
    let online = false;
    // Keeps the order of the requests across both services, which separate call counts could not
    // show.
    const sent: string[] = [];
    const page = t.started({
      insertTestDetail: () => {
        sent.push('answer');
        return online ? of({ status: true }) : throwError(() => new Error('offline'));
      },
      submitTest: () => {
        sent.push('submission');
        return online ? of({ status: true }) : throwError(() => new Error('offline'));
      },
    });
    page.questions.choose(2);
    t.fakes.dialogs.answer = true;
    // settle() reports that the answer is still not through, so the outcome is 'unreachable'
    // without submitTest being called, and keep() takes over.
    await page.submission.submit();
    // Kept on the phone: no more answers, nothing asked, nothing submitted yet.
    expect(t.service['submitTest']).not.toHaveBeenCalled();
    expect(t.fakes.dialogs.asked.map(firstLine)).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    expect(page.questions.view()?.closedText).toBe(EXAM_SUBJECT_TEXTS.submissionKept);
    expect(t.fakes.storage.values.get('runningTest')).toMatchObject({ submission: { attemptId: 50 } });
    // The answer waiting to go out is kept with the test, not "not saved yet".
    expect(page.questions.view()?.receipt).toBe('kept');
    expect(page.questions.gridCells()[0].label).toBe('Question 1, answered, kept on this phone');
    page.questions.goTo(1);
    page.questions.choose(3);
    expect(page.questions.records()[1].SelectedOption).toBeFalsy();
    // A kept submission makes submit return before the dialog, so the count of questions asked
    // stays at one.
    await page.submission.submit();
    expect(t.fakes.dialogs.asked).toHaveLength(1);
    expect(t.fakes.loader.open).toBe(0);
    // The student may leave the questions: the summary says the test is on its way.
    page.submission.leaveKept();
    expect(page.context.view()).toBe('summary');
    expect(page.questions.submissionKept()).toBe(true);

    // The failed tries have already recorded 'answer' entries; without clearing them the order
    // checked below would include them.
    sent.length = 0;
    online = true;
    // Time moves by 0 ms after this event, so the event itself sends what is kept, not the pause
    // before a retry.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['answer', 'submission']);
    expect(t.fakes.messages.successes).toEqual([EXAM_SUBJECT_TEXTS.submissionReached]);
    expect(page.context.view()).toBe('summary');
    page.ngOnDestroy();
  });

  it('a kept submission is sent again by itself, without an online event', async () => {
    // Three failures cover the student's own submission, the immediate retry and the one after the
    // first pause; the fourth call is accepted.
    let failures = 3;
    const page = t.started({
      submitTest: () => (failures-- > 0 ? throwError(() => new Error('offline')) : of({ status: true })),
    });
    t.fakes.dialogs.answer = true;
    await page.submission.submit();
    expect(page.questions.submissionKept()).toBe(true);
    // Kept, and tried again at once, then after growing pauses.
    expect(t.service['submitTest']).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.service['submitTest']).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.service['submitTest']).toHaveBeenCalledTimes(4);
    expect(page.context.view()).toBe('summary');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('at time-up the submission goes ahead, and is asked for once', async () => {
    // A Subject gives no answer until told to, which holds the submission under way while more
    // triggers arrive.
    const pending = new Subject<StatusAnswer>();
    const page = t.started({
      getTestSummary: () => of({ status: true, TestSummary: summary({ TotalTimeTakenInSec: 600 - 2 }) }),
      submitTest: () => pending,
    });
    page.questions.choose(2);
    t.fakes.dialogs.answer = true;
    // 598 of 600 s are used, so 2 s more bring the countdown to zero and the screen submits
    // without a tap.
    t.time.wall += 2000;
    t.time.mono += 2000;
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.service['submitTest']).toHaveBeenCalledTimes(1);
    expect(t.fakes.dialogs.asked.map(firstLine)).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    // Further triggers while the submission is under way are ignored.
    await page.submission.submit();
    await page.submission.submit();
    expect(t.fakes.dialogs.asked.map(firstLine)).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    // This answer settles the request as accepted. The complete() after it also resolves, with
    // 'refused', but a promise settles once, so that has no effect.
    pending.next({ status: true });
    pending.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.context.view()).not.toBe('questions');
    expect(t.fakes.loader.open).toBe(0);
  });

  it('a refused submission is told and the test stays open', async () => {
    // An answer with status false is final: unlike a lost connection it is neither kept nor
    // retried, and the student can submit again.
    const page = t.started({ submitTest: () => of({ status: false }) });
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
    // Once for opening the test and once for the reopening after the Exit.
    expect(t.service['getTestSummary']).toHaveBeenCalledTimes(2);
    expect(page.context.view()).toBe('summary');
  });

  it('time running out during an Exit that is refused asks for the submission once the Exit is over', async () => {
    const exitAnswer = new Subject<StatusAnswer>();
    const page = t.started({
      // One minute with 50 s used leaves 10 s, which run out below while the Exit still waits for
      // its answer.
      getTestSummary: () => of({ status: true, TestSummary: summary({ Duration: 1, TotalTimeTakenInSec: 50 }) }),
      insertTestDetail: () => exitAnswer,
    });
    const exit = page.submission.exit();
    await vi.advanceTimersByTimeAsync(0);
    t.time.wall += 10000;
    t.time.mono += 10000;
    await vi.advanceTimersByTimeAsync(1000);
    // The time-up call finds `leaving` set, so it notes the fact and returns without a dialog.
    expect(t.fakes.dialogs.asked).toEqual([]);
    t.fakes.dialogs.answer = true;
    exitAnswer.next({ status: false });
    exitAnswer.complete();
    // The Exit's promise also covers the submission that follows it, because leaveOnce awaits
    // submit(true) before it returns.
    await exit;
    expect(t.fakes.dialogs.asked.map(firstLine)).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    // 50 s used before plus the 10 s that passed during the Exit.
    expect(t.service['submitTest']).toHaveBeenCalledWith(50, 60);
  });
});
