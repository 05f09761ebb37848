import { X509Certificate } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import { rootCertificates } from 'node:tls';
import {
  type AssetsPort,
  type HttpErrorKind,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  type HttpTransportPort,
  type LoggerPort,
} from '../ports';

/** The app's own trust roots, added to the system's when present. */
export const CERTIFICATE_ASSETS = ['assets/certificates/root_ca.pem', 'assets/certificates/intermediate_ca.pem'];

export interface NodeHttpTransportOptions {
  /** Where the two certificates are loaded from; without it only the system's roots are trusted. */
  assets?: AssetsPort;
  logger?: LoggerPort;
  /**
   * False: every request on a connection of its own, closed after it. A kept connection that the
   * server closed while it was idle (its idle limit runs on the wall clock) resets the next
   * request sent on it, so a caller that must not depend on the machine's speed asks for this.
   */
  keepAlive?: boolean;
}

const MAX_REDIRECTS = 10;

// Errors of the TLS handshake that mean the peer's certificate was refused.
const CERTIFICATE_ERROR = /CERT|SELF_SIGNED|UNABLE_TO_(VERIFY|GET)|HOSTNAME_MISMATCH/;
// Errors that mean the server could not be reached at all.
const CONNECTION_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
]);

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function encodeBody(
  body: HttpRequest['body'],
): Promise<{ bytes: Uint8Array | null; contentType: string | null }> {
  if (body === undefined) return { bytes: null, contentType: null };
  if (typeof body === 'string') return { bytes: new TextEncoder().encode(body), contentType: null };
  if (body instanceof Uint8Array) return { bytes: body, contentType: null };
  // Multipart: the standard Response serialises the form with its boundary.
  const encoded = new Response(body);
  return { bytes: new Uint8Array(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type') };
}

/**
 * HTTP over node:http and node:https. Time-outs: the send time-out runs while
 * a request body is being sent, the receive time-out from the end of sending
 * until the reply's headers, and again as the longest pause between pieces of
 * the reply's body. There is no connect time-out of our own. Redirects are
 * handed back unless the request asks to follow them.
 */
export class NodeHttpTransport implements HttpTransportPort {
  private extraRoots: string[] = [];
  private readonly certificatesLoaded: Promise<void>;
  private readonly logger: LoggerPort | undefined;
  private readonly keepAlive: boolean;

  constructor(options: NodeHttpTransportOptions = {}) {
    this.logger = options.logger;
    this.keepAlive = options.keepAlive ?? true;
    this.certificatesLoaded = options.assets ? this.loadCertificates(options.assets) : Promise.resolve();
  }

  /** Adds the app's certificates, in order, to the trusted roots; the first failure ends the loading. */
  private async loadCertificates(assets: AssetsPort): Promise<void> {
    try {
      for (const name of CERTIFICATE_ASSETS) {
        const pem = new TextDecoder().decode(await assets.load(name));
        new X509Certificate(pem); // refuses anything that is not a certificate
        this.extraRoots = [...this.extraRoots, pem];
        this.logger?.info(`Trusted certificate added: ${name}`);
      }
    } catch (error) {
      this.logger?.error(`Failed to load certificates: ${errorMessage(error)}`);
    }
  }

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    await this.certificatesLoaded;
    let current = request;
    for (let hop = 0; ; hop++) {
      const response = await this.exchange(current, signal);
      const location = response.headers.location;
      if (!current.followRedirects || response.status < 300 || response.status > 399 || !location) return response;
      if (hop >= MAX_REDIRECTS) throw new HttpTransportError('unknown', 'Too many redirects');
      const keepsBody = response.status === 307 || response.status === 308;
      current = {
        ...current,
        url: new URL(location, current.url).toString(),
        method: keepsBody ? current.method : 'GET',
        body: keepsBody ? current.body : undefined,
      };
    }
  }

  private async exchange(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    if (signal?.aborted) throw new HttpTransportError('cancelled', 'Request cancelled');
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      throw new HttpTransportError('unknown', 'Invalid address');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new HttpTransportError('unknown', `Unsupported address scheme ${url.protocol}`);
    }
    const { bytes, contentType } = await encodeBody(request.body);
    const headers: Record<string, string> = { ...request.headers };
    if (contentType) headers['content-type'] = contentType;
    if (bytes) headers['content-length'] = String(bytes.length);
    const secure = url.protocol === 'https:';
    const ca = secure && this.extraRoots.length > 0 ? [...rootCertificates, ...this.extraRoots] : undefined;

    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let responseStarted = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const stopTimer = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const finish = (error: HttpTransportError | null, response?: HttpResponse) => {
        if (settled) return;
        settled = true;
        stopTimer();
        signal?.removeEventListener('abort', onAbort);
        if (error) {
          req.destroy();
          reject(error);
        } else {
          resolve(response as HttpResponse);
        }
      };
      const startTimer = (ms: number | undefined, kind: HttpErrorKind, message: string) => {
        stopTimer();
        if (ms === undefined || settled) return;
        timer = setTimeout(() => finish(new HttpTransportError(kind, message)), ms);
      };
      const startReceiveTimer = () =>
        startTimer(request.receiveTimeoutMs, 'receiveTimeout', 'The reply did not arrive in time');
      const onAbort = () => finish(new HttpTransportError('cancelled', 'Request cancelled'));

      const req = (secure ? https : http).request(
        url,
        { method: request.method, headers, ca, ...(this.keepAlive ? {} : { agent: false }) },
        (res) => {
          responseStarted = true;
          startReceiveTimer();
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            startReceiveTimer();
          });
          res.on('end', () => {
            const responseHeaders: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) {
              if (value !== undefined)
                responseHeaders[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
            const body = Buffer.concat(chunks);
            finish(null, {
              status: res.statusCode ?? 0,
              statusText: res.statusMessage ?? '',
              headers: responseHeaders,
              body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
            });
          });
          res.on('error', (error) => finish(new HttpTransportError('unknown', errorMessage(error), error)));
          res.on('close', () => {
            if (!res.complete) finish(new HttpTransportError('unknown', 'The reply was cut off'));
          });
        },
      );

      req.on('error', (error) => {
        const code = errorCode(error);
        if (CERTIFICATE_ERROR.test(code)) {
          finish(new HttpTransportError('badCertificate', errorMessage(error), error));
        } else if (!responseStarted && CONNECTION_ERRORS.has(code)) {
          finish(new HttpTransportError('connection', errorMessage(error), error));
        } else {
          finish(new HttpTransportError('unknown', errorMessage(error), error));
        }
      });
      req.on('finish', startReceiveTimer);
      signal?.addEventListener('abort', onAbort);

      if (bytes && bytes.length > 0) {
        startTimer(request.sendTimeoutMs, 'sendTimeout', 'The request could not be sent in time');
        req.end(bytes);
      } else {
        req.end();
      }
    });
  }
}
