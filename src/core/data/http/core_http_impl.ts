import type { Exceptions } from '../../../features/exception/data/hive_model/exceptions';
import { exceptionPushJson } from '../../../features/exception/data/hive_model/exceptions';
import {
  toGmtIso as jobDateToGmtIso,
  type ProcedureJob,
  procedureJobSyncPayload,
  pushedJobCopyName,
} from '../../../features/procedure/data/hive_model/procedure_job';
import type { ClockPort, DirectoriesPort, FilesPort, LoggerPort } from '../../../platform/ports';
import { ConnectionFailure } from '../../domain/error/failure';
import { fail, ok, type Result } from '../../domain/error/result';
import type { DateTime } from '../../domain/utils/date_time';
import { type AuditChangeLog, AuditChangeLogRecord } from '../hive_model/audit_change_log';
import { type ConfigurableType, ConfigurableTypeRecord } from '../hive_model/configurable_type';
import type { ApiClient } from './client/api_client';
import { BaseHttpRepository } from './client/base_http_repository';
import { keepNewestCopies } from './debug_copies';
import { GenericResponseModel } from './model/generic_response_model';
import { SyncPushResponseModel } from './model/sync_push_response_model';
import type { ApiUrl } from './urls/api_urls';

/** Where the JSON copies of pushed requests go, under the application-support directory. */
export const SYNC_COPY_FOLDER = 'sync_copies';

/** What the push's copies need; without it (or without the debug flag) no copy is written. */
export interface SyncCopyPlatform {
  files: FilesPort;
  directories: DirectoriesPort;
  clock: Pick<ClockPort, 'now'>;
  logger: LoggerPort;
  /** The configuration's debug flag: copies are written only when it is on. */
  debug: boolean;
}

/** The characters a copy's file name may not hold, besides control characters; each becomes "_". */
const NOT_IN_FILE_NAMES = new Set(['\\', '/', ':', '*', '?', '"', '<', '>', '|']);

function safeFileName(name: string): string {
  return Array.from(name, (character) => {
    const code = character.charCodeAt(0);
    return NOT_IN_FILE_NAMES.has(character) || code < 0x20 || code === 0x7f ? '_' : character;
  }).join('');
}

/** The time prefix that orders the copies: milliseconds since the epoch, 15 digits. */
const STAMP_DIGITS = 15;

/**
 * The sync's server calls over the shared client: the two core table pulls and the two pushes.
 * A push answers with a result only for status 200 with a boolean "success" in the body.
 */
export class CoreHttpImpl extends BaseHttpRepository {
  protected readonly _client: ApiClient;
  protected readonly _urls: ApiUrl;
  private readonly _copies: SyncCopyPlatform | null;

  constructor(client: ApiClient, urls: ApiUrl, copies: SyncCopyPlatform | null = null) {
    super(client);
    this._client = client;
    this._urls = urls;
    this._copies = copies;
  }

  /** Whether the shared client holds a session token now; nothing is sent. */
  isSessionActive(): boolean {
    return this._client.hasToken;
  }

  getAuditChangeLog(lastReceivedTime: string): Promise<Result<GenericResponseModel<AuditChangeLog>>> {
    return this.callServer(
      () => this._client.authorizedGet(this._urls.getAuditChangeLogs(lastReceivedTime)),
      (body) => GenericResponseModel.fromJson(body, (item) => AuditChangeLogRecord.fromJson(item)),
    );
  }

  getConfigurableTypes(lastReceivedTime: string): Promise<Result<GenericResponseModel<ConfigurableType>>> {
    return this.callServer(
      () => this._client.authorizedGet(this._urls.getConfigurableTypes(lastReceivedTime)),
      (body) => GenericResponseModel.fromJson(body, (item) => ConfigurableTypeRecord.fromJson(item)),
    );
  }

  /**
   * POST of the job's upload; one item. `installationId` names the installation that numbered
   * the job's records (the server books them by it and their ids within the job).
   */
  async *syncProcedureJob(
    job: ProcedureJob,
    token?: string | null,
    installationId: string | null = null,
  ): AsyncGenerator<Result<SyncPushResponseModel>> {
    const body = this._buildSyncJobPayload(job, installationId);
    yield await this._push(pushedJobCopyName(job), body, this._urls.saveProcedureJob, token);
  }

  /** POST of the exception's upload; one item. `installationId` as for a job, for its rows. */
  async *syncException(
    record: Exceptions,
    token?: string | null,
    installationId: string | null = null,
  ): AsyncGenerator<Result<SyncPushResponseModel>> {
    const body = exceptionPushJson(record);
    body.installationId = installationId;
    yield await this._push(`${record.id ?? ''}exception`, body, this._urls.saveException, token);
  }

  /** The job's request body: its upload form with seven of its dates in UTC to the second. */
  _buildSyncJobPayload(job: ProcedureJob, installationId: string | null = null): Record<string, unknown> {
    return procedureJobSyncPayload(job, installationId);
  }

  /** "2024-03-07T08:05:01Z" for a date, null for none. */
  toGmtIso(date: DateTime | null | undefined): string | null {
    return jobDateToGmtIso(date ?? null);
  }

  private async _push(
    copyName: string,
    body: Record<string, unknown>,
    url: string,
    token: string | null | undefined,
  ): Promise<Result<SyncPushResponseModel>> {
    try {
      await this._writeSyncDebugFile(copyName, JSON.stringify(body));
      const resource = await this._client.authorizedPost(url, body, token ? { token } : {});
      if (resource.statusCode !== 200) return fail(new ConnectionFailure(resource.message ?? 'failed'));
      const data = resource.data;
      const success = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).success : undefined;
      if (typeof success !== 'boolean') return fail(new ConnectionFailure('failed'));
      return ok(new SyncPushResponseModel(success));
    } catch {
      return fail(new ConnectionFailure('failed'));
    }
  }

  /**
   * Writes a copy of a pushed request body when the debug flag is on: in the application-support
   * folder "sync_copies", named after the record, replacing an older copy of the same record and
   * keeping only the newest 50. A copy that cannot be written is logged and the push goes on.
   */
  async _writeSyncDebugFile(name: string, text: string): Promise<void> {
    const copies = this._copies;
    if (!copies?.debug) return;
    try {
      const folder = `${await copies.directories.applicationSupport()}/${SYNC_COPY_FOLDER}`;
      await copies.files.createDirectory(folder);
      const fileName = safeFileName(name);
      const stamp = String(copies.clock.now()).padStart(STAMP_DIGITS, '0');
      const existing = (await copies.files.list(folder)).sort();
      for (const old of existing.filter((entry) => entry.slice(STAMP_DIGITS + 1) === fileName)) {
        await copies.files.delete(`${folder}/${old}`);
      }
      await copies.files.writeFile(`${folder}/${stamp}-${fileName}`, new TextEncoder().encode(text));
      await keepNewestCopies(copies.files, folder);
    } catch (error) {
      copies.logger.debug(`Failed to write sync debug file "${name}": ${String(error)}`);
    }
  }
}
