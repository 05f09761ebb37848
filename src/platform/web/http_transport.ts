import {
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  type HttpTransportPort,
} from '../ports';

/**
 * HTTP through the browser's `fetch`. Secure connections use the device's own
 * trust store; a browser cannot add trust roots of its own.
 *
 * `fetch` cannot tell sending from waiting, so the wait for the reply's
 * headers is allowed the send time-out (when there is a body) plus the receive
 * time-out. The body is read piece by piece, and the receive time-out is the
 * longest silence allowed before each piece, so a long reply that keeps coming
 * is never cut off. Running out of either is a receive time-out. A redirect
 * that is not followed comes back from the browser without its status (an
 * opaque redirect), reported as status 0.
 */
export class WebHttpTransport implements HttpTransportPort {
  private readonly fetchFn: typeof fetch;

  constructor(fetchFn?: typeof fetch) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    if (signal?.aborted) throw new HttpTransportError('cancelled', 'Request cancelled');
    const controller = new AbortController();
    let reason: HttpErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const startTimer = (ms: number | undefined) => {
      stopTimer();
      if (ms === undefined) return;
      timer = setTimeout(() => {
        reason = 'receiveTimeout';
        controller.abort();
      }, ms);
    };
    const onAbort = () => {
      reason = 'cancelled';
      controller.abort();
    };
    signal?.addEventListener('abort', onAbort);

    const hasBody = request.body !== undefined;
    if (request.receiveTimeoutMs !== undefined) {
      startTimer(request.receiveTimeoutMs + (hasBody ? (request.sendTimeoutMs ?? 0) : 0));
    }
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        redirect: request.followRedirects ? 'follow' : 'manual',
        credentials: 'same-origin',
        cache: 'no-store',
        signal: controller.signal,
      });
      const restartTimer = () => startTimer(request.receiveTimeoutMs);
      restartTimer();
      const body = await readBody(response, restartTimer);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const opaque = response.type === 'opaqueredirect';
      return {
        status: opaque ? 0 : response.status,
        statusText: opaque ? 'Redirect' : response.statusText,
        headers,
        body,
      };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (reason === 'cancelled') throw new HttpTransportError('cancelled', 'Request cancelled', error);
      if (reason === 'receiveTimeout') {
        throw new HttpTransportError('receiveTimeout', 'The reply did not arrive in time', error);
      }
      // fetch rejects with a TypeError when the server cannot be reached (or,
      // without telling which, when its certificate is refused).
      if (error instanceof TypeError) throw new HttpTransportError('connection', error.message, error);
      throw new HttpTransportError('unknown', error instanceof Error ? error.message : String(error), error);
    } finally {
      stopTimer();
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

/** The whole body, calling `onPiece` as each piece arrives; empty for a reply without one. */
async function readBody(response: Response, onPiece: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
    onPiece();
  }
  if (pieces.length === 1) return pieces[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return body;
}
