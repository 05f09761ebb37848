// Serves the built app, hands the browser a ".env" that names the app's own
// origin, and forwards "/api/" to the REST server (the stand-in server unless
// a real one is named). The server sends no CORS headers, so the browser must
// reach it through this origin.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import {
  type ClientRequest,
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { startStandinServer } from '../standin-server/server';
import { envText } from './app_env';

export interface AppServerOptions {
  /** The built bundle (vite build's output). */
  distDir: string;
  /** The REST server's base address; when absent the stand-in server is started. */
  apiBaseUrl?: string;
  apiVersion?: string;
  /** The app's request logging (APP_DEBUG of its ".env"); also serves the bundle's source maps. */
  debug?: boolean;
  /** Serves ".map" files (on with `debug`); otherwise they are 404. */
  serveSourceMaps?: boolean;
  port?: number;
  host?: string;
  /** The offline password check's key and vector (hex); the demo pair when the stand-in is started. */
  offlineLogin?: { key: string; iv: string } | null;
  /** The update installer's address handed to the browser; see `envText`. */
  updateUrl?: string;
  /** Serve this text as ".env" instead of the generated one; null answers 404 (for tests). */
  envOverride?: string | null;
  log?: (line: string) => void;
}

export interface AppServer {
  /** The address to open, ending with "/". */
  readonly url: string;
  /** The REST server requests are forwarded to, ending with "/". */
  readonly apiBaseUrl: string;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.pem': 'application/x-pem-file',
  '.woff2': 'font/woff2',
};

const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

function forward(req: IncomingMessage, res: ServerResponse, target: URL, log: (line: string) => void): void {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !hopByHop.has(name)) headers[name] = value;
  }
  headers.host = target.host;
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(target, { method: req.method, headers }, (answer) => {
    const out: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined && !hopByHop.has(name)) out[name] = value;
    }
    res.writeHead(answer.statusCode ?? 502, answer.statusMessage, out);
    answer.pipe(res);
  });
  passOnConnectionFailures(req, res, upstream, log);
  req.pipe(upstream);
}

/**
 * A server connection that fails reaches the browser as a failed connection,
 * not as an answer: when the server drops or resets it, before or during its
 * answer, the browser's socket is closed too, so the app's rules for "no
 * answer" run behind this host as they do against the server directly. The
 * host sets no time limit of its own on the server; when the browser gives up
 * (the app's own time-out) or goes away, the forwarded request is abandoned.
 * A 502 that the server itself sends passes through like any other answer.
 */
function passOnConnectionFailures(
  req: IncomingMessage,
  res: ServerResponse,
  upstream: ClientRequest,
  log: (line: string) => void,
): void {
  upstream.on('error', (error) => {
    log(`forwarding ${req.url} failed: ${error.message}`);
    res.destroy();
  });
  upstream.on('response', (answer) => {
    answer.on('aborted', () => res.destroy());
    answer.on('error', () => res.destroy());
  });
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
}

/** A built file whose name carries the build's content hash: its content never changes under that name. */
const hashedName = /^\/(?:[^/]+\/)*assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

/** The precompressed copies the build writes beside each file, best first. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

function acceptedEncodings(req: IncomingMessage): Set<string> {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/** A page load (as opposed to a script, image or fetch asking for a file). */
function isNavigation(req: IncomingMessage): boolean {
  const mode = req.headers['sec-fetch-mode'];
  if (mode) return mode === 'navigate';
  return (req.headers.accept ?? '').includes('text/html');
}

async function fileInfo(path: string) {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? info : null;
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found');
}

/**
 * Serves a file of the bundle: its precompressed copy when the browser takes
 * one, hashed files cached for good and everything else revalidated each time.
 * A page load of a path that is no file gets the app's page; any other
 * missing file is a 404. Source maps are served only when asked for.
 */
async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
  serveSourceMaps: boolean,
): Promise<void> {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = normalize(join(root, relative));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (extname(file) === '.map' && !serveSourceMaps) {
    notFound(res);
    return;
  }
  let target = file;
  let info = await fileInfo(target);
  if (!info && (await stat(target).catch(() => null))?.isDirectory()) {
    target = join(file, 'index.html');
    info = await fileInfo(target);
  }
  if (!info && isNavigation(req) && ['', '.html'].includes(extname(file))) {
    target = join(root, 'index.html');
    info = await fileInfo(target);
  }
  if (!info) {
    notFound(res);
    return;
  }

  const immutable = target === file && hashedName.test(pathname);
  const accepted = acceptedEncodings(req);
  let body = target;
  let size = info.size;
  let encoding: string | undefined;
  for (const candidate of encodings) {
    if (!accepted.has(candidate.name)) continue;
    const copy = await fileInfo(target + candidate.suffix);
    if (copy) {
      body = target + candidate.suffix;
      size = copy.size;
      encoding = candidate.name;
      break;
    }
  }
  const etag = `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string> = {
    'Content-Type': contentTypes[extname(target)] ?? 'application/octet-stream',
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    Vary: 'Accept-Encoding',
  };
  if (encoding) headers['Content-Encoding'] = encoding;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  headers['Content-Length'] = String(size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body)
    .on('error', () => res.destroy())
    .pipe(res);
}

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const log = options.log ?? (() => {});
  const root = resolve(options.distDir);
  const standin = options.apiBaseUrl ? null : await startStandinServer({ log });
  const apiBaseUrl = options.apiBaseUrl ?? standin!.url;
  const apiBase = new URL(apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`);

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.invalid');
    if (url.pathname.startsWith('/api/')) {
      forward(req, res, new URL(url.pathname.slice(1) + url.search, apiBase), log);
      return;
    }
    if (url.pathname === '/.env') {
      if (options.envOverride === null) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const origin = `http://${req.headers.host ?? 'localhost'}/`;
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(options.envOverride ?? envText(origin, options));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    serveFile(req, res, root, url.pathname, options.serveSourceMaps ?? options.debug ?? false).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  const preferred = options.port ?? 0;
  await listen(server, preferred, options.host ?? '127.0.0.1');
  const { port, address } = server.address() as AddressInfo;
  if (preferred !== 0 && port !== preferred) log(`${preferred} is in use; using ${port}`);
  const host = address.includes(':') ? `[${address}]` : address;
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`;
  return {
    url,
    apiBaseUrl: apiBase.toString(),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await standin?.close();
    },
  };
}

function listen(server: ReturnType<typeof createServer>, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    const onError = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' && port !== 0) {
        // The preferred port is taken: any free one will do.
        server.listen(0, host, () => done());
        return;
      }
      fail(error);
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      done();
    });
  });
}
