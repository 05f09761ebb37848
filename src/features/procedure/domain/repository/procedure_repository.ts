/*
 * Declares the contract between the procedure use case and whatever stores and fetches its data;
 * it holds types only and runs nothing. Calls come in three styles: some answer with a Result that
 * carries a failure as a value, some with a bare value whose type has no place for a failure, and
 * the server lookup at the end with an envelope. The table pulls are generated from a list of
 * names and joined to the handwritten operations. Several signatures keep a parameter named
 * unused, and since most ids are plain numbers, argument order is part of the contract.
 */
import type { GenericResponse } from '../../../../core/data/http/model/generic_response';
import type { Result } from '../../../../core/domain/error/result';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { Company } from '../../data/hive_model/company';
import type { ExceptionTemp } from '../../data/hive_model/exception_temp';
import type { ProcedureJobDetailTemp } from '../../data/hive_model/procedure_job_detail_temp';
import type { Procedures } from '../../data/hive_model/procedures';
import type { Product } from '../../data/hive_model/product';
import type { ProcedurePullName, PullEnvelope } from '../../data/http/procedure_pulls';
import type { CommitJobResult } from '../../data/model/commit_job_result';
import type { CreateEditAnotherNCResult } from '../../data/model/create_edit_another_nc_result';
import type { CreateEditChecklistNCResult } from '../../data/model/create_edit_checklist_nc_result';
import type { CreateJobNavigationResult } from '../../data/model/create_job_navigation_result';
import type { ExceptionTempCheckListDetailsResult } from '../../data/model/exception_temp_check_list_details_result';
import type { IsDependentResult } from '../../data/model/is_dependent_result';
import type { JobDetailCAResult } from '../../data/model/job_detail_ca_result';
import type { JobDetailDataCollectionPopupResult } from '../../data/model/job_detail_data_collection_popup_result';
import type { JobDetailsResult } from '../../data/model/job_details_result';
import type { LoadSheetProcedureJobResult } from '../../data/model/load_sheet_procedure_job_result';
import type { LocationTreeNode } from '../../data/model/location_tree_node';
import type { MandatoryCheckDetail } from '../../data/model/mandatory_check_detail';
import type { MandatoryCollectionResult } from '../../data/model/mandatory_collection_result';
import type { MatchStepValueResult } from '../../data/model/match_step_value_result';
import type { PopulateCACheckListResult } from '../../data/model/populate_ca_check_list_result';
import type { PopulateCAPropertyResult } from '../../data/model/populate_ca_property_result';
import type { PopulateCASubNCResult } from '../../data/model/populate_ca_sub_nc_result';
import type { PopulateCASubSubNCResult } from '../../data/model/populate_ca_sub_sub_nc_result';
import type { PopulateCASubSubSubNCResult } from '../../data/model/populate_ca_sub_sub_sub_nc_result';
import type { PopulateNcListResult } from '../../data/model/populate_nc_list_result';
import type { PopulateNCPropertyResult } from '../../data/model/populate_nc_property_result';
import type { PopulateNCCAItemsResult } from '../../data/model/populate_ncca_items_result';
import type { ProcedureNavigationData } from '../../data/model/procedure_navigation_data';
import type { ProductGoodInBatchCodeModel } from '../../data/model/product_good_in_batchcode_model';
import type { ProductPropertyValidationResult } from '../../data/model/product_property_validation_result';
import type { ScoreProcedureResponse } from '../../data/model/score_procedure_response';
import type { ScoreResponse } from '../../data/model/score_response';
import type { TabModel } from '../../data/model/tab_model';
import type { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';

/** The named options of `addTemporaryJob`; only `poId` is read. */
export interface AddTemporaryJobOptions {
  poId?: number;
  /**
   * The use case still sends this as false and the ids below as 0, so giving them other values
   * changes nothing in the job that is created.
   */
  copyLastRow?: boolean;
  pickingId?: number;
  productId?: number;
  soId?: number;
  trainingId?: number;
}

/** The ids below the corrective action that a non-conformance form opens on; 0 when not given. */
export interface AnotherNCIds {
  /**
   * The use case fills this from its exceptionTempId argument, so the two names stand for the same
   * id.
   */
  exceptionId?: number;
  /**
   * The three ids below go from the outer level to the inner one, and each is optional on its own:
   * the type does not demand the outer id when an inner one is given.
   */
  subNCId?: number;
  subSubNCId?: number;
  subSubSubNCId?: number;
}

/** The values printed on a goods-in batch-code label. */
export interface BatchCodeLabelValues {
  bestBefore: string | null;
  cooName: string;
  /**
   * Dates travel as text here, for example 2024-03-05T14:07:09.000, so the caller formats them
   * before building the label.
   */
  createdByDate: string;
  organizationId: number;
  productBatchCode: string;
  /**
   * The type admits nothing but null. The use case leaves this field out of its own parameter and
   * adds it just before the call.
   */
  productDetail: null;
  productId: number;
  /**
   * Quantity and unit are already joined into one text, such as "2.00 kg"; no separate unit field
   * exists.
   */
  qtyWithUOM: string;
  supplierBatchCode: string | null;
  supplierName: string | null;
}

/**
 * The incremental pulls of the reference tables: each takes a last-received time (which the box
 * side ignores: it sends the table's own time) and answers with the server's envelope.
 */
export type ProcedurePulls = {
  /**
   * The name is carried into the envelope type, so each pull is typed with its own table's rows. A
   * name added to ProcedurePullName becomes a required method of the repository. The time is
   * optional because getProcedureSteps is called with no argument at all.
   */
  [Name in ProcedurePullName]: (lastReceivedTime?: string) => Promise<Result<PullEnvelope<Name>>>;
};

/** Everything the procedure feature reads and writes, on the tablet and on the server. */
export interface ProcedureRepository extends ProcedurePulls {
  // Catalogue and pre-start checks
  getAllProcedure(statusFilter: string, typeProcedure: number, categoryId: number): Promise<Result<Procedures[]>>;
  isDependent(procedureId: number): Promise<IsDependentResult>;
  getMandatoryCheckStatusAndCanPerformProcedureById(procedureId: number): Promise<MandatoryCheckDetail>;
  getAllProcedureStepGroupsFromHive(): Promise<Result<TabModel[]>>;
  /**
   * The answer is a Map, so looking up a key it does not hold gives undefined rather than an empty
   * text.
   */
  getAppAllSettingDictionary(keys: readonly string[], organizationId: number): Promise<Map<string, string>>;

  // Jobs and their rows
  createJobDetailsFromProcedure(
    procedureId: number,
    statusFilter: string,
    tempJobId: number,
  ): Promise<Result<CreateJobNavigationResult>>;
  /**
   * The procedure id comes first here, while the use case method takes the purchase-side poId
   * first; the two must not be lined up by position.
   */
  addTemporaryJob(procedureId: number, options?: AddTemporaryJobOptions): Promise<Result<TempProcedureJobViewModel>>;
  /**
   * The second argument has no effect but is required by the type; the use case passes 0.
   */
  createSheet(procedureId: number, unused: number): Promise<CreateJobNavigationResult>;
  /**
   * Three ids of the same type follow the boolean, in the order job, procedure, step group. The
   * compiler cannot notice a swap.
   */
  createNewJob(
    withGoodsInRowIds: boolean,
    jobId: number,
    procedureId: number,
    stepGroupId: number,
  ): Promise<TempProcedureJobViewModel>;
  jobDetails(jobId: number, jobDetailId: number): Promise<Result<JobDetailsResult>>;
  /**
   * Shares its result type with jobDetails, so a change to JobDetailsResult reaches both
   * operations.
   */
  loadCompanySites(companyId: number): Promise<Result<JobDetailsResult>>;
  /**
   * A bare result, not a Result: callers have no isFailure to test and must be ready for a
   * rejected promise.
   */
  loadSheetProcedureJob(
    jobId: number,
    stepGroupId: number,
    options?: { hasToHideCollectData?: boolean },
  ): Promise<LoadSheetProcedureJobResult>;
  /**
   * The pattern describes how capturedDate is written, for example dd/MM/yyyy with 05/03/2024.
   * Both are strings, so exchanging them still compiles.
   */
  isDateOutOfAllowedRange(datePattern: string, jobDetailId: number, capturedDate: string): Promise<boolean>;
  getMatchStepValue(matchStepId: number, jobDetailId: number, capturedValue: string): Promise<MatchStepValueResult>;
  validateScanOnlyBarcode(barcode: string, dataType: string, defaultValue: string): Promise<boolean>;
  updateScoreStatus(jobDetailId: number, result: string): Promise<boolean>;
  getScoreProcedure(jobId: number, stepGroupId: number, rowNo: number): Promise<ScoreProcedureResponse>;
  isUncommittedAll(procedureId: number): Promise<boolean>;
  /**
   * The current time is a parameter, which lets a test fix the moment. The use case always sends
   * true as the flag.
   */
  isAllMandatoryCollected(flag: boolean, now: DateTime, jobId: number): Promise<MandatoryCollectionResult>;
  /**
   * The unused number stands first, before the boolean, so the meaningful arguments begin at the
   * second position.
   */
  clearHeaderFooter(unused: number, isHeader: boolean, jobId: number, procedureId: number): Promise<boolean>;
  commitJob(jobId: number, unused: boolean): Promise<CommitJobResult>;
  deleteJob(jobId: number): Promise<Result<boolean>>;
  /**
   * The unused boolean sits between the step group and the two lists. The types do not tie the
   * lengths of jobIds and rowNos to each other.
   */
  deleteMultipleJobs(
    clearMode: boolean,
    stepGroupId: number,
    unused: boolean,
    jobIds: readonly number[],
    rowNos: readonly number[],
  ): Promise<Result<boolean>>;
  saveJobDetail(detail: ProcedureJobDetailTemp): Promise<Result<ProcedureNavigationData>>;
  /**
   * The step and value come first, then the row and job ids; the use case sends 0 for either id
   * its caller leaves out.
   */
  getScoreValueFromCapture(
    procedureStepId: number,
    capturedValue: string,
    jobDetailId: number,
    jobId: number,
  ): Promise<ScoreResponse>;
  /**
   * The ids run from the job detail up to the step, the reverse of the order in the use case
   * method that calls this.
   */
  getJobDetailDataCollectionPopup(
    section: string,
    jobDetailId: number,
    jobId: number,
    procedureStepId: number,
  ): Promise<Result<JobDetailDataCollectionPopupResult>>;

  // Non-conformances and corrective actions
  populateCASubNC(correctiveActionId: number): Promise<Result<PopulateCASubNCResult>>;
  /**
   * Each deeper lookup keeps the corrective action id and adds the id of the level directly above;
   * the one below therefore takes a subSubNCId in this same position.
   */
  populateCASubSubNC(correctiveActionId: number, subNCId: number): Promise<Result<PopulateCASubSubNCResult>>;
  populateCASubSubSubNC(correctiveActionId: number, subSubNCId: number): Promise<Result<PopulateCASubSubSubNCResult>>;
  /**
   * Several item ids travel in one string, such as "1,2", whereas populateNCProperty takes a
   * single numeric item id.
   */
  populateCAProperty(caItemIds: string, correctiveActionId: number): Promise<Result<PopulateCAPropertyResult>>;
  populateNCProperty(
    caItemId: number,
    capturedValue: string,
    correctiveActionId: number,
    stepId: number,
    subNCId: number,
    subSubNCId: number,
  ): Promise<Result<PopulateNCPropertyResult>>;
  populateNCCAItems(
    jobDetailId: number,
    correctiveActionId: number,
    subNCId: number,
  ): Promise<Result<PopulateNCCAItemsResult>>;
  /**
   * Five numbers in a row: only their order tells the item, exception, job detail, corrective
   * action and sub level apart.
   */
  populateNCList(
    caItemId: number,
    exceptionTempId: number,
    jobDetailId: number,
    correctiveActionId: number,
    subNCId: number,
  ): Promise<Result<PopulateNcListResult>>;
  populateCACheckList(checkListId: number): Promise<PopulateCACheckListResult>;
  populateExceptionTempCheckListDetails(
    checkListId: number,
    exceptionTempId: number,
  ): Promise<ExceptionTempCheckListDetailsResult>;
  createEditChecklistNC(
    checkListDetailId: number,
    jobDetailId: number,
    correctiveActionId: number,
  ): Promise<CreateEditChecklistNCResult>;
  /**
   * The deeper ids are grouped in an optional object, so a form opened directly on a corrective
   * action can leave them out.
   */
  createEditAnotherNC(
    caItemId: number,
    isCaFired: boolean,
    jobDetailId: number,
    correctiveActionId: number,
    ids?: AnotherNCIds,
  ): Promise<Result<CreateEditAnotherNCResult>>;
  getJobDetailCA(jobDetailId: number): Promise<Result<JobDetailCAResult>>;
  saveChecklistTempException(exception: ExceptionTemp): Promise<number>;
  /**
   * Keyed by the job detail, not by the id of the exception itself.
   */
  deleteExceptionByJobDetailId(jobDetailId: number): Promise<boolean>;
  getLocationTree(): Promise<Result<LocationTreeNode[]>>;

  // Products, suppliers and goods-in
  createEditExcProduct(productId: number): Promise<Result<Product[]>>;
  getAllSupplierProductMinified(flag: boolean, search: string): Promise<Result<Product[]>>;
  getSupplierDetails(supplierId: number): Promise<Company>;
  createEditProductDetails(tempJobDetailId: number, productId: number): Promise<ProductGoodInBatchCodeModel>;
  /**
   * The unused number is fourth, between productId and enteredValue; leaving it out would shift
   * the three arguments after it.
   */
  validateProductCheckProperty(
    values: string,
    notApplicable: boolean,
    productId: number,
    unused: number,
    enteredValue: string,
    propertyKind: string,
    toleranceId: number,
  ): Promise<ProductPropertyValidationResult>;
  isValidGoodsInProductTemp(productId: number, temperature: number): Promise<boolean>;
  /**
   * Null is one of the possible answers, so callers must handle it before using the text.
   */
  validateGoodsInRackLocation(productId: number, putAwayStatus: string, barcode: string): Promise<string | null>;
  /** The eighteen goods-in values with "GoodsIn" and false between the eleventh and the twelfth. */
  saveProductBatchCode(...values: unknown[]): Promise<Record<string, unknown>>;
  /**
   * Gives raw bytes or null, as the label call below does; null has to be checked before the bytes
   * are used.
   */
  printProductBatchCode(productBatchCodeId: number, labelNo: number): Promise<Uint8Array | null>;
  getBatchCodeLabel(values: BatchCodeLabelValues): Promise<Uint8Array | null>;
  /**
   * Returns the whole envelope. The use case passes 0 as the id, so it looks up by product, and
   * hands on only the data.
   */
  getProductGoodInBatchCode(id: number, productId: number): Promise<GenericResponse<ProductGoodInBatchCodeModel>>;
}
