/*
 * Checks how a submitted test is read back: the outcome of a record, a duration in words, and the
 * totals with a bar for each question.
 */
import { TestDetail } from './exam-subject.records';
import { outcomeOf, reviewStats, timeText } from './review-outcomes';

const q = (showChosenOption: number | null, correctOption: number, timeTaken: number) =>
  ({ SelectedOption: showChosenOption, CorrectOption: correctOption, TimeTaken: timeTaken }) as TestDetail;

describe('review outcomes', () => {
  // A chosen option of 0 counts as unanswered just like null, because `outcomeOf` looks for a
  // falsy choice before it compares.
  it.each([
    [q(2, 2, 0), 'correct'],
    [q(3, 2, 0), 'wrong'],
    [q(null, 2, 0), 'unanswered'],
    [q(0, 2, 0), 'unanswered'],
  ])('%j is %s', (record, outcome) => {
    expect(outcomeOf(record)).toBe(outcome);
  });

  it.each([
    [72, '1 min 12 s'],
    [45, '45 s'],
    [120, '2 min 0 s'],
    [0, '0 s'],
    [undefined, '0 s'],
  ])('%s seconds read "%s"', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });

  // The longest time is 72, from the wrongly answered second question: outcomes play no part in
  // it.
  it('counts the outcomes and keeps the time of each question, in order', () => {
    expect(reviewStats([q(1, 1, 30), q(2, 1, 72), q(null, 4, 5), q(4, 4, 12)])).toEqual({
      correct: 2,
      wrong: 1,
      unanswered: 1,
      longest: 72,
      bars: [
        { position: 1, seconds: 30, outcome: 'correct' },
        { position: 2, seconds: 72, outcome: 'wrong' },
        { position: 3, seconds: 5, outcome: 'unanswered' },
        { position: 4, seconds: 12, outcome: 'correct' },
      ],
    });
  });
});
