/*
 * Checks the clock against named time zones and simulated timers. The offset cases set the
 * process's zone before asking; the timer case moves simulated time forward and compares the order
 * in which callbacks ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from './system_clock';

describe('SystemClock', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
    vi.useRealTimers();
  });

  it.each([
    ['UTC', '2026-01-15T12:00:00Z', 0],
    ['Asia/Kolkata', '2026-01-15T12:00:00Z', 330],
    ['America/New_York', '2026-01-15T12:00:00Z', -300],
    ['America/New_York', '2026-07-15T12:00:00Z', -240],
    ['Europe/London', '2026-07-15T12:00:00Z', 60],
  ])('gives the local offset east of Greenwich in %s at %s', (tz, instant, minutes) => {
    process.env.TZ = tz;
    // Object.is tells +0 from -0, which `===` does not, so the UTC row fails if the offset comes
    // back as -0.
    expect(Object.is(new SystemClock().localOffsetMinutes(Date.parse(instant)), minutes)).toBe(true);
  });

  it('runs timers and delays, and cancelled ones never fire', async () => {
    vi.useFakeTimers();
    const clock = new SystemClock();
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('timeout'), 100);
    clock.setTimeout(() => seen.push('cancelled'), 100).cancel();
    const interval = clock.setInterval(() => seen.push('tick'), 40);
    const delayed = clock.delay(90).then(() => seen.push('delay'));

    // Ticks fall at 40 and 80, the delay at 90 and the timeout at 100; a tick at 120 would mean
    // the cancel failed.
    await vi.advanceTimersByTimeAsync(100);
    await delayed;
    interval.cancel();
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual(['tick', 'tick', 'delay', 'timeout']);
  });
});
