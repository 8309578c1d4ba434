/*
 * Covers the phone's copy of unconfirmed answers: how keeping and dropping change the stored list,
 * and which answers survive a send. The service queues its changes, so each test awaits forAttempt
 * or sendAll, which wait for that queue, before it reads the storage.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { provideFakes } from '../../../testing/fakes';
import { RequestFailure } from '../http/request-method.repository';
import { StatusAnswer } from '../records/student-record';
import { TestDetail } from '../../../api/schedule-tests';
import { PENDING_ANSWERS_KEY, PendingAnswers } from './pending-answers';

const answer = (question: number, option: number, attempt = 50) =>
  ({ StudentTestDetailID: question, StudentTestSummaryID: attempt, SelectedOption: option }) as unknown as TestDetail;

describe('answers kept on the phone', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let now = 1000;
  beforeEach(() => {
    fakes = provideFakes();
    // Each reading of the clock is 10 ms later, so kept answers get distinct, rising times to sort
    // by.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 10));
  });
  afterEach(() => vi.restoreAllMocks());

  const stored = () => (fakes.storage.values.get(PENDING_ANSWERS_KEY) as { record: TestDetail }[]).map((e) => e.record);

  it('keeps each answer until dropped, the later answer to a question replacing the earlier', async () => {
    const kept = TestBed.inject(PendingAnswers);
    kept.keep(answer(1, 2));
    kept.keep(answer(2, 3));
    kept.keep(answer(1, 4));
    kept.keep(answer(9, 1, 77));
    kept.drop(2);
    // Question 9 belongs to attempt 77, so it is filtered out here yet stays in storage.
    expect(await kept.forAttempt(50)).toEqual([answer(1, 4)]);
    expect(stored()).toEqual([answer(1, 4), answer(9, 1, 77)]);
  });

  it('sends what a closed app left, oldest first; an answer or a refusal ends it, no connection keeps it', async () => {
    // Stored as 3, 1, 2 with times 30, 10, 20: the expected order 1, 2, 3 can only come from
    // sorting by time.
    fakes.storage.values.set(PENDING_ANSWERS_KEY, [
      { record: answer(3, 1), at: 30 },
      { record: answer(1, 2), at: 10 },
      { record: answer(2, 4), at: 20 },
    ]);
    const sent: number[] = [];
    const outcomes: Record<number, () => Observable<StatusAnswer>> = {
      1: () => of({ status: true }),
      2: () => throwError(() => new Error('offline')),
      3: () => throwError(() => new RequestFailure(400, 'bad', 'x')),
    };
    await TestBed.inject(PendingAnswers).sendAll((record) => {
      sent.push(record.StudentTestDetailID);
      return outcomes[record.StudentTestDetailID]();
    });
    expect(sent).toEqual([1, 2, 3]);
    expect(stored()).toEqual([answer(2, 4)]);
  });
});
