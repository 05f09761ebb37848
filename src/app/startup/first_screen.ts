// The moment the first screen is up: start-up work the first screen does not
// read waits for it, so it does not hold the first screen back.

let shown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  shown = resolve;
});

/** Settles once the application shell has shown its first screen. */
export function firstScreenShown(): Promise<void> {
  return firstScreen;
}

/** Called by the shell after its first screen has been drawn. */
export function markFirstScreenShown(): void {
  shown();
}
