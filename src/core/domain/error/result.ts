import type { Failure } from './failure';

// The result of every repository and use-case operation: either a failure or
// the operation's value, never both.

export interface Failed {
  readonly isFailure: true;
  readonly failure: Failure;
}

export interface Succeeded<T> {
  readonly isFailure: false;
  readonly value: T;
}

export type Result<T> = Failed | Succeeded<T>;

export function ok<T>(value: T): Succeeded<T> {
  return { isFailure: false, value };
}

export function fail(failure: Failure): Failed {
  return { isFailure: true, failure };
}

/** Branches on what the result holds. */
export function fold<T, R>(result: Result<T>, onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
  return result.isFailure ? onFailure(result.failure) : onValue(result.value);
}

/**
 * Runs `operation` and turns anything it throws into a failure, so nothing
 * thrown beneath a repository reaches its callers.
 */
export async function guard<T>(
  operation: () => Promise<Result<T>> | Result<T>,
  onThrow: (error: unknown) => Failure,
): Promise<Result<T>> {
  try {
    return await operation();
  } catch (error) {
    return fail(onThrow(error));
  }
}
