/*
 * Checks the answer options while answering and in review, through the rendered buttons, the
 * `choose` output and the wording function for screen readers. Both states come from one list of
 * four options, the review list being derived from the answering one, so the same option is the
 * chosen one in each. The tests feed inputs in and collect what is emitted; they never feed a
 * choice back, so the chosen option stays put within a test.
 */
import { TestBed } from '@angular/core/testing';
import { reviewStyleOf } from '../../test-display';
import { QuestionOptionsComponent, reviewWords } from './question-options.component';
import { OptionView } from '../helpers/question-view-model';

/**
 * Option numbers start at 1 and button indexes at 0: the chosen option 2 is `buttons[1]`.
 */
const answering: OptionView[] = [
  { option: 1, text: 'one', chosen: false },
  { option: 2, text: 'two', chosen: true },
  { option: 3, text: 'three', chosen: false },
  { option: 4, text: 'four', chosen: false },
];
/**
 * The student's choice, option 2, is the wrong one and option 3 the right one, so all three review
 * marks appear in one list.
 */
const reviewing: OptionView[] = answering.map((entry) => ({
  ...entry,
  review: reviewStyleOf(entry.option === 3 ? 'correct' : entry.option === 2 ? 'wrong' : 'plain'),
}));

describe('the options, drawn', () => {
  function drawn(options: OptionView[], submitted: boolean, receipt?: string) {
    const fixture = TestBed.createComponent(QuestionOptionsComponent);
    fixture.componentRef.setInput('options', options);
    fixture.componentRef.setInput('submitted', submitted);
    fixture.componentRef.setInput('receipt', receipt);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, buttons: [...element.querySelectorAll('button')] };
  }

  it.each([
    ['answering', answering, false, ['white', 'lightgreen', 'white', 'white'], [false, false, false, false]],
    ['in review', reviewing, true, ['white', 'lightsalmon', 'lightgreen', 'white'], [true, true, true, true]],
  ] as const)('%s: fills and whether a tap answers', (_case, options, submitted, fills, disabled) => {
    // The table is `as const`, which makes its arrays readonly; the spread gives `drawn` a mutable
    // copy.
    const { buttons } = drawn([...options], submitted);
    expect(buttons.map((button) => button.style.backgroundColor)).toEqual(fills);
    expect(buttons.map((button) => button.disabled)).toEqual(disabled);
  });

  it('is one Tab stop, the chosen option; the arrows move round the group and choose', () => {
    const { fixture, element, buttons } = drawn(answering, false);
    fixture.componentRef.setInput('labelledBy', 'question-text');
    fixture.componentRef.setInput('lang', 'hi');
    fixture.detectChanges();
    const group = element.querySelector('[role="radiogroup"]')!;
    expect([group.getAttribute('aria-labelledby'), group.getAttribute('lang')]).toEqual(['question-text', 'hi']);
    // With no option chosen the 0 would fall to the first button instead.
    expect(buttons.map((button) => button.tabIndex)).toEqual([-1, 0, -1, -1]);
    const chosen: number[] = [];
    fixture.componentInstance.choose.subscribe((option) => chosen.push(option));
    // Each key is sent to a named button, and the step wraps round the four: from index 1 down to
    // 2, from 0 up to (0 - 1 + 4) % 4 = 3, from 3 right to 0. That gives options 3, 4 and 1, and
    // focus ends on the first button.
    for (const [from, key] of [
      [1, 'ArrowDown'],
      [0, 'ArrowUp'],
      [3, 'ArrowRight'],
    ] as const) {
      buttons[from].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
    expect(chosen).toEqual([3, 4, 1]);
    expect(document.activeElement).toBe(buttons[0]);
  });

  it('answering: the chosen option is the checked radio, and a tap gives its number', () => {
    const { fixture, buttons } = drawn(answering, false);
    expect(buttons.map((button) => button.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false']);
    const chosen: number[] = [];
    fixture.componentInstance.choose.subscribe((option) => chosen.push(option));
    buttons[3].click();
    expect(chosen).toEqual([4]);
  });

  it('in review: each option carries its mark, seen and said, not by colour alone', () => {
    const { buttons } = drawn(reviewing, true);
    expect(buttons.map((button) => button.dataset['mark'])).toEqual(['plain', 'wrong', 'correct', 'plain']);
    // A plain option is expected to have no mark, and a missing element counts as an empty string
    // here.
    expect(buttons.map((button) => button.querySelector('.review-mark')?.textContent ?? '')).toEqual([
      '',
      '✕',
      '✓',
      '',
    ]);
    // Runs of white space are folded into one space, so the comparison does not depend on how the
    // template is laid out.
    expect(buttons.map((button) => button.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'one',
      '✕ two, your answer, wrong',
      '✓ three, the right answer',
      'four',
    ]);
  });

  it('in review: the right answer the student chose is said to be theirs', () => {
    // Moves the choice to option 3 and keeps the marks, so the correct entry takes its "yours"
    // wording. The function returns text keys, not translated text.
    const chosenRight = reviewing.map((entry) => ({ ...entry, chosen: entry.option === 3 }));
    expect(reviewWords(chosenRight[2])).toBe('testRun.yourRightAnswer');
    expect(reviewWords(chosenRight[0])).toBeUndefined();
  });

  // A receipt of 'saved' in review is expected to draw no line at all: the missing element gives
  // `undefined`, which is what the third row compares with.
  it.each([
    ['saving', false, 'Saving your answer…'],
    ['retrying', false, 'Answer not saved yet: trying again'],
    ['saved', true, undefined],
  ])('the receipt line for %s (submitted %s)', (receipt, submitted, line) => {
    const { element } = drawn(submitted ? reviewing : answering, submitted, receipt);
    expect(element.querySelector('.receipt-line')?.textContent ?? undefined).toBe(line);
  });
});
