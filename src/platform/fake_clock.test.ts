/*
 * Drives a FakeClock by hand and compares what its timers recorded with exact lists of times.
 * Callbacks push into a local array, and `advance` is awaited so that promise continuations have
 * run before the expectations look at it. Every case builds its own clock, so no time or pending
 * timer carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  // The hook runs after a failing case too, so fake timers installed by one case can't leak into
  // the next.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs due timers in due order, ties in the order set, with now() at each due time', async () => {
    const clock = new FakeClock({ now: 1000 });
    const seen: string[] = [];
    const note = (name: string) => () => seen.push(`${name}@${clock.now()}`);
    clock.setTimeout(note('c'), 300);
    clock.setTimeout(note('a'), 100);
    clock.setTimeout(note('b1'), 200);
    clock.setTimeout(note('b2'), 200);
    // Due at 1000 + 501 = 1501, one millisecond past the second advance, so it stays as the single
    // pending timer.
    clock.setTimeout(note('late'), 501);

    await clock.advance(250);
    expect(seen).toEqual(['a@1100', 'b1@1200', 'b2@1200']);
    expect(clock.now()).toBe(1250);

    await clock.advance(250);
    expect(seen).toEqual(['a@1100', 'b1@1200', 'b2@1200', 'c@1300']);
    expect(clock.now()).toBe(1500);
    expect(clock.pendingTimers).toBe(1);
  });

  it('lets awaited delays chain inside one advance, each measured from when it was started', async () => {
    const clock = new FakeClock();
    const marks: number[] = [];
    const run = (async () => {
      for (const wait of [600, 1200, 1800]) {
        await clock.delay(wait);
        marks.push(clock.now());
      }
    })();

    // Waits add up from the end of the one before: 600, 600 + 1200 = 1800, 1800 + 1800 = 3600.
    // Stopping at 1799 leaves the second one millisecond short.
    await clock.advance(1799);
    expect(marks).toEqual([600]);
    await clock.advance(1);
    expect(marks).toEqual([600, 1800]);
    await clock.advance(1800);
    await run;
    expect(marks).toEqual([600, 1800, 3600]);
  });

  it('picks up a delay started just before advance and a timer set by a timer within the window', async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    // The delay is only registered in a microtask, after `advance` has been called. It still
    // counts from 0, because `advance` lets microtasks run before it looks for due timers.
    void Promise.resolve()
      .then(() => clock.delay(10))
      .then(() => seen.push(clock.now()));
    // The outer timer fires at 20 and sets one due at 20 + 5 = 25, still inside the window of 30.
    clock.setTimeout(() => clock.setTimeout(() => seen.push(clock.now()), 5), 20);

    await clock.advance(30);
    expect(seen).toEqual([10, 25]);
  });

  it('repeats intervals until cancelled and never runs a cancelled timeout', async () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const interval = clock.setInterval(() => ticks.push(clock.now()), 100);
    const timeout = clock.setTimeout(() => ticks.push(-1), 150);
    timeout.cancel();

    await clock.advance(350);
    expect(ticks).toEqual([100, 200, 300]);
    interval.cancel();
    await clock.advance(1000);
    expect(ticks).toEqual([100, 200, 300]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('works while vitest fake timers are installed', async () => {
    vi.useFakeTimers();
    const clock = new FakeClock();
    let done = false;
    void clock.delay(50).then(() => {
      done = true;
    });
    await clock.advance(50);
    expect(done).toBe(true);
  });

  it('rejects a negative advance and reports the local offset it was given', async () => {
    const clock = new FakeClock({ offsetMinutes: (ms) => (ms < 1000 ? 60 : 120) });
    expect([clock.localOffsetMinutes(0), clock.localOffsetMinutes(1000)]).toEqual([60, 120]);
    await expect(clock.advance(-1)).rejects.toThrow(RangeError);
  });
});
