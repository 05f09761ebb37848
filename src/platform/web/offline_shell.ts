import type { LoggerPort, OfflineShellPort } from '../ports';

/**
 * The service worker the build generates from the bundle's file list: it
 * keeps every file of the bundle, so a reload without a network opens the app
 * as it was. Registered only in a built app (the dev server has none).
 */
export class WebOfflineShell implements OfflineShellPort {
  private readonly logger: LoggerPort;
  private started: Promise<((reloadPage?: boolean) => Promise<void>) | null> | null = null;

  constructor(options: { logger: LoggerPort }) {
    this.logger = options.logger;
  }

  async start(): Promise<void> {
    await idle();
    if (this.started || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    this.started = import('virtual:pwa-register').then(
      ({ registerSW }) =>
        registerSW({
          immediate: true,
          onRegisterError: (error: unknown) => this.logger.error('The offline copy of the app is not kept', error),
        }),
      (error: unknown) => {
        this.logger.error('The offline copy of the app is not kept', error);
        return null;
      },
    );
  }

  async takeOverNow(): Promise<void> {
    const update = await this.started;
    await update?.(true);
  }
}

/** After the page's load event, once the browser has a quiet moment (at most 2 s later). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    const whenQuiet = () => requestIdleCallback(() => resolve(), { timeout: 2000 });
    if (document.readyState === 'complete') whenQuiet();
    else window.addEventListener('load', whenQuiet, { once: true });
  });
}
