import { type AssetsPort, FileNotFoundError } from '../ports';

export interface WebAssetsOptions {
  /** Address the asset names are relative to (default the page's base URI). */
  baseUri?: string;
  /** The fetch to use (default the global one). */
  fetch?: typeof fetch;
  /**
   * Names fetched at once, when the port is made: the first load of each takes
   * that answer instead of asking again, so start-up need not wait for it later.
   */
  prefetch?: readonly string[];
}

/**
 * Assets served beside the bundle, fetched fresh each time (`no-store`), so a
 * site can change its ".env" without a new build.
 *
 * Static hosts that serve a single-page app often answer a missing path with
 * the app's index page; since no asset of this app is an HTML page, an HTML
 * answer for a name not ending in .html counts as a missing asset too.
 */
export class WebAssets implements AssetsPort {
  private readonly baseUri: string | undefined;
  private readonly fetchFn: typeof fetch | undefined;
  private readonly early = new Map<string, Promise<Response>>();

  constructor(options: WebAssetsOptions = {}) {
    this.baseUri = options.baseUri;
    this.fetchFn = options.fetch;
    for (const name of options.prefetch ?? []) {
      const url = this.address(name);
      if (!url) continue;
      const answer = this.fetchAnswer(url);
      // Reported by the load that takes it; never loaded, it is dropped quietly.
      answer.catch(() => undefined);
      this.early.set(name, answer);
    }
  }

  async load(name: string): Promise<Uint8Array> {
    const url = this.address(name);
    if (!url) throw new FileNotFoundError(name);
    const early = this.early.get(name);
    this.early.delete(name);
    const response = await (early ?? this.fetchAnswer(url));
    if (response.status === 404 || response.status === 410) throw new FileNotFoundError(name);
    if (!response.ok) throw new Error(`Could not load asset ${name}: HTTP ${response.status}`);
    const type = response.headers.get('content-type') ?? '';
    if (type.toLowerCase().startsWith('text/html') && !/\.html?$/i.test(url.pathname)) {
      await response.body?.cancel().catch(() => undefined);
      throw new FileNotFoundError(name);
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  /** The name's address beside the page, or null for one on another origin. */
  private address(name: string): URL | null {
    const base = this.baseUri ?? document.baseURI;
    const url = new URL(name, base);
    return url.origin === new URL(base).origin ? url : null;
  }

  private fetchAnswer(url: URL): Promise<Response> {
    const fetchFn = this.fetchFn ?? globalThis.fetch;
    return fetchFn(url, { cache: 'no-store' });
  }
}
