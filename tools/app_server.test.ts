import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppServer, startAppServer } from './app_server';

// A small built bundle: the page, one hashed chunk with its compressed copies and map, one plain icon.
const page = '<!doctype html><title>app</title>';
const chunk = `console.log(${JSON.stringify('x'.repeat(2000))});`;
const chunkPath = '/assets/index-Ab3d_9Zq.js';
let dist: string;
const servers: AppServer[] = [];
let app: AppServer;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET: nothing is decompressed or followed. */
function get(server: AppServer, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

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

describe('the app host', () => {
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
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(chunk);
  });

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
    const again = await get(app, '/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['a missing icon', '/favicon.ico', {}, 404],
    ['a missing chunk', '/assets/index-Zz9y8x7w.js', { accept: '*/*' }, 404],
    ['a page load of a missing script', '/missing.js', { 'sec-fetch-mode': 'navigate' }, 404],
    ['a source map', `${chunkPath}.map`, {}, 404],
    ['a path out of the bundle', '/..%2f..%2fetc%2fpasswd', {}, 403],
  ])('refuses %s', async (_case, path, headers, status) => {
    const answer = await get(app, path, headers);
    expect(answer.status).toBe(status);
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
    const debug = await startAppServer({ distDir: dist, apiBaseUrl: 'http://127.0.0.1:9/', debug: true });
    servers.push(debug);
    const answer = await get(debug, `${chunkPath}.map`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('{"version":3}');
  });
});
