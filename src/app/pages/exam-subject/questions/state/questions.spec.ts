/*
 * Drives the exam screen through `t` against a faked service, dialogs, messages and phone storage,
 * and reads the outcome from the page's signals and from the calls the fakes recorded. A test
 * either opens the page straight into the questions with `t.started`, or goes through the summary
 * with `t.open` and starts or reviews from there. Replies passed by method name replace the
 * service's defaults, and values meant to be found in storage are put there before the page opens.
 * Time has two parts that move separately: the clock readings in `t.time` and Vitest's timers.
 * Countdown tests set the readings first, so the tick that follows sees the new time.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import {
  question,
  schedule,
  student,
  subject,
  summary,
  useExamSubjectScreen,
  firstLine,
} from '../../../../../testing/exam-subject';
import { OrientationService } from '../../../../core/ui/orientation.service';
import { PENDING_ANSWERS_KEY } from '../../../../core/test-run/pending-answers';
import { REVIEW_MARKS_KEY } from '../../../../core/test-run/review-marks';
import { StatusAnswer } from '../../../../core/records/student-record';
import { EXAM_SUBJECT_TEXTS } from '../../exam-subject.texts';

// Moves, answers with their receipts, the clocks, answers kept across a closed app, review.
describe('the question view and its clocks', () => {
  const t = useExamSubjectScreen();

  // The default attempt has three questions, so positions run from 0 to 2. `nextDisabled` turns
  // true once position + 1 reaches the length, and the last `previous()` at position 0 must leave
  // question 1 in place.
  it('the arrows stop at both ends, by arrow and by grid', () => {
    const page = t.started();
    expect([page.questions.previousDisabled(), page.questions.nextDisabled()]).toEqual([true, false]);
    page.questions.next();
    expect([page.questions.previousDisabled(), page.questions.nextDisabled()]).toEqual([false, false]);
    page.questions.next();
    expect([page.questions.previousDisabled(), page.questions.nextDisabled()]).toEqual([false, true]);
    page.questions.goTo(0);
    expect([page.questions.previousDisabled(), page.questions.nextDisabled()]).toEqual([true, false]);
    page.questions.previous();
    expect(page.questions.current()?.QuestionID).toBe(1);
  });

  // All three cases lock landscape before the request goes out. The first two reach `start()`'s
  // answer handler with an empty list, while the third goes through its `failed` callback, so both
  // ways back to portrait are covered.
  it.each([
    ['status false', () => of({ status: false })],
    ['an empty list', () => of({ status: true, TestDetail: [] })],
    ['a failed request', () => throwError(() => new Error('offline'))],
  ])('questions that cannot be shown (%s) leave the summary in portrait', (_case, answer) => {
    const page = t.started({ getTestDetail: answer });
    // The cast reaches the mock functions behind the service's type, whose call records the order
    // check below needs.
    const orientation = TestBed.inject(OrientationService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
    expect(orientation['lockLandscape']).toHaveBeenCalledTimes(1);
    expect(orientation['lockPortrait']).toHaveBeenCalledTimes(1);
    // One call of each lock would also hold if portrait came first and the phone ended up in
    // landscape. Comparing the call order proves portrait is the last word.
    expect(orientation['lockPortrait'].mock.invocationCallOrder[0]).toBeGreaterThan(
      orientation['lockLandscape'].mock.invocationCallOrder[0],
    );
    expect(page.context.view()).not.toBe('questions');
  });

  it('asks for the submission when the countdown reaches zero, not a second before', async () => {
    const page = t.started({
      // The default test lasts 10 minutes, so 600 − 598 leaves two seconds: the first tick shows
      // 0:01 without a dialog, and the second reaches zero and asks.
      getTestSummary: () => of({ status: true, TestSummary: summary({ TotalTimeTakenInSec: 598 }) }),
    });
    // The readings move before the timers run. The other way round, the tick would still read the
    // old time and the countdown would lag a second behind.
    const tick = async () => {
      t.time.wall += 1000;
      t.time.mono += 1000;
      await vi.advanceTimersByTimeAsync(1000);
    };
    await tick();
    expect(page.clocks.counter()).toEqual({ min: 0, sec: 1 });
    expect(t.fakes.dialogs.asked).toEqual([]);
    await tick();
    expect(t.fakes.dialogs.asked.map(firstLine)).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
  });

  it('shows the tapped option at once, and then whether the server has it', () => {
    // A Subject holds the reply back, so the state between the tap and the server's answer can be
    // looked at. `choose()` replaces the record before it hands it to the saver, which is why the
    // option shows without waiting.
    const answer = new Subject<StatusAnswer>();
    const page = t.started({ insertTestDetail: () => answer });
    page.questions.choose(3);
    expect(page.questions.chosenOption()).toBe(3);
    expect(page.questions.gridCells()[0].label).toBe('Question 1, answered, saving');
    answer.next({ status: true });
    answer.complete();
    expect(page.questions.gridCells()[0].label).toBe('Question 1, answered, saved');
    expect(page.questions.gridCells()[1].label).toBe('Question 2, not visited');
  });

  // The base is multiplied by 1000 and the tap's number is added: 1,800,000,000,000 gives …000,001
  // and …000,002. A second tap on the same question takes a new number too, so the two saves can
  // be told apart in order.
  it.each([
    ['numbers each tap from the reading’s SaveBase', 1_800_000_000_000, [1_800_000_000_000_001, 1_800_000_000_000_002]],
    ['leaves the taps unnumbered when the server gives no base', undefined, [undefined, undefined]],
  ])('%s', (_case, saveBase, sequences) => {
    const page = t.started({
      getTestDetail: () => of({ status: true, SaveBase: saveBase, TestDetail: [question(1), question(2)] }),
    });
    page.questions.choose(3);
    page.questions.choose(2);
    const sent = t.service['insertTestDetail'].mock.calls.map(
      ([record]) => (record as { SaveSequence?: number }).SaveSequence,
    );
    expect(sent).toEqual(sequences);
  });

  it('an answer waiting more than 3 s shows the offline bar until it is sent', async () => {
    // The reply function reads this flag at every call, so clearing it later lets the saver's own
    // retries succeed without another tap.
    let offline = true;
    const page = t.started({
      insertTestDetail: () => (offline ? throwError(() => new Error('offline')) : of({ status: true })),
    });
    page.questions.choose(2);
    page.questions.next();
    page.questions.choose(1);
    // Both answers were tapped at the same fake moment, so they pass the limit together: none
    // counts at 2.9 s, both at 3.1 s. The notice counts waiting answers, not attempts to send
    // them.
    await vi.advanceTimersByTimeAsync(2900);
    expect(page.questions.offlineNotice()).toBe('');
    await vi.advanceTimersByTimeAsync(200);
    expect(page.questions.offlineNotice()).toBe(
      'Offline: 2 answers are kept on this phone and will be sent when the connection returns.',
    );
    expect(page.questions.gridCells()[0].label).toBe('Question 1, answered, not saved yet');
    offline = false;
    // Nothing is tapped here. The saver has to retry by itself within these eight seconds, and the
    // bar empties once no answer is left waiting.
    await vi.advanceTimersByTimeAsync(8000);
    expect(page.questions.offlineNotice()).toBe('');
    page.ngOnDestroy();
  });

  it('announces the time left at 10, 5 and 1 minutes and at zero, and warns from 5 minutes', async () => {
    // 11 × 60 − 59 leaves 601 seconds, one above the first mark. The runs of 2, 300 and 299
    // seconds then end at 599, 299 and 0 left.
    const page = t.started({
      getTestSummary: () => of({ status: true, TestSummary: summary({ Duration: 11, TotalTimeTakenInSec: 59 }) }),
    });
    const heard: string[] = [];
    // Goes second by second so that no mark is jumped over. An announcement stays in its signal
    // after it is made, so it is noted only when it differs from the last one heard.
    const runFor = async (seconds: number) => {
      for (let k = 0; k < seconds; k++) {
        t.time.wall += 1000;
        t.time.mono += 1000;
        await vi.advanceTimersByTimeAsync(1000);
        if (page.clocks.announcement() && heard.at(-1) !== page.clocks.announcement())
          heard.push(page.clocks.announcement());
      }
    };
    expect(page.clocks.warning()).toBe(false);
    await runFor(2);
    expect(heard).toEqual(['10 minutes left.']);
    await runFor(300);
    expect(heard).toEqual(['10 minutes left.', '5 minutes left.']);
    expect(page.clocks.warning()).toBe(true);
    // Set before the countdown ends, so the question at zero is declined and the test stays open
    // for the last announcement to be read.
    t.fakes.dialogs.answer = false;
    await runFor(299);
    expect(heard).toEqual(['10 minutes left.', '5 minutes left.', '1 minute left.', 'Time is up.']);
    page.ngOnDestroy();
  });

  it('after a long time asleep the clock says the time is up, not the first mark it passed', async () => {
    const page = t.started({
      getTestSummary: () => of({ status: true, TestSummary: summary({ Duration: 11, TotalTimeTakenInSec: 0 }) }),
    });
    t.fakes.dialogs.answer = false;
    // The clocks leap past the whole 660 seconds while the timers run for one. A single tick
    // therefore crosses every mark at once, and only the last may be announced.
    t.time.wall += 700_000;
    t.time.mono += 700_000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.clocks.announcement()).toBe('Time is up.');
    page.ngOnDestroy();
  });

  it('marks for review and the questions seen are counted, kept on the phone for the attempt, and sent to nobody', async () => {
    const page = t.started();
    // Advancing by zero lets settled promises run on, such as the read of kept answers that
    // `show()` starts without waiting for it.
    await vi.advanceTimersByTimeAsync(0);
    page.questions.choose(2);
    page.questions.toggleMark();
    page.questions.next();
    page.questions.toggleMark();
    page.questions.toggleMark();
    // The third toggle on question 2 leaves it marked, which shows that the mark goes off and
    // comes back.
    page.questions.toggleMark();
    // Marked overlaps the other groups: answered, not answered and not visited add up to the three
    // questions, while the two marks are counted again on top.
    expect(page.questions.gridCounts()).toEqual({ answered: 1, notAnswered: 1, marked: 2, notVisited: 1 });
    expect(page.questions.gridCells().map((cell) => cell.label)).toEqual([
      'Question 1, answered, marked for review, saved',
      'Question 2, not answered, marked for review',
      'Question 3, not visited',
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // The lists hold StudentTestDetailIDs, not question numbers. Question 3 never showed, so its
    // id is in neither list.
    expect(t.fakes.storage.values.get(REVIEW_MARKS_KEY)).toEqual([
      { attemptId: 50, marked: [101, 102], visited: [101, 102] },
    ]);
    // Only the answer went out: the marks are the student's own.
    expect(t.service['insertTestDetail']).toHaveBeenCalledTimes(1);
    page.ngOnDestroy();

    // Opened again (a restart, an Exit and "Resume Test"): the marks and what was seen are back.
    const again = t.started();
    await vi.advanceTimersByTimeAsync(0);
    // The faked reply brings the questions without an answer again, so answered falls to 0 and
    // both questions seen count as not answered. The marks and visits can only have come from
    // storage.
    expect(again.questions.gridCounts()).toEqual({ answered: 0, notAnswered: 2, marked: 2, notVisited: 1 });
    again.ngOnDestroy();
  });

  it('switches the question to the test’s other language and back, its answer kept, each marked with its language', () => {
    const page = t.open(student(), subject(true), '', {
      getTestSummary: () => of({ status: true, TestSummary: summary({ SecondaryLanguage: 'Hindi' }) }),
      getTestDetail: () =>
        of({ status: true, TestDetail: [{ ...question(1), SecondaryLanguageQuestion: 'प्रश्न 1' }, question(2)] }),
    });
    page.summary.open(schedule(2, 'Practice Test 1'), true, 'Practice');
    // `start()` returns at once while no language is chosen, so with a second language on the test
    // this choice has to come first.
    page.summary.chooseLanguage('primary');
    page.questions.start();
    page.questions.choose(3);
    // A function rather than a value, because each switch yields a new view and a stored one would
    // keep the old language. `otherLanguage` names the language a switch would lead to.
    const shown = () => page.questions.view()!;
    expect([shown().text, shown().lang, shown().otherLanguage]).toEqual(['Q1', 'en', 'Hindi']);
    page.summary.switchLanguage();
    expect([shown().text, shown().lang, shown().otherLanguage]).toEqual(['प्रश्न 1', 'hi', 'English']);
    expect(page.questions.chosenOption()).toBe(3);
    page.summary.switchLanguage();
    expect(shown().text).toBe('Q1');
    page.ngOnDestroy();
  });

  it('answers kept from a closed app go into the questions and out again', async () => {
    // Only the first record belongs to attempt 50, the one opened here. The other, of attempt 99,
    // must neither reach question 3 nor be sent.
    t.fakes.storage.values.set(PENDING_ANSWERS_KEY, [
      { record: { ...question(2), StudentTestSummaryID: 50, SelectedOption: 4, TimeTaken: 9 }, at: 1 },
      { record: { ...question(3), StudentTestSummaryID: 99, SelectedOption: 1 }, at: 2 },
    ]);
    const page = t.started();
    // Kept answers come in after the questions are already on screen, so the records have to be
    // read after this wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.questions.records().map((q) => q.SelectedOption ?? null)).toEqual([null, 4, null]);
    expect(t.service['insertTestDetail']).toHaveBeenCalledTimes(1);
    expect(t.service['insertTestDetail']).toHaveBeenCalledWith(
      expect.objectContaining({ StudentTestDetailID: 102, SelectedOption: 4, TimeTaken: 9 }),
    );
    page.ngOnDestroy();
  });

  // The server has option 3 for question 1 and option 1 for question 2, and the phone kept option
  // 4 for question 2. The kept answer replaces the server's 1 and is saved again, while question 1
  // stays as it came.
  it('after a resume the answers the server has show as saved; a newer kept answer still goes out', async () => {
    t.fakes.storage.values.set(PENDING_ANSWERS_KEY, [
      { record: { ...question(2), StudentTestSummaryID: 50, SelectedOption: 4 }, at: 1 },
    ]);
    const page = t.started({
      getTestDetail: () =>
        of({
          status: true,
          TestDetail: [{ ...question(1), SelectedOption: 3 }, { ...question(2), SelectedOption: 1 }, question(3)],
        }),
    });
    // Checked before storage is read: `show()` marks every record that arrives with an option as
    // saved, so this label does not depend on kept answers.
    expect(page.questions.gridCells()[0].label).toBe('Question 1, answered, saved');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.questions.records().map((q) => q.SelectedOption ?? null)).toEqual([3, 4, null]);
    expect(t.service['insertTestDetail']).toHaveBeenCalledWith(
      expect.objectContaining({ StudentTestDetailID: 102, SelectedOption: 4 }),
    );
    page.ngOnDestroy();
  });

  it('a kept answer that loads after the student tapped another option on that question gives way to the tap', async () => {
    t.fakes.storage.values.set(PENDING_ANSWERS_KEY, [
      { record: { ...question(1), StudentTestSummaryID: 50, SelectedOption: 4 }, at: 1 },
    ]);
    const page = t.started();
    // The tap comes before the phone's storage has answered.
    page.questions.choose(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.questions.records()[0].SelectedOption).toBe(2);
    expect(t.service['insertTestDetail']).toHaveBeenCalledTimes(1);
    expect(t.service['insertTestDetail']).toHaveBeenLastCalledWith(expect.objectContaining({ SelectedOption: 2 }));
    page.ngOnDestroy();
  });

  it('adds up the time spent on each question over every visit', () => {
    const page = t.started();
    // Moves only the timers and leaves `t.time` as it is, unlike the countdown tests.
    const stay = (seconds: number) => vi.advanceTimersByTime(seconds * 1000);
    page.questions.next();
    stay(3);
    page.questions.previous();
    stay(2);
    page.questions.next();
    stay(4);
    page.questions.goTo(0);
    // Question 1 was left at once and later shown for 2 seconds; question 2 was shown for 3 and
    // then 4, which makes 7. Each move adds the seconds to the question being left before the
    // position changes.
    expect(page.questions.records().map((q) => q.TimeTaken ?? 0)).toEqual([2, 7, 0]);
    page.questions.choose(1);
    expect(t.service['insertTestDetail']).toHaveBeenLastCalledWith(expect.objectContaining({ TimeTaken: 2 }));
  });

  it('counts the first question’s seconds from the moment the questions show, in every mode', () => {
    const page = t.started();
    vi.advanceTimersByTime(5000);
    // No move has happened yet, so the 5 seconds are taken by `choose()` itself, which adds them
    // to the record it saves.
    page.questions.choose(2);
    expect(t.service['insertTestDetail']).toHaveBeenLastCalledWith(expect.objectContaining({ TimeTaken: 5 }));
  });

  it('one question: both arrows disabled', () => {
    const page = t.started({ getTestDetail: () => of({ status: true, TestDetail: [question(1)] }) });
    expect([page.questions.previousDisabled(), page.questions.nextDisabled()]).toEqual([true, true]);
  });

  it('a save carries the answer and the time used; a refusal is told while the grid shows it answered', () => {
    const page = t.started({ insertTestDetail: () => of({ status: false }) });
    // The readings jump 65 seconds but only one second of timers runs: the time used comes from
    // the clocks, not from a count of ticks.
    t.time.wall += 65000;
    t.time.mono += 65000;
    vi.advanceTimersByTime(1000);
    page.questions.choose(3);
    expect(t.service['insertTestDetail']).toHaveBeenCalledWith(
      // The whole record goes back, with the colour the screen wrote into it.
      expect.objectContaining({ SelectedOption: 3, TotalTimeTakenInSec: 65, backgroundColor: 'white' }),
    );
    expect(t.fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.saveRefused]);
    // The question shown is drawn as current whatever its answer, so the answered mark can be seen
    // only after moving on. A refusal does not take the option back out of the record.
    expect(page.questions.gridCells()[0].mark).toBe('current');
    page.questions.next();
    expect(page.questions.gridCells()[0].mark).toBe('answered');
  });

  it.each([
    ['a timed test: it stays open, its answers closed, and nothing is submitted', true, 0],
    ['an untimed test: it stays open and takes answers', false, 0],
  ])('the countdown asks for submission at zero; on Cancel, %s', async (_case, timed, submissions) => {
    const page = t.open(student(), subject(true), '', {
      getTestSummary: () => of({ status: true, TestSummary: summary({ Duration: 1, TotalTimeTakenInSec: 59 }) }),
    });
    // The second argument decides what zero means: `answersClosed` needs the time to be over and
    // the test to be timed, or in exam mode.
    page.summary.open(schedule(2, 'Practice Test 1'), timed, 'Practice');
    page.questions.start();
    t.time.wall += 1000;
    t.time.mono += 1000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.fakes.dialogs.asked.map(firstLine)).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    expect(page.clocks.counter()).toEqual({ min: 0, sec: 0 });
    // Five more seconds at zero must not bring a second dialog: the question is asked once, not at
    // every tick.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.fakes.dialogs.asked).toHaveLength(1);
    expect(t.service['submitTest']).toHaveBeenCalledTimes(submissions);
    if (submissions) expect(t.service['submitTest']).toHaveBeenCalledWith(50, 60);
    // Saves are counted before the tap, so the difference shows what this tap alone sent: nothing
    // when timed, one save when untimed.
    const saves = t.service['insertTestDetail'].mock.calls.length;
    page.questions.choose(2);
    expect(t.service['insertTestDetail'].mock.calls.length - saves).toBe(timed ? 0 : 1);
    // Submit asks again, and sends the whole allowed time.
    t.fakes.dialogs.answer = true;
    await page.submission.submit();
    expect(t.service['submitTest']).toHaveBeenCalledWith(50, 60);
  });

  it('with the time over and the submission not through, the view says why and takes no answer', async () => {
    const page = t.started({
      // All 60 of the 60 seconds are used, so the time is over as soon as the questions show.
      getTestSummary: () => of({ status: true, TestSummary: summary({ Duration: 1, TotalTimeTakenInSec: 60 }) }),
      submitTest: () => of({ status: false }),
    });
    t.fakes.dialogs.answer = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.submitRefused]);
    expect(page.questions.view()?.answersClosed).toBe(true);
    // `choose()` returns before touching the record while answers are closed, so the option stays
    // null and nothing is saved.
    page.questions.choose(1);
    expect(page.questions.current()?.SelectedOption).toBeNull();
  });

  it('an exam resumed after its summary stood open counts down from the server’s time at the start', () => {
    // Read afresh at each summary request: 1800 − 100 leaves 28:20 on the summary, and after the
    // change 1800 − 145 leaves 27:35. In an exam `start()` refreshes the time used after the
    // questions arrive and before they show.
    let used = 100;
    const page = t.open(student(), subject(true), 'Zonal', {
      getTestSummary: () =>
        of({
          status: true,
          TestSummary: summary({ TestName: 'School Level', Duration: 30, TotalTimeTakenInSec: used }),
        }),
    });
    expect(page.summary.timeLeft()).toEqual({ min: 28, sec: 20 });
    // 45 s on the summary: the server's clock ran on.
    used = 145;
    page.questions.start();
    expect(page.clocks.counter()).toEqual({ min: 27, sec: 35 });
  });

  it('an exam opened from its packs counts down from the time its records bring, asking no summary again', () => {
    const page = t.open(student(), subject(true), 'Zonal', {
      getTestSummary: () =>
        of({
          status: true,
          TestSummary: summary({ TestName: 'School Level', Duration: 30, TotalTimeTakenInSec: 100 }),
        }),
      // That `PackKey` is present, whatever it holds, makes `start()` take the time used from the
      // first record and pass it on as known. That gives 27:35 with the one summary request made
      // on opening.
      getTestDetail: () =>
        of({
          status: true,
          PackKey: 'a2V5',
          TestDetail: [1, 2].map((n) => ({ ...question(n), TotalTimeTakenInSec: 145 })),
        }),
    });
    page.questions.start();
    expect(t.service['getTestSummary']).toHaveBeenCalledTimes(1);
    expect(page.clocks.counter()).toEqual({ min: 27, sec: 35 });
  });

  it('the next question of the last one is none, however it is asked for', () => {
    const page = t.started();
    page.questions.goTo(2);
    page.questions.next();
    // Positions count from 0, so 3 is one past the end. `goTo` ignores it instead of stopping at
    // the nearest question.
    page.questions.goTo(3);
    expect(page.questions.current()?.QuestionID).toBe(3);
    expect(page.questions.position()).toBe(2);
  });

  it('a countdown with no time left asks at once instead of counting below zero', () => {
    const page = t.started({
      // 60 − 75 is 15 seconds below zero, yet the counter shows 0:00 and the dialog comes without
      // waiting for a full second.
      getTestSummary: () => of({ status: true, TestSummary: summary({ Duration: 1, TotalTimeTakenInSec: 75 }) }),
    });
    vi.advanceTimersByTime(0);
    expect(t.fakes.dialogs.asked.map(firstLine)).toEqual([EXAM_SUBJECT_TEXTS.confirmSubmit]);
    expect(page.clocks.counter()).toEqual({ min: 0, sec: 0 });
  });

  it('after a suspension the countdown shows the true time left', () => {
    const page = t.started();
    // Only the wall clock moves, as when a device sleeps and its timers and monotonic clock stand
    // still. The visibility event alone, without a tick, must bring the countdown from 10:00 to
    // 8:00.
    t.time.wall += 120000;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(page.clocks.counter()).toEqual({ min: 8, sec: 0 });
  });

  it('review marks the correct option and runs no clock', () => {
    const page = t.open(student(), subject(true), '', {
      getTestSummary: () => of({ status: true, TestSummary: summary({ EndTest: true }) }),
      getTestDetail: () => of({ status: true, TestDetail: [{ ...question(1), CorrectOption: 3, SelectedOption: 2 }] }),
    });
    page.summary.open(schedule(2, 'Practice Test 1'), false, 'Practice');
    page.questions.review();
    // Option 3 is correct and the student chose 2, so 2 is marked wrong, 3 correct, and the two
    // others stay plain.
    expect(page.questions.view()?.options.map((entry) => entry.review?.mark)).toEqual([
      'plain',
      'wrong',
      'correct',
      'plain',
    ]);
    // `show()` skips the clocks for a submitted attempt. A timer left here would mean that a
    // countdown runs during review.
    expect(vi.getTimerCount()).toBe(0);
    page.questions.exitReview();
    expect(page.context.view()).toBe('summary');
  });

  it('a question of three options draws three, in either language', () => {
    const three = { ...question(1), Option4: '', SecondaryLanguageOption4: '' };
    const page = t.open(student(), subject(true), '', {
      getTestSummary: () => of({ status: true, TestSummary: summary({ EndTest: true }) }),
      getTestDetail: () => of({ status: true, TestDetail: [three] }),
    });
    page.summary.open(schedule(2, 'Practice Test 1'), false, 'Practice');
    page.questions.review();
    // Compares the option numbers, not just how many there are, so the options drawn must also
    // keep their places 1 to 3.
    expect(page.questions.view()?.options.map((entry) => entry.option)).toEqual([1, 2, 3]);
  });

  it('review before submission is refused', () => {
    const page = t.open(student(), subject(true));
    page.summary.open(schedule(2, 'Practice Test 1'), false, 'Practice');
    // The summary opened here is not marked as ended, so `review()` gives the message and never
    // calls `start()`.
    page.questions.review();
    expect(t.fakes.messages.errors).toEqual([EXAM_SUBJECT_TEXTS.submitFirst]);
  });
});
