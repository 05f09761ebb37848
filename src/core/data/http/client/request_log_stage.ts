import type { HttpRequest, HttpResponse, HttpTransportError, LoggerPort } from '../../../../platform/ports';

const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

/** The last word of a name that names a credential ("accessToken", "x-auth-token", "PASSWORD"). */
const SECRET_WORDS = [
  'authorization',
  'auth',
  'bearer',
  'jwt',
  'token',
  'tokens',
  'password',
  'passwd',
  'passphrase',
  'secret',
  'credential',
  'credentials',
  'signature',
  'session',
  'cookie',
];
/** The same of the last two words together ("sessionId", "x-api-key"). */
const SECRET_PAIRS = ['sessionid', 'sessionkey', 'apikey', 'accesskey', 'secretkey', 'privatekey'];

/**
 * Whether a key or parameter name names a credential: its last word is one that does
 * ("accessToken", "sessionId"), not merely one of its words ("tokenCount", "passNo", "isPassed").
 */
export function namesSecret(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
  const last = words[words.length - 1];
  if (last === undefined) return false;
  if (SECRET_WORDS.some((word) => last.endsWith(word))) return true;
  const lastTwo = (words[words.length - 2] ?? '') + last;
  return SECRET_PAIRS.some((pair) => lastTwo.endsWith(pair));
}

/** What gives a credential away in free text, each with what stays of it. */
const SECRET_TEXTS: [RegExp, string][] = [
  // A Cookie header written out: all its cookies.
  [/\b((?:set-)?cookie)(["']?\s*[:=]\s*["']?)[^\r\n"'}]+/gi, '$1$2***'],
  // An Authorization header written out: "Authorization: <scheme> <value>", "authorization=...".
  [/\b(authorization)(["']?\s*[:=]\s*["']?)[^\s"',;}]+(?:\s+[^\s"',;}]+)?/gi, '$1$2***'],
  // "Bearer <token>" (and "Basic <credentials>") wherever else a server echoes it, percent-encoded too.
  [/\b(bearer|basic)(\s+|%20|\+)(?!\*\*\*)(?:[A-Za-z0-9\-._~+/]|%2[BbFf])+(?:=|%3[Dd])*/gi, '$1$2***'],
  // A JSON web token on its own, after a percent-escape too ("%20eyJ…"): three base64url parts,
  // the first a JSON object.
  [/(?:(?<![A-Za-z0-9_-])|(?<=%[0-9A-Fa-f]{2}))eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '***'],
];

/** A JSON member with a text value: its head up to the opening quote of the value, and its key. */
const JSON_MEMBER = /("([^"\\]{1,64})"\s*:\s*")(?:[^"\\]|\\.)*"/g;

/**
 * A parameter name and its "=" (or "%3D" inside a percent-encoded text). A name is looked for
 * only where a run of name characters starts, and is at most 64 long, so that a long text
 * without any "=" is read once.
 */
const PARAMETER = /(?<![A-Za-z0-9_.-])([A-Za-z0-9_.-]{1,64})(=|%3[Dd])/g;
/** Where a parameter's value ends: a separator, a space or a quote, or "&" percent-encoded. */
const VALUE_END = /[&\s"',;<>]|%26/g;

/** Masks the values of "name=value" parameters whose names name a credential (nested encoded ones too). */
function maskParameters(text: string): string {
  let masked = '';
  let copied = 0;
  PARAMETER.lastIndex = 0;
  for (let found = PARAMETER.exec(text); found !== null; found = PARAMETER.exec(text)) {
    if (!namesSecret(found[1])) continue;
    const start = found.index + found[0].length;
    VALUE_END.lastIndex = start;
    const end = VALUE_END.exec(text)?.index ?? text.length;
    if (end === start || text.startsWith('***', start)) continue;
    masked += `${text.slice(copied, start)}***`;
    copied = end;
    PARAMETER.lastIndex = end;
  }
  return masked + text.slice(copied);
}

/**
 * The text with every credential in it replaced by "***": bearer tokens, Authorization and
 * Cookie values, JSON web tokens, and the values of parameters and JSON members named for one
 * (percent-encoded forms included).
 */
export function maskSecrets(text: string): string {
  let masked = text;
  for (const [pattern, replacement] of SECRET_TEXTS) masked = masked.replace(pattern, replacement);
  masked = masked.replace(JSON_MEMBER, (member, head: string, name: string) =>
    namesSecret(name) ? `${head}***"` : member,
  );
  return maskParameters(masked);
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
