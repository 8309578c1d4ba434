import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { TICK_MS, timeLeftAnnouncement } from '../../exam-subject.texts';
import { Countdown, Counter, TIME_SOURCES, counterSeconds, toCounter } from './countdown';

const WARNING_SECONDS = 5 * 60;
/** Lowest first: the mark found is the last one the time passed. */
const ANNOUNCED_SECONDS = [0, 60, 300, 600];

/**
 * The two clocks of a running test: the countdown of the attempt, and the seconds on the question
 * shown. `timeUp` tells once when the countdown reaches zero (or starts there).
 */
@Injectable()
export class TestClocks {
  private readonly timeSources = inject(TIME_SOURCES);

  private readonly timeIsUp = new Subject<void>();
  /** Time running out asks for the submission; the screen answers it. */
  readonly timeUp: Observable<void> = this.timeIsUp.asObservable();

  private readonly counterState = signal<Counter>({ min: 0, sec: 0 });
  readonly counter = this.counterState.asReadonly();
  private readonly overState = signal(false);
  /** The countdown has reached zero: the attempt's time is over. */
  readonly over = this.overState.asReadonly();
  private readonly announcementState = signal('');
  /** What a screen reader hears about the time left: at 10, 5 and 1 minutes, and at zero. */
  readonly announcement = this.announcementState.asReadonly();
  readonly warning = computed(() => counterSeconds(this.counter()) <= WARNING_SECONDS);

  private countdown?: Countdown;
  private tick?: ReturnType<typeof setInterval>;
  private lastRemaining?: number;
  /** Seconds on the question shown, counted by a 1 s interval as the student sees them. */
  private questionSeconds = 0;
  private questionTick?: ReturnType<typeof setInterval>;
  /** The attempt's length in seconds, for the seconds used. */
  private duration = 0;

  /** The countdown from the seconds left of `duration`; the question's seconds count from now too. */
  start(duration: number, remaining: number): void {
    this.stopCountdown();
    this.duration = duration;
    this.countdown = new Countdown(remaining, this.timeSources);
    this.counterState.set(toCounter(Math.max(0, remaining)));
    this.lastRemaining = Math.max(0, remaining);
    this.announcementState.set('');
    this.overState.set(remaining <= 0);
    this.restartQuestion();
    if (remaining <= 0) {
      // No time is left: ask for the submission at once instead of counting below zero.
      this.countdown = undefined;
      this.announcementState.set(timeLeftAnnouncement(0));
      setTimeout(() => this.timeIsUp.next(), 0);
      return;
    }
    this.tick = setInterval(() => this.refresh(), TICK_MS);
  }

  /** The countdown goes on from the server's figure; the question's seconds count on. */
  resync(remaining: number): void {
    if (this.tick === undefined) return;
    this.countdown = new Countdown(remaining, this.timeSources);
    this.refresh();
  }

  /** Seconds used on the attempt, by the countdown. */
  elapsedSeconds(): number {
    this.read();
    return this.duration - counterSeconds(this.counter());
  }

  /** Brings the countdown up to date at once, e.g. when the app returns from the background. */
  refresh(): void {
    if (this.tick === undefined) return;
    if (this.read() === 0) {
      this.overState.set(true);
      this.stopCountdown();
      this.timeIsUp.next();
    }
  }

  /** The seconds spent on the question shown, counting again from zero; `counting` false stops them. */
  takeQuestionSeconds(counting = true): number {
    const seconds = this.questionSeconds;
    this.stopQuestion();
    if (counting) this.restartQuestion();
    return seconds;
  }

  stop(): void {
    this.stopCountdown();
    this.stopQuestion();
  }

  private read(): number | undefined {
    if (!this.countdown) return undefined;
    const remaining = this.countdown.remaining();
    this.counterState.set(toCounter(remaining));
    this.announce(remaining);
    return remaining;
  }

  private announce(remaining: number): void {
    const before = this.lastRemaining;
    this.lastRemaining = remaining;
    if (before === undefined) return;
    // The last mark passed: after a long time away (the phone asleep) the time up, not "10 minutes left".
    const crossed = ANNOUNCED_SECONDS.find((mark) => before > mark && remaining <= mark);
    if (crossed !== undefined) this.announcementState.set(timeLeftAnnouncement(crossed));
  }

  private restartQuestion(): void {
    this.stopQuestion();
    this.questionTick = setInterval(() => this.questionSeconds++, TICK_MS);
  }

  private stopQuestion(): void {
    if (this.questionTick !== undefined) clearInterval(this.questionTick);
    this.questionTick = undefined;
    this.questionSeconds = 0;
  }

  private stopCountdown(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
    this.countdown = undefined;
  }
}
