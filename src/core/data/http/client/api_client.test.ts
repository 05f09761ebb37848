/*
 * Runs ApiClient mostly against a local HTTP server and checks what each status, broken reply and
 * session state leads to. The routes table gives each path its canned reply, and makeClient builds
 * a fresh client with its own fake store, log lines and navigations. The server and its list of
 * received requests are shared by the whole run, so many cases tag their URL with a query such as
 * ok?plain and look it up with requestsTo. The store reaches the client through SharedPreference,
 * which is configured on the class, so a case finishes with one client before it makes the next.
 */
import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginResponse } from '../../../../features/authentication/domain/model/login_response';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import {
  type RecordedRequest,
  refusedAddress,
  reply,
  startTestHttpServer,
  type TestHttpServer,
} from '../../../../platform/node/test_http_server';
import type { HttpRequest, HttpTransportPort, LoggerPort } from '../../../../platform/ports';
import { OfflineSessionException, UnauthorizedException } from '../../../domain/error/api_exception';
import { PreferenceCache } from '../../cache/client/preference_cache';
import { FakeSecureStore } from '../../cache/preference/fake_secure_store';
import { SharedPreference } from '../../cache/preference/shared_preference';
import { ApiClient, type RequestTimeouts } from './api_client';
import { TOKEN_LIFETIME_MS } from './auth_token';

/**
 * Encodes a value the way the header and claims of a JWT are encoded: JSON text in base64url.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Three parts joined by dots, as in a JWT. The claims repeat the ids of sessionText, and the log
 * case searches for the third part on its own.
 */
const TOKEN = `${b64({ alg: 'HS256' })}.${b64({ Id: 3, OrganizationId: 12 })}.c2VjcmV0LXNpZ25hdHVyZQ`;

/**
 * The text kept under pref:user:data. A null token stands for a session from an offline sign-in.
 */
function sessionText(token: string | null): string {
  return JSON.stringify({ success: true, data: { id: 3, organizationId: 12, token } });
}

// Holds 401 answers back until two requests wait, then answers both at once.
let heldUnauthorized: http.ServerResponse[] = [];
/**
 * Turns true once the first pair is answered and stays so; the case of the concurrent 401 answers
 * waits for it.
 */
let pairAnswered = false;

/**
 * Keys carry no query, because the server strips it before the lookup.
 */
const routes: Record<string, (request: RecordedRequest, response: http.ServerResponse) => void> = {
  '/api/ok': (_q, s) => reply(s, 200, { a: 1 }),
  '/api/no-content': (_q, s) => reply(s, 204),
  '/api/not-found-message': (_q, s) => reply(s, 404, { ErrorMessage: 'x' }),
  '/api/not-found-description': (_q, s) => reply(s, 404, { error_description: 'desc' }),
  '/api/not-found-map': (_q, s) => reply(s, 404, { other: 1 }),
  '/api/not-found-text': (_q, s) => reply(s, 404, '<h1>Not Found</h1>'),
  '/api/error-body': (_q, s) => reply(s, 500, { message: 'boom', success: false }),
  '/api/error-empty': (_q, s) => reply(s, 500),
  '/api/down-message': (_q, s) => reply(s, 503, { message: 'down' }),
  '/api/down-empty': (_q, s) => reply(s, 503),
  '/api/redirect': (_q, s) => reply(s, 302, { ErrorMessage: 'moved' }, { location: '/api/ok' }),
  '/api/html': (_q, s) => reply(s, 200, '<!doctype html><html></html>'),
  '/api/truncated': (_q, s) => {
    s.writeHead(200, { 'content-type': 'application/json' });
    // The reply ends normally, so HTTP sees a complete body and just the JSON is broken.
    s.end('{"data":[{"id":1');
  },
  '/api/cut-off': (_q, s) => {
    // Promises 1000 bytes but sends 10. The short delay lets the headers and the first bytes leave
    // before the socket is destroyed.
    s.writeHead(200, { 'content-length': '1000' });
    s.write('{"partial"');
    setTimeout(() => s.destroy(), 20);
  },
  '/api/hang': () => {},
  '/api/unauthorized-message': (_q, s) => reply(s, 401, { message: 'Session revoked' }),
  // A server that echoes the request's credentials in its error.
  '/api/unauthorized-echo': (q, s) =>
    reply(s, 401, {
      message: `Rejected header Authorization: ${q.headers.authorization}, token=${q.headers.authorization?.slice(7)}`,
    }),
  '/api/unauthorized': (_q, s) => reply(s, 401, '<h1>401</h1>'),
  '/api/unauthorized-pair': (_q, s) => {
    heldUnauthorized.push(s);
    // The first request gets no answer yet; the second releases both, so neither caller can finish
    // before the other has asked.
    if (heldUnauthorized.length < 2) return;
    for (const held of heldUnauthorized) reply(held, 401, { message: 'expired' });
    heldUnauthorized = [];
    pairAnswered = true;
  },
  '/api/forbidden': (_q, s) => reply(s, 403, { message: 'not shown' }),
  '/api/pdf': (_q, s) => {
    s.writeHead(200, { 'content-type': 'application/pdf' });
    s.end(Buffer.from('%PDF-1.4'));
  },
};

