import type { Completer } from '../../../../platform/bloc';
import type { CheckListDetails } from '../../data/hive_model/check_list_details';
import type { ExceptionTemp } from '../../data/hive_model/exception_temp';
import type { ProcedureJobDetailTemp } from '../../data/hive_model/procedure_job_detail_temp';
import type { Product } from '../../data/hive_model/product';
import type { ExceptionTempCheckListDetailsResult } from '../../data/model/exception_temp_check_list_details_result';
import type { LocationTreeNode } from '../../data/model/location_tree_node';
import type { MandatoryCollectionResult } from '../../data/model/mandatory_collection_result';
import type { PopulateCACheckListResult } from '../../data/model/populate_ca_check_list_result';
import type { PopulateCASubNCResult } from '../../data/model/populate_ca_sub_nc_result';
import type { PopulateCASubSubNCResult } from '../../data/model/populate_ca_sub_sub_nc_result';
import type { PopulateCASubSubSubNCResult } from '../../data/model/populate_ca_sub_sub_sub_nc_result';
import type { PopulateNcListResult } from '../../data/model/populate_nc_list_result';
import type { PopulateNCCAItemsResult } from '../../data/model/populate_ncca_items_result';
import type { ProductGoodInBatchCodeModel } from '../../data/model/product_good_in_batchcode_model';
import type { ProductPropertyValidationResult } from '../../data/model/product_property_validation_result';
import type { UserDepartmentDropdownResult } from '../../data/model/user_department_dropdown_result';
import type { CreateNc, CreateNcChanges } from '../../domain/entity/create_nc';

// What the procedure screens, the step controls and the handlers ask of the procedure state
// machine. Each event type has a handler of its own; events are compared by identity.

/** The base of every procedure event. */
export abstract class ProcedureEvent {
  /**
   * The session the event was asked for under, when its sender awaited something between the
   * user's tap and the event; the machine drops it once that session has ended. Without one the
   * event counts as asked for now.
   */
  declare readonly session?: number;
}

/** Copies the values given (not undefined) onto an event, so that absent ones stay absent. */
function assignGiven(target: object, values: object): void {
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) Object.defineProperty(target, key, { value, enumerable: true });
  }
}

/** The lookup results a `ProcedureStateUpdateEvent` may carry. */
export interface ProcedureStateUpdateValues {
  populateCASubNCResult?: PopulateCASubNCResult;
  populateCASubSubNCResult?: PopulateCASubSubNCResult;
  populateCASubSubSubNCResult?: PopulateCASubSubSubNCResult;
  populateNCCAItemsResult?: PopulateNCCAItemsResult;
  locationTree?: readonly LocationTreeNode[];
  excProductList?: readonly Product[];
  populateCACheckListResult?: PopulateCACheckListResult;
  populateExceptionTempCheckListDetailsResult?: ExceptionTempCheckListDetailsResult;
  assignedUsers?: UserDepartmentDropdownResult;
  populateNcListResult?: PopulateNcListResult;
}

/** The non-conformance images, as texts. */
interface NcImageValues {
  strNcImage?: string;
  strNcImage2?: string;
  strNcImage3?: string;
  strNcImage4?: string;
  strNcImage5?: string;
  strNcImage6?: string;
  strNcImage7?: string;
  strNcImage8?: string;
}

/** The fields of the step's working non-conformance that an update may replace. */
export interface ExceptionTempUpdateValues extends NcImageValues {
  ncId?: number;
  subNCId?: number;
  subSubNCId?: number;
  subSubSubNCId?: number;
  correctiveActionItemId?: number;
  isForcedCA?: boolean;
  isCaFired?: boolean;
  isCritical?: boolean;
  hasToCreateConditionally?: boolean;
  locationId?: number;
  productId?: number;
  resolvedOption?: string;
  resolvedOptionValue?: number;
  checkListId?: number;
  isCaution?: boolean;
  assignUser?: string;
  isMarkAsCaution?: boolean;
}

/** The fields of a checklist line's working non-conformance that an update may replace. */
export interface ChecklistExceptionTempUpdateValues extends NcImageValues {
  subNCId?: number;
  correctiveActionItemId?: number;
  /** The checklist of the chosen corrective-action item; 0 for none. */
  checkListId?: number;
  /** The ticked lines of that checklist. */
  selectedCheckLists?: string;
}

