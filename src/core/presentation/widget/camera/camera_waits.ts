// Bounded waits of the camera controls: a camera start or release is waited for only so long.

import type { TimerHandle } from '../../../../platform/ports';

/** The timers the waits use. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
}

export type Settled = { done: true } | { done: false };

/** Waits for the promise or the time, whichever comes first; the promise's failure is passed on. */
export function within(promise: Promise<unknown>, ms: number, timers: Timers): Promise<Settled> {
  return new Promise((resolve, reject) => {
    const timer = timers.setTimeout(() => resolve({ done: false }), ms);
    promise.then(
      () => {
        timer.cancel();
        resolve({ done: true });
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
