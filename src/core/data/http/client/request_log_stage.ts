import type { HttpRequest, HttpResponse, HttpTransportError, LoggerPort } from '../../../../platform/ports';

const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

/** What gives a credential away in free text, each with what stays of it. */
const SECRET_TEXTS: [RegExp, string][] = [
  // An Authorization header written out: "Authorization: <scheme> <value>", "authorization=...".
  [/\b(authorization)(["']?\s*[:=]\s*["']?)[^\s"',;}]+(?:\s+[^\s"',;}]+)?/gi, '$1$2***'],
  // "Bearer <token>" (and "Basic <credentials>") wherever else a server echoes it.
  [/\b(bearer|basic)(\s+)(?!\*\*\*)[A-Za-z0-9\-._~+/]+=*/gi, '$1$2***'],
  // A JSON web token on its own: three base64url parts, the first of them a JSON object.
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '***'],
];

/** The text with every bearer token, Authorization value and JSON web token in it replaced by "***". */
export function maskSecrets(text: string): string {
  let masked = text;
  for (const [pattern, replacement] of SECRET_TEXTS) masked = masked.replace(pattern, replacement);
  return masked;
}

/**
 * A logger that masks credentials in every message (and in the message of a logged error)
 * before passing it on: what a server echoes back must not put a token in the log.
 */
export function maskingLogger(logger: LoggerPort): LoggerPort {
  return {
    debug: (message) => logger.debug(maskSecrets(message)),
    info: (message) => logger.info(maskSecrets(message)),
    error: (message, error) => {
      if (error instanceof Error) {
        const masked = new Error(maskSecrets(error.message));
        masked.name = error.name;
        logger.error(maskSecrets(message), masked);
      } else {
        logger.error(maskSecrets(message), error === undefined ? undefined : maskSecrets(String(error)));
      }
    },
  };
}

/** The headers with every credential replaced by "***". */
export function maskHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    masked[name] = SECRET_HEADERS.has(name.toLowerCase()) ? '***' : value;
  }
  return masked;
}

/**
 * The request-and-response logging stage added when the configuration's debug
 * flag is on. It starts switched off and then passes everything on without a
 * word. Switched on, it logs addresses, statuses and masked headers; bodies are
 * never logged, since sign-in answers carry the session and its token.
 */
export class RequestLogStage {
  enabled = false;

  constructor(private readonly logger: LoggerPort) {}

  onRequest(request: HttpRequest): void {
    if (!this.enabled) return;
    this.logger.debug(`--> ${request.method} ${request.url} ${JSON.stringify(maskHeaders(request.headers))}`);
  }

  onResponse(request: HttpRequest, response: HttpResponse): void {
    if (!this.enabled) return;
    this.logger.debug(`<-- ${response.status} ${request.method} ${request.url} (${response.body.length} bytes)`);
  }

  onError(request: HttpRequest, error: HttpTransportError): void {
    if (!this.enabled) return;
    this.logger.debug(`<-- ${error.kind} ${request.method} ${request.url}: ${error.message}`);
  }
}
