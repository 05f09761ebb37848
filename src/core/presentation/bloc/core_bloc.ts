/*
 * Turns the sync events into pulls, pushes and resets, and reports their course as one CoreState.
 * A pull walks the step table in order inside the core use case's exclusive section, records an
 * outcome per label, and ends by clearing the deleted entities if the session is still active. A
 * push reads the use case's stream to its end and shows the last summary. Pull and push change the
 * shared state through copyWith, each naming just its own fields. Two flags kept outside that
 * state, one for a pull under way and one for the open dialog, decide whether RECEIVE starts work
 * or just reopens the dialog.
 */
import type { ExceptionUseCase } from '../../../features/exception/domain/use_case/exception_use_case';
import type { ProcedureUseCase } from '../../../features/procedure/domain/use_case/procedure_use_case';
import type { PurchaseOrderUseCase } from '../../../features/purchase_order/domain/use_case/purchase_order_use_case';
import { Bloc, type Emitter } from '../../../platform/bloc';
import type { SyncPushResponseModel } from '../../data/http/model/sync_push_response_model';
import type { CoreUseCase } from '../../domain/use_case/core_use_case';
import { commonDialogBox } from '../widget/dialog_box/common_dialog_box';
import { openSyncProgressDialog } from '../widget/dialog_box/sync_progress_dialog';
import { CoreEvent, SyncCancelEvent, SyncPullEvent, SyncPushJobsEvent } from './core_event';
import { CoreState, SyncPushJobsStatus } from './core_state';

export { CoreEvent, CoreState, SyncCancelEvent, SyncPullEvent, SyncPushJobsEvent, SyncPushJobsStatus };

/** The use cases the pull steps call. */
export interface SyncUseCases {
  readonly core: CoreUseCase;
  readonly p: ProcedureUseCase;
  readonly po: PurchaseOrderUseCase;
  readonly e: ExceptionUseCase;
}

/** A pull step: its label and its download, true when the download succeeded. */
export type SyncPullStep = readonly [label: string, run: (useCases: SyncUseCases) => Promise<boolean>];

