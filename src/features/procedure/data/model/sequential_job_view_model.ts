// One in-progress job of a procedure collected step by step, as the day's sequential job list
// shows it, with the procedure's settings and active steps.

import type { DateTime } from '../../../../core/domain/utils/date_time';
import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureJobTemp } from '../hive_model/procedure_job_temp';
import type { Procedures } from '../hive_model/procedures';
import type { ProcedureStepViewModel } from './procedure_step_view_model';
import { ProcedureViewModelForJob } from './procedure_view_model_for_job';
import { TempProcedureJobViewModel } from './temp_procedure_job_view_model';

/**
 * What a `SequentialJobViewModel` is built from. An optional member may be left out or null, and
 * the constructor stores null either way. The others must be given, so plain defaults such as ''
 * or 0 are the caller's task, as in `fromJob`.
 */
export interface SequentialJobViewModelFields {
  id: number;
  procedureName: string;
  procedureId: number;
  createdDate?: DateTime | null;
  completeDate?: DateTime | null;
  userName: string;
  jobProgress: string;
  jobProgressDesc?: string | null;
  isJobIdle: boolean;
  hasToLockScreen: boolean;
  updatedOn?: DateTime | null;
  lastCollectedJobDetailId?: number | null;
  customerId?: number | null;
  typeProcedure: number;
  dataCollectionStartDate?: DateTime | null;
  dataCollectionEndDate?: DateTime | null;
  procedure?: ProcedureViewModelForJob | null;
  jobLists: readonly TempProcedureJobViewModel[];
  procedureSteps: readonly ProcedureStepViewModel[];
}

/** The progress texts a filter text lists: all four for "all" in any letter case, else the text alone. */
export function statusesOfFilter(filter: string): readonly string[] {
  // Letter case is ignored for "all" alone: "ALL" gives the four texts, but "inprogress" gives
  // ['inprogress'], which does not match a job stored as "InProgress". Even with "all", a job
  // whose progress is none of the four stays unlisted.
  return filter.toLowerCase() === 'all' ? ['NotStarted', 'InProgress', 'Completed', 'Sent'] : [filter];
}

/**
 * Compares calendar dates, not elapsed time. Both values are moved to local time first, because
 * one instant can have different dates: 23:30 UTC on 6 March is already 7 March in Berlin.
 */
function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const [x, y] = [a.toLocal(), b.toLocal()];
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * Whether the day's sequential list shows a job: created on the day's calendar date, in one of
 * the statuses, no template, of a procedure that is not deleted (a missing procedure counting
 * as an empty one).
 */
export function isListedSequentialJob(
  job: ProcedureJobTemp,
  procedure: Procedures | null,
  day: DateTime,
  statuses: readonly string[],
): boolean {
  // The null check on `createdByDate` must come before `sameLocalDay`, which calls a method on it.
  // A job without a progress text is left out whatever the statuses. The two flags are compared
  // with true, so a null flag counts as false.
  return (
    job.createdByDate !== null &&
    sameLocalDay(job.createdByDate, day) &&
    job.jobProgress !== null &&
    statuses.includes(job.jobProgress) &&
    job.isTemplate !== true &&
    procedure?.isDeleted !== true
  );
}

/**
 * Without `?? null` a missing date would become undefined, and `JSON.stringify` would drop its
 * key.
 */
const dateText = (date: DateTime | null) => date?.toIso8601String() ?? null;

/**
 * Built from stored records by `fromJob` and written out by `toJson`. Several job values appear
 * twice, here and in the element of `jobLists`, so a changed default has to be changed in both
 * places.
 */
export class SequentialJobViewModel {
  readonly id: number;
  readonly procedureName: string;
  readonly procedureId: number;
  readonly createdDate: DateTime | null;
  /**
   * Null while the job is open; `fromJob` then leaves `dataCollectionEndDate` null too.
   */
  readonly completeDate: DateTime | null;
  /** "User " and the creator's id. */
  readonly userName: string;
  /**
   * Empty when the stored job has no progress text.
   */
  readonly jobProgress: string;
  /** Never filled. */
  readonly jobProgressDesc: string | null;
  readonly isJobIdle: boolean;
  readonly hasToLockScreen: boolean;
  /**
   * The job's `lastModifiedByDate`.
   */
  readonly updatedOn: DateTime | null;
  readonly lastCollectedJobDetailId: number | null;
  readonly customerId: number | null;
  /**
   * Taken from the job, not from the procedure; 0 when the job has none.
   */
  readonly typeProcedure: number;
  /** The earliest revised reading time of the job's step values. */
  readonly dataCollectionStartDate: DateTime | null;
  /** The latest revised reading time, once the job is completed. */
  readonly dataCollectionEndDate: DateTime | null;
  /**
   * `fromJob` fills this even for a missing procedure, then with an empty view model. It passes id
   * 0 for an existing one, so the real id has to be read from `procedureId`.
   */
  readonly procedure: ProcedureViewModelForJob | null;
  /** Exactly one element: this job. */
  readonly jobLists: readonly TempProcedureJobViewModel[];
  readonly procedureSteps: readonly ProcedureStepViewModel[];

