/*
 * Checks the conversion between seconds and minutes with seconds, and the time left under late
 * ticks, suspension and a changed device clock. A fake device supplies both clocks, so no test
 * waits for real time.
 */
import { Countdown, ElapsedClock, TimeSources, counterSeconds, toCounter } from './countdown';

/** A device whose two clocks the test moves by hand. */
function device(start = 1_000_000) {
  // The clocks start far apart on purpose: only their steps between readings count.
  const state = { wall: start, mono: 0 };
  const sources: TimeSources = { wall: () => state.wall, mono: () => state.mono };
  return {
    sources,
    run(ms: number) {
      state.wall += ms;
      state.mono += ms;
    },
    // Asleep, the monotonic clock stands still and the wall clock alone moves on.
    suspend(ms: number) {
      state.wall += ms;
    },
    setWallBack(ms: number) {
      state.wall -= ms;
    },
  };
}

describe('countdown', () => {
  it.each([
    [90, { min: 1, sec: 30 }],
    [5, { min: 0, sec: 5 }],
    [0, { min: 0, sec: 0 }],
    [-75, { min: -1, sec: -15 }],
  ])('%i seconds read as %j', (seconds, counter) => {
    expect(toCounter(seconds)).toEqual(counter);
    expect(counterSeconds(counter)).toBe(seconds);
  });

  it('ticks one second at a time: 1 : 0 becomes 0 : 59, 0 : 1 becomes 0 : 0', () => {
    const phone = device();
    const countdown = new Countdown(60, phone.sources);
    phone.run(1000);
    expect(countdown.counter()).toEqual({ min: 0, sec: 59 });
    phone.run(58000);
    expect(countdown.counter()).toEqual({ min: 0, sec: 1 });
    phone.run(1000);
    expect(countdown.counter()).toEqual({ min: 0, sec: 0 });
  });

  it('a late timer tick shows the true time left, not one second less', () => {
    const phone = device();
    const countdown = new Countdown(600, phone.sources);
    phone.run(1030);
    // 1030 ms rounds to 1 s, leaving 599; at 6030 ms it is 6 s, leaving 594.
    expect(countdown.remaining()).toBe(599);
    phone.run(5000);
    expect(countdown.remaining()).toBe(594);
  });

  it('time spent suspended counts in full, and the end is reached while away', () => {
    const phone = device();
    const countdown = new Countdown(300, phone.sources);
    phone.run(10000);
    phone.suspend(120000);
    // 10 s awake and 120 s asleep make 130 of 300; the next 600 s overshoot, and the result stops
    // at zero.
    expect(countdown.remaining()).toBe(170);
    phone.suspend(600000);
    expect(countdown.remaining()).toBe(0);
  });

  it('a device clock set back does not give time back', () => {
    const phone = device();
    const clock = new ElapsedClock(phone.sources);
    phone.run(30000);
    expect(clock.read()).toBe(30000);
    phone.setWallBack(3600000);
    phone.run(1000);
    // The wall step is negative here, so the monotonic step of 1000 ms is added to the 30000
    // already counted.
    expect(clock.read()).toBe(31000);
  });
});
