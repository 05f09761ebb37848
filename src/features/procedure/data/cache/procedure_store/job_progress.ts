// The rows of in-progress jobs and what follows from them: a new working row of a step, the
// user a job is made for, whether a row counts as collected, the progress status of a job
// recounted from its rows, and the score status and score of a score procedure's job.

import { DateTime } from '../../../../../core/domain/utils/date_time';
import { LoginResponse } from '../../../../authentication/domain/model/login_response';
import {
  isCollectedJobDetail,
  newStepRow,
  type ProcedureJobDetailTemp,
} from '../../hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../../hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import { jobProgressOf } from '../../model/job_progress_rule';
import { ScoreDetailViewModel } from '../../model/score_detail_view_model';
import { ScoreProcedureResponse } from '../../model/score_procedure_response';
import { GetScoreProcedureService } from '../../service/get_score_procedure_service';
import type { StoreBoxes } from './store_context';

/** The step types whose values are numbers. */
export const NUMERIC_STEP_TYPES = new Set(['Numeric', 'Decimal']);

/** What the job rows and progress read: the boxes and the stored login. */
export type JobProgressContext = StoreBoxes;

export function _scoreService(ctx: JobProgressContext): GetScoreProcedureService {
  return new GetScoreProcedureService(ctx.hive, ctx.clock);
}

/** The signed-in user of the stored session; fails when none is stored or it does not decode. */
export async function _jobUser(ctx: JobProgressContext): Promise<{ userId: number | null; organizationId: number }> {
  const data = LoginResponse.fromJsonString((await ctx.cache.get(ctx.keys.user)) ?? '').data;
  return { userId: data?.id ?? null, organizationId: data?.organizationId ?? 0 };
}

/** A new, unwritten row of one step for one row of a job, under the next free id of the box. */
export async function _newTempJobDetail(
  ctx: JobProgressContext,
  readingDate: DateTime | null,
  jobId: number,
  rowNo: number,
  step: ProcedureSteps,
): Promise<ProcedureJobDetailTemp> {
  const { organizationId } = await _jobUser(ctx);
  const store = ctx.hive;
  const group = step.stepGroupId === null ? null : await store.procedureStepGroup.get(step.stepGroupId);
  const now = DateTime.now(ctx.clock);
  const row = newStepRow({
    id: await store.procedureJobDetailTemp.getNextId(),
    organizationId,
    procedureJobId: jobId,
    step,
    group,
    rowNo,
    jobTime: readingDate,
    now,
    uuId: ctx.uuid(),
  });
  if (NUMERIC_STEP_TYPES.has(step.stepType) && step.isDisplayZero === true) {
    row.captureValue = '0';
    row.completeDate = now;
  }
  if (step.stepType === 'FreeText' && step.isTallyStep === true) row.isTallyStep = true;
  return row;
}

/**
 * Makes and stores the row of one step for one row of a job, and returns it; the caller adds
 * it to the job's own list and saves the job. A failed write fails the call.
 */
export async function saveTempJobDetail(
  ctx: JobProgressContext,
  readingDate: DateTime | null,
  jobId: number,
  rowNo: number,
  step: ProcedureSteps,
): Promise<ProcedureJobDetailTemp> {
  const row = await _newTempJobDetail(ctx, readingDate, jobId, rowNo, step);
  await ctx.hive.procedureJobDetailTemp.save(row);
  return row;
}

/** Whether a row holds a collected value. */
export function _isCollectedJobDetail(
  _ctx: JobProgressContext,
  detail: ProcedureJobDetailTemp,
  step: ProcedureSteps | null,
): boolean {
  return isCollectedJobDetail(detail, step);
}

/**
 * Recounts a job's progress from its rows in the detail box by the job progress rule and stores
 * it; an unknown job changes nothing. The job record's own list holds the rows as they were
 * made, before any value was saved or committed, so it cannot tell a sent job from one not started.
 */
export async function updateTempJobProgressStatus(ctx: JobProgressContext, jobId: number): Promise<void> {
  const store = ctx.hive;
  const steps = new Map((await store.procedureSteps.getAll()).map((step) => [step.id, step]));
  const job = await store.procedureJobTemp.get(jobId);
  if (!job) return;
  const rows = (await store.procedureJobDetailTemp.getAll()).filter((row) => row.procedureJobId === jobId);
  const progress = jobProgressOf(rows, (row) => steps.get(row.procedureStepId ?? Number.NaN), {
    sequential: job.isSequentialDataCollection === true,
  });
  await store.procedureJobTemp.save(ProcedureJobTempRecord.copy(job, { jobProgress: progress }));
}

/** The tablet user's own PASS or FAIL, written into a score row's text; false when the row is unknown. */
export async function updateScoreStatus(ctx: JobProgressContext, detailId: number, status: string): Promise<boolean> {
  const store = ctx.hive.procedureJobDetailTemp;
  const row = await store.get(detailId);
  if (!row) return false;
  const verdict = `(${status.toUpperCase()})`;
  const text = (row.captureValue ?? '').replace(/\((PASS|FAIL)\)/gi, () => verdict);
  const updated = row.copyWith({ captureValue: text });
  updated.scoreStatus = status;
  updated.isScoreEditedByTabletUser = true;
  await store.save(updated);
  return true;
}

/** The score summary of a job (or of one sheet row) with the score of each scored step. */
export async function getScoreProcedure(
  ctx: JobProgressContext,
  jobId: number,
  stepGroupId: number,
  rowNo: number,
): Promise<ScoreProcedureResponse> {
  try {
    const scores = _scoreService(ctx);
    const scoreRowId = await scores.getScoreJobDetailId(jobId, stepGroupId, rowNo);
    if (scoreRowId <= 0) return new ScoreProcedureResponse();
    const summary = await scores.getScoreValue(jobId, scoreRowId, stepGroupId, rowNo);
    const eachStepScore = await scores.getEachStepScore(jobId);
    return new ScoreProcedureResponse(new ScoreDetailViewModel(summary ?? {}), eachStepScore);
  } catch {
    return new ScoreProcedureResponse();
  }
}
