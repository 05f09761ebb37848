import type { ClockPort, TimerHandle } from './ports';

interface FakeTimer {
  due: number;
  /** Scheduling order, so timers due at the same instant run first-come first-served. */
  order: number;
  /** Repeat period of an interval; null for a one-shot timer. */
  period: number | null;
  callback: () => void;
}

export interface FakeClockOptions {
  /** Start time in milliseconds since 1970-01-01 UTC (default 0). */
  now?: number;
  /** Local offset from UTC in minutes, fixed or per instant (default 0). */
  offsetMinutes?: number | ((epochMs: number) => number);
}

// Enough turns of the microtask queue for a few levels of awaiting async functions.
const SETTLE_TURNS = 100;

async function settle(): Promise<void> {
  for (let i = 0; i < SETTLE_TURNS; i++) await Promise.resolve();
}

/**
 * A clock for unit tests that moves only when told to. It uses no real or
 * global timers, so it works the same with or without vitest's fake timers.
 *
 * `advance(ms)` moves time forward and runs every timer that falls due on the
 * way, in order of due time (ties in the order they were set), with `now()`
 * reading each timer's own due time while it runs. Between timers it lets
 * pending promise continuations run, so code like
 * `await clock.delay(600); ...; await clock.delay(1200)` schedules its second
 * wait from the right instant within one `advance(1800)`.
 */
export class FakeClock implements ClockPort {
  private current: number;
  private offset: (epochMs: number) => number;
  private timers: FakeTimer[] = [];
  private nextOrder = 0;
  private advancing = false;

  constructor(options: FakeClockOptions = {}) {
    this.current = options.now ?? 0;
    this.offset = FakeClock.offsetFunction(options.offsetMinutes ?? 0);
  }

  now(): number {
    return this.current;
  }

  localOffsetMinutes(epochMs: number): number {
    return this.offset(epochMs);
  }

  /** Changes the local offset from now on. */
  setOffsetMinutes(offsetMinutes: number | ((epochMs: number) => number)): void {
    this.offset = FakeClock.offsetFunction(offsetMinutes);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, Math.max(0, ms), null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A zero period would make advance loop forever; real timers clamp it as well.
    const period = Math.max(1, ms);
    return this.schedule(callback, period, period);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }

  /** Number of timers still waiting (intervals count until cancelled). */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /**
   * Moves time forward by `ms`, running the timers that fall due. A timer
   * callback that throws stops the advance there and rejects with its error.
   */
  async advance(ms: number): Promise<void> {
    if (!(ms >= 0)) throw new RangeError(`Cannot advance by ${ms} ms`);
    if (this.advancing) throw new Error('FakeClock.advance is already running');
    this.advancing = true;
    try {
      const target = this.current + ms;
      await settle();
      for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
        this.current = timer.due;
        if (timer.period === null) {
          this.timers.splice(this.timers.indexOf(timer), 1);
        } else {
          timer.due += timer.period;
          timer.order = this.nextOrder++;
        }
        timer.callback();
        await settle();
      }
      this.current = target;
    } finally {
      this.advancing = false;
    }
  }

  private schedule(callback: () => void, ms: number, period: number | null): TimerHandle {
    const timer: FakeTimer = { due: this.current + ms, order: this.nextOrder++, period, callback };
    this.timers.push(timer);
    return {
      cancel: () => {
        const index = this.timers.indexOf(timer);
        if (index >= 0) this.timers.splice(index, 1);
      },
    };
  }

  private nextDue(limit: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this.timers) {
      if (timer.due > limit) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.order < best.order)) best = timer;
    }
    return best;
  }

  private static offsetFunction(offset: number | ((epochMs: number) => number)): (epochMs: number) => number {
    return typeof offset === 'number' ? () => offset : offset;
  }
}
