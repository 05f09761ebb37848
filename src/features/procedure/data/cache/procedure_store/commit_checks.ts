// A job's commit and the checks before it: the mandatory values collected, values still to
// send, approvals, today's own open job, the clearing of a job's header or footer values, and
// the commit itself.

import { UtilsService } from '../../../../../core/data/services/utils_service';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import type { LoginResponse } from '../../../../authentication/domain/model/login_response';
import { ProcedureJobDetailTempRecord, unansweredOrderRows } from '../../hive_model/procedure_job_detail_temp';
import { JobProgress, type ProcedureJobTemp, ProcedureJobTempRecord } from '../../hive_model/procedure_job_temp';
import { CommitJobResult } from '../../model/commit_job_result';
import { MandatoryCollectionResult } from '../../model/mandatory_collection_result';
import { commitProcedureJob } from '../../service/commit_procedure_job_service';
import { jobServiceContext } from '../../service/insert_procedure_job_service';
import {
  getNotCollectedMandatoryJobDetailForSheet,
  hasValue,
  isCommentsRow,
} from '../../service/is_all_mandatory_collected_service';
import type { SignedInUser, StoreBoxes } from './store_context';

/** What the commit reads: the boxes, the stored login and the recount of a job's progress. */
export interface CommitChecksContext extends StoreBoxes {
  signedInUser(): Promise<SignedInUser>;
  storedLogin(): Promise<LoginResponse['data']>;
  updateTempJobProgressStatus(jobId: number): Promise<void>;
}

/**
 * Whether the job may be committed. A failed search or read counts as not all collected, with
 * the error in the debug log; only an unreadable login raises.
 */
export async function isAllMandatoryCollected(
  ctx: CommitChecksContext,
  _flag: boolean,
  _now: DateTime,
  jobId: number,
): Promise<MandatoryCollectionResult> {
  const { organizationId } = await ctx.signedInUser();
  let mandatoryStepName = '';
  let isAllCollected = false;
  let hasDataToSend = false;
  let approvalStepName = '';
  let needsApproval = false;
  try {
    const job = await ctx.hive.procedureJobTemp.get(jobId);
    mandatoryStepName = await getNotCollectedMandatoryJobDetailForSheet(ctx.hive, organizationId, jobId);
    isAllCollected = mandatoryStepName === '';
    if (isAllCollected) {
      const steps = new Map((await ctx.hive.procedureSteps.getAll()).map((step) => [step.id, step]));
      const rowsOfJob = (await ctx.hive.procedureJobDetailTemp.getAll()).filter((row) => row.procedureJobId === jobId);
      const temporary = rowsOfJob.filter((row) => row.isTemporary === true);
      // What a job took from its purchase order and nobody saved is no data to send.
      const seeded = unansweredOrderRows(rowsOfJob, (row) => steps.get(row.procedureStepId ?? Number.NaN)?.stepType);
      hasDataToSend = temporary.some((row) => hasValue(row) && !isCommentsRow(row) && !seeded.has(row));
      const waiting = temporary.filter(
        (row) =>
          row.captureValue === '' &&
          steps.get(row.procedureStepId ?? Number.NaN)?.hasToApproved === true &&
          row.isApproved !== true,
      );
      needsApproval = waiting.length > 0;
      approvalStepName = waiting[0]?.description ?? '';
    }
    if (job && job.jobProgress !== JobProgress.notStarted && !needsApproval && !hasDataToSend) {
      await ctx.updateTempJobProgressStatus(job.id);
    }
  } catch (error) {
    ctx.logger?.debug(`Error in isAllMandatoryCollected: ${String(error)}`);
    isAllCollected = false;
  }
  return new MandatoryCollectionResult({
    isAllCollected,
    mandatoryStepName,
    hasDataToSend,
    needsApproval,
    approvalStepName,
  });
}

