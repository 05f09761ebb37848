// The committed form of one run of a procedure, made by the commit from the in-progress job and
// kept until the server deletes it. The sync push sends every job whose `isPush` is false, with
// its committed details nested in it, and marks it pushed once the server has accepted it.
//
// Upload form: the field names with the first letter in upper case ("DeviceID", field 4, and
// "DeviceId", field 63, are two fields), then "ProcedureJobDetails", the details' own upload
// forms. A null flag is sent as false, except "IsActive" (true) and "KeepInProgress" and
// "ExpectedLaterDate" (null); a null "BatchSize" is sent as 0. The push then writes seven of
// the job's dates again in UTC (`procedureJobSyncPayload`).

import { defineRecord, field, memoryField, type RecordOf, t } from '../../../../core/data/hive/record';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { type ProcedureJobDetail, ProcedureJobDetailRecord } from './procedure_job_detail';
import { withUploadForm } from './upload_form';

/**
 * Fields 0 to 60: the job as the committed job and the in-progress job both hold it, with the
 * same numbers, names and types.
 */
export const jobValueFields = {
  id: field(0, t.int, { required: true }),
  organizationId: field(1, t.int, { required: true }),
  /** The in-progress job's name, with " - " and its name extension when that is not empty. */
  name: field(2, t.string),
  completeDate: field(3, t.dateTime),
  /** Not set on a committed job: the device name goes to `deviceId` (field 63). */
  deviceID: field(4, t.string),
  /** Kind of procedure; 1 (goods-in) and 7 (audit) change how the commit completes the job. */
  typeProcedure: field(5, t.int),
  goodInNo: field(6, t.string),
  procedureId: field(7, t.int),
  emailSent: field(8, t.bool),
  mailQueueStatus: field(9, t.int),
  userName: field(10, t.string),
  emailFailComment: field(11, t.string),
  isArchived: field(12, t.bool),
  lastModifiedByDate: field(13, t.dateTime),
  supplierName: field(14, t.string),
  verified: field(15, t.bool),
  verifiyNeeded: field(16, t.bool),
  isTemporary: field(17, t.bool),
  createdByDate: field(18, t.dateTime),
  /** On an in-progress job: the committed job made from it. */
  permanentJobId: field(19, t.int),
  createdBy: field(20, t.int, { required: true }),
  isTemplate: field(21, t.bool),
  inProgressAlertTime: field(22, t.dateTime),
  procedureReadingId: field(23, t.int),
  isQuickMode: field(24, t.bool),
  /** On an in-progress job: "NotStarted", "InProgress", "Completed" or "Sent". */
  jobProgress: field(25, t.string),
  isSequentialDataCollection: field(26, t.bool),
  haveToSendServer: field(27, t.bool),
  serverId: field(28, t.int),
  isSequentialTabCollection: field(29, t.bool),
  isJobIdle: field(30, t.bool),
  lastCollectedJobDetailId: field(31, t.int),
  hasToLockScreen: field(32, t.bool),
  procedureJobGroupId: field(33, t.int),
  /** The purchase order of a goods-in job. */
  poId: field(34, t.int),
  batchSize: field(35, t.double),
  batchSizeComment: field(36, t.string),
  nameExtension: field(37, t.string),
  isActive: field(38, t.bool),
  isLocked: field(39, t.bool),
  isDeleted: field(40, t.bool),
  lastModifiedBy: field(41, t.int),
  customerId: field(42, t.int),
  bestBefore: field(43, t.dateTime),
  despatchNumber: field(44, t.string),
  pickingId: field(45, t.int),
  productionDate: field(46, t.dateTime),
  productId: field(47, t.int),
  soId: field(48, t.int),
  customerIds: field(49, t.string),
  productionNumber: field(50, t.string),
  trainingId: field(51, t.int),
  trainingStatus: field(52, t.string),
  counterNumber: field(53, t.string),
  packingDate: field(54, t.dateTime),
  productionEndDate: field(55, t.dateTime),
  packingEndDate: field(56, t.dateTime),
  dateOfProduction: field(57, t.dateTime),
  isCritical: field(58, t.bool),
  keepInProgress: field(59, t.bool),
  expectedLaterDate: field(60, t.bool),
};

/** The details of a job that has none attached: empty, and it cannot grow. */
const NO_DETAILS: ProcedureJobDetail[] = Object.freeze([]) as unknown as ProcedureJobDetail[];

