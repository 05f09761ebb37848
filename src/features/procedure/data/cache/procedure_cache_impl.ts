import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import {
  isUnsentLocalRecord,
  lastReceivedTimeText,
  storeTablePull,
  type TablePullStore,
} from '../../../../core/data/cache/table_pull';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { BoxKey } from '../../../../core/data/hive/store/keys';
import type { GenericResponse } from '../../../../core/data/http/model/generic_response';
import type { GenericResponseModel } from '../../../../core/data/http/model/generic_response_model';
import type { ProcedureStepType } from '../../../../core/domain/enum/procedure_step_type';
import { fail, type Result } from '../../../../core/domain/error/result';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import type { DeviceNamePort, LoggerPort } from '../../../../platform/ports';
import type { LoginResponse } from '../../../authentication/domain/model/login_response';
import type { ProductBatchCodeUserDefinedFieldValue } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import type {
  AddTemporaryJobOptions,
  AnotherNCIds,
  BatchCodeLabelValues,
  ProcedureRepository,
} from '../../domain/repository/procedure_repository';
import type { Company } from '../hive_model/company';
import type { CorrectiveActionItem } from '../hive_model/corrective_action_item';
import type { ExceptionTemp } from '../hive_model/exception_temp';
import type { LocationObject } from '../hive_model/location_object';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { ProcedureJobTemp } from '../hive_model/procedure_job_temp';
import type { ProcedureStepGoToTabs } from '../hive_model/procedure_step_go_to_tabs';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import type { Procedures } from '../hive_model/procedures';
import type { Product } from '../hive_model/product';
import type { Shift } from '../hive_model/shift';
import type { Site } from '../hive_model/site';
import type { SystemSetting } from '../hive_model/system_setting';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { PROCEDURE_PULL_NAMES, type ProcedurePullName, type PullEnvelope } from '../http/procedure_pulls';
import type { AddSequentialJobResult } from '../model/add_sequential_job_result';
import type { CommitJobResult } from '../model/commit_job_result';
import type { CreateEditAnotherNCResult } from '../model/create_edit_another_nc_result';
import type { CreateEditChecklistNCResult } from '../model/create_edit_checklist_nc_result';
import type { CreateJobNavigationResult } from '../model/create_job_navigation_result';
import type { CustomSelectViewModel } from '../model/custom_select_view_model';
import type { DataCollectionProgressStatus } from '../model/data_collection_progress_status';
import type { ExceptionTempCheckListDetailsResult } from '../model/exception_temp_check_list_details_result';
import type { IsDependentResult } from '../model/is_dependent_result';
import type { JobDetailCAResult } from '../model/job_detail_ca_result';
import type { JobDetailDataCollectionPopupResult } from '../model/job_detail_data_collection_popup_result';
import type { JobDetailsResult } from '../model/job_details_result';
import type { JobViewModel } from '../model/job_view_model';
import type { LoadSheetProcedureJobResult } from '../model/load_sheet_procedure_job_result';
import type { LocationTreeNode } from '../model/location_tree_node';
import type { MandatoryCheckDetail } from '../model/mandatory_check_detail';
import type { MandatoryCollectionResult } from '../model/mandatory_collection_result';
import type { MatchStepValueResult } from '../model/match_step_value_result';
import type { PopulateCACheckListResult } from '../model/populate_ca_check_list_result';
import type { PopulateCAPropertyResult } from '../model/populate_ca_property_result';
import type { PopulateCASubNCResult } from '../model/populate_ca_sub_nc_result';
import type { PopulateCASubSubNCResult } from '../model/populate_ca_sub_sub_nc_result';
import type { PopulateCASubSubSubNCResult } from '../model/populate_ca_sub_sub_sub_nc_result';
import type { PopulateNcListResult } from '../model/populate_nc_list_result';
import type { PopulateNCPropertyResult } from '../model/populate_nc_property_result';
import type { PopulateNCCAItemsResult } from '../model/populate_ncca_items_result';
import type { ProcedureDataCollectionState } from '../model/procedure_data_collection_state';
import type { ProcedureNavigationData } from '../model/procedure_navigation_data';
import type { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';
import type { ProductPropertyValidationResult } from '../model/product_property_validation_result';
import type { ScoreProcedureResponse } from '../model/score_procedure_response';
import type { ScoreResponse } from '../model/score_response';
import type { SequentialJobViewModel } from '../model/sequential_job_view_model';
import type { TabModel } from '../model/tab_model';
import type { TabViewModel } from '../model/tab_view_model';
import type { TempProcedureJobViewModel } from '../model/temp_procedure_job_view_model';
import type { GetScoreProcedureService } from '../service/get_score_procedure_service';
import type { ProductBatchCodeService } from '../service/product_batch_code_service';
import * as captureForm from './procedure_store/capture_form';
import * as catalogue from './procedure_store/catalogue_settings';
import * as commitChecks from './procedure_store/commit_checks';
import * as goodsIn from './procedure_store/goods_in_products';
import * as jobCreation from './procedure_store/job_creation';
import * as deletion from './procedure_store/job_deletion';
import * as saving from './procedure_store/job_detail_save';
import * as jobProgress from './procedure_store/job_progress';
import * as ncForms from './procedure_store/nc_forms';
import * as openJobs from './procedure_store/open_jobs';
import * as sheets from './procedure_store/sequential_jobs_sheets';
import * as navigation from './procedure_store/step_popup_navigation';
import type { Clock, SignedInUser } from './procedure_store/store_context';
import { FIRST_PULL, PROCEDURE_PULL_TARGETS } from './procedure_store/table_pulls';
import type { ReceiveOrderService } from './step_save_rules';

export { additionalStepRow, scoreCommentsRow } from './procedure_store/open_jobs';

export { PROCEDURE_PULL_TARGETS } from './procedure_store/table_pulls';

export { isUnsentLocalRecord, lastReceivedTimeText };

export interface ProcedureCachePlatform {
  /** The box registry; the process-wide one when not given. */
  hive?: HiveDBServices;
  clock?: Clock;
  logger?: LoggerPort;
  uuid?: () => string;
  /** The device's name, recorded with new jobs. */
  deviceName?: DeviceNamePort;
  /** Records goods-in receipts against purchase orders; the purchase-order service when not given. */
  purchaseOrders?: ReceiveOrderService;
}

/** True for "true" in any letter case, "1" and "yes" in any letter case; false for a key the map lacks. */
export function _parseBoolSetting(settings: ReadonlyMap<string, string>, key: string): boolean {
  if (!settings.has(key)) return false;
  return ['true', '1', 'yes'].includes((settings.get(key) ?? '').toLowerCase());
}

export { _convertToBool } from './procedure_store/store_context';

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
  private readonly _deviceName: DeviceNamePort | null;
  private readonly _purchaseOrders: ReceiveOrderService | null;
  /** The box openings the first pull of a download started, by the pulls that have not used theirs. */
  private _pullBoxOpenings = new Map<ProcedurePullName, Promise<unknown>>();
  private readonly _commitChecksContext: commitChecks.CommitChecksContext;
  private readonly _openJobsStoreContext: openJobs.OpenJobsStoreContext;
  private readonly _captureFormContext: captureForm.CaptureFormContext;
  private readonly _deletionContext: deletion.DeletionContext;
  private readonly _catalogueContext: catalogue.CatalogueContext;
  private readonly _saveContext: saving.SaveContext;
  private readonly _navigationContext: navigation.NavigationContext;
  private readonly _sheetsContext: sheets.SheetsContext;
  private readonly _jobCreationContext: jobCreation.JobCreationContext;
  private readonly _jobProgressContext: jobProgress.JobProgressContext;
  private readonly _goodsInContext: goodsIn.GoodsInContext;
  private readonly _ncFormsContext: ncForms.NcFormsContext;

  constructor(http: ProcedureHttpImpl, platform: ProcedureCachePlatform = {}) {
    super(http, platform.hive);
    this._clock = platform.clock ?? { now: () => Date.now() };
    this._logger = platform.logger ?? null;
    this._uuid = platform.uuid ?? (() => crypto.randomUUID());
    this._deviceName = platform.deviceName ?? null;
    this._purchaseOrders = platform.purchaseOrders ?? null;
    this._ncFormsContext = {
      hive: this._hive,
      cache: this._cache,
      logger: this._logger,
      clock: this._clock,
      keys: this._keys,
      uuid: this._uuid,
      signedInUser: () => this._signedInUser(),
      parseProcedureStepType: (stepType) => this.parseProcedureStepType(stepType),
    };
    this._goodsInContext = {
      hive: this._hive,
      cache: this._cache,
      logger: this._logger,
      clock: this._clock,
      keys: this._keys,
      uuid: this._uuid,
      storedLogin: () => this._storedLogin(),
      getAppAllSettingDictionary: (keys, organizationId) => this.getAppAllSettingDictionary(keys, organizationId),
      getBatchCodeLabel: (values) => this.getBatchCodeLabel(values),
      getProductGoodInBatchCode: (id, productId) => this.getProductGoodInBatchCode(id, productId),
    };
    this._jobProgressContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
    };
    this._jobCreationContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
      deviceName: this._deviceName,
    };
    this._sheetsContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
      deviceName: this._deviceName,
      reserveJobId: () => this._reserveJobId(),
      getAppAllSettingDictionary: (keys, organizationId) => this.getAppAllSettingDictionary(keys, organizationId),
      getMandatoryCheckStatusAndCanPerformProcedureById: (procedureId) =>
        this.getMandatoryCheckStatusAndCanPerformProcedureById(procedureId),
      isSameDate: (first, second) => this.isSameDate(first, second),
      saveTempJobDetail: (readingDate, jobId, rowNo, step) => this.saveTempJobDetail(readingDate, jobId, rowNo, step),
      updateTempJobProgressStatus: (jobId) => this.updateTempJobProgressStatus(jobId),
    };
    this._navigationContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
      storedLogin: () => this._storedLogin(),
      addNewRow: (jobId, stepGroupId, rowNo) => this.addNewRow(jobId, stepGroupId, rowNo),
      getAppAllSettingDictionary: (keys, organizationId) => this.getAppAllSettingDictionary(keys, organizationId),
      getCommentJobDetail: (jobId) => this.getCommentJobDetail(jobId),
      parseProcedureStepType: (stepType) => this.parseProcedureStepType(stepType),
    };
    this._saveContext = {
      ...this._navigationContext,
      ...this._goodsInContext,
      ...this._sheetsContext,
      purchaseOrders: this._purchaseOrders,
      tryParseExactDate: (text, pattern) => this._tryParseExactDate(text, pattern),
    };
    this._catalogueContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
    };
    this._deletionContext = {
      hive: this._hive,
      updateTempJobProgressStatus: (jobId) => this.updateTempJobProgressStatus(jobId),
    };
    this._captureFormContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
      signedInUser: () => this._signedInUser(),
      getCorrectiveActionItemsByCAId: (ncId) => this._getCorrectiveActionItemsByCAId(ncId),
      createEditJobDetailCA: (jobDetailId) => this.createEditJobDetailCA(jobDetailId),
      getAppAllSettingDictionary: (keys, organizationId) => this.getAppAllSettingDictionary(keys, organizationId),
    };
    this._openJobsStoreContext = { hive: this._hive, clock: this._clock, logger: this._logger, uuid: this._uuid };
    this._commitChecksContext = {
      hive: this._hive,
      cache: this._cache,
      keys: this._keys,
      logger: this._logger,
      clock: this._clock,
      uuid: this._uuid,
      signedInUser: () => this._signedInUser(),
      storedLogin: () => this._storedLogin(),
      updateTempJobProgressStatus: (jobId) => this.updateTempJobProgressStatus(jobId),
    };
    for (const name of PROCEDURE_PULL_NAMES) {
      Object.defineProperty(this, name, { value: () => this._pull(name), enumerable: true });
    }
  }

  private async _pull<Name extends ProcedurePullName>(name: Name): Promise<Result<PullEnvelope<Name>>> {
    const target = PROCEDURE_PULL_TARGETS[name];
    const box = this._hive[target.box] as unknown as GenericHiveService<unknown>;
    const tableName = box.boxName;
    const timeText = lastReceivedTimeText(await this._syncRepository.getLastReceivedTime(tableName));
    const opening = this._pullBoxOpening(name, box);
    const result = (await this._http[name](timeText)) as Result<PullEnvelope<Name>>;
    await opening;
    if (result.isFailure) return result;
    const envelope = result.value as GenericResponseModel<unknown> | GenericResponse<unknown>;
    const items = Array.isArray(envelope.data) ? envelope.data : envelope.data === null ? null : [envelope.data];
    // A single-record answer without its record changes nothing.
    if (items === null) return result;
    const records = target.convert ? items.map((item) => target.convert!(item as never, this._clock)) : items;

    if (name === 'getProcedureSteps' && timeText === '') await this._removeUnlistedSteps(box, records);
    const failure = await storeTablePull(this._pullStore(), box, records, envelope);
    if (failure !== null) return fail(failure);

    if (name === 'getProcedureSteps') await this._offerStepsToOpenJobs(records as ProcedureSteps[]);
    return result;
  }

  /**
   * The opening of the box a pull stores into, under way while the answer is on its way. A
   * download starts with the procedures: that pull starts opening the boxes of all the pulls at
   * once, so that each later pull finds its box open or nearly so; any other pull opens its own
   * box. An opening that fails here is met again, and reported, when the answer is stored.
   */
  private _pullBoxOpening(name: ProcedurePullName, box: GenericHiveService<unknown>): Promise<unknown> {
    if (name === FIRST_PULL) {
      const openings = new Map<GenericHiveService<unknown>, Promise<unknown>>();
      this._pullBoxOpenings = new Map();
      for (const pull of PROCEDURE_PULL_NAMES) {
        const service = this._hive[PROCEDURE_PULL_TARGETS[pull].box] as unknown as GenericHiveService<unknown>;
        let opening = openings.get(service);
        if (opening === undefined) {
          opening = service._open().catch(() => undefined);
          openings.set(service, opening);
        }
        this._pullBoxOpenings.set(pull, opening);
      }
    }
    const opening = this._pullBoxOpenings.get(name);
    this._pullBoxOpenings.delete(name);
    return opening ?? box._open().catch(() => undefined);
  }

  /** On a full pull of the steps: removes the stored steps that the answer does not list. */
  private async _removeUnlistedSteps(box: GenericHiveService<unknown>, records: readonly unknown[]): Promise<void> {
    const listed = new Set(records.map((record) => (record as ProcedureSteps).id));
    const unlisted = (await box.getAll())
      .map((record) => (record as ProcedureSteps).id as BoxKey)
      .filter((id) => !listed.has(id as number));
    if (unlisted.length > 0) await box.deleteAll(unlisted);
  }

  private _pullStore(): TablePullStore {
    return { syncRepository: this._syncRepository, clock: this._clock, logger: this._logger };
  }

  /**
   * Gives every open job of the procedure (not committed, or a template, and created within the
   * last 180 days) a row for the step when it has none, and a job of a score procedure its score
   * 'Comments' row when it has none. False when the step is not stored or anything fails.
   */
  async addAdditionalTempJobDetail(procedureId: number, stepId: number): Promise<boolean> {
    return openJobs.addAdditionalTempJobDetail(this._openJobsStoreContext, procedureId, stepId);
  }

  /** Offers every pulled step to the open jobs, in answer order, and writes what they gained at the end. */
  private async _offerStepsToOpenJobs(steps: readonly ProcedureSteps[]): Promise<void> {
    return openJobs._offerStepsToOpenJobs(this._openJobsStoreContext, steps);
  }
  /** The server's label of a goods-in batch code, as PDF bytes, or null. */
  getBatchCodeLabel(values: BatchCodeLabelValues): Promise<Uint8Array | null> {
    return this._http.getBatchCodeLabel(values);
  }

  /** The server's batch code of a product; an empty envelope when it could not be had. */
  getProductGoodInBatchCode(id: number, productId: number): Promise<GenericResponse<ProductGoodInBatchCodeModel>> {
    return this._http.getProductGoodInBatchCode(id, productId);
  }

  // ---------------------------------------- catalogue, settings, pre-start checks and step groups

  /** The stored login's data, or null when none is stored; an unreadable login raises. */
  private async _storedLogin(): Promise<LoginResponse['data']> {
    return catalogue._storedLogin(this._catalogueContext);
  }

  /** The user and organisation of the stored login; an unreadable login raises. */
  private async _signedInUser(): Promise<SignedInUser> {
    return catalogue._signedInUser(this._catalogueContext);
  }

  /** The procedures of a type under one status filter, recounting job progress first where the lists need it. */
  async getAllProcedure(
    statusFilter: string,
    typeProcedure: number,
    categoryId: number,
  ): Promise<Result<Procedures[]>> {
    return catalogue.getAllProcedure(this._catalogueContext, statusFilter, typeProcedure, categoryId);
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
    return catalogue.getProceduresWithUserPermission(this._catalogueContext, typeProcedure, { categoryId });
  }

  /** The procedures of the type that have a job of the status, within its visible days where it has them. */
  async getInProgressProcedureWithUserPermission(
    categoryId: number,
    status: string,
    typeProcedure: number,
  ): Promise<Procedures[]> {
    return catalogue.getInProgressProcedureWithUserPermission(
      this._catalogueContext,
      categoryId,
      status,
      typeProcedure,
    );
  }

  /**
   * Recounts the progress of the type's temporary jobs from their rows: a job with nothing
   * collected falls back from "InProgress" to "NotStarted"; otherwise, unless it is collected
   * sequentially, its mandatory rows decide between "NotStarted", "InProgress" and "Completed",
   * and a job that becomes "Completed" is stamped with its completion time once. Templates and
   * sent jobs are left alone. The changed jobs are written together.
   */
  async _refreshCachedJobProgressStatus(typeProcedure: number): Promise<void> {
    return catalogue._refreshCachedJobProgressStatus(this._catalogueContext, typeProcedure);
  }

  /**
   * The requested settings of the organisation by key, in the order they were entered: stored
   * records in box order (a later one with the same key replaces the value), then built-in
   * defaults of the keys without a record. A key with neither is left out.
   */
  async getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>> {
    return catalogue.getAppAllSettingDictionary(this._catalogueContext, keys, organizationId);
  }

  /**
   * Whether the procedure may start as far as the organisation's mandatory procedures of the day
   * go: a listed procedure always may; any other only once every listed procedure's newest job
   * created today is "Completed" or "Sent". Any error blocks the start without naming anything.
   */
  async getMandatoryCheckStatusAndCanPerformProcedureById(procedureId: number): Promise<MandatoryCheckDetail> {
    return catalogue.getMandatoryCheckStatusAndCanPerformProcedureById(this._catalogueContext, procedureId);
  }

  /** Whether the procedure may run now: its dependencies, an open job of its own, a job in progress, training. */
  async isDependent(procedureId: number): Promise<IsDependentResult> {
    return catalogue.isDependent(this._catalogueContext, procedureId);
  }

  /** The organisation's active step groups (tabs) as tabs, in box order. */
  async getAllProcedureStepGroupsFromHive(): Promise<Result<TabModel[]>> {
    return catalogue.getAllProcedureStepGroupsFromHive(this._catalogueContext);
  }

  // The capture form: the working row of a step with its choices, checklist and non-conformances.

  /**
   * Everything the step dialog needs to capture one row: the view bag prepared by the step's
   * type, the row with its comment, default and non-conformances, and the checklist lines with
   * this row's answers. The checklist lines are fresh copies on every call, so the answers of a
   * row opened earlier never show in, or get saved into, another row.
   */
  async jobDetails(jobId: number, jobDetailId: number): Promise<Result<JobDetailsResult>> {
    return captureForm.jobDetails(this._captureFormContext, jobId, jobDetailId);
  }

  /** A result with only the sites of one company. */
  async loadCompanySites(companyId: number): Promise<Result<JobDetailsResult>> {
    return captureForm.loadCompanySites(this._captureFormContext, companyId);
  }

  /** The job's comment row: the "Comments" row of an active step that is no score row. */
  async getCommentJobDetail(jobId: number): Promise<ProcedureJobDetailTemp | null> {
    return captureForm.getCommentJobDetail(this._captureFormContext, jobId);
  }

  /** The working row of a step in one row of a step group, the latest collected first. */
  async getJobDetailOfAssociatedStep(
    jobId: number,
    stepId: number,
    stepGroupId: number,
    rowNo: number,
  ): Promise<ProcedureJobDetailTemp | null> {
    return captureForm.getJobDetailOfAssociatedStep(this._captureFormContext, jobId, stepId, stepGroupId, rowNo);
  }

  /**
   * The items of a list step: the items linked to the choice of an associated row when it has
   * links, else every active item of the list in order; with the exclusive flag, items chosen in
   * other rows of the step in this job are disabled.
   */
  async populateStepTypeListSelectList(
    listId: number,
    stepId: number,
    jobId: number,
    jobDetailId: number,
    isExclusive: boolean,
    associatedDetailId: number,
  ): Promise<CustomSelectViewModel[]> {
    return captureForm.populateStepTypeListSelectList(
      this._captureFormContext,
      listId,
      stepId,
      jobId,
      jobDetailId,
      isExclusive,
      associatedDetailId,
    );
  }

  /**
   * The supplier companies of a supplier step: the sub-suppliers of the supplier chosen in the
   * job's main tab for a sub-supplier step, else the step's own suppliers, or every supplier when
   * it names none. A link without a supplier raises.
   */
  async populateCompanyByServiceTypeStepId(stepId: number, jobId: number): Promise<Company[]> {
    return captureForm.populateCompanyByServiceTypeStepId(this._captureFormContext, stepId, jobId);
  }

  /** The sites of the user's organisation that the user is permitted to choose; none without a list. */
  async getPermittedSiteItems(listId: number | null): Promise<Site[]> {
    return captureForm.getPermittedSiteItems(this._captureFormContext, listId);
  }

  /**
   * Whether a date value lies outside what its step allows: the step's window of days from
   * today, the date of its match step (moved on by a number of days) or the previous row's date.
   * Only steps with corrective actions are checked; anything unreadable counts as in range.
   */
  async isDateOutOfAllowedRange(datePattern: string, jobDetailId: number, capturedDate: string): Promise<boolean> {
    return captureForm.isDateOutOfAllowedRange(this._captureFormContext, datePattern, jobDetailId, capturedDate);
  }

  /**
   * A date read strictly with the pattern, else with the first of the usual fallbacks that reads
   * it; null when none does. The whole text must be read and each part must be a real value.
   */
  _tryParseExactDate(text: string, pattern: string): Date | null {
    return captureForm._tryParseExactDate(this._captureFormContext, text, pattern);
  }

  /** The nearest earlier collected row of the same job, step and group; null for none. */
  async getJobDetailFromPreviousRow(
    jobId: number,
    stepId: number,
    stepGroupId: number | null,
    rowNo: number,
  ): Promise<ProcedureJobDetailTemp | null> {
    return captureForm.getJobDetailFromPreviousRow(this._captureFormContext, jobId, stepId, stepGroupId, rowNo);
  }

  /**
   * Whether a scan fits a scan-only step: the exact barcode the step expects, an object that
   * stands for that location, or, when the step expects none, a known object of the step's kind.
   */
  async validateScanOnlyBarcode(barcode: string, dataType: string, defaultValue: string | null): Promise<boolean> {
    return captureForm.validateScanOnlyBarcode(this._captureFormContext, barcode, dataType, defaultValue);
  }

  /** Whether a value differs from the value of its match step in the same row and group. */
  async getMatchStepValue(
    matchStepId: number,
    jobDetailId: number,
    capturedValue: string,
  ): Promise<MatchStepValueResult> {
    return captureForm.getMatchStepValue(this._captureFormContext, matchStepId, jobDetailId, capturedValue);
  }

  /** The step type a server step-type text names; `passFail` for one that names none. */
  parseProcedureStepType(stepType: string): ProcedureStepType {
    return captureForm.parseProcedureStepType(this._captureFormContext, stepType);
  }

  // Checks before a commit: mandatory values, data to send, approvals, and today's open job.

  /**
   * Whether the job may be committed. A failed search or read counts as not all collected, with
   * the error in the debug log; only an unreadable login raises.
   */
  async isAllMandatoryCollected(_flag: boolean, _now: DateTime, jobId: number): Promise<MandatoryCollectionResult> {
    return commitChecks.isAllMandatoryCollected(this._commitChecksContext, _flag, _now, jobId);
  }

  /** Whether the signed-in user has a job of the procedure made today and not committed yet. */
  async isUncommittedAll(procedureId: number): Promise<boolean> {
    return commitChecks.isUncommittedAll(this._commitChecksContext, procedureId);
  }

  /**
   * Empties the header (or footer) values of a sheet: of the given job when the procedure keeps its
   * rows per job, else of every job of the procedure the signed-in user made today.
   */
  async clearHeaderFooter(_unused: number, isHeader: boolean, jobId: number, procedureId: number): Promise<boolean> {
    return commitChecks.clearHeaderFooter(this._commitChecksContext, _unused, isHeader, jobId, procedureId);
  }

  /**
   * Commits a job (see `commitProcedureJob`); it stays out of the in-progress list from now on.
   * A missing job or an error of the commit fails with the error's text.
   */
  async commitJob(jobId: number, _unused = false): Promise<CommitJobResult> {
    return commitChecks.commitJob(this._commitChecksContext, jobId, _unused);
  }
  // Deletion of jobs and rows, with the records that hang off their rows.

  /** Deletes a job, its rows and their child records in one change set. */
  async deleteJob(jobId: number): Promise<Result<boolean>> {
    return deletion.deleteJob(this._deletionContext, jobId);
  }

  /**
   * Row mode deletes the given rows of a tab (job ids and row numbers paired by position) with their
   * child records, renumbers the rows left, or deletes the job with all its rows when it holds no
   * separate rows; each job's change is one change set. Clearing a tab is not available yet.
   */
  async deleteMultipleJobs(
    clearMode: boolean,
    stepGroupId: number,
    _unused: boolean,
    jobIds: readonly number[],
    rowNos: readonly number[],
  ): Promise<Result<boolean>> {
    return deletion.deleteMultipleJobs(this._deletionContext, clearMode, stepGroupId, _unused, jobIds, rowNos);
  }
  // End of the deletion of jobs and rows.
  // ------------------------------------------------------------------ saving a step value

  /**
   * Saves one captured step value: the job's comment, the value filled by its step type with its
   * corrective action, caution and checklist answers, then scores, the job's progress, pictures,
   * goods-in batch codes, reading times, go-to rules and an automatic new job or row. Each write
   * is awaited and durable, in that order; nothing is rolled back. A value that is not stored, an
   * entry the user may not make, or a failed stage answers a failure naming the stage.
   */
  async saveJobDetail(captured: ProcedureJobDetailTemp): Promise<Result<ProcedureNavigationData>> {
    return saving.saveJobDetail(this._saveContext, captured);
  }

  /** Fills and stores the captured value and runs its after-save work; the stored row's id, or 0 when none is stored. */
  async fillAndSaveJobDetail(captured: ProcedureJobDetailTemp): Promise<number> {
    return saving.fillAndSaveJobDetail(this._saveContext, captured);
  }

  /** Writes the dialog's comment into the job's comment row; its id, or 0 when the job has none. */
  async saveJobDetailComment(captured: ProcedureJobDetailTemp): Promise<number> {
    return saving.saveJobDetailComment(this._saveContext, captured);
  }

  /** Scores, the job's progress and the goods-in batch codes of a saved row. */
  async onAfterSaveJobDetail(saved: ProcedureJobDetailTemp, captured: ProcedureJobDetailTemp): Promise<void> {
    return saving.onAfterSaveJobDetail(this._saveContext, saved, captured);
  }

  /** The `jobProgress` of a temporary job; null when there is no such job. */
  async getJobProgressStatus(jobId: number): Promise<string | null> {
    return saving.getJobProgressStatus(this._saveContext, jobId);
  }

  /** Recounts a job's progress after a save and records the row saved last; false for an unknown job. */
  async updateJobProgressStatusAndLastCollectedJD(jobId: number, jobDetailId: number): Promise<boolean> {
    return saving.updateJobProgressStatusAndLastCollectedJD(this._saveContext, jobId, jobDetailId);
  }

  /** Picking has no check status of its own on the tablet: true for a picking id, nothing changes. */
  async updatePickingCheckStatus(pickingId: number): Promise<boolean> {
    return saving.updatePickingCheckStatus(this._saveContext, pickingId);
  }

  /** An ISO 8601 date-time, else a day-first "d/M/yyyy" local date; null for an empty or unreadable text. */
  _parseDate(text: string | null): DateTime | null {
    return saving._parseDate(this._saveContext, text);
  }

  /** The bytes of a Base64 picture text (its PNG data-URL prefix removed); null for none, empty or bad text. */
  _convertBase64Image(text: string | null): Uint8Array | null {
    return saving._convertBase64Image(this._saveContext, text);
  }

  /**
   * Merges the captured copy into (a copy of) the stored row by the step's type and answers it
   * with its display text; the row itself is not written here. Corrective actions, cautions and
   * checklist answers of the value are written on the way.
   */
  async fillData(stored: ProcedureJobDetailTemp, captured: ProcedureJobDetailTemp): Promise<ProcedureJobDetailTemp> {
    return saving.fillData(this._saveContext, stored, captured);
  }

  /** The picture a slot keeps: the stored one when none was sent, none when an empty one was sent, else the sent one. */
  _resolveImageSlot(captured: Uint8Array | null, stored: Uint8Array | null): Uint8Array | null {
    return saving._resolveImageSlot(this._saveContext, captured, stored);
  }

  /** The largest `dataCollectionSeq` among the job's values, 0 when it has none. */
  async getMaxDataCollectionSeq(jobId: number): Promise<number> {
    return saving.getMaxDataCollectionSeq(this._saveContext, jobId);
  }

  /**
   * Replaces the "TJDSI" pictures of an Image step's value with the given ones (the first eight
   * that are not empty), all or none; true when a picture was removed or written. Never fails.
   */
  async saveJdImageForStepTypeImage(jobDetailId: number, pictures: readonly Uint8Array[]): Promise<boolean> {
    return saving.saveJdImageForStepTypeImage(this._saveContext, jobDetailId, pictures);
  }

  /**
   * On the first save of a value in a procedure that loads rows by itself: the empty values of
   * the same tab from its row on get reading times one check frequency apart, starting at the
   * value's own. True when done or nothing is due, false on failure.
   */
  async updateFollowingJDReadingTime(procedureId: number, jobDetailId: number): Promise<boolean> {
    return saving.updateFollowingJDReadingTime(this._saveContext, procedureId, jobDetailId);
  }

  /**
   * After an automatic new job: its header and footer values take the answers of the same steps
   * in the procedure's previous temporary job, where the new job's values are still empty.
   * Answers how many values were copied.
   */
  async copyAllHeaderFooterJobDetail(procedureId: number): Promise<number> {
    return saving.copyAllHeaderFooterJobDetail(this._saveContext, procedureId);
  }

  /** Gives one header or footer value of a job the answer of `source`, in the box and in the job's list. */
  async copyHeaderFooterJobDetail(jobId: number, jobDetailId: number, source?: ProcedureJobDetailTemp): Promise<void> {
    return saving.copyHeaderFooterJobDetail(this._saveContext, jobId, jobDetailId, source);
  }
  // End of saving a step value.
  // ------------------------------------------- step popup, navigation, go-to rules and scores

  /**
   * What the step dialog needs to open one step value: its job, the value with its step (and the
   * job's comment), the procedure, its first temporary non-conformance and the dialog's view bag.
   * A value whose reading time lies ahead is refused. Reads only.
   */
  async getJobDetailDataCollectionPopup(
    section: string,
    jobDetailId: number,
    jobId: number,
    // The step is taken from the step value itself.
    _procedureStepId: number,
  ): Promise<Result<JobDetailDataCollectionPopupResult>> {
    return navigation.getJobDetailDataCollectionPopup(
      this._navigationContext,
      section,
      jobDetailId,
      jobId,
      _procedureStepId,
    );
  }

  /** The stored login as the popup reads it: a session that is missing or does not decode raises. */
  private async _popupSession(): Promise<SignedInUser> {
    return navigation._popupSession(this._navigationContext);
  }

  /**
   * Whether the signed-in user may enter the step: always for a step open to all; for an
   * authorised-entry step only when one of its rows names the user or the user's role. A user
   * missing from the users box has no role and is not let in by role.
   */
  async getHasEditService(stepId: number): Promise<boolean> {
    return navigation.getHasEditService(this._navigationContext, stepId);
  }

  /**
   * The step value after the given one in its section, row and tab (by position, then id), or,
   * with a go-to tab, the first value of that tab in the same row; deleted steps are passed over.
   * 0 when there is none.
   */
  async getNextJobDetailId(
    jobDetailId: number,
    jobId: number,
    isHeader: boolean,
    isFooter: boolean,
    rowNo: number,
    tabId: number,
    goToTabId: number,
  ): Promise<number> {
    return navigation.getNextJobDetailId(
      this._navigationContext,
      jobDetailId,
      jobId,
      isHeader,
      isFooter,
      rowNo,
      tabId,
      goToTabId,
    );
  }

  /** The step value before the given one in its section, row and tab, deleted steps passed over; 0 when none. */
  async getPreviousStepId(
    jobDetailId: number,
    jobId: number,
    isHeader: boolean,
    isFooter: boolean,
    rowNo: number,
    tabId: number,
  ): Promise<number> {
    return navigation.getPreviousStepId(this._navigationContext, jobDetailId, jobId, isHeader, isFooter, rowNo, tabId);
  }

  /** The next value of a job collected in order: the least `dataCollectionSeq` above the given value's, never the comment. */
  async getNextJobDetailIdForSequential(jobDetailId: number): Promise<number> {
    return navigation.getNextJobDetailIdForSequential(this._navigationContext, jobDetailId);
  }

  /** The previous value of a job collected in order: the greatest `dataCollectionSeq` below the given value's. */
  async getPreviousJobDetailIdForSequential(jobDetailId: number): Promise<number> {
    return navigation.getPreviousJobDetailIdForSequential(this._navigationContext, jobDetailId);
  }

  /** The procedure's collection flags after a save of a value in the given row and tab; all false for no procedure. */
  async getProcedureDataCollectionState(
    jobId: number,
    procedureId: number,
    rowNo: number | null,
    tabId: number | null,
  ): Promise<ProcedureDataCollectionState> {
    return navigation.getProcedureDataCollectionState(this._navigationContext, jobId, procedureId, rowNo, tabId);
  }

  /** Whether two dates fall on the same day, each as it is held (no zone conversion); false for no first date. */
  isSameDate(first: DateTime | null, second: DateTime): boolean {
    return navigation.isSameDate(this._navigationContext, first, second);
  }

  /**
   * The position among the step's go-to rules that the answer selects, -1 for none. A list
   * step's go-to-step position is that of the chosen item among the list's items by position.
   */
  async getGoToIndex(
    value: ProcedureJobDetailTemp,
    answer: string,
    stepType: ProcedureStepType,
    options: { isTabIndex?: boolean } = {},
  ): Promise<number> {
    return navigation.getGoToIndex(this._navigationContext, value, answer, stepType, options);
  }

  /** The step the saved value's answer jumps to by the step's go-to-step rules (by rule id); 0 for none. */
  async getGotoStepId(value: ProcedureJobDetailTemp): Promise<number> {
    return navigation.getGotoStepId(this._navigationContext, value);
  }

  /**
   * Applies the saved value's go-to-step rule: the values between it and the target (same row
   * and tab) are marked skipped, the empty ones answered "N/A", and the target is unskipped, in
   * the job's list and in the step-value box together. Answers the target value's id, 0 for no
   * jump; any error is raised again as its text.
   */
  async getGoToStep(value: ProcedureJobDetailTemp): Promise<number> {
    return navigation.getGoToStep(this._navigationContext, value);
  }

  /**
   * Applies the go-to-tab rule the saved value's answer selects among `rules` (in the caller's
   * order): adds the row to the target tab when the job lacks it and answers the first value of
   * that tab in the row, or for target tab 0 the next value of the current tab. 0 when no rule
   * is selected, a position past the end of the rules included.
   */
  async getGoToTabJobDetail(
    value: ProcedureJobDetailTemp,
    currentTabId: number,
    rules: readonly ProcedureStepGoToTabs[],
  ): Promise<number> {
    return navigation.getGoToTabJobDetail(this._navigationContext, value, currentTabId, rules);
  }

  /** The points the answer earns on the step; null for a missing step, a step type of no label, or an answer of no score. */
  async getScoreAchievedValue(procedureStepId: number, capturedValue: string): Promise<number | null> {
    return navigation.getScoreAchievedValue(this._navigationContext, procedureStepId, capturedValue);
  }

  /** The most points the step can give; null for a missing step or a type without a top score. */
  async getFullScoreValue(procedureStepId: number): Promise<number | null> {
    return navigation.getFullScoreValue(this._navigationContext, procedureStepId);
  }

  /**
   * The answer's points, the step's wrong-answer text, and whether a zero answer of a scored step
   * reaches the procedure's number of critical answers allowed.
   */
  async getScoreValueFromCapture(
    procedureStepId: number,
    capturedValue: string,
    jobDetailId: number,
    jobId: number,
  ): Promise<ScoreResponse> {
    return navigation.getScoreValueFromCapture(
      this._navigationContext,
      procedureStepId,
      capturedValue,
      jobDetailId,
      jobId,
    );
  }

  /** How many other values of the job are answers of a scored step that scored 0. */
  async getNumberOfCriticalCollected(jobId: number, jobDetailId: number): Promise<number> {
    return navigation.getNumberOfCriticalCollected(this._navigationContext, jobId, jobDetailId);
  }

  /**
   * Sets the text that sheets and lists show for the row's answer and answers the same row:
   * products with their code and quantities, product checks with their measures, Julian dates
   * with their prefix, barcodes masked when the organisation asks. In the marked-up texts every
   * value is escaped, so only the fixed labels are markup.
   */
  async updateJobDetailDisplayCaptureValue(row: ProcedureJobDetailTemp): Promise<ProcedureJobDetailTemp> {
    return navigation.updateJobDetailDisplayCaptureValue(this._navigationContext, row);
  }
  // End of the step popup, navigation, go-to rules and scores.
  // The non-conformance form: the NC of a step with its choices, the corrective-action part,
  // checklist NCs, the clearing of a step's NCs, the location tree and the shifts.
  /**
   * Opens the NC form on a job detail: the stored temporary NC named by `exceptionId` (a copy,
   * with its checklist selection, pictures and date texts), or a new one from the arguments.
   * The NC is the step's own unless the step lets the tablet pick it. A new NC marks the job
   * detail to fire, and a caution shows its message on it: the result names both changes for
   * the capture form's copy of the detail, and the stored detail stays as it is until a save.
   * Any error is raised again as its text.
   */
  async createEditAnotherNC(
    correctiveActionItemId: number,
    isCaFired: boolean,
    jobDetailId: number,
    ncId: number,
    ids: AnotherNCIds = {},
  ): Promise<Result<CreateEditAnotherNCResult>> {
    return ncForms.createEditAnotherNC(this._ncFormsContext, correctiveActionItemId, isCaFired, jobDetailId, ncId, ids);
  }

  /** Which parts of the NC form the chosen NC shows and requires, with the users it may be assigned to. */
  async populateNCProperty(
    _correctiveActionItemId: number,
    _captureValue: string,
    ncId: number,
    _stepId: number,
    subNCId: number,
    subSubNCId: number,
  ): Promise<Result<PopulateNCPropertyResult>> {
    return ncForms.populateNCProperty(
      this._ncFormsContext,
      _correctiveActionItemId,
      _captureValue,
      ncId,
      _stepId,
      subNCId,
      subSubNCId,
    );
  }

  /** The severity an answer selects on a score step; "" for any other step, answer or error. */
  async getScoreSeverity(stepId: number, answer: string): Promise<string> {
    return ncForms.getScoreSeverity(this._ncFormsContext, stepId, answer);
  }

  /** The switches, resolution and checklist of the corrective-action part for the NC and the chosen items. */
  async populateCAProperty(correctiveActionItemIds: string, ncId: number): Promise<Result<PopulateCAPropertyResult>> {
    return ncForms.populateCAProperty(this._ncFormsContext, correctiveActionItemIds, ncId);
  }

  /** The NC (read for an id of 1 or more) with its first-level sub-NCs. */
  async populateCASubNC(ncId: number): Promise<Result<PopulateCASubNCResult>> {
    return ncForms.populateCASubNC(this._ncFormsContext, ncId);
  }

  /** The NC and its second-level sub-NCs under one first-level sub-NC. */
  async populateCASubSubNC(ncId: number, subNCId: number): Promise<Result<PopulateCASubSubNCResult>> {
    return ncForms.populateCASubSubNC(this._ncFormsContext, ncId, subNCId);
  }

  /** The NC and its third-level sub-NCs under one second-level sub-NC. */
  async populateCASubSubSubNC(ncId: number, subSubNCId: number): Promise<Result<PopulateCASubSubSubNCResult>> {
    return ncForms.populateCASubSubSubNC(this._ncFormsContext, ncId, subSubNCId);
  }

  /** The item choices of the NC, through the first-level sub-NC when it offers any. */
  async populateNCCAItems(
    jobDetailId: number,
    ncId: number,
    subNCId: number,
  ): Promise<Result<PopulateNCCAItemsResult>> {
    return ncForms.populateNCCAItems(this._ncFormsContext, jobDetailId, ncId, subNCId);
  }

  /** The checklist of an item; an empty one for an id below 1, one not stored, or an error. */
  async populateCACheckList(checkListId: number): Promise<PopulateCACheckListResult> {
    return ncForms.populateCACheckList(this._ncFormsContext, checkListId);
  }

  /**
   * The step's own temporary NC of a job detail (a copy, with its NC and sub-NC tree), or a new
   * one opened by the NC form when it has none; checklist NCs do not count.
   */
  async createEditJobDetailCA(jobDetailId: number): Promise<ExceptionTemp> {
    return ncForms.createEditJobDetailCA(this._ncFormsContext, jobDetailId);
  }

  /** Succeeds when the job detail and its step are stored. */
  async getJobDetailCA(jobDetailId: number): Promise<Result<JobDetailCAResult>> {
    return ncForms.getJobDetailCA(this._ncFormsContext, jobDetailId);
  }

  /**
   * Opens the NC of one checklist line of a job detail: the stored one of that line (a copy,
   * with its pictures, "" where missing) or a new one, with the line's NC attached when stored.
   * Any error gives the empty result.
   */
  async createEditChecklistNC(
    checklistDetailId: number,
    jobDetailId: number,
    ncId: number,
  ): Promise<CreateEditChecklistNCResult> {
    return ncForms.createEditChecklistNC(this._ncFormsContext, checklistDetailId, jobDetailId, ncId);
  }

  /**
   * Stores a checklist NC through the corrective-action save, with the message "item-comment";
   * answers the id of the stored NC of its line, 0 when its job detail is gone or on any failure.
   */
  async saveChecklistTempException(exception: ExceptionTemp): Promise<number> {
    return ncForms.saveChecklistTempException(this._ncFormsContext, exception);
  }

  /**
   * The lines of a checklist (not deleted, by sequence position) as copies with the answers of
   * the temporary NC and their documents, the list-column choices of each line, and the column
   * switches. Any error gives the empty view bag.
   */
  async populateExceptionTempCheckListDetails(
    checkListId: number,
    exceptionTempId: number,
  ): Promise<ExceptionTempCheckListDetailsResult> {
    return ncForms.populateExceptionTempCheckListDetails(this._ncFormsContext, checkListId, exceptionTempId);
  }

  /** The active, undeleted items of an NC (or of a list kept as one), by sequence position. */
  async _getCorrectiveActionItemsByCAId(ncId: number): Promise<CorrectiveActionItem[]> {
    return ncForms._getCorrectiveActionItemsByCAId(this._ncFormsContext, ncId);
  }

  /**
   * Removes the step's own temporary NCs and its cautions when its value is cleared, all in one
   * change set; checklist NCs stay. True when there was something to remove; false on an error,
   * which is logged and leaves everything stored.
   */
  async deleteExceptionByJobDetailId(jobDetailId: number): Promise<boolean> {
    return ncForms.deleteExceptionByJobDetailId(this._ncFormsContext, jobDetailId);
  }

  async getLocationTree(): Promise<Result<LocationTreeNode[]>> {
    return ncForms.getLocationTree(this._ncFormsContext);
  }

  _buildLocationTree(locations: readonly LocationObject[]): LocationTreeNode[] {
    return ncForms._buildLocationTree(this._ncFormsContext, locations);
  }

  /** The signed-in organisation's shifts, in box order; none on an error. */
  async _populateShiftDropdown(): Promise<Shift[]> {
    return ncForms._populateShiftDropdown(this._ncFormsContext);
  }

  /** Reads the item choices and the job detail's temporary NCs before the checklist NC's corrective-action part loads. */
  async populateNCList(
    _correctiveActionItemId: number,
    _exceptionTempId: number,
    jobDetailId: number,
    ncId: number,
    subNCId: number,
  ): Promise<Result<PopulateNcListResult>> {
    return ncForms.populateNCList(
      this._ncFormsContext,
      _correctiveActionItemId,
      _exceptionTempId,
      jobDetailId,
      ncId,
      subNCId,
    );
  }
  // End of the non-conformance form.
  // ---------------------------------------- goods-in product form, batch codes, property and rack checks, suppliers and the product picker
  async getCurrentOrganizationId(): Promise<number> {
    return goodsIn.getCurrentOrganizationId(this._goodsInContext);
  }

  /** True only for "true" in any letter case, blanks around it allowed. */
  _toBoolSetting(text: string | null | undefined): boolean {
    return goodsIn._toBoolSetting(this._goodsInContext, text);
  }

  /** A whole number: sign and decimal digits, or hexadecimal digits after "0x"; 24 for anything else. */
  _toIntSetting(text: string | null | undefined): number {
    return goodsIn._toIntSetting(this._goodsInContext, text);
  }

  /** The goods-in fields of the organisation's system setting; a blank setting when it has none. */
  async _getSystemSetting(organizationId: number): Promise<SystemSetting> {
    return goodsIn._getSystemSetting(this._goodsInContext, organizationId);
  }

  /** Whether the signed-in user's role may change the received date of goods in. */
  async _getHasEditGoodsInReceivedDatePermission(): Promise<boolean> {
    return goodsIn._getHasEditGoodsInReceivedDatePermission(this._goodsInContext);
  }

  /** The product part of the goods-in form; only the ids when the organisation has no such product. */
  async getProductDetailMinified(productId: number): Promise<ProductGoodInBatchCodeModel> {
    return goodsIn.getProductDetailMinified(this._goodsInContext, productId);
  }

  /** The goods-in form of the batch code already captured on a step row: at most one entry. */
  async getAllProductBatchCodeByTempJobDetailId(tempJobDetailId: number): Promise<ProductGoodInBatchCodeModel[]> {
    return goodsIn.getAllProductBatchCodeByTempJobDetailId(this._goodsInContext, tempJobDetailId);
  }

  /**
   * The user-defined fields of a product for one batch code: one value per definition of the
   * product, with the batch code's stored value where it has one.
   */
  async getUserDefinedFields(
    productId: number,
    { batchCodeId = 0 }: { batchCodeId?: number } = {},
  ): Promise<ProductBatchCodeUserDefinedFieldValue[]> {
    return goodsIn.getUserDefinedFields(this._goodsInContext, productId, { batchCodeId });
  }

  /**
   * The goods-in form of a product on a step row: the batch code already captured there, or a
   * new form of the product. Never fails: any error gives a form with only the two ids.
   */
  async createEditProductDetails(tempJobDetailId: number, productId: number): Promise<ProductGoodInBatchCodeModel> {
    return goodsIn.createEditProductDetails(this._goodsInContext, tempJobDetailId, productId);
  }

  /**
   * The units a product's quantity may be entered in: its master unit first, then the units its
   * own conversions link to it, else those of every conversion of the organisation touching it.
   */
  async getConvertableUomByProductId(productId: number): Promise<JsonMap[]> {
    return goodsIn.getConvertableUomByProductId(this._goodsInContext, productId);
  }

  /**
   * The countries of origin of a product on a step row: those the job's supplier delivers it
   * from, else the product's own countries, each once.
   */
  async getCountryOfOriginDropDownListByProductId(productId: number, tempJobDetailId: number): Promise<JsonMap[]> {
    return goodsIn.getCountryOfOriginDropDownListByProductId(this._goodsInContext, productId, tempJobDetailId);
  }

  /** A date read as "dd/MM/yyyy" at local midnight; null when the text does not read. */
  _readDayMonthYear(text: string): DateTime | null {
    return goodsIn._readDayMonthYear(this._goodsInContext, text);
  }

  private _batchCodeService(): ProductBatchCodeService {
    return goodsIn._batchCodeService(this._goodsInContext);
  }

  /**
   * Stores the batch code received on a goods-in step row and answers its key and code. Nothing
   * is stored without a step row, a product and a quantity above 0. Without an answer from the
   * server the batch is kept under its local key with no code yet.
   */
  async saveProductBatchCode(
    averageWeight: number | null,
    batchCode: string,
    batchCodeId: number,
    bestBefore: string,
    comment: string,
    acceptableQty: number,
    quantity: number,
    unitId: number,
    countryOfOriginId: number,
    expectedLaterDate: boolean,
    expectedQuantity: number | null,
    _source: string,
    _flag: boolean,
    tempJobDetailId: number,
    receivedDate: string,
    productId: number,
    putAwayStatus: string,
    quarantineHours: number,
    rackLocation: string,
    supplierBatchCode: string,
  ): Promise<{ batchCodeId: number; batchCode: string }> {
    return goodsIn.saveProductBatchCode(
      this._goodsInContext,
      averageWeight,
      batchCode,
      batchCodeId,
      bestBefore,
      comment,
      acceptableQty,
      quantity,
      unitId,
      countryOfOriginId,
      expectedLaterDate,
      expectedQuantity,
      _source,
      _flag,
      tempJobDetailId,
      receivedDate,
      productId,
      putAwayStatus,
      quarantineHours,
      rackLocation,
      supplierBatchCode,
    );
  }

  /**
   * The server's label of a stored batch code as PDF bytes; null when the batch code is not
   * stored or the server gives no label. A batch code still waiting for its code is completed
   * first, and gets no label while the server cannot give it one.
   */
  async printProductBatchCode(productBatchCodeId: number, _labelNo: number): Promise<Uint8Array | null> {
    return goodsIn.printProductBatchCode(this._goodsInContext, productBatchCodeId, _labelNo);
  }

  /** Checks one value entered on a product-check step against the product's specification. */
  async validateProductCheckProperty(
    failedProperties: string,
    notApplicable: boolean,
    productId: number,
    _unused: number,
    enteredValue: string,
    propertyName: string,
    toleranceId: number,
  ): Promise<ProductPropertyValidationResult> {
    return goodsIn.validateProductCheckProperty(
      this._goodsInContext,
      failedProperties,
      notApplicable,
      productId,
      _unused,
      enteredValue,
      propertyName,
      toleranceId,
    );
  }

  /** Whether a received temperature lies within the product's limits; a side without a limit has none. */
  async isValidGoodsInProductTemp(productId: number, temperature: number): Promise<boolean> {
    return goodsIn.isValidGoodsInProductTemp(this._goodsInContext, productId, temperature);
  }

  /** Null when the rack location may take the product, else the message to show. */
  async validateGoodsInRackLocation(
    productId: number,
    putAwayStatus: string,
    location: string,
  ): Promise<string | null> {
    return goodsIn.validateGoodsInRackLocation(this._goodsInContext, productId, putAwayStatus, location);
  }

  /**
   * A supplier with its first four addresses, two telephones and two contact names (by id, blank
   * rows filling up), its newest picture and its products; a blank company when it is not one of
   * the organisation's. Never fails.
   */
  async getSupplierDetails(supplierId: number): Promise<Company> {
    return goodsIn.getSupplierDetails(this._goodsInContext, supplierId);
  }

  /** The organisation's sundries products, by name, those matching the search text when one is given. */
  async getAllSupplierProductMinified(_flag: boolean, search: string): Promise<Result<Product[]>> {
    return goodsIn.getAllSupplierProductMinified(this._goodsInContext, _flag, search);
  }

  /** Every product of the organisation, deleted ones included, by name. */
  async getProductsList(): Promise<Result<Product[]>> {
    return goodsIn.getProductsList(this._goodsInContext);
  }

  /**
   * The products of the non-conformance product picker with their category, allergens,
   * document names, racks, tolerances, areas, step areas and rack batches. Under the setting
   * "HasToHideList" a product id above 0 gives that product alone. The products are copies: the
   * boxes keep theirs without the lists.
   */
  async createEditExcProduct(productId: number): Promise<Result<Product[]>> {
    return goodsIn.createEditExcProduct(this._goodsInContext, productId);
  }

  // ------------------------------------------------ in-progress jobs: rows, progress, scores
  private _scoreService(): GetScoreProcedureService {
    return jobProgress._scoreService(this._jobProgressContext);
  }

  /** The signed-in user of the stored session; fails when none is stored or it does not decode. */
  private async _jobUser(): Promise<{ userId: number | null; organizationId: number }> {
    return jobProgress._jobUser(this._jobProgressContext);
  }

  /** A new, unwritten row of one step for one row of a job, under the next free id of the box. */
  private async _newTempJobDetail(
    readingDate: DateTime | null,
    jobId: number,
    rowNo: number,
    step: ProcedureSteps,
  ): Promise<ProcedureJobDetailTemp> {
    return jobProgress._newTempJobDetail(this._jobProgressContext, readingDate, jobId, rowNo, step);
  }

  /**
   * Makes and stores the row of one step for one row of a job, and returns it; the caller adds
   * it to the job's own list and saves the job. A failed write fails the call.
   */
  async saveTempJobDetail(
    readingDate: DateTime | null,
    jobId: number,
    rowNo: number,
    step: ProcedureSteps,
  ): Promise<ProcedureJobDetailTemp> {
    return jobProgress.saveTempJobDetail(this._jobProgressContext, readingDate, jobId, rowNo, step);
  }

  /** Whether a row holds a collected value. */
  _isCollectedJobDetail(detail: ProcedureJobDetailTemp, step: ProcedureSteps | null): boolean {
    return jobProgress._isCollectedJobDetail(this._jobProgressContext, detail, step);
  }

  /**
   * Recounts a job's progress from its rows in the detail box and stores it; an unknown job
   * changes nothing. The job record's own list holds the rows as they were made, before any
   * value was saved or committed, so it cannot tell a sent job from one not started.
   */
  async updateTempJobProgressStatus(jobId: number): Promise<void> {
    return jobProgress.updateTempJobProgressStatus(this._jobProgressContext, jobId);
  }

  /** The tablet user's own PASS or FAIL, written into a score row's text; false when the row is unknown. */
  async updateScoreStatus(detailId: number, status: string): Promise<boolean> {
    return jobProgress.updateScoreStatus(this._jobProgressContext, detailId, status);
  }

  /** The score summary of a job (or of one sheet row) with the score of each scored step. */
  async getScoreProcedure(jobId: number, stepGroupId: number, rowNo: number): Promise<ScoreProcedureResponse> {
    return jobProgress.getScoreProcedure(this._jobProgressContext, jobId, stepGroupId, rowNo);
  }
  // ------------------------------------------------------------------ in-progress job creation

  /** The device's host name, "Unknown" when it cannot be read. */
  async _getDeviceName(): Promise<string> {
    return jobCreation._getDeviceName(this._jobCreationContext);
  }

  /** Fills a new job from its procedure; the same job is returned. */
  async setJobProperty(keepProgress: boolean, job: ProcedureJobTemp, procedure: Procedures): Promise<ProcedureJobTemp> {
    return jobCreation.setJobProperty(this._jobCreationContext, keepProgress, job, procedure);
  }

  /** A new, unwritten extra row of a job: its comments row, a tab score row or its overall score row. */
  async addJobDetail(
    isScoreRow: boolean,
    template: ProcedureJobDetailTemp,
    options: { isOverallScore?: boolean } = {},
  ): Promise<ProcedureJobDetailTemp> {
    return jobCreation.addJobDetail(this._jobCreationContext, isScoreRow, template, options);
  }

  /**
   * Makes today's in-progress job of a procedure with its rows: a row per step for every time
   * slot and sheet row (one per order line of a goods-in order), a score row after each tab row
   * where the procedure scores by tab, an overall score row and the comments row. A failure
   * leaves what was already written in the boxes; the job's own list is written last, so it
   * never names a row the detail box lacks.
   */
  async addTemporaryJob(
    procedureId: number,
    options: AddTemporaryJobOptions = {},
  ): Promise<Result<TempProcedureJobViewModel>> {
    return jobCreation.addTemporaryJob(this._jobCreationContext, procedureId, options);
  }

  // ------------------------------------------------------------------------- sequential jobs

  /** The highest job id handed out by this cache, so overlapping creations never share one. */
  private _lastReservedJobId = 0;

  /** The next free job id, reserved at once: no wait lies between reading the box and taking it. */
  private async _reserveJobId(): Promise<number> {
    const next = await this._hive.procedureJobTemp.getNextIntId();
    const id = Math.max(next, this._lastReservedJobId + 1);
    this._lastReservedJobId = id;
    return id;
  }

  /** Makes a new, rowless job of a sequential procedure (deleted or not). */
  async addSequentialJob(procedureId: number): Promise<Result<AddSequentialJobResult>> {
    return sheets.addSequentialJob(this._sheetsContext, procedureId);
  }

  /** A procedure's jobs of one day in the statuses the filter names, each with the procedure's settings and steps. */
  async getSeqJobListByProcedureId(
    procedureId: number,
    jobCreatedDate: DateTime,
    status: string,
  ): Promise<Result<SequentialJobViewModel[]>> {
    return sheets.getSeqJobListByProcedureId(this._sheetsContext, procedureId, jobCreatedDate, status);
  }

  /**
   * One more row of a sheet job in a tab, optionally with the ids of its goods-in value; the
   * empty job view for an unknown procedure or job, a sequential procedure, or any error.
   */
  async createNewJob(
    withGoodsInRowIds: boolean,
    jobId: number,
    procedureId: number,
    stepGroupId: number,
  ): Promise<TempProcedureJobViewModel> {
    return sheets.createNewJob(this._sheetsContext, withGoodsInRowIds, jobId, procedureId, stepGroupId);
  }

  /**
   * Adds the rows of one row number of a tab to a job (0: the next free number), headers and
   * footers left out, and a tab score row where the procedure scores by tab; returns the job.
   */
  async addNewRow(jobId: number, stepGroupId: number, rowNo: number): Promise<ProcedureJobTemp> {
    return sheets.addNewRow(this._sheetsContext, jobId, stepGroupId, rowNo);
  }

  /** The highest row number of a job's tab among the rows of active steps; 0 when there is none. */
  async getMaxRowInSheet(jobId: number, stepGroupId: number): Promise<number> {
    return sheets.getMaxRowInSheet(this._sheetsContext, jobId, stepGroupId);
  }

  /** The tab a sequential-tab sheet opens on: that of the procedure's link with the lowest id, else 0. */
  async getInitialGroupIdForActiveSheet(procedureId: number): Promise<Result<number>> {
    return sheets.getInitialGroupIdForActiveSheet(this._sheetsContext, procedureId);
  }

  /** The procedure's jobs of one day in any open or sent status, no template, each with all its rows. */
  async getJobsByProcedureId(procedureId: number, jobCreatedDate: DateTime): Promise<TempProcedureJobViewModel[]> {
    return sheets.getJobsByProcedureId(this._sheetsContext, procedureId, jobCreatedDate);
  }

  /**
   * Everything the sheet screen shows of a job: the job with its values, the procedure, the
   * columns, the tabs, the progress and the settings flags. Opening another user's job makes
   * the signed-in user its stored creator.
   */
  async loadSheetProcedureJob(
    jobId: number,
    stepGroupId: number,
    _options: { hasToHideCollectData?: boolean } = {},
  ): Promise<LoadSheetProcedureJobResult> {
    return sheets.loadSheetProcedureJob(this._sheetsContext, jobId, stepGroupId, _options);
  }

  /** A job (no template) with the values of its live steps, its procedure and the procedure's columns. */
  async getJobViewModelForSheetProcedure(jobId: number): Promise<JobViewModel> {
    return sheets.getJobViewModelForSheetProcedure(this._sheetsContext, jobId);
  }

  /**
   * The tabs of a job that have values, each with its status, in the procedure's tab order;
   * a tab kept for some departments is shown only to a user of one of them.
   */
  async getTabDataOfJob(sequential: boolean, jobId: number, procedureId: number): Promise<TabViewModel[]> {
    return sheets.getTabDataOfJob(this._sheetsContext, sequential, jobId, procedureId);
  }

  /** How many counted values a job (or, for job 0, the procedure's jobs of the day) has and how many are collected. */
  async getDataCollectionProgressStatus(
    date: DateTime,
    procedureId: number,
    jobId: number,
  ): Promise<DataCollectionProgressStatus> {
    return sheets.getDataCollectionProgressStatus(this._sheetsContext, date, procedureId, jobId);
  }

  /**
   * Opens a procedure for collecting: refuses while a mandatory check is due, then finds or
   * makes the job of the day and says where the screens go next.
   */
  async createJobDetailsFromProcedure(
    procedureId: number,
    statusFilter: string,
    tempJobId: number,
  ): Promise<Result<CreateJobNavigationResult>> {
    return sheets.createJobDetailsFromProcedure(this._sheetsContext, procedureId, statusFilter, tempJobId);
  }

  /** A new sheet job of the procedure, opened on its opening tab with the day's jobs listed; throws on failure. */
  async createSheet(procedureId: number, _unused: number): Promise<CreateJobNavigationResult> {
    return sheets.createSheet(this._sheetsContext, procedureId, _unused);
  }
}