/** Whether the signed-in user has a job of the procedure made today and not committed yet. */
export async function isUncommittedAll(ctx: CommitChecksContext, procedureId: number): Promise<boolean> {
  const isOwnToday = await _ownJobOfToday(ctx, procedureId);
  return (await ctx.hive.procedureJobTemp.getAll()).some((job) => job.isTemporary === true && isOwnToday(job));
}

/** A test for jobs of the procedure made today by the signed-in user. */
export async function _ownJobOfToday(
  ctx: CommitChecksContext,
  procedureId: number,
): Promise<(job: ProcedureJobTemp) => boolean> {
  const data = await ctx.storedLogin();
  const userName = (data?.name ?? '').trim();
  const userId = data?.id ?? null;
  const utils = new UtilsService();
  const today = utils.truncateDate(DateTime.now(ctx.clock).toLocal());
  return (job) => {
    if (!job.createdByDate || job.procedureId !== procedureId) return false;
    if (!utils.truncateDate(job.createdByDate.toLocal()).isAtSameMomentAs(today)) return false;
    return (
      (userName !== '' && (job.userName ?? '').trim() === userName) || (userId !== null && job.createdBy === userId)
    );
  };
}

/**
 * Empties the header (or footer) values of a sheet: of the given job when the procedure keeps its
 * rows per job, else of every job of the procedure the signed-in user made today.
 */
export async function clearHeaderFooter(
  ctx: CommitChecksContext,
  _unused: number,
  isHeader: boolean,
  jobId: number,
  procedureId: number,
): Promise<boolean> {
  const hive = ctx.hive;
  const procedure = await hive.procedures.get(procedureId);
  const steps = new Map((await hive.procedureSteps.getAll()).map((s) => [s.id, s]));
  const perJob =
    [...steps.values()].some((s) => s.procedureId === procedureId && (s.stepGroupId ?? 0) >= 1) ||
    procedure?.hasToLoadMultipleRowsAutomatically === true;
  const jobs = new Map((await hive.procedureJobTemp.getAll()).map((j) => [j.id, j]));
  const isOwnToday = await _ownJobOfToday(ctx, procedureId);
  const selected = (await hive.procedureJobDetailTemp.getAll()).filter((detail) => {
    const step = steps.get(detail.procedureStepId ?? Number.NaN);
    if (detail.isTemporary !== true || !step) return false;
    if ((isHeader ? step.isHeader : step.isFooter) !== true) return false;
    if (perJob) return detail.procedureJobId === jobId && (step.stepGroupId ?? 0) === 0;
    const job = jobs.get(detail.procedureJobId ?? Number.NaN);
    return job !== undefined && isOwnToday(job);
  });
  if (selected.length === 0) return false;
  const cleared = selected.map((detail) => {
    const copy = ProcedureJobDetailTempRecord.copy(detail);
    copy.captureValue = null;
    copy.displayCaptureValue = null;
    copy.captureValueCarrier = null;
    copy.signature = null;
    copy.stepSignature = null;
    copy.stepManagerSignature = null;
    copy.stepCautionSignature = null;
    copy.supplierId = null;
    copy.companySiteId = null;
    return copy;
  });
  await hive.procedureJobDetailTemp.upsertEntities(cleared);
  return true;
}

/**
 * Commits a job (see `commitProcedureJob`); it stays out of the in-progress list from now on.
 * A missing job or an error of the commit fails with the error's text.
 */
export async function commitJob(ctx: CommitChecksContext, jobId: number, _unused = false): Promise<CommitJobResult> {
  const job = await ctx.hive.procedureJobTemp.get(jobId);
  if (!job) throw new Error('Job not found.');
  await ctx.hive.procedureJobTemp.put(jobId, ProcedureJobTempRecord.copy(job, { keepInProgress: false }));
  const result = await commitProcedureJob(
    jobId,
    jobServiceContext({ localDb: ctx.hive, clock: ctx.clock, newUuid: ctx.uuid }),
    () => ctx.cache.get(ctx.keys.user),
  );
  return new CommitJobResult(result.isCommitted, result.jobId);
}
