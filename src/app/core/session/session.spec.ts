/*
 * Exercises the two stores that let a closed app pick up again: the student's session and the test
 * in progress. Both run on fake storage, whose `values` a test fills beforehand, as an earlier run
 * would have, or reads afterwards. Outcomes are read from the `ended` events, the current token
 * and the stored values.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../../testing/fakes';
import { STORAGE_KEYS } from '../device/storage.service';
import { RunningTestStore } from '../test-run/running-test';
import { EndedSession, SessionStore } from './session';
import { StudentRecord } from '../records/student-record';

const aarav = { StudentID: 1001, StudentName: 'Aarav' } as StudentRecord;

describe('the session store', () => {
  let fakes: ReturnType<typeof provideFakes>;
  let sessions: SessionStore;
  let ended: EndedSession[];

  beforeEach(() => {
    fakes = provideFakes();
    sessions = TestBed.inject(SessionStore);
    ended = [];
    // `ended` is a plain Subject and replays nothing, so this must subscribe before a test causes
    // a refusal.
    sessions.ended.subscribe((session) => ended.push(session));
  });

  it('a session kept by an earlier run and resumed is in use: a refusal then leads back to the PIN', async () => {
    fakes.storage.values.set(STORAGE_KEYS.session, { student: aarav, token: 'kept' });
    await sessions.restore();
    // `restore()` alone leaves the session not in use; without this call the event would carry
    // `inUse: false`.
    sessions.resume();
    sessions.refused('kept');
    expect(ended).toEqual([{ student: aarav, token: 'kept', inUse: true }]);
  });

  it('a late refusal of an older token leaves the session of now as it is', () => {
    sessions.start(aarav, 'old');
    sessions.start(aarav, 'new');
    sessions.refused('old');
    expect(ended).toEqual([]);
    expect(sessions.token()).toBe('new');
  });
});

describe('the running test kept on the phone', () => {
  it('returns only to the student it was kept for', async () => {
    const fakes = provideFakes();
    fakes.storage.values.set('runningTest', { studentId: 1001, screen: {}, test: {}, timed: true, type: 'Mock' });
    const store = TestBed.inject(RunningTestStore);
    // 1002 does not match the kept 1001, so `resume` returns before it marks anything as running
    // and leaves the stored test for the next call.
    expect(await store.resume(1002)).toBeUndefined();
    expect(store.running()).toBe(false);
    expect(await store.resume(1001)).toMatchObject({ studentId: 1001 });
  });

  it('is stored once the first question is on screen, and before any answer kept meanwhile', async () => {
    const fakes = provideFakes();
    const store = TestBed.inject(RunningTestStore);
    store.keep({ studentId: 1001, screen: {} as never, test: {} as never, timed: true, type: 'Mock' });
    expect(fakes.storage.values.has('runningTest')).toBe(false);
    // This write first flushes the waiting test and cancels its timers, so the order is test,
    // cleared answers, then this answer.
    store.keepAnswer({ StudentTestDetailID: 5, SelectedOption: 2 });
    await Promise.resolve();
    expect(fakes.storage.values.get('runningTest')).toMatchObject({ studentId: 1001 });
    // The opening's empty answers went first: the tap made meanwhile is not written over.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(fakes.storage.values.get('runningTestAnswers')).toEqual([{ StudentTestDetailID: 5, SelectedOption: 2 }]);
  });
});
