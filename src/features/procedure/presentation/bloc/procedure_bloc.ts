import { addDays, format as formatDate } from 'date-fns';
import { createElement, type ReactNode } from 'react';
import { Exception } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import type { CoreUseCase } from '../../../../core/domain/use_case/core_use_case';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { readDecimal } from '../../../../core/domain/utils/step_rows';
import { readWholeNumber } from '../../../../core/domain/utils/whole_number';
import { commitConfirmDialogBox } from '../../../../core/presentation/widget/dialog_box/commit_confirm_dialog_box';
import { commonConfirmDialogBox } from '../../../../core/presentation/widget/dialog_box/common_confirm_dialog_box';
import {
  type CommonDialogOptions,
  commonDialogBox,
} from '../../../../core/presentation/widget/dialog_box/common_dialog_box';
import { showPdfPreviewDialog } from '../../../../core/presentation/widget/dialog_box/pdf_preview_dialog';
import { globalOverlayHost } from '../../../../core/presentation/widget/overlay/overlay_host';
import {
  Bloc,
  type BlocOptions,
  BlocProvider,
  type ClassOf,
  type Completer,
  type Emitter,
  type EventHandler,
} from '../../../../platform/bloc';
import type { ClockPort, PrinterPort } from '../../../../platform/ports';
import { type NavigationContext, NavigationService } from '../../../../services/navigation/navigation_service';
import { ProductBatchCodeUserDefinedFieldValueRecord } from '../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import type { CorrectiveAction } from '../../data/hive_model/corrective_action';
import { type ExceptionTemp, type ExceptionTempCopy, ExceptionTempRecord } from '../../data/hive_model/exception_temp';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureSteps } from '../../data/hive_model/procedure_steps';
import type { Product } from '../../data/hive_model/product';
import type { CreateEditAnotherNCResult, NCJobDetailChanges } from '../../data/model/create_edit_another_nc_result';
import type { CreateEditChecklistNCResult } from '../../data/model/create_edit_checklist_nc_result';
import { newSheetFailedNavigation } from '../../data/model/create_job_navigation_result';
import type { ExceptionTempCheckListDetailsResult } from '../../data/model/exception_temp_check_list_details_result';
import { JobDetailsResult } from '../../data/model/job_details_result';
import type { LocationTreeNode } from '../../data/model/location_tree_node';
import type { MatchStepValueResult } from '../../data/model/match_step_value_result';
import type { PopulateCACheckListResult } from '../../data/model/populate_ca_check_list_result';
import type { PopulateCAPropertyResult } from '../../data/model/populate_ca_property_result';
import type { PopulateCASubSubNCResult } from '../../data/model/populate_ca_sub_sub_nc_result';
import type { PopulateCASubSubSubNCResult } from '../../data/model/populate_ca_sub_sub_sub_nc_result';
import type { PopulateNcListResult } from '../../data/model/populate_nc_list_result';
import type { PopulateNCPropertyResult } from '../../data/model/populate_nc_property_result';
import { PopulateNCCAItemsResult } from '../../data/model/populate_ncca_items_result';
import type { ProcedureNavigationData } from '../../data/model/procedure_navigation_data';
import type { ProductGoodInBatchCodeModel } from '../../data/model/product_good_in_batchcode_model';
import type { ProductPropertyValidationResult } from '../../data/model/product_property_validation_result';
import type { ScoreResponse } from '../../data/model/score_response';
import { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import type { UserDepartmentDropdownResult } from '../../data/model/user_department_dropdown_result';
import { CREATE_NC_FLAGS, CreateNc, type CreateNcChanges, type CreateNcFlag } from '../../domain/entity/create_nc';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { CAPickerDialogWidget } from '../widgets/nc_widgets/dialog/ca_picker_dialog';
import { LocationPickerDialog } from '../widgets/nc_widgets/dialog/location_picker_dialog';
import { ProductPickerDialog } from '../widgets/nc_widgets/dialog/product_picker_dialog';
import { SubNCPickerDialogWidget } from '../widgets/nc_widgets/dialog/sub_nc_picker_dialog';
import { SubSubNCPickerDialogWidget } from '../widgets/nc_widgets/dialog/sub_sub_nc_picker_dialog';
import { SubSubSubNCPickerDialogWidget } from '../widgets/nc_widgets/dialog/sub_sub_sub_nc_picker_dialog';
import { capturedRows, mayEnterStep, notAuthorisedText } from '../widgets/step_types/step_type_contract';
import { stepFieldRequiredChecking } from './bloc_service/nc_config_item';
import {
  AddAdditionalTempJobDetailEvent,
  AddSequentialJobEvent,
  AddTemporaryJobEvent,
  CABarcodeEvent,
  CABatchCodeEvent,
  CADateEvent,
  CADecimalEvent,
  CAFiredEvent,
  CAFreeTextEvent,
  CANoYesEvent,
  CANumericEvent,
  CAProductWeightCheckEvent,
  CAScoreEvent,
  CAScoreWithNoNumberEvent,
  CATemperatureEvent,
  CaptureValuePressedEvent,
  CheckCAEvent,
  type ChecklistExceptionTempUpdateValues,
  CheckProcedureDocOrImgExistenceEvent,
  ClearCAEvent,
  ClearFieldevent,
  ClearHeaderFooterStepEvent,
  CommitJobEvent,
  CommitProcedureJobEvent,
  CreateCautionEvent,
  CreateEditAnotherNCEvent,
  CreateEditChecklistNCEvent,
  CreateEditExcProductEvent,
  CreateEditLocationTreeEvent,
  CreateEditProductDetailsEvent,
  CreateJobDetailsFromProcedureEvent,
  CreateNCEvent,
  CreateNewJobEvent,
  CreateNewSheetEvent,
  DeleteJobEvent,
  DeleteMultipleJobsEvent,
  type ExceptionTempUpdateValues,
  GetAppAllSettingDictionaryEvent,
  GetCheckListSignatureEvent,
  GetInitialGroupIdForActiveSheetEvent,
  GetJobDetailCAEvent,
  GetJobViewModelForSheetProcedureEvent,
  GetProcedureByProcedureIdEvent,
  GetSeqJobListByProcedureIdEvent,
  GetSupplierDetailsEvent,
  InitExceptionEvent,
  JobDetailsEvent,
  LoadCompanySitesEvent,
  LoadProcedureEvent,
  LoadProcedureJobDetailPopupEvent,
  LoadProcedureStepGroupsEvent,
  LoadProcedureStepsEvent,
  LoadScoreProcedureEvent,
  LoadScoreValueFromCaptureEvent,
  LoadSheetProcedureJobEvent,
  LoadSupplierProductsEvent,
  MarkAsCautionEvent,
  NextStepEvent,
  NotCreateNCEvent,
  PopulateNCListEvent,
  PrintBatchCodeEvent,
  type ProcedureEvent,
  ProcedureStateUpdateEvent,
  type ProcedureStateUpdateValues,
  ProcessedDataEvent,
  ResetCreateJobNavigationResultEvent,
  ResetCreateNewJobStatusEvent,
  ResetDeleteJobStatusEvent,
  ResetGetProcedureByProcedureIdStatusEvent,
  ResetLoadProcedureJobDetailPopupStatusEvent,
  ResetScoreProcedureStatusEvent,
  SaveChecklistExceptionEvent,
  SaveJobDetailEvent,
  SelectNCFromContainerListEvent,
  SelectProcedureEvent,
  SingleCommitAndPushEvent,
  UpdateCheckListDetailsEvent,
  UpdateCLCreateEditAnotherNCStateEvent,
  UpdateCLExceptionTempStateEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateCreateNCStatusEvent,
  UpdateExceptionTempStateEvent,
  UpdateGoodsInBatchCodeEvent,
  UpdateSaveJobDetailStateEvent,
  UpdateScoreStatusEvent,
  UpdateStepCheckListDetailsEvent,
  ValidateGoodsInRackLocationEvent,
  ValidateProductCheckPropertyEvent,
  ViewSubNCModalEvent,
} from './procedure_event';
import {
  CommitJobStatus,
  CreateEditAnotherNCStatus,
  CreateEditExcProductStatus,
  CreateEditProductDetailsStatus,
  CreateJobDetailsFromProcedureStatus,
  CreateNewJobStatus,
  DeleteJobStatus,
  GetJobDetailCAStatus,
  JobDetailStatus,
  LoadProcedureJobDetailPopupStatus,
  LoadSheetJobStatus,
  LoadSupplierProductsStatus,
  LocationTreeStatus,
  ProcedureListStatus,
  ProcedureState,
  type ProcedureStateChanges,
  SaveJobDetailStatus,
  ScoreProcedureStatus,
  SupplierDetailsStatus,
  ValidateScanOnlyBarcodeStatus,
} from './procedure_state';

/** The two operations of the sync's use case that procedure handlers call. */
export type ProcedureCoreOperations = Pick<CoreUseCase, 'getAppAllSettingDictionary' | 'doSyncSingleProcedureJob'>;

/** The page changes handlers make. */
export interface ProcedureNavigator {
  pop(result?: unknown): void;
  getContext(): NavigationContext | null;
  navigateToWidget<T = unknown>(page: ReactNode): Promise<T | undefined>;
}

/** What handlers reach outside the machine; each has the application's own by default. */
export interface ProcedureBlocOptions extends BlocOptions {
  /** The message dialog; `onOkTap` runs when the user closes it with OK. */
  commonDialogBox?: (message: string, options?: CommonDialogOptions) => Promise<void>;
  /** A yes/no question: true for YES, false for NO, undefined when closed otherwise. */
  confirmDialog?: (message?: string) => Promise<boolean | undefined>;
  /** Shows a PDF document (a label) before it is printed; completes when the preview closes. */
  pdfPreview?: (document: Uint8Array, title: string) => Promise<void>;
  /** Prints without a preview; null when no printer is connected. */
  printer?: PrinterPort | null;
  navigator?: ProcedureNavigator;
  /** The commit question; true only for YES (a tap outside answers like NO). */
  commitConfirmDialog?: (question: CommitQuestion) => Promise<boolean | undefined>;
  /** Where the handlers' debug texts go; they never reach the user. */
  debugLog?: (line: string) => void;
  /** Today's date for the value checks; the system clock by default. */
  clock?: Pick<ClockPort, 'now'>;
}

/** The commit confirmation: its title and its text, line by line. */
export interface CommitQuestion {
  title: string;
  lines: readonly string[];
}

const TRAINING_TITLE_COLOR = 0xff1a910e;
const TRAINING_OK_COLOR = 0xff3276b1;
const SUCCESS_TEXT_COLOR = 0xff4caf50;
const FAILURE_TEXT_COLOR = 0xfff44336;

const isEmptyText = (text: string | null | undefined) => text == null || text.length === 0;
const isBlankText = (text: string | null | undefined) => text == null || text.trim().length === 0;

/** The value the step dialog edits while a step loads. */
function blankJobDetail(): ProcedureJobDetailTemp {
  return ProcedureJobDetailTempRecord.create({ id: 0, organizationId: 0, procedureJobId: 0, procedureStepId: 0 });
}

/** How long a screen waits for the published outcome of an operation it started. */
export const PUBLISHED_OUTCOME_TIMEOUT_MS = 60_000;

/** One store call of a handler: the Loading change, the call, and the states it ends in. */
export interface StoreCall<T> {
  /** Applied before the call: the operation's Loading member and, mostly, an empty error text. */
  loading: ProcedureStateChanges;
  run: () => Promise<Result<T>>;
  /** Applied to the state current when the call answers. */
  loaded: (value: T) => ProcedureStateChanges;
  /**
   * Applied to the state current when the call fails or throws: the operation's Error member with
   * the message, or its Initiate member where the enumeration has none (then the message is shown).
   */
  failed: (message: string) => ProcedureStateChanges;
  /** Shows the failure in the message dialog as well. */
  showFailure?: boolean;
}

const nothingToDo = (): void => {};

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

const defaultNavigator: ProcedureNavigator = {
  pop: (result) => NavigationService.pop(result),
  getContext: () => NavigationService.getContext(),
  navigateToWidget: (page) => NavigationService.navigateToWidget(page),
};

function defaultConfirmDialog(message?: string): Promise<boolean | undefined> {
  const host = globalOverlayHost();
  return host ? commonConfirmDialogBox(host, message === undefined ? {} : { message }) : Promise.resolve(undefined);
}

function defaultCommitConfirmDialog(question: CommitQuestion): Promise<boolean | undefined> {
  const host = globalOverlayHost();
  return host ? commitConfirmDialogBox(host, question) : Promise.resolve(undefined);
}

function defaultPdfPreview(document: Uint8Array, title: string): Promise<void> {
  const host = globalOverlayHost();
  return host ? showPdfPreviewDialog(host, { document, title }) : Promise.resolve();
}

// The NC section's flags that no flag set of this machine ever turns on.
const ALWAYS_OFF_NC_FLAGS = [
  'isShowBtnSaveAndAddNC',
  'isShowBtnSaveImage',
  'isShowBtnSubmitAndSendCaustionAsResolved',
  'isShowBtnSubmitAndSendNc',
  'isShowCheckList',
  'isShowManagerSignErrorMsg',
  'isShowNCContainerButton',
] as const satisfies readonly CreateNcFlag[];

/** `base` with every flag that `changes` carries; the always-off flags stay off. */
function mergedNcFlags(base: CreateNc, changes: CreateNcChanges): CreateNc {
  const given: CreateNcChanges = {};
  for (const name of CREATE_NC_FLAGS) given[name] = changes[name] ?? null;
  for (const name of ALWAYS_OFF_NC_FLAGS) given[name] = false;
  return base.copyWith(given);
}

/** The step NC record's fields a record update may change. */
const NC_RECORD_MERGE_FIELDS = [
  'ncId',
  'subNCId',
  'subSubNCId',
  'subSubSubNCId',
  'correctiveActionItemId',
  'locationId',
  'productId',
  'checkListId',
  'resolvedOptionValue',
  'isForcedCA',
  'isCaFired',
  'isCritical',
  'hasToCreateConditionally',
  'isCaution',
  'isMarkAsCaution',
  'resolvedOption',
  'assignUser',
  'strNcImage',
  'strNcImage2',
  'strNcImage3',
  'strNcImage4',
  'strNcImage5',
  'strNcImage6',
  'strNcImage7',
  'strNcImage8',
] as const satisfies readonly (keyof ExceptionTempUpdateValues)[];

/** The checklist NC record's fields a checklist record update may change. */
const CHECKLIST_NC_MERGE_FIELDS = [
  'subNCId',
  'correctiveActionItemId',
  'checkListId',
  'strNcImage',
  'strNcImage2',
  'strNcImage3',
  'strNcImage4',
  'strNcImage5',
  'strNcImage6',
  'strNcImage7',
  'strNcImage8',
] as const satisfies readonly (keyof ChecklistExceptionTempUpdateValues)[];

/** The fields of `names` that `event` carries, or null when it carries none. */
function givenFields(event: object, names: readonly string[]): ExceptionTempCopy | null {
  const given: Record<string, unknown> = {};
  let any = false;
  for (const name of names) {
    const value = (event as Record<string, unknown>)[name];
    if (value !== undefined && value !== null) {
      given[name] = value;
      any = true;
    }
  }
  return any ? (given as ExceptionTempCopy) : null;
}

/** The goods-in values a fresh product record takes from the step row when it has none of its own. */
const OVERLAID_GOODS_IN_FIELDS = [
  'quantityWeight',
  'batchCode',
  'supplierBatchCode',
  'rackLocation',
  'productTemperature',
  'editedProductTemperature',
  'averageWeight',
  'acceptableQty',
  'quarantineQty',
  'comment',
  'countryOfOriginId',
  'convertFromUOMId',
  'quarantineTimeScaleInHour',
] as const satisfies readonly (keyof ProductGoodInBatchCodeModel)[];

/** The whole number a picker value names, or null when it names none. */
function integerOf(value: string | null | undefined): number | null {
  const text = value ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

const CHECKLIST_NC_NOT_SAVED = 'The non-conformance could not be saved.';

/**
 * Which sub-category rows an opened NC record shows: the first level when its type has sub-NCs,
 * each lower level when the type has entries under the record's choice one level up.
 */
function subCategoryFlags(
  type: CorrectiveAction,
  record: Pick<ExceptionTemp, 'subNCId' | 'subSubNCId'>,
): Pick<CreateNc, 'isShowSubNC' | 'isShowSubSubNC' | 'isShowSubSubSubNC'> {
  const under = (parent: number | null | undefined, chosen: number | null | undefined) =>
    parent != null && parent === chosen;
  return {
    isShowSubNC: (type.subNonConformances ?? []).length > 0,
    isShowSubSubNC: (type.subSubNonConformances ?? []).some((entry) => under(entry.subNcId, record.subNCId)),
    isShowSubSubSubNC: (type.subSubSubNonConformances ?? []).some((entry) =>
      under(entry.subSubNcId, record.subSubNCId),
    ),
  };
}

/**
 * The state machine behind every procedure screen: it starts jobs, loads each step into the step
 * dialog, checks captured values, drives the non-conformance section, saves, and commits.
 *
 * Handlers run side by side and interleave at their waits; each reads the current state afresh
 * after a wait. Events a handler adds are delivered once it reaches a wait or ends, in order.
 */
export class ProcedureBloc extends Bloc<ProcedureEvent, ProcedureState> {
  /** The last scan-only barcode the value checks accepted. */
  lastScanOnlyBarcode: string | null = null;

  readonly commonDialogBox: (message: string, options?: CommonDialogOptions) => Promise<void>;
  readonly confirmDialog: (message?: string) => Promise<boolean | undefined>;
  readonly pdfPreview: (document: Uint8Array, title: string) => Promise<void>;
  readonly printer: PrinterPort | null;
  readonly navigator: ProcedureNavigator;
  readonly commitConfirmDialog: (question: CommitQuestion) => Promise<boolean | undefined>;
  readonly debugLog: (line: string) => void;
  readonly clock: Pick<ClockPort, 'now'>;

  readonly #registered: string[] = [];
  #added = 0;
  #delivered = 0;
  #settleWaiters: { target: number; resolve: () => void }[] = [];
  /**
   * The step popup's load under way. The capture form loaded beside it is applied onto the value
   * that popup sets, so its load is applied only once the popup's has ended, whichever ends first.
   */
  #popupLoad: Promise<unknown> = Promise.resolve();

  constructor(
    readonly procedureUseCase: ProcedureUseCase,
    readonly coreUseCase: ProcedureCoreOperations,
    options: ProcedureBlocOptions = {},
  ) {
    super(new ProcedureState(), options);
    this.commonDialogBox = options.commonDialogBox ?? commonDialogBox;
    this.confirmDialog = options.confirmDialog ?? defaultConfirmDialog;
    this.pdfPreview = options.pdfPreview ?? defaultPdfPreview;
    this.printer = options.printer ?? null;
    this.navigator = options.navigator ?? defaultNavigator;
    this.commitConfirmDialog = options.commitConfirmDialog ?? defaultCommitConfirmDialog;
    this.debugLog = options.debugLog ?? ((line) => console.debug(line));
    this.clock = options.clock ?? { now: () => Date.now() };

    this.on(ProcedureStateUpdateEvent, (event, emit) => this._procedureStateUpdate(event, emit));
    this.on(LoadProcedureEvent, (event, emit) => this._loadProcedure(event, emit));
    this.on(LoadProcedureStepsEvent, nothingToDo);
    this.on(CreateJobDetailsFromProcedureEvent, (event, emit) => this._createJobDetailsFromProcedure(event, emit));
    this.on(GetJobViewModelForSheetProcedureEvent, nothingToDo);
    this.on(GetProcedureByProcedureIdEvent, nothingToDo);
    this.on(AddTemporaryJobEvent, nothingToDo);
    this.on(GetAppAllSettingDictionaryEvent, nothingToDo);
    this.on(CheckProcedureDocOrImgExistenceEvent, nothingToDo);
    this.on(LoadProcedureStepGroupsEvent, nothingToDo);
    this.on(GetInitialGroupIdForActiveSheetEvent, nothingToDo);
    this.on(GetSeqJobListByProcedureIdEvent, nothingToDo);
    this.on(AddSequentialJobEvent, nothingToDo);
    this.on(LoadProcedureJobDetailPopupEvent, (event, emit) => this._loadProcedureJobDetailPopup(event, emit));
    this.on(UpdateSaveJobDetailStateEvent, (event, emit) => this._updateSaveJobDetailState(event, emit));
    this.on(SaveJobDetailEvent, (event, emit) => this._saveJobDetail(event, emit));
    this.on(JobDetailsEvent, (event, emit) => this._jobDetails(event, emit));
    this.on(CaptureValuePressedEvent, nothingToDo);
    this.on(LoadScoreProcedureEvent, (event, emit) => this._loadScoreProcedure(event, emit));
    this.on(LoadCompanySitesEvent, (event, emit) => this._loadCompanySites(event, emit));
    this.on(LoadScoreValueFromCaptureEvent, nothingToDo);
    this.on(ResetScoreProcedureStatusEvent, (event, emit) => this._resetScoreProcedureStatus(event, emit));
    this.on(ResetLoadProcedureJobDetailPopupStatusEvent, (event, emit) =>
      this._resetLoadProcedureJobDetailPopupStatus(event, emit),
    );
    this.on(CommitProcedureJobEvent, (event, emit) => this._commitProcedureJob(event, emit));
    this.on(ProcessedDataEvent, (event, emit) => this._processedData(event, emit));
    this.on(CommitJobEvent, (event, emit) => this._commitJob(event, emit));
    this.on(ClearHeaderFooterStepEvent, (event, emit) => this._clearHeaderFooterStep(event, emit));
    this.on(CreateEditExcProductEvent, (event, emit) => this._createEditExcProduct(event, emit));
    this.on(LoadSupplierProductsEvent, (event, emit) => this._loadSupplierProducts(event, emit));
    this.on(CreateEditProductDetailsEvent, (event, emit) => this._createEditProductDetails(event, emit));
    this.on(CreateEditLocationTreeEvent, (event, emit) => this._createEditLocationTree(event, emit));
    this.on(GetJobDetailCAEvent, (event, emit) => this._getJobDetailCA(event, emit));
    this.on(CreateEditAnotherNCEvent, (event, emit) => this._createEditAnotherNc(event, emit));
    this.on(UpdateCreateEditAnotherNCStateEvent, (event, emit) => this._updateCreateEditAnotherNc(event, emit));
    this.on(UpdateCLCreateEditAnotherNCStateEvent, (event, emit) => this._updateCLCreateEditAnotherNc(event, emit));
    this.on(UpdateExceptionTempStateEvent, (event, emit) => this._updateExceptionTempState(event, emit));
    this.on(UpdateCLExceptionTempStateEvent, (event, emit) => this._updateCLExceptionTempState(event, emit));
    this.on(SelectNCFromContainerListEvent, nothingToDo);
    this.on(ViewSubNCModalEvent, (event, emit) => this.viewSubNCModal(event, emit));
    this.on(UpdateStepCheckListDetailsEvent, (event, emit) => this._updateStepCheckListDetails(event, emit));
    this.on(PopulateNCListEvent, (event, emit) => this.populateChecklistExcCAItemBySubNC(event, emit));
    this.on(CreateEditChecklistNCEvent, (event, emit) => this._createEditChecklistNC(event, emit));
    this.on(SaveChecklistExceptionEvent, (event, emit) => this._saveChecklistException(event, emit));
    this.on(GetSupplierDetailsEvent, (event, emit) => this._getSupplierDetails(event, emit));
    this.on(UpdateGoodsInBatchCodeEvent, (event, emit) => this._updateGoodsInBatchCode(event, emit));
    this.on(SingleCommitAndPushEvent, (event, emit) => this._singleCommitAndPush(event, emit));
    this.on(CreateNCEvent, (event, emit) => this._createNC(event, emit));
    this.on(NotCreateNCEvent, (event, emit) => this._notCreateNC(event, emit));
    this.on(CreateCautionEvent, (event, emit) => this._createCaution(event, emit));
    this.on(CheckCAEvent, (event, emit) => this._checkCA(event, emit));
    this.on(CATemperatureEvent, (event, emit) => this._caTemperature(event, emit));
    this.on(CADecimalEvent, (event, emit) => this._caDecimal(event, emit));
    this.on(CANumericEvent, (event, emit) => this._caNumeric(event, emit));
    this.on(CAFreeTextEvent, (event, emit) => this._caFreeText(event, emit));
    this.on(CABatchCodeEvent, (event, emit) => this._caBatchCode(event, emit));
    this.on(CAFiredEvent, (event, emit) => this._caFired(event, emit));
    this.on(CANoYesEvent, (event, emit) => this._caNoYes(event, emit));
    this.on(CAScoreEvent, (event, emit) => this._caScore(event, emit));
    this.on(CADateEvent, (event, emit) => this._caDate(event, emit));
    this.on(CAScoreWithNoNumberEvent, (event, emit) => this._caScoreWithNoNumber(event, emit));
    this.on(CAProductWeightCheckEvent, (event, emit) => this._caProductWeightCheck(event, emit));
    this.on(CABarcodeEvent, (event, emit) => this._caBarcode(event, emit));
    this.on(ValidateProductCheckPropertyEvent, (event, emit) => this._validateProductCheckPropertyEvent(event, emit));
    this.on(ClearCAEvent, (event, emit) => this._clearCA(event, emit));
    this.on(MarkAsCautionEvent, (event, emit) => this._markAsCaution(event, emit));
    this.on(UpdateCreateNCStatusEvent, (event, emit) => this._updateCreateNCStatus(event, emit));
    this.on(InitExceptionEvent, (event, emit) => this.initException(event, emit));
    this.on(UpdateCheckListDetailsEvent, (event, emit) => this._updateCheckListDetails(event, emit));
    this.on(GetCheckListSignatureEvent, nothingToDo);
    this.on(NextStepEvent, (event, emit) => this._nextStep(event, emit));
    this.on(ClearFieldevent, (event, emit) => this._clearField(event, emit));
    this.on(DeleteJobEvent, (event, emit) => this._deleteJob(event, emit));
    this.on(DeleteMultipleJobsEvent, (event, emit) => this._deleteMultipleJobs(event, emit));
    this.on(CreateNewSheetEvent, (event, emit) => this._createNewSheet(event, emit));
    this.on(LoadSheetProcedureJobEvent, (event, emit) => this._loadSheetProcedureJob(event, emit));
    this.on(ResetCreateJobNavigationResultEvent, (event, emit) => this._resetCreateJobNavigationResult(event, emit));
    this.on(ResetDeleteJobStatusEvent, (event, emit) => this._resetDeleteJobStatus(event, emit));
    this.on(ResetGetProcedureByProcedureIdStatusEvent, nothingToDo);
    this.on(CreateNewJobEvent, (event, emit) => this._createNewJob(event, emit));
    this.on(ResetCreateNewJobStatusEvent, (event, emit) => this._resetCreateNewJobStatus(event, emit));
    this.on(SelectProcedureEvent, (event, emit) => this._selectProcedure(event, emit));
    this.on(UpdateScoreStatusEvent, (event, emit) => this._updateScoreStatus(event, emit));
    this.on(PrintBatchCodeEvent, (event, emit) => this._printBatchCode(event, emit));
    this.on(ValidateGoodsInRackLocationEvent, (event, emit) => this._validateGoodsInRackLocation(event, emit));
    this.on(AddAdditionalTempJobDetailEvent, nothingToDo);
  }

  /** The event types in the order their handlers were registered. */
  get registeredEventTypes(): readonly string[] {
    return this.#registered;
  }

  protected override on<T extends ProcedureEvent>(
    eventClass: ClassOf<T>,
    handler: EventHandler<T, ProcedureState>,
  ): void {
    this.#registered.push(eventClass.name);
    super.on(eventClass, (event: T, emit) => {
      try {
        return handler(event, emit);
      } finally {
        this.#noteDelivered();
      }
    });
  }

  override add(event: ProcedureEvent): void {
    if (this.isClosed) return;
    super.add(event);
    this.#added++;
  }

  override close(): void {
    super.close();
    this.#releaseSettleWaiters(Number.POSITIVE_INFINITY);
  }

  /**
   * Resolves once every event added so far has been delivered, so the merges a handler added
   * are applied before its next step reads the state. Merge handlers apply synchronously.
   */
  settle(): Promise<void> {
    const target = this.#added;
    if (this.#delivered >= target || this.isClosed) return Promise.resolve();
    return new Promise((resolve) => this.#settleWaiters.push({ target, resolve }));
  }

  /** The first state published from now on that passes `test`; rejects after the time-out. */
  waitForOutcome(
    test: (state: ProcedureState) => boolean,
    timeoutMs = PUBLISHED_OUTCOME_TIMEOUT_MS,
  ): Promise<ProcedureState> {
    return this.waitForState(test, timeoutMs);
  }

  /**
   * The common course of a store call: Loading, the call, then Loaded with the result or the
   * failure's message, each applied to the state current at that moment. A call that throws ends
   * like a failure with the error's text, so no status stays at Loading. Yields the result, or
   * undefined after a failure.
   */
  protected async foldStoreCall<T>(emit: Emitter<ProcedureState>, call: StoreCall<T>): Promise<T | undefined> {
    emit(this.state.copyWith(call.loading));
    let result: Result<T>;
    try {
      result = await call.run();
    } catch (error) {
      this.logger.error(`${this.constructor.name}: a store call failed`, error);
      result = fail(new Exception(errorText(error)));
    }
    if (result.isFailure) {
      emit(this.state.copyWith(call.failed(result.failure.message)));
      if (call.showFailure) void this.commonDialogBox(result.failure.message);
      return undefined;
    }
    emit(this.state.copyWith(call.loaded(result.value)));
    return result.value;
  }

  /** `foldStoreCall` for an operation that answers a plain value (it fails only by throwing). */
  protected valueStoreCall<T>(
    emit: Emitter<ProcedureState>,
    call: Omit<StoreCall<T>, 'run'> & { run: () => Promise<T> },
  ): Promise<T | undefined> {
    return this.foldStoreCall(emit, { ...call, run: async () => ok(await call.run()) });
  }

  /**
   * Completes a sender's slot with the operation's answer, unless it is completed already; when
   * the operation throws the slot receives the error, so the sender never waits for ever.
   */
  protected async completeSlot<T>(slot: Completer<T>, run: () => Promise<T>): Promise<void> {
    try {
      const value = await run();
      if (!slot.isCompleted) slot.resolve(value);
    } catch (error) {
      this.logger.error(`${this.constructor.name}: a validation failed`, error);
      if (!slot.isCompleted) slot.reject(error);
    }
  }

  #noteDelivered(): void {
    this.#delivered++;
    this.#releaseSettleWaiters(this.#delivered);
  }

  #releaseSettleWaiters(delivered: number): void {
    if (this.#settleWaiters.length === 0) return;
    const ready = this.#settleWaiters.filter((waiter) => waiter.target <= delivered);
    this.#settleWaiters = this.#settleWaiters.filter((waiter) => waiter.target > delivered);
    for (const waiter of ready) waiter.resolve();
  }

  // The handlers. Each is filled in with the operation it serves; until then it does nothing.

  // Selection and job start, step save and navigation, commit and send.

  /** The list query of the last procedure-list load; a commit reloads the list with it. */
  #procedureListQuery: [statusFilter: string, typeProcedure: number, categoryId: number] = ['', 7, 0];

  /** Step values cleared in the dialog whose stored NCs go when the value is saved next. */
  readonly #clearedJobDetailIds = new Set<number>();

  #notice(message: string, options?: CommonDialogOptions): void {
    void this.commonDialogBox(message, options);
  }

  protected async _procedureStateUpdate(event: ProcedureStateUpdateEvent, emit: Emitter<ProcedureState>) {
    emit(
      this.state.copyWith({
        populateCASubNCResult: event.populateCASubNCResult,
        populateCASubSubNCResult: event.populateCASubSubNCResult,
        populateCASubSubSubNCResult: event.populateCASubSubSubNCResult,
        populateNCCAItemsResult: event.populateNCCAItemsResult,
        locationTree: event.locationTree,
        excProductList: event.excProductList,
        populateCACheckListResult: event.populateCACheckListResult,
        populateExceptionTempCheckListDetailsResult: event.populateExceptionTempCheckListDetailsResult,
        assignedUsers: event.assignedUsers,
        populateNcListResult: event.populateNcListResult,
      }),
    );
  }

  protected async _loadProcedure(event: LoadProcedureEvent, emit: Emitter<ProcedureState>) {
    this.#procedureListQuery = [event.statusFilter, event.typeProcedure, event.categoryId];
    await this.foldStoreCall(emit, {
      loading: { procedureListStatus: ProcedureListStatus.procedureListLoading, procedureListErrorMessage: '' },
      run: () => this.procedureUseCase.doGetAllProcedure(event.statusFilter, event.typeProcedure, event.categoryId),
      loaded: (procedureList) => ({ procedureListStatus: ProcedureListStatus.procedureListLoaded, procedureList }),
      failed: (message) => ({
        procedureListStatus: ProcedureListStatus.procedureListError,
        procedureListErrorMessage: message,
      }),
    });
  }

  protected async _selectProcedure(event: SelectProcedureEvent, emit: Emitter<ProcedureState>) {
    emit(
      this.state.copyWith({
        createJobDetailsFromProcedureStatus: CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureInitiate,
        createJobDetailsFromProcedureErrorMessage: '',
        clearCreateJobNavigationResult: true,
        clearLoadSheetProcedureJobResult: true,
      }),
    );
    const use = this.procedureUseCase;
    const check = await use.doGetMandatoryCheckStatusAndCanPerformProcedureById(event.procedureId);
    if (check.canProcess !== true) {
      this.#notice('Mandatory Checks');
      return;
    }
    const dependency = await use.doIsDependent(event.procedureId);
    if (dependency.hasIncompleteDependency || dependency.isSelfDependent) return;
    if (dependency.hasPassedTraining !== true) {
      this.#notice(`YOU HAVE NOT YET PASSED ${dependency.notPassedTrainingNames} TRAINING TO PERFORM THIS CHECK`, {
        title: 'Training Record',
        titleBackgroundColor: TRAINING_TITLE_COLOR,
        okButtonColor: TRAINING_OK_COLOR,
      });
      return;
    }
    if (dependency.isInProgress) return;
    this.add(new CreateJobDetailsFromProcedureEvent(event.procedureId, 'all', 0));
  }

  protected async _createJobDetailsFromProcedure(
    event: CreateJobDetailsFromProcedureEvent,
    emit: Emitter<ProcedureState>,
  ) {
    const status = CreateJobDetailsFromProcedureStatus;
    await this.foldStoreCall(emit, {
      loading: {
        createJobDetailsFromProcedureStatus: status.createJobDetailsFromProcedureLoading,
        createJobDetailsFromProcedureErrorMessage: '',
      },
      run: () =>
        this.procedureUseCase.doCreateJobDetailsFromProcedure(event.procedureId, event.jobFilter, event.tempJobId),
      loaded: (result) => ({
        createJobDetailsFromProcedureStatus: status.createJobDetailsFromProcedureLoaded,
        createdJobDetails: result.jobDetail,
        loadSheetProcedureJobResult: result.loadSheetResult,
        createJobNavigationResult: result,
      }),
      failed: (message) => ({
        createJobDetailsFromProcedureStatus: status.createJobDetailsFromProcedureError,
        createJobDetailsFromProcedureErrorMessage: message,
      }),
    });
  }

  protected async _loadSheetProcedureJob(event: LoadSheetProcedureJobEvent, emit: Emitter<ProcedureState>) {
    await this.valueStoreCall(emit, {
      loading: { loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoading, loadSheetJobId: event.jobId },
      run: () => this.procedureUseCase.doLoadSheetProcedureJob(event.jobId, event.stepGroupId),
      loaded: (sheet) => ({
        loadSheetProcedureJobResult: sheet,
        loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
        loadSheetJobId: event.jobId,
      }),
      failed: () => ({ loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobError }),
    });
  }

  protected async _createNewSheet(event: CreateNewSheetEvent, emit: Emitter<ProcedureState>) {
    try {
      const result = await this.procedureUseCase.doCreateSheet(event.procedureId);
      emit(
        this.state.copyWith({
          createJobNavigationResult: result,
          loadSheetProcedureJobResult: result.loadSheetResult,
          loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
        }),
      );
    } catch (error) {
      this.logger.error(`${this.constructor.name}: a new sheet failed`, error);
      // Reported as a navigation without a sheet, so the page that asked can tell it failed.
      emit(this.state.copyWith({ createJobNavigationResult: newSheetFailedNavigation() }));
    }
  }

  protected async _createNewJob(event: CreateNewJobEvent, emit: Emitter<ProcedureState>) {
    await this.valueStoreCall(emit, {
      loading: { createNewJobStatus: CreateNewJobStatus.createNewJobLoading },
      run: () =>
        this.procedureUseCase.doCreateNewJob(event.addGoodsInRow, event.jobId, event.procedureId, event.stepGroupId),
      loaded: (createdJob) => ({ createdJob, createNewJobStatus: CreateNewJobStatus.createNewJobLoaded }),
      failed: () => ({ createNewJobStatus: CreateNewJobStatus.createNewJobError }),
    });
  }

  #deletion(emit: Emitter<ProcedureState>, run: () => Promise<Result<boolean>>): Promise<unknown> {
    return this.foldStoreCall(emit, {
      loading: { deleteJobStatus: DeleteJobStatus.deleteJobLoading, deleteJobErrorMessage: '' },
      run,
      loaded: () => ({
        deleteJobStatus: DeleteJobStatus.deleteJobLoaded,
        clearCreateJobNavigationResult: true,
        clearLoadSheetProcedureJobResult: true,
      }),
      failed: (message) => ({ deleteJobStatus: DeleteJobStatus.deleteJobError, deleteJobErrorMessage: message }),
    });
  }

  protected async _deleteJob(event: DeleteJobEvent, emit: Emitter<ProcedureState>) {
    await this.#deletion(emit, () => this.procedureUseCase.doDeleteJob(event.jobId));
  }

  protected async _deleteMultipleJobs(event: DeleteMultipleJobsEvent, emit: Emitter<ProcedureState>) {
    await this.#deletion(emit, () =>
      this.procedureUseCase.doDeleteMultipleJobs(
        event.clearWholeTab,
        event.stepGroupId,
        event.jobIds,
        event.rowNumbers,
      ),
    );
  }

  protected _resetCreateNewJobStatus(_event: ResetCreateNewJobStatusEvent, emit: Emitter<ProcedureState>) {
    emit(this.state.copyWith({ createNewJobStatus: CreateNewJobStatus.createNewJobInitiate }));
  }

  protected _resetDeleteJobStatus(_event: ResetDeleteJobStatusEvent, emit: Emitter<ProcedureState>) {
    emit(this.state.copyWith({ deleteJobStatus: DeleteJobStatus.deleteJobInitiate, deleteJobErrorMessage: '' }));
  }

  protected _resetCreateJobNavigationResult(
    _event: ResetCreateJobNavigationResultEvent,
    emit: Emitter<ProcedureState>,
  ) {
    emit(
      this.state.copyWith({
        clearCreateJobNavigationResult: true,
        loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobInitiate,
      }),
    );
  }

  protected _updateSaveJobDetailState(event: UpdateSaveJobDetailStateEvent, emit: Emitter<ProcedureState>) {
    emit(this.state.copyWith({ saveJobDetailsTemp: event.saveJobDetailsTemp }));
  }

  /** Whether the signed-in user may enter values on the open step. */
  #mayEnterOpenStep(): boolean {
    return mayEnterStep(this.state.procedureJobDetailPopup?.viewBag);
  }

  #saveFailed(emit: Emitter<ProcedureState>, message: string): false {
    emit(this.state.copyWith({ saveJobDetailTempStatus: SaveJobDetailStatus.saveJobDetailStatusError }));
    this.#notice(message);
    return false;
  }

  /** Saves the edited value and puts it into its sheet cell; false when it was not saved. */
  async #saveEditedValue(emit: Emitter<ProcedureState>): Promise<boolean> {
    emit(this.state.copyWith({ saveJobDetailTempStatus: SaveJobDetailStatus.saveJobDetailStatusInitiate }));
    let value = this.state.saveJobDetailsTemp;
    if (value == null) return this.#saveFailed(emit, 'There is no step value to save.');
    const firstProduct = value.productDetailViewModels?.[0];
    if (firstProduct) value = value.copyWith({ productId: firstProduct.productId });
    const exception = this.state.exceptionTemp;
    if (exception) value = value.copyWith({ tempExceptions: [exception] });
    let navigation: ProcedureNavigationData;
    try {
      if (this.#clearedJobDetailIds.has(value.id)) {
        await this.procedureUseCase.doDeleteExceptionByJobDetailId(value.id);
        this.#clearedJobDetailIds.delete(value.id);
      }
      const result = await this.procedureUseCase.doSaveJobDetail(value);
      if (result.isFailure) return this.#saveFailed(emit, result.failure.message);
      navigation = result.value;
    } catch (error) {
      this.logger.error(`${this.constructor.name}: a save failed`, error);
      return this.#saveFailed(emit, errorText(error));
    }
    emit(this.state.copyWith({ saveJobDetailResult: navigation }));

    const sheet = this.state.loadSheetProcedureJobResult;
    this.add(new LoadSheetProcedureJobEvent(sheet?.job?.id ?? 0, sheet?.viewBag.stepGroupId ?? 0));
    const job = sheet?.job;
    const saved = value;
    const shown = isEmptyText(saved.captureValue) ? saved.captureValueCarrier : saved.captureValue;
    const updated = job
      ? sheet.copyWith(
          new TempProcedureJobViewModel({
            ...job,
            tempProcedureJobDetails: job.tempProcedureJobDetails.map((row) =>
              row.id === saved.id
                ? row.copyWith({
                    captureValue: shown,
                    displayCaptureValue: shown,
                    cautionText: saved.cautionText,
                    isTemporary: saved.isTemporary,
                    jobDetailComment: saved.comments,
                  })
                : row,
            ),
          }),
        )
      : undefined;
    emit(
      this.state.copyWith({
        saveJobDetailTempStatus: SaveJobDetailStatus.saveJobDetailStatusLoaded,
        loadSheetProcedureJobResult: updated,
      }),
    );
    return true;
  }

  protected async _saveJobDetail(_event: SaveJobDetailEvent, emit: Emitter<ProcedureState>) {
    if (!this.#mayEnterOpenStep()) {
      this.#saveFailed(emit, notAuthorisedText);
      return;
    }
    await this.#saveEditedValue(emit);
  }

  /** Whether saving the open step is due to show the score summary. */
  hasToShowScorePopup(): boolean {
    const popup = this.state.procedureJobDetailPopup;
    const procedure = popup?.procedures;
    const step = popup?.viewBag.procedureStep;
    if (!popup || !procedure || !step || procedure.isScoreProcedure !== true) return false;
    const last = (popup.viewBag.nextJobDetailId ?? 0) < 1;
    const overall = procedure.hasToShowOverallScore === true;
    const scoreStep = procedure.stepToShowScoreId;
    if (overall && scoreStep != null && scoreStep === step.id) return true;
    if (overall && scoreStep == null && last) return true;
    return procedure.hasToShowScoreByTab === true && last;
  }

  /** The step value a save leads to: its go-to target first, else the next one; 0 for none. */
  #nextTarget(goToJobDetailId: number): number {
    const next = this.state.procedureJobDetailPopup?.viewBag.nextJobDetailId ?? 0;
    return goToJobDetailId >= 1 ? goToJobDetailId : Math.max(next, 0);
  }

  /** Closes the step dialog and opens the step value the last save leads to. */
  navigateToNextStep(goToJobDetailId = this.state.saveJobDetailResult?.goToJobDetailId ?? 0): void {
    const popup = this.state.procedureJobDetailPopup;
    const target = this.#nextTarget(goToJobDetailId);
    if (target <= 0) return;
    const jobId = popup?.job?.id ?? 0;
    this.navigator.pop();
    this.add(new LoadProcedureJobDetailPopupEvent(0, jobId, target, popup?.viewBag.headerFooter ?? ''));
    this.add(new JobDetailsEvent(jobId, target));
  }

  protected async _nextStep(_event: NextStepEvent, emit: Emitter<ProcedureState>) {
    const edited = this.state.procedureJobDetailPopup;
    const value = this.state.saveJobDetailsTemp;
    if (value) this.add(new UpdateSaveJobDetailStateEvent(value.copyWith({})));
    if (stepFieldRequiredChecking(this.state, (message) => this.#notice(message))) return;
    // A step the user may not enter is never saved; the dialog only moves on.
    const saves = this.#mayEnterOpenStep();
    if (saves && !(await this.#saveEditedValue(emit))) return;
    if (saves && this.hasToShowScorePopup()) {
      const row = edited?.currentJobDetail;
      this.add(new LoadScoreProcedureEvent(edited?.job?.id ?? 0, row?.stepGroupId ?? 0, row?.rowNo ?? 0));
    }
    const goTo = saves ? (this.state.saveJobDetailResult?.goToJobDetailId ?? 0) : 0;
    if (this.#nextTarget(goTo) > 0) {
      this.navigateToNextStep(goTo);
      return;
    }
    const popup = this.state.procedureJobDetailPopup;
    this.add(new CreateJobDetailsFromProcedureEvent(popup?.procedures?.id ?? 0, 'All', popup?.job?.id ?? 0));
    this.navigator.pop();
  }

  protected async _loadProcedureJobDetailPopup(event: LoadProcedureJobDetailPopupEvent, emit: Emitter<ProcedureState>) {
    this.lastScanOnlyBarcode = null;
    this.#clearedJobDetailIds.clear();
    const status = LoadProcedureJobDetailPopupStatus;
    const load = this.foldStoreCall(emit, {
      loading: {
        loadProcedureJobDetailPopupStatus: status.loadProcedureJobDetailPopupLoading,
        saveJobDetailsTemp: blankJobDetail(),
        procedureJobDetailPopupErrorMessage: '',
      },
      run: () =>
        this.procedureUseCase.doLoadProcedureJobDetailPopup(
          event.procedureStepId,
          event.jobId,
          event.jobDetailId,
          event.headerFooter,
        ),
      loaded: (popup) => ({
        loadProcedureJobDetailPopupStatus: status.loadProcedureJobDetailPopupLoaded,
        procedureJobDetailPopup: popup,
        saveJobDetailsTemp: popup.currentJobDetail,
      }),
      failed: (message) => ({
        loadProcedureJobDetailPopupStatus: status.loadProcedureJobDetailPopupError,
        procedureJobDetailPopupErrorMessage: message,
      }),
    });
    this.#popupLoad = load.catch(() => undefined);
    await load;
  }

  protected _resetLoadProcedureJobDetailPopupStatus(
    _event: ResetLoadProcedureJobDetailPopupStatusEvent,
    emit: Emitter<ProcedureState>,
  ) {
    emit(
      this.state.copyWith({
        loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupInitiate,
        procedureJobDetailPopupErrorMessage: '',
      }),
    );
  }

  protected async _jobDetails(event: JobDetailsEvent, emit: Emitter<ProcedureState>) {
    const result = await this.foldStoreCall(emit, {
      loading: { jobDetailStatus: JobDetailStatus.jobDetailLoading, createNc: new CreateNc() },
      run: async () => {
        const popupLoad = this.#popupLoad;
        const details = await this.procedureUseCase.doGetJobDetails(event.jobId, event.jobDetailId);
        await popupLoad;
        return details;
      },
      loaded: (details) => ({
        jobDetailStatus: JobDetailStatus.jobDetailLoaded,
        jobDetailsResult: details,
        saveJobDetailsTemp: this.state.saveJobDetailsTemp?.copyWith({ procedureStep: details.jobDetail.procedureStep }),
      }),
      failed: () => ({ jobDetailStatus: JobDetailStatus.jobDetailError }),
    });
    if (!result) return;
    const edited = this.state.saveJobDetailsTemp;
    const caution = (text: string | null | undefined) => ['Caution', 'Medium'].includes(text?.trim() ?? '');
    if (
      edited &&
      !isBlankText(edited.cautionText) &&
      (caution(edited.captureValue) || caution(edited.displayCaptureValue))
    ) {
      this.add(new UpdateCreateNCStatusEvent({ isShowCautionText: true }));
    }
    this.add(new UpdateStepCheckListDetailsEvent(result.viewBag.checkListDetails));
    const exception = result.jobDetail.tempExceptions?.[0];
    this.add(
      new CreateEditAnotherNCEvent({
        jobDetailId: result.jobDetail.id,
        correctiveActionItemId: exception?.correctiveActionItemId ?? 0,
        ncId: exception?.ncId ?? 0,
        subNCId: exception?.subNCId ?? 0,
        subSubNCId: exception?.subSubNCId ?? 0,
        subSubSubNCId: exception?.subSubSubNCId ?? 0,
        exceptionId: exception?.id ?? 0,
        isCaFired: exception?.isCaFired ?? false,
      }),
    );
  }

  protected async _loadScoreProcedure(event: LoadScoreProcedureEvent, emit: Emitter<ProcedureState>) {
    await this.valueStoreCall(emit, {
      loading: { scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureLoading },
      run: () => this.procedureUseCase.doGetScoreProcedure(event.jobId, event.stepGroupId, event.rowNo),
      loaded: (scoreProcedureResponse) => ({
        scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureLoaded,
        scoreProcedureResponse,
      }),
      failed: () => ({ scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureInitiate }),
      showFailure: true,
    });
  }

  protected _resetScoreProcedureStatus(_event: ResetScoreProcedureStatusEvent, emit: Emitter<ProcedureState>) {
    emit(this.state.copyWith({ scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureInitiate }));
  }

  protected async _updateScoreStatus(event: UpdateScoreStatusEvent, emit: Emitter<ProcedureState>) {
    if (!(await this.procedureUseCase.doUpdateScoreStatus(event.jobDetailId, event.scoreStatus))) return;
    this.#notice(`Status updated to ${event.scoreStatus}`);
    const response = this.state.scoreProcedureResponse;
    if (response) {
      emit(
        this.state.copyWith({
          scoreProcedureResponse: response.copyWith(response.scoreDetail?.copyWith(event.scoreStatus) ?? null),
        }),
      );
    }
  }

  protected async _loadCompanySites(event: LoadCompanySitesEvent, emit: Emitter<ProcedureState>) {
    await this.foldStoreCall(emit, {
      loading: { jobDetailStatus: JobDetailStatus.jobDetailLoading },
      run: () => this.procedureUseCase.getCompaniesSitesLocation(event.companyId),
      loaded: (jobDetailsResult) => ({ jobDetailStatus: JobDetailStatus.jobDetailLoaded, jobDetailsResult }),
      failed: () => ({ jobDetailStatus: JobDetailStatus.jobDetailError }),
    });
  }

  /** Hides the corrective-action part of the NC section. */
  protected async hideCA(): Promise<void> {
    this.#ncFlags({
      isShowCA: false,
      isShowConditional: false,
      isShowCASelection: false,
      isShowOccaranceTime: false,
      isRequiredSign: false,
      isRequiredUserSign: false,
      isRequiredCAImage: false,
      isShowCaCamera: false,
    });
    this.#ncRecord({ isForcedCA: false, isCaFired: false });
    await this.settle();
  }

  /** Shows or hides the NC section from the step's NC flags, as they stood when it began. */
  protected async _showHideNC(): Promise<void> {
    const state = this.state;
    const ncId = state.exceptionTemp?.ncId;
    const hasToCreateCaution = state.createNc.hasToCreateCaution;
    if (state.saveJobDetailsTemp?.captureValue === 'Caution') {
      this.#ncFlags(
        ncId === 0
          ? { isShowNCContainerList: true, isShowNcBtnGroup: false, isShowCautionBtnGroup: true }
          : { isShowNCContainerList: true },
      );
      this.#ncRecord({ isCaution: false });
    } else if (ncId !== 0 && hasToCreateCaution !== true) {
      this.#ncFlags({ isShowCASelection: true, isShowNCContainerList: false });
    } else {
      this.#ncFlags({ isShowNcItem: false, hasToCreateCaution: false });
      if (this.#hasNcChoiceList(state)) {
        this.#ncFlags({ isShowCASelection: false, isShowNCContainerList: true });
        if (state.procedureJobDetailPopup?.viewBag.procedureStep?.stepType !== 'ProductsGoodsIn') {
          this.#ncFlags({ isShowNcBtnGroup: true, isShowCautionBtnGroup: false });
        }
      } else {
        this.#ncFlags({ isShowCASelection: true, isShowNCContainerList: false });
      }
    }
    await this.settle();
  }

  /** Whether the open step lets the user choose its NC on the tablet. */
  #hasNcChoiceList(state: ProcedureState = this.state): boolean {
    return (state.createEditAnotherNCResult?.viewBag.nonConformanceItems.length ?? 0) > 0;
  }

  /** A flag update of the NC section, applied after the updates dispatched before it. */
  #ncFlags(changes: CreateNcChanges, base: CreateNc | null = null): void {
    this.add(new UpdateCreateNCStatusEvent(changes, base));
  }

  /** A record update of the step's NC record, applied after the updates dispatched before it. */
  #ncRecord(changes: ExceptionTempUpdateValues): void {
    this.add(new UpdateExceptionTempStateEvent(changes));
  }

  /** A record update of the checklist line's NC record. */
  #checklistNcRecord(changes: ChecklistExceptionTempUpdateValues): void {
    this.add(new UpdateCLExceptionTempStateEvent(changes));
  }

  /** Replaces the step's NC record by a copy, when there is one. */
  #replaceNcRecord(changes: ExceptionTempCopy): void {
    const current = this.state.exceptionTemp;
    if (current) this.add(new UpdateCreateEditAnotherNCStateEvent(current.copyWith(changes)));
  }

  /** Puts lookup results into the state after the updates dispatched before them. */
  #lookupResults(values: ProcedureStateUpdateValues): void {
    this.add(new ProcedureStateUpdateEvent(values));
  }

  /** The shared report of a failed NC lookup: the NC section's error status and the message. */
  #ncLookupFailed(message: string): void {
    this.publish(
      this.state.copyWith({
        createEditAnotherNCStatus: CreateEditAnotherNCStatus.createEditAnotherNCError,
        createEditAnotherNCErrorMessage: message,
      }),
    );
  }

  /** A lookup of the NC section: its value, or undefined after reporting its failure (or error). */
  async #ncLookup<T>(run: () => Promise<Result<T>>): Promise<T | undefined> {
    let result: Result<T>;
    try {
      result = await run();
    } catch (error) {
      this.logger.error(`${this.constructor.name}: an NC lookup failed`, error);
      result = fail(new Exception(errorText(error)));
    }
    if (result.isFailure) {
      this.#ncLookupFailed(result.failure.message);
      return undefined;
    }
    return result.value;
  }

  /** Opens a picker page; settles with the value it closed with, once the updates of its choices are applied. */
  async #openPicker<T>(page: ReactNode): Promise<T | undefined> {
    let picked: T | undefined;
    try {
      picked = await this.navigator.navigateToWidget<T>(page);
    } catch (error) {
      // A page that cannot open counts as closed without a choice.
      this.logger.error(`${this.constructor.name}: a picker page failed`, error);
    }
    await this.settle();
    return picked;
  }

  /** Closes the top page with a pick. */
  readonly #closePicker = (pick?: unknown): void => this.navigator.pop(pick);

  /** Shows the corrective-action part of the NC section; fires the NC when the step value must. */
  async showCA(): Promise<void> {
    const state = this.state;
    if (!state.procedureJobDetailPopup || !state.exceptionTemp) return;
    if (state.procedureJobDetailPopup.viewBag.procedureStep?.isCAApplicable !== true) return;
    this.#ncFlags({ isShowCaCamera: true });
    await this.settle();
    if (this.state.jobDetailsResult?.jobDetail.hasToFireNC === true) await this.firedAndActivateCA();
  }

  /** Opens the corrective-action part and, unless the NC is only offered conditionally, populates it. */
  async firedAndActivateCA(): Promise<void> {
    this.#ncFlags({ isShowCA: true, isShowNcItem: true });
    await this.settle();
    await this._showHideNC();
    const fire = this.state.jobDetailsResult?.jobDetail.hasToFireNC;
    const record = this.state.exceptionTemp;
    if (record?.hasToCreateConditionally === true && record.isCaFired !== true && fire === true) {
      this.#ncFlags({ isShowConditional: true, isShowCASelection: false, isShowNCContainerList: false });
      await this.settle();
      return;
    }
    this.#ncFlags({ isShowConditional: false, isShowCASelection: true, isShowNCContainerList: true });
    const ncId = record?.ncId ?? 0;
    if (ncId > 0) {
      this.#ncRecord({ isCaFired: true });
      await this.settle();
      await this.populateNCProperty(ncId, record?.subNCId ?? 0, record?.subSubNCId ?? 0);
    }
    this.#ncRecord({ isCaution: this.state.saveJobDetailsTemp?.captureValue === 'Caution' });
    await this.settle();
  }

  /** Fills the NC section from the NC's configuration and starts the picker chain of a new raise. */
  async populateNCProperty(ncId: number, subNCId: number, subSubNCId: number): Promise<void> {
    const start = this.state;
    const first = start.exceptionTemp;
    if (!start.jobDetailsResult || !first) return;
    const jobDetail = start.procedureJobDetailPopup?.currentJobDetail ?? null;
    const itemId = first.correctiveActionItemId ?? 0;
    const property = await this.#ncLookup(() =>
      this.procedureUseCase.doPopulateNCProperties(
        itemId,
        start.saveJobDetailsTemp?.captureValue ?? '',
        ncId,
        start.procedureJobDetailPopup?.viewBag.procedureStep?.id ?? 0,
        subNCId,
        subSubNCId,
      ),
    );
    if (!property) return;
    const conditional = property.hasToCreateConditionally === true;
    this.#ncRecord({ ncId, hasToCreateConditionally: false });
    if (conditional) this.#ncRecord({ hasToCreateConditionally: true });
    this.#ncFlags({ isShowNCContainerList: false });
    if (conditional && first.isCaFired !== true && jobDetail?.hasToFireNC === true) {
      this.#ncFlags({ isShowConditional: true, isShowCASelection: false });
      await this.settle();
      return;
    }
    this.#ncRecord({ isCaFired: true });
    await this.settle();
    await this.populateCA(String(itemId));
    const on = (flag: boolean | null) => flag === true;
    this.#ncFlags({ isShowLocation: on(property.hasToShowLocation) });
    this.#ncFlags({ isShowProduct: on(property.hasToShowProduct) });
    this.#ncFlags({ isShowShift: on(property.hasToShowShift) });
    this.#ncFlags({ isShowSubNC: on(property.hasSubNC) });
    this.#ncFlags({
      isShowNcItem: true,
      isShowCASelection: true,
      isShowPriority: on(property.needPriority),
      isShowSeverity: on(property.isSeverity),
      isShowAssignUser: on(property.isRequiredAssignUser),
      isShowCANC: on(property.hasSubNC),
      isShowManagerSignature: on(property.isRequiredSignature),
      isShowUserSignature: on(property.isRequiredUserSignature),
      isShowSubSubNC: on(property.hasSubSubNC),
      isShowSubSubSubNC: on(property.hasSubSubSubNC),
      isShowCaItem: on(property.showCaItems),
      isRequiredSign: on(property.isRequiredSignature),
      isRequiredUserSign: on(property.isRequiredUserSignature),
      isRequiredCAImage: on(property.isRequiredImage),
      isRequiredComment: on(property.isRequiredComment),
      isRequiredAssignUser: on(property.isRequiredAssignUser),
    });
    if ((first.ncId ?? 0) !== ncId || subNCId === 0) this.add(new ViewSubNCModalEvent());
    await this._handleAssignUserLogic(property);
  }

  /** Fills the corrective-action fields from the chosen items (a number, or item ids as text). */
  async populateCA(itemId: number | string): Promise<PopulateCAPropertyResult | undefined> {
    const items = itemId === 0 || itemId === '' ? '' : String(itemId);
    const ncId = this.state.exceptionTemp?.ncId ?? 0;
    const property = await this.#ncLookup(() => this.procedureUseCase.doPopulateCAProperties(items, ncId));
    if (!property) return undefined;
    this.#ncFlags({
      isShowAssignUser: property.isRequiredAssignUser,
      isRequiredAssignUser: property.isRequiredAssignUser,
    });
    if (property.assignUsers) this.#lookupResults({ assignedUsers: property.assignUsers });
    this.#ncFlags({ isShowCaType: false });
    this.#ncFlags({ isShowManagerSignature: property.isRequiredSignature });
    this.#ncFlags({ isShowUserSignature: property.isRequiredUserSignature });
    if (property.isCritical) {
      this.#ncRecord({
        isCritical: true,
        resolvedOption: property.resolvedOption,
        ...(property.resolvedOptionValue == null ? {} : { resolvedOptionValue: property.resolvedOptionValue }),
      });
      this.#ncFlags({ isMarkedAsResolved: true });
      this.#ncFlags({ isShowResolveByDate: property.resolvedOption === 'OPEN' });
    } else {
      this.#ncRecord({ isCritical: false });
      this.#ncFlags({ isShowResolveByDate: false, isMarkedAsResolved: false });
    }
    if (property.hasCheckList) {
      this.#ncRecord({ checkListId: property.checkListId });
      await this.settle();
      await this.showCACheckList(property.checkListId);
    } else {
      this.#ncRecord({ checkListId: 0 });
      this.#ncFlags({ isShowCAChecklist: false });
    }
    this.#ncFlags({ isShowPriority: property.needPriority });
    this.#ncFlags({ isShowSeverity: property.isSeverity });
    this.#ncFlags({ isRequiredComment: property.isRequiredComment });
    await this.settle();
    return property;
  }

  /** Shows the checklist of the chosen CA item with the answers stored for the record. */
  async showCACheckList(checkListId: number): Promise<ExceptionTempCheckListDetailsResult | undefined> {
    const recordId = this.state.exceptionTemp?.id ?? 0;
    const details = await this.#ncLookup(async () =>
      ok(await this.procedureUseCase.doPopulateExceptionTempCheckListDetails(checkListId, recordId)),
    );
    if (!details) return undefined;
    this.#ncFlags({ isShowCAChecklist: true });
    this.#lookupResults({ populateExceptionTempCheckListDetailsResult: details });
    this.add(new UpdateCheckListDetailsEvent(details.viewBag.checkListDetails));
    await this.settle();
    return details;
  }

  /** Shows the assignee fields the NC requires, with the users it may be assigned to. */
  protected async _handleAssignUserLogic(property: PopulateNCPropertyResult): Promise<void> {
    if (property.isRequiredAssignUser === true) {
      this._bindAssignUser(property.assignUsers);
      this._showAssignUser();
      await this.settle();
      this._isUserNotInSystemChangedHandler();
    } else {
      this._hideAllAssignUser();
    }
    await this.settle();
  }

  protected _bindAssignUser(users: UserDepartmentDropdownResult | null): void {
    if (!users) return;
    this.#lookupResults({ assignedUsers: users });
    this.#ncRecord({ assignUser: this.state.exceptionTemp?.assignUser ?? '' });
    this.#ncFlags({ isShowAssignUser: true, isShowAllAssignUser: true });
  }

  protected _showAssignUser(): void {
    this.#ncFlags({ isShowAssignUser: true, isShowAllAssignUser: true });
  }

  protected _hideAllAssignUser(): void {
    this.#ncFlags({ isShowAssignUser: false, isShowAllAssignUser: false });
  }

  protected _isUserNotInSystemChangedHandler(): void {
    this.#ncFlags({ isShowAllAssignUser: this.state.exceptionTemp?.isUserNotInSystem === true });
  }

  protected async _clearField(event: ClearFieldevent, emit: Emitter<ProcedureState>) {
    try {
      // The stored NCs go with the next save of this value, so leaving without saving keeps both.
      this.#clearedJobDetailIds.add(event.jobDetailId);
      const choices = this.state.createEditAnotherNCResult?.viewBag.nonConformanceItems ?? [];
      const current = this.state.exceptionTemp;
      const keep = choices.length === 0 && current != null;
      await this._clearCA(new ClearCAEvent(), emit);
      await this.hideCA();
      await this._showHideNC();
      emit(
        this.state.copyWith({
          exceptionTemp: ExceptionTempRecord.create({
            jobDetailId: current?.jobDetailId ?? null,
            correctiveAction: keep ? current.correctiveAction : null,
            ncId: keep ? current.ncId : 0,
            checkListDetails: [],
          }),
        }),
      );
      const stepType = this.state.procedureJobDetailPopup?.viewBag.procedureStep?.stepType;
      const edited = this.state.saveJobDetailsTemp;
      if (edited && stepType !== 'ProductsGoodsIn' && stepType !== 'ProductsCheck') {
        emit(this.state.copyWith({ saveJobDetailsTemp: edited.copyWith({ captureValue: '', cautionText: '' }) }));
      }
      emit(
        this.state.copyWith({
          createNc: this.state.createNc.copyWith({
            isRequiredComment: false,
            isRequiredCAImage: false,
            isRequiredSign: false,
            isRequiredUserSign: false,
            isRequiredAssignUser: false,
          }),
        }),
      );
      if (event.goToNextStep) await this._nextStep(new NextStepEvent(), emit);
      this.add(new UpdateCreateNCStatusEvent({ isShowCASelection: false }));
      this.debugLog(`Successfully cleared field for jobDetailId: ${event.jobDetailId}`);
    } catch (error) {
      this.debugLog(`Error in _clearField: ${errorText(error)}`);
    }
  }

  protected async _clearHeaderFooterStep(event: ClearHeaderFooterStepEvent, _emit: Emitter<ProcedureState>) {
    try {
      const use = this.procedureUseCase;
      if (!(await use.doIsUncommittedAll(event.procedureId))) {
        this.#notice('You can not clear header or footer step of committed job(s)');
        return;
      }
      if (!(await use.doClearHeaderFooter(event.isHeader, event.jobId, event.procedureId))) {
        this.#notice('Failed to clear Header/Footer!');
        return;
      }
      const sheet = this.state.loadSheetProcedureJobResult;
      if (sheet?.job) this.add(new LoadSheetProcedureJobEvent(sheet.job.id, sheet.viewBag.stepGroupId));
      this.#notice('Header/Footer cleared successfully!');
    } catch (error) {
      this.logger.error(`${this.constructor.name}: clearing a header or footer failed`, error);
    }
  }

  protected _singleCommitAndPush(event: SingleCommitAndPushEvent, _emit: Emitter<ProcedureState>) {
    this.add(new CommitProcedureJobEvent(event.jobId, event.procedureId, 'CommitAndSendData', true));
  }

  protected async _commitProcedureJob(event: CommitProcedureJobEvent, _emit: Emitter<ProcedureState>) {
    try {
      const result = await this.procedureUseCase.doIsAllMandatoryCollected(DateTime.now(), event.jobId);
      this.add(new ProcessedDataEvent(result, event.jobId, event.procedureId, event.sendAfterCommit));
    } catch (error) {
      this.logger.error(`${this.constructor.name}: the mandatory check failed`, error);
      this.#notice('Data Committed Failed!', { textColor: FAILURE_TEXT_COLOR, secondMessage: errorText(error) });
    }
  }

  protected async _processedData(event: ProcessedDataEvent, _emit: Emitter<ProcedureState>) {
    const result = event.mandatoryCollectionResult;
    if (result.needsApproval) {
      this.#notice(`You must get approval for the step '${result.approvalStepName}'`);
    } else if (result.isAllCollected && result.hasDataToSend) {
      const commit = () => this.add(new CommitJobEvent(event.jobId, event.procedureId, event.sendAfterCommit));
      if (this.navigator.getContext() == null) {
        commit();
        return;
      }
      const send = event.sendAfterCommit;
      const confirmed = await this.commitConfirmDialog(
        send
          ? {
              title: 'Commit & Send ',
              lines: [
                'Are you Sure?',
                '',
                '(Once data is committed and Sent, it will not be \neditable and it will be sent to the web.)',
              ],
            }
          : {
              title: 'Commit Data',
              lines: ['Are you Sure?', '', '(Once committed, collected data will not be editable.)'],
            },
      );
      if (confirmed === true) commit();
    } else if (!result.isAllCollected) {
      this.#notice(`You must collect data for the mandatory step '${result.mandatoryStepName}'`);
    } else {
      this.#notice('No Data to Send');
    }
  }

  protected async _commitJob(event: CommitJobEvent, emit: Emitter<ProcedureState>) {
    emit(this.state.copyWith({ commitJobStatus: CommitJobStatus.commitJobLoading }));
    try {
      const result = await this.procedureUseCase.doCommitJob(event.jobId);
      if (!result.isCommitted) {
        this.#notice('Data Committed Failed!', { textColor: FAILURE_TEXT_COLOR });
        return;
      }
      emit(this.state.copyWith({ commitJobStatus: CommitJobStatus.commitJobLoaded, permanentJobId: result.jobId }));
      this.add(new CreateJobDetailsFromProcedureEvent(event.procedureId, 'All', event.jobId));
      this.add(new LoadProcedureEvent(...this.#procedureListQuery));
      const committedId = result.jobId ?? 0;
      if (!event.sendAfterCommit) {
        this.#notice('Data Committed Successfully!', {
          textColor: SUCCESS_TEXT_COLOR,
          secondMessage:
            'Data saved locally. Click on "Send" button to send collected data to the server when you are online.',
        });
      } else if (committedId !== 0) {
        const sent = await this.coreUseCase.doSyncSingleProcedureJob(committedId);
        if (sent.isFailure) {
          this.#notice('Data sending failed. Please try again.', {
            textColor: FAILURE_TEXT_COLOR,
            secondMessage: sent.failure.message,
          });
        } else {
          this.#notice('Data Committed & Sent Successfully.', { textColor: SUCCESS_TEXT_COLOR });
        }
      }
    } catch (error) {
      this.logger.error(`${this.constructor.name}: the commit failed`, error);
      this.#notice('Data Committed Failed!', { textColor: FAILURE_TEXT_COLOR, secondMessage: errorText(error) });
    } finally {
      emit(this.state.copyWith({ commitJobStatus: CommitJobStatus.commitJobInitiate }));
    }
  }

  protected async _createEditExcProduct(_event: CreateEditExcProductEvent, emit: Emitter<ProcedureState>) {
    const status = CreateEditExcProductStatus;
    await this.foldStoreCall(emit, {
      loading: { createEditExcProductStatus: status.createEditExcProductLoading, createEditExcProductErrorMessage: '' },
      run: () => this.procedureUseCase.doCreateEditExcProduct(0),
      loaded: (excProductList) => ({ createEditExcProductStatus: status.createEditExcProductLoaded, excProductList }),
      failed: (message) => ({
        createEditExcProductStatus: status.createEditExcProductError,
        createEditExcProductErrorMessage: message,
      }),
    });
  }

  protected async _loadSupplierProducts(_event: LoadSupplierProductsEvent, emit: Emitter<ProcedureState>) {
    const status = LoadSupplierProductsStatus;
    await this.foldStoreCall(emit, {
      loading: { loadSupplierProductsStatus: status.loadSupplierProductsLoading, loadSupplierProductsErrorMessage: '' },
      run: () => this.procedureUseCase.doGetAllSupplierProductMinified(),
      loaded: (supplierProductList) => ({
        loadSupplierProductsStatus: status.loadSupplierProductsLoaded,
        supplierProductList,
      }),
      failed: (message) => ({
        loadSupplierProductsStatus: status.loadSupplierProductsError,
        loadSupplierProductsErrorMessage: message,
      }),
    });
  }

  protected async _createEditProductDetails(event: CreateEditProductDetailsEvent, emit: Emitter<ProcedureState>) {
    const status = CreateEditProductDetailsStatus;
    emit(
      this.state.copyWith({
        createEditProductDetailsStatus: status.createEditProductDetailsLoading,
        createEditProductDetailsErrorMessage: '',
      }),
    );
    try {
      const fresh = await this.procedureUseCase.createEditProductDetails(event.jobDetailId, event.productId);
      const saved = this.state.saveJobDetailsTemp?.productDetailViewModels?.find(
        (model) => model.productId === fresh.productId,
      );
      if (saved) this._overlaySavedGoodsInFields(saved, fresh);
      emit(
        this.state.copyWith({
          createEditProductDetailsStatus: status.createEditProductDetailsLoaded,
          goodsInProductDetails: fresh,
        }),
      );
      if (!saved) this.add(new UpdateGoodsInBatchCodeEvent([fresh]));
    } catch (error) {
      this.logger.error(`${this.constructor.name}: the goods-in product details failed`, error);
      emit(
        this.state.copyWith({
          createEditProductDetailsStatus: status.createEditProductDetailsError,
          createEditProductDetailsErrorMessage: errorText(error).replace('Exception: ', ''),
        }),
      );
    }
  }

  /** Lays the goods-in values the step row already holds for the product over the fresh record. */
  protected _overlaySavedGoodsInFields(saved: ProductGoodInBatchCodeModel, fresh: ProductGoodInBatchCodeModel): void {
    const target = fresh as unknown as Record<string, unknown>;
    const source = saved as unknown as Record<string, unknown>;
    for (const name of OVERLAID_GOODS_IN_FIELDS) {
      if (target[name] == null) target[name] = source[name];
    }
    for (const name of ['bestBeforeText', 'labelPrintingDateText', 'killDateText'] as const) {
      if (isBlankText(fresh[name]) && !isBlankText(saved[name])) fresh[name] = saved[name];
    }
    if (fresh.batchCodeLabelNumber === 0 && saved.batchCodeLabelNumber !== 0) {
      fresh.batchCodeLabelNumber = saved.batchCodeLabelNumber;
    }
    const noStatus = (status: string | null) => isEmptyText(status) || status === 'None';
    if (noStatus(fresh.putAwayStatus) && !noStatus(saved.putAwayStatus)) fresh.putAwayStatus = saved.putAwayStatus;
    if (saved.isNotDiscrepancy) fresh.isNotDiscrepancy = true;
    if (saved.expectedLaterDate) fresh.expectedLaterDate = true;
    const values = fresh.userDefinedFieldValues;
    const savedValues = saved.userDefinedFieldValues;
    if (values.length === savedValues.length) {
      fresh.userDefinedFieldValues = values.map((entry, index) =>
        entry.value == null
          ? ProductBatchCodeUserDefinedFieldValueRecord.copy(entry, { value: savedValues[index].value })
          : entry,
      );
    }
  }

  protected async _createEditLocationTree(_event: CreateEditLocationTreeEvent, emit: Emitter<ProcedureState>) {
    await this.foldStoreCall(emit, {
      loading: { locationTreeStatus: LocationTreeStatus.locationTreeLoading, locationTreeErrorMessage: '' },
      run: () => this.procedureUseCase.doGetLocationTree(),
      loaded: (locationTree) => ({ locationTreeStatus: LocationTreeStatus.locationTreeLoaded, locationTree }),
      failed: (message) => ({
        locationTreeStatus: LocationTreeStatus.locationTreeError,
        locationTreeErrorMessage: message,
      }),
    });
  }

  protected async _getJobDetailCA(event: GetJobDetailCAEvent, emit: Emitter<ProcedureState>) {
    const status = GetJobDetailCAStatus;
    await this.foldStoreCall(emit, {
      loading: { getJobDetailCAStatus: status.getJobDetailCALoading, getJobDetailCAErrorMessage: '' },
      run: () => this.procedureUseCase.doGetJobDetailCA(event.jobDetailId),
      loaded: (jobDetailCA) => ({ getJobDetailCAStatus: status.getJobDetailCALoaded, jobDetailCA }),
      failed: (message) => ({ getJobDetailCAStatus: status.getJobDetailCAError, getJobDetailCAErrorMessage: message }),
    });
  }

  protected async _createEditAnotherNc(event: CreateEditAnotherNCEvent, emit: Emitter<ProcedureState>) {
    const status = CreateEditAnotherNCStatus;
    emit(
      this.state.copyWith({
        createEditAnotherNCStatus: status.createEditAnotherNCLoading,
        createEditAnotherNCErrorMessage: '',
      }),
    );
    let result: Result<CreateEditAnotherNCResult>;
    try {
      result = await this.procedureUseCase.doCreateEditAnotherNC(
        event.correctiveActionItemId,
        event.exceptionId,
        event.isCaFired,
        event.jobDetailId,
        event.ncId,
        event.subNCId,
        event.subSubNCId,
        event.subSubSubNCId,
      );
    } catch (error) {
      // The store rethrows unexpected errors as text; they end the load like a failure.
      this.logger.error(`${this.constructor.name}: opening the NC failed`, error);
      result = fail(new Exception(errorText(error)));
    }
    if (result.isFailure) {
      emit(
        this.state.copyWith({
          createEditAnotherNCStatus: status.createEditAnotherNCError,
          createEditAnotherNCErrorMessage: result.failure.message,
        }),
      );
      return;
    }
    const opened = result.value;
    const record = opened.exceptionTemp;
    this.#applyNCJobDetailChanges(emit, event.jobDetailId, opened.jobDetailChanges);
    const type = record?.correctiveAction;
    if (record && type) {
      this.#ncFlags({
        isShowNcItem: (type.subNonConformances ?? []).length > 0,
        ...subCategoryFlags(type, record),
        isShowLocation: type.hasToShowLocation === true,
        isShowProduct: type.hasToShowProduct === true,
        isShowShift: type.hasToShowShift === true,
        isShowOccaranceTime: type.hideTimeOccur !== true,
        isShowCaImage: type.hideTakePic !== true,
        isShowMarkAsCaution: type.isMarkAsCaution === true,
      });
    }
    emit(
      this.state.copyWith({
        createEditAnotherNCStatus: status.createEditAnotherNCLoaded,
        createEditAnotherNCResult: opened,
      }),
    );
    if (!record) return;
    this.add(new UpdateCreateEditAnotherNCStateEvent(record));
    const critical = record.isCritical === true;
    this.#ncFlags({ isShowResolveByDate: critical && record.resolvedOption === 'OPEN', isMarkedAsResolved: critical });
    if (record.isCaFired === true) this.add(new InitExceptionEvent());
  }

  /** Opening the NC form marks the job detail being captured (the form's copy of it). */
  #applyNCJobDetailChanges(emit: Emitter<ProcedureState>, jobDetailId: number, changes: NCJobDetailChanges) {
    const details = this.state.jobDetailsResult;
    if (!details || details.jobDetail.id !== jobDetailId || Object.keys(changes).length === 0) return;
    emit(
      this.state.copyWith({
        jobDetailsResult: new JobDetailsResult({
          viewBag: details.viewBag,
          jobDetail: ProcedureJobDetailTempRecord.copy(details.jobDetail, changes),
        }),
      }),
    );
  }

  protected _updateCreateEditAnotherNc(event: UpdateCreateEditAnotherNCStateEvent, emit: Emitter<ProcedureState>) {
    if (event.exceptionTemp) emit(this.state.copyWith({ exceptionTemp: event.exceptionTemp }));
  }

  protected _updateCLCreateEditAnotherNc(event: UpdateCLCreateEditAnotherNCStateEvent, emit: Emitter<ProcedureState>) {
    if (event.checklistExceptionTemp)
      emit(this.state.copyWith({ checklistExceptionTemp: event.checklistExceptionTemp }));
  }

  protected _updateExceptionTempState(event: UpdateExceptionTempStateEvent, emit: Emitter<ProcedureState>) {
    const current = this.state.exceptionTemp;
    const changes = givenFields(event, NC_RECORD_MERGE_FIELDS);
    if (current && changes) emit(this.state.copyWith({ exceptionTemp: current.copyWith(changes) }));
  }

  protected _updateCLExceptionTempState(event: UpdateCLExceptionTempStateEvent, emit: Emitter<ProcedureState>) {
    const current = this.state.checklistExceptionTemp;
    const changes = givenFields(event, CHECKLIST_NC_MERGE_FIELDS);
    if (current && changes) emit(this.state.copyWith({ checklistExceptionTemp: current.copyWith(changes) }));
  }

  /** Starts the picker chain of the NC section at the first-level sub-NC. */
  protected async viewSubNCModal(_event: ViewSubNCModalEvent, _emit: Emitter<ProcedureState>) {
    const first = this.state.exceptionTemp;
    const ncId = first?.ncId ?? 0;
    const found = await this.#ncLookup(() => this.procedureUseCase.doPopulateCASubNC(ncId));
    if (!found) return;
    const entries = found.correctiveAction?.subNonConformances ?? [];
    if (entries.length > 0) {
      await this.#openPicker(
        createElement(SubNCPickerDialogWidget, {
          subNonConformances: entries,
          onSelected: (entry) => {
            if (entry) this.#ncRecord({ subNCId: entry.id ?? 0 });
          },
          close: this.#closePicker,
        }),
      );
    }
    const flags = this.state.createNc;
    if (flags.isShowSubSubNC) await this.populateSubSubNc(ncId);
    else if (flags.isShowCaItem && (first?.correctiveActionItemId ?? 0) === 0) await this.viewNcCaItemModal();
    this.#lookupResults({ populateCASubNCResult: found });
  }

  /** The second-level sub-NC picker, then the third level or the CA item picker. */
  async populateSubSubNc(ncId: number): Promise<PopulateCASubSubNCResult | undefined> {
    const subNCId = this.state.exceptionTemp?.subNCId ?? 0;
    const found = await this.#ncLookup(() => this.procedureUseCase.doPopulateCASubSubNC(ncId, subNCId));
    if (!found) return undefined;
    const entries = (found.correctiveAction?.subSubNonConformances ?? []).filter((entry) => entry.subNcId === subNCId);
    if (entries.length > 0) {
      const picked = await this.#openPicker(
        createElement(SubSubNCPickerDialogWidget, {
          subSubNonConformances: entries,
          onSelected: (entry) => {
            if (entry) this.#ncRecord({ subSubNCId: entry.id ?? 0 });
          },
          close: this.#closePicker,
        }),
      );
      if (picked != null && this.state.createNc.isShowSubSubSubNC) await this.populateSubSubSubNC();
      else if (this.state.createNc.isShowCaItem) await this.viewNcCaItemModal();
    } else if (this.state.createNc.isShowCaItem) {
      await this.viewNcCaItemModal();
    }
    this.#lookupResults({ populateCASubSubNCResult: found });
    return found;
  }

  /** The third-level sub-NC picker, then the CA item picker. */
  async populateSubSubSubNC(): Promise<PopulateCASubSubSubNCResult | undefined> {
    const ncId = this.state.exceptionTemp?.ncId ?? 0;
    const subSubNCId = this.state.exceptionTemp?.subSubNCId ?? 0;
    const found = await this.#ncLookup(() => this.procedureUseCase.doPopulateCASubSubSubNC(ncId, subSubNCId));
    if (!found) return undefined;
    const entries = (found.correctiveAction?.subSubSubNonConformances ?? []).filter(
      (entry) => entry.subSubNcId === subSubNCId,
    );
    if (entries.length === 0) {
      if (this.state.createNc.isShowCaItem) await this.viewNcCaItemModal();
    } else {
      const picked = await this.#openPicker(
        createElement(SubSubSubNCPickerDialogWidget, {
          subSubSubNonConformances: entries,
          onSelected: (entry) => {
            if (entry) this.#ncRecord({ subSubSubNCId: entry.id ?? 0 });
          },
          close: this.#closePicker,
        }),
      );
      if (picked != null && this.state.createNc.isShowCANC) await this.viewNcCaItemModal();
    }
    this.#lookupResults({ populateCASubSubSubNCResult: found });
    return found;
  }

  /** The CA item picker; each choice populates the CA fields. Then the location picker when due. */
  async viewNcCaItemModal(): Promise<PopulateNCCAItemsResult> {
    const record = this.state.exceptionTemp;
    const found = await this.#ncLookup(() =>
      this.procedureUseCase.doPopulateNCCAItems(
        this.state.jobDetailsResult?.jobDetail.id ?? 0,
        record?.ncId ?? 0,
        record?.subNCId ?? 0,
      ),
    );
    if (!found) return new PopulateNCCAItemsResult();
    const populating: Promise<unknown>[] = [];
    await this.#openPicker(
      createElement(CAPickerDialogWidget, {
        items: found.caItems,
        onSelected: (entry) => {
          if (!entry) return;
          const itemId = integerOf(entry.value);
          if (itemId !== null) this.#ncRecord({ correctiveActionItemId: itemId });
          populating.push(this.settle().then(() => this.populateCA(entry.value ?? '')));
        },
        close: this.#closePicker,
      }),
    );
    await Promise.all(populating);
    await this.settle();
    const flags = this.state.createNc;
    if (flags.isShowLocation && !flags.isShowCAChecklist) await this.viewNcLocationModal();
    this.#lookupResults({ populateNCCAItemsResult: found });
    return found;
  }

  /** The location picker over the location tree, then the product picker. */
  async viewNcLocationModal(): Promise<readonly LocationTreeNode[]> {
    const tree = await this.#ncLookup(() => this.procedureUseCase.doGetLocationTree());
    if (!tree) return [];
    this.#lookupResults({ locationTree: tree });
    await this.settle();
    await this.#openPicker(
      createElement(
        BlocProvider,
        { type: ProcedureBloc, value: this as ProcedureBloc },
        createElement(LocationPickerDialog, {
          bloc: this,
          onClose: () => this.navigator.pop(),
          onSave: () => this.navigator.pop(),
          onLocationSelected: (node) => this.#replaceNcRecord({ locationId: node.location.id ?? 0 }),
        }),
      ),
    );
    await this.createEditExcProduct();
    return tree;
  }

  /** The product picker of the NC section; it is not waited for. */
  async createEditExcProduct(): Promise<readonly Product[]> {
    const productId = this.state.exceptionTemp?.productId ?? 0;
    const products = await this.#ncLookup(() => this.procedureUseCase.doCreateEditExcProduct(productId));
    if (!products) return [];
    void this.#openPicker(
      createElement(ProductPickerDialog, {
        title: 'PRODUCT',
        products,
        searchLabel: 'PRODUCT CODE / DESCRIPTION',
        onProductSelected: (product) => this.#replaceNcRecord({ productId: product.id ?? 0 }),
        close: this.#closePicker,
      }),
    );
    this.#lookupResults({ excProductList: products });
    return products;
  }

  protected _updateStepCheckListDetails(event: UpdateStepCheckListDetailsEvent, emit: Emitter<ProcedureState>) {
    const row = this.state.saveJobDetailsTemp;
    const step = row?.procedureStep;
    const checklist = step?.checklists;
    if (!row || !step || !checklist) return;
    const checklists = checklist.copyWith({ checkListDetails: [...event.checkListDetails] });
    emit(this.state.copyWith({ saveJobDetailsTemp: row.copyWith({ procedureStep: step.copyWith({ checklists }) }) }));
  }

  protected async populateChecklistExcCAItemBySubNC(event: PopulateNCListEvent, _emit: Emitter<ProcedureState>) {
    let found: Result<PopulateNcListResult>;
    try {
      found = await this.procedureUseCase.doPopulateNCList(
        event.correctiveActionItemId,
        event.exceptionId,
        event.jobDetailId,
        event.ncId,
        event.subNCId,
      );
    } catch (error) {
      this.logger.error(`${this.constructor.name}: the checklist NC items failed`, error);
      return;
    }
    if (found.isFailure) return;
    this.#lookupResults({ populateNcListResult: found.value });
    await this.settle();
    await this.populateChecklistExceptionCA(event.correctiveActionItemId);
    this.#ncFlags({ isShowCAChecklist: true });
  }

  /** Fills the CA checklist of a checklist line's NC from its chosen CA item. */
  async populateChecklistExceptionCA(itemId: number): Promise<void> {
    const ncId = this.state.createEditChecklistNCResult?.exceptionTemp.ncId ?? 0;
    const items = itemId === 0 ? '' : String(itemId);
    const property = await this.#ncLookup(() => this.procedureUseCase.doPopulateCAProperties(items, ncId));
    if (!property) return;
    if (property.hasCheckList) {
      this.#checklistNcRecord({ checkListId: property.checkListId });
      await this.showChecklistExceptionCACheckList(property.checkListId);
    } else {
      this.#checklistNcRecord({ checkListId: 0 });
      this.#ncFlags({ isShowCAChecklist: false });
    }
    await this.settle();
  }

  async showChecklistExceptionCACheckList(checkListId: number): Promise<PopulateCACheckListResult | undefined> {
    const checklist = await this.#ncLookup(async () =>
      ok(await this.procedureUseCase.doPopulateCACheckList(checkListId)),
    );
    if (!checklist) return undefined;
    this.#lookupResults({ populateCACheckListResult: checklist });
    this.#ncFlags({ isShowCAChecklist: true });
    await this.settle();
    return checklist;
  }

  protected async _createEditChecklistNC(event: CreateEditChecklistNCEvent, emit: Emitter<ProcedureState>) {
    if (event.ncId < 1) return;
    try {
      const opened = await this.procedureUseCase.doCreateEditChecklistNC(
        event.checkListDetailId,
        event.jobDetailId,
        event.ncId,
      );
      const record = opened.exceptionTemp;
      emit(this.state.copyWith({ createEditChecklistNCResult: opened, checklistExceptionTemp: record }));
      const id = record.id ?? 0;
      if (id === 0 && opened.hasSubNCs) await this.viewCheckListExcSubNCsModal(opened);
      else if (id === 0 && opened.hasNCItem) await this.viewCheckListExcItemsModal(opened);
      else if (id > 0 && !opened.hasSubNCs && opened.hasNCItem) {
        this.add(
          new PopulateNCListEvent(
            this.state.jobDetailsResult?.jobDetail.id ?? 0,
            id,
            record.ncId ?? 0,
            record.subNCId ?? 0,
            record.correctiveActionItemId ?? 0,
          ),
        );
      }
      if (id > 0) {
        await this.settle();
        await this.populateChecklistExceptionCA(this.state.checklistExceptionTemp?.correctiveActionItemId ?? 0);
      }
    } catch (error) {
      this.logger.error(`${this.constructor.name}: opening the checklist NC failed`, error);
    }
  }

  /** The sub-NC picker of a new checklist NC, then its CA item picker when no item is chosen. */
  async viewCheckListExcSubNCsModal(opened: CreateEditChecklistNCResult): Promise<void> {
    const record = opened.exceptionTemp;
    const found = await this.#ncLookup(() => this.procedureUseCase.doPopulateCASubNC(record.ncId ?? 0));
    if (!found) return;
    const entries = found.correctiveAction?.subNonConformances ?? [];
    if (entries.length > 0) {
      await this.#openPicker(
        createElement(SubNCPickerDialogWidget, {
          subNonConformances: entries,
          onSelected: (entry) => {
            if (entry) this.#checklistNcRecord({ subNCId: entry.id ?? 0 });
          },
          close: this.#closePicker,
        }),
      );
    }
    if ((record.correctiveActionItemId ?? 0) === 0) await this.viewCheckListExcItemsModal();
    this.#lookupResults({ populateCASubNCResult: found });
  }

  /** The CA item picker of a checklist NC, on the record as it was when the NC was opened. */
  async viewCheckListExcItemsModal(opened?: CreateEditChecklistNCResult): Promise<void> {
    const record = opened?.exceptionTemp ?? this.state.createEditChecklistNCResult?.exceptionTemp;
    const jobDetailId = this.state.jobDetailsResult?.jobDetail.id ?? 0;
    const ncId = record?.ncId ?? 0;
    const subNCId = record?.subNCId ?? 0;
    const found = await this.#ncLookup(() => this.procedureUseCase.doPopulateNCCAItems(jobDetailId, ncId, subNCId));
    if (!found) return;
    await this.#openPicker(
      createElement(CAPickerDialogWidget, {
        items: found.caItems,
        onSelected: (entry) => {
          if (!entry) return;
          const itemId = integerOf(entry.value);
          if (itemId !== null) this.#checklistNcRecord({ correctiveActionItemId: itemId });
          this.add(new PopulateNCListEvent(jobDetailId, record?.id ?? 0, ncId, subNCId, itemId ?? 0));
        },
        close: this.#closePicker,
      }),
    );
    this.#lookupResults({ populateNCCAItemsResult: found });
  }

  protected async _saveChecklistException(event: SaveChecklistExceptionEvent, emit: Emitter<ProcedureState>) {
    const slot = event.completer;
    const current = this.state.checklistExceptionTemp;
    if (!current) {
      slot?.reject(new Error(CHECKLIST_NC_NOT_SAVED));
      return;
    }
    const record = current.copyWith({
      checklistDetailId: event.checkListDetailId,
      jobDetailId: event.jobDetailId,
      isCaFired: true,
    });
    let id = 0;
    let message = CHECKLIST_NC_NOT_SAVED;
    try {
      id = await this.procedureUseCase.doSaveChecklistTempException(record);
    } catch (error) {
      this.logger.error(`${this.constructor.name}: saving the checklist NC failed`, error);
      message = errorText(error);
    }
    if (!(id > 0)) {
      // Nothing was stored: the record keeps its id and the dialog stays open with the message.
      emit(
        this.state.copyWith({
          createEditAnotherNCStatus: CreateEditAnotherNCStatus.createEditAnotherNCError,
          createEditAnotherNCErrorMessage: message,
        }),
      );
      slot?.reject(new Error(message));
      return;
    }
    emit(this.state.copyWith({ checklistExceptionTemp: record.copyWith({ id }) }));
    slot?.resolve(id);
  }

  protected async _getSupplierDetails(event: GetSupplierDetailsEvent, emit: Emitter<ProcedureState>) {
    emit(this.state.copyWith({ supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsLoading }));
    try {
      const supplierDetails = await this.procedureUseCase.doGetSupplierDetails(event.supplierId);
      emit(
        this.state.copyWith({ supplierDetails, supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsLoaded }),
      );
    } catch (error) {
      this.logger.error(`${this.constructor.name}: the supplier details failed`, error);
      emit(this.state.copyWith({ supplierDetailsStatus: SupplierDetailsStatus.supplierDetailsError }));
    }
  }

  protected _updateGoodsInBatchCode(event: UpdateGoodsInBatchCodeEvent, emit: Emitter<ProcedureState>) {
    const edited = this.state.saveJobDetailsTemp;
    if (!edited) return;
    const merged = [...(edited.productDetailViewModels ?? [])];
    for (const model of event.productDetailViewModels) {
      if (model.productId <= 0) continue;
      const at = merged.findIndex((entry) => entry.productId === model.productId);
      if (at >= 0) merged[at] = model;
      else merged.push(model);
    }
    const first = event.productDetailViewModels[0] ?? null;
    const productId = (edited.productId ?? 0) >= 1 ? edited.productId : first?.productId;
    const current = merged.find((entry) => productId != null && entry.productId === productId) ?? first;
    emit(
      this.state.copyWith({
        saveJobDetailsTemp: edited.copyWith({
          productDetailViewModels: merged,
          productId: current?.productId,
          quantityWeight: current?.quantityWeight,
          batchCode: current?.batchCode,
          rackLocation: current?.rackLocation,
          batchCodeLabelNumber: current?.batchCodeLabelNumber,
          convertFromUOMId: current?.convertFromUOMId,
          productTemperature: current?.productTemperature,
          editedProductTemperature: current?.editedProductTemperature,
          putAwayStatus: current ? (current.putAwayStatus ?? 'None') : null,
        }),
      }),
    );
    this.add(new CheckCAEvent());
  }

  protected async _createNC(_event: CreateNCEvent, emit: Emitter<ProcedureState>) {
    emit(
      this.state.copyWith({
        createNc: mergedNcFlags(this.state.createNc, { isShowConditional: false }),
        exceptionTemp: this.state.exceptionTemp?.copyWith({ isCaFired: true }),
      }),
    );
    await this.showCA();
  }

  protected async _notCreateNC(_event: NotCreateNCEvent, emit: Emitter<ProcedureState>) {
    const details = this.state.jobDetailsResult;
    if (details) {
      emit(
        this.state.copyWith({
          jobDetailsResult: new JobDetailsResult({
            viewBag: details.viewBag,
            jobDetail: details.jobDetail.copyWith({ hasToFireNC: false }),
          }),
        }),
      );
    }
    await this.hideCA();
  }

  protected async _createCaution(_event: CreateCautionEvent, _emit: Emitter<ProcedureState>) {
    if ((this.state.exceptionTemp?.ncId ?? 0) === 0) {
      this.#ncFlags({ isShowNcBtnGroup: false, isShowCautionBtnGroup: true });
      this.#ncRecord({ isCaFired: true, isCaution: true });
      await this.settle();
    }
    await this.showCA();
    this.#ncFlags({ isShowConditional: false, hasToCreateCaution: true });
    await this.settle();
  }

  protected async _checkCA(_event: CheckCAEvent, emit: Emitter<ProcedureState>) {
    const step = this.state.procedureJobDetailPopup?.viewBag.procedureStep;
    const stepType = step?.stepType ?? '';
    if (stepType === 'ScanAndCheck') {
      const dataType = step?.dataType ?? '';
      if (ProcedureBloc.#scannedTemperatureObjects.has(dataType)) this.add(new CATemperatureEvent());
      else if (ProcedureBloc.#scannedFiredObjects.has(dataType)) this.add(new CAFiredEvent());
      return;
    }
    const check = ProcedureBloc.#checkOfStepType.get(stepType);
    if (check) {
      this.add(check());
      return;
    }
    if (stepType === 'ProductsGoodsIn') await this._caGoodsInProduct(emit);
    else if (stepType === 'Date') await this._caDate(new CADateEvent(), emit);
    else if (stepType === 'ScanOnly') await this.#validateScanOnlyBarcode(emit);
  }

  /** Scanned objects whose reading is judged as a temperature. */
  static readonly #scannedTemperatureObjects = new Set(['Temperature', 'Any Fridge', 'Scale', 'Any Scale']);

  /** Scanned objects judged by their pass or fail answer. */
  static readonly #scannedFiredObjects = new Set([
    'General Object',
    'Glass Plastic Item',
    'Metal Detector',
    'Any General Object',
    'Any Glass Plastic',
    'Any Metal Detector',
    'Any Location',
    'Any Item',
  ]);

  /** The check each step type starts as an event of its own; types not listed start none here. */
  static readonly #checkOfStepType: ReadonlyMap<string, () => ProcedureEvent> = new Map<string, () => ProcedureEvent>([
    ['Temperature', () => new CATemperatureEvent()],
    ['Decimal', () => new CADecimalEvent()],
    ['Numeric', () => new CANumericEvent()],
    ['FreeText', () => new CAFreeTextEvent()],
    ['BatchCode', () => new CABatchCodeEvent()],
    ...[
      'AcceptReject',
      'AcceptCautionReject',
      'AcceptRejectWB',
      'PassFail',
      'PassCautionFail',
      'PassFailWB',
      'PassFailNA',
      'SatisfactoryUnsatisfactory',
      'OrvessaAndNotOrvessa',
      'YesCautionNo',
      'YesNo',
      'YesNoNA',
      'YesNoWB',
      'TrueFalse',
      'TrueFalseWB',
      'TickCross',
      'TickNotInUse',
      'HighMediumLow',
    ].map((type): [string, () => ProcedureEvent] => [type, () => new CAFiredEvent()]),
    ...['NoYes', 'NoCautionYes', 'NoYesWB'].map((type): [string, () => ProcedureEvent] => [
      type,
      () => new CANoYesEvent(),
    ]),
    ...[
      'Score',
      'Score0510',
      'Score543210',
      'GreenAmberRedDarkRed',
      'BlueGreenAmberRedDarkRed',
      'BlueGreenAmberRed',
      'RedAmberGreen',
      'RAG',
      'Score0123',
      'Score420',
      'Score210',
    ].map((type): [string, () => ProcedureEvent] => [type, () => new CAScoreEvent()]),
    ['ScoreNoNumbers', () => new CAScoreWithNoNumberEvent()],
    ['Barcode', () => new CABarcodeEvent()],
    ['ItemWeightCheck', () => new CAProductWeightCheckEvent()],
    ['ProductWeightCheck', () => new CAProductWeightCheckEvent()],
  ]);

  /** Validates a scanned barcode once; the same barcode twice in a row is not asked again. */
  async #validateScanOnlyBarcode(emit: Emitter<ProcedureState>): Promise<void> {
    const barcode = this.state.saveJobDetailsTemp?.scanAndCheckBarcode ?? '';
    if (barcode === '') {
      this.lastScanOnlyBarcode = null;
      emit(
        this.state.copyWith({
          validateScanOnlyBarcodeStatus: ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInitial,
        }),
      );
      return;
    }
    if (barcode === this.lastScanOnlyBarcode) return;
    this.lastScanOnlyBarcode = barcode;
    const step = this.state.procedureJobDetailPopup?.viewBag.procedureStep;
    let valid: boolean;
    try {
      valid = await this.procedureUseCase.doValidateScanOnlyBarcode(
        barcode,
        step?.dataType ?? '',
        step?.defaultValue ?? '',
      );
    } catch (error) {
      // Not judged: the same barcode may be scanned again.
      this.lastScanOnlyBarcode = null;
      throw error;
    }
    emit(
      this.state.copyWith({
        validateScanOnlyBarcodeStatus: valid
          ? ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeValid
          : ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid,
      }),
    );
    if (valid && isBlankText(this.state.procedureJobDetailPopup?.currentJobDetail?.captureValue)) {
      this.add(new NextStepEvent());
    }
  }

  /** Whether the value on the open step differs from the value captured for its match step. */
  getMatchStepValue(matchStepNo: number, jobDetailId: number, value: string): Promise<MatchStepValueResult> {
    return this.procedureUseCase.doGetMatchStepValue(matchStepNo, jobDetailId, value);
  }

  /** The general number-of-checks rule: true when a failed value raises now, else its dialog shows. */
  protected async hasToFireNCDependingNoOfChecks(emit: Emitter<ProcedureState>): Promise<boolean> {
    const { limit, count } = this.#countFailedCapture(emit, 'noOfCheckBeforeNC', 'noDataCollectedOutOfRange');
    if (limit === 0 || (limit > 0 && count > limit)) return true;
    const message = this.state.procedureJobDetailPopup?.viewBag.procedureStep?.messageForNoOfNCCheck ?? '';
    this.#notice(message === '' ? GENERAL_NO_OF_CHECKS_TEXT : message);
    return false;
  }

  /** The rule for values below the minimum; with no limit of its own the general rule decides. */
  protected hasToFireNCDependingMinNoOfChecks(emit: Emitter<ProcedureState>): Promise<boolean> {
    return this.#boundRule(emit, 'minNoOfCheckBeforeNC', 'noDataCollectedOutOfMinVaue', MIN_NO_OF_CHECKS_TEXT);
  }

  /** The rule for values above the maximum; with no limit of its own the general rule decides. */
  protected hasToFireNCDependingMaxNoOfChecks(emit: Emitter<ProcedureState>): Promise<boolean> {
    return this.#boundRule(emit, 'maxNoOfCheckBeforeNC', 'noDataCollectedOutOfMaxVaue', MAX_NO_OF_CHECKS_TEXT);
  }

  async #boundRule(
    emit: Emitter<ProcedureState>,
    limitField: 'minNoOfCheckBeforeNC' | 'maxNoOfCheckBeforeNC',
    counterField: 'noDataCollectedOutOfMinVaue' | 'noDataCollectedOutOfMaxVaue',
    message: string,
  ): Promise<boolean> {
    const { limit, count } = this.#countFailedCapture(emit, limitField, counterField);
    if (limit === 0) return this.hasToFireNCDependingNoOfChecks(emit);
    if (limit > 0 && count > limit) return true;
    this.#notice(message);
    return false;
  }

  /** Counts one more failed capture in the popup's copy of the step value; yields the limit and the new count. */
  #countFailedCapture(
    emit: Emitter<ProcedureState>,
    limitField: 'noOfCheckBeforeNC' | 'minNoOfCheckBeforeNC' | 'maxNoOfCheckBeforeNC',
    counterField: 'noDataCollectedOutOfRange' | 'noDataCollectedOutOfMinVaue' | 'noDataCollectedOutOfMaxVaue',
  ): { limit: number; count: number } {
    const state = this.state;
    const popup = state.procedureJobDetailPopup;
    const counted = popup?.currentJobDetail;
    const limit = counted?.[limitField] ?? 0;
    const count = (counted?.[counterField] ?? 0) + 1;
    if (popup && counted) {
      emit(state.copyWith({ procedureJobDetailPopup: popup.copyWith(counted.copyWith({ [counterField]: count })) }));
    }
    return { limit, count };
  }

  /** The place of the value in the step's permitted list: 0 without a list, -1 when it is not in it. */
  validatePermittedValue(value: string): number {
    const permitted = this.state.procedureJobDetailPopup?.viewBag.procedureStep?.gP10 ?? '';
    if (permitted === '') return 0;
    return permitted
      .split(',')
      .map((entry) => entry.trim())
      .indexOf(value);
  }

  /** The text of the value's rows joined with ",": with dates collected, each row's value alone. */
  combineNumericOrDecimalMultipleValueTogether(): string {
    const edited = this.state.saveJobDetailsTemp;
    if (edited?.collectDateText == null) return edited?.captureValueCarrier ?? '';
    return capturedRows(edited)
      .map((row) => row.value ?? '')
      .join(',');
  }

  /** The step the value checks read: the popup's step, or the one its step value carries. */
  #openStep(fromJobDetail = false): ProcedureSteps | null {
    const popup = this.state.procedureJobDetailPopup;
    const ofDetail = popup?.currentJobDetail?.procedureStep ?? null;
    const ofPopup = popup?.viewBag.procedureStep ?? null;
    return fromJobDetail ? (ofDetail ?? ofPopup) : (ofPopup ?? ofDetail);
  }

  /** Empties the captured value so that the user captures again. */
  #clearCapturedValue(emit: Emitter<ProcedureState>): void {
    const edited = this.state.saveJobDetailsTemp;
    if (edited) emit(this.state.copyWith({ saveJobDetailsTemp: edited.copyWith({ captureValue: '' }) }));
  }

  /**
   * Judges the rows of a numeric or decimal value against the step's permitted list and limits,
   * then against its match step. A row that does not read as a number is not judged. The value
   * raises when any failure's rule says so, and is withdrawn only when every row and the match pass.
   */
  async #judgeNumberRows(
    emit: Emitter<ProcedureState>,
    step: ProcedureSteps | null,
    valueOfRow: (row: string) => string,
    refuse: () => void,
  ): Promise<void> {
    const edited = this.state.saveJobDetailsTemp;
    const carrier = edited?.captureValueCarrier || (edited?.captureValue ?? '');
    const rows = carrier.split(',').map(valueOfRow);
    if (rows.some((row) => this.validatePermittedValue(row) < 0)) {
      refuse();
      return;
    }
    const limits = stepLimits(step);
    const outcome = { failed: false, raise: false };
    for (const row of rows) {
      const number = row.trim() === '' ? 0 : readDecimal(row);
      if (number === null) continue;
      if (limits.isBelow(number)) await this.#judgeFailure(emit, outcome, this.hasToFireNCDependingMinNoOfChecks(emit));
      else if (limits.isAbove(number))
        await this.#judgeFailure(emit, outcome, this.hasToFireNCDependingMaxNoOfChecks(emit));
    }
    await this.#judgeMatchAndConclude(emit, step, edited?.captureValueCarrier ?? '', outcome);
  }

  /** A failed value: raise when its rule says so, else clear it for another capture. */
  async #judgeFailure(
    emit: Emitter<ProcedureState>,
    outcome: { failed: boolean; raise: boolean },
    rule: Promise<boolean>,
  ): Promise<void> {
    outcome.failed = true;
    if (await rule) outcome.raise = true;
    else this.#clearCapturedValue(emit);
  }

  /** The match-step comparison, then the one outcome of the whole value: raise, withdraw or neither. */
  async #judgeMatchAndConclude(
    emit: Emitter<ProcedureState>,
    step: ProcedureSteps | null,
    value: string,
    outcome: { failed: boolean; raise: boolean },
  ): Promise<void> {
    const matchStepNo = step?.matchStepNo ?? 0;
    if (matchStepNo !== 0) {
      const jobDetailId = this.state.procedureJobDetailPopup?.currentJobDetail?.id ?? 0;
      const match = await this.getMatchStepValue(matchStepNo, jobDetailId, value);
      if (match.isNotMatched === true)
        await this.#judgeFailure(emit, outcome, this.hasToFireNCDependingNoOfChecks(emit));
    }
    if (outcome.raise) await this.showCA();
    else if (!outcome.failed) await this.hideCA();
  }

  /** Whether one free-text item breaks the step's length, number or content rule. */
  #isFreeTextItemOut(item: string, step: ProcedureSteps | null, numeric: boolean): boolean {
    const min = step?.minValue ?? null;
    const max = step?.maxValue ?? null;
    if (numeric) {
      const number = readWholeNumber(item);
      return number === null || (min !== null && min > number) || (max !== null && max < number);
    }
    const length = [...item].length;
    const content = step?.gP1 ?? '';
    return (
      (item !== '' && min !== null && min > length) ||
      (max !== null && max < length) ||
      (content !== '' && !item.includes(content))
    );
  }

  protected async _caTemperature(_event: CATemperatureEvent, emit: Emitter<ProcedureState>) {
    const step = this.#openStep();
    const value = this.state.saveJobDetailsTemp?.captureValue ?? '';
    const limits = stepLimits(step);
    const number = readDecimal(value) ?? 0;
    const outcome = { failed: false, raise: false };
    if (limits.isBelow(number) || limits.isAbove(number)) {
      await this.#judgeFailure(emit, outcome, this.hasToFireNCDependingNoOfChecks(emit));
    }
    await this.#judgeMatchAndConclude(emit, step, value, outcome);
  }

  protected async _caDecimal(_event: CADecimalEvent, emit: Emitter<ProcedureState>) {
    await this.#judgeNumberRows(
      emit,
      this.#openStep(true),
      (row) => row.split(':')[0],
      () => {
        emit(this.state.copyWith({ createNc: this.state.createNc.copyWith({ isShowCA: true }) }));
        this.#notice('Invalid Value');
      },
    );
  }

  protected async _caNumeric(_event: CANumericEvent, emit: Emitter<ProcedureState>) {
    await this.#judgeNumberRows(
      emit,
      this.#openStep(),
      (row) => row,
      () => {
        this.#clearCapturedValue(emit);
        this.#notice('INVALID VALUE');
      },
    );
  }

  protected async _caFreeText(_event: CAFreeTextEvent, emit: Emitter<ProcedureState>) {
    const step = this.#openStep();
    const numeric = step?.defaultValue === 'NUMERIC';
    const items = this.combineNumericOrDecimalMultipleValueTogether()
      .split(',')
      .map((item) => item.trim());
    let anyOut = false;
    for (const item of items) {
      if (!this.#isFreeTextItemOut(item, step, numeric)) continue;
      anyOut = true;
      if (!(await this.hasToFireNCDependingNoOfChecks(emit))) continue;
      emit(this.state.copyWith({ createNc: this.state.createNc.copyWith({ isShowCA: true }) }));
      if (!numeric) await this.showCA();
    }
    // A passing item does not hide what a failing one showed.
    if (!anyOut) emit(this.state.copyWith({ createNc: this.state.createNc.copyWith({ isShowCA: false }) }));
  }

  /** A batch code is judged by its length; -32768 and 1000000000, or no limit at all, switch a side off. */
  protected async _caBatchCode(_event: CABatchCodeEvent, emit: Emitter<ProcedureState>) {
    const step = this.#openStep();
    const length = (this.state.saveJobDetailsTemp?.captureValue ?? '').length;
    const limits = stepLimits(step);
    const fails = (length > 0 && limits.isBelow(length)) || limits.isAbove(length);
    if (!fails) {
      await this.hideCA();
      return;
    }
    if (await this.hasToFireNCDependingNoOfChecks(emit)) await this.showCA();
    else this.#clearCapturedValue(emit);
  }

  /** Choice steps: a caution answer, a scored answer worth 0, or a failing answer raises the NC. */
  protected async _caFired(_event: CAFiredEvent, emit: Emitter<ProcedureState>) {
    const step = this.#openStep();
    const answer = this.#answer();
    this.add(new UpdateCreateNCStatusEvent({ isShowCautionText: false }));
    if (answer === 'Medium') {
      this.add(new UpdateCreateNCStatusEvent({ isShowCautionText: true }));
      this.add(new UpdateExceptionTempStateEvent({ isCaution: true }));
      return;
    }
    if (answer === 'Caution') {
      this.add(new CreateCautionEvent());
      return;
    }
    if (step?.isScore === true) {
      // The answered value's own id keeps it out of the job's count of critical answers.
      const score = await this.#scoreOf(answer, { withJob: true, withValueId: true });
      if (score.isCriticalLimitExceeded) return;
      if (score.scoreAchieved === 0 && step.isCAApplicable === true) {
        await this.#raiseOrRetry(emit, () => this.#addClearedValue());
        return;
      }
      await this.#moveOn();
      return;
    }
    if (FAILING_CHOICE_ANSWERS.includes(answer)) {
      if (await this.hasToFireNCDependingNoOfChecks(emit)) await this.showCA();
      return;
    }
    await this.hideCA();
    this.add(new NextStepEvent());
  }

  /** No/yes steps: "Yes" fails an unscored step at once; a scored answer worth 0 follows the number of checks. */
  protected async _caNoYes(_event: CANoYesEvent, emit: Emitter<ProcedureState>) {
    const step = this.#openStep();
    const answer = this.#answer();
    this.add(new UpdateCreateNCStatusEvent({ isShowCautionText: false }));
    if (answer === 'Caution') {
      this.add(new CreateCautionEvent());
      return;
    }
    if (step?.isScore === true) {
      this.add(new UpdateExceptionTempStateEvent({ isCaution: false }));
      const score = await this.#scoreOf(answer, { withJob: false, withValueId: false });
      if (score.scoreAchieved === 0 && step.isCAApplicable === true) {
        await this.#raiseOrRetry(emit, () => this.#addClearedValue());
        return;
      }
    } else if (answer === 'Yes') {
      this.add(new UpdateExceptionTempStateEvent({ isCaution: false }));
      await this.showCA();
      return;
    }
    await this.#moveOn();
  }

  /**
   * Score steps: a score outside the step's limits, a score of 0 (after its wrong-answer message)
   * and the job's critical limit raise the NC. An absent limit is no limit; on a
   * "BlueGreenAmberRed" step a limit of 0 is none either.
   */
  protected async _caScore(_event: CAScoreEvent, emit: Emitter<ProcedureState>) {
    const step = this.#openStep();
    const answer = this.#answer();
    const appliesCA = step?.isCAApplicable === true;
    const zeroIsOff = step?.stepType === 'BlueGreenAmberRed';
    const limit = (value: number | null | undefined) => (value == null || (zeroIsOff && value === 0) ? null : value);
    const min = limit(step?.minValue);
    const max = limit(step?.maxValue);

    const score = await this.#scoreOf(answer, { withJob: true, withValueId: true });
    this.add(new UpdateExceptionTempStateEvent({ isCritical: score.isCriticalLimitExceeded }));
    if (score.isCriticalLimitExceeded) {
      this.#dialogThen(CRITICAL_LIMIT_TEXT, async () => {
        if (appliesCA) {
          await this.showCA();
          return;
        }
        this.add(new UpdateCreateNCStatusEvent({ isShowCA: false, isGoNextStep: true }));
        await this.hideCA();
      });
      return;
    }
    const achieved = score.scoreAchieved;
    if (achieved === null) {
      await this.#moveOn();
      return;
    }
    if (answer === 'N/A' || achieved !== 0) {
      const outside = (min !== null && achieved < min) || (max !== null && achieved > max);
      if (answer !== 'N/A' && outside && appliesCA) {
        // Not yet due: the answer is cleared and the dialog stays on the step for another one.
        await this.#raiseOrRetry(emit, () => this.#addClearedValue());
        return;
      }
      await this.#moveOn();
      return;
    }
    if (score.wrongAnswerMessage !== '') {
      this.#dialogThen(score.wrongAnswerMessage, async () => {
        if (appliesCA) {
          await this.#raiseOrRetry(emit, () => this.#addClearedValue());
          return;
        }
        this.add(new UpdateCreateNCStatusEvent({ isShowCA: false }));
        await this.hideCA();
      });
      return;
    }
    if (appliesCA) {
      await this.#raiseOrRetry(emit, async () => {
        this.#addClearedValue();
        await this.hideCA();
      });
      return;
    }
    this.add(new UpdateCreateNCStatusEvent({ isShowCA: false, isGoNextStep: true }));
    await this.hideCA();
  }

  /** Date steps: a date outside the step's allowed days raises the NC. */
  protected async _caDate(_event: CADateEvent, _emit: Emitter<ProcedureState>) {
    const step = this.#openStep();
    if (step?.stepType !== 'Date') return;
    const formatClass = (step.defaultValue ?? '').toUpperCase();
    const value = (this.state.saveJobDetailsTemp?.captureValue ?? '').trim();
    if (value === 'N/A' || !DATE_FORMAT_CLASSES.includes(formatClass)) return;
    if (value === '') {
      if (step.mandatory) this.#notice('This is a mandatory entry');
      return;
    }
    const exception = this.state.exceptionTemp;
    if (exception?.isForcedCA === true && exception.isCaFired === true) {
      await this.showCA();
      return;
    }
    const pattern = DATE_PATTERNS[(step.dateFormatValue ?? '').toUpperCase()] ?? 'dd/MM/yyyy';
    const jobDetailId = this.state.procedureJobDetailPopup?.currentJobDetail?.id ?? 0;
    if (await this.procedureUseCase.isDateOutOfAllowedRange(pattern, jobDetailId, value)) await this.showCA();
    else await this.hideCA();
  }

  /** "ScoreNoNumbers" steps: the answer read as a whole number against the step's limits. */
  protected async _caScoreWithNoNumber(_event: CAScoreWithNoNumberEvent, _emit: Emitter<ProcedureState>) {
    const step = this.#openStep();
    const number = readWholeNumber(this.#answer()) ?? 0;
    const min = step?.minValue ?? null;
    const max = step?.maxValue ?? null;
    const outside = (min !== null && number < min) || (max !== null && number > max);
    if (outside && step?.isCAApplicable === true) {
      await this.showCA();
      return;
    }
    await this.#moveOn();
  }

  /** Weight checks: a sample of weighings against its nominal weight, average and two tolerance bands. */
  protected async _caProductWeightCheck(_event: CAProductWeightCheckEvent, _emit: Emitter<ProcedureState>) {
    const step = this.#openStep();
    const weighings = (this.state.saveJobDetailsTemp?.captureValue ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
    if (weighings.length === 0 || !step) {
      await this.hideCA();
      return;
    }
    if (weightSampleFails(step, weighings) && step.isCAApplicable === true) await this.showCA();
    else await this.hideCA();
  }

  /**
   * Barcode steps: each scanned barcode against the expected text (with today's date when the
   * step asks for it) and the length limits, or else the whole value against its matched step.
   * The dialog moves on once the step's number of barcodes is scanned.
   */
  protected async _caBarcode(_event: CABarcodeEvent, emit: Emitter<ProcedureState>) {
    const step = this.#openStep();
    const captured = this.state.saveJobDetailsTemp?.captureValue ?? '';
    const barcodes = captured.split(',').filter((part) => part.trim() !== '');
    const enough = barcodes.length >= (readWholeNumber(step?.gP2) ?? 1);
    let expected = step?.defaultValue ?? '';
    if (step?.isBarcodeDateValueInclude === true) {
      expected += formatDate(addDays(new Date(this.clock.now()), readWholeNumber(step.gP5) ?? 0), 'yyMMdd');
    }
    const min = step?.minValue ?? 0;
    const max = step?.maxValue ?? 0;
    let failed: boolean;
    if (expected !== '' || min > 0 || max > 0) {
      const start = readWholeNumber(step?.gP3) ?? 1;
      const end = readWholeNumber(step?.gP4);
      failed = barcodes.some((barcode) => {
        const part = barcode.slice(Math.max(start - 1, 0), end ?? barcode.length);
        return (expected !== '' && part !== expected) || barcode.length < min || (max > 0 && barcode.length > max);
      });
    } else {
      const matchStepNo = step?.matchStepNo ?? 0;
      const jobDetailId = this.state.procedureJobDetailPopup?.currentJobDetail?.id ?? 0;
      failed =
        matchStepNo !== 0 && (await this.getMatchStepValue(matchStepNo, jobDetailId, captured)).isNotMatched === true;
    }
    if (failed) {
      await this.#raiseOrRetry(emit, () => this.#clearCapturedValue(emit));
      return;
    }
    await this.hideCA();
    if (enough) this.add(new NextStepEvent());
  }

  /**
   * Goods-in steps, run by the value check with its emitter: a caution or rejected line, a
   * temperature outside the product's range, a heavy average weight or a failing user-defined
   * field raises the NC.
   */
  protected async _caGoodsInProduct(_emit: Emitter<ProcedureState>): Promise<void> {
    const lines = this.state.saveJobDetailsTemp?.productDetailViewModels ?? [];
    const temperature = lines[0]?.productTemperature ?? null;
    const productId = lines[0]?.productId ?? 0;
    const rejected = lines.some((line) => line.putAwayStatus === 'Reject');
    const caution = lines.some((line) => line.putAwayStatus === 'Caution');
    const heavy = lines.some((line) => {
      const average = line.averageWeight ?? 0;
      const product = line.productAverageWeight ?? 0;
      return average !== 0 && product !== 0 && product > average;
    });
    const fieldsFail = lines.some((line) => line.userDefinedFieldValues.some(userDefinedValueFails));
    if (temperature !== null) {
      const valid = await this.procedureUseCase.isValidGoodsInProductTemp(productId, temperature);
      if (caution) {
        this.add(new UpdateExceptionTempStateEvent({ isCaFired: true, isMarkAsCaution: true }));
        await this.showCA();
        return;
      }
      if (!valid) {
        await this.showCA();
        return;
      }
    } else if (caution) {
      this.add(new UpdateExceptionTempStateEvent({ isMarkAsCaution: true }));
      if (this.state.exceptionTemp?.isCaFired !== true) {
        this.add(new UpdateExceptionTempStateEvent({ isCaFired: true }));
        this.add(new UpdateCreateNCStatusEvent({ hasToCreateCaution: true }));
      }
      await this.showCA();
      return;
    }
    if (!rejected && !heavy && !fieldsFail) await this.hideCA();
    else await this.showCA();
  }

  /**
   * One property of a product-check step: the sender's slot receives the outcome once any raise
   * is done (or the error when the check fails). The metal-detection properties never move the
   * CA part of the NC section.
   */
  protected async _validateProductCheckPropertyEvent(
    event: ValidateProductCheckPropertyEvent,
    _emit: Emitter<ProcedureState>,
  ) {
    await this.completeSlot(event.completer, async (): Promise<ProductPropertyValidationResult> => {
      const result = await this.procedureUseCase.validateProductCheckProperty(
        event.failedProperties,
        event.isNotApplicable,
        event.productId,
        event.value,
        event.propertyName,
        event.toleranceId,
      );
      if (METAL_DETECTION_PROPERTIES.includes(event.propertyName)) return result;
      if (result.isValid !== true) {
        await this.showCA();
        this.add(new UpdateCreateNCStatusEvent({ isShowCA: true }));
      } else if (result.isAllValid === true) {
        this.add(new UpdateCreateNCStatusEvent({ isShowCA: false }));
      }
      return result;
    });
  }

  /** The captured answer; empty when there is none. */
  #answer(): string {
    return this.state.saveJobDetailsTemp?.captureValue ?? '';
  }

  /** The score of an answer on the open step value, with its job and its own id where asked. */
  #scoreOf(answer: string, ask: { withJob: boolean; withValueId: boolean }): Promise<ScoreResponse> {
    const value = this.state.procedureJobDetailPopup?.currentJobDetail;
    return this.procedureUseCase.doGetScoreValueFromCapture(value?.procedureStepId ?? 0, answer, {
      jobId: ask.withJob ? (value?.procedureJobId ?? 0) : 0,
      jobDetailId: ask.withValueId ? (value?.id ?? 0) : 0,
    });
  }

  /** The general number-of-checks rule: raise when it is due, else the retry. */
  async #raiseOrRetry(emit: Emitter<ProcedureState>, retry: () => void | Promise<void>): Promise<void> {
    if (await this.hasToFireNCDependingNoOfChecks(emit)) await this.showCA();
    else await retry();
  }

  /** Hides the CA part, moves to the next step and withdraws the NC. */
  async #moveOn(): Promise<void> {
    this.add(new UpdateCreateNCStatusEvent({ isShowCA: false }));
    this.add(new NextStepEvent());
    await this.hideCA();
  }

  #addClearedValue(): void {
    const edited = this.state.saveJobDetailsTemp;
    if (edited) this.add(new UpdateSaveJobDetailStateEvent(edited.copyWith({ captureValue: '' })));
  }

  /** Shows a message without waiting; `then` runs, on the state of that moment, when the user presses OK. */
  #dialogThen(message: string, then: () => Promise<void>): void {
    const onOkTap = () => {
      then().catch((error) => this.logger.error(`${this.constructor.name}: a dialog follow-up failed`, error));
    };
    void this.commonDialogBox(message, { onOkTap });
  }

  protected async _clearCA(_event: ClearCAEvent, _emit: Emitter<ProcedureState>) {
    const ncId = this.#hasNcChoiceList() ? 0 : (this.state.exceptionTemp?.ncId ?? 0);
    this.#ncFlags({}, new CreateNc());
    this.#ncRecord({ ncId, subNCId: 0, isForcedCA: false, locationId: 0, productId: 0 });
    await this.settle();
  }

  protected _markAsCaution(_event: MarkAsCautionEvent, _emit: Emitter<ProcedureState>) {
    this.#ncRecord({ isMarkAsCaution: true });
  }

  protected _updateCreateNCStatus(event: UpdateCreateNCStatusEvent, emit: Emitter<ProcedureState>) {
    emit(this.state.copyWith({ createNc: mergedNcFlags(event.base ?? this.state.createNc, event) }));
  }

  protected async initException(_event: InitExceptionEvent, _emit: Emitter<ProcedureState>) {
    this.#ncFlags({
      isShowCA: false,
      isShowPriority: false,
      isShowSeverity: false,
      isShowManagerSignature: false,
      isShowCaCamera: false,
      isShowCaImage: false,
      isShowAllAssignUser: false,
      isShowCaType: false,
    });
    await this.settle();
    await this._showHideNC();
    if (this.state.exceptionTemp?.isCaFired === true) {
      await this.showCA();
      const itemId = this.state.exceptionTemp?.correctiveActionItemId ?? 0;
      if (itemId !== 0) this.#ncFlags({ hasToLoadModalAutomatically: false });
      await this.settle();
      await this.populateCA(itemId);
    }
    this.#ncFlags({ isShowCautionText: false });
    await this.settle();
  }

  protected _updateCheckListDetails(event: UpdateCheckListDetailsEvent, emit: Emitter<ProcedureState>) {
    const current = this.state.exceptionTemp;
    if (current)
      emit(this.state.copyWith({ exceptionTemp: current.copyWith({ checkListDetails: [...event.checkListDetails] }) }));
  }

  protected async _printBatchCode(event: PrintBatchCodeEvent, emit: Emitter<ProcedureState>) {
    const model = this.state.saveJobDetailsTemp?.productDetailViewModels?.find(
      (entry) => entry.id === event.productBatchCodeId,
    );
    if (!model) return;
    if (this.#lacksLabelData(model)) {
      this.#notice('Must enter all mandatory details before Printing');
      return;
    }
    const status = CreateEditProductDetailsStatus;
    emit(this.state.copyWith({ createEditProductDetailsStatus: status.createEditProductDetailsLoading }));
    let label: Uint8Array | null = null;
    try {
      const saved = await this.procedureUseCase.saveProductBatchCode(
        model.averageWeight,
        model.batchCode ?? '',
        model.id,
        model.bestBeforeText,
        model.comment ?? '',
        model.acceptableQty ?? 0,
        model.quantityWeight,
        model.convertFromUOMId ?? 0,
        model.countryOfOriginId ?? 0,
        model.expectedLaterDate,
        model.expectedQty,
        model.jobDetailId ?? 0,
        model.labelPrintingDateText,
        model.productId,
        model.putAwayStatus ?? 'None',
        model.quarantineTimeScaleInHour ?? 0,
        model.rackLocation ?? '',
        model.supplierBatchCode ?? '',
      );
      const batchCodeId = saved.batchCodeId;
      if (batchCodeId != null) {
        label = await this.procedureUseCase.doPrintProductBatchCode(Number(batchCodeId), model.batchCodeLabelNumber);
      }
    } catch (error) {
      this.logger.error(`${this.constructor.name}: a batch-code label failed`, error);
      emit(this.state.copyWith({ createEditProductDetailsStatus: status.createEditProductDetailsInitiate }));
      this.#notice(errorText(error));
      return;
    }
    emit(this.state.copyWith({ createEditProductDetailsStatus: status.createEditProductDetailsInitiate }));
    const settings = await this.coreUseCase.getAppAllSettingDictionary(['PrintSilently']);
    const hasLabel = label != null && label.length > 0;
    if (settings.get('PrintSilently') === 'True') {
      await this.#printLabelSilently(hasLabel ? label : null, model.batchCodeLabelNumber);
    } else if (hasLabel && label && this.navigator.getContext() != null) {
      await this.pdfPreview(label, 'Batch Code Label');
    }
  }

  /** Whether a label would miss data it must carry; the first gap found is enough. */
  #lacksLabelData(model: ProductGoodInBatchCodeModel): boolean {
    const form = this.state.goodsInProductDetails?.viewBag;
    return (
      !model.quantityWeight ||
      (model.hasToShowTemp && (model.isFrozen || model.isChilled) && !model.productTemperature) ||
      (model.bestBeforeText === '' && (model.bestBeforeDays ?? 0) > 0) ||
      (form?.alwaysPromptBestBefore === true && isEmptyText(model.bestBeforeText)) ||
      (model.countryOfOriginId == null && (form?.originCountryList.length ?? 0) > 0)
    );
  }

  /** Sends the label to the default printer, else the first, once per label asked for. */
  async #printLabelSilently(label: Uint8Array | null, labels: number): Promise<void> {
    const printers = this.printer ? await this.printer.listPrinters() : [];
    if (!this.printer || printers.length === 0) {
      this.debugLog('No printer connected');
      return;
    }
    const target = printers.find((printer) => printer.isDefault) ?? printers[0];
    if (!label) {
      this.debugLog('Invalid PDF bytes (null or empty)');
      return;
    }
    for (let copy = 0; copy < Math.max(labels, 1); copy++) {
      if (!(await this.printer.directPrintPdf(target, label, 'Batch Code Label'))) {
        this.debugLog('Batch code label print failed: the printer did not take the job');
        return;
      }
    }
  }

  protected async _validateGoodsInRackLocation(
    event: ValidateGoodsInRackLocationEvent,
    _emit: Emitter<ProcedureState>,
  ) {
    await this.completeSlot(event.completer, () =>
      this.procedureUseCase.doValidateGoodsInRackLocation(event.productId, event.putAwayStatus, event.rackLocation),
    );
  }
}