/** Which non-conformance to open; the container list gives only the step value, the NC and the fired flag. */
export interface CreateEditAnotherNCValues {
  jobDetailId: number;
  correctiveActionItemId?: number;
  ncId?: number;
  subNCId?: number;
  subSubNCId?: number;
  subSubSubNCId?: number;
  exceptionId?: number;
  isCaFired?: boolean;
}

/** Merges the results of the non-conformance lookups; each one given replaces the field of its name. */
export interface ProcedureStateUpdateEvent extends Readonly<ProcedureStateUpdateValues> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the values copied in.
export class ProcedureStateUpdateEvent extends ProcedureEvent {
  constructor(values: ProcedureStateUpdateValues = {}) {
    super();
    assignGiven(this, values);
  }
}

/** Loads the procedure list for a status filter, a procedure type and a category (0 for all). */
export class LoadProcedureEvent extends ProcedureEvent {
  constructor(
    readonly statusFilter: string,
    readonly typeProcedure: number,
    readonly categoryId: number,
  ) {
    super();
  }
}

/** Nothing sends it; registered only. */
export class LoadProcedureStepsEvent extends ProcedureEvent {}

/** Starts or reopens a job of a procedure; `tempJobId` 0 lets the store decide. */
export class CreateJobDetailsFromProcedureEvent extends ProcedureEvent {
  constructor(
    readonly procedureId: number,
    readonly jobFilter: string,
    readonly tempJobId: number,
  ) {
    super();
  }
}

/** Nothing sends it; registered only. */
export class GetJobViewModelForSheetProcedureEvent extends ProcedureEvent {}

/** Nothing sends it; registered only. */
export class GetProcedureByProcedureIdEvent extends ProcedureEvent {}

/** Nothing sends it; registered only. */
export class AddTemporaryJobEvent extends ProcedureEvent {}

/** Nothing sends it; registered only. */
export class GetAppAllSettingDictionaryEvent extends ProcedureEvent {}

/** Nothing sends it; registered only. */
export class CheckProcedureDocOrImgExistenceEvent extends ProcedureEvent {}

/** Nothing sends it; registered only. */
export class LoadProcedureStepGroupsEvent extends ProcedureEvent {}

/** Nothing sends it; registered only. */
export class GetInitialGroupIdForActiveSheetEvent extends ProcedureEvent {}

/** Nothing sends it; registered only. */
export class GetSeqJobListByProcedureIdEvent extends ProcedureEvent {}

/** Nothing sends it; registered only. */
export class AddSequentialJobEvent extends ProcedureEvent {}

/** Loads the step dialog of a step value; `procedureStepId` is 0 when moving to the next or previous step, `headerFooter` is "Header", "Footer" or "". */
export class LoadProcedureJobDetailPopupEvent extends ProcedureEvent {
  constructor(
    readonly procedureStepId: number,
    readonly jobId: number,
    readonly jobDetailId: number,
    readonly headerFooter: string,
  ) {
    super();
  }
}

/** Replaces the edited step value in the state. */
export class UpdateSaveJobDetailStateEvent extends ProcedureEvent {
  constructor(readonly saveJobDetailsTemp: ProcedureJobDetailTemp) {
    super();
  }
}

/** Saves the edited step value. */
export class SaveJobDetailEvent extends ProcedureEvent {}

/** Loads the capture form of a step value; always sent with `LoadProcedureJobDetailPopupEvent` for the same value. */
export class JobDetailsEvent extends ProcedureEvent {
  constructor(
    readonly jobId: number,
    readonly jobDetailId: number,
  ) {
    super();
  }
}

/** Nothing sends it; registered only. */
export class CaptureValuePressedEvent extends ProcedureEvent {}

/** Computes the score summary after a save. */
export class LoadScoreProcedureEvent extends ProcedureEvent {
  constructor(
    readonly jobId: number,
    readonly stepGroupId: number,
    readonly rowNo: number,
  ) {
    super();
  }
}

/** Loads the sites offered for a supplier. */
export class LoadCompanySitesEvent extends ProcedureEvent {
  constructor(readonly companyId: number) {
    super();
  }
}

/** Nothing sends it; registered only. */
export class LoadScoreValueFromCaptureEvent extends ProcedureEvent {}

