/*
 * Turns kiosk events into new states: each handler reads the current state, calls the use case and
 * emits a copy with the changed fields. Loads emit loading first, then loaded or error, with the
 * failure's text in one shared errorMessage. A sign-in runs in order: the procedures must be
 * loaded before a job is created from one of them, its details are then filled in and stepped
 * through, and the save sends the job held in the state. Saving may go on to print a label, and
 * its later results are dropped once the state holds another job.
 */
import { Bloc, type Emitter } from '../../../../platform/bloc';
import { silentLogger } from '../../../../platform/no_devices';
import type { LoggerPort, PrinterPort } from '../../../../platform/ports';
import type { Job } from '../../domain/entity/job';
import type { VisitorUseCase } from '../../domain/use_case/visitor_use_case';
import { Base64FormatError, decodeBase64Document } from '../../domain/utils/base64_text';
import {
  AdvanceVisitorStepEvent,
  CreateJobEvent,
  LoadOnsiteVisitorsEvent,
  LoadOrganizationsEvent,
  LoadSignInProceduresEvent,
  LoadUsersWhoCanReceiveVisitorEvent,
  LoadVisitorCompaniesForSelectListEvent,
  LoadVisitorsForSelectListEvent,
  RewindVisitorStepEvent,
  SaveJobEvent,
  SelectOrganizationEvent,
  SetSelectedVisitorEvent,
  SignOutVisitorEvent,
  UpdateJobDetailEvent,
  type VisitorEvent,
} from './visitor_event';
import {
  JobCreationStatus,
  JobSaveStatus,
  LabelPrintStatus,
  OnsiteVisitorsStatus,
  OrganizationsStatus,
  SignInProceduresStatus,
  UsersWhoCanReceiveStatus,
  VisitorCompaniesSelectListStatus,
  VisitorSignOutStatus,
  VisitorState,
  VisitorsSelectListStatus,
} from './visitor_state';

/**
 * Becomes errorMessage when the chosen procedure is missing, which includes the time before the
 * sign-in procedures have loaded; the use case is not asked to create a job then.
 */
export const NO_PROCEDURE_FOUND = 'No procedure found';
/**
 * Becomes errorMessage when a save is requested while the state holds no job.
 */
export const NO_SIGN_IN_TO_SAVE = 'No sign-in to save';

export interface VisitorBlocOptions {
  /** Prints the visitor label; without one no printer is connected. */
  printer?: PrinterPort | null;
  /** Where the label printing's outcomes are written (debug level); nowhere without one. */
  logger?: Pick<LoggerPort, 'debug'>;
}

/**
 * Narrows to string for the compiler as well as testing the value. Only null, undefined and the
 * empty text count as absent: " " is present.
 */
const isPresent = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * The kiosk's state machine: one state for every kiosk screen. It loads the
 * organisations, the people on site and the sign-in pick lists, signs people
 * out, builds and steps through the sign-in job, saves it, and prints the
 * visitor label the server answers with.
 */
export class VisitorBloc extends Bloc<VisitorEvent, VisitorState> {
  private readonly printer: PrinterPort | null;
  private readonly debugLog: Pick<LoggerPort, 'debug'>;

