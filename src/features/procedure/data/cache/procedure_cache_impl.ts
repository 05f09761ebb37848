/*
 * Joins the parts of the local procedure store into one repository object. The constructor builds
 * a single context from the boxes, the server client and the platform services, and nearly every
 * method passes that context with its own arguments to a function of one part. The context also
 * carries closures that lead back into this object, so one part reaches another's work through the
 * methods here. The table pulls are attached per instance from a list of names. Two pieces of
 * state change after construction: the box openings under way for a download, and the highest job
 * id reserved so far.
 */
import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import { isUnsentLocalRecord, lastReceivedTimeText } from '../../../../core/data/cache/table_pull';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { GenericResponse } from '../../../../core/data/http/model/generic_response';
import type { ProcedureStepType } from '../../../../core/domain/enum/procedure_step_type';
import type { Result } from '../../../../core/domain/error/result';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import type { DeviceNamePort, LoggerPort } from '../../../../platform/ports';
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
import { PROCEDURE_PULL_NAMES, type ProcedurePullName } from '../http/procedure_pulls';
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
import type { Clock, StoreBoxes } from './procedure_store/store_context';
import { FIRST_PULL, PROCEDURE_PULL_TARGETS, pullTable, type TablePullContext } from './procedure_store/table_pulls';
import type { ReceiveOrderService } from './step_save_rules';

export { additionalStepRow, scoreCommentsRow } from './procedure_store/open_jobs';

export { PROCEDURE_PULL_TARGETS } from './procedure_store/table_pulls';

/**
 * Neither function is used in the class below; they are passed on so that importers of this module
 * can take them from here as well as from the core module that defines them.
 */
export { isUnsentLocalRecord, lastReceivedTimeText };

/**
 * Every member is optional, and an absent one is settled in the constructor: the clock and the id
 * source get working defaults, while the logger, device name and purchase-order service become
 * null in the context. A missing registry is handed to the base class as undefined.
 */
export interface ProcedureCachePlatform {
  /** The box registry; the process-wide one when not given. */
  hive?: HiveDBServices;
  /**
   * Without a clock, time is read from Date.now() at each call, in milliseconds since 1970, so a
   * clock given here has to count in the same unit.
   */
  clock?: Clock;
  logger?: LoggerPort;
  /**
   * The default calls crypto.randomUUID() only when an id is wanted, so constructing the cache
   * does not need that function to exist. Browsers offer it in secure contexts only, and a host
   * without it has to supply its own source.
   */
  uuid?: () => string;
  /** The device's name, recorded with new jobs. */
  deviceName?: DeviceNamePort;
  /** Records goods-in receipts against purchase orders; the purchase-order service when not given. */
  purchaseOrders?: ReceiveOrderService;
}

/** True for "true" in any letter case, "1" and "yes" in any letter case; false for a key the map lacks. */
export function _parseBoolSetting(settings: ReadonlyMap<string, string>, key: string): boolean {
  // A missing key ends here. A key that is present but holds an empty text goes on to the list
  // below and comes out false as well.
  if (!settings.has(key)) return false;
  // The comparison is exact after lowering the case: "YES" becomes "yes" and gives true, while
  // "on", "0" or " true" with its leading space gives false. The fallback to an empty text only
  // satisfies the type of get(), since the key is known to be present.
  return ['true', '1', 'yes'].includes((settings.get(key) ?? '').toLowerCase());
}

export { _convertToBool } from './procedure_store/store_context';

/** What the parts of the store lean on, together: each part's own context is a slice of it. */
type StoreParts = captureForm.CaptureFormContext &
  catalogue.CatalogueContext &
  commitChecks.CommitChecksContext &
  goodsIn.GoodsInContext &
  jobCreation.JobCreationContext &
  deletion.DeletionContext &
  saving.SaveContext &
  jobProgress.JobProgressContext &
  ncForms.NcFormsContext &
  openJobs.OpenJobsStoreContext &
  sheets.SheetsContext &
  navigation.NavigationContext &
  TablePullContext;

// Merged with the class below: the pulls are assigned from the target table in the constructor.
export interface ProcedureCacheImpl extends Pick<ProcedureRepository, ProcedurePullName> {}