/** Puts the score status back to Initiate once the score dialog opened. */
export class ResetScoreProcedureStatusEvent extends ProcedureEvent {}

/** Puts the step dialog load status back to Initiate once the dialog opened. */
export class ResetLoadProcedureJobDetailPopupStatusEvent extends ProcedureEvent {}

/** Starts the commit chain; `commitReason` is "SendData" or "CommitAndSendData". */
export class CommitProcedureJobEvent extends ProcedureEvent {
  constructor(
    readonly jobId: number,
    readonly procedureId: number,
    readonly commitReason: string,
    readonly sendAfterCommit: boolean,
  ) {
    super();
  }
}

/** The commit chain after the mandatory-collection check. */
export class ProcessedDataEvent extends ProcedureEvent {
  constructor(
    readonly mandatoryCollectionResult: MandatoryCollectionResult,
    readonly jobId: number,
    readonly procedureId: number,
    readonly sendAfterCommit: boolean,
  ) {
    super();
  }
}

/** Commits the job, and sends it at once when `sendAfterCommit`. */
export class CommitJobEvent extends ProcedureEvent {
  constructor(
    readonly jobId: number,
    readonly procedureId: number,
    readonly sendAfterCommit: boolean,
  ) {
    super();
  }
}

/** Clears the header steps (or the footer steps) of a sheet job. */
export class ClearHeaderFooterStepEvent extends ProcedureEvent {
  constructor(
    readonly procedureId: number,
    readonly jobId: number,
    readonly isHeader: boolean,
  ) {
    super();
  }
}

/** Loads the product list of the pickers. */
export class CreateEditExcProductEvent extends ProcedureEvent {}

/** Loads the products of the add-other-product picker. */
export class LoadSupplierProductsEvent extends ProcedureEvent {}

/** Loads the goods-in product details of a goods-in step value. */
export class CreateEditProductDetailsEvent extends ProcedureEvent {
  constructor(
    readonly jobDetailId: number,
    readonly productId: number,
  ) {
    super();
  }
}

/** Loads the location tree. */
export class CreateEditLocationTreeEvent extends ProcedureEvent {}

/** Loads the corrective-action data of a step value. */
export class GetJobDetailCAEvent extends ProcedureEvent {
  constructor(readonly jobDetailId: number) {
    super();
  }
}

/** Opens a non-conformance of a step value (`exceptionId` 0 for a new one); ids not given are 0, the fired flag false. */
export class CreateEditAnotherNCEvent extends ProcedureEvent {
  readonly jobDetailId: number;
  readonly correctiveActionItemId: number;
  readonly ncId: number;
  readonly subNCId: number;
  readonly subSubNCId: number;
  readonly subSubSubNCId: number;
  readonly exceptionId: number;
  readonly isCaFired: boolean;

  constructor(values: CreateEditAnotherNCValues) {
    super();
    this.jobDetailId = values.jobDetailId ?? 0;
    this.correctiveActionItemId = values.correctiveActionItemId ?? 0;
    this.ncId = values.ncId ?? 0;
    this.subNCId = values.subNCId ?? 0;
    this.subSubNCId = values.subSubNCId ?? 0;
    this.subSubSubNCId = values.subSubSubNCId ?? 0;
    this.exceptionId = values.exceptionId ?? 0;
    this.isCaFired = values.isCaFired ?? false;
  }
}

/** Replaces the step's working non-conformance. */
export class UpdateCreateEditAnotherNCStateEvent extends ProcedureEvent {
  constructor(readonly exceptionTemp: ExceptionTemp) {
    super();
  }
}

/** Replaces the checklist line's working non-conformance. */
export class UpdateCLCreateEditAnotherNCStateEvent extends ProcedureEvent {
  constructor(readonly checklistExceptionTemp: ExceptionTemp) {
    super();
  }
}

/** Merges the given fields into the step's working non-conformance. */
export interface UpdateExceptionTempStateEvent extends Readonly<ExceptionTempUpdateValues> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the values copied in.
export class UpdateExceptionTempStateEvent extends ProcedureEvent {
  constructor(values: ExceptionTempUpdateValues = {}) {
    super();
    assignGiven(this, values);
  }
}

