// What the procedure state machine's handlers reach of the machine: its state and events, the
// store and sync use cases, the dialogs, navigator, printer and clock, the memory the handlers
// share between events, and the machine's own steps that a handler of one concern starts in
// another. Also the small helpers every group of handlers uses.
import type { ReactNode } from 'react';
import type { Result } from '../../../../../core/domain/error/result';
import type { CoreUseCase } from '../../../../../core/domain/use_case/core_use_case';
import type { CommonDialogOptions } from '../../../../../core/presentation/widget/dialog_box/common_dialog_box';
import type { ClassOf, Completer, Emitter, ErrorLogger, EventHandler } from '../../../../../platform/bloc';
import type { ClockPort, PrinterPort } from '../../../../../platform/ports';
import type { NavigationContext } from '../../../../../services/navigation/navigation_service';
import type { Product } from '../../../data/hive_model/product';
import type { CreateEditChecklistNCResult } from '../../../data/model/create_edit_checklist_nc_result';
import type { ExceptionTempCheckListDetailsResult } from '../../../data/model/exception_temp_check_list_details_result';
import type { LocationTreeNode } from '../../../data/model/location_tree_node';
import type { MatchStepValueResult } from '../../../data/model/match_step_value_result';
import type { PopulateCACheckListResult } from '../../../data/model/populate_ca_check_list_result';
import type { PopulateCAPropertyResult } from '../../../data/model/populate_ca_property_result';
import type { PopulateCASubSubNCResult } from '../../../data/model/populate_ca_sub_sub_nc_result';
import type { PopulateCASubSubSubNCResult } from '../../../data/model/populate_ca_sub_sub_sub_nc_result';
import type { PopulateNCCAItemsResult } from '../../../data/model/populate_ncca_items_result';
import type { ProcedureUseCase } from '../../../domain/use_case/procedure_use_case';
import type { LocationTreeSource } from '../../widgets/nc_widgets/dialog/location_picker_dialog';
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
} from '../procedure_event';
import type { ProcedureState, ProcedureStateChanges } from '../procedure_state';

/** The two operations of the sync's use case that procedure handlers call. */
export type ProcedureCoreOperations = Pick<CoreUseCase, 'getAppAllSettingDictionary' | 'doSyncSingleProcedureJob'>;

/** The page changes handlers make. */
export interface ProcedureNavigator {
  pop(result?: unknown): void;
  getContext(): NavigationContext | null;
  navigateToWidget<T = unknown>(page: ReactNode): Promise<T | undefined>;
}

/** The commit confirmation: its title and its text, line by line. */
export interface CommitQuestion {
  title: string;
  lines: readonly string[];
}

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

/** Registers the handler of one event type on the machine. */
export type RegisterHandler = <T extends ProcedureEvent>(
  eventClass: ClassOf<T>,
  handler: EventHandler<T, ProcedureState>,
) => void;

type StepHandler<E> = (event: E, emit: Emitter<ProcedureState>) => void | Promise<void>;

/**
 * The machine as its handlers see it. The steps named with a leading underscore, and the other
 * steps below, are the machine's own methods: a handler starts them through here, so a machine
 * that replaces one of them is followed everywhere.
 */
export interface ProcedureBlocHost {
  /** The machine's name, for the error log. */
  readonly name: string;
  /** The current state. */
  readonly state: ProcedureState;
  add(event: ProcedureEvent): void;
  /** Publishes a state outside any handler's emitter. */
  publish(state: ProcedureState): void;
  /** Resolves once every event added so far has been delivered. */
  settle(): Promise<void>;
  readonly logger: ErrorLogger;

  readonly procedureUseCase: ProcedureUseCase;
  readonly coreUseCase: ProcedureCoreOperations;
  readonly commonDialogBox: (message: string, options?: CommonDialogOptions) => Promise<void>;
  readonly pdfPreview: (document: Uint8Array, title: string) => Promise<void>;
  readonly printer: PrinterPort | null;
  readonly navigator: ProcedureNavigator;
  readonly commitConfirmDialog: (question: CommitQuestion) => Promise<boolean | undefined>;
  readonly debugLog: (line: string) => void;
  readonly clock: Pick<ClockPort, 'now'>;
  /** The machine as the location picker reads it. */
  readonly machine: LocationTreeSource;
  /** `page` under a provider of the machine, as a page opened from the NC section needs it. */
  providedPage(page: ReactNode): ReactNode;

