/*
 * Checks the update's server calls against a local standin server, with files and directories kept
 * in memory. world() builds the repository around one shared file store, so a test can inspect
 * what a download left behind, along with the log and the progress reports. The version check
 * instead uses a client with a canned answer. Where a fault is hard to get from a server, such as
 * a short body without an error or a full disk, the test replaces the download or the file
 * opening.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { STANDIN_UPDATE_PATH } from '../../../../../standin-server/update_routes';
import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { Resource } from '../../../../core/data/http/client/resource';
import { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import { FetchDownload } from '../../../../platform/fetch_download';
import { MemoryDirectories, MemoryFiles } from '../../../../platform/memory/files';
import type { DownloadPort } from '../../../../platform/ports';
import { CHECK_CONNECTION, INCOMPLETE, NOT_FOUND, NOT_SAVED, SERVER_REFUSED, UpdateHttpImpl } from './update_http_impl';

let standin: StandinServer;
// One server serves the whole file; its state is reset before each test, so a mode, size or delay
// set by one test does not reach the next.
beforeAll(async () => {
  standin = await startStandinServer();
});
afterAll(() => standin.close());
beforeEach(() => standin.state.reset());

const urls = new ApiUrl('https://server.example/');
/**
 * Stands for a client of which only get is used: it resolves with the given resource, or throws
 * when given an Error. The double cast is needed because the rest of ApiClient is absent.
 */
const answering = (resource: Resource | Error) =>
  ({
    get: async () => {
      if (resource instanceof Error) throw resource;
      return resource;
    },
  }) as unknown as ApiClient;

/**
 * Builds a repository for one test. By default the client answers with an empty success and the
 * download fetches from the standin server into the same MemoryFiles the test reads.
 */
function world(
  options: { updateUrl?: string | null; client?: ApiClient; download?: (files: MemoryFiles) => DownloadPort } = {},
) {
  const files = new MemoryFiles();
  const directories = new MemoryDirectories(files);
  const log: string[] = [];
  const http = new UpdateHttpImpl(options.client ?? answering(new Resource({ status: 'success' })), urls, {
    files,
    directories,
    download: options.download?.(files) ?? new FetchDownload(files),
    logger: { debug: (line) => log.push(line) },
    updateUrl: options.updateUrl === undefined ? `${standin.url}api/${STANDIN_UPDATE_PATH}` : options.updateUrl,
  });
  const progress: [number, number][] = [];
  const onProgress = (received: number, total: number) => progress.push([received, total]);
  return { files, http, log, progress, onProgress, temporary: () => files.list('/temporary') };
}

describe('getAppVersionInfo', () => {
  const ok = (data: unknown) => new Resource({ status: 'success', data, statusCode: 200 });
  // Each row gives an answer and the expected text: "ok", id and version for a success, or the
  // failure's kind and message. A missing id becomes 0, the number 2 becomes the text "2", and a
  // null version becomes empty text, hence the trailing space in 'ok 1 '.
  it.each([
    ['a version text', ok({ success: true, data: { id: 4, visitorAppAndroidCurrentVersion: '1.2.0' } }), 'ok 4 1.2.0'],
    ['a number for the version', ok({ success: true, data: { visitorAppAndroidCurrentVersion: 2 } }), 'ok 0 2'],
    ['a null version', ok({ success: true, data: { id: 1, visitorAppAndroidCurrentVersion: null } }), 'ok 1 '],
    ['no "success" true', ok({ data: { id: 1 } }), 'parsing Unexpected response loading app version'],
    ['"data" that is no object', ok({ success: true, data: [1] }), 'parsing Unexpected response loading app version'],
    [
      'a failed answer with a message',
      new Resource({ status: 'failed', message: 'Bad Gateway' }),
      'connection Bad Gateway',
    ],
    ['a failed answer without one', new Resource({ status: 'failed' }), 'connection Failed to load app version'],
    ['a thrown error', new Error('socket hang up'), 'connection Failed to load app version'],
  ])('%s', async (_, answer, expected) => {
    const { http } = world({ client: answering(answer) });
    const result = await http.getAppVersionInfo();
    const text = result.isFailure
      ? `${result.failure.kind} ${result.failure.message}`
      : `ok ${result.value.id} ${result.value.visitorAppAndroidCurrentVersion}`;
    expect(text).toBe(expected);
  });
});

