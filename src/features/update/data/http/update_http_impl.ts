// The update's server calls: the announced version, and the installer download into the
// temporary directory, first under a ".part" name that becomes the installer's once every byte
// is in. The download has a client of its own, idle for at most 60 s, and one cancel token.

import type { ApiClient } from '../../../../core/data/http/client/api_client';
import { BaseHttpRepository } from '../../../../core/data/http/client/base_http_repository';
import type { ApiUrl } from '../../../../core/data/http/urls/api_urls';
import {
  CacheFailure,
  ConnectionFailure,
  DownloadCancelledFailure,
  ParsingFailure,
} from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import {
  type DirectoriesPort,
  type DownloadPort,
  DownloadStatusError,
  type FilesPort,
  HttpTransportError,
  type LoggerPort,
} from '../../../../platform/ports';
import type { DownloadProgress, UpdateRepository } from '../../domain/repository/update_repository';
import { versionFileName } from '../../domain/utils/version_compare';
import { AppVersionInfo } from '../model/app_version_info';

/**
 * Marks the files this class owns in the temporary directory. Deletion goes by this prefix alone,
 * so changing it would leave files saved under the old one behind.
 */
export const UPDATE_FILE_PREFIX = 'orvessa_visitor_update_';
/** The download client's receive time-out. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000;

export const CHECK_CONNECTION = 'Could not download the update. Check your internet connection and try again.';
export const TRY_AGAIN = 'Could not download the update. Please try again.';
export const NOT_FOUND = 'The update file was not found on the server.';
export const SERVER_REFUSED = 'The server could not provide the update. Please try again later.';
export const INCOMPLETE = 'The download was incomplete. Please try again.';
export const NOT_SAVED = 'The update could not be saved on this device.';

export interface UpdateDownloadPorts {
  files: FilesPort;
  directories: DirectoriesPort;
  download?: DownloadPort;
  logger?: Pick<LoggerPort, 'debug'>;
  /** The installer's one fixed address; downloads fail without it. */
  updateUrl: string | null;
}

/**
 * Arrays are excluded because typeof gives "object" for them too; a "data" of [1] must count as an
 * unexpected response.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text of a caught value for the debug log. */
const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

export class UpdateHttpImpl extends BaseHttpRepository implements UpdateRepository {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;
  private readonly ports: UpdateDownloadPorts;
  /** The cancel token of the running download. */
  private running: AbortController | null = null;

  constructor(client: ApiClient, urls: ApiUrl, ports: UpdateDownloadPorts) {
    super(client);
    this._client = client;
    this._urls = urls;
    this.ports = ports;
  }

  private log(line: string): void {
    this.ports.logger?.debug(line);
  }

  /**
   * Never rejects for a failed request: an unsuccessful resource or a thrown error becomes a
   * ConnectionFailure, and a successful answer of the wrong shape a ParsingFailure.
   */
  async getAppVersionInfo(): Promise<Result<AppVersionInfo>> {
    try {
      const resource = await this._client.get(this._urls.getAppGlobalSettings);
      // Uses || so that an empty message also falls back to the general text.
      if (!resource.isSuccess) return fail(new ConnectionFailure(resource.message || 'Failed to load app version'));
      const body = resource.data;
      if (!isRecord(body) || body.success !== true || !isRecord(body.data)) {
        return fail(new ParsingFailure('Unexpected response loading app version'));
      }
      return ok(AppVersionInfo.fromJson(body.data));
    } catch (error) {
      this.log(`App version check failed: ${describe(error)}`);
      return fail(new ConnectionFailure('Failed to load app version'));
    }
  }

