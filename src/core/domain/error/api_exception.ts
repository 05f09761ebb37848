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
