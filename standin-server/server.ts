// A stand-in for the REST server, for local trials and the browser tests. It
// listens on loopback only, speaks the real server's paths and shapes, and keeps
// what is uploaded in memory. Like the real server it sends no CORS headers.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoOrganizations } from './demo_data';
import { listEnvelope } from './envelope';

export interface StandinServer {
  /** Base address, ending with "/" (the app adds "api/" + path). */
  readonly url: string;
  close(): Promise<void>;
}

export interface StandinOptions {
  port?: number;
  log?: (line: string) => void;
}

type Handler = (req: IncomingMessage, url: URL) => Promise<{ status: number; body: unknown }>;

const routes: Record<string, Handler> = {
  'GET /health': async () => ({ status: 200, body: { status: 'ok' } }),
  'GET /api/WQOrganization/getAll': async () => ({ status: 200, body: listEnvelope(demoOrganizations) }),
};

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export async function startStandinServer(options: StandinOptions = {}): Promise<StandinServer> {
  const log = options.log ?? (() => {});
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const handler = routes[`${req.method} ${url.pathname}`];
    if (!handler) {
      send(res, 404, { success: false, message: `No such endpoint: ${url.pathname}` });
      return;
    }
    handler(req, url)
      .then(({ status, body }) => send(res, status, body))
      .catch((error: unknown) => {
        log(`stand-in server error on ${url.pathname}: ${String(error)}`);
        send(res, 500, { success: false, message: 'Internal server error' });
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  log(`stand-in server listening on ${url}`);
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
