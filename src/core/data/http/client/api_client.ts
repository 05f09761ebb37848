import type { ApiClientConfig } from '../../../../app/config/app_config';
import { LoginResponse } from '../../../../features/authentication/domain/model/login_response';
import {
  type ClockPort,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  type HttpTransportPort,
  type LoggerPort,
} from '../../../../platform/ports';
import { ApiException, OfflineSessionException, UnauthorizedException } from '../../../domain/error/api_exception';
import { FormatException } from '../../../domain/error/format_exception';
import { decodeJson, isJsonMap } from '../../../domain/utils/json_reader';
import type { BaseCache } from '../../cache/client/base_cache';
import { SharedPreferenceConstant } from '../../cache/preference/shared_preference_constants';
import { AuthToken, formatHttpDate, TOKEN_LIFETIME_MS } from './auth_token';
import { maskingLogger, RequestLogStage } from './request_log_stage';
import { Resource } from './resource';

// The one way the app talks to its server. Every reply and every transport
// failure becomes a `Resource`, except 401 and 403: those end the session on
// the whole device (token dropped, secure store wiped, start screen shown,
// once however many requests see it) and throw `UnauthorizedException`.
// The token and the session are never logged, whatever the debug flag says.

/** Where the app goes when the session ends: the organisation selection, alone. */
export interface SessionNavigator {
  logoutAndNavigateToLoginScreen(): void | Promise<void>;
}

export interface RequestTimeouts {
  /**
   * Time allowed for the reply's headers to arrive, and then the longest silence allowed while
   * its body comes: a long reply that keeps coming is not cut off.
   */
  receiveMs: number;
  /** Time allowed to send the request. */
  sendMs: number;
}

// The transport's base options (30 s receive, 60 s send) are replaced by these
// on every request, so these are the ones that apply. No connect time-out is
// set: the platform's own applies.
const REQUEST_TIMEOUTS: RequestTimeouts = { receiveMs: 120_000, sendMs: 60_000 };

export interface ApiClientDependencies {
  config: ApiClientConfig;
  /** The preference cache: the session, the version text, and the wipe. */
  cache: BaseCache;
  transport: HttpTransportPort;
  logger: LoggerPort;
  navigator: SessionNavigator;
  clock?: Pick<ClockPort, 'now'>;
  /** The locale of the navigator's context, e.g. "en" or "ja"; the app's is fixed to English. */
  locale?: () => string;
  /** Tests only: shorter time-outs. */
  timeouts?: Partial<RequestTimeouts>;
}

/** The reply of an exchange that failed with a status of 501 or above. */
export interface FailedReply {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string>;
  data: unknown;
}

export type RequestBody = Record<string, unknown>;

type ReplyType = 'json' | 'bytes';

interface RequestSpec {
  method: 'GET' | 'POST';
  url: string;
  withToken: boolean;
  reply: ReplyType;
  body?: RequestBody;
  formData?: boolean;
  /** A bearer token taken earlier, sent instead of the one held now (a push asked for before a logout). */
  token?: string;
}

type Request = () => Promise<Resource>;

const NO_TOKEN = 'No token available. Please log in again.';
const TOKEN_EXPIRED = 'Token expired. Please log in again.';
const UNAUTHORIZED = 'unauthorized exception';
const INTERNAL_SERVER_ERROR = 'Internal Server Error';

const utf8 = new TextDecoder();

/** The decoded body: JSON when it parses, else the text; null when empty. */
function decodeJsonBody(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  const text = utf8.decode(bytes);
  try {
    return decodeJson(text);
  } catch (error) {
    if (error instanceof FormatException) return text;
    throw error;
  }
}

function textMember(body: unknown, key: string): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/** An errno-style error of a socket (ECONNRESET, EPIPE, ...). */
function socketErrorMessage(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !/^E[A-Z]+$/.test(code)) return undefined;
  return typeof message === 'string' ? message : code;
}

