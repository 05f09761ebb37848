import { ok, type Result } from '../../../../../core/domain/error/result';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import { readWholeNumber, readWholeNumberList } from '../../../../../core/domain/utils/whole_number';
import { LoginResponse } from '../../../../authentication/domain/model/login_response';
import type { EntityPermissions } from '../../hive_model/entity_permissions';
import type { ProcedureJob } from '../../hive_model/procedure_job';
import type { ProcedureJobDetailTemp } from '../../hive_model/procedure_job_detail_temp';
import { JobProgress, type ProcedureJobTemp, ProcedureJobTempRecord } from '../../hive_model/procedure_job_temp';
import { activeStepGroups } from '../../hive_model/procedure_step_group';
import type { ProcedureSteps } from '../../hive_model/procedure_steps';
import { type Procedures, ProcedureType } from '../../hive_model/procedures';
import { getAppAllSettingDictionary as settingDictionary } from '../../model/app_all_settings_model';
import { IsDependentResult } from '../../model/is_dependent_result';
import {
  countJobProgress,
  type JobProgressCount,
  progressOfCount,
  type StepsById,
} from '../../model/job_progress_rule';
import { MandatoryCheckDetail } from '../../model/mandatory_check_detail';
import { MandatoryCheckStatus } from '../../model/mandatory_check_status';
import type { TabModel } from '../../model/tab_model';
import {
  type DependencyContext,
  getDependentProcedures,
  getSelfDependentProcedures,
  hasPassedTrainingRecord,
  isProcedureInProgress,
} from '../../service/is_dependent_service';
import type { SignedInUser, StoreBoxes } from './store_context';

/** The settings of how many days finished jobs stay listed, with the count used when one is no number. */
const VISIBLE_DAY_SETTINGS = {
  despatchSent: ['DaysToShowCompleteDespatchOrder', 180],
  recipesCompleted: ['NoOfDaysToShowRecipes', 7],
  sent: ['NoOfDayToShowSentDataOnTablet', 7],
} as const;

const MANDATORY_PROCEDURES_SETTING = 'ProcedureIdsToPerformOnTablet';
const DAY_MS = 86_400_000;
const USER_PERMISSION = 'User';

/** The status filters of the catalogue, with the status each lists and whether progress is recounted first. */
const STATUS_FILTERS: ReadonlyMap<string, { status: string; refresh: boolean }> = new Map([
  ['Progress', { status: JobProgress.inProgress, refresh: true }],
  ['InProgress', { status: JobProgress.inProgress, refresh: true }],
  ['Completed', { status: JobProgress.completed, refresh: true }],
  ['Commited', { status: 'Commited', refresh: false }],
  ['Sent', { status: JobProgress.sent, refresh: false }],
]);

/** Whether a permission row names the user, directly or through the role. */
const namesUser = (row: EntityPermissions, user: SignedInUser, roleId: number): boolean =>
  (row.isUser === true && row.userRoleId === user.userId) || (row.isUser === false && row.userRoleId === roleId);

const isCategoryMatched = (procedure: Procedures, categoryId: number): boolean =>
  readWholeNumberList(procedure.categoryIds).includes(categoryId);

/**
 * The steps by id, in a list indexed by the id: a small integer is found in a list several
 * times faster than in a map, and the ids of steps count up from 1. Other numbers still work
 * (the engine keeps sparse or odd ones as named entries). Of two steps with the same id the
 * later one counts.
 */
function stepsById(steps: readonly ProcedureSteps[]): (ProcedureSteps | undefined)[] {
  const list: (ProcedureSteps | undefined)[] = [];
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    if (step.id !== null) list[step.id] = step;
  }
  return list;
}

/** Whether the job is of the type and one that is recounted: neither a template nor sent. */
const isRecounted = (job: ProcedureJobTemp, typeProcedure: number): boolean =>
  (job.typeProcedure ?? 0) === typeProcedure && job.isTemplate !== true && job.jobProgress !== JobProgress.sent;

