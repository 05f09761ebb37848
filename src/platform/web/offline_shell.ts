import type { LoggerPort, OfflineShellPort } from '../ports';
import { reloadForNewerVersion } from './code_fetch';

export interface WebOfflineShellOptions {
  logger: LoggerPort;
  /**
   * Files of the page's own origin fetched before the worker looked after
   * the page (the configuration): fetched once more through it, so that it
   * keeps a copy for a start without a network.
   */
  refetch?: readonly string[];
}

/**
 * The service worker the build generates from the bundle's file list: it
 * keeps every file of the bundle, so a reload without a network opens the app
 * as it was. Registered only in a built app (the dev server has none).
 */
/** How long after the load event the background fetching waits before it looks for a quiet moment. */
const firstScreenSettleMs = 1000;

const builtApp = import.meta.env.MODE !== 'development' && import.meta.env.MODE !== 'test';

export class WebOfflineShell implements OfflineShellPort {
  private readonly logger: LoggerPort;
  private readonly refetch: readonly string[];
  private started: Promise<((reloadPage?: boolean) => Promise<void>) | null> | null = null;

  constructor(options: WebOfflineShellOptions) {
    this.logger = options.logger;
    this.refetch = options.refetch ?? [];
  }

  async start(): Promise<void> {
    await idle();
    if (this.started || !builtApp || !('serviceWorker' in navigator)) return;
    const notKept = (error: unknown) => this.logger.error('The offline copy of the app is not kept', error);
    const register = async () =>
      (await import('virtual:pwa-register')).registerSW({
        immediate: true,
        onRegisterError: notKept,
        onRegisteredSW: (url, registration) => this.installAgainWhenFailed(url, registration, notKept),
      });
    this.started = register().catch((error: unknown) => {
      notKept(error);
      return null;
    });
    void this.whenLookedAfter().then(() => this.refetchThroughWorker());
  }

  async takeOverNow(): Promise<void> {
    const update = await this.started;
    await update?.(true);
  }

  reloadForNewerVersion(): void {
    if (!reloadForNewerVersion()) this.logger.error('A newer version of the app was found again after a reload for it');
  }

  /**
   * A first install fails as a whole when one file of the bundle cannot be fetched, and the
   * browser then drops the registration: it is made again once the network is back (the next
   * "online", or a while later when the browser thinks it never went), in this same run.
   */
  private installAgainWhenFailed(
    url: string,
    registration: ServiceWorkerRegistration | undefined,
    notKept: (error: unknown) => void,
    failures = 0,
  ): void {
    const worker = registration?.installing;
    if (!registration || !worker) return;
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'redundant' || registration.active || registration.waiting) return;
      this.logger.error('The offline copy of the app could not be kept; it is tried again once the network is back');
      void networkBack(installRetryMs(failures + 1)).then(async () => {
        try {
          const again = await navigator.serviceWorker.register(url, { scope: registration.scope });
          this.installAgainWhenFailed(url, again, notKept, failures + 1);
        } catch (error) {
          notKept(error);
        }
      });
    });
  }

  /** Settles once a worker looks after this page (at once when one already does). */
  private whenLookedAfter(): Promise<void> {
    const worker = navigator.serviceWorker;
    if (worker.controller) return Promise.resolve();
    return new Promise((resolve) => worker.addEventListener('controllerchange', () => resolve(), { once: true }));
  }

  private async refetchThroughWorker(): Promise<void> {
    for (const name of this.refetch) {
      try {
        const response = await fetch(new URL(name, document.baseURI), { cache: 'no-store' });
        await response.body?.cancel();
      } catch {
        // Offline already: the copy kept earlier, if any, stays.
      }
    }
  }
}

/** How long a failed install waits for an "online" before it is tried all the same, after `failures` in a row. */
function installRetryMs(failures: number): number {
  return Math.min(30_000 * 2 ** (failures - 1), 600_000);
}

/** Settles at the next "online" of the browser, or after `ms`, whichever comes first. */
function networkBack(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener('online', done);
  });
}

/**
 * After the page's load event and a moment more (the first screen often still
 * waits for its first answer then), once the browser has a quiet moment.
 */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    const whenQuiet = () =>
      setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 2000 }), firstScreenSettleMs);
    if (document.readyState === 'complete') whenQuiet();
    else window.addEventListener('load', whenQuiet, { once: true });
  });
}
