// What the harness page offers the browser tests, as `window.harness`.

/** A `*.browser_cases.ts` module exports `suites` of this shape. */
export interface BrowserSuite {
  name: string;
  cases: { name: string; run(): Promise<void> }[];
}

export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

/** Outcome of a files call made for a test: 'ok' or the error's name. */
export type FilesOutcome = 'ok' | string;

export interface HarnessApi {
  /** Every discovered suite with its case names. */
  suites(): { name: string; file: string; cases: string[] }[];
  /** Runs the suite's cases one after another (only those named in `only`, when given). */
  runSuite(name: string, only?: string[]): Promise<CaseResult[]>;
  /** The OPFS files adapter, for tests that span reloads and pages. */
  files: {
    writeText(path: string, text: string): Promise<FilesOutcome>;
    /** The file's text, or null when it is missing. */
    readText(path: string): Promise<string | null>;
    /** Opens (creating) and keeps the file open; appends `text` when given, and flushes. */
    hold(path: string, text?: string): Promise<FilesOutcome>;
    release(path: string): Promise<FilesOutcome>;
    /** Opens and closes at once. */
    tryOpen(path: string): Promise<FilesOutcome>;
    /** Takes and releases the lock at once. */
    tryLock(path: string): Promise<FilesOutcome>;
  };
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}
