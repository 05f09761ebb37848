// The commit of one temporary job as one change set: the committed job made or refreshed, the
// comments rows committed again, a detail per captured row in order with its follow-ups, the
// remaining rows marked as sent, and the audited site stamped with the job's date and score.

import { ChangeSetError } from '../../../../../core/data/hive/store/change_set';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { LoginResponse } from '../../../../authentication/domain/model/login_response';
import { ProcedureJobRecord } from '../../hive_model/procedure_job';
import { ProcedureJobDetailRecord } from '../../hive_model/procedure_job_detail';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../../hive_model/procedure_job_detail_temp';
import { JobProgress, type ProcedureJobTemp, ProcedureJobTempRecord } from '../../hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import { SiteRecord } from '../../hive_model/site';
import { insertProcedureJobDetail, jobDetailInputOfRow, ProcedureStamps } from '../insert_procedure_job_detail_service';
import {
  type InsertProcedureJobInput,
  insertProcedureJob,
  type JobServiceContext,
} from '../insert_procedure_job_service';
import { composeCaptureValue, newCaptureTextState } from './capture_texts';
import { type CommitRun, SENT_ROW } from './commit_run';
import { followUpsOfRow } from './row_follow_ups';
import { COMMENTS, COMMENTS_POSITION, orderJobDetails } from './row_order';

/** The outcome of a commit: whether it landed, and the committed job. */
export interface ProcedureCommitResult {
  isCommitted: boolean;
  /** The committed `ProcedureJob`'s id. */
  jobId: number | null;
}

/** Reads the stored login ("pref:user") as JSON text; null when none is stored. */
export type StoredLoginReader = () => Promise<string | null>;

const NOT_COMMITTED = { isCommitted: false, jobId: null } as const;

/**
 * One commit of the job: everything it writes is staged in one change set and applied at the end.
 * A first commit that fails leaves the job in progress without a committed job.
 */
