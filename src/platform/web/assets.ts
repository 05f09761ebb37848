import { type AssetsPort, FileNotFoundError } from '../ports';

export interface WebAssetsOptions {
  /** Address the asset names are relative to (default the page's base URI). */
  baseUri?: string;
  /** The fetch to use (default the global one). */
  fetch?: typeof fetch;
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

  constructor(options: WebAssetsOptions = {}) {
    this.baseUri = options.baseUri;
    this.fetchFn = options.fetch;
  }

  async load(name: string): Promise<Uint8Array> {
    const base = this.baseUri ?? document.baseURI;
    const url = new URL(name, base);
    if (url.origin !== new URL(base).origin) throw new FileNotFoundError(name);
    const fetchFn = this.fetchFn ?? globalThis.fetch;
    const response = await fetchFn(url, { cache: 'no-store' });
    if (response.status === 404 || response.status === 410) throw new FileNotFoundError(name);
    if (!response.ok) throw new Error(`Could not load asset ${name}: HTTP ${response.status}`);
    const type = response.headers.get('content-type') ?? '';
    if (type.toLowerCase().startsWith('text/html') && !/\.html?$/i.test(url.pathname)) {
      await response.body?.cancel().catch(() => undefined);
      throw new FileNotFoundError(name);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}
