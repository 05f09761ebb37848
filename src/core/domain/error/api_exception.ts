// Exceptions thrown by the HTTP layer; repositories turn them into failures.

export abstract class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/** The session ended (401 or 403 answer, no token, expired token). Always code 401. */
export class UnauthorizedException extends ApiException {
  constructor(message: string) {
    super(401, message);
  }
}

/**
 * An authorised request with the session of an offline sign-in, which has no token: it is not
 * sent, and the session is left alone. Not a 401, so nothing retries it or ends the session.
 */
export class OfflineSessionException extends ApiException {
  constructor() {
    super(0, 'Signed in offline: sign in again with a connection to reach the server.');
  }
}
