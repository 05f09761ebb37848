// A step received for a procedure that has open jobs: every open job (not committed, or a
// template, and made within the last 180 days) gains a row for the step, and a job of a score
// procedure its score comments row, when it has none.

import { DateTime } from '../../../../../core/domain/utils/date_time';
import { COMMENTS_ROW_POSITION } from '../../hive_model/procedure_job_detail';
import {
  MAIN_TAB_NAME,
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../hive_model/procedure_job_detail_temp';
import { type ProcedureJobTemp, ProcedureJobTempRecord } from '../../hive_model/procedure_job_temp';
import type { ProcedureStepGroup } from '../../hive_model/procedure_step_group';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import type { Procedures } from '../../hive_model/procedures';
import { NUMERIC_STEP_TYPES } from './job_progress';
import type { StoreBoxes } from './store_context';
import { COMMENTS } from './store_context';

/** Open jobs are those created within this many milliseconds (180 days). */
const OPEN_JOB_WINDOW_MS = 15_552_000_000;

const SCORE_STEP_TYPES = new Set(['Score', 'ScoreNoNumbers']);

interface AddedRowContext {
  id: number;
  job: ProcedureJobTemp;
  step: ProcedureSteps;
  group: ProcedureStepGroup | null;
  now: DateTime;
  uuId: string;
}

/** What a pulled step's row and a score row of an open job take from the job, the group and the clock. */
function addedRowBase({ id, job, step, group, now, uuId }: AddedRowContext) {
  return {
    id,
    organizationId: job.organizationId,
    procedureJobId: job.id,
    procedureStepId: step.id,
    userName: job.userName,
    rowNo: 1,
    stepGroupId: step.stepGroupId ?? 0,
    stepGroupName: group?.name || MAIN_TAB_NAME,
    isTemplate: job.isTemplate,
    createdBy: job.createdBy,
    lastModifiedBy: job.createdBy,
    readingDate: now,
    createdByDate: now,
    inProgressAlertTime: now,
    lastModifiedByDate: now,
    isTemporary: true,
    isJobInProgress: true,
    haveToSendServer: true,
    isActive: true,
    isManagerSignature: false,
    isLocked: false,
    isDeleted: false,
    uuId,
  };
}

/** The row of an open job for a step added on the server since the job started. */
export function additionalStepRow(context: AddedRowContext): ProcedureJobDetailTemp {
  const { step, now } = context;
  // Assigned onto the base rather than spread: a pull makes thousands of these rows, and a
  // spread of the base costs several times as much.
  return ProcedureJobDetailTempRecord.create(
    Object.assign(addedRowBase(context), {
      description: step.name,
      captureValue: NUMERIC_STEP_TYPES.has(step.stepType ?? '') && step.isDisplayZero === true ? '0' : null,
      revisedReadingDate: now,
      sequencePosition: step.sequencePosition,
      isHeader: step.isHeader,
      isFooter: step.isFooter,
      gotoGridId: step.goToGridId,
      isMarkedAsScoreStep: step.isScore,
      isTallyStep: step.stepType === 'FreeText' && step.isTallyStep === true,
      isDTStamp: step.isDTStamp,
      isFullScreen: step.isFullScreen,
      stepType: step.stepType,
      isMandatory: step.mandatory,
    }),
  );
}

/** The score 'Comments' row of an open job of a score procedure. */
export function scoreCommentsRow(context: AddedRowContext): ProcedureJobDetailTemp {
  return ProcedureJobDetailTempRecord.create(
    Object.assign(addedRowBase(context), {
      description: COMMENTS,
      captureValue: '0',
      sequencePosition: COMMENTS_ROW_POSITION,
      completeDate: context.now,
      isScoreProcedureValue: true,
      isHeader: false,
      isFooter: false,
    }),
  );
}

/** An open job: not committed (or a template) and created after the cut-off. */
function isOpenJob(job: ProcedureJobTemp, cutOff: number): boolean {
  const committed = job.permanentJobId !== null && job.permanentJobId !== undefined && job.permanentJobId > 0;
  if (committed && job.isTemplate !== true) return false;
  const created = job.createdDate ?? job.createdByDate;
  return created !== null && created !== undefined && created.millisecondsSinceEpoch > cutOff;
}

interface JobRowsSummary {
  stepIds: Set<number | null>;
  hasComments: boolean;
}

/** The summary of a job's rows, made empty on first use. */
function summaryOf(rowsByJob: Map<number, JobRowsSummary>, jobId: number): JobRowsSummary {
  let summary = rowsByJob.get(jobId);
  if (!summary) {
    summary = { stepIds: new Set(), hasComments: false };
    rowsByJob.set(jobId, summary);
  }
  return summary;
}

function isInProgressComments(row: ProcedureJobDetailTemp): boolean {
  return row.isJobInProgress === true && row.description === COMMENTS && row.sequencePosition === COMMENTS_ROW_POSITION;
}

/** The open jobs and what they are matched against, read once for all the steps of a pull. */
interface OpenJobsContext {
  now: DateTime;
  jobsByProcedure: Map<number, ProcedureJobTemp[]>;
  /** By job id: the steps its rows are for, and whether it has an in-progress comments row. */
  rowsByJob: Map<number, JobRowsSummary>;
  /** The id of the next new row: the largest stored plus one. */
  nextId: number;
  /** Steps by procedure id and step id. */
  steps: Map<string, ProcedureSteps>;
  groups: Map<number, ProcedureStepGroup>;
  procedures: Map<number, Procedures>;
  /** The procedures that have a score step. */
  scoreProcedures: Set<number>;
  newRows: ProcedureJobDetailTemp[];
  /** The grown row lists of the jobs that gained rows. */
  jobLists: Map<ProcedureJobTemp, ProcedureJobDetailTemp[]>;
}

/** What the open jobs read: the boxes, the clock and the maker of uuIds. */
export type OpenJobsStoreContext = Pick<StoreBoxes, 'hive' | 'clock' | 'logger' | 'uuid'>;

/**
 * Gives every open job of the procedure (not committed, or a template, and created within the
 * last 180 days) a row for the step when it has none, and a job of a score procedure its score
 * 'Comments' row when it has none. False when the step is not stored or anything fails.
 */
export async function addAdditionalTempJobDetail(
  ctx: OpenJobsStoreContext,
  procedureId: number,
  stepId: number,
): Promise<boolean> {
  try {
    const context = await _openJobsContext(ctx);
    const added = _addStepToOpenJobs(ctx, context, procedureId, stepId);
    await _writeOpenJobs(ctx, context);
    return added;
  } catch (error) {
    ctx.logger?.error(`addAdditionalTempJobDetail: ${String(error)}`);
    return false;
  }
}

/** Offers every pulled step to the open jobs, in answer order, and writes what they gained at the end. */
export async function _offerStepsToOpenJobs(
  ctx: OpenJobsStoreContext,
  steps: readonly ProcedureSteps[],
): Promise<void> {
  try {
    const context = await _openJobsContext(ctx);
    for (const step of steps) _addStepToOpenJobs(ctx, context, step.procedureId ?? 0, step.id);
    await _writeOpenJobs(ctx, context);
  } catch (error) {
    ctx.logger?.error(`addAdditionalTempJobDetail: ${String(error)}`);
  }
}

/** What the open-job rule reads, read once: each step offered then sees the rows added before it. */
export async function _openJobsContext(ctx: OpenJobsStoreContext): Promise<OpenJobsContext> {
  const now = DateTime.now(ctx.clock);
  const cutOff = now.millisecondsSinceEpoch - OPEN_JOB_WINDOW_MS;
  const rows = await ctx.hive.procedureJobDetailTemp.getAll();
  const jobsByProcedure = new Map<number, ProcedureJobTemp[]>();
  for (const job of await ctx.hive.procedureJobTemp.getAll()) {
    if (!isOpenJob(job, cutOff)) continue;
    const list = jobsByProcedure.get(job.procedureId ?? 0);
    if (list) list.push(job);
    else jobsByProcedure.set(job.procedureId ?? 0, [job]);
  }
  const rowsByJob = new Map<number, JobRowsSummary>();
  // The rows made here take their ids from the tablet's range, rising from the box's next one.
  const nextId = await ctx.hive.procedureJobDetailTemp.getNextId();
  for (const row of rows) {
    const summary = summaryOf(rowsByJob, row.procedureJobId ?? 0);
    summary.stepIds.add(row.procedureStepId);
    if (isInProgressComments(row)) summary.hasComments = true;
  }
  const steps = await ctx.hive.procedureSteps.getAll();
  const scoreProcedures = new Set(
    steps.filter((s) => SCORE_STEP_TYPES.has(s.stepType ?? '')).map((s) => s.procedureId ?? 0),
  );
  return {
    now,
    jobsByProcedure,
    rowsByJob,
    nextId,
    steps: new Map(steps.map((s) => [`${s.procedureId ?? 0}/${s.id}`, s])),
    groups: new Map((await ctx.hive.procedureStepGroup.getAll()).map((g) => [g.id ?? 0, g])),
    procedures: new Map((await ctx.hive.procedures.getAll()).map((p) => [p.id ?? 0, p])),
    scoreProcedures,
    newRows: [],
    jobLists: new Map(),
  };
}

/** Adds the step's row, and a score procedure's comments row, to the open jobs in the context. */
export function _addStepToOpenJobs(
  ctx: OpenJobsStoreContext,
  context: OpenJobsContext,
  procedureId: number,
  stepId: number,
): boolean {
  const step = context.steps.get(`${procedureId}/${stepId}`);
  if (!step) return false;
  const group = context.groups.get(step.stepGroupId ?? 0) ?? null;
  const procedure = context.procedures.get(procedureId);
  const wantsScoreRow = procedure?.isScoreProcedure === true && context.scoreProcedures.has(procedureId);
  for (const job of context.jobsByProcedure.get(procedureId) ?? []) {
    const jobRows = summaryOf(context.rowsByJob, job.id);
    const add = (row: ProcedureJobDetailTemp) => {
      jobRows.stepIds.add(row.procedureStepId);
      if (isInProgressComments(row)) jobRows.hasComments = true;
      context.newRows.push(row);
      const list = context.jobLists.get(job) ?? [...(job.tempProcedureJobDetail ?? [])];
      list.push(row);
      context.jobLists.set(job, list);
    };
    const now = context.now;
    if (!jobRows.stepIds.has(stepId)) {
      add(additionalStepRow({ job, step, group, now, id: context.nextId++, uuId: ctx.uuid() }));
    }
    if (!jobRows.hasComments && wantsScoreRow) {
      add(scoreCommentsRow({ job, step, group, now, id: context.nextId++, uuId: ctx.uuid() }));
    }
  }
  return true;
}

/** Writes the new rows, then the jobs whose lists gained them (copies of the stored jobs). */
export async function _writeOpenJobs(ctx: OpenJobsStoreContext, context: OpenJobsContext): Promise<void> {
  if (context.newRows.length === 0) return;
  await ctx.hive.procedureJobDetailTemp.upsertEntities(context.newRows);
  await ctx.hive.procedureJobTemp.upsertEntities(
    [...context.jobLists].map(([job, list]) => ProcedureJobTempRecord.copy(job, { tempProcedureJobDetail: list })),
  );
}