/**
 * Copies of the recounted jobs of `jobs` whose progress the job progress rule changes (see
 * `recountedJob`), in the order of `jobs`. A job's rows are made together: in the box they lie
 * side by side, and the jobs in the order of their ids, as the jobs' box keeps them. Then one
 * pass over both lists counts each job's rows where they lie (see `recountedInRuns`); jobs in
 * any other order have their rows collected by job id first.
 */
function recountedJobs(
  jobs: readonly ProcedureJobTemp[],
  rows: readonly ProcedureJobDetailTemp[],
  steps: StepsById,
  typeProcedure: number,
  now: DateTime,
): ProcedureJobTemp[] {
  return (
    recountedInRuns(jobs, rows, steps, typeProcedure, now) ?? recountedByJobId(jobs, rows, steps, typeProcedure, now)
  );
}

/**
 * The changed jobs, each job's rows counted as the run of `rows` where the pass expects them
 * (see `recountedJobs`); null unless the job ids rise. A row elsewhere, as a row added to a job
 * later has, is set aside in the pass, and the few jobs with such rows are counted again with
 * all their rows at the end.
 */
function recountedInRuns(
  jobs: readonly ProcedureJobTemp[],
  rows: readonly ProcedureJobDetailTemp[],
  steps: StepsById,
  typeProcedure: number,
  now: DateTime,
): ProcedureJobTemp[] | null {
  const counted: (ProcedureJobTemp | null)[] = new Array(jobs.length).fill(null);
  const runStart = new Int32Array(jobs.length);
  const runEnd = new Int32Array(jobs.length);
  // Rows outside their job's run, or of no job here.
  const setAside: ProcedureJobDetailTemp[] = [];
  let r = 0;
  for (let j = 0; j < jobs.length; j++) {
    const job = jobs[j];
    const id = job.id;
    if (j > 0 && id <= jobs[j - 1].id) return null;
    for (; r < rows.length; r++) {
      const jobId = rows[r].procedureJobId;
      if (jobId !== null && jobId >= id) break;
      setAside.push(rows[r]);
    }
    const start = r;
    while (r < rows.length && rows[r].procedureJobId === id) r++;
    runStart[j] = start;
    runEnd[j] = r;
    if (isRecounted(job, typeProcedure)) counted[j] = recountedJob(job, countJobProgress(rows, steps, start, r), now);
  }
  for (; r < rows.length; r++) setAside.push(rows[r]);
  if (setAside.length > 0) {
    const indexOfJob = new Map(jobs.map((job, j) => [job.id, j]));
    const moreOfJob = new Map<number, ProcedureJobDetailTemp[]>();
    for (const row of setAside) {
      const j = indexOfJob.get(row.procedureJobId ?? Number.NaN);
      if (j === undefined || !isRecounted(jobs[j], typeProcedure)) continue;
      const more = moreOfJob.get(j);
      if (more) more.push(row);
      else moreOfJob.set(j, [row]);
    }
    for (const [j, more] of moreOfJob) {
      const rowsOfJob = [...rows.slice(runStart[j], runEnd[j]), ...more];
      counted[j] = recountedJob(jobs[j], countJobProgress(rowsOfJob, steps), now);
    }
  }
  return counted.filter((copy): copy is ProcedureJobTemp => copy !== null);
}

/** The changed jobs, each job's rows found by a lookup of its id (see `recountedJobs`). */
function recountedByJobId(
  jobs: readonly ProcedureJobTemp[],
  rows: readonly ProcedureJobDetailTemp[],
  steps: StepsById,
  typeProcedure: number,
  now: DateTime,
): ProcedureJobTemp[] {
  // Two jobs under one id (stored under other keys) share the list of that id.
  const listOfJob = new Map<number, ProcedureJobDetailTemp[]>();
  const lists = jobs.map((job) => {
    if (!isRecounted(job, typeProcedure)) return undefined;
    const list = listOfJob.get(job.id) ?? [];
    listOfJob.set(job.id, list);
    return list;
  });
  // The list of the row before serves the next row of the same job without a lookup.
  let lastJobId: number | null = null;
  let list: ProcedureJobDetailTemp[] | undefined;
  for (let i = 0; i < rows.length; i++) {
    const jobId = rows[i].procedureJobId;
    if (jobId !== lastJobId) {
      lastJobId = jobId;
      list = jobId === null ? undefined : listOfJob.get(jobId);
    }
    list?.push(rows[i]);
  }
  const changed: ProcedureJobTemp[] = [];
  for (let j = 0; j < jobs.length; j++) {
    const rowsOfJob = lists[j];
    if (rowsOfJob === undefined) continue;
    const copy = recountedJob(jobs[j], countJobProgress(rowsOfJob, steps), now);
    if (copy !== null) changed.push(copy);
  }
  return changed;
}

