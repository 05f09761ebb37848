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
  debug?: boolean;
  port?: number;
  host?: string;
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

async function serveFile(res: ServerResponse, root: string, pathname: string): Promise<void> {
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
  let target = file;
  const info = await stat(target).catch(() => null);
  if (!info || info.isDirectory()) {
    // Unknown paths and folders get the app itself.
    target = join(root, 'index.html');
  }
  const isIndex = target.endsWith(`${sep}index.html`);
  res.writeHead(200, {
    'Content-Type': contentTypes[extname(target)] ?? 'application/octet-stream',
    'Cache-Control': isIndex ? 'no-store' : 'public, max-age=300',
  });
  createReadStream(target)
    .on('error', () => res.end())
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
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(options.envOverride ?? envText(origin, options));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    serveFile(res, root, url.pathname).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  await listen(server, options.port ?? 0, options.host ?? '127.0.0.1');
  const { port, address } = server.address() as AddressInfo;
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
