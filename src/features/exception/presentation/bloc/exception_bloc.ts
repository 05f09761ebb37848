import type { ReactNode } from 'react';
import { refusedSaveText } from '../../../../core/data/hive/store/errors';
import { SessionChanges, type SessionMark, sessionBound } from '../../../../core/domain/session/session_changes';
import { commonDialogBox } from '../../../../core/presentation/widget/dialog_box/common_dialog_box';
import { Bloc, type BlocOptions, type ClassOf, type Emitter, type EventHandler } from '../../../../platform/bloc';
import type { LoggerPort } from '../../../../platform/ports';
import { NavigationService } from '../../../../services/navigation/navigation_service';
import type { CustomSelectViewModel } from '../../../procedure/data/model/custom_select_view_model';
import type { ProcedureUseCase } from '../../../procedure/domain/use_case/procedure_use_case';
import { type Exceptions, ExceptionsRecord } from '../../data/hive_model/exceptions';
import { ProcessRowGoneError } from '../../data/service/exception_process_service';
import { ExceptionEditResponse } from '../../data/view_model/exception_edit_response';
import { ExceptionVerifiedBy } from '../../data/view_model/exception_verified_by';
import type { NonConformanceViewModel } from '../../data/view_model/non_conformance_view_model';
import type { ExceptionUseCase } from '../../domain/use_case/exception_use_case';
import {
  CloseDownEvent,
  CreateCautionListEvent,
  DeleteExceptionDocumentEvent,
  DeleteExceptionProcessEvent,
  ExceptionEditEvent,
  type ExceptionEvent,
  GetCreateEditNonConformanceEvent,
  GetExceptionListEvent,
  ManageExceptionsEvent,
  SaveCautionEvent,
  SaveExceptionConsequenceAssessmentEvent,
  SaveExceptionEvent,
  SaveExceptionInvestigationsEvent,
  SaveExceptionPreventativeActionEvent,
  SaveExceptionProcessEvent,
  SaveExceptionRootCausesEvent,
  SaveNCEvent,
  UpdateExceptionAttachmentsEvent,
  UpdateExceptionAuthorisationEvent,
  UpdateNCCheckListDetailsEvent,
  UpdateNCStateEvent,
  ViewCaItemModalEvent,
  ViewSubNcModalEvent,
  ViewSubSubNcModalEvent,
  ViewSubSubSubNcModalEvent,
} from './exception_event';
import { type ClosePicker, exceptionPickerPages } from './exception_picker_pages';
import {
  CreateCautionStatus,
  CreateEditNonConformanceStatus,
  ExceptionEditStatus,
  ExceptionListStatus,
  ExceptionState,
  ManageStatus,
  SaveCautionStatus,
  SaveExceptionProcessStatus,
  SaveExceptionStatus,
  SaveNCStatus,
} from './exception_state';

export * from './exception_event';
export * from './exception_state';

/** The page changes the picker chain makes. */
export interface ExceptionNavigator {
  navigateToWidget<T = unknown>(page: ReactNode): Promise<T | undefined>;
  pop(result?: unknown): void;
}

/** What the handlers reach outside the machine; each has the application's own by default. */
export interface ExceptionBlocOptions extends BlocOptions {
  /** The message dialog (message only); completes when the user closes it. */
  commonDialogBox?: (message: string) => Promise<void>;
  navigator?: ExceptionNavigator;
  /** Where the handlers' errors and debug lines go; they never reach the user. */
  logger?: LoggerPort;
  /** The picker pages; the application's own by default. */
  pickerPages?: typeof exceptionPickerPages;
  /** At each change of session everything held goes; the application's own by default. */
  sessionChanges?: SessionChanges;
}

type Changes = Parameters<ExceptionState['copyWith']>[0];

/** The outcome of the save checks: passed, or failed with the message to show (none for the two inline fields). */
export type DialogCheck = { passed: true } | { passed: false; message?: string };

const passed: DialogCheck = { passed: true };

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

