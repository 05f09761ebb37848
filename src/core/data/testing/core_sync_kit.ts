// The sync's repository over memory boxes and a real HTTP client pointed at a server (the
// stand-in in tests and benchmarks), with the signed-in session of the procedure pull kit, and
// the committed records the push sends, written by hand.

import { ExceptionCacheImpl } from '../../../features/exception/data/cache/exception_cache_impl';
import { type Exceptions, ExceptionsRecord } from '../../../features/exception/data/hive_model/exceptions';
import { ExceptionHttpImpl } from '../../../features/exception/data/http/exception_http_impl';
import { type ProcedureJob, ProcedureJobRecord } from '../../../features/procedure/data/hive_model/procedure_job';
import {
  type ProcedureJobDetail,
  ProcedureJobDetailRecord,
} from '../../../features/procedure/data/hive_model/procedure_job_detail';
import { type ProcedurePullKit, procedurePullKit } from '../../../features/procedure/data/testing/procedure_pull_kit';
import type { FilesPort, HttpTransportPort, LoggerPort } from '../../../platform/ports';
import { DateTime } from '../../domain/utils/date_time';
import { CoreCacheImpl, type CoreCachePlatform } from '../cache/core_cache_impl';
import { ApiClient } from '../http/client/api_client';
import { CoreHttpImpl, type SyncCopyPlatform } from '../http/core_http_impl';
import type { SyncPushResponseModel } from '../http/model/sync_push_response_model';
import { ApiUrl } from '../http/urls/api_urls';
import { silentLogger } from '../services/testing/service_fixture';

export interface CoreSyncKit extends ProcedurePullKit {
  core: CoreCacheImpl;
  /** Another sync repository over the same boxes and session, through a client of its own. */
  coreWith(options: { receiveMs?: number; copies?: SyncCopyPlatform; platform?: CoreCachePlatform }): CoreCacheImpl;
}

export async function coreSyncKit(options: {
  baseUrl: string;
  transport: HttpTransportPort;
  logger?: LoggerPort;
  files?: FilesPort;
  directory?: string;
}): Promise<CoreSyncKit> {
  const kit = await procedurePullKit(options);
  const logger = options.logger ?? silentLogger;
  const coreWith: CoreSyncKit['coreWith'] = ({ receiveMs, copies, platform }) => {
    const client =
      receiveMs === undefined
        ? kit.client
        : new ApiClient({
            config: { baseUrl: options.baseUrl, apiVersion: '1', debug: false },
            cache: kit.cache,
            transport: options.transport,
            logger,
            navigator: { logoutAndNavigateToLoginScreen: () => {} },
            timeouts: { receiveMs },
          });
    const http = new CoreHttpImpl(client, new ApiUrl(options.baseUrl), copies ?? null);
    return new CoreCacheImpl(http, { hive: kit.hive, logger, ...platform });
  };
  return { ...kit, core: coreWith({}), coreWith };
}

/** The exception repository over the kit's boxes and client, and a sync repository that starts its process pull. */
export interface ExceptionSync {
  exceptions: ExceptionCacheImpl;
  core: CoreCacheImpl;
  /** Runs SEND; the summary's success and message. */
  send(): Promise<[boolean, string | null]>;
  /** Waits until the process pull that a push started has ended. */
  processPullEnded(): Promise<void>;
}

export function exceptionSync(kit: CoreSyncKit, baseUrl: string): ExceptionSync {
  const exceptions = new ExceptionCacheImpl(new ExceptionHttpImpl(kit.client, new ApiUrl(baseUrl)), {
    hive: kit.hive,
    logger: silentLogger,
  });
  const core = kit.coreWith({ platform: { pullExceptionProcesses: () => exceptions.getExceptionProcess('') } });
  return {
    exceptions,
    core,
    send: async () => {
      const summaries: SyncPushResponseModel[] = [];
      for await (const summary of core.syncPush()) summaries.push(summary);
      return [summaries[0].success, summaries[0].message];
    },
    processPullEnded: () => core.exclusive(async () => undefined),
  };
}

export const COMPLETED_AT = DateTime.utc(2024, 3, 7, 8, 5, 1);

/** A committed job of organisation 12 that the server has not received. */
export function committedJob(id: number, changes: Partial<ProcedureJob> = {}): ProcedureJob {
  return ProcedureJobRecord.create({
    id,
    organizationId: 12,
    name: `Check ${id}`,
    createdBy: 1,
    completeDate: COMPLETED_AT,
    deviceId: 'Tablet 3',
    isFromTablet: true,
    isPush: false,
    ...changes,
  });
}

export function committedDetail(
  id: number,
  jobId: number,
  changes: Partial<ProcedureJobDetail> = {},
): ProcedureJobDetail {
  return ProcedureJobDetailRecord.create({
    id,
    organizationId: 12,
    procedureJobId: jobId,
    procedureStepId: 905,
    isPush: false,
    ...changes,
  });
}

/** An exception changed in the exception screens: it travels on its own. */
export function editedException(id: number, changes: Partial<Exceptions> = {}): Exceptions {
  return ExceptionsRecord.create({
    id,
    organizationId: 12,
    uuId: `6f1c2a4e-0000-4000-8000-${String(id).padStart(12, '0')}`,
    status: 'Outstanding',
    createdByDate: COMPLETED_AT,
    isPush: false,
    isExceptionSynced: true,
    ...changes,
  });
}
