// Code fetched the first time it is used (or earlier, with the pages the app
// preloads at start). A failed fetch is not kept: the next use fetches again.

/** The common notification's text when such code cannot be fetched (the device is mostly offline then). */
export const codeNotLoadedMessage =
  'This part of the app could not be loaded. Check the internet connection and try again.';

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