  /**
   * Both lists are kept by reference, not copied, so later changes to the caller's arrays would
   * show here.
   */
  constructor(fields: SequentialJobViewModelFields) {
    this.id = fields.id;
    this.procedureName = fields.procedureName;
    this.procedureId = fields.procedureId;
    this.createdDate = fields.createdDate ?? null;
    this.completeDate = fields.completeDate ?? null;
    this.userName = fields.userName;
    this.jobProgress = fields.jobProgress;
    this.jobProgressDesc = fields.jobProgressDesc ?? null;
    this.isJobIdle = fields.isJobIdle;
    this.hasToLockScreen = fields.hasToLockScreen;
    this.updatedOn = fields.updatedOn ?? null;
    this.lastCollectedJobDetailId = fields.lastCollectedJobDetailId ?? null;
    this.customerId = fields.customerId ?? null;
    this.typeProcedure = fields.typeProcedure;
    this.dataCollectionStartDate = fields.dataCollectionStartDate ?? null;
    this.dataCollectionEndDate = fields.dataCollectionEndDate ?? null;
    this.procedure = fields.procedure ?? null;
    this.jobLists = fields.jobLists;
    this.procedureSteps = fields.procedureSteps;
  }

  /**
   * The list entry of a job: `rows` are its step values (the comments row is left out of the
   * collection dates), `steps` the procedure's active steps.
   */
  static fromJob(
    job: ProcedureJobTemp,
    procedure: Procedures | null,
    rows: readonly ProcedureJobDetailTemp[],
    steps: readonly ProcedureStepViewModel[],
  ): SequentialJobViewModel {
    // Filtering and mapping make a new array, so the sort leaves the caller's `rows` in their
    // order. Readings at 9:05 and 8:40, one null and a comments row at 11:00 give [8:40, 9:05]:
    // the start is 8:40 and, for a completed job, the end is 9:05. With no times left, both
    // lookups yield undefined and become null.
    const times = rows
      .filter((row) => row.sequencePosition !== COMMENTS_ROW_POSITION && row.revisedReadingDate !== null)
      .map((row) => row.revisedReadingDate as DateTime)
      .sort((a, b) => a.compareTo(b));
    // Nothing here tests whether the job belongs in the list; that is left to
    // `isListedSequentialJob`. The outer name comes from the procedure, while the name in
    // `jobLists` is the job's own.
    return new SequentialJobViewModel({
      id: job.id,
      procedureName: procedure?.name ?? '',
      procedureId: job.procedureId ?? 0,
      createdDate: job.createdByDate,
      completeDate: job.completeDate,
      userName: `User ${job.createdBy}`,
      jobProgress: job.jobProgress ?? '',
      isJobIdle: job.isJobIdle ?? false,
      hasToLockScreen: job.hasToLockScreen ?? false,
      updatedOn: job.lastModifiedByDate,
      lastCollectedJobDetailId: job.lastCollectedJobDetailId,
      customerId: job.customerId,
      typeProcedure: job.typeProcedure ?? 0,
      dataCollectionStartDate: times[0] ?? null,
      dataCollectionEndDate: job.completeDate === null ? null : (times[times.length - 1] ?? null),
      procedure: procedure ? ProcedureViewModelForJob.fromProcedure(procedure, 0) : new ProcedureViewModelForJob(),
      jobLists: [
        new TempProcedureJobViewModel({
          id: job.id,
          name: job.name ?? '',
          nameExtension: job.nameExtension ?? '',
          organizationId: job.organizationId,
          typeProcedure: job.typeProcedure ?? 0,
          procedureId: job.procedureId ?? 0,
          lastModifiedByDate: job.lastModifiedByDate,
          lastModifiedBy: job.lastModifiedBy,
          createdByDate: job.createdByDate,
          createdBy: job.createdBy,
          jobProgress: job.jobProgress ?? '',
          isSequentialTabCollection: job.isSequentialTabCollection ?? false,
          isJobIdle: job.isJobIdle ?? false,
          hasToLockScreen: job.hasToLockScreen ?? false,
          lastCollectedJobDetailId: job.lastCollectedJobDetailId,
          poId: job.poId,
          batchSize: job.batchSize,
          customerId: job.customerId,
          bestBefore: job.bestBefore,
          despatchNumber: job.despatchNumber ?? '',
          permanentJobId: job.permanentJobId,
          pickingId: job.pickingId,
          productId: job.productId,
          soId: job.soId,
          productionNumber: job.productionNumber ?? '',
          counterNumber: job.counterNumber ?? '',
        }),
      ],
      procedureSteps: steps,
    });
  }

  /**
   * Nested models write themselves through their own `toJson`, and dates become ISO-8601 text, so
   * the result holds no model or date objects of this class.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      procedureName: this.procedureName,
      procedureId: this.procedureId,
      createdDate: dateText(this.createdDate),
      completeDate: dateText(this.completeDate),
      userName: this.userName,
      jobProgress: this.jobProgress,
      jobProgressDesc: this.jobProgressDesc,
      isJobIdle: this.isJobIdle,
      hasToLockScreen: this.hasToLockScreen,
      updatedOn: dateText(this.updatedOn),
      lastCollectedJobDetailId: this.lastCollectedJobDetailId,
      customerId: this.customerId,
      typeProcedure: this.typeProcedure,
      dataCollectionStartDate: dateText(this.dataCollectionStartDate),
      dataCollectionEndDate: dateText(this.dataCollectionEndDate),
      procedure: this.procedure?.toJson() ?? null,
      jobLists: this.jobLists.map((job) => job.toJson()),
      procedureSteps: this.procedureSteps.map((step) => step.toJson()),
    };
  }
}
