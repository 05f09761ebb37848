import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpTransport } from './node/http_transport';
import { startTestHttpServer, type TestHttpServer } from './node/test_http_server';
import { HttpTransportError, type HttpTransportPort } from './ports';
import { WebHttpTransport } from './web/http_transport';

// The receive time-out of both transports is the longest silence of the server, not the time of
// the whole reply: a reply that keeps coming arrives whole however long it takes in all, and a
// pause longer than the time-out fails. The gaps are far from the time-out both ways, so a busy
// machine does not change the outcome: a steady reply takes longer than the time-out in all.

const TIME_OUT_MS = 1_500;
const PIECES = 20;
const GAP_MS = 100;
const SILENCE_MS = 3_000;

const piece = (index: number) => new Uint8Array(1_000).fill(index + 1);
const whole = new Uint8Array(PIECES * 1_000);
for (let i = 0; i < PIECES; i++) whole.set(piece(i), i * 1_000);

let server: TestHttpServer;
const pending = new Set<ReturnType<typeof setTimeout>>();
const later = (ms: number, work: () => void) => {
  const timer = setTimeout(() => {
    pending.delete(timer);
    work();
  }, ms);
  pending.add(timer);
};

beforeAll(async () => {
  server = await startTestHttpServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    const send = (index: number) => {
      if (response.destroyed) return;
      if (index === PIECES) return void response.end();
      response.write(piece(index));
      const pause = request.path === '/pause' && index === 0 ? SILENCE_MS : GAP_MS;
      later(pause, () => send(index + 1));
    };
    // Headers at once, then nothing until the silence has passed.
    if (request.path === '/silent') {
      response.flushHeaders();
      later(SILENCE_MS, () => send(0));
    } else send(0);
  });
});

afterAll(async () => {
  for (const timer of pending) clearTimeout(timer);
  await server.close();
});

describe.each<[string, () => HttpTransportPort]>([
  ['the web transport (over fetch)', () => new WebHttpTransport()],
  ['the Node transport', () => new NodeHttpTransport()],
])('%s', (_name, transport) => {
  it(`takes a reply of ${PIECES} pieces ${GAP_MS} ms apart under a ${TIME_OUT_MS} ms time-out whole`, async () => {
    const response = await transport().send({
      method: 'GET',
      url: `${server.baseUrl}steady`,
      receiveTimeoutMs: TIME_OUT_MS,
    });
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body).equals(Buffer.from(whole))).toBe(true);
  });

  it.each([
    ['in the middle of the body', 'pause'],
    ['after the headers, before the first piece', 'silent'],
  ])(`fails on ${SILENCE_MS} ms of silence %s`, async (_where, path) => {
    const error = await transport()
      .send({ method: 'GET', url: `${server.baseUrl}${path}`, receiveTimeoutMs: TIME_OUT_MS })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(HttpTransportError);
    expect([(error as HttpTransportError).kind, (error as HttpTransportError).message]).toEqual([
      'receiveTimeout',
      'The reply did not arrive in time',
    ]);
  });
});
