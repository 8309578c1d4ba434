/*
 * Checks the order gridColour decides in: the question shown first, then a review outcome, then
 * answered or unanswered.
 */
import { gridColour } from './question-grid.component';

describe('the question grid’s colours', () => {
  it.each([
    [{ mark: 'current' }, 'brown'],
    [{ mark: 'answered' }, 'lightgreen'],
    [{ mark: 'unanswered' }, 'peachpuff'],
    // In review, how each question went; the one shown stays brown.
    [{ mark: 'current', outcome: 'wrong' }, 'brown'],
    [{ mark: 'answered', outcome: 'correct' }, '#b9e4bd'],
    [{ mark: 'answered', outcome: 'wrong' }, '#f5b5b5'],
    [{ mark: 'unanswered', outcome: 'unanswered' }, '#dde2e8'],
  ] as const)('%j is drawn %s', (cell, colour) => {
    // Compared as literal strings, so a changed colour table needs its row above changed too.
    expect(gridColour(cell)).toBe(colour);
  });
});
