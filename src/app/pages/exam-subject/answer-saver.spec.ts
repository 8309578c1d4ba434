/*
 * Drives the answer saver through a fake transport and fake timers, and checks what is sent, when,
 * and what is reported back. Each test builds a saver with `saverOf`, calls `save`, then moves the
 * clock to fire retries. Replies come as ready observables that answer inside subscribe, or as a
 * Subject where a request must stay open. The results are read from the listeners' calls, the
 * bodies the transport received and `pendingCount`.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { RequestFailure } from '../../core/http/request-method.repository';
import { StatusAnswer } from '../../core/records/student-record';
import { TestBed } from '@angular/core/testing';
import { PendingAnswers } from '../../core/test-run/pending-answers';
import { AnswerSaver, FIRST_RETRY_MS, type Receipt } from './answer-saver';
import { ExamSubjectContext } from './exam-subject.context';
import { AnswerSaveBody, TestDetail } from './exam-subject.records';
import { ExamSubjectService } from './exam-subject.service';

type Send = (body: AnswerSaveBody) => Observable<StatusAnswer | undefined>;

/** A saver whose transport is `send`, whose answers and receipts go to the test's listeners. */
function saverOf(
  send: Send,
  onAnswer: (accepted: boolean) => void = () => undefined,
  onReceipt: (question: number, receipt: Receipt) => void = () => undefined,
): AnswerSaver {
  // The saver is real; only its neighbours are replaced. The store's `keep` and `drop` do nothing,
  // so pending saves live in the saver's own map, and `isExamMode` answers false for every
  // receipt.
  TestBed.configureTestingModule({
    providers: [
      AnswerSaver,
      { provide: ExamSubjectService, useValue: { insertTestDetail: send } },
      { provide: PendingAnswers, useValue: { keep: () => undefined, drop: () => undefined } },
      { provide: ExamSubjectContext, useValue: { isExamMode: () => false } },
    ],
  });
  const saver = TestBed.inject(AnswerSaver);
  // Subscribed before any `save`: `events` replays nothing, and the 'saving' receipt is sent while
  // `save` is still running. Events of the kinds 'allSaved' and 'tell' are passed over.
  saver.events.subscribe((event) => {
    if (event.kind === 'reached') onAnswer(event.accepted);
    if (event.kind === 'receipt') onReceipt(event.question, event.receipt);
  });
  return saver;
}

/**
 * Two records with the same `id` are answers to one question, because the saver keys its pending
 * saves by `StudentTestDetailID`.
 */
const record = (id: number, option: number) =>
  ({ StudentTestDetailID: id, QuestionID: id, SelectedOption: option }) as TestDetail;

/** A server that fails the first `failures` requests in transport. */
function flakyServer(failures: number) {
  const received: TestDetail[] = [];
  let left = failures;
  const send = (body: TestDetail): Observable<StatusAnswer | undefined> => {
    // Only requests that get through reach `received`. With `failures` 1, the first request errors
    // and leaves no trace, and the second is recorded and accepted.
    if (left > 0) {
      left--;
      return throwError(() => new Error('offline'));
    }
    received.push(body);
    return of({ status: true });
  };
  // `received` is the live array, so a test reads it after sending. `heal` ends the failures
  // early, whatever number is left.
  return { received, send, heal: () => (left = 0) };
}

