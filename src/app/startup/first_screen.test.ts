/*
 * Measures, in fake time, how long the promise of `firstScreenShown` stays pending after
 * `markFirstScreenShown`. That promise lives at module level and settles once, so every
 * measurement needs the module registry reset and a new import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

/** Marks the first screen as shown and reports when the waiting work may start, in ms of fake time. */
async function settlesAfter(settleMs: number | undefined): Promise<number> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date', 'performance'] });
  const { firstScreenShown, markFirstScreenShown } = await import('./first_screen');
  let at = -1;
  void firstScreenShown().then(() => {
    at = Date.now();
  });
  const start = Date.now();
  markFirstScreenShown(settleMs === undefined ? undefined : { settleMs });
  // Steps of 5 ms read the moment closely. If nothing settles within 400 of them, 2000 ms, `at`
  // stays -1 and the negative result fails the lower bound.
  for (let step = 0; step < 400 && at < 0; step++) await vi.advanceTimersByTimeAsync(5);
  return at - start;
}

describe('the work that waits for the first screen', () => {
  it.each([
    ['starts after the first frame', undefined, 0, 100],
    ['waits the kiosk settle after that frame', 1000, 1000, 1100],
  ])('%s', async (_, settleMs, atLeast, below) => {
    const after = await settlesAfter(settleMs);
    expect(after).toBeGreaterThanOrEqual(atLeast);
    expect(after).toBeLessThan(below);
  });
});