describe('downloadUpdate', () => {
  it('downloads a file of known size under its numeric version, deleting earlier installers', async () => {
    const { files, http, progress, onProgress, temporary } = world();
    await files.createDirectory('/temporary');
    await files.writeFile('/temporary/orvessa_visitor_update_1.0.0.apk', new Uint8Array([1]));
    await files.writeFile('/temporary/orvessa_visitor_update_0.9.apk.part', new Uint8Array([1]));
    await files.writeFile('/temporary/notes.txt', new Uint8Array([1]));
    // The build part "+77" is dropped from the file name. Both older installer files go, including
    // the left-over part file, while notes.txt stays because it lacks the prefix.
    const result = await http.downloadUpdate(onProgress, '1.2.0+77');
    expect(result).toEqual({ isFailure: false, value: '/temporary/orvessa_visitor_update_1.2.0.apk' });
    expect((await temporary()).sort()).toEqual(['notes.txt', 'orvessa_visitor_update_1.2.0.apk']);
    expect(await files.readFile('/temporary/orvessa_visitor_update_1.2.0.apk')).toEqual(standin.state.update.bytes());
    // The last report has received equal to announced: 1,572,864 bytes, which is 1.5 × 1024 ×
    // 1024.
    expect(progress.at(-1)).toEqual([1_572_864, 1_572_864]);
  });

  it('takes a file without a length as it comes', async () => {
    standin.state.update.mode = 'withoutLength';
    const { http, progress, onProgress } = world();
    const result = await http.downloadUpdate(onProgress, '1.2.0');
    expect(result.isFailure).toBe(false);
    // Without an announced length the total is reported as -1, so the size comparison is skipped
    // and any non-empty file is accepted.
    expect(progress.at(-1)).toEqual([1_572_864, -1]);
  });

  // The two faults take different paths: the 404 is a status error, while the body cut short is a
  // transport error and gives the connection text.
  it.each([
    ['a 404', 'missing', `connection ${NOT_FOUND}`],
    ['a file cut short', 'short', `connection ${CHECK_CONNECTION}`],
  ] as const)('%s fails and leaves no part file', async (_, mode, expected) => {
    standin.state.update.mode = mode;
    const { http, onProgress, temporary, log } = world();
    const result = await http.downloadUpdate(onProgress, '1.2.0');
    expect(result.isFailure && `${result.failure.kind} ${result.failure.message}`).toBe(expected);
    expect(await temporary()).toEqual([]);
    expect(log.at(-1)).toMatch(/^Update download failed: /);
  });

  it('a server error and an empty file fail with their own texts', async () => {
    // Only the next request is answered with 503, so the second download below reaches the update
    // route again.
    standin.state.answerNext(`GET /api/${STANDIN_UPDATE_PATH}`, { status: 503, body: {} });
    const { http, onProgress, temporary } = world();
    const refused = await http.downloadUpdate(onProgress, '1.2.0');
    expect(refused.isFailure && refused.failure.message).toBe(SERVER_REFUSED);
    // The empty file arrives without an error and is refused afterwards, because its length is not
    // above 0.
    standin.state.update.size = 0;
    const empty = await http.downloadUpdate(onProgress, '1.2.0');
    expect(empty.isFailure && empty.failure.message).toBe(INCOMPLETE);
    expect(await temporary()).toEqual([]);
  });

  it('a file that ends short of its announced size without a transport error is refused', async () => {
    // The transport reports 12 of 16 bytes and settles as if the body were complete.
    const { http, onProgress, temporary } = world({
      download: (files) => ({
        download: async (_url, path, options) => {
          // Writes 12 bytes to the part path and announces 16, then resolves. Only the
          // repository's own size check can notice the difference.
          await files.writeFile(path, new Uint8Array(12));
          options?.onProgress?.(12, 16);
        },
      }),
    });
    const result = await http.downloadUpdate(onProgress, '1.2.0');
    expect(result.isFailure && `${result.failure.kind} ${result.failure.message}`).toBe(`connection ${INCOMPLETE}`);
    expect(await temporary()).toEqual([]);
  });

  it('a cancel ends the download as cancelled and leaves no part file', async () => {
    // The pause between chunks keeps the body under way long enough for the cancel to arrive in
    // the middle of it.
    standin.state.update.chunkDelayMs = 20;
    const { http, temporary } = world();
    // Cancels from within the progress callback, once the first bytes are in; the running token is
    // then certain to be set.
    const result = http.downloadUpdate((received) => {
      if (received > 0) http.cancelDownload();
    }, '1.2.0');
    const ended = await result;
    expect(ended.isFailure && `${ended.failure.kind} ${ended.failure.message}`).toBe(
      'downloadCancelled Download cancelled',
    );
    expect(await temporary()).toEqual([]);
  });

  it('a file that cannot be written is not saved on this device', async () => {
    const { files, http, onProgress } = world();
    // The plain Error is neither a transport nor a status error, so it leaves the inner catch and
    // ends as a cache failure.
    files.open = async () => {
      throw new Error('disk full');
    };
    const result = await http.downloadUpdate(onProgress, '1.2.0');
    expect(result.isFailure && `${result.failure.kind} ${result.failure.message}`).toBe(`cache ${NOT_SAVED}`);
  });
});
