import type { KeptQuestions } from '../../../../core/test-run/running-test';
import type { TestSummary } from '../../exam-subject.records';

/**
 * The seconds left of a test opened again from the phone. An exam's time ran on while the app was
 * closed: it ends where the server's figure set it. Another test's time stands still while closed: it
 * goes on from the time its last kept answer carried. A phone clock set back never gives more than
 * was left when the questions arrived; the server's time takes over once it is reached.
 */
export function keptSecondsLeft(
  summary: TestSummary,
  kept: KeptQuestions,
  now: number,
  keptAnswers: readonly { TotalTimeTakenInSec?: number | null }[],
): number {
  const left =
    kept.endsAt !== undefined
      ? Math.round((kept.endsAt - now) / 1000)
      : 60 * summary.Duration -
        Math.max(summary.TotalTimeTakenInSec, ...keptAnswers.map((a) => a.TotalTimeTakenInSec ?? 0));
  return Math.max(0, Math.min(kept.secondsLeft, left));
}
