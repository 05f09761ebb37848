// A download through `fetch` and the body's reader, written chunk by chunk into a file of the
// files port: the same code serves the browser (OPFS) and Node. A watchdog ends the download
// when no byte arrives for the idle time.

import {
  type DownloadOptions,
  type DownloadPort,
  DownloadStatusError,
  type FilesPort,
  HttpTransportError,
} from './ports';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Abort reason of the watchdog. A unique symbol can't equal a reason passed on from the caller's
 * signal, which is how a timeout is told from a cancellation.
 */
const IDLE = Symbol('idle');

export class FetchDownload implements DownloadPort {
  constructor(
    private readonly files: FilesPort,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {}

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<void> {
    const controller = new AbortController();
    const { signal: outer, idleTimeoutMs } = options;
    const onOuterAbort = () => controller.abort(outer?.reason);
    // A signal that is already aborted fires no further abort event, so the listener below would
    // never hear of it.
    if (outer?.aborted) throw new HttpTransportError('cancelled', 'The download was cancelled');
    outer?.addEventListener('abort', onOuterAbort, { once: true });
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    // Each call replaces the pending timer, so the limit runs from the last chunk and not over the
    // whole download: with 300 ms, chunks arriving every 200 ms can go on for minutes.
    const rearm = () => {
      if (idleTimeoutMs === undefined) return;
      clearTimeout(watchdog);
      watchdog = setTimeout(() => controller.abort(IDLE), idleTimeoutMs);
    };
    // The abort state is looked at before the error itself, because an aborted fetch or read also
    // rejects and would otherwise be reported as a connection failure.
    const transportError = (error: unknown): unknown => {
      if (error instanceof HttpTransportError || error instanceof DownloadStatusError) return error;
      if (controller.signal.aborted) {
        return controller.signal.reason === IDLE
          ? new HttpTransportError('receiveTimeout', `Nothing arrived for ${idleTimeoutMs} ms`, error)
          : new HttpTransportError('cancelled', 'The download was cancelled', error);
      }
      return new HttpTransportError('connection', error instanceof Error ? error.message : String(error), error);
    };
    try {
      rearm();
      let response: Response;
      try {
        response = await this.fetchFn(url, { signal: controller.signal, cache: 'no-store', redirect: 'follow' });
      } catch (error) {
        throw transportError(error);
      }
      if (response.status < 200 || response.status > 299) {
        // The unread body is given up, and a failure in doing so is swallowed so the caller gets
        // the status error. The file isn't open yet, so a refused request leaves its old content
        // alone.
        await response.body?.cancel().catch(() => undefined);
        throw new DownloadStatusError(response.status);
      }
      const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
      // A total of -1 tells the progress callback that the size is unknown.
      const total = Number.isFinite(length) && length >= 0 ? length : -1;
      const file = await this.files.open(path, { create: true });
      try {
        // Opening keeps existing content and `append` writes at the end, so the old bytes must go
        // first.
        await file.truncate(0);
        let received = 0;
        const reader = response.body?.getReader();
        // A response without a body has no reader; the loop is skipped and the file ends up empty.
        while (reader) {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (error) {
            throw transportError(error);
          }
          if (chunk.done) break;
          rearm();
          await file.append(chunk.value);
          received += chunk.value.byteLength;
          options.onProgress?.(received, total);
        }
        await file.flush();
      } finally {
        await file.close();
      }
    } finally {
      clearTimeout(watchdog);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}