/**
 * The procedure repository over the boxes. Each table pull sends the table's own last-received
 * time, stores what arrives in one batch and then moves the time to the server's time of the
 * answer; a failed or refused answer leaves box and time as they were (`procedure_store/table_pulls.ts`).
 *
 * Every other operation hands its work to the part of the store that holds its concern, under
 * `procedure_store/` (named at the head of each group below), where it is described.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the pulls defined below.
export class ProcedureCacheImpl extends BaseDbRepository<ProcedureHttpImpl> implements ProcedureRepository {
  /**
   * Set in the constructor after the base class has run, and copied from there into the context.
   * Both refer to the same clock object.
   */
  private readonly _clock: Clock;
  /** The box openings the first pull of a download started, by the pulls that have not used theirs. */
  private _pullBoxOpenings = new Map<ProcedurePullName, Promise<unknown>>();
  /** The highest job id handed out by this cache, so overlapping creations never share one. */
  private _lastReservedJobId = 0;
  /** What the parts of the store are given: one object, which each part reads through its own small context. */
  private readonly _ctx: StoreParts;

  /**
   * The order of the steps matters: the base class first, then the clock, then the plain services,
   * then the context that wraps them, and the pulls last. Nothing here waits or opens a box, so a
   * new cache is ready for calls at once.
   */
  constructor(http: ProcedureHttpImpl, platform: ProcedureCachePlatform = {}) {
    // The registry is passed on even when undefined. The code below then reads it back from this
    // object instead of from the platform argument, so the parts work on whatever the base class
    // settled on.
    super(http, platform.hive);
    this._clock = platform.clock ?? { now: () => Date.now() };
    // The clock field has to be assigned before this line, because the destructuring copies its
    // present value; taken earlier, the parts would be handed an undefined clock.
    const { _hive: hive, _cache: cache, _keys: keys, _clock: clock } = this;
    // Turns an absent logger into null, so that the parts have one form of "no logger" to test
    // for.
    const logger = platform.logger ?? null;
    // Kept under its own name because it is used twice: spread into the full context below, and
    // passed alone to the two login readers, which need no more than this.
    const boxes: StoreBoxes = { hive, cache, keys, logger, clock, uuid: platform.uuid ?? (() => crypto.randomUUID()) };
    // The entries that call a method of this object are arrow functions, which keeps `this` bound
    // when a part calls them as plain functions. They look the method up at the time of the call,
    // so an override in a subclass takes effect for the parts too. When a method here changes its
    // parameters, its closure has to change with it.
    this._ctx = {
      ...boxes,
      deviceName: platform.deviceName ?? null,
      purchaseOrders: platform.purchaseOrders ?? null,
      http,
      syncRepository: this._syncRepository,
      // A part cannot name a private method of this class, but a closure written inside the class
      // can, which is how the pulls reach the box openings.
      pullBoxOpening: (name, box) => this._pullBoxOpening(name, box),
      // This reader and the next go straight to the catalogue part, as this class declares no
      // method for them.
      storedLogin: () => catalogue._storedLogin(boxes),
      signedInUser: () => catalogue._signedInUser(boxes),
      // Lends out the private reservation. A part that creates a job should take its id from here
      // and not from the box's own counter, which does not know of ids reserved but not yet
      // stored.
      reserveJobId: () => this._reserveJobId(),
      addNewRow: (jobId, stepGroupId, rowNo) => this.addNewRow(jobId, stepGroupId, rowNo),
      createEditJobDetailCA: (jobDetailId) => this.createEditJobDetailCA(jobDetailId),
      // The parameter named keys hides the constant of the same name taken from this object above.
      // Inside this closure it means the setting names asked for.
      getAppAllSettingDictionary: (keys, organizationId) => this.getAppAllSettingDictionary(keys, organizationId),
      getBatchCodeLabel: (values) => this.getBatchCodeLabel(values),
      getCommentJobDetail: (jobId) => this.getCommentJobDetail(jobId),
      // The context uses the name without the leading underscore that the method carries;
      // tryParseExactDate below differs from its method in the same way. A search for one spelling
      // with its opening letter can therefore miss the other.
      getCorrectiveActionItemsByCAId: (ncId) => this._getCorrectiveActionItemsByCAId(ncId),
      getMandatoryCheckStatusAndCanPerformProcedureById: (procedureId) =>
        this.getMandatoryCheckStatusAndCanPerformProcedureById(procedureId),
      getProductGoodInBatchCode: (id, productId) => this.getProductGoodInBatchCode(id, productId),
      isSameDate: (first, second) => this.isSameDate(first, second),
      parseProcedureStepType: (stepType) => this.parseProcedureStepType(stepType),
      saveTempJobDetail: (readingDate, jobId, rowNo, step) => this.saveTempJobDetail(readingDate, jobId, rowNo, step),
      tryParseExactDate: (text, pattern) => this._tryParseExactDate(text, pattern),
      updateTempJobProgressStatus: (jobId) => this.updateTempJobProgressStatus(jobId),
    };
    // The merged interface only promises the pulls to the type checker. This loop is what makes
    // them exist, and without it a call would fail at run time although it compiles. Each turn has
    // its own `name`, so each closure keeps the pull it was made for.
    for (const name of PROCEDURE_PULL_NAMES) {
      // A property defined this way is neither writable nor configurable, so a pull cannot be
      // reassigned or redefined afterwards, for instance by a test. It belongs to the instance and
      // therefore hides a method of the same name on a subclass's prototype. Making it enumerable
      // lets it be listed like an ordinary field.
      Object.defineProperty(this, name, { value: () => pullTable(this._ctx, name), enumerable: true });
    }
  }

  /**
   * The opening of the box a pull stores into, under way while the answer is on its way. A
   * download starts with the procedures: that pull starts opening the boxes of all the pulls at
   * once, so that each later pull finds its box open or nearly so; any other pull opens its own
   * box. An opening that fails here is met again, and reported, when the answer is stored.
   */
  private _pullBoxOpening(name: ProcedurePullName, box: GenericHiveService<unknown>): Promise<unknown> {
    // There is no await in this method, so both maps are complete before any other pull can run.
    // That is what lets a later pull rely on finding its entry.
    if (name === FIRST_PULL) {
      // Keyed by the box service and not by the pull, so that pulls storing into the same box
      // share one opening. With three pulls over two boxes, _open() is called twice and the map of
      // pulls still receives three entries.
      const openings = new Map<GenericHiveService<unknown>, Promise<unknown>>();
      // Starts from an empty map, so openings left unused by an earlier download that stopped
      // halfway are not taken for those of the new one.
      this._pullBoxOpenings = new Map();
      for (const pull of PROCEDURE_PULL_NAMES) {
        // The boxes hold different record types. The cast drops the record type because only the
        // opening matters here, and nothing is read or written through this reference.
        const service = this._hive[PROCEDURE_PULL_TARGETS[pull].box] as unknown as GenericHiveService<unknown>;
        let opening = openings.get(service);
        if (opening === undefined) {
          // The rejection is caught on the spot. An opening may wait a long time for its pull, or
          // never be used when the download stops, and an uncaught failure would then surface as
          // an unhandled rejection. The resulting promise therefore resolves either way, and
          // awaiting it does not prove that the box is open.
          opening = service._open().catch(() => undefined);
          openings.set(service, opening);
        }
        // Recorded for the first pull too, when it is reached in this loop, so that it picks up
        // its own opening just below like the others.
        this._pullBoxOpenings.set(pull, opening);
      }
    }
    // An entry serves one call. If a pull runs again after the download, it finds nothing here and
    // opens its box afresh, instead of trusting a promise that settled long ago while the box may
    // have been closed since.
    const opening = this._pullBoxOpenings.get(name);
    this._pullBoxOpenings.delete(name);
    // The fallback depends on whether an entry exists, not on how the opening ended: an entry is a
    // promise even when its opening failed, so a failed one is not tried a second time here. The
    // box passed in is used only when there is no entry.
    return opening ?? box._open().catch(() => undefined);
  }

  // ---- The open jobs a pulled step is offered to: procedure_store/open_jobs.ts.
  async addAdditionalTempJobDetail(procedureId: number, stepId: number): Promise<boolean> {
    // The pattern of the methods that follow: no logic here, only the context put in front of the
    // arguments. Because the method is async, even an error the part throws synchronously reaches
    // the caller as a rejected promise.
    return openJobs.addAdditionalTempJobDetail(this._ctx, procedureId, stepId);
  }

  // ---- The server reads that the goods-in form leans on.
  /** The server's label of a goods-in batch code, as PDF bytes, or null. */
  getBatchCodeLabel(values: BatchCodeLabelValues): Promise<Uint8Array | null> {
    // Asks the server directly, with no box involved, so the call needs a connection. The parts
    // reach it through the context, which lets a subclass or a test replace the server read in one
    // place.
    return this._http.getBatchCodeLabel(values);
  }

  /** The server's batch code of a product; an empty envelope when it could not be had. */
  getProductGoodInBatchCode(id: number, productId: number): Promise<GenericResponse<ProductGoodInBatchCodeModel>> {
    // Both ids are plain numbers, so the compiler does not notice when they are swapped: the
    // record's id comes first and the product's second.
    return this._http.getProductGoodInBatchCode(id, productId);
  }

  // ---- The catalogue, settings, pre-start checks and step groups: procedure_store/catalogue_settings.ts.
  async getAllProcedure(
    statusFilter: string,
    typeProcedure: number,
    categoryId: number,
  ): Promise<Result<Procedures[]>> {
    return catalogue.getAllProcedure(this._ctx, statusFilter, typeProcedure, categoryId);
  }
  async getProceduresWithUserPermission(
    typeProcedure: number,
    { categoryId = 0 }: { categoryId?: number } = {},
  ): Promise<Procedures[]> {
    // The default is filled in before the hand-over, so the catalogue receives a number in every
    // case: a call without options arrives there as a category id of 0.
    return catalogue.getProceduresWithUserPermission(this._ctx, typeProcedure, { categoryId });
  }
  async getInProgressProcedureWithUserPermission(
    categoryId: number,
    status: string,
    typeProcedure: number,
  ): Promise<Procedures[]> {
    // The category comes first and the type last, the reverse of getAllProcedure, where the type
    // precedes the category. Both are numbers, so a mix-up compiles.
    return catalogue.getInProgressProcedureWithUserPermission(this._ctx, categoryId, status, typeProcedure);
  }
  async _refreshCachedJobProgressStatus(typeProcedure: number): Promise<void> {
    return catalogue._refreshCachedJobProgressStatus(this._ctx, typeProcedure);
  }
  /**
   * Returns a map keyed by setting name, the form that _parseBoolSetting above reads. It is also
   * offered to the parts through the context.
   */
  async getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>> {
    return catalogue.getAppAllSettingDictionary(this._ctx, keys, organizationId);
  }
  async getMandatoryCheckStatusAndCanPerformProcedureById(procedureId: number): Promise<MandatoryCheckDetail> {
    return catalogue.getMandatoryCheckStatusAndCanPerformProcedureById(this._ctx, procedureId);
  }
  async isDependent(procedureId: number): Promise<IsDependentResult> {
    return catalogue.isDependent(this._ctx, procedureId);
  }
  async getAllProcedureStepGroupsFromHive(): Promise<Result<TabModel[]>> {
    return catalogue.getAllProcedureStepGroupsFromHive(this._ctx);
  }

  // ---- The capture form of a step row: procedure_store/capture_form.ts.
  async jobDetails(jobId: number, jobDetailId: number): Promise<Result<JobDetailsResult>> {
    // The job's id precedes the row's id here. The popup, next-row and previous-step methods
    // further down take the row's id first, and as both are numbers the compiler cannot tell them
    // apart.
    return captureForm.jobDetails(this._ctx, jobId, jobDetailId);
  }
  async loadCompanySites(companyId: number): Promise<Result<JobDetailsResult>> {
    return captureForm.loadCompanySites(this._ctx, companyId);
  }
  async getCommentJobDetail(jobId: number): Promise<ProcedureJobDetailTemp | null> {
    return captureForm.getCommentJobDetail(this._ctx, jobId);
  }
  async getJobDetailOfAssociatedStep(
    jobId: number,
    stepId: number,
    stepGroupId: number,
    rowNo: number,
  ): Promise<ProcedureJobDetailTemp | null> {
    return captureForm.getJobDetailOfAssociatedStep(this._ctx, jobId, stepId, stepGroupId, rowNo);
  }
  async populateStepTypeListSelectList(
    listId: number,
    stepId: number,
    jobId: number,
    jobDetailId: number,
    isExclusive: boolean,
    associatedDetailId: number,
  ): Promise<CustomSelectViewModel[]> {
    // Six arguments follow the context, four numbers in a row at the start and one more after the
    // flag. Their order has to match the part's function exactly, since the types would accept
    // most exchanges.
    return captureForm.populateStepTypeListSelectList(
      this._ctx,
      listId,
      stepId,
      jobId,
      jobDetailId,
      isExclusive,
      associatedDetailId,
    );
  }
  async populateCompanyByServiceTypeStepId(stepId: number, jobId: number): Promise<Company[]> {
    return captureForm.populateCompanyByServiceTypeStepId(this._ctx, stepId, jobId);
  }
  async getPermittedSiteItems(listId: number | null): Promise<Site[]> {
    return captureForm.getPermittedSiteItems(this._ctx, listId);
  }
  async isDateOutOfAllowedRange(datePattern: string, jobDetailId: number, capturedDate: string): Promise<boolean> {
    return captureForm.isDateOutOfAllowedRange(this._ctx, datePattern, jobDetailId, capturedDate);
  }
  /**
   * Synchronous, and gives a plain Date or null, so callers have to handle null instead of
   * catching an error. The parts know it as tryParseExactDate.
   */
  _tryParseExactDate(text: string, pattern: string): Date | null {
    return captureForm._tryParseExactDate(this._ctx, text, pattern);
  }
  /**
   * The step group may be null here, whereas getJobDetailOfAssociatedStep demands a number. The
   * row number passed in is that of the current row, going by the name of the lookup, so callers
   * should not mix the two methods although both return a row or null.
   */
  async getJobDetailFromPreviousRow(
    jobId: number,
    stepId: number,
    stepGroupId: number | null,
    rowNo: number,
  ): Promise<ProcedureJobDetailTemp | null> {
    return captureForm.getJobDetailFromPreviousRow(this._ctx, jobId, stepId, stepGroupId, rowNo);
  }
  async validateScanOnlyBarcode(barcode: string, dataType: string, defaultValue: string | null): Promise<boolean> {
    return captureForm.validateScanOnlyBarcode(this._ctx, barcode, dataType, defaultValue);
  }
  async getMatchStepValue(
    matchStepId: number,
    jobDetailId: number,
    capturedValue: string,
  ): Promise<MatchStepValueResult> {
    return captureForm.getMatchStepValue(this._ctx, matchStepId, jobDetailId, capturedValue);
  }
  /**
   * Synchronous and also reachable through the context, so code that has only a step's type as
   * text can get the enum value without waiting.
   */
  parseProcedureStepType(stepType: string): ProcedureStepType {
    return captureForm.parseProcedureStepType(this._ctx, stepType);
  }

  // ---- The checks before a commit, and the commit: procedure_store/commit_checks.ts.
  async isAllMandatoryCollected(_flag: boolean, _now: DateTime, jobId: number): Promise<MandatoryCollectionResult> {
    // The two leading arguments are forwarded in their places, so the job's id must stay third.
    // Dropping one of them means changing the repository interface and the part's function
    // together.
    return commitChecks.isAllMandatoryCollected(this._ctx, _flag, _now, jobId);
  }
  async isUncommittedAll(procedureId: number): Promise<boolean> {
    return commitChecks.isUncommittedAll(this._ctx, procedureId);
  }
  async clearHeaderFooter(_unused: number, isHeader: boolean, jobId: number, procedureId: number): Promise<boolean> {
    // The job's id and the procedure's id stand side by side as numbers; the job comes first, as
    // the flag's neighbour.
    return commitChecks.clearHeaderFooter(this._ctx, _unused, isHeader, jobId, procedureId);
  }
  async commitJob(jobId: number, _unused = false): Promise<CommitJobResult> {
    return commitChecks.commitJob(this._ctx, jobId, _unused);
  }

  // ---- Deleting jobs and rows: procedure_store/job_deletion.ts.
  async deleteJob(jobId: number): Promise<Result<boolean>> {
    return deletion.deleteJob(this._ctx, jobId);
  }
  async deleteMultipleJobs(
    clearMode: boolean,
    stepGroupId: number,
    _unused: boolean,
    jobIds: readonly number[],
    rowNos: readonly number[],
  ): Promise<Result<boolean>> {
    // Job ids and row numbers are two separate lists of the same type, jobs first. Exchanging them
    // compiles but would direct a deletion at the wrong records.
    return deletion.deleteMultipleJobs(this._ctx, clearMode, stepGroupId, _unused, jobIds, rowNos);
  }

  // ---- Saving a step value: procedure_store/job_detail_save.ts.
  async saveJobDetail(captured: ProcedureJobDetailTemp): Promise<Result<ProcedureNavigationData>> {
    // Yields a Result with navigation data, while fillAndSaveJobDetail and saveJobDetailComment
    // below yield a bare number. Callers of this one have to look at the outcome before using the
    // value.
    return saving.saveJobDetail(this._ctx, captured);
  }
  async fillAndSaveJobDetail(captured: ProcedureJobDetailTemp): Promise<number> {
    return saving.fillAndSaveJobDetail(this._ctx, captured);
  }
  async saveJobDetailComment(captured: ProcedureJobDetailTemp): Promise<number> {
    return saving.saveJobDetailComment(this._ctx, captured);
  }
  /**
   * Both rows have the same type, so only the position tells them apart: the saved row first, the
   * captured one second. fillData below follows the same order.
   */
  async onAfterSaveJobDetail(saved: ProcedureJobDetailTemp, captured: ProcedureJobDetailTemp): Promise<void> {
    return saving.onAfterSaveJobDetail(this._ctx, saved, captured);
  }
  async getJobProgressStatus(jobId: number): Promise<string | null> {
    return saving.getJobProgressStatus(this._ctx, jobId);
  }
  async updateJobProgressStatusAndLastCollectedJD(jobId: number, jobDetailId: number): Promise<boolean> {
    return saving.updateJobProgressStatusAndLastCollectedJD(this._ctx, jobId, jobDetailId);
  }
  async updatePickingCheckStatus(pickingId: number): Promise<boolean> {
    return saving.updatePickingCheckStatus(this._ctx, pickingId);
  }
  /**
   * Three date readers exist on this class and they are not interchangeable: this one takes
   * nullable text and gives a DateTime, _tryParseExactDate needs a pattern and gives a Date, and
   * _readDayMonthYear belongs to the goods-in part.
   */
  _parseDate(text: string | null): DateTime | null {
    return saving._parseDate(this._ctx, text);
  }
  _convertBase64Image(text: string | null): Uint8Array | null {
    return saving._convertBase64Image(this._ctx, text);
  }
  async fillData(stored: ProcedureJobDetailTemp, captured: ProcedureJobDetailTemp): Promise<ProcedureJobDetailTemp> {
    return saving.fillData(this._ctx, stored, captured);
  }
  /**
   * Mind the order: captured first and stored second, the opposite of fillData. Both are nullable
   * byte arrays, so a swap passes the type check and would exchange the new picture with the old
   * one.
   */
  _resolveImageSlot(captured: Uint8Array | null, stored: Uint8Array | null): Uint8Array | null {
    return saving._resolveImageSlot(this._ctx, captured, stored);
  }
  async getMaxDataCollectionSeq(jobId: number): Promise<number> {
    return saving.getMaxDataCollectionSeq(this._ctx, jobId);
  }
  async saveJdImageForStepTypeImage(jobDetailId: number, pictures: readonly Uint8Array[]): Promise<boolean> {
    return saving.saveJdImageForStepTypeImage(this._ctx, jobDetailId, pictures);
  }
  async updateFollowingJDReadingTime(procedureId: number, jobDetailId: number): Promise<boolean> {
    return saving.updateFollowingJDReadingTime(this._ctx, procedureId, jobDetailId);
  }
  async copyAllHeaderFooterJobDetail(procedureId: number): Promise<number> {
    return saving.copyAllHeaderFooterJobDetail(this._ctx, procedureId);
  }
  /**
   * Without a source row the part receives undefined and not null, so its check for a missing
   * source has to cover undefined.
   */
  async copyHeaderFooterJobDetail(jobId: number, jobDetailId: number, source?: ProcedureJobDetailTemp): Promise<void> {
    return saving.copyHeaderFooterJobDetail(this._ctx, jobId, jobDetailId, source);
  }

  // ---- The step popup, navigation, go-to rules and scores: procedure_store/step_popup_navigation.ts.
  async getJobDetailDataCollectionPopup(
    section: string,
    jobDetailId: number,
    jobId: number,
    // The step is taken from the step value itself.
    _procedureStepId: number,
  ): Promise<Result<JobDetailDataCollectionPopupResult>> {
    // The row's id comes before the job's id. The step's id is still forwarded, which keeps this
    // signature in line with the part's function.
    return navigation.getJobDetailDataCollectionPopup(this._ctx, section, jobDetailId, jobId, _procedureStepId);
  }
  async getHasEditService(stepId: number): Promise<boolean> {
    return navigation.getHasEditService(this._ctx, stepId);
  }
  async getNextJobDetailId(
    jobDetailId: number,
    jobId: number,
    isHeader: boolean,
    isFooter: boolean,
    rowNo: number,
    tabId: number,
    goToTabId: number,
  ): Promise<number> {
    // Two flags and then three numbers follow the ids, so only position separates row, current tab
    // and target tab. getPreviousStepId takes the same list without the target tab.
    return navigation.getNextJobDetailId(this._ctx, jobDetailId, jobId, isHeader, isFooter, rowNo, tabId, goToTabId);
  }
  async getPreviousStepId(
    jobDetailId: number,
    jobId: number,
    isHeader: boolean,
    isFooter: boolean,
    rowNo: number,
    tabId: number,
  ): Promise<number> {
    return navigation.getPreviousStepId(this._ctx, jobDetailId, jobId, isHeader, isFooter, rowNo, tabId);
  }
  async getNextJobDetailIdForSequential(jobDetailId: number): Promise<number> {
    return navigation.getNextJobDetailIdForSequential(this._ctx, jobDetailId);
  }
  async getPreviousJobDetailIdForSequential(jobDetailId: number): Promise<number> {
    return navigation.getPreviousJobDetailIdForSequential(this._ctx, jobDetailId);
  }
  /**
   * Row and tab may be null but cannot be left out: a caller without a row or tab has to pass null
   * explicitly.
   */
  async getProcedureDataCollectionState(
    jobId: number,
    procedureId: number,
    rowNo: number | null,
    tabId: number | null,
  ): Promise<ProcedureDataCollectionState> {
    return navigation.getProcedureDataCollectionState(this._ctx, jobId, procedureId, rowNo, tabId);
  }
  /**
   * Only the first date may be null, so a stored date that can be missing belongs in the first
   * place and the date to compare with in the second.
   */
  isSameDate(first: DateTime | null, second: DateTime): boolean {
    return navigation.isSameDate(this._ctx, first, second);
  }
  /**
   * Options default to an empty object, so the part can read isTabIndex without checking for the
   * object first; left out, the flag is undefined and counts as false in a condition.
   */
  async getGoToIndex(
    value: ProcedureJobDetailTemp,
    answer: string,
    stepType: ProcedureStepType,
    options: { isTabIndex?: boolean } = {},
  ): Promise<number> {
    return navigation.getGoToIndex(this._ctx, value, answer, stepType, options);
  }
  /**
   * Easily confused with getGoToStep below: both take a row and return a number, so calling the
   * wrong one raises no type error.
   */
  async getGotoStepId(value: ProcedureJobDetailTemp): Promise<number> {
    return navigation.getGotoStepId(this._ctx, value);
  }
  async getGoToStep(value: ProcedureJobDetailTemp): Promise<number> {
    return navigation.getGoToStep(this._ctx, value);
  }
  /**
   * The rules come from the caller as a read-only list, so they have to be fetched before this is
   * called.
   */
  async getGoToTabJobDetail(
    value: ProcedureJobDetailTemp,
    currentTabId: number,
    rules: readonly ProcedureStepGoToTabs[],
  ): Promise<number> {
    return navigation.getGoToTabJobDetail(this._ctx, value, currentTabId, rules);
  }
  /**
   * Null is a separate answer from a score of 0. Test for null explicitly, as a plain truth test
   * would treat both alike; getFullScoreValue below has the same return type.
   */
  async getScoreAchievedValue(procedureStepId: number, capturedValue: string): Promise<number | null> {
    return navigation.getScoreAchievedValue(this._ctx, procedureStepId, capturedValue);
  }
  async getFullScoreValue(procedureStepId: number): Promise<number | null> {
    return navigation.getFullScoreValue(this._ctx, procedureStepId);
  }
  async getScoreValueFromCapture(
    procedureStepId: number,
    capturedValue: string,
    jobDetailId: number,
    jobId: number,
  ): Promise<ScoreResponse> {
    // Here the row's id precedes the job's id, while getNumberOfCriticalCollected just below takes
    // the job first.
    return navigation.getScoreValueFromCapture(this._ctx, procedureStepId, capturedValue, jobDetailId, jobId);
  }
  async getNumberOfCriticalCollected(jobId: number, jobDetailId: number): Promise<number> {
    return navigation.getNumberOfCriticalCollected(this._ctx, jobId, jobDetailId);
  }
  async updateJobDetailDisplayCaptureValue(row: ProcedureJobDetailTemp): Promise<ProcedureJobDetailTemp> {
    return navigation.updateJobDetailDisplayCaptureValue(this._ctx, row);
  }

  // ---- The NC and corrective-action forms: procedure_store/nc_forms.ts.
  async createEditAnotherNC(
    correctiveActionItemId: number,
    isCaFired: boolean,
    jobDetailId: number,
    ncId: number,
    ids: AnotherNCIds = {},
  ): Promise<Result<CreateEditAnotherNCResult>> {
    // The extra ids are optional for callers, but the part always gets an object, an empty one
    // when none were given.
    return ncForms.createEditAnotherNC(this._ctx, correctiveActionItemId, isCaFired, jobDetailId, ncId, ids);
  }
  async populateNCProperty(
    _correctiveActionItemId: number,
    _captureValue: string,
    ncId: number,
    _stepId: number,
    subNCId: number,
    subSubNCId: number,
  ): Promise<Result<PopulateNCPropertyResult>> {
    return ncForms.populateNCProperty(
      this._ctx,
      _correctiveActionItemId,
      _captureValue,
      ncId,
      _stepId,
      subNCId,
      subSubNCId,
    );
  }
  async getScoreSeverity(stepId: number, answer: string): Promise<string> {
    return ncForms.getScoreSeverity(this._ctx, stepId, answer);
  }
  /**
   * The item ids arrive as one text and not as a list of numbers, unlike the single numeric ids of
   * the neighbouring methods.
   */
  async populateCAProperty(correctiveActionItemIds: string, ncId: number): Promise<Result<PopulateCAPropertyResult>> {
    return ncForms.populateCAProperty(this._ctx, correctiveActionItemIds, ncId);
  }
  async populateCASubNC(ncId: number): Promise<Result<PopulateCASubNCResult>> {
    return ncForms.populateCASubNC(this._ctx, ncId);
  }
  async populateCASubSubNC(ncId: number, subNCId: number): Promise<Result<PopulateCASubSubNCResult>> {
    return ncForms.populateCASubSubNC(this._ctx, ncId, subNCId);
  }
  async populateCASubSubSubNC(ncId: number, subSubNCId: number): Promise<Result<PopulateCASubSubSubNCResult>> {
    return ncForms.populateCASubSubSubNC(this._ctx, ncId, subSubNCId);
  }
  async populateNCCAItems(
    jobDetailId: number,
    ncId: number,
    subNCId: number,
  ): Promise<Result<PopulateNCCAItemsResult>> {
    return ncForms.populateNCCAItems(this._ctx, jobDetailId, ncId, subNCId);
  }
  /**
   * Returns the bare result, where the NC methods around it mostly wrap theirs in a Result. A
   * failure cannot be read from the return type here.
   */
  async populateCACheckList(checkListId: number): Promise<PopulateCACheckListResult> {
    return ncForms.populateCACheckList(this._ctx, checkListId);
  }
  /**
   * Also offered to the parts through the context, so work done elsewhere in the store can obtain
   * a row's exception record by this same route.
   */
  async createEditJobDetailCA(jobDetailId: number): Promise<ExceptionTemp> {
    return ncForms.createEditJobDetailCA(this._ctx, jobDetailId);
  }
  async getJobDetailCA(jobDetailId: number): Promise<Result<JobDetailCAResult>> {
    return ncForms.getJobDetailCA(this._ctx, jobDetailId);
  }
  async createEditChecklistNC(
    checklistDetailId: number,
    jobDetailId: number,
    ncId: number,
  ): Promise<CreateEditChecklistNCResult> {
    return ncForms.createEditChecklistNC(this._ctx, checklistDetailId, jobDetailId, ncId);
  }
  async saveChecklistTempException(exception: ExceptionTemp): Promise<number> {
    return ncForms.saveChecklistTempException(this._ctx, exception);
  }
  async populateExceptionTempCheckListDetails(
    checkListId: number,
    exceptionTempId: number,
  ): Promise<ExceptionTempCheckListDetailsResult> {
    return ncForms.populateExceptionTempCheckListDetails(this._ctx, checkListId, exceptionTempId);
  }
  async _getCorrectiveActionItemsByCAId(ncId: number): Promise<CorrectiveActionItem[]> {
    return ncForms._getCorrectiveActionItemsByCAId(this._ctx, ncId);
  }
  async deleteExceptionByJobDetailId(jobDetailId: number): Promise<boolean> {
    return ncForms.deleteExceptionByJobDetailId(this._ctx, jobDetailId);
  }
  async getLocationTree(): Promise<Result<LocationTreeNode[]>> {
    return ncForms.getLocationTree(this._ctx);
  }
  /**
   * Synchronous and fed with locations the caller already has, in contrast to getLocationTree,
   * which takes no list and answers with a promise.
   */
  _buildLocationTree(locations: readonly LocationObject[]): LocationTreeNode[] {
    return ncForms._buildLocationTree(this._ctx, locations);
  }
  async _populateShiftDropdown(): Promise<Shift[]> {
    return ncForms._populateShiftDropdown(this._ctx);
  }
  async populateNCList(
    _correctiveActionItemId: number,
    _exceptionTempId: number,
    jobDetailId: number,
    ncId: number,
    subNCId: number,
  ): Promise<Result<PopulateNcListResult>> {
    // Five numbers in a row after the context. The row's id comes third, followed by the NC and
    // its sub-NC, so a new argument is best added at the end.
    return ncForms.populateNCList(this._ctx, _correctiveActionItemId, _exceptionTempId, jobDetailId, ncId, subNCId);
  }

  // ---- Goods-in, batch codes, products and suppliers: procedure_store/goods_in_products.ts.
  async getCurrentOrganizationId(): Promise<number> {
    return goodsIn.getCurrentOrganizationId(this._ctx);
  }
  /**
   * Accepts undefined as well as null, so the outcome of a map lookup can be passed straight in;
   * the same holds for _toIntSetting. _parseBoolSetting above differs in taking the whole map and
   * a key.
   */
  _toBoolSetting(text: string | null | undefined): boolean {
    return goodsIn._toBoolSetting(this._ctx, text);
  }
  _toIntSetting(text: string | null | undefined): number {
    return goodsIn._toIntSetting(this._ctx, text);
  }
  async _getSystemSetting(organizationId: number): Promise<SystemSetting> {
    return goodsIn._getSystemSetting(this._ctx, organizationId);
  }
  async _getHasEditGoodsInReceivedDatePermission(): Promise<boolean> {
    return goodsIn._getHasEditGoodsInReceivedDatePermission(this._ctx);
  }
  async getProductDetailMinified(productId: number): Promise<ProductGoodInBatchCodeModel> {
    return goodsIn.getProductDetailMinified(this._ctx, productId);
  }
  async getAllProductBatchCodeByTempJobDetailId(tempJobDetailId: number): Promise<ProductGoodInBatchCodeModel[]> {
    return goodsIn.getAllProductBatchCodeByTempJobDetailId(this._ctx, tempJobDetailId);
  }
  /**
   * The batch code's id is optional and becomes 0 when left out, so the part sees a number in
   * either case.
   */
  async getUserDefinedFields(
    productId: number,
    { batchCodeId = 0 }: { batchCodeId?: number } = {},
  ): Promise<ProductBatchCodeUserDefinedFieldValue[]> {
    return goodsIn.getUserDefinedFields(this._ctx, productId, { batchCodeId });
  }
  /**
   * The row's id comes first and the product's second. getCountryOfOriginDropDownListByProductId
   * below takes the same two numbers the other way round.
   */
  async createEditProductDetails(tempJobDetailId: number, productId: number): Promise<ProductGoodInBatchCodeModel> {
    return goodsIn.createEditProductDetails(this._ctx, tempJobDetailId, productId);
  }
  async getConvertableUomByProductId(productId: number): Promise<JsonMap[]> {
    return goodsIn.getConvertableUomByProductId(this._ctx, productId);
  }
  async getCountryOfOriginDropDownListByProductId(productId: number, tempJobDetailId: number): Promise<JsonMap[]> {
    return goodsIn.getCountryOfOriginDropDownListByProductId(this._ctx, productId, tempJobDetailId);
  }
  _readDayMonthYear(text: string): DateTime | null {
    return goodsIn._readDayMonthYear(this._ctx, text);
  }
  /**
   * Twenty positional arguments, passed on in the same order behind the context. The sixth to
   * ninth are all numbers (acceptable quantity, quantity, unit, country of origin), so swapping
   * them is not caught by the compiler. The best-before and received dates travel as text and not
   * as date values. Any reordering has to be made in the interface, here and in the part at the
   * same time.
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
      this._ctx,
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
  async printProductBatchCode(productBatchCodeId: number, _labelNo: number): Promise<Uint8Array | null> {
    return goodsIn.printProductBatchCode(this._ctx, productBatchCodeId, _labelNo);
  }
  /**
   * The entered value and the property's name are neighbouring texts, value first. The value stays
   * text here whatever the property measures, unlike isValidGoodsInProductTemp, which takes a
   * number.
   */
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
      this._ctx,
      failedProperties,
      notApplicable,
      productId,
      _unused,
      enteredValue,
      propertyName,
      toleranceId,
    );
  }
  async isValidGoodsInProductTemp(productId: number, temperature: number): Promise<boolean> {
    return goodsIn.isValidGoodsInProductTemp(this._ctx, productId, temperature);
  }
  /**
   * Answers with a text or null, not with a boolean like isValidGoodsInProductTemp above, so its
   * outcome should be compared with null and not treated as a plain yes or no.
   */
  async validateGoodsInRackLocation(
    productId: number,
    putAwayStatus: string,
    location: string,
  ): Promise<string | null> {
    return goodsIn.validateGoodsInRackLocation(this._ctx, productId, putAwayStatus, location);
  }
  async getSupplierDetails(supplierId: number): Promise<Company> {
    return goodsIn.getSupplierDetails(this._ctx, supplierId);
  }
  async getAllSupplierProductMinified(_flag: boolean, search: string): Promise<Result<Product[]>> {
    return goodsIn.getAllSupplierProductMinified(this._ctx, _flag, search);
  }
  async getProductsList(): Promise<Result<Product[]>> {
    return goodsIn.getProductsList(this._ctx);
  }
  async createEditExcProduct(productId: number): Promise<Result<Product[]>> {
    return goodsIn.createEditExcProduct(this._ctx, productId);
  }

  // ---- The rows, progress and scores of in-progress jobs: procedure_store/job_progress.ts.
  async saveTempJobDetail(
    readingDate: DateTime | null,
    jobId: number,
    rowNo: number,
    step: ProcedureSteps,
  ): Promise<ProcedureJobDetailTemp> {
    // The reading date may be null but must be given. The other parts reach this method through
    // the context, so a change to its parameters has to be repeated in the constructor.
    return jobProgress.saveTempJobDetail(this._ctx, readingDate, jobId, rowNo, step);
  }
  /**
   * Synchronous, and the step may be null, so a caller whose lookup found no step can still ask.
   */
  _isCollectedJobDetail(detail: ProcedureJobDetailTemp, step: ProcedureSteps | null): boolean {
    return jobProgress._isCollectedJobDetail(this._ctx, detail, step);
  }
  /**
   * Returns nothing, so a caller that wants the new status has to read it afterwards, once this
   * promise has settled. It is also offered to the parts through the context.
   */
  async updateTempJobProgressStatus(jobId: number): Promise<void> {
    return jobProgress.updateTempJobProgressStatus(this._ctx, jobId);
  }
  async updateScoreStatus(detailId: number, status: string): Promise<boolean> {
    return jobProgress.updateScoreStatus(this._ctx, detailId, status);
  }
  async getScoreProcedure(jobId: number, stepGroupId: number, rowNo: number): Promise<ScoreProcedureResponse> {
    return jobProgress.getScoreProcedure(this._ctx, jobId, stepGroupId, rowNo);
  }

  // ---- Making an in-progress job: procedure_store/job_creation.ts.
  async _getDeviceName(): Promise<string> {
    return jobCreation._getDeviceName(this._ctx);
  }
  /**
   * The flag comes before the job and the procedure. The job is returned as well, and callers
   * should go on with the returned one.
   */
  async setJobProperty(keepProgress: boolean, job: ProcedureJobTemp, procedure: Procedures): Promise<ProcedureJobTemp> {
    return jobCreation.setJobProperty(this._ctx, keepProgress, job, procedure);
  }
  async addJobDetail(
    isScoreRow: boolean,
    template: ProcedureJobDetailTemp,
    options: { isOverallScore?: boolean } = {},
  ): Promise<ProcedureJobDetailTemp> {
    // As with getGoToIndex, the options reach the part as an object even when the caller gives
    // none.
    return jobCreation.addJobDetail(this._ctx, isScoreRow, template, options);
  }
  async addTemporaryJob(
    procedureId: number,
    options: AddTemporaryJobOptions = {},
  ): Promise<Result<TempProcedureJobViewModel>> {
    return jobCreation.addTemporaryJob(this._ctx, procedureId, options);
  }

  // ---- Job ids, sequential jobs and sheets: procedure_store/sequential_jobs_sheets.ts.
  /** The next free job id, reserved at once: no wait lies between reading the box and taking it. */
  private async _reserveJobId(): Promise<number> {
    // The only wait of the method. Two creations that overlap may both get the same number from
    // the box, because the first job is not stored yet; the steps after this one settle that. If
    // the read fails, nothing has been reserved.
    const next = await this._hive.procedureJobTemp.getNextIntId();
    // Takes the larger of the box's number and the one after the last reservation. If the box says
    // 8 to two overlapping calls, the first gets max(8, 1) = 8 and the second max(8, 9) = 9. If
    // the box later says 12, max(12, 10) gives 12.
    const id = Math.max(next, this._lastReservedJobId + 1);
    // No await may be put between the comparison above and this assignment, or two calls could
    // again compute the same id. A reservation is not given back, so a job that ends up not being
    // stored can leave a gap in the numbers.
    this._lastReservedJobId = id;
    return id;
  }

  async addSequentialJob(procedureId: number): Promise<Result<AddSequentialJobResult>> {
    return sheets.addSequentialJob(this._ctx, procedureId);
  }
  /**
   * Gives a Result, while getJobsByProcedureId below, which also takes a procedure and a creation
   * date, gives a bare array.
   */
  async getSeqJobListByProcedureId(
    procedureId: number,
    jobCreatedDate: DateTime,
    status: string,
  ): Promise<Result<SequentialJobViewModel[]>> {
    return sheets.getSeqJobListByProcedureId(this._ctx, procedureId, jobCreatedDate, status);
  }
  async createNewJob(
    withGoodsInRowIds: boolean,
    jobId: number,
    procedureId: number,
    stepGroupId: number,
  ): Promise<TempProcedureJobViewModel> {
    // After the flag come job, procedure and step group, all numbers. addNewRow below has no
    // procedure, so its second number is the step group.
    return sheets.createNewJob(this._ctx, withGoodsInRowIds, jobId, procedureId, stepGroupId);
  }
  /**
   * Reached by the other parts through the context as well, where it is listed with the same three
   * arguments.
   */
  async addNewRow(jobId: number, stepGroupId: number, rowNo: number): Promise<ProcedureJobTemp> {
    return sheets.addNewRow(this._ctx, jobId, stepGroupId, rowNo);
  }
  async getMaxRowInSheet(jobId: number, stepGroupId: number): Promise<number> {
    return sheets.getMaxRowInSheet(this._ctx, jobId, stepGroupId);
  }
  /**
   * Wraps a number in a Result, so the value has to be taken out before it can be used as a group
   * id.
   */
  async getInitialGroupIdForActiveSheet(procedureId: number): Promise<Result<number>> {
    return sheets.getInitialGroupIdForActiveSheet(this._ctx, procedureId);
  }
  async getJobsByProcedureId(procedureId: number, jobCreatedDate: DateTime): Promise<TempProcedureJobViewModel[]> {
    return sheets.getJobsByProcedureId(this._ctx, procedureId, jobCreatedDate);
  }
  async loadSheetProcedureJob(
    jobId: number,
    stepGroupId: number,
    _options: { hasToHideCollectData?: boolean } = {},
  ): Promise<LoadSheetProcedureJobResult> {
    return sheets.loadSheetProcedureJob(this._ctx, jobId, stepGroupId, _options);
  }
  async getJobViewModelForSheetProcedure(jobId: number): Promise<JobViewModel> {
    return sheets.getJobViewModelForSheetProcedure(this._ctx, jobId);
  }
  async getTabDataOfJob(sequential: boolean, jobId: number, procedureId: number): Promise<TabViewModel[]> {
    return sheets.getTabDataOfJob(this._ctx, sequential, jobId, procedureId);
  }
  /**
   * Here the procedure's id precedes the job's id, the reverse of getTabDataOfJob just above and
   * of getProcedureDataCollectionState.
   */
  async getDataCollectionProgressStatus(
    date: DateTime,
    procedureId: number,
    jobId: number,
  ): Promise<DataCollectionProgressStatus> {
    return sheets.getDataCollectionProgressStatus(this._ctx, date, procedureId, jobId);
  }
  async createJobDetailsFromProcedure(
    procedureId: number,
    statusFilter: string,
    tempJobId: number,
  ): Promise<Result<CreateJobNavigationResult>> {
    // The status filter stands between the two ids, so here, unlike in many methods above,
    // exchanging neighbouring arguments is caught by the compiler.
    return sheets.createJobDetailsFromProcedure(this._ctx, procedureId, statusFilter, tempJobId);
  }
  async createSheet(procedureId: number, _unused: number): Promise<CreateJobNavigationResult> {
    // Has the same outcome type as createJobDetailsFromProcedure but without the Result around it,
    // so the two cannot be handled by the same calling code unchanged.
    return sheets.createSheet(this._ctx, procedureId, _unused);
  }
}