export async function commitOnce(
  tempJobId: number,
  context: JobServiceContext,
  readLogin: StoredLoginReader,
): Promise<ProcedureCommitResult> {
  const { localDb, clock } = context;
  const login = LoginResponse.fromJsonString((await readLogin()) ?? '').data;
  const stored = await localDb.procedureJobTemp.get(tempJobId);
  if (!stored) return NOT_COMMITTED;
  const set = localDb.changeSet();
  const now = DateTime.now(clock);

  // The job and its rows are marked as sent to the server's queue; each row once, with the
  // rest of what the commit changes on it (see `markRemainingRows`).
  let tempJob = ProcedureJobTempRecord.copy(stored, { completeDate: now, haveToSendServer: true });
  await set.put(localDb.procedureJobTemp, tempJobId, tempJob);
  const rowsOfJob = async () =>
    (await set.getAll(localDb.procedureJobDetailTemp)).filter((row) => row.procedureJobId === tempJobId);

  const firstCommit = tempJob.permanentJobId === null;
  let jobId: number;
  if (firstCommit) {
    const inserted = await insertProcedureJob(set, committedJobInput(tempJob), context);
    if (!inserted.isSuccess) {
      await markNotCommitted(stored, context);
      return { isCommitted: false, jobId: inserted.jobId };
    }
    jobId = inserted.jobId;
    tempJob = ProcedureJobTempRecord.copy(tempJob, { permanentJobId: jobId, jobProgress: JobProgress.sent });
  } else {
    jobId = tempJob.permanentJobId!;
    const committed = await set.get(localDb.procedureJob, jobId);
    if (!committed) throw new Error(`The committed job ${jobId} of job ${tempJobId} is not stored.`);
    await set.put(
      localDb.procedureJob,
      jobId,
      ProcedureJobRecord.copy(committed, { isPush: false, completeDate: now }),
    );
  }

  const steps = await set.getAll(localDb.procedureSteps);
  const stepsById = new Map(steps.map((step) => [step.id, step]));
  const rows = await rowsOfJob();
  // A value whose step is not stored (a power cut took the steps a RECEIVE had just brought)
  // would be left out: the job is not committed without it.
  if (rows.some((row) => (row.captureValue ?? '').trim() !== '' && !stepsById.has(row.procedureStepId))) {
    if (firstCommit) await markNotCommitted(stored, context);
    return { isCommitted: false, jobId: firstCommit ? null : jobId };
  }
  if (!rows.some((row) => isSkippedMandatoryRow(row, stepsById))) {
    tempJob = ProcedureJobTempRecord.copy(tempJob, { isTemporary: false, jobProgress: JobProgress.sent });
  }
  await set.put(localDb.procedureJobTemp, tempJobId, tempJob);

  const siteRow = rows.find((row) => stepsById.get(row.procedureStepId)?.stepType === 'Site');
  const run: CommitRun = {
    set,
    context,
    tempJob,
    jobId,
    creator: 0,
    signedInUserName: login?.name ?? null,
    siteId: siteRow?.siteId ?? null,
    texts: newCaptureTextState(),
    now,
    marked: new Set(),
    byRow: new Map(),
  };
  const stamps = new ProcedureStamps();

  await recommitCommentsRows(run, rows);

  const order = orderJobDetails(tempJob, rows, steps, await set.getAll(localDb.procedureSequentialTabs));
  for (const entry of order) {
    entry.processed = true;
    const row = await set.get(localDb.procedureJobDetailTemp, entry.detailId);
    const step = row && (await set.get(localDb.procedureSteps, row.procedureStepId));
    if (!row || !step) throw new Error(`Row ${entry.detailId} of job ${tempJobId} or its step is not stored.`);
    run.creator =
      (row.createdBy ?? 0) > 0 ? row.createdBy! : (login?.id ?? 0) > 0 ? login!.id! : (tempJob.createdBy ?? 0);
    const { captureValues, batchCodeStep } = await composeCaptureValue(set, row, step, jobId, run.texts, context);
    const captureValue = captureValues[0];
    if (!captureValue) continue;
    const detail = await insertProcedureJobDetail(
      set,
      jobDetailInputOfRow(
        row,
        {
          captureText: captureValue.captureValue,
          procedureJobId: jobId,
          organizationId: tempJob.organizationId,
          productId: row.productId,
        },
        clock,
      ),
      context,
      undefined,
      stamps,
    );
    if (!detail.isSaved) {
      // Nothing of this commit is stored; an earlier commit of the job stays whole.
      if (firstCommit) await markNotCommitted(stored, context);
      return { isCommitted: false, jobId };
    }
    captureValue.processed = true;
    captureValue.jobDetailId = detail.jobDetailId;
    await followUpsOfRow(run, row, step, detail.jobDetailId, captureValues, batchCodeStep);
  }

  await stamps.stage(set, context);
  await markRemainingRows(run, rows);
  await stampAuditedSite(run);
  try {
    await set.apply();
  } catch (error) {
    // A set that landed but could not be flushed is replayed from its journal if need be.
    if (!(error instanceof ChangeSetError && error.applied)) throw error;
  }
  return { isCommitted: true, jobId };
}

/** The temporary job's values that its committed job takes as they stand. */
const JOB_VALUES_TAKEN = [
  'batchSize',
  'batchSizeComment',
  'bestBefore',
  'completeDate',
  'counterNumber',
  'createdBy',
  'customerId',
  'customerIds',
  'dateOfProduction',
  'despatchNumber',
  'goodInNo',
  'name',
  'nameExtension',
  'organizationId',
  'packingDate',
  'packingEndDate',
  'poId',
  'procedureId',
  'procedureJobGroupId',
  'typeProcedure',
  'productId',
  'productionDate',
  'productionNumber',
  'soId',
  'trainingStatus',
  'userName',
  'verifiyNeeded',
  'createdByDate',
  'lastModifiedByDate',
] as const satisfies readonly (keyof InsertProcedureJobInput & keyof ProcedureJobTemp)[];

function committedJobInput(job: ProcedureJobTemp): InsertProcedureJobInput {
  const taken = Object.fromEntries(JOB_VALUES_TAKEN.map((name) => [name, job[name]])) as Pick<
    InsertProcedureJobInput,
    (typeof JOB_VALUES_TAKEN)[number]
  >;
  return {
    ...taken,
    // The job lifecycle never sets the critical flag: an absent flag is false.
    isCritical: job.isCritical ?? false,
    isSequentialDataCollection: job.isSequentialDataCollection ?? false,
    deviceID: job.deviceID ?? '',
  };
}