  constructor(
    readonly useCase: VisitorUseCase,
    options: VisitorBlocOptions = {},
  ) {
    super(new VisitorState());
    // A missing printer and an explicit null both end as null, so later code has one case to test.
    this.printer = options.printer ?? null;
    this.debugLog = options.logger ?? silentLogger;

    // Handlers are registered here, after super() has set the initial state. Those that need no
    // argument from the event get just the emitter.
    this.on(LoadOrganizationsEvent, (_event, emit) => this._loadOrganizations(emit));
    // The new selection is emitted before it is stored, so the screens change without waiting for
    // the storage call.
    this.on(SelectOrganizationEvent, async (event, emit) => {
      emit(this.state.copyWith({ selectedOrganization: event.organization }));
      await this.useCase.saveSelectedOrganization(event.organization);
    });
    this.on(LoadOnsiteVisitorsEvent, (event, emit) => this._loadOnsiteVisitors(event, emit));
    this.on(SignOutVisitorEvent, (event, emit) => this._signOut(event, emit));
    // This load and the three after it work alike. A failure changes just the status and
    // errorMessage, so data from an earlier successful load stays in the state beside the error
    // status.
    this.on(LoadSignInProceduresEvent, async (_event, emit) => {
      emit(this.state.copyWith({ signInProceduresStatus: SignInProceduresStatus.loading }));
      const result = await this.useCase.getSignInProcedures();
      // The state is read again after the await, not kept from before it, so fields changed by
      // other events during the call are not overwritten with old values.
      emit(
        result.isFailure
          ? this.state.copyWith({
              signInProceduresStatus: SignInProceduresStatus.error,
              errorMessage: result.failure.message,
            })
          : this.state.copyWith({
              signInProceduresStatus: SignInProceduresStatus.loaded,
              signInProcedures: result.value,
            }),
      );
    });
    this.on(LoadUsersWhoCanReceiveVisitorEvent, async (_event, emit) => {
      emit(this.state.copyWith({ usersWhoCanReceiveStatus: UsersWhoCanReceiveStatus.loading }));
      const result = await this.useCase.getAllUsersWhoCanReceiveVisitor();
      emit(
        result.isFailure
          ? this.state.copyWith({
              usersWhoCanReceiveStatus: UsersWhoCanReceiveStatus.error,
              errorMessage: result.failure.message,
            })
          : this.state.copyWith({
              usersWhoCanReceiveStatus: UsersWhoCanReceiveStatus.loaded,
              usersWhoCanReceive: result.value,
            }),
      );
    });
    this.on(LoadVisitorsForSelectListEvent, async (_event, emit) => {
      emit(this.state.copyWith({ visitorsSelectListStatus: VisitorsSelectListStatus.loading }));
      const result = await this.useCase.getAllVisitorsForSelectList();
      emit(
        result.isFailure
          ? this.state.copyWith({
              visitorsSelectListStatus: VisitorsSelectListStatus.error,
              errorMessage: result.failure.message,
            })
          : this.state.copyWith({
              visitorsSelectListStatus: VisitorsSelectListStatus.loaded,
              visitorsSelectList: result.value,
            }),
      );
    });
    this.on(LoadVisitorCompaniesForSelectListEvent, async (_event, emit) => {
      emit(this.state.copyWith({ visitorCompaniesSelectListStatus: VisitorCompaniesSelectListStatus.loading }));
      const result = await this.useCase.getVisitorCompaniesForSelectList();
      emit(
        result.isFailure
          ? this.state.copyWith({
              visitorCompaniesSelectListStatus: VisitorCompaniesSelectListStatus.error,
              errorMessage: result.failure.message,
            })
          : this.state.copyWith({
              visitorCompaniesSelectListStatus: VisitorCompaniesSelectListStatus.loaded,
              visitorCompaniesSelectList: result.value,
            }),
      );
    });
    this.on(SetSelectedVisitorEvent, (event, emit) => {
      // With a null visitor both texts are undefined, so both fields are cleared. A visitor with
      // company "Acme" and an empty registration sets the company and clears the registration.
      const company = event.visitor?.companyName;
      const vehicle = event.visitor?.vehicleRegistration;
      // The clear flags are needed because copyWith treats null as "keep": without them the values
      // of the visitor picked before would stay.
      emit(
        this.state.copyWith({
          selectedVisitorCompanyName: isPresent(company) ? company : null,
          clearSelectedVisitorCompanyName: !isPresent(company),
          selectedVisitorVehicleRegistration: isPresent(vehicle) ? vehicle : null,
          clearSelectedVisitorVehicleRegistration: !isPresent(vehicle),
        }),
      );
    });
    this.on(CreateJobEvent, (event, emit) => this._createJob(event, emit));
    this.on(AdvanceVisitorStepEvent, (_event, emit) => {
      // Without a job the count is 0 and the event does nothing. With 3 details the index moves
      // from 0 to 1 to 2 and then stays, since 2 < 2 is false.
      const count = this.state.job?.jobDetails.length ?? 0;
      if (count > 0 && this.state.currentStepIndex < count - 1) {
        emit(this.state.copyWith({ currentStepIndex: this.state.currentStepIndex + 1 }));
      }
    });
    this.on(RewindVisitorStepEvent, (_event, emit) => {
      // At the first step the event is ignored, so the index does not go below 0.
      if (this.state.currentStepIndex > 0) {
        emit(this.state.copyWith({ currentStepIndex: this.state.currentStepIndex - 1 }));
      }
    });
    this.on(UpdateJobDetailEvent, (event, emit) => {
      const job = this.state.job;
      if (!job) return;
      // The step id is the key. For details with step ids 5, 6, 7 and an event for 6, the second
      // is replaced and the order is kept. An id that matches none leaves the details as they
      // were, and nothing is appended.
      const id = event.jobDetail.procedureStepId;
      const details = job.jobDetails.map((detail) => (detail.procedureStepId === id ? event.jobDetail : detail));
      emit(this.state.copyWith({ job: job.copyWith({ jobDetails: details }) }));
    });
    this.on(SaveJobEvent, (_event, emit) => this._saveJob(emit));
  }