/**
 * A copy of the job with the progress its rows' count gives, or null when that changes nothing:
 * a job with nothing answered falls back from "InProgress" to "NotStarted"; otherwise, unless it
 * is collected sequentially or has no mandatory row, the rule's status is taken, and a job that
 * becomes "Completed" is stamped with `now` as its completion time once. "Sent" follows only the
 * commit.
 */
function recountedJob(job: ProcedureJobTemp, count: JobProgressCount, now: DateTime): ProcedureJobTemp | null {
  if (count.answered === 0 && job.jobProgress === JobProgress.inProgress) {
    return ProcedureJobTempRecord.copy(job, { jobProgress: JobProgress.notStarted });
  }
  if (job.isSequentialDataCollection === true || count.mandatory === 0) return null;
  // The refresh never sets "Sent": a job whose answers are all committed is complete until its commit says otherwise.
  const counted = progressOfCount(count);
  const progress = counted === JobProgress.sent ? JobProgress.completed : counted;
  if (job.jobProgress === progress) return null;
  const changes =
    progress === JobProgress.completed && job.completeDate === null
      ? { jobProgress: progress, completeDate: now }
      : { jobProgress: progress };
  return ProcedureJobTempRecord.copy(job, changes);
}

/** What the catalogue reads: the boxes and the stored login. */
export type CatalogueContext = StoreBoxes;

export function _dependencyContext(ctx: CatalogueContext): DependencyContext {
  return { hive: ctx.hive, clock: ctx.clock };
}

/** The stored login's data, or null when none is stored; an unreadable login raises. */
export async function _storedLogin(ctx: CatalogueContext): Promise<LoginResponse['data']> {
  const stored = await ctx.cache.get(ctx.keys.user);
  return stored === null ? null : LoginResponse.fromJsonString(stored).data;
}

/** The user and organisation of the stored login; an unreadable login raises. */
export async function _signedInUser(ctx: CatalogueContext): Promise<SignedInUser> {
  const data = await _storedLogin(ctx);
  return { userId: data?.id ?? 0, organizationId: data?.organizationId ?? 0 };
}

/** The procedures of a type under one status filter, recounting job progress first where the lists need it. */
export async function getAllProcedure(
  ctx: CatalogueContext,
  statusFilter: string,
  typeProcedure: number,
  categoryId: number,
): Promise<Result<Procedures[]>> {
  if (statusFilter === 'All') {
    const list = await getProceduresWithUserPermission(ctx, typeProcedure, { categoryId });
    return ok(list.sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0)));
  }
  const filter = STATUS_FILTERS.get(statusFilter);
  if (!filter) return ok([]);
  if (filter.refresh) await _refreshCachedJobProgressStatus(ctx, typeProcedure);
  const list = await getInProgressProcedureWithUserPermission(ctx, categoryId, filter.status, typeProcedure);
  if (filter.status === 'Commited') return ok(list);
  const now = DateTime.now(ctx.clock).millisecondsSinceEpoch;
  const created = (p: Procedures) => p.createdByDate?.millisecondsSinceEpoch ?? now;
  return ok([...list].sort((a, b) => created(b) - created(a)));
}

/**
 * The active procedures of the type in the user's organisation that the user may run. Audits
 * go by the auditor list; training procedures are never listed here. Other types are open
 * unless a permission row of the organisation restricts them, then granted to the users and
 * roles it names; an exclusion of the user or of the user's role removes a procedure.
 */