// The value checks' texts and limits.

const GENERAL_NO_OF_CHECKS_TEXT =
  'Please resolve issue and enter value again, or enter the value again and create an NC.';
const MIN_NO_OF_CHECKS_TEXT =
  'Please enter value more than or equal to min value, or enter the value again and create an NC. ';
const MAX_NO_OF_CHECKS_TEXT =
  'Please enter value less than or equal to max value, or enter the value again and create an NC. ';

/** A lower limit of this value is off. */
const NO_LOWER_LIMIT = -32768;
/** An upper limit of this value is off. */
const NO_UPPER_LIMIT = 1000000000;

/** The step's limits for numbers; a side that is switched off or absent has no limit. */
function stepLimits(step: Pick<ProcedureSteps, 'minValue' | 'maxValue'> | null) {
  const min = step?.minValue ?? null;
  const max = step?.maxValue ?? null;
  return {
    isBelow: (value: number) => min !== null && min !== NO_LOWER_LIMIT && value < min,
    isAbove: (value: number) => max !== null && max !== NO_UPPER_LIMIT && value > max,
  };
}

// The rules of the choice, score, date, barcode, batch-code, weight and goods-in value checks.

/** The answers that fail an unscored choice step. */
const FAILING_CHOICE_ANSWERS = ['No', 'Reject', 'Cross', 'Fail', 'NotSatisfactory', 'Not Orvessa', 'Low'];

