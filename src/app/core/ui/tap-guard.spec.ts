/*
 * Exercises TapGuard with real DOM clicks on a small host that has ordinary buttons, a tap-free
 * area and an alert. The tests attach counting handlers through control, click, and compare how
 * many taps got past the guard's capturing listener on the document. Fake timers drive what the
 * guard puts off: the end of a tap, the unmarking of a control, the spinner and the longest wait.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LONGEST_WORK_MS, SPINNER_AFTER_MS, TapGuard } from './tap-guard';

describe('one tap, one effect', () => {
  let guard: TapGuard;
  let host: HTMLElement;

  beforeEach(() => {
    // The guard uses both setTimeout and Date.now, so the fake clock must be in place before it
    // runs; advancing it moves timers and deadlines together.
    vi.useFakeTimers();
    guard = TestBed.inject(TapGuard);
    guard.install();
    host = document.createElement('div');
    host.innerHTML = `
      <button id="send">Send</button><ion-button id="other">Other</ion-button>
      <div data-tap-free><button id="option">Option 1</button></div>
      <ion-alert><button id="alert-ok">OK</button></ion-alert>`;
    // The host has to be attached: the guard listens on the document, and a click on a detached
    // element would never pass through it.
    document.body.appendChild(host);
  });

  afterEach(() => {
    host.remove();
    vi.useRealTimers();
  });

  /** A control whose handler starts `work` for each tap that reaches it. */
  function control(id: string, work: () => void) {
    const element = host.querySelector(`#${id}`) as HTMLElement;
    let reached = 0;
    element.addEventListener('click', () => {
      reached++;
      work();
    });
    // A function, so that a test reads the count at that moment and not the zero it started from.
    return { element, reached: () => reached };
  }

  it('ignores every further tap while the work of the first runs, then takes taps again', () => {
    const answer = new Subject<void>();
    const send = control('send', () => guard.during(answer).subscribe());
    const other = control('other', () => undefined);
    send.element.click();
    send.element.click();
    other.element.click();
    expect([send.reached(), other.reached()]).toEqual([1, 0]);
    expect(send.element.getAttribute('aria-busy')).toBe('true');
    answer.complete();
    // Ending work only schedules the unmarking with a zero timeout, so the timers must run before
    // the attribute goes.
    vi.advanceTimersByTime(0);
    expect(send.element.hasAttribute('aria-busy')).toBe(false);
    other.element.click();
    expect(other.reached()).toBe(1);
  });

  it('a wait past 300 ms shows a spinner in the tapped control, gone when the work ends', () => {
    let end = () => undefined as void;
    const send = control('send', () => (end = guard.begin()));
    send.element.click();
    // At 290 ms the spinner is still due; 20 ms more makes 310, past the limit of 300.
    vi.advanceTimersByTime(SPINNER_AFTER_MS - 10);
    expect(send.element.classList.contains('tap-busy')).toBe(false);
    vi.advanceTimersByTime(20);
    expect(send.element.classList.contains('tap-busy')).toBe(true);
    end();
    vi.advanceTimersByTime(0);
    expect(send.element.classList.contains('tap-busy')).toBe(false);
  });

  it('requests sent in answer to a tap are guarded; background work and the question view are not', () => {
    // The option lies in the tap-free area, so the guard returns before it records a tap, and
    // beginIfTapped hands back a function that does nothing.
    const option = control('option', () => guard.beginIfTapped());
    option.element.click();
    option.element.click();
    expect(option.reached()).toBe(2);
    expect(guard.busy()).toBe(false);
    // A request sent outside any tap (an answer saved again, a kept answer) blocks nothing.
    guard.beginIfTapped();
    expect(guard.busy()).toBe(false);
  });

  it('while other work runs, taps in an alert it shows and in the question view still go through', () => {
    const end = guard.begin();
    const inAlert = control('alert-ok', () => undefined);
    const option = control('option', () => undefined);
    const other = control('other', () => undefined);
    inAlert.element.click();
    option.element.click();
    other.element.click();
    expect([inAlert.reached(), option.reached(), other.reached()]).toEqual([1, 1, 0]);
    end();
  });

  it('work that hands on to the next in the same task keeps the control marked', () => {
    let end = () => undefined as void;
    const send = control('send', () => (end = guard.begin()));
    send.element.click();
    end();
    // Begun before the zero timeout of end has run, so that timeout finds the guard busy and
    // leaves the mark and the running spinner timer alone.
    const next = guard.begin();
    vi.advanceTimersByTime(SPINNER_AFTER_MS + 10);
    expect(send.element.classList.contains('tap-busy')).toBe(true);
    next();
    vi.advanceTimersByTime(0);
    expect(send.element.hasAttribute('aria-busy')).toBe(false);
  });

  it('a wait nobody ended lets taps through again in the end', () => {
    guard.begin();
    const other = control('other', () => undefined);
    other.element.click();
    expect(other.reached()).toBe(0);
    // No timer ends the work: the next tap calls busy, which drops entries whose deadline has
    // passed.
    vi.advanceTimersByTime(LONGEST_WORK_MS + 1);
    other.element.click();
    expect(other.reached()).toBe(1);
  });
});