export async function getProceduresWithUserPermission(
  ctx: CatalogueContext,
  typeProcedure: number,
  { categoryId = 0 }: { categoryId?: number } = {},
): Promise<Procedures[]> {
  const procedures = await ctx.hive.procedures.getAll();
  const permissions = await ctx.hive.entityPermissions.getAll();
  const auditors = await ctx.hive.auditorProcedures.getAll();
  const users = await ctx.hive.users.getAll();
  const user = await _signedInUser(ctx);
  const roleId = users.find((candidate) => candidate.id === user.userId)?.roleId ?? 0;

  const candidates = procedures.filter(
    (p) =>
      p.isDeleted === false &&
      p.isActive === true &&
      p.organizationId === user.organizationId &&
      p.typeProcedure === typeProcedure &&
      (categoryId === 0 || isCategoryMatched(p, categoryId)),
  );
  if (typeProcedure === ProcedureType.audit) {
    const audited = new Set<number | null>(
      auditors.filter((a) => a.auditorId === user.userId).map((a) => a.procedureId),
    );
    return candidates.filter((p) => audited.has(p.id));
  }
  if (typeProcedure === ProcedureType.training) return [];

  const restricted = new Set<number | null>();
  const granted = new Set<number | null>();
  const excluded = new Set<number | null>();
  for (const row of permissions) {
    if (row.permissionType !== USER_PERMISSION || row.organizationId !== user.organizationId) continue;
    if (row.isExcluded === true) {
      if (namesUser(row, user, roleId)) excluded.add(row.entityId);
      continue;
    }
    restricted.add(row.entityId);
    if (namesUser(row, user, roleId)) granted.add(row.entityId);
  }
  // Open procedures first, then the granted ones, each in box order.
  const open = candidates.filter((p) => !restricted.has(p.id));
  const grantedOnly = candidates.filter((p) => restricted.has(p.id) && granted.has(p.id));
  return [...open, ...grantedOnly].filter((p) => !excluded.has(p.id));
}

/**
 * What lists a job under a status filter (see `isJobMatched`). The pass over every job is a
 * function of the module, given this, rather than a loop over functions made for the one call;
 * and this is a class, whose objects all share one shape for as long as the module lives. The
 * engine's code for the pass then outlives the call, and the next list does not start
 * unoptimised.
 */
class JobFilter {
  constructor(
    readonly status: string,
    readonly typeProcedure: number,
    /** The user whose own jobs alone the training list shows; null for the other types. */
    readonly trainee: number | null,
    /** How many days the jobs stay listed after their creation; null when they always do. */
    readonly windowDays: number | null,
    readonly now: number,
    /** The committed jobs by id, for the lists of sent and committed jobs; null for the others. */
    readonly committedJobs: ReadonlyMap<number, ProcedureJob> | null,
  ) {}
}

function isWithinVisibleDays(job: ProcedureJobTemp, filter: JobFilter): boolean {
  if (filter.windowDays === null) return true;
  if (job.createdByDate === null) return false;
  return job.createdByDate.millisecondsSinceEpoch + filter.windowDays * DAY_MS > filter.now;
}

/** Whether the job's values reached the server: by its committed copy's flag where that is known. */
function isPushed(job: ProcedureJobTemp, filter: JobFilter): boolean | null {
  return filter.committedJobs?.get(job.permanentJobId ?? Number.NaN)?.isPush ?? job.isPush;
}

/** Whether the job lists its procedure under the filter's status. */
function isJobMatched(job: ProcedureJobTemp, filter: JobFilter): boolean {
  const { status } = filter;
  if (job.isTemplate === true) return false;
  if (filter.trainee !== null && job.createdBy !== filter.trainee) return false;
  const progress = job.jobProgress ?? '';
  if (filter.typeProcedure === ProcedureType.recipe && status === JobProgress.inProgress) {
    if (progress === JobProgress.inProgress) return true;
    return progress === JobProgress.completed && isWithinVisibleDays(job, filter);
  }
  const committed = progress === JobProgress.sent && job.permanentJobId !== null;
  if (status === JobProgress.sent || status === 'Commited') {
    // Sent: the values reached the server; committed: not yet.
    const pushed = status === JobProgress.sent;
    return committed && isPushed(job, filter) === pushed && isWithinVisibleDays(job, filter);
  }
  return progress === status && isWithinVisibleDays(job, filter);
}

