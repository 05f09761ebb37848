/*
 * Gives the screens and the sync driver one object through which they reach the procedure
 * repository. Handwritten methods adapt their arguments to the repository's order, fill in the
 * fixed ones and return its promise untouched, so both failures and rejections reach the caller.
 * The sync steps are not written out: the constructor builds them from the table of name pairs,
 * and they reduce each pull to a boolean. The repository is the only state, and no method depends
 * on an earlier one having run.
 */
import type { GenericResponse } from '../../../../core/data/http/model/generic_response';
import type { Result } from '../../../../core/domain/error/result';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { Company } from '../../data/hive_model/company';
import type { ExceptionTemp } from '../../data/hive_model/exception_temp';
import type { ProcedureJobDetailTemp } from '../../data/hive_model/procedure_job_detail_temp';
import type { Procedures } from '../../data/hive_model/procedures';
import type { Product } from '../../data/hive_model/product';
import type { ProcedurePullName } from '../../data/http/procedure_pulls';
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
import type { BatchCodeLabelValues, ProcedureRepository } from '../repository/procedure_repository';

/**
 * The sync steps of the master-data download, in the order the sync driver runs them, each with
 * its pull. Every step is named after its pull with "do" in front, except the step days of week.
 */
export const PROCEDURE_SYNC_STEPS = [
  ['doGetProcedures', 'getProcedures'],
  ['doGetProceduresSequentialTabs', 'getProceduresSequentialTabs'],
  ['doGetGotoTab', 'getGotoTab'],
  ['doGetGotoSteps', 'getGotoSteps'],
  ['doGetProcedureSteps', 'getProcedureSteps'],
  ['doGetProcedureTabs', 'getProcedureTabs'],
  ['doGetPermittedProcedures', 'getPermittedProcedures'],
  ['doGetAppAllSettings', 'getAppAllSettings'],
  ['doGetDocuments', 'getDocuments'],
  ['doGetSites', 'getSites'],
  ['doGetCompanies', 'getCompanies'],
  ['doGetCompanySites', 'getCompanySites'],
  ['doGetStepSuppliers', 'getStepSuppliers'],
  ['doGetProductStepAreas', 'getProductStepAreas'],
  ['doGetStepAuthorisedUsers', 'getStepAuthorisedUsers'],
  ['doGetCorrectiveActionItems', 'getCorrectiveActionItems'],
  ['doGetSubNonConformances', 'getSubNonConformances'],
  ['doGetSubSubNonConformances', 'getSubSubNonConformances'],
  ['doGetSubSubSubNonConformances', 'getSubSubSubNonConformances'],
  ['doGetCorrectiveActions', 'getCorrectiveActions'],
  ['doGetCAProfiles', 'getCAProfiles'],
  ['doGetCAProfileItems', 'getCAProfileItems'],
  ['doGetAuditorProcedures', 'getAuditorProcedures'],
  ['doGetLocationObjects', 'getLocationObjects'],
  ['doGetShifts', 'getShifts'],
  ['doGetCheckListDetails', 'getCheckListDetails'],
  ['doGetCheckLists', 'getCheckLists'],
  ['doGetProducts', 'getProducts'],
  ['doGetCategories', 'getCategories'],
  ['doGetProductAreas', 'getProductAreas'],
  ['doGetProductValueTolerances', 'getProductValueTolerances'],
  ['doGetUsers', 'getUsers'],
  ['doGetRoles', 'getRoles'],
  ['doGetProcedureDependencies', 'getProcedureDependencies'],
  ['doGetStockControlAreas', 'getStockControlAreas'],
  ['doGetProcedureDayOfWeeks', 'getProcedureDayOfWeeks'],
  ['doGetStepDayOfWeeks', 'getStepDaysOfWeeks'],
  ['doGetTrainingEmployeeDetails', 'getTrainingEmployeeDetails'],
  ['doGetTrainingEmployees', 'getTrainingEmployees'],
  ['doGetTrainingRecords', 'getTrainingRecords'],
  ['doGetTrainingPackCourses', 'getTrainingPackCourses'],
  ['doGetTrainingPacks', 'getTrainingPacks'],
  ['doGetTrainingCourses', 'getTrainingCourses'],
  ['doGetRacks', 'getRacks'],
  ['doGetSupplierProducts', 'getSupplierProducts'],
  ['doGetAppSystemSettings', 'getAppSystemSettings'],
  ['doGetCompanyAddresses', 'getCompanyAddresses'],
  ['doGetCompanyTelephones', 'getCompanyTelephones'],
  ['doGetCompanyContactNames', 'getCompanyContactNames'],
  ['doGetProductAllergens', 'getProductAllergens'],
  ['doGetProductCountries', 'getProductCountries'],
  ['doGetRackProducts', 'getRackProducts'],
  ['doGetPortableDevicePermissions', 'getPortableDevicePermissions'],
] as const satisfies readonly (readonly [string, ProcedurePullName])[];