const CRITICAL_LIMIT_TEXT = 'The Critical limit value has been exceeded. The check will now exit';

/** The date format classes (a date step's `defaultValue`) that the date check judges. */
const DATE_FORMAT_CLASSES = ['DATE', 'DATETIME', 'NOW|DATE', 'MMYY'];

/** The pattern of a captured date by the step's `dateFormatValue`; any other gives "dd/MM/yyyy". */
const DATE_PATTERNS: Readonly<Record<string, string>> = {
  MMYY: 'MM/yy',
  DDMMM: 'dd MMM',
  DDMMYYYY: 'dd/MM/yyyy',
  DDMM: 'dd/MM',
};

/** Product-check properties whose outcome leaves the CA part of the NC section as it is. */
const METAL_DETECTION_PROPERTIES = ['ProgramNumber', 'NonFerrous', 'Ferrous', 'StainlessSteel'];

/** A number, or a text that is a decimal number, read; null for anything else. */
function decimalNumber(value: number | string | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return readDecimal(value ?? '');
}

/**
 * Whether a sample of weighings fails its step: the average of a full sample below the lowest
 * allowed, more weighings beyond the first tolerance than allowed, or any beyond the second.
 * The tolerances are weights with `gP9` "Value", else percentages of the nominal weight; with
 * `gP10` "True" heavy weighings never count. A weight on a band's edge lies inside it.
 */