/**
 * Which of the procedures of `wanted` have a job the filter lists, in one pass over the jobs:
 * one matching job is enough, and the pass ends once every procedure wanted has one.
 */
function proceduresWithMatchedJob(
  jobs: readonly ProcedureJobTemp[],
  filter: JobFilter,
  wanted: ReadonlySet<number | null>,
): Set<number | null> {
  const found = new Set<number | null>();
  for (let i = 0; i < jobs.length && found.size < wanted.size; i++) {
    const job = jobs[i];
    const id = job.procedureId;
    if (wanted.has(id) && !found.has(id) && isJobMatched(job, filter)) found.add(id);
  }
  return found;
}

/** The procedures of the type that have a job of the status, within its visible days where it has them. */
export async function getInProgressProcedureWithUserPermission(
  ctx: CatalogueContext,
  categoryId: number,
  status: string,
  typeProcedure: number,
): Promise<Procedures[]> {
  const user = await _signedInUser(ctx);
  const windowDays = await _visibleDays(ctx, status, typeProcedure, user.organizationId);
  const procedures = await ctx.hive.procedures.getAll();
  const jobs = await ctx.hive.procedureJobTemp.getAll();
  const now = DateTime.now(ctx.clock).millisecondsSinceEpoch;
  const permitted =
    typeProcedure === ProcedureType.training
      ? null
      : new Set((await getProceduresWithUserPermission(ctx, typeProcedure)).map((p) => p.id));

  // A job committed again after a send is unsent until its committed copy is sent: the committed
  // job's flag says so, the in-progress job's flag only that it was sent once.
  const committedJobs =
    status === JobProgress.sent || status === 'Commited'
      ? new Map((await ctx.hive.procedureJob.getAll()).map((committed) => [committed.id, committed]))
      : null;
  const trainee = typeProcedure === ProcedureType.training ? user.userId : null;
  const filter = new JobFilter(status, typeProcedure, trainee, windowDays, now, committedJobs);
  const candidates = procedures.filter((p) => {
    if (p.id === null || p.isDeleted === true || p.isActive !== true) return false;
    if (p.organizationId !== user.organizationId || p.typeProcedure !== typeProcedure) return false;
    if (categoryId > 0 && !isCategoryMatched(p, categoryId)) return false;
    return !permitted || permitted.has(p.id);
  });
  const withMatchedJob = proceduresWithMatchedJob(jobs, filter, new Set(candidates.map((p) => p.id)));
  return candidates.filter((p) => withMatchedJob.has(p.id));
}

/** How many days finished jobs of the status and type stay listed; null when they always do. */
export async function _visibleDays(
  ctx: CatalogueContext,
  status: string,
  typeProcedure: number,
  organizationId: number,
): Promise<number | null> {
  const settings = Object.values(VISIBLE_DAY_SETTINGS);
  const values = await getAppAllSettingDictionary(
    ctx,
    settings.map(([key]) => key),
    organizationId,
  );
  const days = ([key, fallback]: readonly [string, number]) => readWholeNumber(values.get(key)) ?? fallback;
  if (status === JobProgress.sent) {
    return days(
      typeProcedure === ProcedureType.despatch ? VISIBLE_DAY_SETTINGS.despatchSent : VISIBLE_DAY_SETTINGS.sent,
    );
  }
  if (status === JobProgress.completed && typeProcedure === ProcedureType.recipe) {
    return days(VISIBLE_DAY_SETTINGS.recipesCompleted);
  }
  return null;
}

/**
 * Recounts the progress of the type's temporary jobs from their rows by the job progress rule
 * (see `recountedJobs`). Templates and sent jobs are left alone. The changed jobs are written
 * together.
 */
