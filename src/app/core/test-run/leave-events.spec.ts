/*
 * Drives `LeaveEvents` with explicit times, so that absences have exact lengths. A map stands in
 * for the phone's storage, and a fake repository records each posted body and accepts it. Sending
 * is started without being awaited, so the tests let it settle before they read `sent`.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { SETTINGS } from '../../config/settings';
import { catalogueProvider } from '../../../testing/fakes';
import { StorageService } from '../device/storage.service';
import { RequestMethodRepository } from '../http/request-method.repository';
import { LEAVE_EVENTS_KEY, LeaveEvents } from './leave-events';

function setUp(kept: unknown, settings: object = { recordsLeaving: true }) {
  const stored = new Map<string, unknown>([[LEAVE_EVENTS_KEY, kept]]);
  const sent: { StudentTestSummaryID: number; Events: { Kind: string }[] }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: SETTINGS, useValue: settings },
      {
        provide: StorageService,
        useValue: {
          getJson: async (key: string) => stored.get(key) ?? undefined,
          setJson: async (key: string, value: unknown) => void stored.set(key, value),
        },
      },
      catalogueProvider,
      {
        provide: RequestMethodRepository,
        useValue: { post: (_address: string, body: (typeof sent)[number]) => (sent.push(body), of({ status: true })) },
      },
    ],
  });
  return { events: TestBed.inject(LeaveEvents), sent, stored };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('leaving a running test, on the phone', () => {
  it('sends a glance as nothing, an absence as a leave and a return, and a restart after a kept leave', async () => {
    // Same student and attempt, so `begin` goes on from this record: the restart takes Seq 2. It
    // also clears `leftAt`; were 1000 still set, the next `left` would be ignored.
    const { events, sent } = setUp({ studentId: 7, attemptId: 3, nextSeq: 2, events: [], leftAt: 1000 });
    await events.begin(7, 3, 90_000);
    events.left(100_000);
    // 101,500 - 100,000 = 1,500 ms, under the 2,000 ms limit, so the leave is taken off the list
    // again.
    expect(events.returned(101_500)).toBeUndefined();
    events.left(110_000);
    // 152,000 - 110,000 = 42,000 ms counts as an absence: the leave stays and a return follows it.
    expect(events.returned(152_000)).toBe(42_000);
    await settle();
    expect(sent.flatMap((batch) => batch.Events.map((event) => event.Kind))).toEqual(['restart', 'leave', 'return']);
  });

  it('never sends another student’s kept events with this student’s session', async () => {
    // Student 8 is not student 7, so `begin` skips sending this record and starts an empty one for
    // attempt 3.
    const other = { studentId: 8, attemptId: 5, nextSeq: 3, events: [{ Seq: 1, Kind: 'leave', At: 1 }] };
    const { events, sent } = setUp(other);
    await events.begin(7, 3);
    await settle();
    expect(sent.map((batch) => batch.StudentTestSummaryID)).not.toContain(5);
  });

  it.each([
    ['no such setting', {}],
    ['recordsLeaving false', { recordsLeaving: false }],
  ])('keeps the events but sends none to a server whose settings do not opt in (%s)', async (_, settings) => {
    const { events, sent, stored } = setUp(undefined, settings);
    await events.begin(7, 3);
    events.left(100_000);
    events.returned(152_000);
    await settle();
    expect(sent).toEqual([]);
    // Events come off the list only after a completed post; with sending switched off, the leave
    // and the return of this 52-second absence both remain.
    expect((stored.get(LEAVE_EVENTS_KEY) as { events: unknown[] }).events).toHaveLength(2);
  });
});
