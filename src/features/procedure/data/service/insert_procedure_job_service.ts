// The committed job record of a temporary job being committed, and the procedure's stamp of
// its last recording. Both go into the commit's change set; nothing is written here.

import type { HiveChangeSet } from '../../../../core/data/hive/hive_change_set';
import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort } from '../../../../platform/ports';
import { type ProcedureJob, ProcedureJobRecord } from '../hive_model/procedure_job';
import { ProceduresRecord } from '../hive_model/procedures';

/** What the job services work with: the box store, the time and new UUIDs. */
export interface JobServiceContext {
  localDb: HiveDBServices;
  clock: Pick<ClockPort, 'now'>;
  newUuid(): string;
}

/** The process-wide box store, the system clock and random version-4 UUIDs, with any of them replaced. */
export function jobServiceContext(overrides: Partial<JobServiceContext> = {}): JobServiceContext {
  return {
    localDb: overrides.localDb ?? HiveDBServices.instance,
    clock: overrides.clock ?? { now: () => Date.now() },
    newUuid: overrides.newUuid ?? (() => crypto.randomUUID()),
  };
}

export interface ProcedureJobResult {
  /** The new job's id; 0 on failure. */
  jobId: number;
  isSuccess: boolean;
}

/** The values of the temporary job that its committed job takes. */
export type InsertProcedureJobInput = Pick<
  ProcedureJob,
  | 'batchSize'
  | 'batchSizeComment'
  | 'bestBefore'
  | 'completeDate'
  | 'counterNumber'
  | 'createdBy'
  | 'customerId'
  | 'customerIds'
  | 'dateOfProduction'
  | 'despatchNumber'
  | 'goodInNo'
  | 'isCritical'
  | 'isSequentialDataCollection'
  | 'name'
  | 'nameExtension'
  | 'organizationId'
  | 'packingDate'
  | 'packingEndDate'
  | 'poId'
  | 'procedureId'
  | 'procedureJobGroupId'
  | 'typeProcedure'
  | 'productId'
  | 'productionDate'
  | 'productionNumber'
  | 'soId'
  | 'trainingStatus'
  | 'userName'
  | 'verifiyNeeded'
> & {
  /** The collection start. */
  createdByDate: DateTime | null;
  /** The collection end. */
  lastModifiedByDate: DateTime | null;
  /** The device's name; empty text when unknown. */
  deviceID: string;
};

const AUDIT = 7;

/** The job's name, and " - " with the extension when there is one. */
export function committedJobName(name: string | null, nameExtension: string | null): string {
  const base = name ?? '';
  return nameExtension ? `${base} - ${nameExtension}` : base;
}

/**
 * Stages the committed job of `job` and its procedure's last-recorded stamp in `set`. A
 * failure stages nothing and answers job id 0.
 */
export async function insertProcedureJob(
  set: HiveChangeSet,
  job: InsertProcedureJobInput,
  context: JobServiceContext = jobServiceContext(),
): Promise<ProcedureJobResult> {
  try {
    const { localDb, clock } = context;
    const now = DateTime.now(clock);
    const started = job.createdByDate ?? now;
    const ended = job.lastModifiedByDate ?? now;
    const id = await set.getNextId(localDb.procedureJob);
    const isAudit = job.typeProcedure === AUDIT;
    const record = ProcedureJobRecord.create({
      id,
      uuId: context.newUuid(),
      organizationId: job.organizationId,
      name: committedJobName(job.name, job.nameExtension),
      completeDate: job.completeDate,
      typeProcedure: job.typeProcedure,
      goodInNo: job.goodInNo,
      procedureId: job.procedureId,
      verifiyNeeded: job.verifiyNeeded,
      isSequentialDataCollection: job.isSequentialDataCollection,
      procedureJobGroupId: job.procedureJobGroupId,
      poId: job.poId,
      batchSize: job.batchSize,
      batchSizeComment: job.batchSizeComment,
      customerId: job.customerId,
      customerIds: job.customerIds,
      bestBefore: job.bestBefore,
      despatchNumber: job.despatchNumber,
      productionDate: job.productionDate,
      productionNumber: job.productionNumber,
      productId: job.productId,
      soId: job.soId,
      trainingStatus: job.trainingStatus,
      counterNumber: job.counterNumber,
      packingDate: job.packingDate,
      packingEndDate: job.packingEndDate,
      dateOfProduction: job.dateOfProduction,
      isCritical: job.isCritical,
      createdBy: job.createdBy,
      lastModifiedBy: job.createdBy,
      createdByDate: now,
      lastModifiedByDate: now,
      verified: false,
      checkFrequencyValue: 0,
      deviceId: job.deviceID,
      isFromTablet: true,
      dataCollectionStartedDate: started,
      dataCollectionCompletedDate: ended,
      isPush: false,
      hasDiscrepancies: false,
      auditStartTime: isAudit ? started : null,
      auditEndTime: isAudit ? ended : null,
    });
    const procedure = job.procedureId === null ? null : await set.get(localDb.procedures, job.procedureId);
    await set.put(localDb.procedureJob, id, record);
    if (procedure) {
      await set.put(
        localDb.procedures,
        job.procedureId!,
        ProceduresRecord.copy(procedure, {
          lastRecordedDate: job.completeDate,
          ...(job.userName !== null ? { lastRecordedUser: job.userName } : {}),
        }),
      );
    }
    return { jobId: id, isSuccess: true };
  } catch {
    return { jobId: 0, isSuccess: false };
  }
}
