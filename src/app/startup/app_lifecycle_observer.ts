import type { LifecyclePort, LifecycleState } from '../../platform/ports';

/**
 * Flushes the box files to the disk whenever the app leaves the foreground (the page hidden or
 * closed), and lets the single-instance lock go when the app is detached.
 */
export class AppLifecycleObserver {
  constructor(
    private readonly releaseSingleInstanceLock: () => Promise<void>,
    private readonly flushBoxes: () => Promise<void> = async () => undefined,
  ) {}

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed') void this.flushBoxes().catch(() => undefined);
    if (state === 'detached') void this.releaseSingleInstanceLock().catch(() => undefined);
  }

  /** Registers the observer; yields the function that removes it. */
  register(lifecycle: Pick<LifecyclePort, 'onStateChange' | 'onTerminate'>): () => void {
    const offState = lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    const offTerminate = lifecycle.onTerminate(() => this.flushBoxes().catch(() => undefined));
    return () => {
      offState();
      offTerminate();
    };
  }
}
