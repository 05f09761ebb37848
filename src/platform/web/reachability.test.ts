/*
 * Probes a real local HTTP server whose request path selects the answer, so that statuses, a
 * redirect and silence each go through the actual fetch. The server records the method of each
 * request for the HEAD and GET check. The browser variant gets a fake fetch and navigator instead,
 * which lets its calls be counted.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { refusedAddress } from '../node/test_http_server';
import { ProbeReachability, WebReachability } from './reachability';

describe('reachability by probe', () => {
  let server: Server;
  let base: string;
  const methods: string[] = [];
  beforeAll(async () => {
    server = createServer((request, response) => {
      methods.push(request.method ?? '');
      const path = request.url ?? '';
      if (path === '/hang') return; // never answers
      if (path === '/moved') {
        // The target never answers, so a probe that followed the redirect would time out instead
        // of reporting online.
        response.writeHead(302, { location: '/hang' }).end();
        return;
      }
      // The path is the status: `/404` gives 404, while `/` becomes 0 and falls back to 200.
      response.writeHead(Number(path.slice(1)) || 200).end('body');
    });
    // Port 0 lets the system pick a free one, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['an ordinary answer', '/200', true],
    ['a not-found answer', '/404', true],
    ['a server error', '/500', true],
    ['a redirect, without following it', '/moved', true],
    ['no answer within the time-out', '/hang', false],
  ])('%s (%s) -> %s', async (_, path, online) => {
    // Answers get a time-out no busy machine reaches; only the silent server runs into the short one.
    const timeoutMs = online ? 20_000 : 300;
    expect(await new ProbeReachability(`${base}${path}`, { timeoutMs }).isOnline()).toBe(online);
  });

  it('is offline when nothing listens, and probes with HEAD unless told otherwise', async () => {
    expect(await new ProbeReachability(await refusedAddress()).isOnline()).toBe(false);

    // The array is shared with the cases above, whose requests would otherwise be counted here.
    methods.length = 0;
    await new ProbeReachability(`${base}/200`).isOnline();
    await new ProbeReachability(`${base}/200`, { method: 'GET' }).isOnline();
    expect(methods).toEqual(['HEAD', 'GET']);
  });

  it('in the browser believes a navigator that says offline, without probing', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    const offline = new WebReachability('/api/', { fetch, navigator: { onLine: false } });
    const online = new WebReachability('/api/', { fetch, navigator: { onLine: true } });
    expect([await offline.hasNetwork(), await offline.isOnline()]).toEqual([false, false]);
    expect(fetch).not.toHaveBeenCalled();
    expect([await online.hasNetwork(), await online.isOnline()]).toEqual([true, true]);
    // Both instances share this mock, and `hasNetwork` only reads the flag, so the single call
    // comes from `online.isOnline()`.
    expect(fetch).toHaveBeenCalledOnce();
  });
});
