import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  await app?.close();
  await standin?.close();
  await rm(distDir, { recursive: true, force: true });
});

beforeEach(() => standin.state.reset());

const onsiteUrl = () => `${app.url}api/WQVisitor/GetOnsiteVisitorsForSelectList/12`;

/** The status of the answer, or the failure of a request that got none. */
async function outcome(url: string, init?: RequestInit): Promise<number | string> {
  try {
    const response = await fetch(url, init);
    await response.arrayBuffer();
    return response.status;
  } catch (error) {
    return error instanceof Error ? error.name : String(error);
  }
}

describe('forwarding to the server', () => {
  it('closes the browser connection when the server drops its own, and passes every answer on', async () => {
    standin.state.answerNext(
      onsiteRoute,
      { drop: true },
      { status: 502, body: { message: 'Upstream down' } },
      { status: 200, body: [] },
    );
    expect(await outcome(onsiteUrl())).toBe('TypeError');
    expect(await outcome(onsiteUrl())).toBe(502);
    expect(await outcome(onsiteUrl())).toBe(200);
    expect(standin.state.receivedAt('/api/WQVisitor/GetOnsiteVisitorsForSelectList')).toHaveLength(3);
  });

  it('closes the browser connection when no server listens', async () => {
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
      silent = createServer((req) => waiting.push(req));
      await new Promise<void>((done) => silent.listen(0, '127.0.0.1', () => done()));
      const { port } = silent.address() as AddressInfo;
      host = await startAppServer({ distDir, apiBaseUrl: `http://127.0.0.1:${port}/` });
    });

    afterAll(async () => {
      await host?.close();
      silent.closeAllConnections();
      await new Promise<void>((done) => silent.close(() => done()));
    });

    it('is waited for until the browser gives up, and then the forwarded request is abandoned', async () => {
      const controller = new AbortController();
      const answer = outcome(`${host.url}api/WQOrganization/getAll`, { signal: controller.signal });
      await expect.poll(() => waiting.length).toBe(1);
      const gone = new Promise<void>((done) => waiting[0].socket.once('close', () => done()));
      controller.abort();
      expect(await answer).toBe('AbortError');
      await gone;
    });
  });
});
