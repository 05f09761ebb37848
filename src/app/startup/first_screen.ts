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
 * Called by the shell once its first screen is rendered; what waits for it
 * starts after that screen's frame has been drawn, so it never delays that frame.
 */
export function markFirstScreenShown(): void {
  if (typeof requestAnimationFrame !== 'function') {
    shown();
    return;
  }
  const cap = setTimeout(shown, paintWaitCapMs);
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(cap);
      shown();
    }, 0),
  );
}
