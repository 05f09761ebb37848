// How far the collection of a job has come: the step values counted, those collected, and the
// percentage. All three are 0 when the job is not found.

import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';

export class DataCollectionProgressStatus {
  constructor(
    readonly totalCount: number = 0,
    readonly collectedCount: number = 0,
    /** Whole percent. */
    readonly percentage: number = 0,
  ) {}

  /** The status of these counts: the percentage to the nearest whole number, halves up; 0 when nothing is counted. */
  static of(totalCount: number, collectedCount: number): DataCollectionProgressStatus {
    const percentage = totalCount < 1 ? 0 : Math.round((collectedCount / totalCount) * 100);
    return new DataCollectionProgressStatus(totalCount, collectedCount, percentage);
  }

  /**
   * The status of a job's step values: counted are those whose step is an active, undeleted
   * step of the procedure (`steps`), except the comments row and skipped values; collected are
   * those of them with a value.
   */
  static ofRows(
    rows: readonly ProcedureJobDetailTemp[],
    steps: readonly Pick<ProcedureSteps, 'id' | 'isActive' | 'isDeleted'>[],
  ): DataCollectionProgressStatus {
    const live = new Set(steps.filter((step) => step.isActive && !step.isDeleted).map((step) => step.id));
    const counted = rows.filter(
      (row) => live.has(row.procedureStepId) && row.sequencePosition !== COMMENTS_ROW_POSITION && row.isSkip !== true,
    );
    const collected = counted.filter((row) => (row.captureValue ?? '') !== '').length;
    return DataCollectionProgressStatus.of(counted.length, collected);
  }
}
