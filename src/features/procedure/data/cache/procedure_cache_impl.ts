import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { HiveBoxServices, HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { BoxKey } from '../../../../core/data/hive/store/keys';
import type { GenericResponse } from '../../../../core/data/http/model/generic_response';
import type { GenericResponseModel } from '../../../../core/data/http/model/generic_response_model';
import { ParsingFailure } from '../../../../core/domain/error/failure';
import { fail, type Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort, LoggerPort } from '../../../../platform/ports';
import type { BatchCodeLabelValues, ProcedureRepository } from '../../domain/repository/procedure_repository';
import { AuditorProcedureMapper } from '../hive_model/auditor_procedure';
import { EntityPermissionsMapper } from '../hive_model/entity_permissions';
import { COMMENTS_ROW_POSITION } from '../hive_model/procedure_job_detail';
import {
  MAIN_TAB_NAME,
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../hive_model/procedure_job_detail_temp';
import { type ProcedureJobTemp, ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProcedureSequentialTabs } from '../hive_model/procedure_sequential_tabs';
import { ProcedureStepGoToSteps } from '../hive_model/procedure_step_go_to_steps';
import { ProcedureStepGoToTabs } from '../hive_model/procedure_step_go_to_tabs';
import { type ProcedureStepGroup, ProcedureStepGroupMapper } from '../hive_model/procedure_step_group';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import type { Procedures } from '../hive_model/procedures';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { PROCEDURE_PULL_NAMES, type ProcedurePullName, type PullEnvelope } from '../http/procedure_pulls';
import { AppAllSettingsMapper } from '../model/app_all_settings_model';
import { CompanyMapper } from '../model/company_model';
import { CompanySiteMapper } from '../model/company_site_model';
import type { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';
import { SiteMapper } from '../model/site_model';

type Clock = Pick<ClockPort, 'now'>;
type AnyRecord = Record<string, unknown>;

/** Where a pull stores what it receives: the box, and how an item becomes its record. */
interface PullTarget {
  readonly box: keyof HiveBoxServices;
  /** Turns a server model into the box record; absent when the item is the record. */
  readonly convert?: (item: never, clock: Clock) => unknown;
}

const plain = (box: keyof HiveBoxServices): PullTarget => ({ box });
const converted = <M>(box: keyof HiveBoxServices, convert: (item: M, clock: Clock) => unknown): PullTarget => ({
  box,
  convert: convert as (item: never, clock: Clock) => unknown,
});

/** The box of every pull, with the conversion of the ten that receive a server form of their own. */
export const PROCEDURE_PULL_TARGETS: { readonly [Name in ProcedurePullName]: PullTarget } = {
  getProcedures: plain('procedures'),
  getProceduresSequentialTabs: converted('procedureSequentialTabs', ProcedureSequentialTabs.fromDataModel),
  getGotoTab: converted('procedureStepGoToTabs', ProcedureStepGoToTabs.fromDataModel),
  getGotoSteps: converted('procedureStepGoToSteps', ProcedureStepGoToSteps.fromDataModel),
  getProcedureSteps: plain('procedureSteps'),
  getProcedureTabs: converted('procedureStepGroup', ProcedureStepGroupMapper.fromDataModel),
  getPermittedProcedures: converted('entityPermissions', EntityPermissionsMapper.fromDataModel),
  getAppAllSettings: converted('appAllSettings', AppAllSettingsMapper.fromDataModel),
  getDocuments: plain('documents'),
  getSites: converted('site', SiteMapper.fromDataModel),
  getCompanies: converted('company', CompanyMapper.fromDataModel),
  getCompanySites: converted('companySite', CompanySiteMapper.fromDataModel),
  getStepSuppliers: plain('stepSupplier'),
  getProductStepAreas: plain('productStepAreas'),
  getStepAuthorisedUsers: plain('stepAuthorisedUsers'),
  getCorrectiveActionItems: plain('correctiveActionItems'),
  getSubNonConformances: plain('subNonConformances'),
  getSubSubNonConformances: plain('subSubNonConformances'),
  getSubSubSubNonConformances: plain('subSubSubNonConformances'),
  getCorrectiveActions: plain('correctiveActions'),
  getCAProfiles: plain('caProfiles'),
  getCAProfileItems: plain('caProfileItems'),
  getAuditorProcedures: converted('auditorProcedures', AuditorProcedureMapper.fromDataModel),
  getLocationObjects: plain('locationObjects'),
  getShifts: plain('shifts'),
  getCheckListDetails: plain('checkListDetails'),
  getCheckLists: plain('checkLists'),
  getProducts: plain('products'),
  getCategories: plain('categories'),
  getProductAreas: plain('productAreas'),
  getProductValueTolerances: plain('productValueTolerances'),
  getUsers: plain('users'),
  getRoles: plain('roles'),
  getProcedureDependencies: plain('procedureDependencies'),
  getStockControlAreas: plain('stockControlAreas'),
  getProcedureDayOfWeeks: plain('procedureDayOfWeeks'),
  getStepDaysOfWeeks: plain('stepDaysOfWeeks'),
  getTrainingEmployeeDetails: plain('trainingEmployeeDetails'),
  getTrainingEmployees: plain('trainingEmployees'),
  getTrainingRecords: plain('trainingRecords'),
  getTrainingPackCourses: plain('trainingPackCourses'),
  getTrainingPacks: plain('trainingPacks'),
  getTrainingCourses: plain('trainingCourses'),
  getRacks: plain('racks'),
  getSupplierProducts: plain('supplierProducts'),
  getAppSystemSettings: plain('systemSettings'),
  getCompanyAddresses: plain('companyAddresses'),
  getCompanyTelephones: plain('companyTelephones'),
  getCompanyContactNames: plain('companyContactNames'),
  getProductAllergens: plain('productAllergens'),
  getProductCountries: plain('productCountries'),
  getRackProducts: plain('rackProducts'),
  getPortableDevicePermissions: plain('portableDevicePermissions'),
};

/** The flags by which a record made on the tablet waits to be sent. */
const SEND_FLAGS = ['haveToSendServer', 'hasToSend', 'hasToPush'] as const;

/** Whether a stored record was made on the tablet and is still waiting to be sent. */
export function isUnsentLocalRecord(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  return SEND_FLAGS.some((flag) => (record as AnyRecord)[flag] === true);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The time text a pull sends: "" for a table never pulled, else its UTC time as
 * "2024-03-05 14:07:09.120Z", with three more digits when the microseconds are not zero.
 */
export function lastReceivedTimeText(time: DateTime | null): string {
  if (time === null) return '';
  const utc = time.toUtc();
  const fraction = pad(utc.millisecond, 3) + (utc.microsecond ? pad(utc.microsecond, 3) : '');
  return (
    `${pad(utc.year, 4)}-${pad(utc.month, 2)}-${pad(utc.day, 2)} ` +
    `${pad(utc.hour, 2)}:${pad(utc.minute, 2)}:${pad(utc.second, 2)}.${fraction}Z`
  );
}

/** Open jobs are those created within this many milliseconds (180 days). */
const OPEN_JOB_WINDOW_MS = 15_552_000_000;

const NUMERIC_STEP_TYPES = new Set(['Numeric', 'Decimal']);
const SCORE_STEP_TYPES = new Set(['Score', 'ScoreNoNumbers']);
const COMMENTS = 'Comments';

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
  return ProcedureJobDetailTempRecord.create({
    ...addedRowBase(context),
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
  });
}

/** The score 'Comments' row of an open job of a score procedure. */
export function scoreCommentsRow(context: AddedRowContext): ProcedureJobDetailTemp {
  return ProcedureJobDetailTempRecord.create({
    ...addedRowBase(context),
    description: COMMENTS,
    captureValue: '0',
    sequencePosition: COMMENTS_ROW_POSITION,
    completeDate: context.now,
    isScoreProcedureValue: true,
    isHeader: false,
    isFooter: false,
  });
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

export interface ProcedureCachePlatform {
  /** The box registry; the process-wide one when not given. */
  hive?: HiveDBServices;
  clock?: Clock;
  logger?: LoggerPort;
  uuid?: () => string;
}

class NotBuiltYetError extends Error {
  constructor(operation: string) {
    super(`${operation} is not built yet`);
    this.name = 'NotBuiltYetError';
  }
}

function notBuiltYet(operation: string): never {
  throw new NotBuiltYetError(operation);
}

// Merged with the class below: the pulls are assigned from the target table in the constructor.
export interface ProcedureCacheImpl extends Pick<ProcedureRepository, ProcedurePullName> {}

/**
 * The procedure repository over the boxes. Each table pull sends the table's own last-received
 * time, stores what arrives in one batch and then moves the time to the server's time of the
 * answer; a failed or refused answer leaves box and time as they were.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the pulls defined below.
export class ProcedureCacheImpl extends BaseDbRepository<ProcedureHttpImpl> implements ProcedureRepository {
  private readonly _clock: Clock;
  private readonly _logger: LoggerPort | null;
  private readonly _uuid: () => string;

  constructor(http: ProcedureHttpImpl, platform: ProcedureCachePlatform = {}) {
    super(http, platform.hive);
    this._clock = platform.clock ?? { now: () => Date.now() };
    this._logger = platform.logger ?? null;
    this._uuid = platform.uuid ?? (() => crypto.randomUUID());
    for (const name of PROCEDURE_PULL_NAMES) {
      Object.defineProperty(this, name, { value: () => this._pull(name), enumerable: true });
    }
  }

  private async _pull<Name extends ProcedurePullName>(name: Name): Promise<Result<PullEnvelope<Name>>> {
    const target = PROCEDURE_PULL_TARGETS[name];
    const box = this._hive[target.box] as unknown as GenericHiveService<unknown>;
    const tableName = box.boxName;
    const timeText = lastReceivedTimeText(await this._syncRepository.getLastReceivedTime(tableName));
    const result = (await this._http[name](timeText)) as Result<PullEnvelope<Name>>;
    if (result.isFailure) return result;
    const envelope = result.value as GenericResponseModel<unknown> | GenericResponse<unknown>;
    const items = Array.isArray(envelope.data) ? envelope.data : envelope.data === null ? null : [envelope.data];
    // A single-record answer without its record changes nothing.
    if (items === null) return result;
    const records = target.convert ? items.map((item) => target.convert!(item as never, this._clock)) : items;

    if (name === 'getProcedureSteps' && timeText === '') await this._removeUnlistedSteps(box, records);
    const kept = await this._withoutUnsentClashes(box, records, tableName);
    if (kept.length > 0) await box.upsertEntities(kept);

    let time: DateTime | null;
    if (envelope.responseOnDateTime === null) time = DateTime.now(this._clock).toUtc();
    else {
      const parsed = DateTime.tryParse(envelope.responseOnDateTime);
      if (parsed === null) {
        return fail(
          new ParsingFailure(`${tableName}: the server's answer time "${envelope.responseOnDateTime}" cannot be read`),
        );
      }
      time = parsed.toUtc();
    }
    // A refused answer, or a server record held back for a local one, must come again next time.
    const advance = envelope.success && kept.length === records.length;
    await this._syncRepository.updateLastReceived(tableName, advance ? time : null);

    if (name === 'getProcedureSteps') await this._offerStepsToOpenJobs(records as ProcedureSteps[]);
    return result;
  }

  /** On a full pull of the steps: removes the stored steps that the answer does not list. */
  private async _removeUnlistedSteps(box: GenericHiveService<unknown>, records: readonly unknown[]): Promise<void> {
    const listed = new Set(records.map((record) => (record as ProcedureSteps).id));
    const unlisted = (await box.getAll())
      .map((record) => (record as ProcedureSteps).id as BoxKey)
      .filter((id) => !listed.has(id as number));
    if (unlisted.length > 0) await box.deleteAll(unlisted);
  }

  /**
   * The received records that do not replace a record the tablet made and has not sent yet.
   * Local ids are the largest stored plus one, so a server record can arrive under one of them.
   */
  private async _withoutUnsentClashes(
    box: GenericHiveService<unknown>,
    records: readonly unknown[],
    tableName: string,
  ): Promise<unknown[]> {
    const unsent = new Set<BoxKey>();
    for (const stored of await box.getAll()) {
      const key = isUnsentLocalRecord(stored) ? box.keyOf(stored) : null;
      if (key !== null && key !== undefined) unsent.add(key);
    }
    if (unsent.size === 0) return [...records];
    return records.filter((record) => {
      const key = box.keyOf(record);
      if (key === null || key === undefined || !unsent.has(key)) return true;
      this._logger?.info(`${tableName}: kept the unsent local record ${String(key)} over the server's`);
      return false;
    });
  }

  /**
   * Gives every open job of the procedure (not committed, or a template, and created within the
   * last 180 days) a row for the step when it has none, and a job of a score procedure its score
   * 'Comments' row when it has none. False when the step is not stored or anything fails.
   */
  async addAdditionalTempJobDetail(procedureId: number, stepId: number): Promise<boolean> {
    try {
      const context = await this._openJobsContext();
      const added = this._addStepToOpenJobs(context, procedureId, stepId);
      await this._writeOpenJobs(context);
      return added;
    } catch (error) {
      this._logger?.error(`addAdditionalTempJobDetail: ${String(error)}`);
      return false;
    }
  }

  /** Offers every pulled step to the open jobs, in answer order, and writes what they gained at the end. */
  private async _offerStepsToOpenJobs(steps: readonly ProcedureSteps[]): Promise<void> {
    try {
      const context = await this._openJobsContext();
      for (const step of steps) this._addStepToOpenJobs(context, step.procedureId ?? 0, step.id);
      await this._writeOpenJobs(context);
    } catch (error) {
      this._logger?.error(`addAdditionalTempJobDetail: ${String(error)}`);
    }
  }

  /** What the open-job rule reads, read once: each step offered then sees the rows added before it. */
  private async _openJobsContext(): Promise<OpenJobsContext> {
    const now = DateTime.now(this._clock);
    const cutOff = now.millisecondsSinceEpoch - OPEN_JOB_WINDOW_MS;
    const rows = await this._hive.procedureJobDetailTemp.getAll();
    const jobsByProcedure = new Map<number, ProcedureJobTemp[]>();
    for (const job of await this._hive.procedureJobTemp.getAll()) {
      if (!isOpenJob(job, cutOff)) continue;
      const list = jobsByProcedure.get(job.procedureId ?? 0);
      if (list) list.push(job);
      else jobsByProcedure.set(job.procedureId ?? 0, [job]);
    }
    const rowsByJob = new Map<number, JobRowsSummary>();
    let nextId = 1;
    for (const row of rows) {
      nextId = Math.max(nextId, row.id + 1);
      const summary = summaryOf(rowsByJob, row.procedureJobId ?? 0);
      summary.stepIds.add(row.procedureStepId);
      if (isInProgressComments(row)) summary.hasComments = true;
    }
    const steps = await this._hive.procedureSteps.getAll();
    const scoreProcedures = new Set(
      steps.filter((s) => SCORE_STEP_TYPES.has(s.stepType ?? '')).map((s) => s.procedureId ?? 0),
    );
    return {
      now,
      jobsByProcedure,
      rowsByJob,
      nextId,
      steps: new Map(steps.map((s) => [`${s.procedureId ?? 0}/${s.id}`, s])),
      groups: new Map((await this._hive.procedureStepGroup.getAll()).map((g) => [g.id ?? 0, g])),
      procedures: new Map((await this._hive.procedures.getAll()).map((p) => [p.id ?? 0, p])),
      scoreProcedures,
      newRows: [],
      jobLists: new Map(),
    };
  }

  /** Adds the step's row, and a score procedure's comments row, to the open jobs in the context. */
  private _addStepToOpenJobs(context: OpenJobsContext, procedureId: number, stepId: number): boolean {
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
      const base = { job, step, group, now: context.now };
      if (!jobRows.stepIds.has(stepId)) add(additionalStepRow({ ...base, id: context.nextId++, uuId: this._uuid() }));
      if (!jobRows.hasComments && wantsScoreRow)
        add(scoreCommentsRow({ ...base, id: context.nextId++, uuId: this._uuid() }));
    }
    return true;
  }

  /** Writes the new rows, then the jobs whose lists gained them (copies of the stored jobs). */
  private async _writeOpenJobs(context: OpenJobsContext): Promise<void> {
    if (context.newRows.length === 0) return;
    await this._hive.procedureJobDetailTemp.upsertEntities(context.newRows);
    await this._hive.procedureJobTemp.upsertEntities(
      [...context.jobLists].map(([job, list]) => ProcedureJobTempRecord.copy(job, { tempProcedureJobDetail: list })),
    );
  }

  /** The server's label of a goods-in batch code, as PDF bytes, or null. */
  getBatchCodeLabel(values: BatchCodeLabelValues): Promise<Uint8Array | null> {
    return this._http.getBatchCodeLabel(values);
  }

  /** The server's batch code of a product; an empty envelope when it could not be had. */
  getProductGoodInBatchCode(id: number, productId: number): Promise<GenericResponse<ProductGoodInBatchCodeModel>> {
    return this._http.getProductGoodInBatchCode(id, productId);
  }

  // Operations built with later features; each raises until then.

  async getAllProcedure(): Promise<never> {
    return notBuiltYet('getAllProcedure');
  }
  async isDependent(): Promise<never> {
    return notBuiltYet('isDependent');
  }
  async getMandatoryCheckStatusAndCanPerformProcedureById(): Promise<never> {
    return notBuiltYet('getMandatoryCheckStatusAndCanPerformProcedureById');
  }
  async getAllProcedureStepGroupsFromHive(): Promise<never> {
    return notBuiltYet('getAllProcedureStepGroupsFromHive');
  }
  async getAppAllSettingDictionary(): Promise<never> {
    return notBuiltYet('getAppAllSettingDictionary');
  }
  async createJobDetailsFromProcedure(): Promise<never> {
    return notBuiltYet('createJobDetailsFromProcedure');
  }
  async addTemporaryJob(): Promise<never> {
    return notBuiltYet('addTemporaryJob');
  }
  async createSheet(): Promise<never> {
    return notBuiltYet('createSheet');
  }
  async createNewJob(): Promise<never> {
    return notBuiltYet('createNewJob');
  }
  async jobDetails(): Promise<never> {
    return notBuiltYet('jobDetails');
  }
  async loadCompanySites(): Promise<never> {
    return notBuiltYet('loadCompanySites');
  }
  async loadSheetProcedureJob(): Promise<never> {
    return notBuiltYet('loadSheetProcedureJob');
  }
  async isDateOutOfAllowedRange(): Promise<never> {
    return notBuiltYet('isDateOutOfAllowedRange');
  }
  async getMatchStepValue(): Promise<never> {
    return notBuiltYet('getMatchStepValue');
  }
  async validateScanOnlyBarcode(): Promise<never> {
    return notBuiltYet('validateScanOnlyBarcode');
  }
  async updateScoreStatus(): Promise<never> {
    return notBuiltYet('updateScoreStatus');
  }
  async getScoreProcedure(): Promise<never> {
    return notBuiltYet('getScoreProcedure');
  }
  async isUncommittedAll(): Promise<never> {
    return notBuiltYet('isUncommittedAll');
  }
  async isAllMandatoryCollected(): Promise<never> {
    return notBuiltYet('isAllMandatoryCollected');
  }
  async clearHeaderFooter(): Promise<never> {
    return notBuiltYet('clearHeaderFooter');
  }
  async commitJob(): Promise<never> {
    return notBuiltYet('commitJob');
  }
  async deleteJob(): Promise<never> {
    return notBuiltYet('deleteJob');
  }
  async deleteMultipleJobs(): Promise<never> {
    return notBuiltYet('deleteMultipleJobs');
  }
  async saveJobDetail(): Promise<never> {
    return notBuiltYet('saveJobDetail');
  }
  async getScoreValueFromCapture(): Promise<never> {
    return notBuiltYet('getScoreValueFromCapture');
  }
  async getJobDetailDataCollectionPopup(): Promise<never> {
    return notBuiltYet('getJobDetailDataCollectionPopup');
  }
  async populateCASubNC(): Promise<never> {
    return notBuiltYet('populateCASubNC');
  }
  async populateCASubSubNC(): Promise<never> {
    return notBuiltYet('populateCASubSubNC');
  }
  async populateCASubSubSubNC(): Promise<never> {
    return notBuiltYet('populateCASubSubSubNC');
  }
  async populateCAProperty(): Promise<never> {
    return notBuiltYet('populateCAProperty');
  }
  async populateNCProperty(): Promise<never> {
    return notBuiltYet('populateNCProperty');
  }
  async populateNCCAItems(): Promise<never> {
    return notBuiltYet('populateNCCAItems');
  }
  async populateNCList(): Promise<never> {
    return notBuiltYet('populateNCList');
  }
  async populateCACheckList(): Promise<never> {
    return notBuiltYet('populateCACheckList');
  }
  async populateExceptionTempCheckListDetails(): Promise<never> {
    return notBuiltYet('populateExceptionTempCheckListDetails');
  }
  async createEditChecklistNC(): Promise<never> {
    return notBuiltYet('createEditChecklistNC');
  }
  async createEditAnotherNC(): Promise<never> {
    return notBuiltYet('createEditAnotherNC');
  }
  async getJobDetailCA(): Promise<never> {
    return notBuiltYet('getJobDetailCA');
  }
  async saveChecklistTempException(): Promise<never> {
    return notBuiltYet('saveChecklistTempException');
  }
  async deleteExceptionByJobDetailId(): Promise<never> {
    return notBuiltYet('deleteExceptionByJobDetailId');
  }
  async getLocationTree(): Promise<never> {
    return notBuiltYet('getLocationTree');
  }
  async createEditExcProduct(): Promise<never> {
    return notBuiltYet('createEditExcProduct');
  }
  async getAllSupplierProductMinified(): Promise<never> {
    return notBuiltYet('getAllSupplierProductMinified');
  }
  async getSupplierDetails(): Promise<never> {
    return notBuiltYet('getSupplierDetails');
  }
  async createEditProductDetails(): Promise<never> {
    return notBuiltYet('createEditProductDetails');
  }
  async validateProductCheckProperty(): Promise<never> {
    return notBuiltYet('validateProductCheckProperty');
  }
  async isValidGoodsInProductTemp(): Promise<never> {
    return notBuiltYet('isValidGoodsInProductTemp');
  }
  async validateGoodsInRackLocation(): Promise<never> {
    return notBuiltYet('validateGoodsInRackLocation');
  }
  async saveProductBatchCode(): Promise<never> {
    return notBuiltYet('saveProductBatchCode');
  }
  async printProductBatchCode(): Promise<never> {
    return notBuiltYet('printProductBatchCode');
  }
}