  private async _loadOrganizations(emit: Emitter<VisitorState>): Promise<void> {
    emit(this.state.copyWith({ organizationsStatus: OrganizationsStatus.loading }));
    const result = await this.useCase.getAllOrganizations();
    // On failure the organisations already held and the selection are kept, so the kiosk stays on
    // its organisation.
    if (result.isFailure) {
      emit(
        this.state.copyWith({ organizationsStatus: OrganizationsStatus.error, errorMessage: result.failure.message }),
      );
      return;
    }
    // An empty list names no organisation at all: it says nothing about the kiosk's own, so it clears nothing.
    if (result.value.length === 0) {
      emit(this.state.copyWith({ organizationsStatus: OrganizationsStatus.loaded, organizations: result.value }));
      return;
    }
    // A list that lacked the kiosk's organisation cleared the selection but left the stored copy as it
    // was: a later list that holds it again brings it back, found by the stored organisation's id.
    const selectedId = (this.state.selectedOrganization ?? (await this.useCase.getSelectedOrganization()))?.id;
    // The id is looked up in the new list so that the selection becomes the fresh object, not the
    // older copy. If an id occurs twice, the last entry wins: for ids 4, 7, 7 and a stored 7, the
    // third is taken. Without any known id nothing is searched and the selection ends up null.
    const fresh =
      selectedId === undefined ? undefined : result.value.findLast((organization) => organization.id === selectedId);
    emit(
      this.state.copyWith({
        organizationsStatus: OrganizationsStatus.loaded,
        organizations: result.value,
        selectedOrganization: fresh ?? null,
        clearSelectedOrganization: fresh === undefined,
      }),
    );
    // The stored copy follows the server's (name, logo, welcome message, post code); nobody waits for it.
    if (fresh) void this.useCase.saveSelectedOrganization(fresh);
  }

  private async _loadOnsiteVisitors(event: LoadOnsiteVisitorsEvent, emit: Emitter<VisitorState>): Promise<void> {
    // The list is emptied at once, so people loaded for another organisation are not shown during
    // the load or after a failed one. The sign-out status goes back to initial so that an earlier
    // outcome does not stay on the freshly opened list.
    emit(
      this.state.copyWith({
        onsiteVisitorsStatus: OnsiteVisitorsStatus.loading,
        onsiteVisitors: [],
        signOutStatus: VisitorSignOutStatus.initial,
      }),
    );
    const result = await this.useCase.getOnsiteVisitors(event.organizationId);
    emit(
      result.isFailure
        ? this.state.copyWith({
            onsiteVisitorsStatus: OnsiteVisitorsStatus.error,
            errorMessage: result.failure.message,
          })
        : this.state.copyWith({ onsiteVisitorsStatus: OnsiteVisitorsStatus.loaded, onsiteVisitors: result.value }),
    );
  }

  private async _signOut(event: SignOutVisitorEvent, emit: Emitter<VisitorState>): Promise<void> {
    // A second pick while a sign-out runs is dropped.
    if (this.state.signOutStatus === VisitorSignOutStatus.loading) return;
    // Emitted before the first await, since this status is what the check above tests when another
    // pick arrives.
    emit(this.state.copyWith({ signOutStatus: VisitorSignOutStatus.loading }));
    const result = await this.useCase.signOutVisitor(event.organizationId, event.passNo);
    // Success changes the status but not onsiteVisitors; the list is fetched anew by
    // LoadOnsiteVisitorsEvent.
    emit(
      result.isFailure
        ? this.state.copyWith({ signOutStatus: VisitorSignOutStatus.error, errorMessage: result.failure.message })
        : this.state.copyWith({ signOutStatus: VisitorSignOutStatus.success }),
    );
  }

  private async _createJob(event: CreateJobEvent, emit: Emitter<VisitorState>): Promise<void> {
    emit(this.state.copyWith({ jobCreationStatus: JobCreationStatus.loading }));
    const procedures = this.state.signInProcedures;
    // The comparison is exact, so "Visitor" with a capital picks the contractor procedure.
    // Procedures that are still null give undefined and lead to the error below.
    const procedure = event.visitorType === 'visitor' ? procedures?.visitorProcedure : procedures?.contractorProcedure;
    if (!procedure) {
      emit(this.state.copyWith({ jobCreationStatus: JobCreationStatus.error, errorMessage: NO_PROCEDURE_FOUND }));
      return;
    }
    const result = await this.useCase.createJob(procedure.id);
    // A failed creation leaves the job, step index and picked visitor's values in the state
    // untouched; they are replaced together on success.
    if (result.isFailure) {
      emit(this.state.copyWith({ jobCreationStatus: JobCreationStatus.error, errorMessage: result.failure.message }));
      return;
    }
    // The previous visitor's company and vehicle registration must not pre-fill this visitor's steps.
    emit(
      this.state.copyWith({
        jobCreationStatus: JobCreationStatus.success,
        job: result.value,
        jobSaveStatus: JobSaveStatus.initial,
        currentStepIndex: 0,
        clearSelectedVisitorCompanyName: true,
        clearSelectedVisitorVehicleRegistration: true,
      }),
    );
  }