const fields = withUploadForm(
  {
    ...jobValueFields,
    documentTitle: field(61, t.string),
    checkFrequencyValue: field(62, t.int, { required: true, default: 0, jsonDefault: 0 }),
    /** The name of the device that created the job; empty text when unknown. */
    deviceId: field(63, t.string, { required: true }),
    isFromTablet: field(64, t.bool, { required: true }),
    dataCollectionStartedDate: field(65, t.dateTime),
    dataCollectionCompletedDate: field(66, t.dateTime),
    shiftId: field(67, t.int),
    soNumber: field(68, t.string),
    deliveryRound: field(69, t.string),
    labourHourlyRate: field(70, t.double),
    soIds: field(71, t.string),
    /** Whether the server has accepted the job. */
    isPush: field(72, t.bool, { required: true }),
    auditStartTime: field(73, t.dateTime),
    auditEndTime: field(74, t.dateTime),
    supplierId: field(75, t.int),
    isAuditBySupplier: field(76, t.bool),
    companySiteName: field(77, t.string),
    siteId: field(78, t.int),
    uuId: field(79, t.string),
    deliveryDate: field(80, t.dateTime),
    killDate: field(81, t.dateTime),
    hasDiscrepancies: field(82, t.bool, { default: false }),
    /** Goods received note number of a goods-in job. */
    gRN: field(83, t.string),
    /** The job's committed details: set by the push just before an upload, written last. */
    procedureJobDetails: memoryField(t.list(ProcedureJobDetailRecord.type), {
      required: true,
      default: NO_DETAILS,
      jsonDefault: NO_DETAILS,
    }),
  },
  {
    isActive: { toJson: (value: boolean | null) => value ?? true },
    keepInProgress: { toJson: (value: boolean | null) => value },
    expectedLaterDate: { toJson: (value: boolean | null) => value },
    batchSize: { toJson: (value: number | null) => value ?? 0 },
  },
);

export const ProcedureJobRecord = defineRecord({ name: 'ProcedureJob', typeId: 13, fields });

export type ProcedureJob = RecordOf<typeof ProcedureJobRecord>;
export const ProcedureJobAdapter = ProcedureJobRecord.adapter;

/** The job's dates that the push sends in UTC, by upload key. */
const SENT_IN_UTC = {
  CompleteDate: 'completeDate',
  LastModifiedByDate: 'lastModifiedByDate',
  CreatedByDate: 'createdByDate',
  DataCollectionStartedDate: 'dataCollectionStartedDate',
  DataCollectionCompletedDate: 'dataCollectionCompletedDate',
  AuditStartTime: 'auditStartTime',
  AuditEndTime: 'auditEndTime',
} as const;

const two = (value: number) => String(value).padStart(2, '0');

/** The date in UTC to the second, as "2024-03-07T08:05:01Z" (the year without padding); null stays null. */
export function toGmtIso(date: DateTime | null): string | null {
  if (date === null) return null;
  const utc = date.toUtc();
  return `${utc.year}-${two(utc.month)}-${two(utc.day)}T${two(utc.hour)}:${two(utc.minute)}:${two(utc.second)}Z`;
}

/**
 * The body the push posts for a job: its upload form with the seven dates of `SENT_IN_UTC`
 * written again in UTC. The dates of the nested records keep the form of their own JSON.
 */
export function procedureJobSyncPayload(
  job: ProcedureJob,
  installationId: string | null = null,
): Record<string, unknown> {
  const body = job.toJson();
  for (const [key, name] of Object.entries(SENT_IN_UTC)) body[key] = toGmtIso(job[name]);
  // The installation that numbered the job's records: the server books them by it and their ids.
  body.InstallationId = installationId;
  return body;
}

/**
 * Characters that may not appear in the file name of a pushed job's JSON copy: path separators
 * and the characters file systems refuse, control characters included. The job's name is user
 * and server text, so any of them is replaced and the copy always lands in its own folder.
 */
const NOT_IN_FILE_NAMES = new Set(['\\', '/', ':', '*', '?', '"', '<', '>', '|']);

function fileNameCharacter(character: string): string {
  const code = character.charCodeAt(0);
  return NOT_IN_FILE_NAMES.has(character) || code < 0x20 || code === 0x7f ? '_' : character;
}

/** The file name of the JSON copy the push writes of a job: its name (empty when none), then "job". */
export function pushedJobCopyName(job: Pick<ProcedureJob, 'name'>): string {
  return Array.from(`${job.name ?? ''}job`, fileNameCharacter).join('');
}
