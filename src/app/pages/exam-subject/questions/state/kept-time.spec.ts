/*
 * Checks the seconds left of a reopened test, with and without a fixed end, against a fixed now.
 */
import { question, summary } from '../../../../../testing/exam-subject';
import { keptSecondsLeft } from './kept-time';

describe('keptSecondsLeft', () => {
  const now = 1_000_000;
  // 10 minutes less the 100 s used leave 500 s when no kept answer carries a later time.
  const practice = summary({ Duration: 10, TotalTimeTakenInSec: 100 });
  const answered = (used: number) => ({ ...question(1), TotalTimeTakenInSec: used });

  it.each([
    ['an exam: its time ran on while closed', { secondsLeft: 480, endsAt: now + 200_000 }, [], 200],
    ['an exam whose end has passed', { secondsLeft: 480, endsAt: now - 5_000 }, [], 0],
    ['an exam on a phone clock set back: no more than was left', { secondsLeft: 480, endsAt: now + 900_000 }, [], 480],
    ['a practice test: on from its last kept answer', { secondsLeft: 500 }, [answered(150), answered(130)], 450],
    ['a practice test without kept answers: from its summary', { secondsLeft: 500 }, [], 500],
  ])('%s', (_case, fields, answers, left) => {
    const kept = { summary: practice, questions: [], ...fields };
    // With answers at 150 and 130 the larger counts, whatever their order: 600 - 150 = 450. An end
    // 900 s away is cut to the 480 s kept.
    expect(keptSecondsLeft(practice, kept, now, answers)).toBe(left);
  });
});