function isEmpty(value: { length: number } | null | undefined): boolean {
  return value == null || value.length === 0;
}

/** The checks a form must pass before it is saved as an NC or a caution; the first failure decides. */
export function validateDialogRequirements(form: NonConformanceViewModel): DialogCheck {
  const bag = form.viewBag;
  if (bag?.isRequiredAssignUser) {
    const assigned = form.isUserNotInSystem === true ? form.customAssignUser : form.assignUser;
    if (isBlank(assigned)) return { passed: false };
  }
  if (bag?.isRequiredComment && isBlank(form.caComments)) return { passed: false };
  if (form.isRequiredUserSignature === true && isEmpty(form.userSignature)) {
    return { passed: false, message: 'For this non conformance you need to get user signature' };
  }
  if (bag?.isRequiredSignature && isEmpty(form.signature)) {
    return { passed: false, message: 'For this non conformance you need to get signature from your manager' };
  }
  const images = [
    form.image,
    form.image2,
    form.image3,
    form.image4,
    form.image5,
    form.image6,
    form.image7,
    form.image8,
  ];
  if (bag?.isRequiredImage && images.every(isBlank)) {
    return { passed: false, message: 'Please capture image for this non conformance' };
  }
  const rows = form.checklist?.checkListDetails ?? [];
  const rowChecks: [(row: (typeof rows)[number]) => boolean, string][] = [
    [(row) => row.isMandatory === true && isEmpty(row.tickCrossNAChecked), 'Tick all mandatory checks.'],
    [(row) => row.isEnterValueMandatory === true && isBlank(row.value), 'Please enter value.'],
    [
      (row) => row.isSignatureRequired === true && isEmpty(row.signature),
      'You need to get signature for action list(s).',
    ],
    [
      (row) => row.isImageRequired === true && isEmpty(row.image),
      'You need to capture all mandatory image for action list(s).',
    ],
    [
      (row) => row.isCommentMandatory === true && isBlank(row.checklistComment),
      'Please enter comment for the checklist.',
    ],
  ];
  for (const [fails, message] of rowChecks) {
    if (rows.some(fails)) return { passed: false, message };
  }
  return passed;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

const defaultNavigator: ExceptionNavigator = {
  navigateToWidget: (page) => NavigationService.navigateToWidget(page),
  pop: (result) => NavigationService.pop(result),
};

/**
 * The state machine of the exception screens, the dashboard and the header: the menu counts,
 * lists, the editor's record and its process rows, and the stand-alone NC and caution form.
 *
 * Handlers run side by side and interleave at their waits; every emission is a copy of the state
 * current at that moment, so overlapping handlers change only their own fields. At a change of
 * session the machine goes back to its initial state, and a handler that started before it
 * publishes nothing more.
 */
export class ExceptionBloc extends Bloc<ExceptionEvent, ExceptionState> {
  readonly commonDialogBox: (message: string) => Promise<void>;
  readonly navigator: ExceptionNavigator;
  readonly debugLog: (line: string) => void;
  readonly pickerPages: typeof exceptionPickerPages;

  readonly #registered: string[] = [];
  /** The reloads this machine added after a change of the record it holds. */
  readonly #reloads = new WeakSet<ExceptionEditEvent>();
  /** The key of the record last loaded for the editor. */
  #loadedKey: string | null = null;
  /** A save of the NC or caution form is running (its checks included). */
  #formSaving = false;
  readonly #sessionChanges: SessionChanges;
  readonly #stopListening: () => void;

  constructor(
    readonly exceptionUseCase: ExceptionUseCase,
    readonly procedureUseCase: ProcedureUseCase,
    options: ExceptionBlocOptions = {},
  ) {
    super(new ExceptionState(), options);
    this.#sessionChanges = options.sessionChanges ?? SessionChanges.app;
    this.#stopListening = this.#sessionChanges.listen(() => {
      this.#loadedKey = null;
      this.publish(new ExceptionState());
    });
    this.commonDialogBox = options.commonDialogBox ?? ((message) => commonDialogBox(message));
    this.navigator = options.navigator ?? defaultNavigator;
    const logger = options.logger;
    this.debugLog = logger ? (line) => logger.debug(line) : (line) => console.debug(line);
    this.pickerPages = options.pickerPages ?? exceptionPickerPages;

    this.on(ManageExceptionsEvent, (_event, emit) =>
      this.#load(
        emit,
        { manageStatus: ManageStatus.loading },
        () => this.exceptionUseCase.getManageData(),
        (manageViewBag) => ({ manageStatus: ManageStatus.loaded, manageViewBag }),
        { manageStatus: ManageStatus.error },
      ),
    );
    this.on(ExceptionEditEvent, (event, emit) => this._exceptionEdit(event, emit));
    this.on(SaveExceptionEvent, (event, emit) => this._saveException(emit, event.exception));
    this.on(GetExceptionListEvent, (event, emit) =>
      this.#load(
        emit,
        { exceptionListStatus: ExceptionListStatus.loading },
        () => this.exceptionUseCase.getExceptionList(event.isNC, event.status, event.typeProcedure),
        (exceptionList) => ({ exceptionListStatus: ExceptionListStatus.loaded, exceptionList }),
        { exceptionListStatus: ExceptionListStatus.error },
      ),
    );
    this.on(GetCreateEditNonConformanceEvent, (event, emit) =>
      this.#load(
        emit,
        { createEditNonConformanceStatus: CreateEditNonConformanceStatus.loading },
        () =>
          this.exceptionUseCase.getCreateEditNonConformance(
            event.isCaution,
            event.correctiveActionItemId,
            event.ncId,
            event.subNcId,
            event.subSubNcId,
            event.subSubSubNcId,
          ),
        (nonConformance) => ({ createEditNonConformanceStatus: CreateEditNonConformanceStatus.loaded, nonConformance }),
        { createEditNonConformanceStatus: CreateEditNonConformanceStatus.error },
        (error) => {
          this.debugLog(errorText(error));
          this.debugLog(stackOf(error));
        },
      ),
    );
    this.on(CreateCautionListEvent, (_event, emit) =>
      this.#load(
        emit,
        { createCautionStatus: CreateCautionStatus.loading },
        () => this.exceptionUseCase.getCautionList(),
        (cautionList) => ({ createCautionStatus: CreateCautionStatus.loaded, cautionList }),
        { createCautionStatus: CreateCautionStatus.error },
      ),
    );
    this.on(ViewSubNcModalEvent, (event) => this._viewSubNcModal(event));
    this.on(ViewSubSubNcModalEvent, (event) => this._viewSubSubNcModal(event));
    this.on(CloseDownEvent, (event, emit) =>
      this.#process(
        emit,
        () => this.exceptionUseCase.closeDown(event.exceptionKey),
        () => event.exceptionKey,
      ),
    );
    this.on(UpdateExceptionAttachmentsEvent, (event, emit) => {
      const exception = this.state.exception;
      if (exception)
        emit(this.state.copyWith({ exception: exception.copyWith({ exceptionAttachment: event.attachment }) }));
    });
    this.on(UpdateExceptionAuthorisationEvent, (event, emit) => this._updateAuthorisation(event, emit));
    this.on(UpdateNCStateEvent, (event, emit) => {
      const form = this.state.nonConformance;
      if (form) emit(this.state.copyWith({ nonConformance: form.copyWith(event.values) }));
    });
    this.on(ViewCaItemModalEvent, () => this._viewCaItemModal());
    this.on(ViewSubSubSubNcModalEvent, (event) => this._viewSubSubSubNcModal(event));
    this.on(SaveNCEvent, (_event, emit) => this.#oneFormSave(() => this._saveNC(emit)));
    this.on(UpdateNCCheckListDetailsEvent, (event, emit) => {
      const form = this.state.nonConformance;
      if (!form) return;
      const checklist = form.checklist?.copyWith({ checkListDetails: event.checkListDetails }) ?? null;
      emit(this.state.copyWith({ nonConformance: form.copyWith({ checklist }) }));
    });
    this.on(SaveCautionEvent, (_event, emit) => this.#oneFormSave(() => this._saveCaution(emit)));
    this.on(SaveExceptionProcessEvent, (event, emit) =>
      this.#process(
        emit,
        () => this.exceptionUseCase.saveExceptionActionTaken(event.process, event.exceptionKey),
        () => event.exceptionKey,
      ),
    );
    this.on(DeleteExceptionProcessEvent, (event, emit) =>
      this.#process(
        emit,
        async () => {
          // The row is deleted, and the rows after it renumbered, only while it is one of the held
          // exception's (the listed rows of some kinds do not carry their owner).
          const ownerId = this.state.exception?.id ?? event.ownerId;
          // An answer of false is a failure, as a throw is.
          if (!(await this.exceptionUseCase.deleteProcess(event.processId, ownerId, event.processType))) {
            throw new Error(`Could not delete process ${event.processId}.`);
          }
          if (!(await this.exceptionUseCase.updateSequencePosition(ownerId, event.processId, event.processType))) {
            throw new Error(`Could not renumber the processes after process ${event.processId}.`);
          }
        },
        () => this.#heldKey(),
      ),
    );
    this.on(SaveExceptionConsequenceAssessmentEvent, (event, emit) =>
      this.#process(
        emit,
        () => this.exceptionUseCase.saveExceptionConsequenceAssessment(event.process, event.exceptionKey),
        () => event.exceptionKey,
      ),
    );
    this.on(SaveExceptionInvestigationsEvent, (event, emit) =>
      this.#process(
        emit,
        () => this.exceptionUseCase.saveExceptionInvestigations(event.exceptionKey, event.process),
        () => event.exceptionKey,
      ),
    );
    this.on(SaveExceptionRootCausesEvent, (event, emit) =>
      this.#process(
        emit,
        () => this.exceptionUseCase.saveExceptionRootCauses(event.exceptionKey, event.process),
        () => event.exceptionKey,
      ),
    );
    this.on(SaveExceptionPreventativeActionEvent, (event, emit) =>
      this.#process(
        emit,
        () => this.exceptionUseCase.saveExceptionPreventativeAction(event.exceptionKey, event.process),
        () => event.exceptionKey,
      ),
    );
    this.on(DeleteExceptionDocumentEvent, (event, emit) =>
      this.#process(
        emit,
        () => this.exceptionUseCase.deleteExceptionDocument(event.documentId),
        () => event.exceptionKey,
      ),
    );
  }

  /** The event types in the order their handlers were registered. */
  get registeredEventTypes(): readonly string[] {
    return this.#registered;
  }

  protected override on<T extends ExceptionEvent>(
    eventClass: ClassOf<T>,
    handler: EventHandler<T, ExceptionState>,
  ): void {
    this.#registered.push(eventClass.name);
    super.on(eventClass, (event, emit) => handler(event, sessionBound(emit, this.#sessionChanges)));
  }

  override close(): void {
    this.#stopListening();
    super.close();
  }

  #emitChanges(emit: Emitter<ExceptionState>, changes: Changes): void {
    emit(this.state.copyWith(changes));
  }

  /** Emits the loading status, awaits the work, and emits the loaded or error status. */
  async #load<T>(
    emit: Emitter<ExceptionState>,
    loading: Changes,
    run: () => Promise<T>,
    loaded: (value: T) => Changes,
    failed: Changes,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    this.#emitChanges(emit, loading);
    try {
      const value = await run();
      this.#emitChanges(emit, loaded(value));
    } catch (error) {
      onError?.(error);
      this.#tellRefusal(error);
      this.#emitChanges(emit, failed);
    }
  }

  /** A save the box store refused says so, and why; the form keeps its values. */
  #tellRefusal(error: unknown): void {
    const refusal = refusedSaveText(error);
    if (refusal !== null) void this.commonDialogBox(refusal);
  }

  /**
   * A change of the held record's rows: `loading`, the work, the reload of the record (added
   * before `loaded`, so the editor sees `loaded` and then the reload); a failure adds no reload.
   */
  async #process(
    emit: Emitter<ExceptionState>,
    work: () => Promise<unknown>,
    reloadKey: () => string | null,
  ): Promise<void> {
    this.#emitChanges(emit, { saveExceptionProcessStatus: SaveExceptionProcessStatus.loading });
    const reloadRecord = () => {
      const key = reloadKey();
      // A reload asked for by a session that has ended would show its record in the next one.
      if (key !== null && !emit.isDone) {
        const reload = new ExceptionEditEvent(key);
        this.#reloads.add(reload);
        this.add(reload);
      }
    };
    try {
      await work();
      reloadRecord();
      this.#emitChanges(emit, { saveExceptionProcessStatus: SaveExceptionProcessStatus.loaded });
    } catch (error) {
      this.#tellRefusal(error);
      // A row a sync replaced while it was open: the editor shows the rows as they are stored now.
      if (error instanceof ProcessRowGoneError) {
        if (!emit.isDone) void this.commonDialogBox(error.message);
        reloadRecord();
      }
      this.#emitChanges(emit, { saveExceptionProcessStatus: SaveExceptionProcessStatus.error });
    }
  }

  /** The key of the record in the state; a pulled record has no `uuId`, so its loaded key stands in. */
  #heldKey(): string | null {
    const exception = this.state.exception;
    if (!exception) return null;
    return exception.uuId || this.#loadedKey;
  }

  protected async _exceptionEdit(event: ExceptionEditEvent, emit: Emitter<ExceptionState>): Promise<void> {
    const held = this.state.exception;
    this.#emitChanges(emit, {
      exceptionEditStatus: ExceptionEditStatus.loading,
      exceptionEditResponse: this.state.exceptionEditResponse ?? new ExceptionEditResponse(),
      exception: held ?? ExceptionsRecord.create({}),
    });
    try {
      const response = await this.exceptionUseCase.exceptionEdit(event.exceptionKey);
      let exception: Exceptions = response.exception ?? ExceptionsRecord.create({});
      // A reload after a process change keeps the edits the other tabs have not saved yet.
      const current = this.state.exception;
      if (
        this.#reloads.has(event) &&
        event.exceptionKey === this.#loadedKey &&
        response.exception &&
        current &&
        current.uuId === exception.uuId &&
        (current.exceptionAttachment != null || current.exceptionVerifiedBy != null)
      ) {
        exception = exception.copyWith({
          exceptionAttachment: current.exceptionAttachment,
          exceptionVerifiedBy: current.exceptionVerifiedBy,
        });
      }
      this.#loadedKey = event.exceptionKey;
      this.#emitChanges(emit, {
        exceptionEditStatus: ExceptionEditStatus.loaded,
        exceptionEditResponse: response,
        exception,
      });
    } catch {
      this.#emitChanges(emit, { exceptionEditStatus: ExceptionEditStatus.error });
    }
  }

  protected async _saveException(emit: Emitter<ExceptionState>, edited?: Exceptions): Promise<void> {
    const exception = edited ?? this.state.exception;
    if (!exception) {
      this.#emitChanges(emit, { saveExceptionStatus: SaveExceptionStatus.error });
      return;
    }
    await this.#load(
      emit,
      { saveExceptionStatus: SaveExceptionStatus.loading },
      () => this.exceptionUseCase.saveException(exception),
      () => ({ saveExceptionStatus: SaveExceptionStatus.loaded }),
      { saveExceptionStatus: SaveExceptionStatus.error },
    );
  }

  /**
   * The tab's authorisation goes into the held record only where the record allows editing it,
   * and only with a verifier among the users offered.
   */
  protected _updateAuthorisation(event: UpdateExceptionAuthorisationEvent, emit: Emitter<ExceptionState>): void {
    const exception = this.state.exception;
    if (exception?.allowEditAuthorization !== true) return;
    let verifiedBy = event.verifiedBy;
    const id = verifiedBy.verifiedById;
    if (id != null) {
      const offered = this.state.exceptionEditResponse?.viewBag?.activeUsers ?? [];
      if (!offered.some((user) => ExceptionVerifiedBy.verifierIdOf(user.value) === id)) {
        verifiedBy = new ExceptionVerifiedBy({ ...verifiedBy, verifiedById: null });
      }
    }
    this.#emitChanges(emit, { exception: exception.copyWith({ exceptionVerifiedBy: verifiedBy }) });
  }

  // ------------------------------------------------------------------ the NC and caution form

  /** Runs the save checks; a failure with a message shows it and waits until it is closed. */
  async #formPassesChecks(form: NonConformanceViewModel): Promise<boolean> {
    const check = validateDialogRequirements(form);
    if (check.passed) return true;
    if (check.message !== undefined) await this.commonDialogBox(check.message);
    return false;
  }

  /**
   * Runs one save of the form at a time. Handlers run side by side, so a second SAVE tapped before
   * the first ends would store the form again (a caution before its id is written back): it is
   * refused.
   */
  async #oneFormSave(save: () => Promise<void>): Promise<void> {
    if (this.#formSaving) return;
    this.#formSaving = true;
    try {
      await save();
    } finally {
      this.#formSaving = false;
    }
  }

  protected async _saveNC(emit: Emitter<ExceptionState>): Promise<void> {
    const form = this.state.nonConformance;
    if (!form) {
      this.#emitChanges(emit, { saveNCStatus: SaveNCStatus.error });
      return;
    }
    if (!(await this.#formPassesChecks(form))) return;
    await this.#load(
      emit,
      { saveNCStatus: SaveNCStatus.loading },
      () => this.exceptionUseCase.saveNC(form),
      () => ({ saveNCStatus: SaveNCStatus.loaded }),
      { saveNCStatus: SaveNCStatus.error },
    );
  }

  protected async _saveCaution(emit: Emitter<ExceptionState>): Promise<void> {
    const form = this.state.nonConformance;
    if (!form) {
      this.#emitChanges(emit, { saveCautionStatus: SaveCautionStatus.error });
      return;
    }
    if (!(await this.#formPassesChecks(form))) return;
    await this.#load(
      emit,
      { saveCautionStatus: SaveCautionStatus.loading },
      () => this.exceptionUseCase.saveCaution(form),
      (id) => ({
        saveCautionStatus: SaveCautionStatus.loaded,
        lastSavedCautionId: id,
        nonConformance: (this.state.nonConformance ?? form).copyWith({ exceptionId: id }),
      }),
      { saveCautionStatus: SaveCautionStatus.error },
      (error) => {
        this.debugLog(`SaveCaution error: ${errorText(error)}`);
        this.debugLog(stackOf(error));
      },
    );
  }

  /** Opens a picker page and hands back the pick, or none when it was closed without one. */
  #pick<T>(page: (close: ClosePicker) => ReactNode): Promise<T | undefined> {
    return this.navigator.navigateToWidget<T>(page((pick) => this.navigator.pop(pick)));
  }

  /**
   * Opens a picker for a step of `mark`'s session and hands its pick on, both only while that
   * session lasts: a lookup or a pick answering after a change of user opens nothing and writes
   * nothing into the next user's form.
   */
  #pickInSession<T>(mark: SessionMark, page: (close: ClosePicker) => ReactNode, then: (pick?: T) => void): void {
    if (!mark.live) return;
    void this.#pick<T>(page).then((pick) => {
      if (mark.live) then(pick);
    });
  }

  /** Goes on to the corrective-action item picker when the form offers one. */
  #caNext(): void {
    if (this.state.nonConformance?.showNcCAListItem === true) this.add(new ViewCaItemModalEvent());
  }

  protected async _viewSubNcModal(event: ViewSubNcModalEvent): Promise<void> {
    const mark = this.#sessionChanges.mark();
    const result = await this.procedureUseCase.doPopulateCASubNC(event.ncId);
    if (result.isFailure || !mark.live) return;
    const list = result.value.subNonConformances ?? [];
    if (list.length === 0) {
      this.#caNext();
      return;
    }
    this.#pickInSession<(typeof list)[number]>(
      mark,
      (close) => this.pickerPages.subNc(list, close),
      (pick) => {
        if (!pick) {
          this.#caNext();
          return;
        }
        this.add(new UpdateNCStateEvent({ subNcId: pick.id, subNcName: pick.name, subNcColor: pick.colour }));
        if (this.state.nonConformance?.isSubSubNcSelectionShownClass === true) {
          this.add(new ViewSubSubNcModalEvent(event.ncId));
        } else {
          this.#caNext();
        }
      },
    );
  }

  protected async _viewSubSubNcModal(event: ViewSubSubNcModalEvent): Promise<void> {
    const mark = this.#sessionChanges.mark();
    const form = this.state.nonConformance;
    const result = await this.procedureUseCase.doPopulateCASubSubNC(form?.ncId ?? 0, form?.subNcId ?? 0);
    if (result.isFailure || !mark.live) return;
    const list = result.value.subSubNonConformances;
    if (list.length === 0) {
      this.#caNext();
      return;
    }
    this.#pickInSession<(typeof list)[number]>(
      mark,
      (close) => this.pickerPages.subSubNc(list, close),
      (pick) => {
        if (!pick) {
          this.#caNext();
          return;
        }
        this.add(new UpdateNCStateEvent({ subSubNcId: pick.id, subSubNcName: pick.name, subSubNcColor: pick.color }));
        this.add(new ViewSubSubSubNcModalEvent(event.ncId));
      },
    );
  }

  protected async _viewSubSubSubNcModal(_event: ViewSubSubSubNcModalEvent): Promise<void> {
    const mark = this.#sessionChanges.mark();
    const form = this.state.nonConformance;
    const result = await this.procedureUseCase.doPopulateCASubSubSubNC(form?.ncId ?? 0, form?.subSubNcId ?? 0);
    if (result.isFailure || !mark.live) return;
    const list = result.value.subSubSubNonConformances;
    if (list.length === 0) {
      this.#caNext();
      return;
    }
    this.#pickInSession<(typeof list)[number]>(
      mark,
      (close) => this.pickerPages.subSubSubNc(list, close),
      (pick) => {
        if (pick) {
          this.add(
            new UpdateNCStateEvent({
              subSubSubNcId: pick.id,
              subSubSubNcName: pick.name,
              subSubSubNcColor: pick.color,
            }),
          );
        }
        this.#caNext();
      },
    );
  }

  protected async _viewCaItemModal(): Promise<void> {
    const choices = this.state.nonConformance?.viewBag?.customSelectOptions ?? [];
    if (choices.length === 0) return;
    const mark = this.#sessionChanges.mark();
    const pick = await this.#pick<CustomSelectViewModel>((close) => this.pickerPages.caItem(choices, close));
    if (!pick || !mark.live) return;
    const parsed = /^\s*[+-]?\d+\s*$/.test(pick.value ?? '') ? Number.parseInt(pick.value, 10) : 0;
    this.add(
      new UpdateNCStateEvent({
        correctiveActionItemId: parsed >= 1 ? parsed : undefined,
        correctionActionItemName: pick.text,
        colour: pick.colour,
      }),
    );
    const form = this.state.nonConformance;
    this.add(
      new GetCreateEditNonConformanceEvent({
        ncId: form?.ncId ?? 0,
        subNcId: form?.subNcId ?? 0,
        subSubNcId: form?.subSubNcId ?? 0,
        subSubSubNcId: form?.subSubSubNcId ?? 0,
        correctiveActionItemId: parsed,
        isCaution: form?.isMarkAsCaution ?? false,
      }),
    );
  }
}