export class ApiClient {
  readonly config: ApiClientConfig;
  readonly cache: BaseCache;
  private readonly _transport: HttpTransportPort;
  private readonly logger: LoggerPort;
  private readonly navigator: SessionNavigator;
  private readonly clock: Pick<ClockPort, 'now'>;
  private readonly locale: () => string;
  private readonly timeouts: RequestTimeouts;
  private readonly logStage: RequestLogStage | null;

  private authToken: AuthToken | null = null;
  /** The session ending in progress, shared by every caller while it runs. */
  private tokenRemoval: Promise<void> | null = null;
  /** The token load started by the constructor; requests wait for it before reading the token. */
  private readonly initialTokenLoad: Promise<void>;

  constructor(dependencies: ApiClientDependencies) {
    this.config = dependencies.config;
    this.cache = dependencies.cache;
    this._transport = dependencies.transport;
    this.logger = maskingLogger(dependencies.logger);
    this.navigator = dependencies.navigator;
    this.clock = dependencies.clock ?? { now: () => Date.now() };
    this.locale = dependencies.locale ?? (() => 'en');
    this.timeouts = { ...REQUEST_TIMEOUTS, ...dependencies.timeouts };
    // Custom trust roots are the transport's business: the Node transport adds
    // the app's two certificates; a browser uses the device's trust store.
    this.logStage = this.config.debug ? new RequestLogStage(this.logger) : null;
    this.initialTokenLoad = this.setToken().catch((error: unknown) => {
      // The error names keys at most, never values; the session text stays out of the log.
      this.logger.error(`Could not load the session token (${error instanceof Error ? error.name : 'error'})`);
    });
  }

  // ------------------------------------------------------------- requests

  get(url: string): Promise<Resource> {
    return this._getDataOrHandleError({ method: 'GET', url, withToken: false, reply: 'json' });
  }

  authorizedGet(url: string, options: { token?: string } = {}): Promise<Resource> {
    return this._handleAuthorizationError(() =>
      this._getDataOrHandleError({ method: 'GET', url, withToken: true, reply: 'json', ...options }),
    );
  }

  /** A JSON body, or multipart form data when it holds files (or `formData` asks for it). */
  post(url: string, body: RequestBody, options: { formData?: boolean } = {}): Promise<Resource> {
    return this._getDataOrHandleError({ method: 'POST', url, withToken: false, reply: 'json', body, ...options });
  }

  authorizedPost(
    url: string,
    body: RequestBody,
    options: { formData?: boolean; token?: string } = {},
  ): Promise<Resource> {
    return this._handleAuthorizationError(() =>
      this._getDataOrHandleError({ method: 'POST', url, withToken: true, reply: 'json', body, ...options }),
    );
  }

  /** A POST without body or token whose reply is raw bytes. */
  postForBytes(url: string): Promise<Resource> {
    return this._getDataOrHandleError({ method: 'POST', url, withToken: false, reply: 'bytes' });
  }

  // ---------------------------------------------------------------- token

  /** Whether a token is held now; the empty token of an offline sign-in is none. */
  get hasToken(): boolean {
    return this.authToken !== null && this.authToken.token !== '';
  }

  /** The bearer token held now, null when none; for a request that must outlive the session. Never log it. */
  get currentToken(): string | null {
    return this.authToken?.token || null;
  }

  /** Settles once the token load that the client started when it was made has ended. */
  whenTokenLoaded(): Promise<void> {
    return this.initialTokenLoad;
  }

  /** Forgets the token held in memory, and nothing else (sign-out of the shared client). */
  clearToken(): void {
    this.authToken = null;
  }

  /**
   * Reloads the token from the stored session, with a local expiry ten days
   * from now. Without a stored session the token is left as it was; a stored
   * session without user data fails and leaves it as well.
   */
  async setToken(): Promise<void> {
    const stored = await this.cache.get(new SharedPreferenceConstant().user);
    const expiry = formatHttpDate(this.clock.now() + TOKEN_LIFETIME_MS);
    if (stored === null) return;
    const data = LoginResponse.fromJsonString(stored).data;
    if (!data) throw new FormatException('The stored session holds no user data');
    this.authToken = new AuthToken(data.token ?? '', expiry);
  }

