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
      (await import('virtual:pwa-register')).registerSW({ immediate: true, onRegisterError: notKept });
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