export async function _refreshCachedJobProgressStatus(ctx: CatalogueContext, typeProcedure: number): Promise<void> {
  const jobs = await ctx.hive.procedureJobTemp.getAll();
  const steps = stepsById(await ctx.hive.procedureSteps.getAll());
  const rows = await ctx.hive.procedureJobDetailTemp.getAll();
  const changed = recountedJobs(jobs, rows, steps, typeProcedure, DateTime.now(ctx.clock));
  if (changed.length > 0) await ctx.hive.procedureJobTemp.upsertEntities(changed);
}

/**
 * The requested settings of the organisation by key, in the order they were entered: stored
 * records in box order (a later one with the same key replaces the value), then built-in
 * defaults of the keys without a record. A key with neither is left out.
 */
export async function getAppAllSettingDictionary(
  ctx: CatalogueContext,
  keys: readonly string[],
  organizationId: number,
): Promise<Map<string, string>> {
  return settingDictionary(await ctx.hive.appAllSettings.getAll(), keys, organizationId);
}

/**
 * Whether the procedure may start as far as the organisation's mandatory procedures of the day
 * go: a listed procedure always may; any other only once every listed procedure's newest job
 * created today is "Completed" or "Sent". Any error blocks the start without naming anything.
 */
export async function getMandatoryCheckStatusAndCanPerformProcedureById(
  ctx: CatalogueContext,
  procedureId: number,
): Promise<MandatoryCheckDetail> {
  try {
    const { organizationId } = await _signedInUser(ctx);
    const setting = (await ctx.hive.appAllSettings.getAll()).find(
      (record) => record.organizationId === organizationId && record.key === MANDATORY_PROCEDURES_SETTING,
    );
    const listed = readWholeNumberList(setting?.value);
    if (!setting?.value || listed.includes(procedureId)) return new MandatoryCheckDetail(procedureId, true, []);

    const today = DateTime.now(ctx.clock);
    const isToday = (time: DateTime) => {
      const local = time.toLocal();
      return local.year === today.year && local.month === today.month && local.day === today.day;
    };
    const procedures = await ctx.hive.procedures.getAll();
    const jobs = await ctx.hive.procedureJobTemp.getAll();
    const entries: MandatoryCheckStatus[] = [];
    for (const id of listed) {
      const procedure = procedures.find((p) => p.id === id);
      if (!procedure) continue;
      let newest: ProcedureJobTemp | null = null;
      for (const job of jobs) {
        if (job.procedureId !== id || job.createdByDate === null || !isToday(job.createdByDate)) continue;
        if (newest === null || job.createdByDate.isAfter(newest.createdByDate!)) newest = job;
      }
      entries.push(new MandatoryCheckStatus(id, procedure.name ?? '', newest ? newest.jobProgress : null));
    }
    const done = new Set(entries.filter((entry) => entry.isDone).map((entry) => entry.procedureId));
    const outstanding = entries.filter((entry) => !done.has(entry.procedureId));
    return new MandatoryCheckDetail(procedureId, outstanding.length === 0, outstanding);
  } catch {
    return new MandatoryCheckDetail(0, false, []);
  }
}

/** Whether the procedure may run now: its dependencies, an open job of its own, a job in progress, training. */
export async function isDependent(ctx: CatalogueContext, procedureId: number): Promise<IsDependentResult> {
  const { userId } = await _signedInUser(ctx);
  const context = _dependencyContext(ctx);
  const dependencies = (await getDependentProcedures(procedureId, context)).filter(
    (entry) => entry.procedureId !== procedureId,
  );
  const self = await getSelfDependentProcedures(procedureId, context);
  const isInProgress = await isProcedureInProgress(procedureId, context);
  const training = await hasPassedTrainingRecord(procedureId, userId, context);
  return new IsDependentResult({
    isSelfDependent: self.some((entry) => entry.procedureId === procedureId && entry.isSelfDependent),
    hasIncompleteDependency: dependencies.some((entry) => !entry.isRecentlyCompleted),
    isInProgress,
    hasPassedTraining: training.hasPassed,
    notPassedTrainingNames: training.notPassedTrainingNames,
  });
}

/** The organisation's active step groups (tabs) as tabs, in box order. */
export async function getAllProcedureStepGroupsFromHive(ctx: CatalogueContext): Promise<Result<TabModel[]>> {
  return activeStepGroups(ctx.hive);
}