/** The pull, in its order. */
export const SYNC_PULL_STEPS: readonly SyncPullStep[] = [
  ['Procedures', ({ p }) => p.doGetProcedures()],
  ['Sequential Tabs', ({ p }) => p.doGetProceduresSequentialTabs()],
  ['Goto Tab', ({ p }) => p.doGetGotoTab()],
  ['Goto Steps', ({ p }) => p.doGetGotoSteps()],
  ['Procedure Steps', ({ p }) => p.doGetProcedureSteps()],
  ['Procedure Tabs', ({ p }) => p.doGetProcedureTabs()],
  ['Permitted Procedures', ({ p }) => p.doGetPermittedProcedures()],
  ['App All Settings', ({ p }) => p.doGetAppAllSettings()],
  ['Document', ({ p }) => p.doGetDocuments()],
  ['Site', ({ p }) => p.doGetSites()],
  ['Company', ({ p }) => p.doGetCompanies()],
  ['CompanySite', ({ p }) => p.doGetCompanySites()],
  ['Step Supplier', ({ p }) => p.doGetStepSuppliers()],
  ['Product Step Areas', ({ p }) => p.doGetProductStepAreas()],
  ['Step Authorised Users', ({ p }) => p.doGetStepAuthorisedUsers()],
  ['Corrective Action Items', ({ p }) => p.doGetCorrectiveActionItems()],
  ['Sub Non Conformance', ({ p }) => p.doGetSubNonConformances()],
  ['Sub Sub Non Conformance', ({ p }) => p.doGetSubSubNonConformances()],
  ['Sub Sub Sub Non Conformance', ({ p }) => p.doGetSubSubSubNonConformances()],
  ['Corrective Action', ({ p }) => p.doGetCorrectiveActions()],
  ['CA Profiles', ({ p }) => p.doGetCAProfiles()],
  ['CA Profile Items', ({ p }) => p.doGetCAProfileItems()],
  ['Auditor Procedures', ({ p }) => p.doGetAuditorProcedures()],
  ['Location Objects', ({ p }) => p.doGetLocationObjects()],
  ['Shifts', ({ p }) => p.doGetShifts()],
  ['CheckList Details', ({ p }) => p.doGetCheckListDetails()],
  ['CheckLists', ({ p }) => p.doGetCheckLists()],
  ['Products', ({ p }) => p.doGetProducts()],
  ['Categories', ({ p }) => p.doGetCategories()],
  ['Product Areas', ({ p }) => p.doGetProductAreas()],
  ['Product Value Tolerances', ({ p }) => p.doGetProductValueTolerances()],
  ['Users', ({ p }) => p.doGetUsers()],
  ['Roles', ({ p }) => p.doGetRoles()],
  ['Procedure Dependencies', ({ p }) => p.doGetProcedureDependencies()],
  ['Stock Control Areas', ({ p }) => p.doGetStockControlAreas()],
  ['Procedure Day Of Weeks', ({ p }) => p.doGetProcedureDayOfWeeks()],
  ['Procedure Step Day Of Weeks', ({ p }) => p.doGetStepDayOfWeeks()],
  ['Training Employees Details', ({ p }) => p.doGetTrainingEmployeeDetails()],
  ['Training Employees', ({ p }) => p.doGetTrainingEmployees()],
  ['Training Records', ({ p }) => p.doGetTrainingRecords()],
  ['Training Pack Courses', ({ p }) => p.doGetTrainingPackCourses()],
  ['Training Packs', ({ p }) => p.doGetTrainingPacks()],
  ['Training Courses', ({ p }) => p.doGetTrainingCourses()],
  ['Purchase Orders', ({ po }) => po.doGetPurchaseOrder()],
  ['Purchase Order Details', ({ po }) => po.doGetPurchaseOrderDetail()],
  ['Product Unit Conversions', ({ po }) => po.doGetProductUnitConversion()],
  ['Unit Conversions', ({ po }) => po.doGetUnitConversion()],
  ['Audit Change Log', ({ core }) => core.doGetAuditChangeLog()],
  ['Racks', ({ p }) => p.doGetRacks()],
  ['Configurable Types', ({ core }) => core.doGetConfigurableTypes()],
  ['Supplier Products', ({ p }) => p.doGetSupplierProducts()],
  ['System Settings', ({ p }) => p.doGetAppSystemSettings()],
  ['Company Addresses', ({ p }) => p.doGetCompanyAddresses()],
  ['Company Telephones', ({ p }) => p.doGetCompanyTelephones()],
  ['Company Contact Names', ({ p }) => p.doGetCompanyContactNames()],
  ['Product Allergens', ({ p }) => p.doGetProductAllergens()],
  ['Product Countries', ({ p }) => p.doGetProductCountries()],
  ['Rack Products', ({ p }) => p.doGetRackProducts()],
  ['Exceptions', ({ e }) => e.doGetExceptions()],
  ['Root Causes', ({ e }) => e.doGetRootCauses()],
  ['ActionTaken', ({ e }) => e.doGetActionsTaken()],
  ['Exception Process', ({ e }) => e.doGetExceptionProcess()],
  ['Exception Permitted User', ({ e }) => e.doGetExceptionPermittedUser()],
  ['OrvessaImages', ({ e }) => e.doGetOrvessaImages()],
  ['Portable Device Permissions', ({ p }) => p.doGetPortableDevicePermissions()],
];

/** The text shown when a pull or push is asked for on a session without a token (an offline sign-in). */
export const ONLINE_SIGN_IN_NEEDED_FOR_SYNC = 'Sign in online to send or receive data.';

/**
 * Text colours of the default message dialog: GREEN when the push reported success, RED for a
 * failed push or a missing online sign-in.
 */
const GREEN = 0xff2e7d32;
const RED = 0xffd32f2f;

