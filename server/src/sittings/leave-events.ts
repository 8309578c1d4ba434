import type { Db } from '../db/engine';
import type { LeaveEvent, LeaveEventsAnswer } from '../../../src/api/organiser';
import type { AttemptRow } from './attempts';
import { gatedAttempt } from './sittings';

/** The most kept per attempt: a phone that sends more (a fault, or on purpose) fills nothing else. */
export const MOST_LEAVE_EVENTS = 200;
/** Away for less than this is no absence: the notification shade, a dialog of the app's own. */
export const SHORTEST_ABSENCE_MS = 2000;
/** A phone clock that jumped a day counts as one day away, not as years. */
const LONGEST_ABSENCE_MS = 24 * 60 * 60 * 1000;

interface KeptEvent {
  seq: number;
  kind: LeaveEvent['Kind'];
  phone_at_ms: number;
}

/** The times away of an attempt, in order: from each leave to the return or restart after it. */
export function absencesOf(events: readonly KeptEvent[]): number[] {
  const absences: number[] = [];
  let leftAt: number | undefined;
  for (const event of [...events].sort((a, b) => a.seq - b.seq)) {
    if (event.kind === 'leave') {
      leftAt ??= event.phone_at_ms;
    } else if (leftAt !== undefined) {
      const away = Math.min(event.phone_at_ms - leftAt, LONGEST_ABSENCE_MS);
      if (away >= SHORTEST_ABSENCE_MS) absences.push(away);
      leftAt = undefined;
    }
  }
  return absences;
}

/**
 * Keeps the events the attempt does not hold yet (a batch sent twice adds nothing), up to the bound,
 * and writes the attempt's sums for the organiser's view in the same transaction. An attempt that
 * has ended takes none: its times away were over with it, and a late batch would add an absence
 * the student never had.
 */
export async function keepLeaveEvents(
  db: Db,
  nowMs: number,
  attemptId: number,
  events: readonly LeaveEvent[],
): Promise<LeaveEventsAnswer> {
  return db.transaction(async (tx) => {
    // An attempt that does not exist is nobody's, and keeps nothing. Its row is locked, so batches sent
    // at once take turns and the bound holds.
    const attempt = await tx.lockedGet<AttemptRow>(
      'SELECT schedule_id, student_id, is_timer, started_at, ended_at FROM attempts WHERE attempt_id = ?',
      attemptId,
    );
    // Taken only while the attempt takes answers: not once submitted, nor an exam past its time and grace.
    const running = attempt?.ended_at === null && (await gatedAttempt(tx, () => new Date(nowMs), attempt, 'answer'));
    if (!running) return { status: false, Kept: 0 };
    const held = (await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM leave_events WHERE attempt_id = ?',
      attemptId,
    ))!.n;
    let room = MOST_LEAVE_EVENTS - Number(held);
    for (const event of events) {
      if (room <= 0) break;
      const written = await tx.run(
        `INSERT INTO leave_events (attempt_id, seq, kind, phone_at_ms, received_ms) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        attemptId,
        event.Seq,
        event.Kind,
        event.At,
        nowMs,
      );
      room -= written.changes;
    }
    const kept = await tx.all<KeptEvent>(
      'SELECT seq, kind, phone_at_ms FROM leave_events WHERE attempt_id = ? ORDER BY seq',
      attemptId,
    );
    const absences = absencesOf(kept.map((event) => ({ ...event, phone_at_ms: Number(event.phone_at_ms) })));
    await tx.run(
      `INSERT INTO attempt_absences (attempt_id, times, total_ms, longest_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (attempt_id) DO UPDATE SET times = excluded.times, total_ms = excluded.total_ms,
         longest_ms = excluded.longest_ms`,
      attemptId,
      absences.length,
      absences.reduce((sum, away) => sum + away, 0),
      Math.max(0, ...absences),
    );
    return { status: true, Kept: kept.length };
  });
}