let server: TestHttpServer;
let refused: string;
/**
 * A function, because the base URL is known only after beforeAll. The case tables are built
 * earlier and therefore hold bare paths.
 */
const at = (path: string) => `${server.baseUrl}api/${path}`;
/**
 * Matches by prefix on the path with its query, so 'ok' also finds ok?plain, and 'unauthorized'
 * would find unauthorized-pair. Use a distinct tag to single out one request.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path.startsWith(`/api/${path}`));

beforeAll(async () => {
  server = await startTestHttpServer((request, response) => {
    const route = routes[request.path.split('?')[0]];
    if (route) route(request, response);
    else reply(response, 404, { ErrorMessage: 'no such route' });
  });
  refused = await refusedAddress();
});

afterAll(() => server.close());

interface LogLine {
  level: string;
  text: string;
}

function makeClient(options: {
  session?: string;
  debug?: boolean;
  timeouts?: Partial<RequestTimeouts>;
  now?: () => number;
  transport?: HttpTransportPort;
}) {
  const store = new FakeSecureStore();
  if (options.session !== undefined) store.entries.set('pref:user:data', options.session);
  // An entry beside the session. It shows whether a wipe took the whole store or did not happen at
  // all.
  store.entries.set('pref:selectedVisitorOrganization:data', '{"id":12}');
  const lines: LogLine[] = [];
  const logger: LoggerPort = {
    debug: (text) => lines.push({ level: 'debug', text }),
    info: (text) => lines.push({ level: 'info', text }),
    // Joins the error to the text, so a call without an error leaves a space at the end of the
    // line.
    error: (text, error) => lines.push({ level: 'error', text: `${text} ${error ?? ''}` }),
  };
  SharedPreference.configure(store, logger);
  const navigations: string[] = [];
  const client = new ApiClient({
    config: { baseUrl: server.baseUrl, apiVersion: '1', debug: options.debug ?? false },
    cache: new PreferenceCache(),
    transport: options.transport ?? new NodeHttpTransport(),
    logger,
    navigator: { logoutAndNavigateToLoginScreen: () => void navigations.push('/') },
    clock: options.now ? { now: options.now } : undefined,
    timeouts: options.timeouts,
  });
  return { client, store, lines, navigations };
}

/** Lets the navigation scheduled after a wipe run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ApiClient replies', () => {
  // The rows are matched with toMatchObject, so a key left out of an expectation is not checked. A
  // 500 comes back with status 'success' and its body as data, while a 503 is 'failed'; callers
  // who need to tell them from a 2xx must look at statusCode. A 404 takes its message from
  // ErrorMessage or error_description, is null for another map and 'failed' for plain text.
  it.each([
    ['2xx with JSON', 'ok', { status: 'success', data: { a: 1 }, message: null, statusCode: 200 }],
    ['2xx without a body', 'no-content', { status: 'success', data: null, statusCode: 204 }],
    ['404 with "ErrorMessage"', 'not-found-message', { status: 'failed', message: 'x', statusCode: 404 }],
    ['404 with "error_description"', 'not-found-description', { status: 'failed', message: 'desc', statusCode: 404 }],
    ['404 with a map of neither', 'not-found-map', { status: 'failed', message: null, statusCode: 404 }],
    ['404 with a text body', 'not-found-text', { status: 'failed', message: 'failed', statusCode: 404 }],
    [
      '500 with a body',
      'error-body',
      {
        status: 'success',
        data: { message: 'boom', success: false },
        message: 'Internal Server Error',
        statusCode: 500,
      },
    ],
    [
      '500 without a body',
      'error-empty',
      {
        status: 'success',
        data: { message: 'Internal Server Error' },
        message: 'Internal Server Error',
        statusCode: 500,
      },
    ],
    ['503 with "message"', 'down-message', { status: 'failed', message: 'down', statusCode: 503 }],
    ['503 without a body', 'down-empty', { status: 'failed', message: 'Service Unavailable', statusCode: 503 }],
    ['a redirect, not followed', 'redirect', { status: 'failed', message: 'moved', statusCode: 302 }],
    ['2xx with HTML', 'html', { status: 'success', data: '<!doctype html><html></html>', statusCode: 200 }],
    ['2xx with truncated JSON', 'truncated', { status: 'success', data: '{"data":[{"id":1', statusCode: 200 }],
    ['a time-out', 'hang', { status: 'failed', message: 'Receive timeout exception', statusCode: null }],
    ['a reply cut off mid-body', 'cut-off', { status: 'failed', message: 'Network error: aborted', statusCode: null }],
  ])('%s', async (_case, path, expected) => {
    // Shortens the wait for the route that never answers; the usual limit is 120 s.
    const { client } = makeClient({ timeouts: { receiveMs: 1000 } });
    expect(await client.get(at(path))).toMatchObject(expected);
  });

  it('a refused connection', async () => {
    const { client } = makeClient({});
    expect(await client.get(`${refused}api/ok`)).toMatchObject({ status: 'failed', message: 'No internet connection' });
  });

  it('keeps the reply of a 5xx exchange as the data', async () => {
    const { client } = makeClient({});
    const resource = await client.get(at('down-message'));
    // The data is the whole exchange, with the body one level down under its own data key.
    expect(resource.data).toMatchObject({
      statusCode: 503,
      statusMessage: 'Service Unavailable',
      data: { message: 'down' },
    });
  });

  // A 403 is treated like a 401: it carries code 401, and the server's own message is replaced by
  // the general one.
  it.each([
    ['401 with "message"', 'unauthorized-message', 'Session revoked'],
    ['401 without one', 'unauthorized', 'unauthorized exception'],
    ['403', 'forbidden', 'unauthorized exception'],
  ])('%s throws UnauthorizedException and ends a held session', async (_case, path, message) => {
    const { client, store, navigations } = makeClient({ session: sessionText(TOKEN) });
    // Loads the token into the client, so there is a held session to end. The request itself is a
    // plain get, and its 401 still ends the session.
    await client.setToken();
    // Turns the rejection into a value so that class and fields can both be checked. Should the
    // call succeed, the resource lands here and fails the instance check.
    const error = await client.get(at(path)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error).toMatchObject({ code: 401, message });
    // The navigation is scheduled after the wipe, so it needs one more timer turn.
    await settle();
    // The selected organisation goes too, not just the session.
    expect(store.entries.size).toBe(0);
    expect(navigations).toEqual(['/']);
  });

  it('posts for bytes with Accept */* and hands back the raw body', async () => {
    const { client } = makeClient({});
    const resource = await client.postForBytes(at('pdf'));
    expect(resource.data).toEqual(new Uint8Array(Buffer.from('%PDF-1.4')));
    const request = requestsTo('pdf').at(-1);
    expect(request).toMatchObject({ method: 'POST', headers: { accept: '*/*' } });
    expect(request?.body.length).toBe(0);
  });

  it('sends a body holding a file as multipart form data', async () => {
    const { client } = makeClient({});
    // No option asks for form data here; the Blob among the values is what switches the encoding.
    await client.post(at('ok?form'), { name: 'label', count: 2, file: new Blob(['file-bytes']) });
    const request = requestsTo('ok?form').at(-1);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body.toString()).toContain('file-bytes');
    // The number travels as text: a blank line ends the headers of the part, then comes 2.
    expect(request?.body.toString()).toMatch(/name="count"\r\n\r\n2\r\n/);
  });
});