function weightSampleFails(step: ProcedureSteps, weighings: readonly string[]): boolean {
  const filled = (text: string | null) => !isBlankText(text);
  const nominal = decimalNumber(step.gP1) ?? 0;
  const fullSample = readWholeNumber(step.gP2) ?? 1;
  const lowestAverage = filled(step.gP3) ? readWholeNumber(step.gP3) : null;
  const allowedBeyondT1 = readWholeNumber(step.gP5) ?? 0;
  const asWeights = step.gP9?.trim() === 'Value';
  const lightOnly = step.gP10 === 'True';
  const width = (tolerance: string | null) => {
    const value = decimalNumber(tolerance) ?? 0;
    return asWeights ? value : (nominal * value) / 100;
  };
  const t1 = width(step.gP4);
  const t2 = width(step.gP6);
  let belowT1 = 0;
  let aboveT1 = 0;
  let belowT2 = 0;
  let aboveT2 = 0;
  let sum = 0;
  for (const text of weighings) {
    const weight = decimalNumber(text);
    if (weight === null) continue;
    if (weight < nominal - t1) belowT1++;
    else if (!lightOnly && weight > nominal + t1) aboveT1++;
    if (weight < nominal - t2) belowT2++;
    else if (!lightOnly && weight > nominal + t2) aboveT2++;
    sum += weight;
  }
  const t1Counts = filled(step.gP4) && filled(step.gP5);
  const t2Counts = filled(step.gP6);
  return (
    (lowestAverage !== null && weighings.length === fullSample && sum / weighings.length < lowestAverage) ||
    (t1Counts && belowT1 > allowedBeyondT1) ||
    (!lightOnly && t1Counts && aboveT1 > allowedBeyondT1) ||
    (t2Counts && belowT2 > 0) ||
    (!lightOnly && t2Counts && aboveT2 > 0)
  );
}

/** A user-defined field of a goods-in line fails when its box is ticked or its value is out of range. */
function userDefinedValueFails(field: {
  toleranceOption: string | null;
  isCheckboxChecked: boolean;
  value: number | string | null;
  minValue: number | string | null;
  maxValue: number | string | null;
}): boolean {
  if (field.toleranceOption?.trim().toLowerCase() === 'checkbox' && field.isCheckboxChecked) return true;
  const value = decimalNumber(field.value);
  if (value === null) return false;
  const min = decimalNumber(field.minValue);
  const max = decimalNumber(field.maxValue);
  return (min !== null && value < min) || (max !== null && value > max);
}
