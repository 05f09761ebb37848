import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../standin-server/server';
import { type AppServer, startAppServer } from './app_server';

const onsiteRoute = 'GET /api/WQVisitor/GetOnsiteVisitorsForSelectList/12';

let distDir: string;
let standin: StandinServer;
let app: AppServer;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'app-server-'));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  standin = await startStandinServer();
  app = await startAppServer({ distDir, apiBaseUrl: standin.url });
});

afterAll(async () => {
  // The optional calls let cleanup continue when `beforeAll` failed before a server was assigned.
  await app?.close();
  await standin?.close();
  await rm(distDir, { recursive: true, force: true });
});

beforeEach(() => standin.state.reset());

/**
 * A function, because `app` is assigned only in `beforeAll`. The base address is expected to end
 * in a slash.
 */
const onsiteUrl = () => `${app.url}api/WQVisitor/GetOnsiteVisitorsForSelectList/12`;

/** The status of the answer, or the failure of a request that got none. */
async function outcome(url: string, init?: RequestInit): Promise<number | string> {
  try {
    const response = await fetch(url, init);
    // Reading the body to its end makes a connection cut halfway count as a failure instead of
    // returning its status.
    await response.arrayBuffer();
    return response.status;
  } catch (error) {
    // `fetch` rejects with a TypeError on a network failure and an AbortError on an abort, so the
    // name tells the two apart.
    return error instanceof Error ? error.name : String(error);
  }
}

describe('forwarding to the server', () => {
  it('closes the browser connection when the server drops its own, and passes every answer on', async () => {
    // Each request takes one answer off the queue: the first is dropped, the second gets 502, the
    // third 200. The last also shows that forwarding still works after a drop.
    standin.state.answerNext(
      onsiteRoute,
      { drop: true },
      { status: 502, body: { message: 'Upstream down' } },
      { status: 200, body: [] },
    );
    expect(await outcome(onsiteUrl())).toBe('TypeError');
    expect(await outcome(onsiteUrl())).toBe(502);
    expect(await outcome(onsiteUrl())).toBe(200);
    // The dropped request counts too; a retry by the app server would use up a further answer and
    // upset this sequence.
    expect(standin.state.receivedAt('/api/WQVisitor/GetOnsiteVisitorsForSelectList')).toHaveLength(3);
  });

  it('closes the browser connection when no server listens', async () => {
    // Relies on nothing listening on this local port.
    const closed = await startAppServer({ distDir, apiBaseUrl: 'http://127.0.0.1:9/' });
    try {
      expect(await outcome(`${closed.url}api/WQOrganization/getAll`)).toBe('TypeError');
    } finally {
      await closed.close();
    }
  });

  describe('a server that does not answer', () => {
    let silent: Server;
    const waiting: IncomingMessage[] = [];
    let host: AppServer;

    beforeAll(async () => {
      // Keeps the request and sends no response, so the forwarded call stays open.
      silent = createServer((req) => waiting.push(req));
      await new Promise<void>((done) => silent.listen(0, '127.0.0.1', () => done()));
      const { port } = silent.address() as AddressInfo;
      host = await startAppServer({ distDir, apiBaseUrl: `http://127.0.0.1:${port}/` });
    });

    afterAll(async () => {
      await host?.close();
      // `close` waits for open connections, so the unanswered ones are ended first.
      silent.closeAllConnections();
      await new Promise<void>((done) => silent.close(() => done()));
    });

    it('is waited for until the browser gives up, and then the forwarded request is abandoned', async () => {
      const controller = new AbortController();
      const answer = outcome(`${host.url}api/WQOrganization/getAll`, { signal: controller.signal });
      // Aborting before the request has reached the silent server would leave no forwarded
      // connection to observe.
      await expect.poll(() => waiting.length).toBe(1);
      // Listens before the abort so that the close event cannot be missed.
      const gone = new Promise<void>((done) => waiting[0].socket.once('close', () => done()));
      controller.abort();
      expect(await answer).toBe('AbortError');
      await gone;
    });
  });
});

// A small built bundle: the page, one hashed chunk with its compressed copies and map, one plain icon.
const page = '<!doctype html><title>app</title>';
/**
 * 2016 bytes of mostly one letter, so the compressed copies are far shorter than the plain file.
 */
const chunk = `console.log(${JSON.stringify('x'.repeat(2000))});`;
/**
 * The leading slash suits both uses: a URL path, and a file path once joined to `dist`.
 */
