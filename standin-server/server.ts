// A stand-in for the REST server, for local trials and the browser tests. It
// listens on loopback only, speaks the real server's paths and shapes, and keeps
// what is uploaded in memory. Like the real server it sends no CORS headers.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { jobUploadRoutes } from './demo/job_records';
import { kioskRoutes } from './kiosk_routes';
import { loginRoutes } from './login_routes';
import { officeRoutes } from './office_routes';
import { pullRoutes } from './pull_routes';
import type { PullTableSize } from './pull_tables';
import { pushRoutes } from './push_routes';
import { type Answer, findRoute, type RouteTable, type StandinRequest } from './routing';
import { StandinState } from './standin_state';
import { testRoutes } from './test_routes';
import { updateRoutes } from './update_routes';

export interface StandinServer {
  /** Base address, ending with "/" (the app adds "api/" + path). */
  readonly url: string;
  /** What it was sent, the answers scripted for tests, and the demo data as it stands. */
  readonly state: StandinState;
  close(): Promise<void>;
}

export interface StandinOptions {
  port?: number;
  log?: (line: string) => void;
  /** Grows the reference tables of the pulls (benchmark data); the demo rows when not given. */
  pullSize?: PullTableSize;
  /**
   * Adds the routes by which a test in another process acts as the office ("/__standin/office/"):
   * off unless a test asks, so `npm start`'s demo has none. Tests in the same process use
   * `state.records` and `state.holdNext` directly.
   */
  office?: boolean;
}

function routesFor(state: StandinState, office: boolean): RouteTable {
  return {
    'GET /health': () => ({ status: 200, body: { status: 'ok' } }),
    ...kioskRoutes(state),
    ...loginRoutes(),
    ...jobUploadRoutes(state.savedJobs),
    ...pushRoutes(state.pushes, state.savedJobs, state.records),
    ...pullRoutes(state),
    ...testRoutes(state),
    ...(office ? officeRoutes(state) : {}),
    ...updateRoutes(state.update),
  };
}

function send(res: ServerResponse, answer: Answer): void {
  if ('drop' in answer) {
    res.socket?.destroy();
    return;
  }
  if ('respond' in answer) {
    answer.respond(res).catch(() => res.destroy());
    return;
  }
  const isBytes = 'bytes' in answer;
  const payload = isBytes ? Buffer.from(answer.bytes) : Buffer.from(JSON.stringify(answer.body));
  res.writeHead(answer.status, {
    'Content-Type': isBytes ? answer.contentType : 'application/json; charset=utf-8',
    'Content-Length': payload.length,
  });
  res.end(payload);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function handle(req: IncomingMessage, state: StandinState, routes: RouteTable): Promise<Answer> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const method = req.method ?? 'GET';
  const bodyText = await readBody(req);
  const json = parseJson(bodyText);
  if (url.pathname.startsWith('/api/')) {
    const body = json !== undefined ? json : bodyText === '' ? null : bodyText;
    state.received.push({ method, path: url.pathname, query: url.search.slice(1), headers: req.headers, body });
    const scripted = state.takeScripted(method, url.pathname);
    if (scripted) return scripted;
  }
  const match = findRoute(routes, method, url.pathname);
  if (!match) return { status: 404, body: { success: false, message: `No such endpoint: ${url.pathname}` } };
  const request: StandinRequest = {
    method,
    path: url.pathname,
    query: url.searchParams,
    params: match.params,
    headers: req.headers,
    bodyText,
    json,
  };
  const held = url.pathname.startsWith('/api/') ? state.takeHold(method, url.pathname) : null;
  const answer = await match.handler(request);
  // A held request is handled (an upload is kept) at once; only its answer waits.
  if (held) await held;
  return answer;
}

export async function startStandinServer(options: StandinOptions = {}): Promise<StandinServer> {
  const log = options.log ?? (() => {});
  const state = new StandinState(options.pullSize);
  const routes = routesFor(state, options.office ?? false);
  const server = createServer((req, res) => {
    handle(req, state, routes)
      .then((answer) => send(res, answer))
      .catch((error: unknown) => {
        log(`stand-in server error on ${req.url}: ${String(error)}`);
        send(res, { status: 500, body: { success: false, message: 'Internal server error' } });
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
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