/** What the bloc shows; each has a default on the app's global dialog scope. */
export interface CoreBlocViews {
  /** Opens the progress dialog over the bloc; false when there is no screen to open it on. */
  openProgress?: (bloc: CoreBloc) => boolean;
  /** Shows a message dialog, green for a success; the bloc does not wait for it. */
  showMessage?: (message: string, success: boolean) => void;
  /** Debug-log lines. */
  log?: (line: string) => void;
  /** The steps of the pull; the table above unless a test gives others. */
  steps?: readonly SyncPullStep[];
}

/**
 * The sync driver behind RECEIVE and SEND. Sync work runs one piece at a time: a pull or push
 * asked for while another runs waits for it; RECEIVE during a pull only reopens its dialog.
 */
export class CoreBloc extends Bloc<CoreEvent, CoreState> {
  private readonly useCases: SyncUseCases;
  private readonly steps: readonly SyncPullStep[];
  private readonly openProgress: (bloc: CoreBloc) => boolean;
  private readonly showMessage: (message: string, success: boolean) => void;
  private readonly log: (line: string) => void;
  /**
   * True from the moment a pull is accepted, so also while it still waits for its exclusive turn.
   */
  private pulling = false;
  /**
   * Kept apart from `pulling` because the dialog can be closed while the pull goes on.
   */
  private progressOpen = false;

  constructor(
    readonly coreUseCase: CoreUseCase,
    readonly procedureUseCase: ProcedureUseCase,
    readonly purchaseOrderUseCase: PurchaseOrderUseCase,
    readonly exceptionUseCase: ExceptionUseCase,
    views: CoreBlocViews = {},
  ) {
    super(new CoreState());
    // Every step gets this same bundle and picks its use case by key, so a key renamed here must
    // be renamed in the step table too.
    this.useCases = { core: coreUseCase, p: procedureUseCase, po: purchaseOrderUseCase, e: exceptionUseCase };
    this.steps = views.steps ?? SYNC_PULL_STEPS;
    this.openProgress = views.openProgress ?? ((bloc) => openSyncProgressDialog(bloc));
    // `void` drops the dialog's result, so a push reaches its final state without waiting for the
    // user to close the message.
    this.showMessage =
      views.showMessage ?? ((message, success) => void commonDialogBox(message, { textColor: success ? GREEN : RED }));
    // Without a log view the text of a failed step is dropped; the pull still records the failure
    // as false under the step's label.
    this.log = views.log ?? (() => undefined);
    this.on(SyncPullEvent, (_event, emit) => this.pull(emit));
    this.on(SyncCancelEvent, (_event, emit) => this.cancel(emit));
    this.on(SyncPushJobsEvent, (event, emit) => this.push(event, emit));
  }

  /** The progress dialog tells the bloc when it closes, so that RECEIVE can open it again. */
  progressDialogClosed(): void {
    this.progressOpen = false;
  }

  /**
   * Opens the dialog at most once at a time. When openProgress returns false the flag stays false,
   * so the next RECEIVE tries again.
   */
  private showProgress(): void {
    if (this.progressOpen) return;
    this.progressOpen = this.openProgress(this);
  }

  /**
   * The order matters: the dialog comes before the `pulling` check, so that RECEIVE during a
   * running pull brings the dialog back and then returns without starting a second pull.
   */
  private async pull(emit: Emitter<CoreState>): Promise<void> {
    this.showProgress();
    if (this.pulling) return;
    this.pulling = true;
    try {
      // `pulling` is already set here, so a RECEIVE that arrives while this one waits for its turn
      // does not queue another pull.
      await this.coreUseCase.exclusive(() => this.runPull(emit));
    } finally {
      // Must also run when the pull throws; a flag left true would turn every later RECEIVE into a
      // mere reopening of the dialog.
      this.pulling = false;
    }
  }

