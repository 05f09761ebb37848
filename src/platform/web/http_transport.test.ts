/*
 * Checks `WebHttpTransport` from the outside: what a request sends, what the response holds, and
 * which `kind` each failure is given. The loopback server picks its behaviour by path: one
 * redirects, one never replies, and the rest echo the body and a header. An opaque redirect is the
 * exception, handed in through a made-up fetch function, because the runtime's own fetch shows the
 * real 302.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusedAddress, reply, startTestHttpServer, type TestHttpServer } from '../node/test_http_server';
import { HttpTransportError } from '../ports';
import { WebHttpTransport } from './http_transport';

// Runs over the runtime's own fetch against a loopback server.

let server: TestHttpServer;
let refused: string;

beforeAll(async () => {
  server = await startTestHttpServer((request, response) => {
    if (request.path === '/moved') return reply(response, 302, { ErrorMessage: 'moved' }, { location: '/ok' });
    // Leaves the request open, so only a time-out or an abort on the client's side can end it.
    if (request.path === '/hang') return;
    reply(response, 200, { body: request.body.toString() }, { 'X-Echo': String(request.headers['x-echo']) });
  });
  refused = await refusedAddress();
});

afterAll(() => server.close());

/**
 * A promise that succeeds gives null here and fails the `instanceof` check, so a missing error
 * cannot pass unnoticed.
 */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return (error as HttpTransportError).kind;
}

describe('WebHttpTransport', () => {
  it('sends headers and body and hands back status, lower-case headers and bytes', async () => {
    const response = await new WebHttpTransport().send({
      method: 'POST',
      url: `${server.baseUrl}ok`,
      headers: { 'X-Echo': 'hi', 'content-type': 'application/json' },
      body: '{"a":1}',
    });
    expect(response).toMatchObject({ status: 200, headers: { 'x-echo': 'hi' } });
    expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual({ body: '{"a":1}' });
  });

  it('does not follow a redirect unless asked', async () => {
    const transport = new WebHttpTransport();
    expect((await transport.send({ method: 'GET', url: `${server.baseUrl}moved` })).status).toBe(302);
    expect((await transport.send({ method: 'GET', url: `${server.baseUrl}moved`, followRedirects: true })).status).toBe(
      200,
    );
  });

  it('reports an opaque redirect of a browser as status 0', async () => {
    const opaque = {
      type: 'opaqueredirect',
      status: 0,
      statusText: '',
      headers: new Headers(),
      // With no `body` stream on this object, the transport takes its `arrayBuffer` path.
      arrayBuffer: async () => new ArrayBuffer(0),
    };
    const transport = new WebHttpTransport(async () => opaque as unknown as Response);
    expect(await transport.send({ method: 'GET', url: 'https://app.example/api/x' })).toMatchObject({ status: 0 });
  });

  it('reports a time-out, a refused connection and a cancelled request by kind', async () => {
    const transport = new WebHttpTransport();
    // A request without a body gets no send time-out added, so the wait is 200 ms in all.
    expect(await kindOf(transport.send({ method: 'GET', url: `${server.baseUrl}hang`, receiveTimeoutMs: 200 }))).toBe(
      'receiveTimeout',
    );
    expect(await kindOf(transport.send({ method: 'GET', url: `${refused}x` }))).toBe('connection');
    const controller = new AbortController();
    // No time-out is set, which leaves the abort as the only way out. It comes 50 ms later because
    // a signal aborted beforehand is turned down before fetch is even called.
    const pending = transport.send({ method: 'GET', url: `${server.baseUrl}hang` }, controller.signal);
    setTimeout(() => controller.abort(), 50);
    expect(await kindOf(pending)).toBe('cancelled');
  });
});
