import { parseLocalDateTime } from '../clock';
import { type GateAttempt, type GateTest, isExamTest } from './test-kinds';

/**
 * The rules of an attempt's time, all in one place: the server's clock decides, a late or repeated
 * save never moves the time back, and an exam closes when its time and its grace are over.
 */

/** An exam may be submitted this long after its time is over; its answers are then closed. */
export const GRACE_SECONDS = 120;

/** Seconds since the attempt's questions were first sent, by the server's clock. */
export function secondsSinceStart(attempt: GateAttempt, now: Date): number | undefined {
  const started = parseLocalDateTime(attempt.started_at);
  return started ? Math.max(0, Math.floor((now.getTime() - started.getTime()) / 1000)) : undefined;
}

/** An exam runs on the server's clock, whatever the client asked for: closing the app does not stop it. */
export function runsOnServerClock(test: GateTest): boolean {
  return isExamTest(test);
}

/** Whether the attempt is still inside its time and grace. */
export function withinTime(test: GateTest, attempt: GateAttempt, now: Date): boolean {
  const since = secondsSinceStart(attempt, now);
  return since !== undefined && since <= test.duration_min * 60 + GRACE_SECONDS;
}

interface TimedAttempt extends GateAttempt {
  total_time_sec: number;
}

/** The time used as the server's clock allows it: never more than has passed since the questions went out. */
export function allowedTime(sent: number, attempt: GateAttempt, test: GateTest, now: Date): number {
  const since = secondsSinceStart(attempt, now) ?? 0;
  const cap = runsOnServerClock(test) ? Math.min(since, test.duration_min * 60) : since;
  return Math.min(sent, cap);
}

/** A timed exam's time runs on the server's clock from its start, whatever the client saved. */
export function serverTimeUsed(attempt: TimedAttempt, test: GateTest, now: Date): number {
  if (!runsOnServerClock(test) || attempt.ended_at !== null) return attempt.total_time_sec;
  const since = secondsSinceStart(attempt, now);
  if (since === undefined) return attempt.total_time_sec;
  return Math.max(attempt.total_time_sec, Math.min(since, test.duration_min * 60));
}
