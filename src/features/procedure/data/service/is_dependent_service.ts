// The checks made before a procedure starts, over the local boxes: whether the procedures it
// depends on were completed recently enough for their check frequency, whether a procedure that
// depends on itself still has an open job of its schedule window, whether a job of it is already
// in progress today, and whether the user has passed the training it requires.
//
// Dependency links are the pulled `ProcedureDependency` records: the server's dependency table
// is stored there, and nothing fills the older "DependentProcedure" box.

import { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { NowSource } from '../../../../core/data/services/utils_service';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ProcedureDependency } from '../hive_model/procedure_dependency';
import { JobProgress, type ProcedureJobTemp } from '../hive_model/procedure_job_temp';
import { hasPassedTrainingRecord as checkTraining } from '../hive_model/training_records';
import { DependentProcedureResult } from '../model/dependent_procedure_result';
import { HasPassedTrainingResult } from '../model/has_passed_training_result';
import { TrainingStatusViewModel } from '../model/training_status_view_model';

/** Where the checks read from: the box store, and the clock of "now" and "today". */
export interface DependencyContext {
  readonly hive: HiveDBServices;
  readonly clock?: NowSource;
}

const processContext = (): DependencyContext => ({ hive: HiveDBServices.instance });

const SECOND = 1000;

/** How far back a completed job counts, by check frequency; "Daily" goes by calendar date instead. */
const FREQUENCY_WINDOWS_MS: ReadonlyMap<string, number> = new Map([
  ['Weekly', 604_800 * SECOND],
  // The server's own spelling of the monthly frequency.
  ['Monthy', 2_592_000 * SECOND],
  ['Yearly', 31_536_000 * SECOND],
]);

const sameDate = (a: DateTime, b: DateTime): boolean => a.year === b.year && a.month === b.month && a.day === b.day;

/** The local midnight of a date-time's calendar date. */
const dateOf = (time: DateTime): DateTime => DateTime.local(time.year, time.month, time.day);

/** When a job was made: `createdDate`, which no operation sets yet, else `createdByDate`. */
const createdOn = (job: ProcedureJobTemp): DateTime | null => job.createdDate ?? job.createdByDate;

const linksOf = async (hive: HiveDBServices): Promise<ProcedureDependency[]> => hive.procedureDependencies.getAll();

/**
 * The procedures this one depends on, one entry per link whose target is stored, in box order:
 * whether the target has a job completed within its check frequency.
 */
export async function getDependentProcedures(
  procedureId: number,
  context: DependencyContext = processContext(),
): Promise<DependentProcedureResult[]> {
  const { hive } = context;
  const links = await linksOf(hive);
  const procedures = await hive.procedures.getAll();
  const jobs = await hive.procedureJobTemp.getAll();
  const now = DateTime.now(context.clock);
  const result: DependentProcedureResult[] = [];
  for (const link of links) {
    if (link.procedureId !== procedureId) continue;
    const target = procedures.find((procedure) => procedure.id === link.dependentOnProcId);
    if (!target) continue;
    const id = target.id ?? 0;
    result.push(new DependentProcedureResult(id, _isRecentlyCompletedJob(target.checkFrequency, id, jobs, now), false));
  }
  return result;
}

/**
 * Whether some job of the procedure was completed within the check frequency: "Daily" on today's
 * date, "Weekly", "Monthy" and "Yearly" within 7, 30 and 365 days before now. Any other
 * frequency, or none, never counts a job; the job's progress is not looked at.
 */
export function _isRecentlyCompletedJob(
  checkFrequency: string | null,
  procedureId: number,
  jobs: readonly ProcedureJobTemp[],
  now: DateTime,
): boolean {
  if (checkFrequency === null) return false;
  const window = FREQUENCY_WINDOWS_MS.get(checkFrequency);
  const isRecent =
    checkFrequency === 'Daily'
      ? (completed: DateTime) => sameDate(completed.toLocal(), now)
      : window === undefined
        ? () => false
        : (completed: DateTime) => completed.millisecondsSinceEpoch > now.millisecondsSinceEpoch - window;
  return jobs.some((job) => job.procedureId === procedureId && job.completeDate !== null && isRecent(job.completeDate));
}

/**
 * One entry when the procedure depends on itself and has an open job (not committed, in
 * progress, not completed) created on the first day of its schedule window or later; else none.
 * The window starts yesterday, or, on a weekday up to the first scheduled day, the number of
 * days the schedule's first and last days give.
 */
export async function getSelfDependentProcedures(
  procedureId: number,
  context: DependencyContext = processContext(),
): Promise<DependentProcedureResult[]> {
  const { hive } = context;
  const links = await linksOf(hive);
  const procedures = await hive.procedures.getAll();
  const jobs = await hive.procedureJobTemp.getAll();
  const days = await hive.procedureDayOfWeeks.getAll();
  if (!links.some((link) => link.procedureId === procedureId && link.dependentOnProcId === procedureId)) return [];
  const procedure = procedures.find((candidate) => candidate.id === procedureId);
  if (!procedure) return [];

  const scheduled = days.filter((day) => day.procedureId === procedureId).map((day) => (day.dayOfWeekId ?? 0) + 1);
  const now = DateTime.now(context.clock);
  let offset = -1;
  if (scheduled.length > 0) {
    const first = Math.min(...scheduled);
    const last = Math.max(...scheduled);
    if (now.weekday <= first) offset = 7 - last - first;
  }
  // Calendar days, so that a clock change inside the window does not move its first day.
  const windowStart = DateTime.local(now.year, now.month, now.day + offset);
  const open = jobs.some(
    (job) =>
      job.procedureId === procedureId &&
      job.permanentJobId === null &&
      job.jobProgress === JobProgress.inProgress &&
      job.completeDate === null &&
      createdOn(job) !== null &&
      !dateOf(createdOn(job)!.toLocal()).isBefore(windowStart),
  );
  return open ? [new DependentProcedureResult(procedure.id ?? 0, false, true)] : [];
}

/** Whether the procedure warns of checks in progress and a job of it created today is in progress. */
export async function isProcedureInProgress(
  procedureId: number,
  context: DependencyContext = processContext(),
): Promise<boolean> {
  const { hive } = context;
  const procedure = await hive.procedures.get(procedureId);
  if (procedure?.hasToWarnIfCheckInProgress !== true) return false;
  const today = DateTime.now(context.clock);
  return (await hive.procedureJobTemp.getAll()).some(
    (job) =>
      job.procedureId === procedureId &&
      job.jobProgress === JobProgress.inProgress &&
      job.createdByDate !== null &&
      sameDate(job.createdByDate.toLocal(), today),
  );
}

/** The training courses the procedure requires and whether the user has passed every one. */
export async function hasPassedTrainingRecord(
  procedureId: number,
  userId: number,
  context: DependencyContext = processContext(),
): Promise<HasPassedTrainingResult> {
  const { hive } = context;
  const result = checkTraining(
    {
      trainingRecords: await hive.trainingRecords.getAll(),
      trainingCourses: await hive.trainingCourses.getAll(),
      trainingPackCourses: await hive.trainingPackCourses.getAll(),
      trainingEmployees: await hive.trainingEmployees.getAll(),
      trainingEmployeeDetails: await hive.trainingEmployeeDetails.getAll(),
    },
    procedureId,
    userId,
  );
  return new HasPassedTrainingResult(
    result.trainingStatuses.map(
      (status) => new TrainingStatusViewModel(status.trainingCourseId, status.courseName, status.trainingStatus),
    ),
    result.hasPassed,
  );
}