/**
 * Takes the first element of each row as a union of literal names. This works because the table is
 * declared as const; a row added there extends this type and the generated methods together.
 */
export type ProcedureSyncStep = (typeof PROCEDURE_SYNC_STEPS)[number][0];

/** The sync steps: true when the pull answered, false when it failed; an error it raises passes through. */
export type ProcedureSyncSteps = { readonly [Step in ProcedureSyncStep]: () => Promise<boolean> };

// Merged with the class below: the sync steps are assigned from the table in the constructor.
export interface ProcedureUseCase extends ProcedureSyncSteps {}

/** The procedure feature's use case: each operation forwards once to the repository and returns its answer. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the sync steps defined below.
export class ProcedureUseCase {
  /**
   * The parameter property stores the repository for the methods below, while the generated steps
   * capture the parameter itself. Nothing is pulled during construction.
   */
  constructor(readonly repository: ProcedureRepository) {
    // Both names are fresh constants in each round, so every generated function keeps its own
    // pair.
    for (const [step, pull] of PROCEDURE_SYNC_STEPS) {
      // Defined on the instance, with writable and configurable left at false: a step cannot be
      // reassigned or redefined later, which also rules out replacing it on an existing object in
      // a test. Being arrow functions that never use this, the steps can be passed around
      // detached, unlike the methods below.
      Object.defineProperty(this, step, {
        // The step pull takes its time as optional and is called without one.
        value: async () => {
          // The pull is looked up on the repository when the step runs, so it is called as a
          // method and keeps its this. There is no try block: a rejected pull rejects the step.
          const result = await (pull === 'getProcedureSteps' ? repository.getProcedureSteps() : repository[pull](''));
          // Only the outcome survives. The envelope of a good pull and the reason of a failed one
          // are both dropped here, so a caller needing either must call the repository.
          return !result.isFailure;
        },
        enumerable: true,
      });
    }
  }

  /**
   * Two numbers follow the filter, type before category: ('All', 7, 3) asks for type 7 in category
   * 3.
   */
  doGetAllProcedure(statusFilter: string, typeProcedure: number, categoryId: number): Promise<Result<Procedures[]>> {
    return this.repository.getAllProcedure(statusFilter, typeProcedure, categoryId);
  }

  /**
   * The answer is not wrapped in a Result, so a problem can reach the caller only as a rejected
   * promise or inside the returned object.
   */
  doIsDependent(procedureId: number): Promise<IsDependentResult> {
    return this.repository.isDependent(procedureId);
  }

  doGetMandatoryCheckStatusAndCanPerformProcedureById(procedureId: number): Promise<MandatoryCheckDetail> {
    return this.repository.getMandatoryCheckStatusAndCanPerformProcedureById(procedureId);
  }

  doGetAllProcedureStepGroups(): Promise<Result<TabModel[]>> {
    return this.repository.getAllProcedureStepGroupsFromHive();
  }

  doCreateJobDetailsFromProcedure(
    procedureId: number,
    statusFilter: string,
    tempJobId: number,
  ): Promise<Result<CreateJobNavigationResult>> {
    return this.repository.createJobDetailsFromProcedure(procedureId, statusFilter, tempJobId);
  }

  /**
   * The order differs from the repository, which takes the procedure first: (8, 5) means poId 8
   * and procedure 5 and becomes addTemporaryJob(5, { poId: 8, ... }). Both are numbers, so a
   * mix-up compiles.
   */
  doAddTemporaryJob(poId: number, procedureId: number): Promise<Result<TempProcedureJobViewModel>> {
    // Everything but poId is fixed here, so callers of this method cannot ask for a copied row or
    // tie the job to another id.
    return this.repository.addTemporaryJob(procedureId, {
      poId,
      copyLastRow: false,
      pickingId: 0,
      productId: 0,
      soId: 0,
      trainingId: 0,
    });
  }

  /**
   * The added 0 fills the parameter the repository names unused.
   */
  doCreateSheet(procedureId: number): Promise<CreateJobNavigationResult> {
    return this.repository.createSheet(procedureId, 0);
  }

  /**
   * Passes its arguments on in the same order: (true, 9, 5, 2) is job 9, procedure 5, step group
   * 2.
   */
  doCreateNewJob(
    withGoodsInRowIds: boolean,
    jobId: number,
    procedureId: number,
    stepGroupId: number,
  ): Promise<TempProcedureJobViewModel> {
    return this.repository.createNewJob(withGoodsInRowIds, jobId, procedureId, stepGroupId);
  }

  /**
   * What is called tempJobId here is the repository's jobId; the value is passed on unchanged.
   */
  doGetJobDetails(tempJobId: number, jobDetailId: number): Promise<Result<JobDetailsResult>> {
    return this.repository.jobDetails(tempJobId, jobDetailId);
  }

  /**
   * Yields the same result type as doGetJobDetails, although it is looked up by company and needs
   * no job.
   */
  getCompaniesSitesLocation(companyId: number): Promise<Result<JobDetailsResult>> {
    return this.repository.loadCompanySites(companyId);
  }

  /**
   * The option is always sent as false, so a caller that wants the collected data hidden cannot
   * get that through this method.
   */
  doLoadSheetProcedureJob(jobId: number, stepGroupId: number): Promise<LoadSheetProcedureJobResult> {
    return this.repository.loadSheetProcedureJob(jobId, stepGroupId, { hasToHideCollectData: false });
  }

  /**
   * capturedDate must be written in the form datePattern describes, such as 05/03/2024 for
   * dd/MM/yyyy; neither is checked here.
   */
  isDateOutOfAllowedRange(datePattern: string, jobDetailId: number, capturedDate: string): Promise<boolean> {
    return this.repository.isDateOutOfAllowedRange(datePattern, jobDetailId, capturedDate);
  }

  doGetMatchStepValue(matchStepId: number, jobDetailId: number, capturedValue: string): Promise<MatchStepValueResult> {
    return this.repository.getMatchStepValue(matchStepId, jobDetailId, capturedValue);
  }

  /**
   * All three arguments are strings, so their order matters: barcode, then data type, then default
   * value, as in ('123', 'Numeric', '1').
   */
  doValidateScanOnlyBarcode(barcode: string, dataType: string, defaultValue: string): Promise<boolean> {
    return this.repository.validateScanOnlyBarcode(barcode, dataType, defaultValue);
  }

  doUpdateScoreStatus(jobDetailId: number, result: string): Promise<boolean> {
    return this.repository.updateScoreStatus(jobDetailId, result);
  }

  /**
   * Job, step group and row number, in that order; (9, 2, 1) is row 1 of group 2 in job 9.
   */
  doGetScoreProcedure(jobId: number, stepGroupId: number, rowNo: number): Promise<ScoreProcedureResponse> {
    return this.repository.getScoreProcedure(jobId, stepGroupId, rowNo);
  }

  doIsUncommittedAll(procedureId: number): Promise<boolean> {
    return this.repository.isUncommittedAll(procedureId);
  }

  /**
   * The caller supplies the time instead of this method reading the clock, so the same moment can
   * be used for several checks. The repository's leading flag is fixed to true: (now, 9) becomes
   * (true, now, 9).
   */
  doIsAllMandatoryCollected(now: DateTime, jobId: number): Promise<MandatoryCollectionResult> {
    return this.repository.isAllMandatoryCollected(true, now, jobId);
  }

  /**
   * A 0 goes in front for the unused first parameter: (false, 9, 5) becomes (0, false, 9, 5).
   */
  doClearHeaderFooter(isHeader: boolean, jobId: number, procedureId: number): Promise<boolean> {
    return this.repository.clearHeaderFooter(0, isHeader, jobId, procedureId);
  }

  /**
   * The false fills a parameter named unused and does not switch anything. The outcome comes back
   * bare, unlike doDeleteJob, whose Result has to be tested for failure.
   */
  doCommitJob(jobId: number): Promise<CommitJobResult> {
    return this.repository.commitJob(jobId, false);
  }

  doDeleteJob(jobId: number): Promise<Result<boolean>> {
    return this.repository.deleteJob(jobId);
  }

  /**
   * Adds false as the third argument, so both lists move one place: (true, 2, [9, 10], [1, 2])
   * becomes (true, 2, false, [9, 10], [1, 2]). Empty lists are not filtered out; the repository is
   * called all the same.
   */
  doDeleteMultipleJobs(
    clearMode: boolean,
    stepGroupId: number,
    jobIds: readonly number[],
    rowNos: readonly number[],
  ): Promise<Result<boolean>> {
    return this.repository.deleteMultipleJobs(clearMode, stepGroupId, false, jobIds, rowNos);
  }

  /**
   * Hands over the caller's own object, not a copy, so whatever the repository does to it is
   * visible to the caller.
   */
  doSaveJobDetail(detail: ProcedureJobDetailTemp): Promise<Result<ProcedureNavigationData>> {
    return this.repository.saveJobDetail(detail);
  }

  /**
   * The two ids are named to keep them apart and may be left out singly or together. The empty
   * default object is needed, as destructuring undefined would throw. (11, '3') sends 11, '3', 0,
   * 0, and with jobDetailId 3 and jobId 9 it sends 11, '3', 3, 9.
   */
  doGetScoreValueFromCapture(
    procedureStepId: number,
    capturedValue: string,
    { jobDetailId = 0, jobId = 0 }: { jobDetailId?: number; jobId?: number } = {},
  ): Promise<ScoreResponse> {
    return this.repository.getScoreValueFromCapture(procedureStepId, capturedValue, jobDetailId, jobId);
  }

  /**
   * The arguments are turned round completely: (11, 22, 33, 'Header') becomes ('Header', 33, 22,
   * 11). Keep both orders in step when adding an id, since the compiler sees only numbers.
   */
  doLoadProcedureJobDetailPopup(
    procedureStepId: number,
    jobId: number,
    jobDetailId: number,
    section: string,
  ): Promise<Result<JobDetailDataCollectionPopupResult>> {
    return this.repository.getJobDetailDataCollectionPopup(section, jobDetailId, jobId, procedureStepId);
  }

  doPopulateCASubNC(correctiveActionId: number): Promise<Result<PopulateCASubNCResult>> {
    return this.repository.populateCASubNC(correctiveActionId);
  }

  /**
   * Needs the sub level chosen after doPopulateCASubNC as well as the corrective action it belongs
   * to.
   */
  doPopulateCASubSubNC(correctiveActionId: number, subNCId: number): Promise<Result<PopulateCASubSubNCResult>> {
    return this.repository.populateCASubSubNC(correctiveActionId, subNCId);
  }

  /**
   * The second id is that of the sub-sub level, not of the sub level used one step earlier; both
   * are plain numbers and easy to confuse.
   */
  doPopulateCASubSubSubNC(
    correctiveActionId: number,
    subSubNCId: number,
  ): Promise<Result<PopulateCASubSubSubNCResult>> {
    return this.repository.populateCASubSubSubNC(correctiveActionId, subSubNCId);
  }

  /**
   * Takes several item ids as one text, such as '1,2', and passes it on without splitting or
   * checking it.
   */
  doPopulateCAProperties(caItemIds: string, correctiveActionId: number): Promise<Result<PopulateCAPropertyResult>> {
    return this.repository.populateCAProperty(caItemIds, correctiveActionId);
  }

  /**
   * Five ids surround one captured text, and the order is the repository's own: (1, 'x', 31, 4,
   * 41, 6) is item 1, corrective action 31, step 4, then the two sub levels.
   */
  doPopulateNCProperties(
    caItemId: number,
    capturedValue: string,
    correctiveActionId: number,
    stepId: number,
    subNCId: number,
    subSubNCId: number,
  ): Promise<Result<PopulateNCPropertyResult>> {
    return this.repository.populateNCProperty(caItemId, capturedValue, correctiveActionId, stepId, subNCId, subSubNCId);
  }

  doPopulateNCCAItems(
    jobDetailId: number,
    correctiveActionId: number,
    subNCId: number,
  ): Promise<Result<PopulateNCCAItemsResult>> {
    return this.repository.populateNCCAItems(jobDetailId, correctiveActionId, subNCId);
  }

  /**
   * Five numbers go through unchanged in position, so (1, 2, 3, 4, 5) means exception 2 and job
   * detail 3.
   */
  doPopulateNCList(
    caItemId: number,
    exceptionTempId: number,
    jobDetailId: number,
    correctiveActionId: number,
    subNCId: number,
  ): Promise<Result<PopulateNcListResult>> {
    return this.repository.populateNCList(caItemId, exceptionTempId, jobDetailId, correctiveActionId, subNCId);
  }

  doPopulateCACheckList(checkListId: number): Promise<PopulateCACheckListResult> {
    return this.repository.populateCACheckList(checkListId);
  }

  /**
   * The checklist comes before the exception: (7, 4) reads checklist 7 for exception 4.
   */
  doPopulateExceptionTempCheckListDetails(
    checkListId: number,
    exceptionTempId: number,
  ): Promise<ExceptionTempCheckListDetailsResult> {
    return this.repository.populateExceptionTempCheckListDetails(checkListId, exceptionTempId);
  }

  doCreateEditChecklistNC(
    checkListDetailId: number,
    jobDetailId: number,
    correctiveActionId: number,
  ): Promise<CreateEditChecklistNCResult> {
    return this.repository.createEditChecklistNC(checkListDetailId, jobDetailId, correctiveActionId);
  }

  /**
   * All eight values are required here, although the repository makes the last four optional, so a
   * caller passes 0 for a level that does not apply.
   */
  doCreateEditAnotherNC(
    caItemId: number,
    exceptionTempId: number,
    isCaFired: boolean,
    jobDetailId: number,
    correctiveActionId: number,
    subNCId: number,
    subSubNCId: number,
    subSubSubNCId: number,
  ): Promise<Result<CreateEditAnotherNCResult>> {
    // The exception id moves from second place into the named object: (1, 4, true, 3, 31, 41, 51,
    // 61) sends 1, true, 3, 31 and then subNCId 41, subSubNCId 51, subSubSubNCId 61 and
    // exceptionId 4.
    return this.repository.createEditAnotherNC(caItemId, isCaFired, jobDetailId, correctiveActionId, {
      subNCId,
      subSubNCId,
      subSubSubNCId,
      exceptionId: exceptionTempId,
    });
  }

  doGetJobDetailCA(jobDetailId: number): Promise<Result<JobDetailCAResult>> {
    return this.repository.getJobDetailCA(jobDetailId);
  }

  doSaveChecklistTempException(exception: ExceptionTemp): Promise<number> {
    return this.repository.saveChecklistTempException(exception);
  }

  /**
   * Expects the id of the job detail; passing the exception's own id would compile and address a
   * different record.
   */
  doDeleteExceptionByJobDetailId(jobDetailId: number): Promise<boolean> {
    return this.repository.deleteExceptionByJobDetailId(jobDetailId);
  }

  doGetLocationTree(): Promise<Result<LocationTreeNode[]>> {
    return this.repository.getLocationTree();
  }

  doCreateEditExcProduct(productId: number): Promise<Result<Product[]>> {
    return this.repository.createEditExcProduct(productId);
  }

  /**
   * Offers neither the flag nor the search text to callers, so every call makes the same request.
   */
  doGetAllSupplierProductMinified(): Promise<Result<Product[]>> {
    return this.repository.getAllSupplierProductMinified(false, '');
  }

  doGetSupplierDetails(supplierId: number): Promise<Company> {
    return this.repository.getSupplierDetails(supplierId);
  }

  createEditProductDetails(tempJobDetailId: number, productId: number): Promise<ProductGoodInBatchCodeModel> {
    return this.repository.createEditProductDetails(tempJobDetailId, productId);
  }

  /**
   * Has one parameter fewer than the repository operation, which expects an unused number between
   * productId and enteredValue.
   */
  validateProductCheckProperty(
    values: string,
    notApplicable: boolean,
    productId: number,
    enteredValue: string,
    propertyKind: string,
    toleranceId: number,
  ): Promise<ProductPropertyValidationResult> {
    // The 0 must stay in fourth place: ('a,b', false, 17, 'a', 'Colour', 8) becomes ('a,b', false,
    // 17, 0, 'a', 'Colour', 8).
    return this.repository.validateProductCheckProperty(
      values,
      notApplicable,
      productId,
      0,
      enteredValue,
      propertyKind,
      toleranceId,
    );
  }

  isValidGoodsInProductTemp(productId: number, temperature: number): Promise<boolean> {
    return this.repository.isValidGoodsInProductTemp(productId, temperature);
  }

  /**
   * The repository's text or null is returned as it is, so the caller decides what a null answer
   * means for the screen.
   */
  doValidateGoodsInRackLocation(productId: number, putAwayStatus: string, barcode: string): Promise<string | null> {
    return this.repository.validateGoodsInRackLocation(productId, putAwayStatus, barcode);
  }

  /** The eighteen goods-in values; "GoodsIn" and false go in after the eleventh. */
  saveProductBatchCode(...values: unknown[]): Promise<Record<string, unknown>> {
    // The count is not checked, so the caller must give exactly eighteen values in the agreed
    // order. With only ten, "GoodsIn" would land at index 10 instead of 11 and every later value
    // would be out of place.
    return this.repository.saveProductBatchCode(...values.slice(0, 11), 'GoodsIn', false, ...values.slice(11));
  }

  /**
   * Null is passed through, so check for it before handing the bytes to a printer.
   */
  doPrintProductBatchCode(productBatchCodeId: number, labelNo: number): Promise<Uint8Array | null> {
    return this.repository.printProductBatchCode(productBatchCodeId, labelNo);
  }

  /**
   * Leaving productDetail out of the parameter type spares callers a field that can only be null.
   */
  getBatchCodeLabel(values: Omit<BatchCodeLabelValues, 'productDetail'>): Promise<Uint8Array | null> {
    // Builds a new object, so the caller's values are not modified. The null comes after the
    // spread and therefore wins even if the object carries a productDetail at run time.
    return this.repository.getBatchCodeLabel({ ...values, productDetail: null });
  }

  /** The server's batch code of the product, or null when it sent none or could not be asked. */
  async doGetProductGoodInBatchCode(productId: number): Promise<ProductGoodInBatchCodeModel | null> {
    // The 0 takes the place of a batch code id, leaving the product as the only thing that varies:
    // 17 is sent as (0, 17). Unlike the forwards above, this one must await, because it needs a
    // field of the answer.
    const envelope: GenericResponse<ProductGoodInBatchCodeModel> = await this.repository.getProductGoodInBatchCode(
      0,
      productId,
    );
    // Only the data is handed on, so a caller that gets null cannot learn from it why there is
    // none.
    return envelope.data;
  }
}
