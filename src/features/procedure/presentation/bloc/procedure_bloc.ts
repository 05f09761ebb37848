import { createElement } from 'react';
import { Exception } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import {
  SESSION_ENDED,
  SessionChanges,
  type SessionMark,
  sessionBound,
} from '../../../../core/domain/session/session_changes';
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
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { Product } from '../../data/hive_model/product';
import type { CreateEditChecklistNCResult } from '../../data/model/create_edit_checklist_nc_result';
import type { ExceptionTempCheckListDetailsResult } from '../../data/model/exception_temp_check_list_details_result';
import type { LocationTreeNode } from '../../data/model/location_tree_node';
import type { MatchStepValueResult } from '../../data/model/match_step_value_result';
import type { PopulateCACheckListResult } from '../../data/model/populate_ca_check_list_result';
import type { PopulateCAPropertyResult } from '../../data/model/populate_ca_property_result';
import type { PopulateCASubSubNCResult } from '../../data/model/populate_ca_sub_sub_nc_result';
import type { PopulateCASubSubSubNCResult } from '../../data/model/populate_ca_sub_sub_sub_nc_result';
import type { PopulateNCCAItemsResult } from '../../data/model/populate_ncca_items_result';
import type { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import {
  type CommitQuestion,
  errorText,
  type ProcedureBlocHost,
  type ProcedureCoreOperations,
  type ProcedureNavigator,
  type RegisterHandler,
  type StoreCall,
} from './handlers/bloc_host';
import * as commit from './handlers/commit_and_send_handlers';
import * as goodsIn from './handlers/goods_in_label_and_rack_handlers';
import * as ncPickers from './handlers/nc_picker_and_checklist_handlers';
import * as ncSection from './handlers/nc_section_handlers';
import * as saving from './handlers/save_and_navigation_handlers';
import * as selection from './handlers/selection_and_start_handlers';
import * as valueChecks from './handlers/value_check_handlers';
import type {
  CADateEvent,
  CheckCAEvent,
  ClearCAEvent,
  CreateCautionEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  LoadScoreProcedureEvent,
  MarkAsCautionEvent,
  NextStepEvent,
  ProcedureEvent,
  ResetDeleteJobStatusEvent,
  UpdateCreateNCStatusEvent,
  ValidateGoodsInRackLocationEvent,
} from './procedure_event';
import * as events from './procedure_event';
import { ProcedureState } from './procedure_state';

export type { CommitQuestion, ProcedureCoreOperations, ProcedureNavigator, StoreCall } from './handlers/bloc_host';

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
  /** At each change of session everything held goes; the application's own by default. */
  sessionChanges?: SessionChanges;
}

/** How long a screen waits for the published outcome of an operation it started. */
export const PUBLISHED_OUTCOME_TIMEOUT_MS = 60_000;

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

/** The handlers of one session, over a host bound to that session. */
interface SessionHandlers {
  readonly mark: SessionMark;
  readonly host: ProcedureBlocHost;
  readonly handlers: ReadonlyMap<ClassOf<ProcedureEvent>, EventHandler<ProcedureEvent, ProcedureState>>;
}

