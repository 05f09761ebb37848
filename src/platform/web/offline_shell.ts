import type { LoggerPort, OfflineShellPort } from '../ports';
import { reloadForNewerVersion } from './code_fetch';

/** What the shell needs of the registration code the build generates. */
export interface RegisterCode {
  registerSW(options: {
    immediate?: boolean;
    onRegisterError?: (error: unknown) => void;
    onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void;
  }): (reloadPage?: boolean) => Promise<void>;
}

export interface WebOfflineShellOptions {
  logger: LoggerPort;
  /**
   * Files of the page's own origin fetched before the worker looked after
   * the page (the configuration): fetched once more through it, so that it
   * keeps a copy for a start without a network.
   */
  refetch?: readonly string[];
  /**
   * Where the shell registers, in place of the browser's and the build's own: the registration
   * code, the worker container, and the wait before the first registration. For tests.
   */
  environment?: {
    registerCode: () => Promise<RegisterCode>;
    container: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;
    settled: () => Promise<void>;
  };
}

/**
 * The service worker the build generates from the bundle's file list: it
 * keeps every file of the bundle, so a reload without a network opens the app
 * as it was. Registered only in a built app (the dev server has none).
 */
/** How long after the load event the background fetching waits before it looks for a quiet moment. */
const firstScreenSettleMs = 1000;

const builtApp = import.meta.env.MODE !== 'development' && import.meta.env.MODE !== 'test';

const triedAgainText = 'it is tried again once the network is back';

export class WebOfflineShell implements OfflineShellPort {
  private readonly logger: LoggerPort;
  private readonly refetch: readonly string[];
  private readonly environment: WebOfflineShellOptions['environment'];
  private started: Promise<void> | null = null;
  /** The update of the last registration made. */
  private update: ((reloadPage?: boolean) => Promise<void>) | null = null;

  constructor(options: WebOfflineShellOptions) {
    this.logger = options.logger;
    this.refetch = options.refetch ?? [];
    this.environment = options.environment;
  }

  private get container() {
    return this.environment?.container ?? navigator.serviceWorker;
  }

  async start(): Promise<void> {
    const environment = this.environment;
    if (!environment && (!builtApp || !('serviceWorker' in navigator))) return;
    await (environment?.settled ?? idle)();
    if (this.started) return;
    this.started = this.register(0);
    void this.whenLookedAfter().then(() => this.refetchThroughWorker());
  }

  async takeOverNow(): Promise<void> {
    await this.started;
    await this.update?.(true);
  }

  reloadForNewerVersion(): void {
    if (!reloadForNewerVersion()) this.logger.error('A newer version of the app was found again after a reload for it');
  }

  /**
   * Registers the worker. A registration that fails (the registration code or the worker's own
   * file not fetched) is made again once the network is back, as a failed install is: the next
   * "online", or a while later when the browser thinks it never went.
   */
  private async register(failures: number): Promise<void> {
    let failed = false;
    const failedOnce = (error: unknown) => {
      if (failed) return;
      failed = true;
      this.logger.error(`The offline copy of the app is not kept; ${triedAgainText}`, error);
      void networkBack(installRetryMs(failures + 1)).then(() => this.register(failures + 1));
    };
    try {
      const code = await (this.environment?.registerCode ?? (() => import('virtual:pwa-register')))();
      this.update = code.registerSW({
        immediate: true,
        onRegisterError: failedOnce,
        onRegisteredSW: (url, registration) => this.installAgainWhenFailed(url, registration, failures),
      });
    } catch (error) {
      failedOnce(error);
    }
  }

  /**
   * A first install fails as a whole when one file of the bundle cannot be fetched, and the
   * browser then drops the registration: it is made again once the network is back, in this same
   * run, and so is a registration made again that fails itself.
   */
  private installAgainWhenFailed(
    url: string,
    registration: ServiceWorkerRegistration | undefined,
    failures: number,
  ): void {
    const worker = registration?.installing;
    if (!registration || !worker) return;
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'redundant' || registration.active || registration.waiting) return;
      this.logger.error(`The offline copy of the app could not be kept; ${triedAgainText}`);
      this.registerAgain(url, registration.scope, failures + 1);
    });
  }

  private registerAgain(url: string, scope: string, failures: number): void {
    void networkBack(installRetryMs(failures)).then(async () => {
      try {
        const again = await this.container.register(url, { scope });
        this.installAgainWhenFailed(url, again, failures);
      } catch (error) {
        this.logger.error(`The offline copy of the app is not kept; ${triedAgainText}`, error);
        this.registerAgain(url, scope, failures + 1);
      }
    });
  }

  /** Settles once a worker looks after this page (at once when one already does). */
  private whenLookedAfter(): Promise<void> {
    const worker = this.container;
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
