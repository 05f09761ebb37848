// How the built app imports code after its start (every dynamic import goes
// through `__vitePreload`, which the build takes from here): the chunk and every
// chunk it imports, as the build lists them, are fetched with fetch() first,
// and the chunk is imported only once all of them have come. Some browsers keep
// a failed module fetch for the life of the page (a later import of the same
// address fails at once, without a request, and so does every chunk importing
// it); a failed fetch() leaves the module map as it was, so the next use can
// fetch the files again and then import them. The files carry their content's
// hash in their names and are cached for good, so the import takes them from
// the cache (or from the service worker) rather than the network.
//
// The build wraps an import and whatever is chained on it (`import(x).then(a, b)`)
// in one: when the files cannot be fetched none of it runs, `b` included. A caller
// handles the failure outside the import's own expression.

import { CodeNotLoaded, noteNewerVersion } from '../../core/utils/first_use_code';

/** The files known to be here: fetched whole, or loaded with the page. */
const arrived = new Set<string>();
/** The fetches under way, by address. */
const fetching = new Map<string, Promise<void>>();
let pageFilesNoted = false;

/** The page's own scripts and module preloads: if the page runs, they came. */
function notePageFiles(): void {
  if (pageFilesNoted) return;
  pageFilesNoted = true;
  for (const element of document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
    'link[rel="modulepreload"][href], link[rel="stylesheet"][href], script[type="module"][src]',
  )) {
    arrived.add('href' in element ? element.href : element.src);
  }
}

/** A file answered for a name the host does not have: its page (some hosts answer so for any path). */
function pageInsteadOfCode(href: string, response: Response): boolean {
  return /\.m?js$/.test(new URL(href).pathname) && (response.headers.get('content-type') ?? '').includes('text/html');
}

async function fetchWhole(href: string): Promise<void> {
  let response: Response;
  try {
    response = await fetch(href, { credentials: 'same-origin' });
  } catch (error) {
    throw new CodeNotLoaded(false, { cause: error, file: href });
  }
  if (response.status === 404 || response.status === 410 || (response.ok && pageInsteadOfCode(href, response))) {
    await response.body?.cancel().catch(() => undefined);
    throw new CodeNotLoaded(true, { file: href });
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new CodeNotLoaded(false, { cause: new Error(`status ${response.status}`), file: href });
  }
  try {
    await response.arrayBuffer();
  } catch (error) {
    throw new CodeNotLoaded(false, { cause: error, file: href });
  }
}

/** Fetches `href` whole unless it is here already; a fetch under way is shared. */
export function fetchCodeFile(href: string): Promise<void> {
  notePageFiles();
  if (arrived.has(href)) return Promise.resolve();
  let under = fetching.get(href);
  if (!under) {
    under = fetchWhole(href).then(
      () => {
        arrived.add(href);
        fetching.delete(href);
      },
      (error: unknown) => {
        fetching.delete(href);
        if (error instanceof CodeNotLoaded && error.replaced) noteNewerVersion();
        throw error;
      },
    );
    fetching.set(href, under);
  }
  return under;
}

/** Fetches every one of `hrefs`; fails, once all have settled, with a gone file's failure first. */
export async function fetchCodeFiles(hrefs: readonly string[]): Promise<void> {
  const settled = await Promise.allSettled(hrefs.map(fetchCodeFile));
  const failures = settled.flatMap((result) => (result.status === 'rejected' ? [result.reason] : []));
  if (failures.length === 0) return;
  throw failures.find((failure) => failure instanceof CodeNotLoaded && failure.replaced) ?? failures[0];
}

function styleSheetLoaded(href: string): Promise<void> {
  const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
    (link) => link.href === href,
  );
  if (present) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        // A link left behind would count as loaded at the next try.
        link.remove();
        reject(new CodeNotLoaded(false, { file: href }));
      },
      { once: true },
    );
    document.head.appendChild(link);
  });
}

/**
 * The build's wrapper of every dynamic import: `deps` are the files the imported chunk needs
 * (itself first, then the chunks it imports and their style sheets), relative to the app's base,
 * or to `importerUrl` when the build gives one.
 */
export async function __vitePreload<T>(
  importModule: () => Promise<T>,
  deps?: readonly string[],
  importerUrl?: string,
): Promise<T> {
  if (deps && deps.length > 0) {
    const base = new URL(import.meta.env.BASE_URL, document.baseURI);
    const hrefs = deps.map((dep) => new URL(dep, importerUrl ?? base).href);
    await fetchCodeFiles(hrefs);
    await Promise.all(hrefs.filter((href) => new URL(href).pathname.endsWith('.css')).map(styleSheetLoaded));
  }
  return importModule();
}

const reloadedKey = 'app:reloadedForNewerVersion';

/**
 * Opens the app again from the host, to take its newer version; false (and nothing done) when
 * this very build was opened by such a reload already, so a host that keeps answering so does
 * not reload the app over and over.
 */
export function reloadForNewerVersion(): boolean {
  try {
    if (sessionStorage.getItem(reloadedKey) === import.meta.url) return false;
    sessionStorage.setItem(reloadedKey, import.meta.url);
  } catch {
    // No session storage: reload all the same.
  }
  window.location.reload();
  return true;
}
