// The moment the first screen is up: start-up work the first screen does not
// read waits for it, so it does not hold the first screen back.

let shown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  shown = resolve;
});

// A frame can be held back (a hidden page draws none), so the wait for it is capped.
const paintWaitCapMs = 1000;

/** Settles once the application shell has shown its first screen. */
export function firstScreenShown(): Promise<void> {
  return firstScreen;
}

/**
 * How long the kiosk's first screen is left to itself before the work it does
 * not read starts: that work is one long task (the box registry's code), and a
 * visitor's first tap should not wait behind it.
 */
export const kioskSettleMs = 1000;

/**
 * Called by the shell once its first screen is rendered; what waits for it
 * starts after that screen's frame has been drawn, so it never delays that
 * frame, and after `settleMs` more and an idle moment when given.
 */
export function markFirstScreenShown({ settleMs = 0 }: { settleMs?: number } = {}): void {
  const settled = () => {
    if (settleMs <= 0) {
      shown();
      return;
    }
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => shown(), { timeout: paintWaitCapMs });
      else shown();
    }, settleMs);
  };
  if (typeof requestAnimationFrame !== 'function') {
    settled();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    settled();
  };
  const cap = setTimeout(once, paintWaitCapMs);
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(cap);
      once();
    }, 0),
  );
}