describe('ApiClient headers', () => {
  const ours = (request: RecordedRequest | undefined) => {
    // Leaves out two headers of the connection itself, host among them because it changes with the
    // port of the server.
    const { host: _host, connection: _connection, ...rest } = request?.headers ?? {};
    return rest;
  };

  it('sends the fixed headers, and the bearer token and JSON body only where asked', async () => {
    const { client, store } = makeClient({ session: sessionText(TOKEN) });
    await client.get(at('ok?plain'));
    // Compared with toEqual, so an extra header, such as an authorization nobody asked for, fails
    // the case.
    expect(ours(requestsTo('ok?plain').at(-1))).toEqual({
      accept: 'application/json',
      platform: 'android',
      'accept-language': 'en',
    });

    // Stored after the first request, which is why that one had no version header. The client
    // picks it up without being built anew.
    store.entries.set('version:data', '3.1');
    await client.authorizedPost(at('ok?authorised'), { jobId: 5 });
    const request = requestsTo('ok?authorised').at(-1);
    // The content length of 11 is the size of {"jobId":5} in bytes.
    expect(ours(request)).toEqual({
      accept: 'application/json',
      platform: 'android',
      'accept-language': 'en',
      version: '3.1',
      authorization: `Bearer ${TOKEN}`,
      'content-type': 'application/json',
      'content-length': '11',
    });
    expect(JSON.parse(request?.body.toString() ?? '')).toEqual({ jobId: 5 });
  });
});

