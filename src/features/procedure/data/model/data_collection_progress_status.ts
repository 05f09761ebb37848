// How far the collection of a job has come: the step values counted, those collected, and the
// percentage. All three are 0 when the job is not found.

import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { progressRows } from './job_progress_rule';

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
   * The status of a job's step values as the progress bar counts them (see `progressRows`):
   * counted are those of an active, undeleted step of the procedure (`steps`) other than the
   * comments row and rows a go-to passed over; collected are those of them with a value the
   * user gave.
   */
  static ofRows(
    rows: readonly ProcedureJobDetailTemp[],
    steps: readonly Pick<ProcedureSteps, 'id' | 'isActive' | 'isDeleted'>[],
  ): DataCollectionProgressStatus {
    const byId = new Map(steps.map((step) => [step.id, step]));
    const { counted, isAnswered } = progressRows(rows, (row) => byId.get(row.procedureStepId ?? Number.NaN));
    return DataCollectionProgressStatus.of(counted.length, counted.filter(isAnswered).length);
  }
}
