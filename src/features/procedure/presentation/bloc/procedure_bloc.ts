import type { ReactNode } from 'react';
import { Exception } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import type { CoreUseCase } from '../../../../core/domain/use_case/core_use_case';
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
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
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
import { ProcedureState, type ProcedureStateChanges } from './procedure_state';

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
  /** Where the handlers' debug texts go; they never reach the user. */
  debugLog?: (line: string) => void;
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

  protected _procedureStateUpdate(_event: ProcedureStateUpdateEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _loadProcedure(_event: LoadProcedureEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _createJobDetailsFromProcedure(
    _event: CreateJobDetailsFromProcedureEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}

  protected _loadProcedureJobDetailPopup(
    _event: LoadProcedureJobDetailPopupEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}

  protected _updateSaveJobDetailState(_event: UpdateSaveJobDetailStateEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _saveJobDetail(_event: SaveJobDetailEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _jobDetails(_event: JobDetailsEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _loadScoreProcedure(_event: LoadScoreProcedureEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _loadCompanySites(_event: LoadCompanySitesEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _resetScoreProcedureStatus(
    _event: ResetScoreProcedureStatusEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}

  protected _resetLoadProcedureJobDetailPopupStatus(
    _event: ResetLoadProcedureJobDetailPopupStatusEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}

  protected _commitProcedureJob(_event: CommitProcedureJobEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _processedData(_event: ProcessedDataEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _commitJob(_event: CommitJobEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _clearHeaderFooterStep(_event: ClearHeaderFooterStepEvent, _emit: Emitter<ProcedureState>): Handled {}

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

  protected _singleCommitAndPush(_event: SingleCommitAndPushEvent, _emit: Emitter<ProcedureState>): Handled {}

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

  protected _nextStep(_event: NextStepEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _clearField(_event: ClearFieldevent, _emit: Emitter<ProcedureState>): Handled {}

  protected _deleteJob(_event: DeleteJobEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _deleteMultipleJobs(_event: DeleteMultipleJobsEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _createNewSheet(_event: CreateNewSheetEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _loadSheetProcedureJob(_event: LoadSheetProcedureJobEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _resetCreateJobNavigationResult(
    _event: ResetCreateJobNavigationResultEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}

  protected _resetDeleteJobStatus(_event: ResetDeleteJobStatusEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _createNewJob(_event: CreateNewJobEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _resetCreateNewJobStatus(_event: ResetCreateNewJobStatusEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _selectProcedure(_event: SelectProcedureEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _updateScoreStatus(_event: UpdateScoreStatusEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _printBatchCode(_event: PrintBatchCodeEvent, _emit: Emitter<ProcedureState>): Handled {}

  protected _validateGoodsInRackLocation(
    _event: ValidateGoodsInRackLocationEvent,
    _emit: Emitter<ProcedureState>,
  ): Handled {}
}