  private async _saveJob(emit: Emitter<VisitorState>): Promise<void> {
    // This reference is kept across the awaits below, both as what is sent and as the mark by
    // which late answers are recognised.
    const job = this.state.job;
    if (!job) {
      emit(this.state.copyWith({ jobSaveStatus: JobSaveStatus.error, errorMessage: NO_SIGN_IN_TO_SAVE }));
      return;
    }
    // A second Continue while the save runs is dropped.
    if (this.state.jobSaveStatus === JobSaveStatus.loading) return;
    // The label status is reset together with the save status, so the outcome of an earlier label
    // is not taken for this visitor's.
    emit(this.state.copyWith({ jobSaveStatus: JobSaveStatus.loading, labelPrintStatus: LabelPrintStatus.initial }));
    const result = await this.useCase.saveJob(job);
    // The answer belongs to the visitor it was sent for: once another sign-in has started it changes
    // nothing here and prints nothing (the server keeps that booking; it shows on the sign-out list).
    if (!this._isCurrentJob(job)) return;
    if (result.isFailure) {
      emit(this.state.copyWith({ jobSaveStatus: JobSaveStatus.error, errorMessage: result.failure.message }));
      return;
    }
    // An empty text means there is no label: the flow then ends with the save's success and the
    // label status initial.
    const label = result.value.visitorLabel;
    // The success is published before printing starts, so the visitor is thanked while the label prints.
    emit(
      this.state.copyWith({
        jobSaveStatus: JobSaveStatus.success,
        savedJob: result.value,
        labelPrintStatus: label !== '' ? LabelPrintStatus.printing : LabelPrintStatus.initial,
      }),
    );
    if (label === '') return;
    const printed = await this._printVisitorLabel(label);
    // Printing takes time too, so the job is checked a second time before the outcome is
    // published; the label itself has been handled by then.
    if (!this._isCurrentJob(job)) return;
    emit(this.state.copyWith({ labelPrintStatus: printed ? LabelPrintStatus.printed : LabelPrintStatus.failed }));
  }

  /**
   * Compares uuId and not the object, because UpdateJobDetailEvent puts the result of job.copyWith
   * into the state while the sign-in remains the same. With no job in the state the answer is
   * false.
   */
  private _isCurrentJob(job: Job): boolean {
    return this.state.job?.uuId === job.uuId;
  }

  /** Prints the label on the default printer, or the first one; true when the printer took the job. */
  private async _printVisitorLabel(label: string): Promise<boolean> {
    // Failures of decoding, listing or printing all end as false here, so _saveJob can still move
    // the label status from printing to failed and the saved sign-in keeps its success.
    try {
      const bytes = this._decodePdf(label);
      if (!bytes || bytes.length === 0) {
        this.debugLog.debug('Invalid PDF bytes (null or empty)');
        return false;
      }
      // A missing printer port is treated like an empty printer list, and the early return below
      // is why the port can be used without a null test further down.
      const printers = this.printer ? await this.printer.listPrinters() : [];
      if (printers.length === 0) {
        this.debugLog.debug('No printer connected');
        return false;
      }
      // The list is not empty here, so index 0 exists when no printer is marked as default.
      const target = printers.find((printer) => printer.isDefault) ?? printers[0];
      // Awaited inside the try so that a rejected print call is caught below; returning the bare
      // promise would let the rejection escape to the caller.
      const accepted = await this.printer!.directPrintPdf(target, bytes);
      if (!accepted) this.debugLog.debug('Visitor label print failed: the printer did not take the job');
      return accepted;
    } catch (error) {
      this.debugLog.debug(`Visitor label print failed: ${error}`);
      return false;
    }
  }

  /** The label's bytes; null when the text is not Base64. */
  private _decodePdf(text: string): Uint8Array | null {
    try {
      return decodeBase64Document(text);
    } catch (error) {
      // Only the format error means "not Base64". Anything else is thrown on to
      // _printVisitorLabel, which logs its text and reports the print as failed.
      if (error instanceof Base64FormatError) return null;
      throw error;
    }
  }
}
