import type { LifecyclePort, LifecycleState } from '../../platform/ports';

/** Lets the single-instance lock go when the app is detached; every other state is ignored. */
export class AppLifecycleObserver {
  constructor(private readonly releaseSingleInstanceLock: () => Promise<void>) {}

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'detached') void this.releaseSingleInstanceLock().catch(() => undefined);
  }

  /** Registers the observer; yields the function that removes it. */
  register(lifecycle: Pick<LifecyclePort, 'onStateChange'>): () => void {
    return lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
  }
}
