import type { ReactNode } from 'react';
import { Exception } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import type { CoreUseCase } from '../../../../core/domain/use_case/core_use_case';
import { DateTime } from '../../../../core/domain/utils/date_time';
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
  type ClassOf,
  type Completer,
  type Emitter,
  type EventHandler,
} from '../../../../platform/bloc';
import type { PrinterPort } from '../../../../platform/ports';
import { type NavigationContext, NavigationService } from '../../../../services/navigation/navigation_service';
import { ExceptionTempRecord } from '../../data/hive_model/exception_temp';
import {
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../data/hive_model/procedure_job_detail_temp';
import { newSheetFailedNavigation } from '../../data/model/create_job_navigation_result';
import type { ProcedureNavigationData } from '../../data/model/procedure_navigation_data';
import { TempProcedureJobViewModel } from '../../data/model/temp_procedure_job_view_model';
import { CreateNc } from '../../domain/entity/create_nc';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { mayEnterStep, notAuthorisedText } from '../widgets/step_types/step_type_contract';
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
  CreateJobDetailsFromProcedureStatus,
  CreateNewJobStatus,
  DeleteJobStatus,
  JobDetailStatus,
  LoadProcedureJobDetailPopupStatus,
  LoadSheetJobStatus,
  ProcedureListStatus,
  ProcedureState,
  type ProcedureStateChanges,
  SaveJobDetailStatus,
  ScoreProcedureStatus,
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

type Handled = void | Promise<void>;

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

  readonly #registered: string[] = [];
  #added = 0;
  #delivered = 0;
  #settleWaiters: { target: number; resolve: () => void }[] = [];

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
    await this.foldStoreCall(emit, {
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
      run: () => this.procedureUseCase.doGetJobDetails(event.jobId, event.jobDetailId),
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
  protected async hideCA(): Promise<void> {}

  /** Shows or hides the NC section from the step's NC flags. */
  protected async _showHideNC(): Promise<void> {}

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

  protected _createEditExcProduct(_event: CreateEditExcProductEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _loadSupplierProducts(_event: LoadSupplierProductsEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _createEditProductDetails(_event: CreateEditProductDetailsEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _createEditLocationTree(_event: CreateEditLocationTreeEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _getJobDetailCA(_event: GetJobDetailCAEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _createEditAnotherNc(_event: CreateEditAnotherNCEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _updateCreateEditAnotherNc(
    _event: UpdateCreateEditAnotherNCStateEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}

  protected _updateCLCreateEditAnotherNc(
    _event: UpdateCLCreateEditAnotherNCStateEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}

  protected _updateExceptionTempState(_event: UpdateExceptionTempStateEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _updateCLExceptionTempState(
    _event: UpdateCLExceptionTempStateEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}

  protected viewSubNCModal(_event: ViewSubNCModalEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _updateStepCheckListDetails(
    _event: UpdateStepCheckListDetailsEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}

  protected populateChecklistExcCAItemBySubNC(_event: PopulateNCListEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _createEditChecklistNC(_event: CreateEditChecklistNCEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _saveChecklistException(_event: SaveChecklistExceptionEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _getSupplierDetails(_event: GetSupplierDetailsEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _updateGoodsInBatchCode(_event: UpdateGoodsInBatchCodeEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _createNC(_event: CreateNCEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _notCreateNC(_event: NotCreateNCEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _createCaution(_event: CreateCautionEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _checkCA(_event: CheckCAEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caTemperature(_event: CATemperatureEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caDecimal(_event: CADecimalEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caNumeric(_event: CANumericEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caFreeText(_event: CAFreeTextEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caBatchCode(_event: CABatchCodeEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caFired(_event: CAFiredEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caNoYes(_event: CANoYesEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caScore(_event: CAScoreEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caDate(_event: CADateEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caScoreWithNoNumber(_event: CAScoreWithNoNumberEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caProductWeightCheck(_event: CAProductWeightCheckEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _caBarcode(_event: CABarcodeEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _validateProductCheckPropertyEvent(
    _event: ValidateProductCheckPropertyEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}

  protected _clearCA(_event: ClearCAEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _markAsCaution(_event: MarkAsCautionEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _updateCreateNCStatus(_event: UpdateCreateNCStatusEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected initException(_event: InitExceptionEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _updateCheckListDetails(_event: UpdateCheckListDetailsEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _printBatchCode(_event: PrintBatchCodeEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _validateGoodsInRackLocation(
    _event: ValidateGoodsInRackLocationEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}
}