  /**
   * Ends the session: drops the token, wipes the whole secure store and shows
   * the start screen. Without a token it does nothing; while a removal runs,
   * every caller joins it, so concurrent 401s end the session once.
   */
  removeToken(): Promise<void> {
    if (this.tokenRemoval) return this.tokenRemoval;
    if (!this.authToken) return Promise.resolve();
    const removal = this._executeRemoveToken();
    this.tokenRemoval = removal;
    return removal;
  }

  private async _executeRemoveToken(): Promise<void> {
    try {
      this.authToken = null;
      await this.cache.flushAll();
      queueMicrotask(() => this._navigateToStart());
    } finally {
      this.tokenRemoval = null;
    }
  }

  private _navigateToStart(): void {
    try {
      Promise.resolve(this.navigator.logoutAndNavigateToLoginScreen()).catch((error: unknown) =>
        this.logger.error('Navigation to the start screen failed', error),
      );
    } catch (error) {
      this.logger.error('Navigation to the start screen failed', error);
    }
  }

  private async _getToken(): Promise<AuthToken> {
    await this.initialTokenLoad;
    const token = this.authToken;
    if (!token) {
      await this.removeToken();
      throw new UnauthorizedException(NO_TOKEN);
    }
    if (token.isAlive(this.clock.now())) return token;
    // Nothing renews a token: the handling only releases waiting requests, and
    // the same token goes out afterwards unless the session ended meanwhile.
    let handled = true;
    try {
      await this._handleUnauthorized();
    } catch {
      handled = false;
    }
    const after = this.authToken;
    if (!handled || !after) {
      await this.removeToken();
      throw new UnauthorizedException(TOKEN_EXPIRED);
    }
    return after;
  }

  // -------------------------------------------------------------- headers