/** Merges the given fields into the checklist line's working non-conformance. */
export interface UpdateCLExceptionTempStateEvent extends Readonly<ChecklistExceptionTempUpdateValues> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the values copied in.
export class UpdateCLExceptionTempStateEvent extends ProcedureEvent {
  constructor(values: ChecklistExceptionTempUpdateValues = {}) {
    super();
    assignGiven(this, values);
  }
}

/** Nothing sends it; registered only. */
export class SelectNCFromContainerListEvent extends ProcedureEvent {}

/** Opens the next level of the non-conformance picker chain. */
export class ViewSubNCModalEvent extends ProcedureEvent {}

/** Replaces the lines of the step's own checklist in the edited step value. */
export class UpdateStepCheckListDetailsEvent extends ProcedureEvent {
  constructor(readonly checkListDetails: readonly CheckListDetails[]) {
    super();
  }
}

/** Loads the corrective-action items of a checklist non-conformance. */
export class PopulateNCListEvent extends ProcedureEvent {
  constructor(
    readonly jobDetailId: number,
    readonly exceptionId: number,
    readonly ncId: number,
    readonly subNCId: number,
    readonly correctiveActionItemId: number,
  ) {
    super();
  }
}

/**
 * Opens the CA item picker of the checklist non-conformance with the items of its sub-NC as it
 * stands; the item picked loads its checklist.
 */
export class ViewCheckListExcItemsModalEvent extends ProcedureEvent {}

/** Opens the non-conformance of a checklist line. */
export class CreateEditChecklistNCEvent extends ProcedureEvent {
  constructor(
    readonly ncId: number,
    readonly jobDetailId: number,
    readonly checkListDetailId: number,
  ) {
    super();
  }
}

/**
 * Saves the non-conformance of a checklist line. When given, `completer` is resolved with the
 * stored id once the NC is stored and rejected with the failure otherwise.
 */
export class SaveChecklistExceptionEvent extends ProcedureEvent {
  constructor(
    readonly jobDetailId: number,
    readonly checkListDetailId: number,
    readonly completer: Completer<number> | null = null,
  ) {
    super();
  }
}

/** Loads the supplier shown by the supplier details dialog. */
export class GetSupplierDetailsEvent extends ProcedureEvent {
  constructor(readonly supplierId: number) {
    super();
  }
}

/** Replaces the goods-in rows of the edited step value. */
export class UpdateGoodsInBatchCodeEvent extends ProcedureEvent {
  constructor(readonly productDetailViewModels: readonly ProductGoodInBatchCodeModel[]) {
    super();
  }
}

/** COMMIT & SEND: commits the job and sends it at once. */
export class SingleCommitAndPushEvent extends ProcedureEvent {
  constructor(
    readonly jobId: number,
    readonly procedureId: number,
    override readonly session?: number,
  ) {
    super();
  }
}

/** The create-NC answer. */
export class CreateNCEvent extends ProcedureEvent {}

/** The don't-create-NC answer. */
export class NotCreateNCEvent extends ProcedureEvent {}

/** Raises a caution on the open step. */
export class CreateCautionEvent extends ProcedureEvent {}

/** Checks the edited step value by its step type. */
export class CheckCAEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CATemperatureEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CADecimalEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CANumericEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CAFreeTextEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CABatchCodeEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CAFiredEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CANoYesEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CAScoreEvent extends ProcedureEvent {}

/** Never added: the value check hands one straight to the date check. */
export class CADateEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CAScoreWithNoNumberEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CAProductWeightCheckEvent extends ProcedureEvent {}

/** The value check of its step type. */
export class CABarcodeEvent extends ProcedureEvent {}

/** Validates one product-check property; `propertyName` has no spaces, `toleranceId` is 0 for none. The slot receives the outcome. */
export class ValidateProductCheckPropertyEvent extends ProcedureEvent {
  constructor(
    readonly value: string,
    readonly productId: number,
    readonly propertyName: string,
    readonly failedProperties: string,
    readonly toleranceId: number,
    readonly isNotApplicable: boolean,
    readonly completer: Completer<ProductPropertyValidationResult>,
  ) {
    super();
  }
}

/** Never added: the field clearing hands one straight to the corrective-action clearing. */
export class ClearCAEvent extends ProcedureEvent {}

/** Marks the step's working non-conformance as a caution. */
export class MarkAsCautionEvent extends ProcedureEvent {}

