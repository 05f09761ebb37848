// The browser's side of every port, gathered once at start-up.

import { asCodeNotLoaded, firstUseCode } from '../../core/utils/first_use_code';
import { FetchDownload } from '../fetch_download';
import type {
  BackNavigationPort,
  ImagePixelsPort,
  PdfDocumentView,
  PdfViewPort,
  Platform,
  PrinterInfo,
  PrinterPort,
  PrintJob,
  SystemChromePort,
} from '../ports';
import { WebAppInfo } from './app_info';
import { WebAssets } from './assets';
import { WebCamera } from './camera';
import { SystemClock } from './clock';
import { WebDeviceName } from './device_name';
import { WebDirectories } from './directories';
import { takeEarlyReads } from './early_reads';
import { takeWebFiles } from './files';
import { WebHttpTransport } from './http_transport';
import { WebImageCodec } from './image_codec';
import { WebInstaller } from './installer';
import { WebLifecycle } from './lifecycle';
import { WebLinkOpener } from './link_opener';
import { ConsoleLogger } from './logger';
import { WebNetworkState } from './network_state';
import { WebOfflineShell } from './offline_shell';
import { WebReachability } from './reachability';
import { WebScreen } from './screen_scale';
import { WebSecureStore } from './secure_store';
import { WebSingleInstance } from './single_instance';

export interface WebPlatformOptions {
  /** The address the reachability probe asks; the app's own origin by default. */
  probeUrl?: string;
  /** Files fetched before the offline copy existed that it should keep too (the configuration). */
  offlineRefetch?: readonly string[];
  /** Assets whose fetch starts at once, while the single-instance lock is taken (the configuration). */
  prefetchAssets?: readonly string[];
  /** Secure-store entries whose reading starts at once, while the single-instance lock is taken. */
  prefetchSecrets?: readonly string[];
  /** The device name a site configured, read when a job is made. */
  deviceNameSetting?: () => string | null | undefined;
}

function cssColour(argb: number): string {
  const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
  return `#${hex}`;
}

/**
 * Orientation through the Screen Orientation API, which most browsers allow
 * only in full screen (a kiosk's Chromium, an app shell); elsewhere the
 * request is refused and the page follows the device. The status bar colour
 * is the page's theme colour.
 */
export class WebSystemChrome implements SystemChromePort {
  async lockLandscape(): Promise<boolean> {
    const orientation = (globalThis.screen as Screen | undefined)?.orientation as
      | (ScreenOrientation & { lock?: (orientation: string) => Promise<void> })
      | undefined;
    if (!orientation?.lock) return false;
    try {
      await orientation.lock('landscape');
      return true;
    } catch {
      return false;
    }
  }

  setStatusBarColor(argb: number): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = cssColour(argb);
  }
}

const GUARD = { orvessaBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as typeof GUARD).orvessaBackGuard === true;
}

/**
 * The browser's back action kept inside the app: one extra history entry of
 * the same address sits on top while someone listens; going back lands on the
 * entry below it, which is reported and the guard put back at once. So the
 * back action never leaves the app, and the address never changes.
 * A new fragment typed into the address bar also fires `popstate`, on a new
 * entry of another address: that is not a back action, and only the guard is
 * put back on top of it.
 */
export class WebBackNavigation implements BackNavigationPort {
  private readonly listeners = new Set<() => void>();
  /** The address of the guard's entry, so an entry of another fragment is told from the one below. */
  private guardedHref = '';

  onBack(listener: () => void): () => void {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private start(): void {
    if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
    this.guardedHref = window.location.href;
    window.addEventListener('popstate', this.onPopState);
  }

  private stop(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const href = window.location.href;
    const sameAddress = href === this.guardedHref;
    this.guardedHref = href;
    if (isGuard(event.state)) return;
    window.history.pushState(GUARD, '');
    if (!sameAddress) return;
    for (const listener of [...this.listeners]) listener();
  };
}

/**
 * The printer's code is loaded on the first print (and again at the next, when it could not be);
 * while it cannot be had, every call fails with `CodeNotLoaded`, which a caller tells apart from
 * a failure of the print service itself.
 */
export function lazyPrinter(
  fetchPrinter: () => Promise<typeof import('./printer')> = () => import('./printer'),
): PrinterPort {
  const code = firstUseCode(async () => new (await fetchPrinter()).WebPrinter());
  const load = () =>
    code.load().catch((error: unknown) => {
      throw asCodeNotLoaded(error);
    });
  return {
    layoutPdf: async (job: PrintJob) => (await load()).layoutPdf(job),
    listPrinters: async () => (await load()).listPrinters(),
    directPrintPdf: async (target: PrinterInfo, bytes: Uint8Array, jobName?: string) =>
      (await load()).directPrintPdf(target, bytes, jobName),
  };
}

/**
 * pdf.js and its worker are loaded only when a document is first shown (and again at the next,
 * when they could not be); while they cannot be had, `open` fails with `CodeNotLoaded`.
 */
const pdfViewCode = firstUseCode(async () => {
  const { WebPdfView, fetchPdfWorker } = await import('./pdf_view');
  await fetchPdfWorker();
  return new WebPdfView();
});
const lazyPdfView: PdfViewPort = {
  open: async (bytes: Uint8Array): Promise<PdfDocumentView> => {
    const view = await pdfViewCode.load().catch((error: unknown) => {
      throw asCodeNotLoaded(error);
    });
    return view.open(bytes);
  },
};

/** The pixel decoder is loaded when a logo is first drawn (and again at the next, when it could not be). */
function lazyImagePixels(): ImagePixelsPort {
  const { load } = firstUseCode(async () => new (await import('./image_pixels')).WebImagePixels());
  return {
    decodeRgba: async (bytes: Uint8Array) => (await load()).decodeRgba(bytes),
  };
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const files = takeWebFiles();
  // Made as the page started when it did so (with their reads under way), else now.
  const early = takeEarlyReads();
  const logger = early?.logger ?? new ConsoleLogger();
  return {
    directories: new WebDirectories(files),
    files,
    secureStore: early?.secureStore ?? new WebSecureStore({ logger, prefetch: options.prefetchSecrets }),
    http: new WebHttpTransport(),
    reachability: new WebReachability(options.probeUrl ?? new URL('/', document.baseURI).toString()),
    clock: new SystemClock(),
    logger,
    lifecycle: new WebLifecycle({ logger }),
    singleInstance: WebSingleInstance.take({ logger }),
    appInfo: new WebAppInfo(),
    assets: early?.assets ?? new WebAssets({ prefetch: options.prefetchAssets }),
    networkState: new WebNetworkState(),
    printer: lazyPrinter(),
    pdfView: lazyPdfView,
    camera: new WebCamera(),
    imageCodec: new WebImageCodec(),
    imagePixels: lazyImagePixels(),
    screen: new WebScreen(),
    systemChrome: new WebSystemChrome(),
    backNavigation: new WebBackNavigation(),
    offlineShell: new WebOfflineShell({ logger, refetch: options.offlineRefetch }),
    deviceName: new WebDeviceName(options.deviceNameSetting),
    linkOpener: new WebLinkOpener(),
    download: new FetchDownload(files),
    installer: new WebInstaller(),
  };
}