  /** The fixed headers; "Version" only when a version text is given. */
  generateHeader(version: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Platform: 'android',
      'Accept-language': this.locale() === 'ja' ? 'jp' : 'en',
    };
    if (version !== null) headers.Version = version;
    return headers;
  }

  private async _addAuthHeader(headers: Record<string, string>): Promise<void> {
    const token = await this._getToken();
    // The session of an offline sign-in has no token: the request is not sent,
    // and the session (with the rest of the secure store) stays as it is.
    if (token.token === '') throw new OfflineSessionException();
    headers.authorization = `Bearer ${token.token}`;
  }

  private async _makeOptions(withToken: boolean, token?: string): Promise<Record<string, string>> {
    const headers = this.generateHeader(await this.cache.get('version'));
    if (withToken && token) headers.authorization = `Bearer ${token}`;
    else if (withToken) await this._addAuthHeader(headers);
    return headers;
  }

  // -------------------------------------------------------------- sending

  private async _getDataOrHandleError(spec: RequestSpec): Promise<Resource> {
    const headers = await this._makeOptions(spec.withToken, spec.token);
    if (spec.reply === 'bytes') headers.Accept = '*/*';
    let body: HttpRequest['body'];
    if (spec.body !== undefined) {
      const encoded = this._post(spec.body, spec.formData ?? false);
      body = encoded.body;
      if (encoded.contentType) headers['content-type'] = encoded.contentType;
    }
    const request: HttpRequest = {
      method: spec.method,
      url: spec.url,
      headers,
      body,
      receiveTimeoutMs: this.timeouts.receiveMs,
      sendTimeoutMs: this.timeouts.sendMs,
      followRedirects: false,
    };
    let response: HttpResponse;
    try {
      this.logStage?.onRequest(request);
      response = await this._transport.send(request);
      this.logStage?.onResponse(request, response);
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      this.logStage?.onError(request, error);
      return this._transportFailure(error);
    }
    this._logIfDebug(spec.url, response.status);
    return this._mapReply(response, spec.reply);
  }

  private _logIfDebug(url: string, status: number): void {
    if (this.config.debug) this.logger.debug(`${url} ${status}`);
  }

  private async _mapReply(response: HttpResponse, reply: ReplyType): Promise<Resource> {
    const status = response.status;
    const data = reply === 'bytes' ? response.body : decodeJsonBody(response.body);
    if (status >= 501) {
      const failed: FailedReply = {
        statusCode: status,
        statusMessage: response.statusText,
        headers: response.headers,
        data,
      };
      const message = textMember(data, 'message') || response.statusText || 'Bad response from server';
      return new Resource({ status: 'failed', data: failed, message, statusCode: status });
    }
    if (status >= 200 && status <= 299) return new Resource({ status: 'success', data, statusCode: status });
    if (status === 401) {
      await this.removeToken();
      throw new UnauthorizedException(textMember(data, 'message') ?? UNAUTHORIZED);
    }
    if (status === 403) {
      await this.removeToken();
      throw new UnauthorizedException(UNAUTHORIZED);
    }
    if (status === 500) {
      const empty = data === null || (data instanceof Uint8Array && data.length === 0);
      return new Resource({
        status: 'success',
        data: empty ? { message: INTERNAL_SERVER_ERROR } : data,
        message: INTERNAL_SERVER_ERROR,
        statusCode: 500,
      });
    }
    const message = isJsonMap(data)
      ? (textMember(data, 'ErrorMessage') ?? textMember(data, 'error_description'))
      : 'failed';
    return new Resource({ status: 'failed', data, message, statusCode: status });
  }

  private _transportFailure(error: HttpTransportError): Resource {
    return new Resource({ status: 'failed', message: this._transportMessage(error) });
  }

  private _transportMessage(error: HttpTransportError): string {
    switch (error.kind) {
      case 'connectTimeout':
        return 'Connection timeout';
      case 'sendTimeout':
        return 'Connection timeout exception';
      case 'receiveTimeout':
        return 'Receive timeout exception';
      case 'badCertificate':
        return error.message || 'An error occurred';
      case 'cancelled':
        return 'Request cancelled';
      case 'connection':
        return 'No internet connection';
      default: {
        const underlying = error.cause ?? error;
        this.logger.error(
          `Unknown error details: ${underlying instanceof Error ? underlying.message : String(underlying)}`,
        );
        const socket = socketErrorMessage(error.cause);
        if (socket !== undefined) return `Network error: ${socket}`;
        return error.message || 'Unknown error occurred';
      }
    }
  }

  /** A JSON body, or multipart form data when a value is a file. */
  private _post(body: RequestBody, formData: boolean): { body: string | FormData; contentType?: string } {
    const { map, hasFiles } = this._processFiles(body);
    if (!hasFiles && !formData) return { body: JSON.stringify(map), contentType: 'application/json' };
    const form = new FormData();
    for (const [key, value] of Object.entries(map)) {
      if (value === null || value === undefined) continue;
      if (value instanceof Blob) form.append(key, value, value instanceof File ? value.name : key);
      else form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
    }
    // The transport sets the multipart content type with its boundary.
    return { body: form };
  }

  /** Finds the file values of the body (on this platform, `Blob`s and `File`s). */
  private _processFiles(body: RequestBody): { map: RequestBody; hasFiles: boolean } {
    const hasFiles = Object.values(body).some((value) => value instanceof Blob);
    return { map: { ...body }, hasFiles };
  }

  // --------------------------------------------------------- unauthorised

  private async _handleAuthorizationError(request: Request): Promise<Resource> {
    try {
      return await request();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.logger.error(`Authorization Error: ${error.code}, Message: ${error.message}`);
      if (error.code !== 401) throw error;
      return this._handleUnauthorized(request);
    }
  }

  /**
   * Runs the request once more (after a 401 or 403 the token is gone, so it
   * fails with "No token available"). No token is renewed here, so nothing
   * ever waits for another handling: overlapping handlings run side by side.
   */
  private async _handleUnauthorized(request?: Request): Promise<Resource> {
    try {
      this.logger.debug('Token refreshed');
      if (!request) return new Resource({ status: 'success', statusCode: 200 });
      return await request();
    } catch (error) {
      this.removeToken().catch(() => undefined);
      throw error;
    }
  }
}