/**
 * Merges the given flags into the non-conformance section's flags; with `base`, into that whole
 * flag set instead of the state's.
 */
export interface UpdateCreateNCStatusEvent extends Readonly<CreateNcChanges> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above types the values copied in.
export class UpdateCreateNCStatusEvent extends ProcedureEvent {
  declare readonly base: CreateNc | null;

  constructor(values: CreateNcChanges = {}, base: CreateNc | null = null) {
    super();
    assignGiven(this, values);
    Object.defineProperty(this, 'base', { value: base, enumerable: false });
  }
}

/** Sets up the non-conformance section after a non-conformance was opened. */
export class InitExceptionEvent extends ProcedureEvent {}

/** Replaces the corrective-action checklist lines of the step's working non-conformance. */
export class UpdateCheckListDetailsEvent extends ProcedureEvent {
  constructor(readonly checkListDetails: readonly CheckListDetails[]) {
    super();
  }
}

/** Nothing sends it; registered only. */
export class GetCheckListSignatureEvent extends ProcedureEvent {}

/** Saves the open step value and moves on. */
export class NextStepEvent extends ProcedureEvent {}

/** Clears a step value and its non-conformances; with `goToNextStep` it moves on at once. */
export class ClearFieldevent extends ProcedureEvent {
  constructor(
    readonly jobDetailId: number,
    readonly goToNextStep: boolean,
  ) {
    super();
  }
}

/** Removes a job from the job list. */
export class DeleteJobEvent extends ProcedureEvent {
  constructor(readonly jobId: number) {
    super();
  }
}

/** Deletes rows (paired with `jobIds` by position), or with `clearWholeTab` clears every value of the tab in the listed jobs. */
export class DeleteMultipleJobsEvent extends ProcedureEvent {
  constructor(
    readonly jobIds: readonly number[],
    readonly rowNumbers: readonly number[],
    readonly stepGroupId: number,
    readonly clearWholeTab: boolean,
  ) {
    super();
  }
}

/** Creates a new sheet of a procedure. */
export class CreateNewSheetEvent extends ProcedureEvent {
  constructor(readonly procedureId: number) {
    super();
  }
}

/** Loads a sheet job on a tab. */
export class LoadSheetProcedureJobEvent extends ProcedureEvent {
  constructor(
    readonly jobId: number,
    readonly stepGroupId: number,
  ) {
    super();
  }
}

/** Clears where the screens go after a start. */
export class ResetCreateJobNavigationResultEvent extends ProcedureEvent {}

/** Puts the deletion status back to Initiate. */
export class ResetDeleteJobStatusEvent extends ProcedureEvent {}

/** Nothing sends it; registered only. */
export class ResetGetProcedureByProcedureIdStatusEvent extends ProcedureEvent {}

/** Adds a row to a sheet job; `addGoodsInRow` when the step dialog saves and adds another product. */
export class CreateNewJobEvent extends ProcedureEvent {
  constructor(
    readonly procedureId: number,
    readonly jobId: number,
    readonly stepGroupId: number,
    readonly addGoodsInRow: boolean,
  ) {
    super();
  }
}

/** Puts the new-row status back to Initiate. */
export class ResetCreateNewJobStatusEvent extends ProcedureEvent {}

/** A procedure picked from the list. */
export class SelectProcedureEvent extends ProcedureEvent {
  constructor(readonly procedureId: number) {
    super();
  }
}

/** Stores the "PASS" or "FAIL" chosen in the score summary. */
export class UpdateScoreStatusEvent extends ProcedureEvent {
  constructor(
    readonly jobDetailId: number,
    readonly scoreStatus: string,
  ) {
    super();
  }
}

/** Prints the labels of a goods-in row. */
export class PrintBatchCodeEvent extends ProcedureEvent {
  constructor(readonly productBatchCodeId: number) {
    super();
  }
}

/** Validates a typed rack; the slot receives the rejection text, or null when the rack is accepted. */
export class ValidateGoodsInRackLocationEvent extends ProcedureEvent {
  constructor(
    readonly rackLocation: string,
    readonly productId: number,
    readonly putAwayStatus: string,
    readonly completer: Completer<string | null>,
  ) {
    super();
  }
}

/** Nothing sends it; registered only. */
export class AddAdditionalTempJobDetailEvent extends ProcedureEvent {}
