/*
 * Checks the recording request's address first, then how `TransactionRecorder` keeps, repeats and
 * resumes a recording. The second part replaces the request service with `insert`, whose queued
 * return values play the server, and runs on fake timers so that pauses of seconds pass at once.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { provideFakes } from '../../../testing/fakes';
import { describeRequests } from '../../../testing/requests';
import {
  PENDING_TRANSACTION_KEY,
  TransactionRecorder,
  TransactionRecordingService,
  pauseAfter,
} from './transaction-recorder';

/**
 * The id is above 2147483647, the largest signed 32-bit number, so cutting it to 32 bits would
 * change the expected address. `status=true` in that address comes from the service, not from this
 * object.
 */
const recording = {
  TransactionId: 2147483650,
  Easepayid: 'E42',
  StudentId: 7,
  SubjectList: '1,3',
  selectedSchoolId: 2,
};

describeRequests(
  'transaction recording request',
  [
    [
      'insertTransactions',
      () => TestBed.inject(TransactionRecordingService).insertTransactions(recording),
      'GET',
      'api/APITransactions/InsertTransactionDetails?TransactionId=2147483650&Easepayid=E42&status=true&StudentId=7&SubjectList=1,3&selectedSchoolId=2',
    ],
  ],
  [TransactionRecordingService],
);

describe('transaction recording', () => {
  let insert: ReturnType<typeof vi.fn>;
  let fakes: ReturnType<typeof provideFakes>;

  beforeEach(() => {
    vi.useFakeTimers();
    insert = vi.fn();
    fakes = provideFakes([{ provide: TransactionRecordingService, useValue: { insertTransactions: insert } }]);
  });
  afterEach(() => vi.useRealTimers());

  // The pause doubles from 1 s and is capped at 30 s: failure 5 gives 16000, and failure 6 would
  // give 32000 but stays at 30000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16000],
    [6, 30000],
    [12, 30000],
  ])('pauses after failure %i for %i ms', (failures, pause) => {
    expect(pauseAfter(failures)).toBe(pause);
  });

  it('sends the same request after each failure, with growing pauses, until an answer; kept meanwhile', async () => {
    insert
      .mockReturnValueOnce(throwError(() => new Error('offline')))
      .mockReturnValueOnce(throwError(() => new Error('offline')))
      .mockReturnValueOnce(of(null));
    const recorder = TestBed.inject(TransactionRecorder);
    let done = false;
    void recorder.record(recording).then(() => (done = true));
    // Advancing by 0 lets the pending promises run: the recorder awaits storage before its first
    // send.
    await vi.advanceTimersByTimeAsync(0);
    expect(insert).toHaveBeenCalledTimes(1);
    expect(fakes.storage.values.get(PENDING_TRANSACTION_KEY)).toEqual(recording);
    // One millisecond short of the first pause, then exactly on it, which pins the 1000 ms; the
    // same is done below for 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(insert).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(insert).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(insert).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(insert).toHaveBeenCalledTimes(3);
    // Compared by identity: each try passes on the very object given to `record`.
    expect(insert.mock.calls.every(([sent]) => sent === recording)).toBe(true);
    expect(done).toBe(true);
    // The null answer counted as an answer and ended the loop. The entry is then null, not
    // missing, because the recorder empties the key.
    expect(fakes.storage.values.get(PENDING_TRANSACTION_KEY)).toBeNull();
  });

  it('a request that never answers is given up after 30 s and sent again', async () => {
    insert.mockReturnValueOnce(new Subject()).mockReturnValueOnce(of({ status: true }));
    let done = false;
    void TestBed.inject(TransactionRecorder)
      .record(recording)
      .then(() => (done = true));
    // The silent first request times out at 30000 ms and counts as failure 1, so the second goes
    // out only after a further 1000 ms, at 31000.
    await vi.advanceTimersByTimeAsync(30000);
    expect(insert).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(insert).toHaveBeenCalledTimes(2);
    expect(done).toBe(true);
  });

  it('a recording left by an earlier run goes out at the next start, once', async () => {
    fakes.storage.values.set(PENDING_TRANSACTION_KEY, recording);
    insert.mockReturnValue(of(null));
    const recorder = TestBed.inject(TransactionRecorder);
    await recorder.resumePending();
    expect(insert).toHaveBeenCalledTimes(1);
    expect(insert).toHaveBeenCalledWith(recording);
    // The first call emptied the stored entry once it was answered, so this one finds null and
    // sends nothing.
    await recorder.resumePending();
    expect(insert).toHaveBeenCalledTimes(1);
  });
});