  /** The last scan-only barcode the value checks accepted. */
  lastScanOnlyBarcode: string | null;
  /** The list query of the last procedure-list load; a commit reloads the list with it. */
  procedureListQuery: [statusFilter: string, typeProcedure: number, categoryId: number];
  /** Step values cleared in the dialog whose stored NCs go when the value is saved next. */
  readonly clearedJobDetailIds: Set<number>;
  /**
   * The step popup's load under way. The capture form loaded beside it is applied onto the value
   * that popup sets, so its load is applied only once the popup's has ended, whichever ends first.
   */
  popupLoad: Promise<unknown>;

  foldStoreCall<T>(emit: Emitter<ProcedureState>, call: StoreCall<T>): Promise<T | undefined>;
  valueStoreCall<T>(
    emit: Emitter<ProcedureState>,
    call: Omit<StoreCall<T>, 'run'> & { run: () => Promise<T> },
  ): Promise<T | undefined>;
  completeSlot<T>(slot: Completer<T>, run: () => Promise<T>): Promise<void>;

  _loadProcedureJobDetailPopup: StepHandler<LoadProcedureJobDetailPopupEvent>;
  _jobDetails: StepHandler<JobDetailsEvent>;
  _loadScoreProcedure: StepHandler<LoadScoreProcedureEvent>;
  _nextStep: StepHandler<NextStepEvent>;
  _resetDeleteJobStatus: StepHandler<ResetDeleteJobStatusEvent>;
  _validateGoodsInRackLocation: StepHandler<ValidateGoodsInRackLocationEvent>;
  _updateCreateNCStatus: StepHandler<UpdateCreateNCStatusEvent>;
  _markAsCaution: StepHandler<MarkAsCautionEvent>;
  _createCaution: StepHandler<CreateCautionEvent>;
  _clearCA: StepHandler<ClearCAEvent>;
  _checkCA: StepHandler<CheckCAEvent>;
  _caDate: StepHandler<CADateEvent>;
  _caGoodsInProduct(emit: Emitter<ProcedureState>): Promise<void>;
  _showHideNC(): Promise<void>;
  hideCA(): Promise<void>;
  showCA(): Promise<void>;

  hasToShowScorePopup(): boolean;
  navigateToNextStep(goToJobDetailId?: number): void;
  firedAndActivateCA(): Promise<void>;
  populateNCProperty(ncId: number, subNCId: number, subSubNCId: number): Promise<void>;
  populateCA(itemId: number | string): Promise<PopulateCAPropertyResult | undefined>;
  showCACheckList(checkListId: number): Promise<ExceptionTempCheckListDetailsResult | undefined>;
  populateSubSubNc(ncId: number): Promise<PopulateCASubSubNCResult | undefined>;
  populateSubSubSubNC(): Promise<PopulateCASubSubSubNCResult | undefined>;
  viewNcCaItemModal(): Promise<PopulateNCCAItemsResult>;
  viewNcLocationModal(): Promise<readonly LocationTreeNode[]>;
  createEditExcProduct(): Promise<readonly Product[]>;
  populateChecklistExceptionCA(itemId: number): Promise<void>;
  showChecklistExceptionCACheckList(checkListId: number): Promise<PopulateCACheckListResult | undefined>;
  viewCheckListExcSubNCsModal(opened: CreateEditChecklistNCResult): Promise<void>;
  viewCheckListExcItemsModal(opened?: CreateEditChecklistNCResult): Promise<void>;
  getMatchStepValue(matchStepNo: number, jobDetailId: number, value: string): Promise<MatchStepValueResult>;
  validatePermittedValue(value: string): number;
  combineNumericOrDecimalMultipleValueTogether(): string;
}

/** The handler of an event the machine accepts and leaves without effect. */
export const nothingToDo = (): void => {};

export const isEmptyText = (text: string | null | undefined) => text == null || text.length === 0;
export const isBlankText = (text: string | null | undefined) => text == null || text.trim().length === 0;

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Shows a message without waiting for it to be closed. */
export function notice(
  host: Pick<ProcedureBlocHost, 'commonDialogBox'>,
  message: string,
  options?: CommonDialogOptions,
): void {
  void host.commonDialogBox(message, options);
}