  /**
   * Downloads to a ".part" file, checks its size and only then renames it, so a file under the
   * final name is one that passed the check. Failures come back as a Result: transport and status
   * errors as connection or cancelled failures, anything else that is thrown as a CacheFailure.
   */
  async downloadUpdate(onProgress: DownloadProgress, version: string): Promise<Result<string>> {
    const token = new AbortController();
    // Set before the first await, so cancelDownload can already reach this call while old files
    // are being deleted.
    this.running = token;
    const { files, directories, download, updateUrl } = this.ports;
    let part: string | null = null;
    // Does nothing until a part path is known, and swallows deletion errors so that they cannot
    // replace the failure being returned.
    const dropPart = async () => {
      if (part) await files.delete(part).catch(() => undefined);
    };
    try {
      // Runs before the version and address are checked, so earlier installers are gone even when
      // this call then fails. It logs its own errors and does not stop the download.
      await this.deleteDownloadedUpdates();
      const name = versionFileName(version);
      if (!download || !updateUrl || name === null) {
        this.log(`Update download failed: ${!name ? `no usable version "${version}"` : 'no download address'}`);
        return fail(new ConnectionFailure(TRY_AGAIN));
      }
      // For version "1.2.0+77" the target ends in orvessa_visitor_update_1.2.0.apk. The part file
      // shares the prefix, so the next clean-up finds it as well.
      const target = `${await directories.temporary()}/${UPDATE_FILE_PREFIX}${name}.apk`;
      part = `${target}.part`;
      // Stays -1 if no progress is ever reported, which the size check treats as an unknown
      // length.
      let total = -1;
      try {
        await download.download(updateUrl, part, {
          signal: token.signal,
          idleTimeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
          onProgress: (received, announced) => {
            total = announced;
            onProgress(received, announced);
          },
        });
      } catch (error) {
        // Only the two port errors are answered here; others, such as a failed write, are rethrown
        // to the outer catch and reported as not saved.
        if (error instanceof HttpTransportError || error instanceof DownloadStatusError) {
          await dropPart();
          if (error instanceof HttpTransportError && error.kind === 'cancelled') {
            return fail(new DownloadCancelledFailure('Download cancelled'));
          }
          this.log(`Update download failed: ${describe(error)}`);
          return fail(new ConnectionFailure(transportMessage(error)));
        }
        throw error;
      }
      const length = await sizeOf(files, part);
      // An empty file is always refused, and an announced size must match exactly: 12 of 16 bytes
      // fails, while 12 bytes with a total of -1 passes.
      if (length > 0 && (total < 1 || length === total)) {
        await files.rename(part, target);
        return ok(target);
      }
      await dropPart();
      return fail(new ConnectionFailure(INCOMPLETE));
    } catch (error) {
      // Also reached when the size check or the rename throws, so the part file is removed then
      // too.
      await dropPart();
      this.log(`Update download failed: ${describe(error)}`);
      return fail(new CacheFailure(NOT_SAVED));
    } finally {
      // Clears the field only if it still holds this call's token; a later download may have put
      // its own there, which must stay cancellable.
      if (this.running === token) this.running = null;
    }
  }

  /**
   * Does nothing when no download is running. The cancellation shows in the result of the pending
   * downloadUpdate call.
   */
  cancelDownload(): void {
    this.running?.abort();
  }

  /**
   * A failing lookup counts as the file not being there.
   */
  downloadedUpdateExists(path: string): Promise<boolean> {
    return this.ports.files.exists(path).catch(() => false);
  }

  async deleteDownloadedUpdates(): Promise<void> {
    try {
      const { files, directories } = this.ports;
      const folder = await directories.temporary();
      for (const name of await files.list(folder)) {
        if (name.startsWith(UPDATE_FILE_PREFIX)) await files.delete(`${folder}/${name}`);
      }
    } catch (error) {
      this.log(`Could not delete old update files: ${describe(error)}`);
    }
  }
}

/**
 * Gives 0 for a missing file, which the caller refuses just like an empty one. The handle is
 * closed even if reading the size fails.
 */
async function sizeOf(files: FilesPort, path: string): Promise<number> {
  if (!(await files.exists(path))) return 0;
  const file = await files.open(path);
  try {
    return await file.size();
  } finally {
    await file.close();
  }
}

/**
 * Picks the user's text: a 404 means the file is missing, any other status a refusal. Time-outs
 * and connection errors suggest checking the network; remaining transport kinds only ask to try
 * again.
 */
function transportMessage(error: HttpTransportError | DownloadStatusError): string {
  if (error instanceof DownloadStatusError) return error.status === 404 ? NOT_FOUND : SERVER_REFUSED;
  switch (error.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
    case 'connection':
      return CHECK_CONNECTION;
    default:
      return TRY_AGAIN;
  }
}
