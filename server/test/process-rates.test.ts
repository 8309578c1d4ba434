/*
 * Feeds the in-process counters plain numbers as the time, so windows and refusals lapse without
 * waiting. Zero means go ahead; any other answer is the time still to wait.
 */
import { describe, expect, it } from 'vitest';
import { ProcessRate, RefusalMemo } from '../src/sessions/process-rates';

describe('counts kept in the process', () => {
  it('allow so many in a window, say how long until the next, and start again after it', () => {
    const rate = new ProcessRate(2, 1000);
    // The window of "a" opens at 0, so its third take at 400 must wait 1000 - 400 = 600; "b"
    // counts apart.
    expect([rate.take('a', 0), rate.take('a', 100), rate.take('a', 400), rate.take('b', 400)]).toEqual([0, 0, 600, 0]);
    expect(rate.take('a', 999)).toBe(1);
    // The new window runs from 1000, hence 2000 - 1002 = 998.
    expect([rate.take('a', 1000), rate.take('a', 1001), rate.take('a', 1002)]).toEqual([0, 0, 998]);
  });

  it('keep at most so many keys: a crowd of new ones drops the oldest, never grows without bound', () => {
    const rate = new ProcessRate(1, 1000, 3);
    for (const key of ['a', 'b', 'c', 'd']) rate.take(key, 0);
    // "a" was dropped for "d": its window starts afresh; "d" is still counted.
    expect([rate.take('a', 10), rate.take('d', 10)]).toEqual([0, 990]);
  });

  it('remember a refusal until it lapses', () => {
    const memo = new RefusalMemo();
    memo.remember('limit:x', 5000);
    expect([memo.refusedFor('limit:x', 1000), memo.refusedFor('limit:y', 1000)]).toEqual([4000, 0]);
    expect(memo.refusedFor('limit:x', 5000)).toBe(0);
  });
});