  /**
   * Runs the steps one after another. A failed step counts as finished and the next one still
   * runs; a waiting sign-in or an inactive session ends the loop early. With an empty step list
   * the loop is skipped and nothing is divided by zero.
   */
  private async runPull(emit: Emitter<CoreState>): Promise<void> {
    // Clears what the previous pull left, above all `completed`, which would otherwise stay true
    // during this one.
    emit(this.state.copyWith({ progress: 0.0, results: new Map(), completed: false, currentTask: 'Starting...' }));
    const results = new Map<string, boolean>();
    const total = this.steps.length;
    // Stays true until a step is about to run, so the sign-in message appears when the pull could
    // not begin, not when the session ends midway.
    let first = true;
    let stoppedForSignIn = false;
    for (const [index, [label, run]] of this.steps.entries()) {
      // A sign-in waits to switch the boxes: the steps left are pulled next time, from their own times.
      if (this.coreUseCase.isSignInWaiting()) {
        stoppedForSignIn = true;
        break;
      }
      // Asked anew before each step, since the session can end while an earlier download is
      // awaited.
      if (!(await this.coreUseCase.isSessionActive())) {
        if (first) this.showMessage(ONLINE_SIGN_IN_NEEDED_FOR_SYNC, false);
        break;
      }
      first = false;
      emit(this.state.copyWith({ currentTask: label }));
      let outcome: boolean;
      try {
        // A step can fail in two ways, by returning false or by throwing; both end as false in the
        // results.
        outcome = await run(this.useCases);
      } catch (error) {
        this.log(`Sync step "${label}" failed: ${String(error)}`);
        outcome = false;
      }
      // The label is the key, so two steps with the same label would share one entry and the later
      // outcome would replace the earlier.
      results.set(label, outcome);
      // Emits a copy, because `results` goes on growing and an emitted map must not change. With 4
      // steps, the second one (index 1) gives (1 + 1) / 4 = 0.5, whether it succeeded or not.
      emit(this.state.copyWith({ progress: (index + 1) / total, results: new Map(results) }));
    }
    // Emitted after an early stop as well, so `completed` means that the pull has ended, while
    // `progress` stays at the last finished step.
    emit(this.state.copyWith({ completed: true, currentTask: 'Completed' }));
    // The cleanup is left out when a sign-in is waiting, and the session is asked again because it
    // may have ended during the last step.
    if (stoppedForSignIn || !(await this.coreUseCase.isSessionActive())) return;
    try {
      // Awaited inside the exclusive section, so the section is held until the cleanup ends. A
      // failure is logged and leaves the completed state as it is.
      await this.coreUseCase.clearDeleteEntities();
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.log(`Post-sync cleanup failed: ${String(error)}\n${stack}`);
    }
  }

  /**
   * Leaves `pulling` alone and hands the push status over, so a running push keeps its stage. A
   * running pull soon overwrites the reset: closed at 0.5 of 4 steps, the progress shows 0 and
   * then 0.75 when the third step finishes.
   */
  private cancel(emit: Emitter<CoreState>): void {
    this.progressOpen = false;
    emit(new CoreState(0.0, new Map(), '', false, this.state.syncPushJobsStatus));
  }

  /**
   * Goes from Initiate to Loading, to Loaded if a summary came, and back to Initiate in every
   * case, failure included, so that SEND can be used again.
   */
  private async push(event: SyncPushJobsEvent, emit: Emitter<CoreState>): Promise<void> {
    // The status itself is the lock: Loading is emitted before the first await, so a second SEND
    // finds it and is dropped, not queued.
    if (this.state.syncPushJobsStatus === SyncPushJobsStatus.syncPushJobsLoading) return;
    emit(this.state.copyWith({ syncPushJobsStatus: SyncPushJobsStatus.syncPushJobsLoading }));
    try {
      let delivered: SyncPushResponseModel | null = null;
      // Each summary replaces the one before, so the last one is shown. A stream that yields none
      // leaves null, and the push ends without a message.
      for await (const summary of this.coreUseCase.doSyncPush(event.token)) delivered = summary;
      if (delivered) {
        emit(this.state.copyWith({ syncPushJobsStatus: SyncPushJobsStatus.syncPushJobsLoaded }));
        this.showMessage(delivered.message ?? '', delivered.success);
      }
    } catch (error) {
      this.log(`Sync push failed: ${String(error)}`);
      this.showMessage('Data sending failed. Please try again.', false);
    }
    emit(this.state.copyWith({ syncPushJobsStatus: SyncPushJobsStatus.syncPushJobsInitiate }));
  }
}