describe('ApiClient time-outs', () => {
  it('allows every kind of request 120 s to receive and 60 s to send', async () => {
    const sent: HttpRequest[] = [];
    // Answers at once and keeps the request, so the limits handed to the transport can be read
    // without waiting for them.
    const transport: HttpTransportPort = {
      send: async (request) => {
        sent.push(request);
        return { status: 200, statusText: 'OK', headers: {}, body: new TextEncoder().encode('{}') };
      },
    };
    // No timeouts are passed, so the defaults of the client apply.
    const { client } = makeClient({ session: sessionText(TOKEN), transport });
    const kinds: [string, () => Promise<unknown>][] = [
      ['get', () => client.get(at('ok'))],
      ['authorizedGet', () => client.authorizedGet(at('ok'))],
      ['authorizedGet with a token of its own', () => client.authorizedGet(at('ok'), { token: 'earlier' })],
      ['post', () => client.post(at('ok'), { a: 1 })],
      ['post as form data', () => client.post(at('ok'), { a: '1' }, { formData: true })],
      ['authorizedPost', () => client.authorizedPost(at('ok'), { a: 1 })],
      ['postForBytes', () => client.postForBytes(at('ok'))],
    ];
    const timeouts: [string, number | undefined, number | undefined][] = [];
    for (const [kind, request] of kinds) {
      // One at a time, so that the last request sent belongs to this kind.
      await request();
      const last = sent.at(-1);
      timeouts.push([kind, last?.receiveTimeoutMs, last?.sendTimeoutMs]);
    }
    expect(timeouts).toEqual(kinds.map(([kind]) => [kind, 120_000, 60_000]));
  });
});

