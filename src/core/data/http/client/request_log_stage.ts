import type { HttpRequest, HttpResponse, HttpTransportError, LoggerPort } from '../../../../platform/ports';

const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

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
