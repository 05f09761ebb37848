import { describe, expect, it, vi } from 'vitest';
import { FileNotFoundError } from '../ports';
import { WebAssets } from './assets';

const BASE = 'https://tablet.example/app/index.html';

/**
 * Takes a factory rather than one Response because a body can be read only once; each call to the
 * mock gets a fresh one.
 */
function serve(response: () => Response) {
  return vi.fn(async (_url: URL | RequestInfo, _init?: RequestInit) => response());
}

describe('WebAssets', () => {
  it('fetches the name beside the page, never from the cache', async () => {
    const fetch = serve(() => new Response('API_BASE_URL=https://tablet.example/\n'));
    const bytes = await new WebAssets({ baseUri: BASE, fetch }).load('.env');
    expect(new TextDecoder().decode(bytes)).toBe('API_BASE_URL=https://tablet.example/\n');
    const [url, init] = fetch.mock.calls[0];
    expect(String(url)).toBe('https://tablet.example/app/.env');
    expect(init?.cache).toBe('no-store');
  });

  // The three rows fail at different points: the 404 by its status, the HTML page by its content
  // type despite status 200, and the foreign address before any request, so its answer of 'x' is
  // never used.
  it.each<[string, string, () => Response]>([
    ['a 404', '.env', () => new Response('', { status: 404 })],
    [
      'an HTML fallback page',
      '.env',
      () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['another origin', 'https://elsewhere.example/.env', () => new Response('x')],
  ])('%s counts as a missing asset', async (_, name, response) => {
    const fetch = serve(response);
    await expect(new WebAssets({ baseUri: BASE, fetch }).load(name)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('reports other failed answers as errors, not as missing', async () => {
    const fetch = serve(() => new Response('', { status: 503 }));
    const failure = new WebAssets({ baseUri: BASE, fetch }).load('.env');
    await expect(failure).rejects.toThrow(/503/);
    // A promise that has settled can be awaited again, so both checks look at the same rejection
    // from a single request.
    await expect(failure).rejects.not.toBeInstanceOf(FileNotFoundError);
  });
});

describe('WebAssets prefetch', () => {
  it('asks for a prefetched name at once, and its first load takes that answer; later loads ask again', async () => {
    let served = 0;
    const fetch = serve(() => new Response(`answer ${++served}`));
    const assets = new WebAssets({ baseUri: BASE, fetch, prefetch: ['.env'] });
    // Checked before any load, so this one call can only come from the constructor. The count must
    // still be 1 after the first load, and the second load brings the next number.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(new TextDecoder().decode(await assets.load('.env'))).toBe('answer 1');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(new TextDecoder().decode(await assets.load('.env'))).toBe('answer 2');
    expect(fetch.mock.calls.map(([, init]) => init?.cache)).toEqual(['no-store', 'no-store']);
  });

  it('reports a prefetched failure to the load that takes it, as a load of its own would', async () => {
    const refused = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const missing = serve(() => new Response('', { status: 404 }));
    await expect(new WebAssets({ baseUri: BASE, fetch: refused, prefetch: ['.env'] }).load('.env')).rejects.toThrow(
      'Failed to fetch',
    );
    await expect(
      new WebAssets({ baseUri: BASE, fetch: missing, prefetch: ['.env'] }).load('.env'),
    ).rejects.toBeInstanceOf(FileNotFoundError);
    // Never loaded: dropped without an unhandled rejection.
    new WebAssets({ baseUri: BASE, fetch: refused, prefetch: ['.env'] });
  });
});
