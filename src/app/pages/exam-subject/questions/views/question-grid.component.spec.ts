/*
 * Checks the question grid at two levels: the colour choice as a plain function call, and the
 * rendered component through its inputs, its DOM and its `goTo` output. The short grid of five
 * cells fits in the rows in sight, so its tests read the buttons straight after the first change
 * detection. The long grid is sized from the same `buttonsInSight` the component uses, and its
 * tests have to wait for a frame and a timer before the remaining buttons exist.
 */
import { TestBed } from '@angular/core/testing';
import type { GridCell, GridCounts } from '../helpers/grid-cells';
import { QuestionGridComponent, buttonsInSight, gridColour } from './question-grid.component';
import { EN } from '../../../../i18n/en';

// An outcome takes precedence over the mark, except on the current question: an answered cell that
// went wrong is '#f5b5b5', while a current one that went wrong stays brown.
describe('the question grid’s colours', () => {
  it.each([
    [{ mark: 'current' }, 'brown'],
    [{ mark: 'answered' }, 'lightgreen'],
    [{ mark: 'notAnswered' }, 'peachpuff'],
    [{ mark: 'notVisited' }, '#ffffff'],
    [{ mark: 'marked' }, '#dccbf7'],
    // In review, how each question went; the one shown stays brown.
    [{ mark: 'current', outcome: 'wrong' }, 'brown'],
    [{ mark: 'answered', outcome: 'correct' }, '#b9e4bd'],
    [{ mark: 'answered', outcome: 'wrong' }, '#f5b5b5'],
    [{ mark: 'notAnswered', outcome: 'unanswered' }, '#dde2e8'],
  ] as const)('%j is drawn %s', (cell, colour) => {
    expect(gridColour(cell)).toBe(colour);
  });
});