const chunkPath = '/assets/index-Ab3d_9Zq.js';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET: nothing is decompressed or followed. */
function get(server: AppServer, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    // `fetch` would decode the body, and its length would no longer match Content-Length.
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the bundle', () => {
  let dist: string;
  // Collects the servers started in this block, so `afterAll` closes them even when a test fails.
  const servers: AppServer[] = [];
  // Shadows the file-level `app`, whose bundle has no assets.
  let app: AppServer;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'app-server-'));
    mkdirSync(join(dist, 'assets/icons'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, chunkPath), chunk);
    writeFileSync(join(dist, `${chunkPath}.gz`), gzipSync(chunk));
    writeFileSync(join(dist, `${chunkPath}.br`), brotliCompressSync(chunk));
    writeFileSync(join(dist, `${chunkPath}.map`), '{"version":3}');
    writeFileSync(join(dist, 'assets/icons/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Nothing is forwarded in these tests: no stand-in server is started.
    app = await startAppServer({ distDir: dist, apiBaseUrl: 'http://127.0.0.1:9/' });
    servers.push(app);
  });

  afterAll(async () => {
    for (const server of servers) await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // In the third row `q=0` means "not acceptable", so naming brotli there must not select it.
  it.each([
    ['brotli first when both are taken', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is not taken', 'gzip', 'gzip', gunzipSync],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['the plain file otherwise', 'identity', undefined, (body: Buffer) => body],
  ])('sends %s', async (_case, accept, encoding, decode) => {
    const answer = await get(app, chunkPath, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected for the plain file as well, since a cache must keep the variants of one address
    // apart.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(chunk);
  });

  // 31536000 seconds is 365 days, given to the hashed name only; `no-cache` allows storing but
  // requires revalidation. No ".env" is written to `dist`, so the app server has to produce that
  // answer itself.
  it.each([
    [chunkPath, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/.env', 'no-cache'],
    ['/assets/icons/logo.png', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    const answer = await get(app, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers an unchanged file with 304 when asked with its tag', async () => {
    const first = await get(app, '/');
    // A missing tag would be sent as the text "undefined" and should not match, giving 200 instead
    // of 304.
    const again = await get(app, '/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // The map exists on disk but is withheld without `debug`. In the last row `%2f` decodes to a
  // slash, so the path climbs above `dist`.
  it.each([
    ['a missing icon', '/favicon.ico', {}, 404],
    ['a missing chunk', '/assets/index-Zz9y8x7w.js', { accept: '*/*' }, 404],
    ['a page load of a missing script', '/missing.js', { 'sec-fetch-mode': 'navigate' }, 404],
    ['a source map', `${chunkPath}.map`, {}, 404],
    ['a path out of the bundle', '/..%2f..%2fetc%2fpasswd', {}, 403],
  ])('refuses %s', async (_case, path, headers, status) => {
    const answer = await get(app, path, headers);
    expect(answer.status).toBe(status);
    // The app page in place of a missing script would reach the browser as HTML where code is
    // expected.
    expect(answer.body.toString()).not.toContain(page);
  });

  it.each([
    ['a page load', { 'sec-fetch-mode': 'navigate' }],
    ['a browser without fetch metadata asking for HTML', { accept: 'text/html,*/*' }],
  ])('answers %s of a route with the app page', async (_case, headers) => {
    const answer = await get(app, '/visitorSignInOutScreen', headers);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(page);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('serves source maps when debugging', async () => {
    // Uses the same directory as the 404 case above, so `debug` alone makes the difference.
    const debug = await startAppServer({ distDir: dist, apiBaseUrl: 'http://127.0.0.1:9/', debug: true });
    servers.push(debug);
    const answer = await get(debug, `${chunkPath}.map`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('{"version":3}');
  });
});

describe('the port', () => {
  it('says which free port it took when the one asked for is in use', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which `taken` then occupies while the app server
    // asks for it.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', () => done()));
    const busy = (taken.address() as AddressInfo).port;
    const lines: string[] = [];
    const host = await startAppServer({
      distDir,
      apiBaseUrl: 'http://127.0.0.1:9/',
      port: busy,
      log: (line) => lines.push(line),
    });
    try {
      const used = Number(new URL(host.url).port);
      expect(used).not.toBe(busy);
      // Comparing the whole array also checks that nothing else was logged. With 50001 busy and
      // 50002 used, the line reads "50001 is in use; using 50002".
      expect(lines).toEqual([`${busy} is in use; using ${used}`]);
    } finally {
      await host.close();
      await new Promise<void>((done) => taken.close(() => done()));
    }
  });
});
