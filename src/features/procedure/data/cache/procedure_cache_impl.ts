import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { NowSource } from '../../../../core/data/services/utils_service';
import { ok, type Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { readWholeNumber, readWholeNumberList } from '../../../../core/domain/utils/whole_number';
import { LoginResponse } from '../../../authentication/domain/model/login_response';
import type { ProcedureRepository } from '../../domain/repository/procedure_repository';
import type { EntityPermissions } from '../hive_model/entity_permissions';
import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import { isCollectedJobDetail, type ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import { JobProgress, type ProcedureJobTemp, ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { activeStepGroups } from '../hive_model/procedure_step_group';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import { type Procedures, ProcedureType } from '../hive_model/procedures';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { getAppAllSettingDictionary } from '../model/app_all_settings_model';
import { IsDependentResult } from '../model/is_dependent_result';
import { MandatoryCheckDetail } from '../model/mandatory_check_detail';
import { MandatoryCheckStatus } from '../model/mandatory_check_status';
import type { TabModel } from '../model/tab_model';
import {
  type DependencyContext,
  getDependentProcedures,
  getSelfDependentProcedures,
  hasPassedTrainingRecord,
  isProcedureInProgress,
} from '../service/is_dependent_service';

/** What the repository takes from outside the boxes; each falls back on the system's own. */
export interface ProcedureCachePlatform {
  /** The box registry; the process-wide one when not given. */
  hive?: HiveDBServices;
  /** Every "now" and "today". */
  clock?: NowSource;
}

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

/** The signed-in user as the stored login gives it; 0 for what is absent. */
interface SignedInUser {
  userId: number;
  organizationId: number;
}

/** Whether a permission row names the user, directly or through the role. */
const namesUser = (row: EntityPermissions, user: SignedInUser, roleId: number): boolean =>
  (row.isUser === true && row.userRoleId === user.userId) || (row.isUser === false && row.userRoleId === roleId);

const isCategoryMatched = (procedure: Procedures, categoryId: number): boolean =>
  readWholeNumberList(procedure.categoryIds).includes(categoryId);

/** The items by a key, each list in the items' order. */
function groupBy<T, K>(items: readonly T[], keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/**
 * What the progress of a job follows from, in one pass over its rows: whether some row is
 * collected, and how many rows are mandatory (an active mandatory step; the row neither deleted,
 * skipped nor the comments row) and whether one of those is still blank.
 */
function summariseRows(rows: readonly ProcedureJobDetailTemp[], steps: ReadonlyMap<number, ProcedureSteps>) {
  let anyCollected = false;
  let mandatoryRows = 0;
  let mandatoryMissing = false;
  for (const row of rows) {
    const step = steps.get(row.procedureStepId ?? 0) ?? null;
    if (!anyCollected && isCollectedJobDetail(row, step)) anyCollected = true;
    if (
      step?.isActive === true &&
      step.mandatory === true &&
      row.isDeleted !== true &&
      row.isSkip !== true &&
      row.sequencePosition !== COMMENTS_ROW_POSITION
    ) {
      mandatoryRows++;
      if (!mandatoryMissing && (row.captureValue ?? '').trim() === '') mandatoryMissing = true;
    }
  }
  return { anyCollected, mandatoryRows, mandatoryMissing };
}

/** True for "true" in any letter case, "1" and "yes" in any letter case; false for a key the map lacks. */
export function _parseBoolSetting(settings: ReadonlyMap<string, string>, key: string): boolean {
  if (!settings.has(key)) return false;
  return ['true', '1', 'yes'].includes((settings.get(key) ?? '').toLowerCase());
}

/** True for "true" in any letter case and for "1"; false for none and anything else. */
export function _convertToBool(value: string | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  return value.toLowerCase() === 'true' || value === '1';
}

/** The repository of the procedure catalogue and jobs over the boxes. */
export class ProcedureCacheImpl extends BaseDbRepository<ProcedureHttpImpl> implements ProcedureRepository {
  private readonly _clock: NowSource;

  constructor(http: ProcedureHttpImpl, platform: ProcedureCachePlatform = {}) {
    super(http, platform.hive);
    this._clock = platform.clock ?? { now: () => Date.now() };
  }

  // ---------------------------------------- catalogue, settings, pre-start checks and step groups

  private get _dependencyContext(): DependencyContext {
    return { hive: this._hive, clock: this._clock };
  }

  /** The user and organisation of the stored login; an unreadable login raises. */
  private async _signedInUser(): Promise<SignedInUser> {
    const stored = await this._cache.get(this._keys.user);
    const data = stored === null ? null : LoginResponse.fromJsonString(stored).data;
    return { userId: data?.id ?? 0, organizationId: data?.organizationId ?? 0 };
  }

  /** The procedures of a type under one status filter, recounting job progress first where the lists need it. */
  async getAllProcedure(
    statusFilter: string,
    typeProcedure: number,
    categoryId: number,
  ): Promise<Result<Procedures[]>> {
    if (statusFilter === 'All') {
      const list = await this.getProceduresWithUserPermission(typeProcedure, { categoryId });
      return ok(list.sort((a, b) => (a.sequencePosition ?? 0) - (b.sequencePosition ?? 0)));
    }
    const filter = STATUS_FILTERS.get(statusFilter);
    if (!filter) return ok([]);
    if (filter.refresh) await this._refreshCachedJobProgressStatus(typeProcedure);
    const list = await this.getInProgressProcedureWithUserPermission(categoryId, filter.status, typeProcedure);
    if (filter.status === 'Commited') return ok(list);
    const now = DateTime.now(this._clock).millisecondsSinceEpoch;
    const created = (p: Procedures) => p.createdByDate?.millisecondsSinceEpoch ?? now;
    return ok([...list].sort((a, b) => created(b) - created(a)));
  }

  /**
   * The active procedures of the type in the user's organisation that the user may run. Audits
   * go by the auditor list; training procedures are never listed here. Other types are open
   * unless a permission row of the organisation restricts them, then granted to the users and
   * roles it names; an exclusion of the user or of the user's role removes a procedure.
   */
  async getProceduresWithUserPermission(
    typeProcedure: number,
    { categoryId = 0 }: { categoryId?: number } = {},
  ): Promise<Procedures[]> {
    const procedures = await this._hive.procedures.getAll();
    const permissions = await this._hive.entityPermissions.getAll();
    const auditors = await this._hive.auditorProcedures.getAll();
    const users = await this._hive.users.getAll();
    const user = await this._signedInUser();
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

  /** The procedures of the type that have a job of the status, within its visible days where it has them. */
  async getInProgressProcedureWithUserPermission(
    categoryId: number,
    status: string,
    typeProcedure: number,
  ): Promise<Procedures[]> {
    const user = await this._signedInUser();
    const windowDays = await this._visibleDays(status, typeProcedure, user.organizationId);
    const procedures = await this._hive.procedures.getAll();
    const jobs = await this._hive.procedureJobTemp.getAll();
    const jobsByProcedure = groupBy(jobs, (job) => job.procedureId);
    const now = DateTime.now(this._clock).millisecondsSinceEpoch;
    const isTraining = typeProcedure === ProcedureType.training;
    const permitted = isTraining
      ? null
      : new Set((await this.getProceduresWithUserPermission(typeProcedure)).map((p) => p.id));

    const isWithinVisibleDays = (job: ProcedureJobTemp): boolean => {
      if (windowDays === null) return true;
      if (job.createdByDate === null) return false;
      return job.createdByDate.millisecondsSinceEpoch + windowDays * DAY_MS > now;
    };
    const isJobMatched = (job: ProcedureJobTemp): boolean => {
      if (job.isTemplate === true) return false;
      if (isTraining && job.createdBy !== user.userId) return false;
      const progress = job.jobProgress ?? '';
      if (typeProcedure === ProcedureType.recipe && status === JobProgress.inProgress) {
        if (progress === JobProgress.inProgress) return true;
        return progress === JobProgress.completed && isWithinVisibleDays(job);
      }
      const committed = progress === JobProgress.sent && job.permanentJobId !== null;
      if (status === JobProgress.sent) return committed && job.isPush === true && isWithinVisibleDays(job);
      if (status === 'Commited') return committed && job.isPush === false && isWithinVisibleDays(job);
      return progress === status && isWithinVisibleDays(job);
    };

    return procedures.filter((p) => {
      if (p.id === null || p.isDeleted === true || p.isActive !== true) return false;
      if (p.organizationId !== user.organizationId || p.typeProcedure !== typeProcedure) return false;
      if (categoryId > 0 && !isCategoryMatched(p, categoryId)) return false;
      if (permitted && !permitted.has(p.id)) return false;
      return jobsByProcedure.get(p.id)?.some(isJobMatched) ?? false;
    });
  }

  /** How many days finished jobs of the status and type stay listed; null when they always do. */
  private async _visibleDays(status: string, typeProcedure: number, organizationId: number): Promise<number | null> {
    const settings = Object.values(VISIBLE_DAY_SETTINGS);
    const values = await this.getAppAllSettingDictionary(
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
   * Recounts the progress of the type's temporary jobs from their rows: a job with nothing
   * collected falls back from "InProgress" to "NotStarted"; otherwise, unless it is collected
   * sequentially, its mandatory rows decide between "NotStarted", "InProgress" and "Completed",
   * and a job that becomes "Completed" is stamped with its completion time once. Templates and
   * sent jobs are left alone. The changed jobs are written together.
   */
  async _refreshCachedJobProgressStatus(typeProcedure: number): Promise<void> {
    const jobs = await this._hive.procedureJobTemp.getAll();
    const rows = await this._hive.procedureJobDetailTemp.getAll();
    const steps = new Map((await this._hive.procedureSteps.getAll()).map((step) => [step.id, step]));
    const rowsByJob = groupBy(rows, (row) => row.procedureJobId);
    const now = DateTime.now(this._clock);
    const changed: ProcedureJobTemp[] = [];
    for (const job of jobs) {
      if ((job.typeProcedure ?? 0) !== typeProcedure || job.isTemplate === true) continue;
      if (job.jobProgress === JobProgress.sent) continue;
      const { anyCollected, mandatoryRows, mandatoryMissing } = summariseRows(rowsByJob.get(job.id) ?? [], steps);
      if (!anyCollected && job.jobProgress === JobProgress.inProgress) {
        changed.push(ProcedureJobTempRecord.copy(job, { jobProgress: JobProgress.notStarted }));
        continue;
      }
      if (job.isSequentialDataCollection === true || mandatoryRows === 0) continue;
      const progress = !mandatoryMissing
        ? JobProgress.completed
        : anyCollected
          ? JobProgress.inProgress
          : JobProgress.notStarted;
      if (job.jobProgress === progress) continue;
      const stamp = progress === JobProgress.completed && job.completeDate === null ? { completeDate: now } : {};
      changed.push(ProcedureJobTempRecord.copy(job, { jobProgress: progress, ...stamp }));
    }
    if (changed.length > 0) await this._hive.procedureJobTemp.upsertEntities(changed);
  }

  /**
   * The requested settings of the organisation by key, in the order they were entered: stored
   * records in box order (a later one with the same key replaces the value), then built-in
   * defaults of the keys without a record. A key with neither is left out.
   */
  async getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>> {
    return getAppAllSettingDictionary(await this._hive.appAllSettings.getAll(), keys, organizationId);
  }

  /**
   * Whether the procedure may start as far as the organisation's mandatory procedures of the day
   * go: a listed procedure always may; any other only once every listed procedure's newest job
   * created today is "Completed" or "Sent". Any error blocks the start without naming anything.
   */
  async getMandatoryCheckStatusAndCanPerformProcedureById(procedureId: number): Promise<MandatoryCheckDetail> {
    try {
      const { organizationId } = await this._signedInUser();
      const setting = (await this._hive.appAllSettings.getAll()).find(
        (record) => record.organizationId === organizationId && record.key === MANDATORY_PROCEDURES_SETTING,
      );
      const listed = readWholeNumberList(setting?.value);
      if (!setting?.value || listed.includes(procedureId)) return new MandatoryCheckDetail(procedureId, true, []);

      const today = DateTime.now(this._clock);
      const isToday = (time: DateTime) => {
        const local = time.toLocal();
        return local.year === today.year && local.month === today.month && local.day === today.day;
      };
      const procedures = await this._hive.procedures.getAll();
      const jobs = await this._hive.procedureJobTemp.getAll();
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
  async isDependent(procedureId: number): Promise<IsDependentResult> {
    const { userId } = await this._signedInUser();
    const context = this._dependencyContext;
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
  async getAllProcedureStepGroupsFromHive(): Promise<Result<TabModel[]>> {
    return activeStepGroups(this._hive);
  }
}
