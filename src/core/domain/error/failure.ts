// Failures are values: repositories and use cases return them instead of throwing.

export type FailureKind = 'connection' | 'cache' | 'parsing' | 'downloadCancelled' | 'exception';

/** A failure with one message for the user. */
export abstract class Failure {
  abstract readonly kind: FailureKind;

  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind && other.message === this.message;
  }

  toString(): string {
    return `${this.constructor.name}(${this.message})`;
  }
}

/** A server call that failed: a non-200 answer, or anything thrown during the call. */
export class ConnectionFailure extends Failure {
  override readonly kind = 'connection';
}

/** A local precondition or a store error. */
export class CacheFailure extends Failure {
  override readonly kind = 'cache';
}

/** An answer of the wrong shape. */
export class ParsingFailure extends Failure {
  override readonly kind = 'parsing';
}

/** An update download the user cancelled. */
export class DownloadCancelledFailure extends Failure {
  override readonly kind = 'downloadCancelled';
}

/** A failure of the job and non-conformance store operations. */
export class Exception extends Failure {
  override readonly kind = 'exception';
}