describe('the question grid, drawn', () => {
  // The given fields are spread last, so they replace the defaults: a cell that is not answered
  // has to pass its own `status`, as `mark` does not set it.
  const cell = (fields: Partial<GridCell> & Pick<GridCell, 'id' | 'position' | 'mark' | 'label'>): GridCell => ({
    status: 'answered',
    marked: false,
    ...fields,
  });
  // Ids start at 101 and positions at 0, so a button that handed on its id, or its printed number,
  // instead of its position would show up in the tap test.
  const cells: GridCell[] = [
    cell({ id: 101, position: 0, mark: 'current', label: 'Question 1, answered, saved', receipt: 'saved' }),
    cell({ id: 102, position: 1, mark: 'answered', label: 'Question 2, answered, not saved yet', receipt: 'retrying' }),
    cell({ id: 103, position: 2, mark: 'notAnswered', status: 'notAnswered', label: 'Question 3, not answered' }),
    cell({ id: 104, position: 3, mark: 'marked', marked: true, label: 'Question 4, answered, marked for review' }),
    cell({ id: 105, position: 4, mark: 'notVisited', status: 'notVisited', label: 'Question 5, not visited' }),
  ];

  function drawn(shown: GridCell[], counts?: GridCounts) {
    const fixture = TestBed.createComponent(QuestionGridComponent);
    fixture.componentRef.setInput('cells', shown);
    fixture.componentRef.setInput('counts', counts);
    fixture.detectChanges();
    return { fixture, buttons: [...fixture.nativeElement.querySelectorAll('button')] as HTMLButtonElement[] };
  }

  it('names, numbers, colours and marks each button by its cell', () => {
    const { buttons } = drawn(cells);
    // Colours are read back from the element's style, where a hex value comes out as rgb:
    // '#dccbf7' is 220, 203, 247. Named colours keep their names. Question 4 has no receipt and is
    // still expected to show ✓.
    expect(
      buttons.map((button) => [
        button.getAttribute('aria-label'),
        button.textContent?.trim(),
        button.style.backgroundColor,
        button.classList.contains('current'),
        button.getAttribute('aria-current'),
        // The shape: by status, and round when marked for review.
        button.dataset['status'],
        button.classList.contains('marked'),
      ]),
    ).toEqual([
      ['Question 1, answered, saved', '1 ✓', 'brown', true, 'step', 'answered', false],
      ['Question 2, answered, not saved yet', '2 !', 'lightgreen', false, null, 'answered', false],
      ['Question 3, not answered', '3', 'peachpuff', false, null, 'notAnswered', false],
      ['Question 4, answered, marked for review', '4 ✓', 'rgb(220, 203, 247)', false, null, 'answered', true],
      ['Question 5, not visited', '5', 'rgb(255, 255, 255)', false, null, 'notVisited', false],
    ]);
  });

  it('shows the key with its counts during the test, and none in review', () => {
    // The counts add up to 6 for five cells, because question 4 is both answered and marked for
    // review.
    const { fixture } = drawn(cells, { answered: 3, notAnswered: 1, marked: 1, notVisited: 1 });
    // A function, so that the list is queried afresh after the counts are taken away.
    const key = () => [...fixture.nativeElement.querySelectorAll('.legend li')].map((item) => item.textContent.trim());
    expect(key()).toEqual(['Answered: 3', 'Not answered: 1', 'Marked for review: 1', 'Not visited: 1']);
    fixture.componentRef.setInput('counts', undefined);
    fixture.detectChanges();
    expect(key()).toEqual([]);
  });

  it('is a group named in the interface’s language', () => {
    const { fixture } = drawn(cells);
    expect(fixture.nativeElement.querySelector('.grid').getAttribute('aria-label')).toBe(EN.testRun.questions);
  });

  it('a tap on a button, or on its mark, asks for that question', () => {
    const { fixture, buttons } = drawn(cells);
    const asked: number[] = [];
    fixture.componentInstance.goTo.subscribe((position) => asked.push(position));
    buttons[2].click();
    // The click lands on the mark inside the button and bubbles to the grid, where `closest` finds
    // the button it belongs to; position 1 comes out, as for a tap on the button itself.
    buttons[1].querySelector<HTMLElement>('.grid-mark')!.click();
    expect(asked).toEqual([2, 1]);
  });
});

describe('a long test’s grid', () => {
  // Three times the buttons in sight, so part of the grid is left for later at whatever width the
  // tests run. At 1024 px that is 20 a row, 80 in sight and 240 cells.
  const long = (current: number): GridCell[] =>
    Array.from({ length: buttonsInSight(window.innerWidth) * 3 }, (_, position) => ({
      id: 1000 + position,
      position,
      mark: position === current ? 'current' : 'notVisited',
      status: 'notVisited',
      marked: false,
      label: `Question ${position + 1}, not visited`,
    }));
  const frameAndAfter = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));

  // Positions count from 0, so showing position 160 of the 240 takes 161 buttons, more than the 80
  // in sight.
  it.each([
    ['the first question', 0, buttonsInSight(window.innerWidth)],
    [
      'a question beyond the rows in sight',
      buttonsInSight(window.innerWidth) * 2,
      buttonsInSight(window.innerWidth) * 2 + 1,
    ],
  ])('with %s shown draws the buttons up to it first, and every button a frame later', async (_, current, first) => {
    const cells = long(current);
    const fixture = TestBed.createComponent(QuestionGridComponent);
    fixture.componentRef.setInput('cells', cells);
    fixture.detectChanges();
    const count = () => fixture.nativeElement.querySelectorAll('.grid-button').length;
    expect(count()).toBe(first);
    expect(fixture.nativeElement.querySelector('.current').dataset.position).toBe(String(current));
    // The component sets its signal in a timer started from an animation frame. Two rounds of the
    // same wait outlast it even if its frame is requested after the first round's, and the change
    // detection that follows draws the rest.
    await frameAndAfter();
    await frameAndAfter();
    fixture.detectChanges();
    expect(count()).toBe(cells.length);
  });
});
