// Code fetched the first time it is used (or earlier, with the pages the app
// preloads at start). The built app fetches every file of such code before it
// imports any of it (src/platform/web/code_fetch.ts), so a fetch that fails
// leaves nothing behind: the next use fetches again.

/** The common notification's text when such code cannot be fetched (the device is mostly offline then). */
export const codeNotLoadedMessage =
  'This part of the app could not be loaded. Check the internet connection and try again.';

/** The text when the host no longer has the code (it serves a newer version of the app now). */
export const newerVersionMessage =
  'A newer version of the app is available. It opens when the app is back on its start screen.';

/**
 * Code that could not be had. `replaced`: the host answered that the file is not there,
 * so it now serves a newer version and no further fetch of this version's code can work.
 */
export class CodeNotLoaded extends Error {
  constructor(
    readonly replaced: boolean,
    options?: { cause?: unknown; file?: string },
  ) {
    const file = options?.file ? ` (${options.file})` : '';
    super(replaced ? `A code file is gone from the host${file}` : `A code file could not be fetched${file}`, options);
    this.name = 'CodeNotLoaded';
  }
}

/** `error` as a failure to have code: itself when it is one, else one that may work at a next fetch. */
export function asCodeNotLoaded(error: unknown): CodeNotLoaded {
  return error instanceof CodeNotLoaded ? error : new CodeNotLoaded(false, { cause: error });
}

/** What the user is told when code failed to load with `error`. */
export function codeFailureMessage(error: unknown): string {
  return error instanceof CodeNotLoaded && error.replaced ? newerVersionMessage : codeNotLoadedMessage;
}

const newerVersionListeners = new Set<() => void>();
let newerVersionFound = false;

/** Notes that the host serves a newer version of the app (a code file of this one is gone). */
export function noteNewerVersion(): void {
  if (newerVersionFound) return;
  newerVersionFound = true;
  for (const listener of [...newerVersionListeners]) listener();
}

/** Whether a newer version was found in this run. */
export function newerVersionNoted(): boolean {
  return newerVersionFound;
}

/** Calls `listener` once a newer version is found; yields the unsubscribe function. */
export function onNewerVersion(listener: () => void): () => void {
  newerVersionListeners.add(listener);
  return () => newerVersionListeners.delete(listener);
}

/** @internal For tests: forgets that a newer version was found. */
export function resetNewerVersion(): void {
  newerVersionFound = false;
}

export interface FirstUseCode<T> {
  /** Fetches the code (once; again after a failed fetch) and yields what it exports. */
  load(): Promise<T>;
  /** What the code exports once it is here, else null. */
  readonly loaded: T | null;
}

export function firstUseCode<T>(importCode: () => Promise<T>): FirstUseCode<T> {
  let loading: Promise<T> | null = null;
  const code: { -readonly [K in keyof FirstUseCode<T>]: FirstUseCode<T>[K] } = {
    loaded: null,
    load: () => {
      loading ??= importCode().then(
        (value) => {
          code.loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  return code;
}
