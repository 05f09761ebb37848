/*
 * Runs FetchDownload over HTTP against a small server that each case starts with its own
 * behaviour, while the file side is a MemoryFiles. Failed downloads are caught as values and
 * reduced to short strings, so transport errors and status errors can be compared in one table.
 * The running server sits in a shared variable, which lets the hook close it whatever the outcome
 * of the case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FetchDownload } from './fetch_download';
import { MemoryFiles } from './memory/files';
import { startTestHttpServer, type TestHttpServer } from './node/test_http_server';
import { DownloadStatusError, HttpTransportError } from './ports';

let server: TestHttpServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const kindOf = (error: unknown) =>
  error instanceof HttpTransportError
    ? error.kind
    : error instanceof DownloadStatusError
      ? `status ${error.status}`
      : String(error);

describe('FetchDownload', () => {
  it('writes the body into the file, replacing what it held, and reports the announced size', async () => {
    server = await startTestHttpServer((_request, response) => {
      response.writeHead(200, { 'Content-Length': 5 });
      response.end(Buffer.from([1, 2, 3, 4, 5]));
    });
    const files = new MemoryFiles();
    // Twenty bytes are there first, so a download that only overwrote the start would leave
    // fifteen zeros after the new five.
    await files.writeFile('/update.part', new Uint8Array(20));
    const progress: [number, number][] = [];
    await new FetchDownload(files).download(server.baseUrl, '/update.part', {
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(await files.readFile('/update.part')).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    // Only the last report is checked, since the body may arrive in more than one chunk.
    expect(progress.at(-1)).toEqual([5, 5]);
  });

  it.each([
    ['a server that goes quiet', 'stall', 'receiveTimeout'],
    ['an answer outside 200 to 299', 'status', 'status 410'],
    ['a dropped connection', 'drop', 'connection'],
  ])('%s ends as %s', async (_, behaviour, expected) => {
    // The stalling answer announces 10 bytes, sends 1 and never ends, so only the 300 ms idle
    // limit can finish that download.
    server = await startTestHttpServer((_request, response) => {
      if (behaviour === 'status') response.writeHead(410).end();
      else if (behaviour === 'drop') response.socket?.destroy();
      else response.writeHead(200, { 'Content-Length': 10 }).write(Buffer.from([1]));
    });
    const error = await new FetchDownload(new MemoryFiles())
      .download(server.baseUrl, '/update.part', { idleTimeoutMs: 300 })
      .catch((caught: unknown) => caught);
    expect(kindOf(error)).toBe(expected);
  });

  it('an aborted signal ends the download as cancelled', async () => {
    server = await startTestHttpServer((_request, response) => {
      response.writeHead(200).write(Buffer.from([1]));
    });
    const cancel = new AbortController();
    // The abort comes from the first progress report, so it hits a download that is already
    // reading the body.
    const error = await new FetchDownload(new MemoryFiles())
      .download(server.baseUrl, '/update.part', { signal: cancel.signal, onProgress: () => cancel.abort() })
      .catch((caught: unknown) => caught);
    expect(kindOf(error)).toBe('cancelled');
  });
});