/** The event types in the order the machine registers their handlers. */
const REGISTRATION_ORDER: readonly ClassOf<ProcedureEvent>[] = [
  events.ProcedureStateUpdateEvent,
  events.LoadProcedureEvent,
  events.LoadProcedureStepsEvent,
  events.CreateJobDetailsFromProcedureEvent,
  events.GetJobViewModelForSheetProcedureEvent,
  events.GetProcedureByProcedureIdEvent,
  events.AddTemporaryJobEvent,
  events.GetAppAllSettingDictionaryEvent,
  events.CheckProcedureDocOrImgExistenceEvent,
  events.LoadProcedureStepGroupsEvent,
  events.GetInitialGroupIdForActiveSheetEvent,
  events.GetSeqJobListByProcedureIdEvent,
  events.AddSequentialJobEvent,
  events.LoadProcedureJobDetailPopupEvent,
  events.UpdateSaveJobDetailStateEvent,
  events.SaveJobDetailEvent,
  events.JobDetailsEvent,
  events.CaptureValuePressedEvent,
  events.LoadScoreProcedureEvent,
  events.LoadCompanySitesEvent,
  events.LoadScoreValueFromCaptureEvent,
  events.ResetScoreProcedureStatusEvent,
  events.ResetLoadProcedureJobDetailPopupStatusEvent,
  events.CommitProcedureJobEvent,
  events.ProcessedDataEvent,
  events.CommitJobEvent,
  events.ClearHeaderFooterStepEvent,
  events.CreateEditExcProductEvent,
  events.LoadSupplierProductsEvent,
  events.CreateEditProductDetailsEvent,
  events.CreateEditLocationTreeEvent,
  events.GetJobDetailCAEvent,
  events.CreateEditAnotherNCEvent,
  events.UpdateCreateEditAnotherNCStateEvent,
  events.UpdateCLCreateEditAnotherNCStateEvent,
  events.UpdateExceptionTempStateEvent,
  events.UpdateCLExceptionTempStateEvent,
  events.SelectNCFromContainerListEvent,
  events.ViewSubNCModalEvent,
  events.UpdateStepCheckListDetailsEvent,
  events.PopulateNCListEvent,
  events.CreateEditChecklistNCEvent,
  events.ViewCheckListExcItemsModalEvent,
  events.SaveChecklistExceptionEvent,
  events.GetSupplierDetailsEvent,
  events.UpdateGoodsInBatchCodeEvent,
  events.SingleCommitAndPushEvent,
  events.CreateNCEvent,
  events.NotCreateNCEvent,
  events.CreateCautionEvent,
  events.CheckCAEvent,
  events.CATemperatureEvent,
  events.CADecimalEvent,
  events.CANumericEvent,
  events.CAFreeTextEvent,
  events.CABatchCodeEvent,
  events.CAFiredEvent,
  events.CANoYesEvent,
  events.CAScoreEvent,
  events.CADateEvent,
  events.CAScoreWithNoNumberEvent,
  events.CAProductWeightCheckEvent,
  events.CABarcodeEvent,
  events.ValidateProductCheckPropertyEvent,
  events.ClearCAEvent,
  events.MarkAsCautionEvent,
  events.UpdateCreateNCStatusEvent,
  events.InitExceptionEvent,
  events.UpdateCheckListDetailsEvent,
  events.GetCheckListSignatureEvent,
  events.NextStepEvent,
  events.ClearFieldevent,
  events.DeleteJobEvent,
  events.DeleteMultipleJobsEvent,
  events.CreateNewSheetEvent,
  events.LoadSheetProcedureJobEvent,
  events.ResetCreateJobNavigationResultEvent,
  events.ResetDeleteJobStatusEvent,
  events.ResetGetProcedureByProcedureIdStatusEvent,
  events.CreateNewJobEvent,
  events.ResetCreateNewJobStatusEvent,
  events.SelectProcedureEvent,
  events.UpdateScoreStatusEvent,
  events.PrintBatchCodeEvent,
  events.ValidateGoodsInRackLocationEvent,
  events.AddAdditionalTempJobDetailEvent,
];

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
  /** The handlers of the session current when an event was last delivered. */
  #session: SessionHandlers;
  /** The host of the handler that is starting one of the machine's own steps, while it starts it. */
  #calling: ProcedureBlocHost | null = null;
  readonly #sessionChanges: SessionChanges;
  readonly #stopListening: () => void;

  constructor(
    readonly procedureUseCase: ProcedureUseCase,
    readonly coreUseCase: ProcedureCoreOperations,
    options: ProcedureBlocOptions = {},
  ) {
    super(new ProcedureState(), options);
    // The lists, jobs and forms held are of one session: at a change of session they go, and a
    // handler that started before it publishes nothing more.
    this.#sessionChanges = options.sessionChanges ?? SessionChanges.app;
    this.#stopListening = this.#sessionChanges.listen(() => this.publish(new ProcedureState()));
    this.commonDialogBox = options.commonDialogBox ?? commonDialogBox;
    this.confirmDialog = options.confirmDialog ?? defaultConfirmDialog;
    this.pdfPreview = options.pdfPreview ?? defaultPdfPreview;
    this.printer = options.printer ?? null;
    this.navigator = options.navigator ?? defaultNavigator;
    this.commitConfirmDialog = options.commitConfirmDialog ?? defaultCommitConfirmDialog;
    this.debugLog = options.debugLog ?? ((line) => console.debug(line));
    this.clock = options.clock ?? { now: () => Date.now() };
    this.#session = this.#handlersOf(this.#sessionChanges.mark());

    // The machine takes the handlers in its registration order; each event goes to the handler
    // of the session it is delivered in.
    const { handlers } = this.#session;
    for (const eventClass of REGISTRATION_ORDER) {
      if (!handlers.has(eventClass)) {
        throw new Error(`${this.constructor.name}: no handler is registered for ${eventClass.name}`);
      }
      this.on(eventClass, (event, emit) => this.#current().handlers.get(eventClass)!(event, emit));
    }
    if (handlers.size !== REGISTRATION_ORDER.length) {
      throw new Error(`${this.constructor.name}: a registered event has no place in the registration order`);
    }
  }

  /** What the handler modules reach of this machine: the host of the handler under way, else the session's. */
  get #host(): ProcedureBlocHost {
    return this.#calling ?? this.#current().host;
  }

  /** The handlers of the current session, registered anew over a host of its own at its first event. */
  #current(): SessionHandlers {
    if (!this.#session.mark.live) this.#session = this.#handlersOf(this.#sessionChanges.mark());
    return this.#session;
  }

  /** Each handler module registers its events over the host bound to the session marked. */
  #handlersOf(mark: SessionMark): SessionHandlers {
    const host = this.#hostOf(mark);
    const handlers = new Map<ClassOf<ProcedureEvent>, EventHandler<ProcedureEvent, ProcedureState>>();
    const register: RegisterHandler = (eventClass, handler) => {
      if (handlers.has(eventClass)) throw new Error(`${this.constructor.name}: ${eventClass.name} is registered twice`);
      handlers.set(eventClass, handler as EventHandler<ProcedureEvent, ProcedureState>);
    };
    selection.registerSelectionAndStartHandlers(host, register);
    saving.registerSaveAndNavigationHandlers(host, register);
    commit.registerCommitAndSendHandlers(host, register);
    goodsIn.registerGoodsInLabelAndRackHandlers(host, register);
    ncSection.registerNcSectionHandlers(host, register);
    ncPickers.registerNcPickerAndChecklistHandlers(host, register);
    valueChecks.registerValueCheckHandlers(host, register);
    return { mark, host, handlers };
  }

  /** Runs one of the machine's own steps for the handler whose host is given, so it keeps that host. */
  #through<T>(host: ProcedureBlocHost, run: () => T): T {
    const outer = this.#calling;
    this.#calling = host;
    try {
      return run();
    } finally {
      this.#calling = outer;
    }
  }

  /**
   * The machine as the handlers of one session see it. Once that session has ended, a handler
   * still under way (one whose store call answered late) adds no event, publishes nothing, opens
   * or closes no page, shows no dialog, prints nothing and sends nothing: the lists and pages of
   * the next session stay as they are. The steps of the machine it starts keep this host.
   */
  #hostOf(mark: SessionMark): ProcedureBlocHost {
    const bloc = this;
    const own = this.navigator;
    const navigator: ProcedureNavigator = {
      pop: (result) => {
        if (mark.live) own.pop(result);
      },
      getContext: () => (mark.live ? own.getContext() : null),
      navigateToWidget: (page) => (mark.live ? own.navigateToWidget(page) : Promise.resolve(undefined)),
    };
    const core = this.coreUseCase;
    const coreUseCase: ProcedureCoreOperations = {
      getAppAllSettingDictionary: (keys) => core.getAppAllSettingDictionary(keys),
      // Asked again at the job's turn of the sync work: a sign-in that had its turn first ended the session.
      doSyncSingleProcedureJob: (jobId) =>
        mark.live
          ? core.doSyncSingleProcedureJob(jobId, () => mark.live)
          : Promise.resolve(fail(new Exception(SESSION_ENDED))),
    };
    const via = <T>(run: () => T): T => this.#through(host, run);
    const host: ProcedureBlocHost = {
      get name() {
        return bloc.constructor.name;
      },
      get state() {
        return bloc.state;
      },
      add: (event) => {
        if (mark.live) this.add(event);
      },
      publish: (state) => {
        if (mark.live) this.publish(state);
      },
      settle: () => this.settle(),
      get logger() {
        return bloc.logger;
      },
      get procedureUseCase() {
        return bloc.procedureUseCase;
      },
      coreUseCase,
      commonDialogBox: (message, options) => (mark.live ? bloc.commonDialogBox(message, options) : Promise.resolve()),
      pdfPreview: (document, title) => (mark.live ? bloc.pdfPreview(document, title) : Promise.resolve()),
      get printer() {
        return mark.live ? bloc.printer : null;
      },
      navigator,
      commitConfirmDialog: (question) => (mark.live ? bloc.commitConfirmDialog(question) : Promise.resolve(undefined)),
      get debugLog() {
        return bloc.debugLog;
      },
      get clock() {
        return bloc.clock;
      },
      machine: this,
      providedPage: (page) => createElement(BlocProvider, { type: ProcedureBloc, value: this as ProcedureBloc }, page),
      get lastScanOnlyBarcode() {
        return bloc.lastScanOnlyBarcode;
      },
      set lastScanOnlyBarcode(barcode) {
        bloc.lastScanOnlyBarcode = barcode;
      },
      procedureListQuery: ['', 7, 0],
      clearedJobDetailIds: new Set<number>(),
      popupLoad: Promise.resolve(),
      foldStoreCall: (emit, call) => this.foldStoreCall(emit, call),
      valueStoreCall: (emit, call) => this.valueStoreCall(emit, call),
      completeSlot: (slot, run) => this.completeSlot(slot, run),
      _loadProcedureJobDetailPopup: (event, emit) => via(() => this._loadProcedureJobDetailPopup(event, emit)),
      _jobDetails: (event, emit) => via(() => this._jobDetails(event, emit)),
      _loadScoreProcedure: (event, emit) => via(() => this._loadScoreProcedure(event, emit)),
      _nextStep: (event, emit) => via(() => this._nextStep(event, emit)),
      _resetDeleteJobStatus: (event, emit) => via(() => this._resetDeleteJobStatus(event, emit)),
      _validateGoodsInRackLocation: (event, emit) => via(() => this._validateGoodsInRackLocation(event, emit)),
      _updateCreateNCStatus: (event, emit) => via(() => this._updateCreateNCStatus(event, emit)),
      _markAsCaution: (event, emit) => via(() => this._markAsCaution(event, emit)),
      _createCaution: (event, emit) => via(() => this._createCaution(event, emit)),
      _clearCA: (event, emit) => via(() => this._clearCA(event, emit)),
      _checkCA: (event, emit) => via(() => this._checkCA(event, emit)),
      _caDate: (event, emit) => via(() => this._caDate(event, emit)),
      _caGoodsInProduct: (emit) => via(() => this._caGoodsInProduct(emit)),
      _showHideNC: () => via(() => this._showHideNC()),
      hideCA: () => via(() => this.hideCA()),
      showCA: () => via(() => this.showCA()),
      hasToShowScorePopup: () => via(() => this.hasToShowScorePopup()),
      navigateToNextStep: (goToJobDetailId) => via(() => this.navigateToNextStep(goToJobDetailId)),
      firedAndActivateCA: () => via(() => this.firedAndActivateCA()),
      populateNCProperty: (ncId, subNCId, subSubNCId) => via(() => this.populateNCProperty(ncId, subNCId, subSubNCId)),
      populateCA: (itemId) => via(() => this.populateCA(itemId)),
      showCACheckList: (checkListId) => via(() => this.showCACheckList(checkListId)),
      populateSubSubNc: (ncId) => via(() => this.populateSubSubNc(ncId)),
      populateSubSubSubNC: () => via(() => this.populateSubSubSubNC()),
      viewNcCaItemModal: () => via(() => this.viewNcCaItemModal()),
      viewNcLocationModal: () => via(() => this.viewNcLocationModal()),
      createEditExcProduct: () => via(() => this.createEditExcProduct()),
      populateChecklistExceptionCA: (itemId) => via(() => this.populateChecklistExceptionCA(itemId)),
      showChecklistExceptionCACheckList: (checkListId) =>
        via(() => this.showChecklistExceptionCACheckList(checkListId)),
      viewCheckListExcSubNCsModal: (opened) => via(() => this.viewCheckListExcSubNCsModal(opened)),
      viewCheckListExcItemsModal: (opened) => via(() => this.viewCheckListExcItemsModal(opened)),
      getMatchStepValue: (matchStepNo, jobDetailId, value) =>
        via(() => this.getMatchStepValue(matchStepNo, jobDetailId, value)),
      validatePermittedValue: (value) => via(() => this.validatePermittedValue(value)),
      combineNumericOrDecimalMultipleValueTogether: () =>
        via(() => this.combineNumericOrDecimalMultipleValueTogether()),
    };
    return host;
  }

  /** The session the machine serves now; a sender that awaits before it adds an event marks it first. */
  sessionMark(): SessionMark {
    return this.#sessionChanges.mark();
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
        // An event asked for under a session that has ended is not for this one.
        if (event.session !== undefined && event.session !== this.#sessionChanges.count) return;
        return handler(event, sessionBound(emit, this.#sessionChanges));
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
    this.#stopListening();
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
      if (call.showFailure && !emit.isDone) void this.commonDialogBox(result.failure.message);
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

  // The machine's own steps, done by the handler modules. Screens and tests call some of them; the
  // handlers start each one through the machine, so a machine that replaces one is followed.

  /** Whether saving the open step is due to show the score summary. */
  hasToShowScorePopup(): boolean {
    return saving.hasToShowScorePopup(this.#host);
  }

  /** Closes the step dialog and opens the step value the last save leads to. */
  navigateToNextStep(goToJobDetailId = this.state.saveJobDetailResult?.goToJobDetailId ?? 0): void {
    saving.navigateToNextStep(this.#host, goToJobDetailId);
  }

  /** Shows the corrective-action part of the NC section; fires the NC when the step value must. */
  showCA(): Promise<void> {
    return ncSection.showCA(this.#host);
  }

  /** Opens the corrective-action part and, unless the NC is only offered conditionally, populates it. */
  firedAndActivateCA(): Promise<void> {
    return ncSection.firedAndActivateCA(this.#host);
  }

  /** Fills the NC section from the NC's configuration and starts the picker chain of a new raise. */
  populateNCProperty(ncId: number, subNCId: number, subSubNCId: number): Promise<void> {
    return ncSection.populateNCProperty(this.#host, ncId, subNCId, subSubNCId);
  }

  /** Fills the corrective-action fields from the chosen items (a number, or item ids as text). */
  populateCA(itemId: number | string): Promise<PopulateCAPropertyResult | undefined> {
    return ncSection.populateCA(this.#host, itemId);
  }

  /** Shows the checklist of the chosen CA item with the answers stored for the record. */
  showCACheckList(checkListId: number): Promise<ExceptionTempCheckListDetailsResult | undefined> {
    return ncSection.showCACheckList(this.#host, checkListId);
  }

  /** The second-level sub-NC picker, then the third level or the CA item picker. */
  populateSubSubNc(ncId: number): Promise<PopulateCASubSubNCResult | undefined> {
    return ncPickers.populateSubSubNc(this.#host, ncId);
  }

  /** The third-level sub-NC picker, then the CA item picker. */
  populateSubSubSubNC(): Promise<PopulateCASubSubSubNCResult | undefined> {
    return ncPickers.populateSubSubSubNC(this.#host);
  }

  /** The CA item picker; each choice populates the CA fields. Then the location picker when due. */
  viewNcCaItemModal(): Promise<PopulateNCCAItemsResult> {
    return ncPickers.viewNcCaItemModal(this.#host);
  }

  /** The location picker over the location tree, then the product picker. */
  viewNcLocationModal(): Promise<readonly LocationTreeNode[]> {
    return ncPickers.viewNcLocationModal(this.#host);
  }

  /** The product picker of the NC section; it is not waited for. */
  createEditExcProduct(): Promise<readonly Product[]> {
    return ncPickers.createEditExcProduct(this.#host);
  }

  /** Fills the CA checklist of a checklist line's NC from its chosen CA item. */
  populateChecklistExceptionCA(itemId: number): Promise<void> {
    return ncPickers.populateChecklistExceptionCA(this.#host, itemId);
  }

  showChecklistExceptionCACheckList(checkListId: number): Promise<PopulateCACheckListResult | undefined> {
    return ncPickers.showChecklistExceptionCACheckList(this.#host, checkListId);
  }

  /** The sub-NC picker of a new checklist NC, then its CA item picker when no item is chosen. */
  viewCheckListExcSubNCsModal(opened: CreateEditChecklistNCResult): Promise<void> {
    return ncPickers.viewCheckListExcSubNCsModal(this.#host, opened);
  }

  /** The CA item picker of a checklist NC, on the record as it was when the NC was opened. */
  viewCheckListExcItemsModal(opened?: CreateEditChecklistNCResult): Promise<void> {
    return ncPickers.viewCheckListExcItemsModal(this.#host, opened);
  }

  /** Whether the value on the open step differs from the value captured for its match step. */
  getMatchStepValue(matchStepNo: number, jobDetailId: number, value: string): Promise<MatchStepValueResult> {
    return valueChecks.getMatchStepValue(this.#host, matchStepNo, jobDetailId, value);
  }

  /** The place of the value in the step's permitted list: 0 without a list, -1 when it is not in it. */
  validatePermittedValue(value: string): number {
    return valueChecks.validatePermittedValue(this.#host, value);
  }

  /** The text of the value's rows joined with ",": with dates collected, each row's value alone. */
  combineNumericOrDecimalMultipleValueTogether(): string {
    return valueChecks.combineNumericOrDecimalMultipleValueTogether(this.#host);
  }

  protected _resetDeleteJobStatus(event: ResetDeleteJobStatusEvent, emit: Emitter<ProcedureState>) {
    selection.resetDeleteJobStatus(this.#host, event, emit);
  }

  protected _loadProcedureJobDetailPopup(
    event: LoadProcedureJobDetailPopupEvent,
    emit: Emitter<ProcedureState>,
  ): Promise<void> {
    return saving.loadProcedureJobDetailPopup(this.#host, event, emit);
  }

  protected _jobDetails(event: JobDetailsEvent, emit: Emitter<ProcedureState>): Promise<void> {
    return saving.jobDetails(this.#host, event, emit);
  }

  protected _loadScoreProcedure(event: LoadScoreProcedureEvent, emit: Emitter<ProcedureState>): Promise<void> {
    return saving.loadScoreProcedure(this.#host, event, emit);
  }

  protected _nextStep(event: NextStepEvent, emit: Emitter<ProcedureState>): Promise<void> {
    return saving.nextStep(this.#host, event, emit);
  }

  protected _validateGoodsInRackLocation(
    event: ValidateGoodsInRackLocationEvent,
    emit: Emitter<ProcedureState>,
  ): Promise<void> {
    return goodsIn.validateGoodsInRackLocation(this.#host, event, emit);
  }

  protected _showHideNC(): Promise<void> {
    return ncSection.showHideNC(this.#host);
  }

  protected hideCA(): Promise<void> {
    return ncSection.hideCA(this.#host);
  }

  protected _createCaution(event: CreateCautionEvent, emit: Emitter<ProcedureState>): Promise<void> {
    return ncSection.createCaution(this.#host, event, emit);
  }

  protected _clearCA(event: ClearCAEvent, emit: Emitter<ProcedureState>): Promise<void> {
    return ncSection.clearCA(this.#host, event, emit);
  }

  protected _markAsCaution(event: MarkAsCautionEvent, emit: Emitter<ProcedureState>) {
    ncSection.markAsCaution(this.#host, event, emit);
  }

  protected _updateCreateNCStatus(event: UpdateCreateNCStatusEvent, emit: Emitter<ProcedureState>) {
    ncSection.updateCreateNCStatus(this.#host, event, emit);
  }

  protected _checkCA(event: CheckCAEvent, emit: Emitter<ProcedureState>): Promise<void> {
    return valueChecks.checkCA(this.#host, event, emit);
  }

  protected _caDate(event: CADateEvent, emit: Emitter<ProcedureState>): Promise<void> {
    return valueChecks.caDate(this.#host, event, emit);
  }

  protected _caGoodsInProduct(emit: Emitter<ProcedureState>): Promise<void> {
    return valueChecks.caGoodsInProduct(this.#host, emit);
  }
}
