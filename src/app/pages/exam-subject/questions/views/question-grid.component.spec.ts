import { TestBed } from '@angular/core/testing';
import type { GridCell } from '../helpers/grid-cells';
import { QuestionGridComponent, buttonsInSight, gridColour } from './question-grid.component';
import { EN } from '../../../../i18n/en';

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
    expect(gridColour(cell)).toBe(colour);
  });
});

describe('the question grid, drawn', () => {
  const cells: GridCell[] = [
    { id: 101, position: 0, mark: 'current', label: 'Question 1, answered, saved', receipt: 'saved' },
    { id: 102, position: 1, mark: 'answered', label: 'Question 2, answered, not saved yet', receipt: 'retrying' },
    { id: 103, position: 2, mark: 'unanswered', label: 'Question 3, not answered' },
  ];

  function drawn(shown: GridCell[]) {
    const fixture = TestBed.createComponent(QuestionGridComponent);
    fixture.componentRef.setInput('cells', shown);
    fixture.detectChanges();
    return { fixture, buttons: [...fixture.nativeElement.querySelectorAll('button')] as HTMLButtonElement[] };
  }

  it('names, numbers, colours and marks each button by its cell', () => {
    const { buttons } = drawn(cells);
    expect(
      buttons.map((button) => [
        button.getAttribute('aria-label'),
        button.textContent?.trim(),
        button.style.backgroundColor,
        button.classList.contains('current'),
        button.getAttribute('aria-current'),
      ]),
    ).toEqual([
      ['Question 1, answered, saved', '1 ✓', 'brown', true, 'step'],
      ['Question 2, answered, not saved yet', '2 !', 'lightgreen', false, null],
      ['Question 3, not answered', '3', 'peachpuff', false, null],
    ]);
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
    buttons[1].querySelector<HTMLElement>('.grid-mark')!.click();
    expect(asked).toEqual([2, 1]);
  });
});

describe('a long test’s grid', () => {
  const long = (current: number): GridCell[] =>
    Array.from({ length: buttonsInSight(window.innerWidth) * 3 }, (_, position) => ({
      id: 1000 + position,
      position,
      mark: position === current ? 'current' : 'unanswered',
      label: `Question ${position + 1}, not answered`,
    }));
  const frameAndAfter = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));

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
    await frameAndAfter();
    await frameAndAfter();
    fixture.detectChanges();
    expect(count()).toBe(cells.length);
  });
});