/** Marks the rows of the job that the commit has not staged otherwise as sent. */
async function markRemainingRows(run: CommitRun, rows: readonly ProcedureJobDetailTemp[]): Promise<void> {
  const { set, context, marked } = run;
  for (const row of rows) {
    if (marked.has(row.id)) continue;
    const current = (await set.get(context.localDb.procedureJobDetailTemp, row.id)) ?? row;
    await set.put(context.localDb.procedureJobDetailTemp, row.id, ProcedureJobDetailTempRecord.copy(current, SENT_ROW));
  }
}

/** A first commit that failed leaves its job in progress, without a committed job. */
async function markNotCommitted(job: ProcedureJobTemp, context: JobServiceContext): Promise<void> {
  const reset = ProcedureJobTempRecord.copy(job, { jobProgress: JobProgress.inProgress, haveToSendServer: true });
  reset.permanentJobId = null;
  await context.localDb.procedureJobTemp.put(job.id!, reset);
}

/** A mandatory row skipped without a value keeps its job temporary. */
function isSkippedMandatoryRow(row: ProcedureJobDetailTemp, steps: ReadonlyMap<number, ProcedureSteps>): boolean {
  return (
    steps.get(row.procedureStepId)?.mandatory === true &&
    row.isSkip === true &&
    row.captureValue === null &&
    row.sequencePosition !== COMMENTS_POSITION
  );
}

/** The comments and overall score rows committed before take their current text again. */
async function recommitCommentsRows(run: CommitRun, rows: readonly ProcedureJobDetailTemp[]): Promise<void> {
  const { set, context } = run;
  const { localDb } = context;
  const comments = (row: ProcedureJobDetailTemp) =>
    row.sequencePosition === COMMENTS_POSITION && row.description === COMMENTS;
  const plain = rows.find((row) => comments(row) && row.isTemporary === true && row.isScoreProcedureValue !== true);
  const overall = rows.find(
    (row) => comments(row) && row.isScoreProcedureValue === true && row.isOverallScore === true,
  );
  for (const row of [plain, overall]) {
    if (!row || (row.permanentJobDetailId ?? 0) === 0) continue;
    const committed = await set.get(localDb.procedureJobDetail, row.permanentJobDetailId!);
    if (committed) {
      const copy = ProcedureJobDetailRecord.copy(committed, { isPush: false });
      copy.captureValue = row.captureValue;
      await set.put(localDb.procedureJobDetail, committed.id!, copy);
    }
    const current = (await set.get(localDb.procedureJobDetailTemp, row.id)) ?? row;
    await set.put(
      localDb.procedureJobDetailTemp,
      row.id,
      ProcedureJobDetailTempRecord.copy(current, { ...SENT_ROW, isTemporary: false }),
    );
    run.marked.add(row.id);
  }
}

/** The audited site takes the job's date and score; the committed job names the site. */
async function stampAuditedSite(run: CommitRun): Promise<void> {
  const { set, context, jobId, siteId } = run;
  const { localDb } = context;
  if ((siteId ?? 0) <= 0) return;
  const tempJob = await set.get(localDb.procedureJobTemp, run.tempJob.id!);
  if (!tempJob) return;
  const scoreRow = (await set.getAll(localDb.procedureJobDetailTemp)).find(
    (row) => row.procedureJobId === tempJob.id && row.isScoreProcedureValue === true,
  );
  const site = await set.get(localDb.site, siteId!);
  if (site) {
    const stamped = SiteRecord.copy(site);
    stamped.lastAuditDate = tempJob.createdByDate;
    stamped.lastAuditScore = scoreRow ? scoreOfText(scoreRow.captureValue) : null;
    await set.put(localDb.site, siteId!, stamped);
  }
  const committed = await set.get(localDb.procedureJob, jobId);
  if (committed) await set.put(localDb.procedureJob, jobId, ProcedureJobRecord.copy(committed, { siteId }));
}

/** A score row's text before its first "(", as a number; "0" without a text, none when no number. */
export function scoreOfText(captureValue: string | null): number | null {
  const text = (captureValue || '0').split('(')[0].trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}
