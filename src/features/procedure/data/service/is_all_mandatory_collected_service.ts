// The search for the first mandatory step of a job that still has no value, over plain jobs and
// sheets with tabs and rows alike. A job that misses a value is recounted as not complete.

import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import {
  isBlankValue,
  type ProcedureJobDetailTemp,
  unansweredOrderRows,
} from '../hive_model/procedure_job_detail_temp';
import { JobProgress, ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { countJobProgress, marksUsedRow } from '../model/job_progress_rule';
import { firstMissingStepName, JobStepwiseCaptureValueCount } from '../model/job_stepwise_capture_value_count';
import { TempProcedureJobDetailsRow } from './get_score_procedure_service';

/** A value is present when it is not blank: white space only is no answer, as for the job's status. */
export const hasValue = (row: ProcedureJobDetailTemp): boolean => !isBlankValue(row.captureValue ?? null);

export const isCommentsRow = (row: ProcedureJobDetailTemp): boolean =>
  (row.sequencePosition ?? 0) === COMMENTS_ROW_POSITION;

const isRequired = (step: ProcedureSteps | undefined): step is ProcedureSteps =>
  step !== undefined && step.isActive === true && step.mandatory === true;

/** The used tab rows (as the job progress rule reads them), numbered in order of first appearance. */
function usedRows(details: readonly ProcedureJobDetailTemp[]): TempProcedureJobDetailsRow[] {
  const rows: TempProcedureJobDetailsRow[] = [];
  const seen = new Set<string>();
  for (const detail of details) {
    const group = detail.stepGroupId ?? 0;
    if (!marksUsedRow(detail)) continue;
    if (detail.rowNo === null || detail.rowNo === undefined) {
      throw new Error(`The detail ${detail.id} of a tab has no row number`);
    }
    const key = `${group}:${detail.rowNo}`;
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push(new TempProcedureJobDetailsRow(rows.length + 1, group, detail.rowNo));
  }
  return rows;
}

/**
 * The name of the first mandatory step (by sequence position) without a value in the job or in
 * one of its used tab rows; the empty text when none is missing or the job is unknown. A row a
 * go-to passed over holds its "N/A" and is not missing; a step saved empty is, and so is a value
 * only the job's purchase order filled in. A job that misses a value is recounted by the job
 * progress rule ("InProgress", or "NotStarted" while nothing is answered). Errors (an unreadable
 * box, a tab row without a number) reach the caller, so that a failed search never passes for a
 * complete job.
 */
export async function getNotCollectedMandatoryJobDetailForSheet(
  hive: HiveDBServices,
  organizationId: number,
  jobId: number,
): Promise<string> {
  const job = await hive.procedureJobTemp.get(jobId);
  if (!job) return '';
  const rowsOfJob = (await hive.procedureJobDetailTemp.getAll()).filter((row) => row.procedureJobId === jobId);
  const details = rowsOfJob.filter((row) => row.organizationId === organizationId);
  const allSteps = await hive.procedureSteps.getAll();
  const steps = new Map(allSteps.map((step) => [step.id, step]));
  const stepOf = (row: ProcedureJobDetailTemp) => steps.get(row.procedureStepId ?? Number.NaN);
  const seeded = unansweredOrderRows(details, (row) => stepOf(row)?.stepType);
  const present = (row: ProcedureJobDetailTemp) => hasValue(row) && !seeded.has(row);
  const counted = details.filter((row) => !isCommentsRow(row) && present(row));
  const missing: JobStepwiseCaptureValueCount[] = [];

  for (const step of allSteps) {
    if (step.procedureId !== job.procedureId || !isRequired(step)) continue;
    if (!counted.some((row) => row.procedureStepId === step.id)) {
      missing.push(new JobStepwiseCaptureValueCount(step.name, step.sequencePosition));
    }
  }

  for (const used of usedRows(details)) {
    const valuesPerStep = new Map<number, number>();
    for (const row of details) {
      if ((row.stepGroupId ?? 0) !== used.stepGroupId || row.rowNo !== used.rowNo || isCommentsRow(row)) continue;
      const stepId = row.procedureStepId ?? Number.NaN;
      valuesPerStep.set(stepId, (valuesPerStep.get(stepId) ?? 0) + (present(row) ? 1 : 0));
    }
    for (const [stepId, count] of valuesPerStep) {
      const step = steps.get(stepId);
      if (count === 0 && isRequired(step)) {
        missing.push(new JobStepwiseCaptureValueCount(step.name, step.sequencePosition));
      }
    }
    used.isProcessed = true;
  }

  if (missing.length > 0) {
    const { answered } = countJobProgress(rowsOfJob, stepOf);
    const jobProgress = answered > 0 ? JobProgress.inProgress : JobProgress.notStarted;
    await hive.procedureJobTemp.save(ProcedureJobTempRecord.copy(job, { jobProgress }));
  }
  return firstMissingStepName(missing);
}
