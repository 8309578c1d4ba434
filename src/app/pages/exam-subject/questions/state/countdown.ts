import { InjectionToken } from '@angular/core';

/** Where the attempt clock reads time; tests inject their own. */
export interface TimeSources {
  /** The device clock in ms: keeps running while the app is suspended, but can be set back. */
  wall(): number;
  /** A monotonic clock in ms: never goes back, but may stand still while the device sleeps. */
  mono(): number;
}

export const realTimeSources: TimeSources = {
  wall: () => Date.now(),
  mono: () => performance.now(),
};

export const TIME_SOURCES = new InjectionToken<TimeSources>('time sources', { factory: () => realTimeSources });

/**
 * Milliseconds elapsed since the clock started. Each reading advances by the larger of the two
 * clocks' steps, so a suspension (the monotonic clock stood still) still counts in full, and a device
 * clock set back (a negative wall step) counts only the real time that passed.
 */
export class ElapsedClock {
  private elapsedMs = 0;
  private lastWall: number;
  private lastMono: number;

  constructor(private readonly sources: TimeSources) {
    this.lastWall = sources.wall();
    this.lastMono = sources.mono();
  }

  read(): number {
    const wall = this.sources.wall();
    const mono = this.sources.mono();
    this.elapsedMs += Math.max(0, wall - this.lastWall, mono - this.lastMono);
    this.lastWall = wall;
    this.lastMono = mono;
    return this.elapsedMs;
  }
}

export interface Counter {
  min: number;
  sec: number;
}

/** Minutes and seconds of a number of seconds, both truncated toward zero (negative stays negative). */
export function toCounter(seconds: number): Counter {
  const min = Math.trunc(seconds / 60);
  const sec = seconds % 60;
  return { min: min === 0 ? 0 : min, sec: sec === 0 ? 0 : sec };
}

export function counterSeconds(counter: Counter): number {
  return 60 * counter.min + counter.sec;
}

/**
 * The test's countdown. Every tick derives the time left from the real time elapsed since the start,
 * so suspended or throttled timers cannot make the attempt look shorter than it was.
 */
export class Countdown {
  private readonly clock: ElapsedClock;

  constructor(
    private readonly startSeconds: number,
    sources: TimeSources,
  ) {
    this.clock = new ElapsedClock(sources);
  }

  /** The time left now, never below zero. */
  remaining(): number {
    const elapsed = Math.round(this.clock.read() / 1000);
    return Math.max(0, this.startSeconds - elapsed);
  }

  counter(): Counter {
    return toCounter(this.remaining());
  }
}
