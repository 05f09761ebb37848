// One run of a procedure while its values are captured: the in-progress job. The job lifecycle
// makes it with its rows, every step save updates its progress, and the commit turns it into a
// committed job, keeping it afterwards, marked "Sent", with the committed job's id in
// `permanentJobId`; the push marks it `isPush` once that job has reached the server. Job lists
// and screens see it only as a `TempProcedureJobViewModel` (`ProcedureJobTempMapper`).

import { defineRecord, embed, field, type RecordOf, t } from '../../../../core/data/hive/record';
import { TempProcedureJobViewModel } from '../model/temp_procedure_job_view_model';
import { jobValueFields } from './procedure_job';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from './procedure_job_detail_temp';

/** The progress texts of an in-progress job (`jobProgress`). */
export const JobProgress = {
  notStarted: 'NotStarted',
  inProgress: 'InProgress',
  completed: 'Completed',
  sent: 'Sent',
} as const;

export const ProcedureJobTempRecord = defineRecord({
  name: 'ProcedureJobTemp',
  typeId: 9,
  // What the progress refresh and the job lists read of every job, side by side.
  leadingFields: [
    'id',
    'procedureId',
    'jobProgress',
    'typeProcedure',
    'isTemplate',
    'isSequentialDataCollection',
    'completeDate',
    'createdBy',
    'createdByDate',
    'permanentJobId',
    'isPush',
  ],
  fields: {
    ...jobValueFields,
    /**
     * Copies of the job's rows as they were when the job was last written: every row added to
     * the job is appended here too; no operation removes one, and saves update the rows' own box.
     */
    tempProcedureJobDetail: field(
      61,
      t.list(embed((): typeof ProcedureJobDetailTempRecord => ProcedureJobDetailTempRecord)),
      { required: true, default: (): ProcedureJobDetailTemp[] => [], jsonDefault: (): ProcedureJobDetailTemp[] => [] },
    ),
    documentTitle: field(62, t.string),
    checkFrequencyValue: field(63, t.int, { required: true, default: 0, jsonDefault: 0 }),
    /** A UUID version 4 made with the job. */
    jobUuId: field(64, t.string),
    /** Set by no operation; readers fall back on `createdByDate`. */
    createdDate: field(65, t.dateTime),
    /** The committed job made from this one has reached the server; null in a record stored without it. */
    isPush: field(66, t.bool, { default: false }),
  },
});

export type ProcedureJobTemp = RecordOf<typeof ProcedureJobTempRecord>;
export const ProcedureJobTempAdapter = ProcedureJobTempRecord.adapter;

export const ProcedureJobTempMapper = {
  /**
   * The job as job lists and navigation see it: 56 fields under the same names, null names as
   * "", null kinds and counts as 0, null flags as false. The view model holds no step values.
   */
  toDataModel(job: ProcedureJobTemp): TempProcedureJobViewModel {
    return new TempProcedureJobViewModel({
      id: job.id,
      organizationId: job.organizationId,
      createdBy: job.createdBy,
      completeDate: job.completeDate,
      deviceID: job.deviceID,
      goodInNo: job.goodInNo,
      userName: job.userName,
      emailFailComment: job.emailFailComment,
      lastModifiedByDate: job.lastModifiedByDate,
      lastModifiedBy: job.lastModifiedBy,
      supplierName: job.supplierName,
      createdByDate: job.createdByDate,
      permanentJobId: job.permanentJobId,
      inProgressAlertTime: job.inProgressAlertTime,
      jobProgress: job.jobProgress,
      serverId: job.serverId,
      lastCollectedJobDetailId: job.lastCollectedJobDetailId,
      procedureJobGroupId: job.procedureJobGroupId,
      poId: job.poId,
      batchSize: job.batchSize,
      batchSizeComment: job.batchSizeComment,
      customerId: job.customerId,
      bestBefore: job.bestBefore,
      despatchNumber: job.despatchNumber,
      pickingId: job.pickingId,
      productionDate: job.productionDate,
      productId: job.productId,
      soId: job.soId,
      customerIds: job.customerIds,
      productionNumber: job.productionNumber,
      trainingId: job.trainingId,
      trainingStatus: job.trainingStatus,
      counterNumber: job.counterNumber,
      packingDate: job.packingDate,
      productionEndDate: job.productionEndDate,
      packingEndDate: job.packingEndDate,
      dateOfProduction: job.dateOfProduction,
      createdDate: job.createdDate,
      name: job.name ?? '',
      nameExtension: job.nameExtension ?? '',
      typeProcedure: job.typeProcedure ?? 0,
      procedureId: job.procedureId ?? 0,
      mailQueueStatus: job.mailQueueStatus ?? 0,
      emailSent: job.emailSent ?? false,
      isArchived: job.isArchived ?? false,
      verified: job.verified ?? false,
      isTemporary: job.isTemporary ?? false,
      isTemplate: job.isTemplate ?? false,
      isQuickMode: job.isQuickMode ?? false,
      isSequentialDataCollection: job.isSequentialDataCollection ?? false,
      haveToSendServer: job.haveToSendServer ?? false,
      isSequentialTabCollection: job.isSequentialTabCollection ?? false,
      isJobIdle: job.isJobIdle ?? false,
      hasToLockScreen: job.hasToLockScreen ?? false,
      isCritical: job.isCritical ?? false,
      keepInProgress: job.keepInProgress ?? false,
    });
  },
};