describe('AnswerSaver', () => {
  // Faked before the saver is built, so its retry timers and `Date.now()` both follow the test's
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['accepted', [of({ status: true })], ['saving', 'saved']],
    ['refused', [of({ status: false })], ['saving', 'refused']],
    [
      'failed, then accepted',
      [throwError(() => new Error('offline')), of({ status: true })],
      ['saving', 'retrying', 'saving', 'saved'],
    ],
    ['refused by an HTTP error', [throwError(() => new RequestFailure(400, 'x', 'a'))], ['saving', 'refused']],
  ])('the receipt of an answer %s', (_case, answers, receipts) => {
    const seen: string[] = [];
    // Each request takes the next reply: in the third case the first send gets the error and the
    // retry gets the acceptance.
    let call = 0;
    const saver = saverOf(
      () => answers[call++] as Observable<StatusAnswer>,
      () => undefined,
      (key, receipt) => seen.push(`${key}:${receipt}`),
    );
    saver.save(record(7, 2));
    // Exactly the first pause: enough for one retry, too short for a second, whose pause is
    // longer.
    vi.advanceTimersByTime(FIRST_RETRY_MS);
    expect(seen).toEqual(receipts.map((receipt) => `7:${receipt}`));
    saver.dispose();
  });

  it.each([
    [400, false],
    [404, false],
    [413, false],
    [0, true],
    // A session that ended: the answer waits for the PIN to be proven again.
    [401, true],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
  ])('a failure with status %i is sent again: %s', (status, retried) => {
    let calls = 0;
    const answered = vi.fn();
    const saver = saverOf(() => {
      calls++;
      return throwError(() => new RequestFailure(status, 'x', 'http://server.test/api'));
    }, answered);
    saver.save(record(1, 2));
    vi.advanceTimersByTime(FIRST_RETRY_MS);
    expect(calls).toBe(retried ? 2 : 1);
    // For a retried status the second try has failed as well, so the save still waits with a timer
    // that `dispose` clears.
    expect(saver.pendingCount).toBe(retried ? 1 : 0);
    // A save that can never succeed is a refusal: the student is told, nothing stays pending.
    expect(answered.mock.calls).toEqual(retried ? [] : [[false]]);
    saver.dispose();
  });

  it('sends a failed save again after 1, 2, 4 … seconds, at most 30, until the server has it', () => {
    const sentAt: number[] = [];
    let failures = 8;
    const answered = vi.fn();
    const saver = saverOf(() => {
      sentAt.push(Date.now());
      // Counts down after comparing: sends one to eight fail and the ninth is accepted, which
      // gives nine times and eight pauses.
      return failures-- > 0 ? throwError(() => new Error('offline')) : of({ status: true });
    }, answered);
    saver.save(record(1, 2));
    // The eight pauses add up to 121 seconds, so 200 leave room for the accepted send and would
    // show a surplus one.
    vi.advanceTimersByTime(200000);
    // `slice(1)` shifts the list by one, so `sentAt[index]` is the send before `at`.
    const pauses = sentAt.slice(1).map((at, index) => at - sentAt[index]);
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(answered).toHaveBeenCalledWith(true);
    expect(saver.pendingCount).toBe(0);
  });

  it('a later answer to the same question replaces the pending one', () => {
    const server = flakyServer(1);
    const saver = saverOf(server.send, () => undefined);
    saver.save(record(1, 2));
    // The first answer has failed and waits for its retry. This save clears that timer and goes
    // out at once; a timer left running would show as an extra entry in `received`.
    saver.save(record(1, 4));
    saver.save(record(2, 1));
    vi.runOnlyPendingTimers();
    expect(server.received).toEqual([record(1, 4), record(2, 1)]);
  });

  it('sends the record as it was at the tap', () => {
    const server = flakyServer(0);
    const saver = saverOf(server.send, () => undefined);
    const shown = record(1, 3);
    saver.save(shown);
    // The saver sends a copy made in `save`. Were the record itself sent, the received body would
    // now read 1.
    shown.SelectedOption = 1;
    expect(server.received[0].SelectedOption).toBe(3);
  });

  it('keeps one request per question under way, so answers arrive in their order', () => {
    const requests: { body: TestDetail; answer: Subject<StatusAnswer> }[] = [];
    const saver = saverOf(
      (body) => {
        const answer = new Subject<StatusAnswer>();
        requests.push({ body, answer });
        return answer;
      },
      () => undefined,
    );
    saver.save(record(1, 2));
    saver.save(record(1, 3));
    expect(requests.map((r) => r.body.SelectedOption)).toEqual([2]);
    // The reply belongs to the first answer, but a newer one has come since, so the saver sends
    // option 3 instead of closing the question.
    requests[0].answer.next({ status: true });
    expect(requests.map((r) => r.body.SelectedOption)).toEqual([2, 3]);
  });

  it('a refused save is told and not sent again', () => {
    const send = vi.fn(() => of({ status: false }));
    const answered = vi.fn();
    saverOf(send, answered).save(record(1, 2));
    vi.runAllTimers();
    expect(send).toHaveBeenCalledTimes(1);
    expect(answered).toHaveBeenCalledWith(false);
  });

  it('settle sends what waits at once and answers whether the server has everything', async () => {
    const server = flakyServer(1);
    const saver = saverOf(server.send, () => undefined);
    saver.save(record(1, 2));
    // No clock is moved here: the fake server replies inside subscribe, so `settle` finds nothing
    // in flight and never waits on a faked timer.
    await expect(saver.settle()).resolves.toBe(true);
    expect(server.received).toEqual([record(1, 2)]);
  });

  it.each([
    [1, true],
    [2, true],
    // The save's own try fails, then two rounds of the settling fail and the third gets through.
    [3, true],
    [4, false],
  ])('after %i failures in transport, settle answers %s', async (failures, settled) => {
    const server = flakyServer(failures);
    const saver = saverOf(server.send, () => undefined);
    saver.save(record(1, 2));
    await expect(saver.settle()).resolves.toBe(settled);
    expect(server.received).toEqual(settled ? [record(1, 2)] : []);
    saver.dispose();
  });

  it('settle gives up after a few rounds and keeps the save pending', async () => {
    const server = flakyServer(100);
    const saver = saverOf(server.send, () => undefined);
    saver.save(record(1, 2));
    await expect(saver.settle()).resolves.toBe(false);
    expect(saver.pendingCount).toBe(1);
    server.heal();
    // Giving up left the retry timer in place; firing it delivers the save without another
    // `settle`.
    vi.runOnlyPendingTimers();
    expect(saver.pendingCount).toBe(0);
  });
});
