/*
 * Checks NodeHttpTransport against local servers: plain HTTP for replies, redirects, timeouts and
 * cancelling, and HTTPS for the choice of trusted roots. Expected rejections pass through one
 * helper that hands back the HttpTransportError, whose kind the cases compare. The HTTPS group
 * makes its own root and server certificate with the openssl command and is skipped where that
 * cannot be run.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTransportError, type LoggerPort } from '../ports';
import { NodeAssets } from './assets';
import { NodeHttpTransport } from './http_transport';
import { refusedAddress, reply, startTestHttpServer, type TestHttpServer } from './test_http_server';

/**
 * A missing program and a failing exit code both make execFileSync throw, so either one counts as
 * not having openssl.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Debug messages are dropped, so positions in lines count only info and error messages, each
 * prefixed with its level.
 */
function recordingLogger(): LoggerPort & { lines: string[] } {
  const lines: string[] = [];
  return { lines, debug: () => {}, info: (m) => lines.push(`info ${m}`), error: (m) => lines.push(`error ${m}`) };
}

async function failure(promise: Promise<unknown>): Promise<HttpTransportError> {
  // Success is mapped to null, which fails the instance check below, so a request that
  // unexpectedly succeeds fails the test.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('NodeHttpTransport over HTTP', () => {
  let server: TestHttpServer;
  let refused: string;

  beforeAll(async () => {
    server = await startTestHttpServer((request, response) => {
      if (request.path === '/moved') return reply(response, 301, undefined, { location: '/target' });
      if (request.path === '/target') return reply(response, 200, { method: request.method });
      if (request.path === '/stall') {
        // The header promises 100 bytes but only five are sent and the response is not ended, so
        // the client has its headers and waits for the rest of the body.
        response.writeHead(200, { 'content-length': '100' });
        response.write('{"a":');
        return;
      }
      // Returning without a reply leaves the request open until the client gives up.
      if (request.path === '/hang') return;
      reply(response, 200, { ok: true }, { 'x-echo': request.headers['x-echo'] as string });
    });
    refused = await refusedAddress();
  });

  afterAll(() => server.close());

  it('hands back status, lower-case headers and the body', async () => {
    const response = await new NodeHttpTransport().send({
      method: 'GET',
      url: `${server.baseUrl}ok`,
      headers: { 'X-Echo': 'hello' },
    });
    expect(response).toMatchObject({ status: 200, statusText: 'OK', headers: { 'x-echo': 'hello' } });
    expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual({ ok: true });
  });

  it('follows redirects only when asked', async () => {
    const transport = new NodeHttpTransport();
    const request = { method: 'POST' as const, url: `${server.baseUrl}moved`, body: '{}' };
    expect((await transport.send(request)).status).toBe(301);
    const followed = await transport.send({ ...request, followRedirects: true });
    expect(followed.status).toBe(200);
    // The target echoes the method it received: following a 301 turns the POST into a GET, as
    // fetch does.
    expect(JSON.parse(new TextDecoder().decode(followed.body))).toEqual({ method: 'GET' });
  });

  // The same 200 ms limit has to cover both the wait for headers and a body that stops after they
  // have arrived.
  it.each([
    ['no reply at all', 'hang', 'receiveTimeout'],
    ['a reply that stalls mid-body', 'stall', 'receiveTimeout'],
  ])('reports %s as %s', async (_case, path, kind) => {
    const transport = new NodeHttpTransport();
    const error = await failure(
      transport.send({ method: 'GET', url: `${server.baseUrl}${path}`, receiveTimeoutMs: 200 }),
    );
    expect(error.kind).toBe(kind);
  });

  it('reports a refused connection and a cancelled request', async () => {
    const transport = new NodeHttpTransport();
    expect((await failure(transport.send({ method: 'GET', url: `${refused}x` }))).kind).toBe('connection');
    const controller = new AbortController();
    const pending = transport.send({ method: 'GET', url: `${server.baseUrl}hang` }, controller.signal);
    // The abort comes 50 ms later, when the request is already waiting on a path that does not
    // answer, so cancelling is what ends it.
    setTimeout(() => controller.abort(), 50);
    expect((await failure(pending)).kind).toBe('cancelled');
  });
});

describe.skipIf(!hasOpenssl())('NodeHttpTransport trust roots', () => {
  let dir: string;
  let server: https.Server;
  let url: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'trust-'));
    // Commands run inside the temporary folder, so the file names below are relative to it. A
    // failing command throws and stops the setup.
    const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'ignore' });
    // The -nodes option leaves the keys unencrypted, so openssl does not ask for a passphrase.
    const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    run('req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '3650', '-subj', '/CN=Test Root');
    run('req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=127.0.0.1');
    // The client connects by IP address, which Node matches against the alternative names and not
    // the common name, so the certificate needs this entry.
    writeFileSync(join(dir, 'san.cnf'), 'subjectAltName=IP:127.0.0.1\n');
    const sign = ['-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial'];
    run('x509', ...sign, '-out', 'server.pem', '-days', '3650', '-extfile', 'san.cnf');
    mkdirSync(join(dir, 'assets', 'certificates'), { recursive: true });
    // Only the root is placed among the assets; the last test relies on the intermediate
    // certificate being absent.
    writeFileSync(join(dir, 'assets', 'certificates', 'root_ca.pem'), readFileSync(join(dir, 'ca.pem')));
    server = https.createServer(
      { key: readFileSync(join(dir, 'server.key')), cert: readFileSync(join(dir, 'server.pem')) },
      (_request, response) => reply(response, 200, { secure: true }),
    );
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    // Connections kept alive by the client would otherwise hold up the callback of close.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a server certificate from an unknown root', async () => {
    // Without assets the transport is not given the test root, so the certificate's chain ends in
    // an unknown issuer.
    const error = await failure(new NodeHttpTransport().send({ method: 'GET', url }));
    expect(error.kind).toBe('badCertificate');
    expect(error.message).not.toBe('');
  });

  it("trusts the app's root certificate, logging the intermediate one that is missing", async () => {
    const logger = recordingLogger();
    const transport = new NodeHttpTransport({ assets: new NodeAssets(dir), logger });
    // A status of 200 shows that the missing intermediate is only logged and does not stop the
    // root from being used.
    expect((await transport.send({ method: 'GET', url })).status).toBe(200);
    expect(logger.lines[0]).toBe('info Trusted certificate added: assets/certificates/root_ca.pem');
    expect(logger.lines[1]).toMatch(/^error Failed to load certificates: /);
  });
});