describe('ApiClient session', () => {
  it('ends the session once for two concurrent 401 answers; both callers get UnauthorizedException', async () => {
    // Counts the answers handed to the client; what the client does with one follows without a wait.
    let answered = 0;
    const node = new NodeHttpTransport();
    const transport: HttpTransportPort = {
      send: async (request, signal) => {
        const response = await node.send(request, signal);
        // Counted on the client's side. pairAnswered says just that the server has replied, and a
        // reply may still be on its way then.
        answered++;
        return response;
      },
    };
    const { client, store, navigations } = makeClient({ session: sessionText(TOKEN), transport });
    let releaseWipe = () => {};
    // Holds the wipe open until releaseWipe runs. The executor runs synchronously, so releaseWipe
    // is already the real resolver on the next statement.
    store.deleteAllGate = new Promise((resolve) => {
      releaseWipe = resolve;
    });
    // Not awaited yet: the calls cannot settle before the wipe is released below, so awaiting here
    // would hang.
    const results = Promise.allSettled([
      client.authorizedGet(at('unauthorized-pair')),
      client.authorizedGet(at('unauthorized-pair')),
    ]);
    // Both answers reach the client while the first wipe is still running.
    await vi.waitUntil(() => pairAnswered && answered === 2);
    releaseWipe();
    for (const result of await results) {
      expect(result.status).toBe('rejected');
      const reason = (result as PromiseRejectedResult).reason;
      expect(reason).toBeInstanceOf(UnauthorizedException);
      // This is not the 'expired' of the server. Each call is repeated after the wipe, and the
      // repetition finds no token.
      expect(reason.message).toBe('No token available. Please log in again.');
    }
    await settle();
    // Two 401 answers, yet one wipe and one navigation: the second answer joins the ending already
    // under way.
    expect(store.deleteAllCalls).toBe(1);
    expect(store.entries.size).toBe(0);
    expect(navigations).toEqual(['/']);
    // The repetitions fail before they are sent: the token is gone.
    expect(requestsTo('unauthorized-pair')).toHaveLength(2);
    expect(client.hasToken).toBe(false);
  });

  it('without a stored session clears nothing and sends nothing', async () => {
    const { client, store, navigations } = makeClient({});
    // Earlier cases have sent requests to this path as well, so the count is compared and not
    // expected to be zero.
    const before = requestsTo('ok').length;
    await expect(client.authorizedGet(at('ok'))).rejects.toThrow('No token available. Please log in again.');
    await settle();
    expect(store.deleteAllCalls).toBe(0);
    expect(store.entries.has('pref:selectedVisitorOrganization:data')).toBe(true);
    expect(navigations).toEqual([]);
    expect(requestsTo('ok').length).toBe(before);
  });

  it('sends no authorised request with the empty token of an offline sign-in, and wipes nothing', async () => {
    const { client, store, navigations } = makeClient({ session: sessionText(null) });
    // A session with a null token raises its own exception, which keeps being offline apart from
    // being signed out: the stored session stays and no navigation follows.
    await expect(client.authorizedGet(at('ok?offline'))).rejects.toThrow(OfflineSessionException);
    await settle();
    expect(requestsTo('ok?offline')).toEqual([]);
    expect(client.hasToken).toBe(false);
    expect(store.deleteAllCalls).toBe(0);
    expect(store.entries.has('pref:user:data')).toBe(true);
    expect(navigations).toEqual([]);
  });

  it('keeps its token when the session disappears, and takes a new one from a new session', async () => {
    const { client, store } = makeClient({ session: sessionText(TOKEN) });
    await client.setToken();
    // Removes the stored session behind the client's back. The next setToken finds nothing and
    // must leave the loaded token alone.
    store.entries.delete('pref:user:data');
    await client.setToken();
    await client.authorizedGet(at('ok?kept'));
    expect(requestsTo('ok?kept').at(-1)?.headers.authorization).toBe(`Bearer ${TOKEN}`);

    // Puts encoded claims in place of the b, giving a token of the form a.claims.c that differs
    // from TOKEN in each part.
    store.entries.set('pref:user:data', sessionText('a.b.c'.replace('b', b64({ Id: 4 }))));
    await client.setToken();
    await client.authorizedGet(at('ok?renewed'));
    expect(requestsTo('ok?renewed').at(-1)?.headers.authorization).toBe(`Bearer a.${b64({ Id: 4 })}.c`);
  });

  it('fails setToken on a stored session without user data and keeps the token it had', async () => {
    const { client, store } = makeClient({ session: sessionText(TOKEN) });
    await client.setToken();
    store.entries.set('pref:user:data', '{"success":true}');
    // Valid JSON without user data makes setToken reject, and the token loaded before must survive
    // the failure.
    await expect(client.setToken()).rejects.toThrow();
    expect(client.hasToken).toBe(true);
  });

  it('still sends a token past its local expiry: nothing renews it, and the session is not ended', async () => {
    let now = Date.UTC(2024, 2, 5, 14, 7, 9);
    const { client, store } = makeClient({ session: sessionText(TOKEN), now: () => now });
    await client.setToken();
    // One second past the local lifetime. The client reads the time through the now function, so
    // changing the variable moves its clock.
    now += TOKEN_LIFETIME_MS + 1000;
    expect((await client.authorizedGet(at('ok?expired'))).statusCode).toBe(200);
    expect(requestsTo('ok?expired').at(-1)?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(store.deleteAllCalls).toBe(0);
  });

  it('never logs the token or the session, even with debug on', async () => {
    const session = sessionText(TOKEN);
    const { client, lines } = makeClient({ session, debug: true });
    await client.authorizedPost(at('ok?logged'), { a: 1 });
    await client.authorizedGet(at('unauthorized-message')).catch(() => undefined);
    // A second client with a fresh store, since the 401 just before ended the session of the
    // first.
    const echoing = makeClient({ session, debug: true });
    // The route echoes the token twice, once after Bearer and once bare after token=, and both
    // must come out as ***.
    await echoing.client.authorizedGet(at('unauthorized-echo')).catch(() => undefined);
    lines.push(...echoing.lines);
    // These three checks make sure that the lines were logged at all; without them the loop below
    // could pass on an empty log.
    expect(lines.some((line) => line.level === 'debug' && line.text === `${at('ok?logged')} 200`)).toBe(true);
    expect(lines.some((line) => line.text.includes('Authorization Error: 401, Message: Session revoked'))).toBe(true);
    expect(lines.some((line) => line.text.includes('Message: Rejected header Authorization: ***, token=***'))).toBe(
      true,
    );
    for (const line of lines) {
      // Looks for the last part alone, so a token masked only in part is noticed too.
      expect(line.text).not.toContain(TOKEN.split('.')[2]);
      expect(line.text).not.toContain(session);
    }
  });

  it('holds no token when the stored session has no user data', async () => {
    const { client, lines } = makeClient({ session: new LoginResponse().toJsonString() });
    // Here authorizedGet loads the token by itself. The failed load is logged and the caller gets
    // UnauthorizedException, whereas a direct setToken passes its failure on.
    await expect(client.authorizedGet(at('ok'))).rejects.toBeInstanceOf(UnauthorizedException);
    // The log names the kind of error and not the stored text. The space at the end comes from the
    // logger of makeClient, which was given no error.
    expect(lines.map((line) => line.text)).toContain('Could not load the session token (FormatException) ');
  });
});
