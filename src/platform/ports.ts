// The device services the app needs, one small interface each. Code outside
// src/platform reaches the browser or Node only through these; the web
// adapters (src/platform/web) serve the product and the node adapters
// (src/platform/node) serve tests, tools and benchmarks.

// ---------------------------------------------------------------- directories

/** Paths are absolute, '/'-separated, and only meaningful to the files port of the same platform. */
export interface DirectoriesPort {
  /** The documents directory (single-instance lock folder lives here). */
  documents(): Promise<string>;
  /** The application-support directory (box files live here). */
  applicationSupport(): Promise<string>;
  /** External storage (JSON copies of pushed jobs and visitor jobs). */
  externalStorage(): Promise<string>;
}

// ---------------------------------------------------------------------- files

/** Thrown when a file is already held open exclusively, or a lock is held elsewhere. */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`File is locked: ${path}`);
    this.name = 'FileLockedError';
  }
}

/** Thrown when a path that must exist does not. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * One open file with random access. Opening is exclusive: while a handle is
 * open, a second `open` of the same path (in this app, and on the web in any
 * tab of the same origin) fails with `FileLockedError`.
 */
export interface RandomAccessFile {
  readonly path: string;
  size(): Promise<number>;
  /** Reads up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`, growing the file as needed. */
  write(data: Uint8Array, offset: number): Promise<void>;
  /** Writes all of `data` at the current end; yields the offset it was written at. */
  append(data: Uint8Array): Promise<number>;
  truncate(length: number): Promise<void>;
  /** Makes everything written so far durable. */
  flush(): Promise<void>;
  /** Releases the handle; closing twice is harmless. */
  close(): Promise<void>;
}

/** An exclusive advisory lock held on a lock file until released. */
export interface FileLock {
  readonly path: string;
  /** Releases the lock; releasing twice is harmless. Does not delete the file. */
  release(): Promise<void>;
}

export interface FilesPort {
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; no error when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory; [] when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** The whole content; `FileNotFoundError` when missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the whole file. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Opens exclusively; with `create` a missing file is created empty, otherwise `FileNotFoundError`. */
  open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile>;
  /** Renames a file, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; no error when it does not exist. */
  delete(path: string): Promise<void>;
  /**
   * Takes an exclusive lock on a lock file (created when missing) without
   * waiting: a lock held by this or any other process or tab fails at once
   * with `FileLockedError`.
   */
  lock(path: string): Promise<FileLock>;
}

// --------------------------------------------------------------- secure store

/** Key-value texts kept encrypted at rest. */
export interface SecureStorePort {
  read(key: string): Promise<string | null>;
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

// ------------------------------------------------------------- http transport

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  /** Time allowed until the response headers arrive (ms); none when absent. */
  receiveTimeoutMs?: number;
  /** Time allowed to send the request body (ms); none when absent. */
  sendTimeoutMs?: number;
  /** Follow redirects (default false: a 3xx is handed back as it is). */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connection' | 'cancelled' | 'unknown';

/** A request that produced no response. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransportPort {
  /** Resolves with any response the server sent, whatever its status; rejects with `HttpTransportError`. */
  send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}

// -------------------------------------------------------------- reachability

export interface ReachabilityPort {
  /** True when the server can probably be reached now. */
  isOnline(): Promise<boolean>;
}

// ----------------------------------------------------------- clock and timers

export type TimerHandle = { cancel(): void };

export interface ClockPort {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Offset of local time from UTC in minutes at the given instant (positive east of Greenwich). */
  localOffsetMinutes(epochMs: number): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

// -------------------------------------------------------------------- logging

export type LogLevel = 'debug' | 'info' | 'error';

export interface LoggerPort {
  debug(message: string): void;
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

// ------------------------------------------------------------------ lifecycle

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecyclePort {
  /** Calls back on every lifecycle change; yields an unsubscribe function. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** Calls back once when the app is told to terminate (page hidden for good, SIGTERM). */
  onTerminate(listener: () => void | Promise<void>): () => void;
  /** Ends the app: on the web stops and shows nothing more; in Node exits with the code. */
  exit(code: number): never | void;
}

// ------------------------------------------------------------ single instance

export interface SingleInstancePort {
  /** Takes the named app-wide lock without waiting; true when this instance now holds it. */
  acquire(name: string): Promise<boolean>;
  /** Releases it if held; harmless otherwise. */
  release(name: string): Promise<void>;
}

// ------------------------------------------------------------------- app info

export interface AppInfoPort {
  /** The installed application's version, e.g. "1.0.0". */
  version(): string;
}

// ------------------------------------------------------------------- assets

/** Files shipped beside the app (".env", certificates, icons). */
export interface AssetsPort {
  /** The asset's bytes; `FileNotFoundError` when it is not there. */
  load(name: string): Promise<Uint8Array>;
}

/** Everything platform-specific, gathered once at start-up. */
export interface Platform {
  directories: DirectoriesPort;
  files: FilesPort;
  secureStore: SecureStorePort;
  http: HttpTransportPort;
  reachability: ReachabilityPort;
  clock: ClockPort;
  logger: LoggerPort;
  lifecycle: LifecyclePort;
  singleInstance: SingleInstancePort;
  appInfo: AppInfoPort;
  assets: AssetsPort;
}
