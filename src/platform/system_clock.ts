import type { ClockPort, TimerHandle } from './ports';

/**
 * The real clock and timers. Uses nothing but the language's own timer
 * functions, so the Node adapters use it as well.
 */
export class SystemClock implements ClockPort {
  now(): number {
    return Date.now();
  }

  localOffsetMinutes(epochMs: number): number {
    // getTimezoneOffset is positive west of Greenwich; `0 -` keeps UTC at +0 rather than -0.
    return 0 - new Date(epochMs).getTimezoneOffset();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = globalThis.setTimeout(callback, Math.max(0, ms));
    return { cancel: () => globalThis.clearTimeout(id) };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = globalThis.setInterval(callback, Math.max(0, ms));
    return { cancel: () => globalThis.clearInterval(id) };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      globalThis.setTimeout(resolve, Math.max(0, ms));
    });
  }
}
