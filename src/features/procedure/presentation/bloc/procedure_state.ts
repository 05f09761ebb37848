/*
 * Defines the single state value of the procedure screens and the rules for building, comparing
 * and copying it. `defaults` gives a value for every field, and its keys become the list that
 * `copyWith` walks. The constructor lays its arguments over those defaults, while `copyWith`
 * gathers the accepted changes, applies the clear flags last and hands the result to the inherited
 * `replaced`. Equality reads a separate list of names, so a new field needs an entry in the
 * interface, in `defaults` and, if its change should count, in that list.
 */
import { defineEnum, type MemberOf } from '../../../../core/domain/enum/enumeration';
import { type ValueFields, ValueState } from '../../../../platform/bloc';
import type { Company } from '../../data/hive_model/company';
import type { ExceptionTemp } from '../../data/hive_model/exception_temp';
import type { ProcedureJobDetailTemp } from '../../data/hive_model/procedure_job_detail_temp';
import type { Procedures } from '../../data/hive_model/procedures';
import type { Product } from '../../data/hive_model/product';
import type { CreateEditAnotherNCResult } from '../../data/model/create_edit_another_nc_result';
import type { CreateEditChecklistNCResult } from '../../data/model/create_edit_checklist_nc_result';
import type { CreateJobNavigationResult } from '../../data/model/create_job_navigation_result';
import type { ExceptionTempCheckListDetailsResult } from '../../data/model/exception_temp_check_list_details_result';
import type { JobDetailCAResult } from '../../data/model/job_detail_ca_result';
import type { JobDetailDataCollectionPopupResult } from '../../data/model/job_detail_data_collection_popup_result';
import type { JobDetailsResult } from '../../data/model/job_details_result';
import type { LoadSheetProcedureJobResult } from '../../data/model/load_sheet_procedure_job_result';
import type { LocationTreeNode } from '../../data/model/location_tree_node';
import type { MandatoryCheckDetail } from '../../data/model/mandatory_check_detail';
import type { PopulateCACheckListResult } from '../../data/model/populate_ca_check_list_result';
import type { PopulateCAPropertyResult } from '../../data/model/populate_ca_property_result';
import type { PopulateCASubNCResult } from '../../data/model/populate_ca_sub_nc_result';
import type { PopulateCASubSubNCResult } from '../../data/model/populate_ca_sub_sub_nc_result';
import type { PopulateCASubSubSubNCResult } from '../../data/model/populate_ca_sub_sub_sub_nc_result';
import type { PopulateNcListResult } from '../../data/model/populate_nc_list_result';
import type { PopulateNCCAItemsResult } from '../../data/model/populate_ncca_items_result';
import type { ProcedureNavigationData } from '../../data/model/procedure_navigation_data';
import type { ProductGoodInBatchCodeModel } from '../../data/model/product_good_in_batchcode_model';
import type { ScoreProcedureResponse } from '../../data/model/score_procedure_response';
import type { TabModel } from '../../data/model/tab_model';
import type { TempProcedureJobDetailViewModel } from '../../data/model/temp_procedure_job_detail_view_model';
import type { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import type { UserDepartmentDropdownResult } from '../../data/model/user_department_dropdown_result';
import { CreateNc } from '../../domain/entity/create_nc';

// One status enumeration per operation of the procedure screens. Members print as
// "ProcedureListStatus.procedureListLoading". Operations that no screen starts keep only the
// members their state field could take.

export const ProcedureListStatus = defineEnum('ProcedureListStatus', [
  'procedureListInitiate',
  'procedureListLoading',
  'procedureListLoaded',
  'procedureListError',
]);
/**
 * The type shares its name with the constant above, so one import serves both as the holder of the
 * members and as the type of a field. The same pairing is repeated for each status below.
 */
export type ProcedureListStatus = MemberOf<typeof ProcedureListStatus>;
export const ProcedureStepsStatus = defineEnum('ProcedureStepsStatus', [
  'procedureStepsInitiate',
  'procedureStepsLoading',
]);
/**
 * Only two values are possible, so code that switches over this status has no finished or failed
 * case to handle.
 */
export type ProcedureStepsStatus = MemberOf<typeof ProcedureStepsStatus>;
export const GetJobViewModelForSheetProcedureStatus = defineEnum('GetJobViewModelForSheetProcedureStatus', [
  'getJobViewModelForSheetProcedureInitiate',
  'getJobViewModelForSheetProcedureLoading',
]);
export type GetJobViewModelForSheetProcedureStatus = MemberOf<typeof GetJobViewModelForSheetProcedureStatus>;
export const ProcedureStepGroupsStatus = defineEnum('ProcedureStepGroupsStatus', [
  'procedureStepGroupsInitiate',
  'procedureStepGroupsLoading',
  'procedureStepGroupsLoaded',
  'procedureStepGroupsError',
]);
export type ProcedureStepGroupsStatus = MemberOf<typeof ProcedureStepGroupsStatus>;
export const GetProcedureByProcedureIdStatus = defineEnum('GetProcedureByProcedureIdStatus', [
  'getProcedureByProcedureIdInitiate',
  'getProcedureByProcedureIdLoading',
]);
export type GetProcedureByProcedureIdStatus = MemberOf<typeof GetProcedureByProcedureIdStatus>;
export const GetMandatoryCheckStatus = defineEnum('GetMandatoryCheckStatus', ['getMandatoryCheckInitiate']);
/**
 * With a single member this status can hold nothing but its start value, and `copyWith` skips its
 * field as well.
 */
export type GetMandatoryCheckStatus = MemberOf<typeof GetMandatoryCheckStatus>;
export const AddTemporaryJobStatus = defineEnum('AddTemporaryJobStatus', [
  'addTemporaryJobInitiate',
  'addTemporaryJobLoading',
]);
export type AddTemporaryJobStatus = MemberOf<typeof AddTemporaryJobStatus>;
export const GetAppAllSettingDictionaryStatus = defineEnum('GetAppAllSettingDictionaryStatus', [
  'getAppAllSettingDictionaryInitiate',
  'getAppAllSettingDictionaryLoading',
]);
export type GetAppAllSettingDictionaryStatus = MemberOf<typeof GetAppAllSettingDictionaryStatus>;
export const CheckProcedureDocOrImgExistenceStatus = defineEnum('CheckProcedureDocOrImgExistenceStatus', [
  'checkProcedureDocOrImgExistenceInitiate',
  'checkProcedureDocOrImgExistenceLoading',
]);
export type CheckProcedureDocOrImgExistenceStatus = MemberOf<typeof CheckProcedureDocOrImgExistenceStatus>;
export const GetInitialGroupIdStatus = defineEnum('GetInitialGroupIdStatus', [
  'getInitialGroupIdInitiate',
  'getInitialGroupIdLoading',
]);
export type GetInitialGroupIdStatus = MemberOf<typeof GetInitialGroupIdStatus>;
export const GetSeqJobListStatus = defineEnum('GetSeqJobListStatus', ['getSeqJobListInitiate', 'getSeqJobListLoading']);
export type GetSeqJobListStatus = MemberOf<typeof GetSeqJobListStatus>;
export const AddSequentialJobStatus = defineEnum('AddSequentialJobStatus', [
  'addSequentialJobInitiate',
  'addSequentialJobLoading',
]);
export type AddSequentialJobStatus = MemberOf<typeof AddSequentialJobStatus>;
export const CreateJobDetailsFromProcedureStatus = defineEnum('CreateJobDetailsFromProcedureStatus', [
  'createJobDetailsFromProcedureInitiate',
  'createJobDetailsFromProcedureLoading',
  'createJobDetailsFromProcedureLoaded',
  'createJobDetailsFromProcedureError',
]);
export type CreateJobDetailsFromProcedureStatus = MemberOf<typeof CreateJobDetailsFromProcedureStatus>;
export const LoadProcedureJobDetailPopupStatus = defineEnum('LoadProcedureJobDetailPopupStatus', [
  'loadProcedureJobDetailPopupInitiate',
  'loadProcedureJobDetailPopupLoading',
  'loadProcedureJobDetailPopupLoaded',
  'loadProcedureJobDetailPopupError',
]);
export type LoadProcedureJobDetailPopupStatus = MemberOf<typeof LoadProcedureJobDetailPopupStatus>;
export const SaveJobDetailStatus = defineEnum('SaveJobDetailStatus', [
  'saveJobDetailStatusInitiate',
  'saveJobDetailStatusLoaded',
  'saveJobDetailStatusError',
]);
/**
 * There is no loading member: a save goes from its start value straight to loaded or error, so a
 * screen cannot read from this status that a save is under way.
 */
export type SaveJobDetailStatus = MemberOf<typeof SaveJobDetailStatus>;
export const JobDetailStatus = defineEnum('JobDetailStatus', [
  'jobDetailInitiate',
  'jobDetailLoading',
  'jobDetailLoaded',
  'jobDetailError',
]);
export type JobDetailStatus = MemberOf<typeof JobDetailStatus>;
export const ScoreProcedureStatus = defineEnum('ScoreProcedureStatus', [
  'scoreProcedureInitiate',
  'scoreProcedureLoading',
  'scoreProcedureLoaded',
]);
/**
 * Has no error member, so a failed scoring cannot be expressed through this status.
 */
export type ScoreProcedureStatus = MemberOf<typeof ScoreProcedureStatus>;
export const ScoreValueFromCaptureStatus = defineEnum('ScoreValueFromCaptureStatus', [
  'scoreValueFromCaptureInitiate',
  'scoreValueFromCaptureLoading',
]);
export type ScoreValueFromCaptureStatus = MemberOf<typeof ScoreValueFromCaptureStatus>;
export const CreateEditExcProductStatus = defineEnum('CreateEditExcProductStatus', [
  'createEditExcProductInitiate',
  'createEditExcProductLoading',
  'createEditExcProductLoaded',
  'createEditExcProductError',
]);
export type CreateEditExcProductStatus = MemberOf<typeof CreateEditExcProductStatus>;
export const LoadSupplierProductsStatus = defineEnum('LoadSupplierProductsStatus', [
  'loadSupplierProductsInitiate',
  'loadSupplierProductsLoading',
  'loadSupplierProductsLoaded',
  'loadSupplierProductsError',
]);
export type LoadSupplierProductsStatus = MemberOf<typeof LoadSupplierProductsStatus>;
export const CreateEditProductDetailsStatus = defineEnum('CreateEditProductDetailsStatus', [
  'createEditProductDetailsInitiate',
  'createEditProductDetailsLoading',
  'createEditProductDetailsLoaded',
  'createEditProductDetailsError',
]);
export type CreateEditProductDetailsStatus = MemberOf<typeof CreateEditProductDetailsStatus>;
export const LocationTreeStatus = defineEnum('LocationTreeStatus', [
  'locationTreeInitiate',
  'locationTreeLoading',
  'locationTreeLoaded',
  'locationTreeError',
]);
export type LocationTreeStatus = MemberOf<typeof LocationTreeStatus>;
export const GetJobDetailCAStatus = defineEnum('GetJobDetailCAStatus', [
  'getJobDetailCAInitiate',
  'getJobDetailCALoading',
  'getJobDetailCALoaded',
  'getJobDetailCAError',
]);
export type GetJobDetailCAStatus = MemberOf<typeof GetJobDetailCAStatus>;
export const CreateEditAnotherNCStatus = defineEnum('CreateEditAnotherNCStatus', [
  'createEditAnotherNCInitiate',
  'createEditAnotherNCLoading',
  'createEditAnotherNCLoaded',
  'createEditAnotherNCError',
]);
export type CreateEditAnotherNCStatus = MemberOf<typeof CreateEditAnotherNCStatus>;
export const CommitJobStatus = defineEnum('CommitJobStatus', [
  'commitJobInitiate',
  'commitJobLoading',
  'commitJobLoaded',
]);
/**
 * As with scoring, there is no error member, whereas the deletion status that follows has one with
 * a message field beside it.
 */
export type CommitJobStatus = MemberOf<typeof CommitJobStatus>;
export const DeleteJobStatus = defineEnum('DeleteJobStatus', [
  'deleteJobInitiate',
  'deleteJobLoading',
  'deleteJobLoaded',
  'deleteJobError',
]);
export type DeleteJobStatus = MemberOf<typeof DeleteJobStatus>;
export const LoadSheetJobStatus = defineEnum('LoadSheetJobStatus', [
  'loadSheetJobInitiate',
  'loadSheetJobLoading',
  'loadSheetJobLoaded',
  'loadSheetJobError',
]);
export type LoadSheetJobStatus = MemberOf<typeof LoadSheetJobStatus>;
export const CreateNewJobStatus = defineEnum('CreateNewJobStatus', [
  'createNewJobInitiate',
  'createNewJobLoading',
  'createNewJobLoaded',
  'createNewJobError',
]);
export type CreateNewJobStatus = MemberOf<typeof CreateNewJobStatus>;
export const SupplierDetailsStatus = defineEnum('SupplierDetailsStatus', [
  'supplierDetailsInitiate',
  'supplierDetailsLoading',
  'supplierDetailsLoaded',
  'supplierDetailsError',
]);
export type SupplierDetailsStatus = MemberOf<typeof SupplierDetailsStatus>;
export const ValidateScanOnlyBarcodeStatus = defineEnum('ValidateScanOnlyBarcodeStatus', [
  'validateScanOnlyBarcodeInitial',
  'validateScanOnlyBarcodeValid',
  'validateScanOnlyBarcodeInvalid',
]);
/**
 * Tells the outcome of a check instead of the progress of a request: not checked yet, valid or
 * invalid. Its start member ends in Initial, not Initiate as in the other enumerations, so the
 * name cannot be derived by pattern.
 */
export type ValidateScanOnlyBarcodeStatus = MemberOf<typeof ValidateScanOnlyBarcodeStatus>;

/** The data of a procedure state, in declaration order. Absent values are null. */
export interface ProcedureStateFields {
  // Procedure list and the start operations no screen uses.
  procedureListStatus: ProcedureListStatus;
  /**
   * Lists are replaced as a whole by `copyWith`, not merged. An empty list is a real value and
   * empties the field, while null keeps the old list.
   */
  procedureList: readonly Procedures[];
  /**
   * Left out of the comparison, so a state that differs only in this text equals the old one. To
   * be noticed, a new text has to come with a change of a compared field, such as the status.
   */
  procedureListErrorMessage: string;
  procedureStepsStatus: ProcedureStepsStatus;
  /**
   * The element type is left open, so a reader must narrow an element before using it.
   */
  procedureStepsList: readonly unknown[];
  procedureStepsErrorMessage: string;
  procedureStepGroupsStatus: ProcedureStepGroupsStatus;
  procedureStepGroups: readonly TabModel[];
  procedureStepGroupsErrorMessage: string;
  getJobViewModelForSheetProcedureStatus: GetJobViewModelForSheetProcedureStatus;
  job: unknown;
  /**
   * The one error text of this first group that does take part in equality; a change of it alone
   * makes a different state.
   */
  jobErrorMessage: string;
  getProcedureByProcedureIdStatus: GetProcedureByProcedureIdStatus;
  procedureJobs: readonly unknown[];
  procedureJobsErrorMessage: string;
  getMandatoryCheckStatus: GetMandatoryCheckStatus;
  /**
   * Can be given to the constructor only: the type of the `copyWith` arguments leaves it out, and
   * the loop there skips it.
   */
  mandatoryCheckDetail: MandatoryCheckDetail | null;
  mandatoryCheckErrorMessage: string;
  addTemporaryJobStatus: AddTemporaryJobStatus;
  /** The row that the last collect-another-row action created. */
  createdJob: TempProcedureJobViewModel | null;
  addTemporaryJobErrorMessage: string;
  getAppAllSettingDictionaryStatus: GetAppAllSettingDictionaryStatus;
  /**
   * Values are texts even where they stand for a switch, as in 'PrintSilently' with 'True', so a
   * reader has to compare strings. A new map replaces the old one entirely.
   */
  appAllSettings: ReadonlyMap<string, string>;
  appAllSettingsErrorMessage: string;
  checkProcedureDocOrImgExistenceStatus: CheckProcedureDocOrImgExistenceStatus;
  /**
   * False is passed on by `copyWith` like any other value, because only null and undefined mean
   * "keep".
   */
  documentExists: boolean;
  checkDocumentExistenceErrorMessage: string;
  getInitialGroupIdStatus: GetInitialGroupIdStatus;
  /**
   * Starts at 0, and 0 can also be set again later. The number alone therefore does not tell a
   * fresh state from one that was given 0.
   */
  initialGroupId: number;
  initialGroupIdErrorMessage: string;
  getSeqJobListStatus: GetSeqJobListStatus;
  sequentialJobs: readonly unknown[];
  sequentialJobsErrorMessage: string;
  addSequentialJobStatus: AddSequentialJobStatus;
  addSequentialJobResult: unknown;
  addSequentialJobErrorMessage: string;

  // Job start, sheets and step capture.
  createJobDetailsFromProcedureStatus: CreateJobDetailsFromProcedureStatus;
  /**
   * Compared, as are the error texts from here to the end of the interface, unlike nearly all of
   * those in the group above.
   */
  createJobDetailsFromProcedureErrorMessage: string;
  /** The job of the last start. */
  createdJobDetails: TempProcedureJobDetailViewModel | null;
  /** The sheet the step screen shows; later reloads take its job and tab. */
  loadSheetProcedureJobResult: LoadSheetProcedureJobResult | null;
  loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus;
  procedureJobDetailPopupErrorMessage: string;
  /** The open step: its job, step value, procedure, step record and navigation counters. */
  procedureJobDetailPopup: JobDetailDataCollectionPopupResult | null;
  saveJobDetailTempStatus: SaveJobDetailStatus;
  /** The step value being edited in the step dialog. */
  saveJobDetailsTemp: ProcedureJobDetailTemp | null;
  /**
   * Null until a first result is set. `copyWith` has no clear flag for it, so afterwards it can be
   * replaced but not made absent, and an old result stays beside a newer status.
   */
  saveJobDetailResult: ProcedureNavigationData | null;
  /**
   * `copyWith` does not accept this text, so of the save's status and message a copy can change
   * only the status.
   */
  saveJobDetailsTempErrorMessage: string;
  /** The capture form of the open step. */
  jobDetailsResult: JobDetailsResult | null;
  jobDetailStatus: JobDetailStatus;
  /**
   * Set by the constructor or not at all; copies leave it alone, although it still counts in the
   * comparison.
   */
  captureValue: unknown;
  scoreProcedureStatus: ScoreProcedureStatus;
  scoreProcedureResponse: ScoreProcedureResponse | null;
  scoreValueFromCapture: unknown;
  scoreValueFromCaptureStatus: ScoreValueFromCaptureStatus;

  // Products, locations and non-conformances.
  createEditExcProductStatus: CreateEditExcProductStatus;
  excProductList: readonly Product[];
  createEditExcProductErrorMessage: string;
  loadSupplierProductsStatus: LoadSupplierProductsStatus;
  supplierProductList: readonly Product[];
  loadSupplierProductsErrorMessage: string;
  createEditProductDetailsStatus: CreateEditProductDetailsStatus;
  goodsInProductDetails: ProductGoodInBatchCodeModel | null;
  createEditProductDetailsErrorMessage: string;
  locationTreeStatus: LocationTreeStatus;
  locationTree: readonly LocationTreeNode[];
  locationTreeErrorMessage: string;
  getJobDetailCAStatus: GetJobDetailCAStatus;
  jobDetailCA: JobDetailCAResult | null;
  getJobDetailCAErrorMessage: string;
  createEditAnotherNCStatus: CreateEditAnotherNCStatus;
  createEditAnotherNCResult: CreateEditAnotherNCResult | null;
  createEditAnotherNCErrorMessage: string;
  /**
   * Null in any state the constructor builds, since the argument is dropped there, and `copyWith`
   * skips it too. It remains in the comparison list.
   */
  populateCANCResult: unknown;
  /**
   * This result and the next two are independent fields. A copy that replaces one leaves the other
   * two as they were, and none of them can go back to null through `copyWith`, so a reader may
   * meet results from different requests side by side.
   */
  populateCASubNCResult: PopulateCASubNCResult | null;
  populateCASubSubNCResult: PopulateCASubSubNCResult | null;
  populateCASubSubSubNCResult: PopulateCASubSubSubNCResult | null;
  populateNCCAItemsResult: PopulateNCCAItemsResult | null;
  populateCACheckListResult: PopulateCACheckListResult | null;
  populateCALocationResult: unknown;
  populateExceptionTempCheckListDetailsResult: ExceptionTempCheckListDetailsResult | null;
  /** The non-conformance or caution being raised on the open step. */
  exceptionTemp: ExceptionTemp | null;
  /** The non-conformance being raised on one checklist line. */
  checklistExceptionTemp: ExceptionTemp | null;
  selectedSubNC: unknown;
  assignedUsers: UserDepartmentDropdownResult | null;
  currentChecklistSignature: unknown;
  /**
   * A plain flag instead of a status enumeration. Passing false to `copyWith` does switch it off,
   * because the check there is for null and undefined and not for truthiness.
   */
  isLoadingSignature: boolean;
  procedureJobDetailTemp: unknown;
  populateNcListResult: PopulateNcListResult | null;
  createEditChecklistNCResult: CreateEditChecklistNCResult | null;
  /**
   * Has a precise type like its neighbours, yet is on the list of fields that copies may not
   * change.
   */
  populateCAPropertyResult: PopulateCAPropertyResult | null;
  /** Which parts of the step dialog's non-conformance section show and which are required. */
  createNc: CreateNc;

  // Commit, deletion, sheets, suppliers and scan-only steps.
  commitJobStatus: CommitJobStatus;
  /**
   * A copy does not tie the status to its message. To reset both, pass the start member together
   * with an empty text; with the status alone the old message would stay.
   */
  deleteJobStatus: DeleteJobStatus;
  deleteJobErrorMessage: string;
  /** The committed job that the last commit produced. */
  permanentJobId: number | null;
  /**
   * One of the two fields that can be made absent again, through `clearCreateJobNavigationResult`.
   * Passing null keeps the present result.
   */
  createJobNavigationResult: CreateJobNavigationResult | null;
  loadSheetJobStatus: LoadSheetJobStatus;
  /**
   * Keeps its last value once set, since no clear flag covers it; `loadSheetJobStatus` is what
   * tells whether a load is running or done.
   */
  loadSheetJobId: number | null;
  createNewJobStatus: CreateNewJobStatus;
  supplierDetails: Company | null;
  supplierDetailsStatus: SupplierDetailsStatus;
  validateScanOnlyBarcodeStatus: ValidateScanOnlyBarcodeStatus;
}

/**
 * Ties the name lists below to the interface, so a misspelt or removed field fails to compile. It
 * does not catch a name that is missing from a list.
 */
type FieldName = keyof ProcedureStateFields;

// The flags of a fresh state: one shared value, so that two fresh states are equal.
const NO_NC_FLAGS = new CreateNc();

/**
 * A function and not a constant, so each state gets its own empty lists and map; only the
 * `createNc` value is shared. The full return type makes the compiler ask for a start value
 * whenever the interface gains a field, which in turn feeds the name list that `copyWith` uses.
 */
function defaults(): ProcedureStateFields {
  return {
    procedureListStatus: ProcedureListStatus.procedureListInitiate,
    procedureList: [],
    procedureListErrorMessage: '',
    procedureStepsStatus: ProcedureStepsStatus.procedureStepsInitiate,
    procedureStepsList: [],
    procedureStepsErrorMessage: '',
    procedureStepGroupsStatus: ProcedureStepGroupsStatus.procedureStepGroupsInitiate,
    procedureStepGroups: [],
    procedureStepGroupsErrorMessage: '',
    getJobViewModelForSheetProcedureStatus:
      GetJobViewModelForSheetProcedureStatus.getJobViewModelForSheetProcedureInitiate,
    job: null,
    jobErrorMessage: '',
    getProcedureByProcedureIdStatus: GetProcedureByProcedureIdStatus.getProcedureByProcedureIdInitiate,
    procedureJobs: [],
    procedureJobsErrorMessage: '',
    getMandatoryCheckStatus: GetMandatoryCheckStatus.getMandatoryCheckInitiate,
    mandatoryCheckDetail: null,
    mandatoryCheckErrorMessage: '',
    addTemporaryJobStatus: AddTemporaryJobStatus.addTemporaryJobInitiate,
    createdJob: null,
    addTemporaryJobErrorMessage: '',
    getAppAllSettingDictionaryStatus: GetAppAllSettingDictionaryStatus.getAppAllSettingDictionaryInitiate,
    appAllSettings: new Map(),
    appAllSettingsErrorMessage: '',
    checkProcedureDocOrImgExistenceStatus:
      CheckProcedureDocOrImgExistenceStatus.checkProcedureDocOrImgExistenceInitiate,
    documentExists: false,
    checkDocumentExistenceErrorMessage: '',
    getInitialGroupIdStatus: GetInitialGroupIdStatus.getInitialGroupIdInitiate,
    initialGroupId: 0,
    initialGroupIdErrorMessage: '',
    getSeqJobListStatus: GetSeqJobListStatus.getSeqJobListInitiate,
    sequentialJobs: [],
    sequentialJobsErrorMessage: '',
    addSequentialJobStatus: AddSequentialJobStatus.addSequentialJobInitiate,
    addSequentialJobResult: null,
    addSequentialJobErrorMessage: '',
    createJobDetailsFromProcedureStatus: CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureInitiate,
    createJobDetailsFromProcedureErrorMessage: '',
    createdJobDetails: null,
    loadSheetProcedureJobResult: null,
    loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupInitiate,
    procedureJobDetailPopupErrorMessage: '',
    procedureJobDetailPopup: null,
    saveJobDetailTempStatus: SaveJobDetailStatus.saveJobDetailStatusInitiate,
    saveJobDetailsTemp: null,
    saveJobDetailResult: null,
    saveJobDetailsTempErrorMessage: '',
    jobDetailsResult: null,
    jobDetailStatus: JobDetailStatus.jobDetailInitiate,
    captureValue: null,
    scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureInitiate,
    scoreProcedureResponse: null,
    scoreValueFromCapture: null,
    scoreValueFromCaptureStatus: ScoreValueFromCaptureStatus.scoreValueFromCaptureInitiate,
    createEditExcProductStatus: CreateEditExcProductStatus.createEditExcProductInitiate,
    excProductList: [],
    createEditExcProductErrorMessage: '',
    loadSupplierProductsStatus: LoadSupplierProductsStatus.loadSupplierProductsInitiate,
    supplierProductList: [],
    loadSupplierProductsErrorMessage: '',
    createEditProductDetailsStatus: CreateEditProductDetailsStatus.createEditProductDetailsInitiate,
    goodsInProductDetails: null,
    createEditProductDetailsErrorMessage: '',
    locationTreeStatus: LocationTreeStatus.locationTreeInitiate,
    locationTree: [],
    locationTreeErrorMessage: '',
    getJobDetailCAStatus: GetJobDetailCAStatus.getJobDetailCAInitiate,
    jobDetailCA: null,
    getJobDetailCAErrorMessage: '',
    createEditAnotherNCStatus: CreateEditAnotherNCStatus.createEditAnotherNCInitiate,
    createEditAnotherNCResult: null,
    createEditAnotherNCErrorMessage: '',
    populateCANCResult: null,
    populateCASubNCResult: null,
    populateCASubSubNCResult: null,
    populateCASubSubSubNCResult: null,
    populateNCCAItemsResult: null,
    populateCACheckListResult: null,
    populateCALocationResult: null,
    populateExceptionTempCheckListDetailsResult: null,
    exceptionTemp: null,
    checklistExceptionTemp: null,
    selectedSubNC: null,
    assignedUsers: null,
    currentChecklistSignature: null,
    isLoadingSignature: false,
    procedureJobDetailTemp: null,
    populateNcListResult: null,
    createEditChecklistNCResult: null,
    populateCAPropertyResult: null,
    createNc: NO_NC_FLAGS,
    commitJobStatus: CommitJobStatus.commitJobInitiate,
    deleteJobStatus: DeleteJobStatus.deleteJobInitiate,
    deleteJobErrorMessage: '',
    permanentJobId: null,
    createJobNavigationResult: null,
    loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobInitiate,
    loadSheetJobId: null,
    createNewJobStatus: CreateNewJobStatus.createNewJobInitiate,
    supplierDetails: null,
    supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsInitiate,
    validateScanOnlyBarcodeStatus: ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInitial,
  };
}

/**
 * Taken from an actual object because the interface does not exist at run time. A field added to
 * `defaults` is thereby handled by `copyWith` without further work. The cast is needed as
 * `Object.keys` returns plain strings.
 */
const FIELD_NAMES = Object.keys(defaults()) as FieldName[];

/** The fields two states are compared by, in this order; the other eleven are error texts. */
export const PROCEDURE_STATE_EQUALITY_FIELDS: readonly FieldName[] = [
  'procedureListStatus',
  'procedureList',
  'procedureStepsStatus',
  'procedureStepsList',
  'getJobViewModelForSheetProcedureStatus',
  'job',
  'jobErrorMessage',
  'getProcedureByProcedureIdStatus',
  'procedureJobs',
  'getMandatoryCheckStatus',
  'mandatoryCheckDetail',
  'addTemporaryJobStatus',
  'createdJob',
  'getAppAllSettingDictionaryStatus',
  'appAllSettings',
  'checkProcedureDocOrImgExistenceStatus',
  'documentExists',
  'procedureStepGroupsStatus',
  'procedureStepGroups',
  'getInitialGroupIdStatus',
  'initialGroupId',
  'getSeqJobListStatus',
  'sequentialJobs',
  'addSequentialJobStatus',
  'addSequentialJobResult',
  'createJobDetailsFromProcedureStatus',
  'createJobDetailsFromProcedureErrorMessage',
  'createdJobDetails',
  'loadSheetProcedureJobResult',
  'loadProcedureJobDetailPopupStatus',
  'procedureJobDetailPopupErrorMessage',
  'procedureJobDetailPopup',
  'saveJobDetailTempStatus',
  'saveJobDetailsTemp',
  'saveJobDetailResult',
  'saveJobDetailsTempErrorMessage',
  'jobDetailsResult',
  'jobDetailStatus',
  'captureValue',
  'scoreProcedureStatus',
  'scoreProcedureResponse',
  'scoreValueFromCapture',
  'scoreValueFromCaptureStatus',
  'createEditExcProductStatus',
  'excProductList',
  'createEditExcProductErrorMessage',
  'loadSupplierProductsStatus',
  'supplierProductList',
  'loadSupplierProductsErrorMessage',
  'createEditProductDetailsStatus',
  'goodsInProductDetails',
  'createEditProductDetailsErrorMessage',
  'locationTreeStatus',
  'locationTree',
  'locationTreeErrorMessage',
  'getJobDetailCAStatus',
  'jobDetailCA',
  'getJobDetailCAErrorMessage',
  'createEditAnotherNCStatus',
  'createEditAnotherNCResult',
  'createEditAnotherNCErrorMessage',
  'populateCANCResult',
  'populateCASubNCResult',
  'populateCASubSubNCResult',
  'populateCASubSubSubNCResult',
  'populateNCCAItemsResult',
  'populateCACheckListResult',
  'populateCALocationResult',
  'populateExceptionTempCheckListDetailsResult',
  'exceptionTemp',
  'checklistExceptionTemp',
  'selectedSubNC',
  'assignedUsers',
  'currentChecklistSignature',
  'isLoadingSignature',
  'commitJobStatus',
  'deleteJobStatus',
  'deleteJobErrorMessage',
  'procedureJobDetailTemp',
  'populateNcListResult',
  'createEditChecklistNCResult',
  'populateCAPropertyResult',
  'createJobNavigationResult',
  'loadSheetJobStatus',
  'loadSheetJobId',
  'createNewJobStatus',
  'createNc',
  'supplierDetails',
  'supplierDetailsStatus',
  'permanentJobId',
  'validateScanOnlyBarcodeStatus',
];

/** Fields that `copyWith` always copies unchanged (as it does `populateCANCResult`): nothing sets them. */
export const UNCOPYABLE_FIELDS = [
  'getMandatoryCheckStatus',
  'mandatoryCheckDetail',
  'mandatoryCheckErrorMessage',
  'saveJobDetailsTempErrorMessage',
  'captureValue',
  'populateCALocationResult',
  'selectedSubNC',
  'procedureJobDetailTemp',
  'populateCAPropertyResult',
] as const;

/**
 * Derived from the list, so the type and the run-time check cannot drift apart. This depends on
 * the `as const` above: with plain strings the `Exclude` below would remove every field name, and
 * `copyWith` would accept nothing but the clear flags.
 */
type Uncopyable = (typeof UNCOPYABLE_FIELDS)[number];
/**
 * The run-time side of the same rule. Typing the set by `FieldName` makes the compiler check that
 * each listed name is a real field, and lets the loop in `copyWith` ask about any name.
 */
const UNCOPYABLE: ReadonlySet<FieldName> = new Set(UNCOPYABLE_FIELDS);

/** Constructor arguments: any field but `populateCANCResult`, which always starts absent. */
export type ProcedureStateInit = Partial<Omit<ProcedureStateFields, 'populateCANCResult'>>;

/**
 * `copyWith` arguments: a missing or null value keeps the field; the two clear flags are the
 * only way to make their field absent again, and they win over a value given with them.
 */
export type ProcedureStateChanges = {
  /**
   * Null is allowed beside each field's own type, so a caller may pass on a value that might be
   * absent without testing it first; the field then stays as it is. The excluded names are
   * rejected by the compiler when written directly.
   */
  [K in Exclude<FieldName, Uncopyable | 'populateCANCResult'>]?: ProcedureStateFields[K] | null;
} & {
  /**
   * The flags are instructions and not data: they are no fields of the state, so the loop over the
   * field names passes them by. False means the same as leaving the flag out.
   */
  clearCreateJobNavigationResult?: boolean;
  clearLoadSheetProcedureJobResult?: boolean;
};

// The class below defines every field of the list; the interface types them.
export interface ProcedureState extends Readonly<ProcedureStateFields> {}

/**
 * The one state of the procedure screens: for every operation its status, result and error
 * text, plus the working records of the open step. Two states are equal by
 * `PROCEDURE_STATE_EQUALITY_FIELDS`, so a change of an error text alone is never published.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the fields set below.
export class ProcedureState extends ValueState<ProcedureState> {
  /**
   * Without arguments this gives the start state. Leave a key out to get its default: unlike in
   * `copyWith`, a key that is present with null is stored as null. The fields do not exist yet
   * while `super()` runs, so nothing in the base constructor could read them.
   */
  constructor(fields: ProcedureStateInit = {}) {
    super();
    // Works on a shallow copy, so the `delete` that follows does not change the caller's object.
    // Lists and records inside it are still the caller's own, so they must not be altered after
    // being handed over.
    const given = { ...fields } as Partial<ProcedureStateFields>;
    // The argument type already leaves this key out, but a cast can bring it in; given { id: 1 }
    // here, the state still ends up with null. The key has to be deleted and not set to undefined,
    // because `Object.assign` would copy the undefined over the default.
    delete given.populateCANCResult;
    // The order decides who wins: defaults first, then the given values over them. `new
    // ProcedureState({ deleteJobErrorMessage: 'Failed' })` thus has that text and the start value
    // everywhere else.
    Object.assign(this, defaults(), given);
  }

  /**
   * Supplies what the inherited `equals` compares. Both states walk the same constant list, so the
   * values line up by position. A field missing from that list can change without making the
   * states unequal.
   */
  protected override equalityValues(): readonly unknown[] {
    return PROCEDURE_STATE_EQUALITY_FIELDS.map((name) => this[name]);
  }

  /**
   * Collects only the fields that really change and leaves the present state untouched. From a
   * state with `deleteJobError` and 'Failed', passing `deleteJobInitiate` and '' resets both,
   * because an empty text counts as a value; passing a null popup in the same call would keep the
   * current popup.
   */
  override copyWith(changes: ProcedureStateChanges = {}): ProcedureState {
    // Starts empty and gets a key only for an accepted change. A field without a key here is one
    // that keeps its value.
    const next: Partial<ProcedureStateFields> = {};
    // Widens the argument type so the loop can look up any field name, including those the type
    // excludes.
    const given = changes as Partial<Record<FieldName, unknown>>;
    // Walks the known names and not the keys of `changes`, so the clear flags and any stray key
    // can never end up in the state as fields.
    for (const name of FIELD_NAMES) {
      // Repeats at run time what the argument type says, since a cast object may still carry these
      // names. Without it the values would be copied like any other.
      if (UNCOPYABLE.has(name) || name === 'populateCANCResult') continue;
      const value = given[name];
      // Tests for null and undefined explicitly. A truthiness test would also discard false, 0 and
      // '', and then `documentExists` could not be turned off nor an error text emptied. The cast
      // is there because the compiler cannot match a name from a loop with the type of its value.
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[name] = value;
    }
    // Has to come after the loop, which may just have stored a given result under this key; the
    // null written here then replaces it. Inside `next` null means "make absent", in contrast to
    // null in `changes`, which means "keep".
    if (changes.clearCreateJobNavigationResult) next.createJobNavigationResult = null;
    // Independent of the flag above: clearing the sheet keeps the navigation result. With a sheet
    // and this flag both given, the loop stores the sheet first and this line turns it into null.
    if (changes.clearLoadSheetProcedureJobResult) next.loadSheetProcedureJobResult = null;
    // `replaced` yields a new state with the entries of `next` over the present values. That
    // happens even when `next` is empty, so a caller who wants to know whether anything changed
    // must use `equals` and not compare references.
    return this.replaced(next as Partial<ValueFields<ProcedureState>>);
  }
}
