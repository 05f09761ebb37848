// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The host: what each file answers (status, or null for no answer), and the fetches it saw. */
function host(answers: Record<string, number | null>) {
  const fetched: string[] = [];
  const fetch = vi.fn(async (input: string) => {
    const path = new URL(input).pathname;
    fetched.push(path);
    // Looked up at the time of each fetch, so a test can change `answers` between two attempts and
    // the same mock follows.
    const status = answers[path];
    // A path that isn't listed fails just like one set to null, as fetch does when no answer
    // arrives: it rejects instead of giving a status.
    if (status === null || status === undefined) throw new TypeError('Failed to fetch');
    // The content type is JavaScript even for failures, so in these tests the status alone tells
    // the outcomes apart.
    return new Response(status === 200 ? 'export {}' : 'Not found', {
      status,
      headers: { 'Content-Type': 'text/javascript' },
    });
  });
  return { fetch, fetched };
}

/** The helper as a new page has it (nothing fetched yet), with the failure type and newer-version note it uses. */
async function freshHelper() {
  // Modules keep their state between imports. Without the reset, files fetched or a newer version
  // noted in one test would carry over into the next.
  vi.resetModules();
  // Imported after the reset, in the same round as the helper, so both share one module instance.
  // A CodeNotLoaded imported at the top of the file would be a different class, and the instanceof
  // checks would fail.
  const { CodeNotLoaded, newerVersionNoted } = await import('../../core/utils/first_use_code');
  return { preload: (await import('./code_fetch')).__vitePreload, CodeNotLoaded, newerVersionNoted };
}

describe('an import whose files are fetched first', () => {
  beforeEach(() => {
    // Stands for the page's own start file. The first test lists the same file among its
    // dependencies to show that it is left out of the fetches.
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/react-AAAAAAAA.js">';
  });
  afterEach(() => vi.unstubAllGlobals());

  it('imports nothing while a file is missing, and imports once all of them have come, fetching each whole file once', async () => {
    const answers: Record<string, number | null> = {
      '/assets/page-BBBBBBBB.js': 200,
      '/assets/shared-CCCCCCCC.js': null,
    };
    const { fetch, fetched } = host(answers);
    vi.stubGlobal('fetch', fetch);
    const { preload, CodeNotLoaded, newerVersionNoted } = await freshHelper();
    const importPage = vi.fn(async () => ({ page: true }));
    // One dependency of each kind: one that arrives, one already on the page, and one that fails
    // on the first attempt.
    const deps = ['assets/page-BBBBBBBB.js', 'assets/react-AAAAAAAA.js', 'assets/shared-CCCCCCCC.js'];

    // Turning the rejection into a value lets the test check both its class and its `replaced`
    // flag from a single attempt.
    const first = await preload(importPage, deps).catch((error: unknown) => error);
    expect(first).toBeInstanceOf(CodeNotLoaded);
    expect((first as InstanceType<typeof CodeNotLoaded>).replaced).toBe(false);
    expect(importPage).not.toHaveBeenCalled();
    // The page's own start file is here already: never fetched.
    expect(fetched.sort()).toEqual(['/assets/page-BBBBBBBB.js', '/assets/shared-CCCCCCCC.js']);

    // The missing file becomes available, and the second attempt uses the same helper, so it still
    // knows which files arrived the first time.
    answers['/assets/shared-CCCCCCCC.js'] = 200;
    expect(await preload(importPage, deps)).toEqual({ page: true });
    expect(importPage).toHaveBeenCalledTimes(1);
    // Only the file that had not come is fetched again.
    expect(fetched.sort()).toEqual([
      '/assets/page-BBBBBBBB.js',
      '/assets/shared-CCCCCCCC.js',
      '/assets/shared-CCCCCCCC.js',
    ]);
    // A file that got no answer at all says nothing about the version, so nothing may be noted
    // even after a failure and a retry.
    expect(newerVersionNoted()).toBe(false);
  });

  it.each([
    ['answers 404', 404, true],
    ['answers 410', 410, true],
    ['answers 503', 503, false],
  ])('a file the host %s counts as a newer version: %s', async (_name, status, replaced) => {
    // Only the status differs between the rows: 404 and 410 say the file is gone, while 503 says
    // only that the host can't serve it now. The import is held back in all three.
    vi.stubGlobal('fetch', host({ '/assets/page-BBBBBBBB.js': status }).fetch);
    const { preload, CodeNotLoaded, newerVersionNoted } = await freshHelper();
    const importPage = vi.fn(async () => ({}));
    const error = await preload(importPage, ['assets/page-BBBBBBBB.js']).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(CodeNotLoaded);
    expect((error as InstanceType<typeof CodeNotLoaded>).replaced).toBe(replaced);
    expect(newerVersionNoted()).toBe(replaced);
    expect(importPage).not.toHaveBeenCalled();
  });

  it('a page answered for a code file counts as a newer version', async () => {
    // Status 200 here, so only the HTML content type shows that this is not the code file asked
    // for.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<!doctype html>', { status: 200, headers: { 'Content-Type': 'text/html' } })),
    );
    const { preload, CodeNotLoaded, newerVersionNoted } = await freshHelper();
    const error = await preload(async () => ({}), ['assets/page-BBBBBBBB.js']).catch((failure: unknown) => failure);
    expect((error as InstanceType<typeof CodeNotLoaded>).replaced).toBe(true);
    expect(newerVersionNoted()).toBe(true);
  });

  it('a file whose body breaks off after its headers has not come: the import waits, and the next use fetches it again', async () => {
    // Read each time a response body is built, so clearing it later makes the next fetch of the
    // same file complete.
    let broken = true;
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string) => {
        fetched.push(new URL(input).pathname);
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('export const a = 1;'));
            // The response itself still resolves with status 200 and its headers; the error
            // appears only to code that reads the body to its end. A check of the status alone
            // would count this file as fetched.
            if (broken) controller.error(new TypeError('network error'));
            else controller.close();
          },
        });
        return new Response(body, { status: 200, headers: { 'Content-Type': 'text/javascript' } });
      }),
    );
    const { preload, CodeNotLoaded } = await freshHelper();
    const importPage = vi.fn(async () => ({ page: true }));
    const first = await preload(importPage, ['assets/page-BBBBBBBB.js']).catch((error: unknown) => error);
    expect(first).toBeInstanceOf(CodeNotLoaded);
    expect(importPage).not.toHaveBeenCalled();

    broken = false;
    expect(await preload(importPage, ['assets/page-BBBBBBBB.js'])).toEqual({ page: true });
    // The same path twice: the broken attempt was not remembered as done.
    expect(fetched).toEqual(['/assets/page-BBBBBBBB.js', '/assets/page-BBBBBBBB.js']);
  });

  it('with one file gone and another refused, the newer version is told', async () => {
    // The first file fails with no answer and the second with a 404. Whichever failure is seen
    // first, the 404 has to decide the result, so `replaced` must be true.
    vi.stubGlobal('fetch', host({ '/assets/page-BBBBBBBB.js': null, '/assets/shared-CCCCCCCC.js': 404 }).fetch);
    const { preload, CodeNotLoaded, newerVersionNoted } = await freshHelper();
    const error = await preload(async () => ({}), ['assets/page-BBBBBBBB.js', 'assets/shared-CCCCCCCC.js']).catch(
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(CodeNotLoaded);
    expect((error as InstanceType<typeof CodeNotLoaded>).replaced).toBe(true);
    expect(newerVersionNoted()).toBe(true);
  });
});
