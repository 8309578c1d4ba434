import { TestDetail } from './exam-subject.records';
import { text, type TextKey } from '../../i18n/texts';

/** How a question of a submitted test went. */
export type Outcome = 'correct' | 'wrong' | 'unanswered';

export function outcomeOf(record: TestDetail): Outcome {
  if (!record.SelectedOption) return 'unanswered';
  return record.SelectedOption === record.CorrectOption ? 'correct' : 'wrong';
}

/** "1 min 12 s", or "45 s" under a minute. */
export function timeText(seconds: number | null | undefined): string {
  const total = Math.max(0, Math.round(seconds ?? 0));
  const minutes = Math.floor(total / 60);
  return minutes > 0
    ? text('testRun.minutesSeconds', { minutes, seconds: total % 60 })
    : text('testRun.seconds', { seconds: total });
}

/** How the summary's table names each outcome. */
export const OUTCOME_WORDS: Record<Outcome, TextKey> = {
  correct: 'summary.outcomeCorrect',
  wrong: 'summary.outcomeWrong',
  unanswered: 'summary.outcomeUnanswered',
};

export interface ReviewBar {
  position: number;
  seconds: number;
  outcome: Outcome;
}

export interface ReviewStats {
  correct: number;
  wrong: number;
  unanswered: number;
  bars: ReviewBar[];
  /** The longest time, the chart's full height. */
  longest: number;
}

/** The counts and the time per question of a submitted attempt. */
export function reviewStats(records: readonly TestDetail[]): ReviewStats {
  const bars = records.map((record, index) => ({
    position: index + 1,
    seconds: Math.max(0, record.TimeTaken ?? 0),
    outcome: outcomeOf(record),
  }));
  const count = (outcome: Outcome) => bars.filter((bar) => bar.outcome === outcome).length;
  return {
    correct: count('correct'),
    wrong: count('wrong'),
    unanswered: count('unanswered'),
    bars,
    longest: Math.max(1, ...bars.map((bar) => bar.seconds)),
  };
}

export const OUTCOME_COLOURS: Record<Outcome, string> = {
  correct: '#2e7d32',
  wrong: '#c62828',
  unanswered: '#9aa5b1',
};

export const OUTCOME_MARKS: Record<Outcome, string> = { correct: '✓', wrong: '✕', unanswered: '–' };
