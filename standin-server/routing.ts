// The stand-in server's route table: "METHOD /path" keys, where a path
// segment written ":name" matches any one non-empty segment and hands it to
// the handler as a parameter.

import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

export interface StandinRequest {
  method: string;
  /** The path without the query, e.g. "/api/WQVisitor/signout". */
  path: string;
  query: URLSearchParams;
  /** The ":name" segments of the matched route. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The raw body; empty when none was sent. */
  bodyText: string;
  /** The body parsed as JSON; undefined when there is none or it is not JSON. */
  json: unknown;
}

/**
 * A JSON answer, a raw one (PDF bytes), no answer at all (the connection is dropped), or one
 * the handler writes itself (a file in chunks).
 */
export type Answer =
  | { status: number; body: unknown }
  | { status: number; bytes: Uint8Array; contentType: string }
  | { drop: true }
  | { respond: (res: ServerResponse) => Promise<void> };

export type Handler = (request: StandinRequest) => Answer | Promise<Answer>;

export type RouteTable = Record<string, Handler>;

export interface RouteMatch {
  key: string;
  handler: Handler;
  params: Record<string, string>;
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (have[i] === '') return null;
      params[want[i].slice(1)] = decodeURIComponent(have[i]);
    } else if (want[i] !== have[i]) {
      return null;
    }
  }
  return params;
}

/** The exact route first, else the first route whose pattern fits. */
export function findRoute(routes: RouteTable, method: string, path: string): RouteMatch | null {
  const exact = `${method} ${path}`;
  if (routes[exact]) return { key: exact, handler: routes[exact], params: {} };
  for (const [key, handler] of Object.entries(routes)) {
    const space = key.indexOf(' ');
    if (key.slice(0, space) !== method || !key.includes('/:')) continue;
    try {
      const params = matchPattern(key.slice(space + 1), path);
      if (params) return { key, handler, params };
    } catch {
      // A malformed escape in the path matches nothing.
    }
  }
  return null;
}

export function json(status: number, body: unknown): Answer {
  return { status, body };
}

/** Whether a request carries a bearer token, as every call of the compliance client must. */
export function hasBearerToken(request: Pick<StandinRequest, 'headers'>): boolean {
  const header = request.headers.authorization;
  return typeof header === 'string' && /^Bearer \S+$/.test(header);
}
