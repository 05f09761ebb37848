// The procedure state machine's handlers that carry one step value from the step dialog into the
// job and move the user on: the step popup and capture form loads, the edited value, save and
// next step, the score summary, the company sites of a supplier-site step, clearing a step value
// or a sheet's header or footer, and the partial state update the NC section uses.
import { refusedSaveText } from '../../../../../core/data/hive/store/errors';
import type { Emitter } from '../../../../../platform/bloc';
import { ExceptionTempRecord } from '../../../data/hive_model/exception_temp';
import {
  COMMITTED_VALUE_TEXT,
  type ProcedureJobDetailTemp,
  ProcedureJobDetailTempRecord,
} from '../../../data/hive_model/procedure_job_detail_temp';
import type { ProcedureNavigationData } from '../../../data/model/procedure_navigation_data';
import { TempProcedureJobViewModel } from '../../../data/model/temp_procedure_job_view_model';
import { CreateNc } from '../../../domain/entity/create_nc';
import { mayEnterStep, maySaveStep, notAuthorisedText } from '../../widgets/step_types/step_type_contract';
import { stepFieldRequiredChecking } from '../bloc_service/nc_config_item';
import {
  CaptureValuePressedEvent,
  ClearCAEvent,
  ClearFieldevent,
  ClearHeaderFooterStepEvent,
  CreateEditAnotherNCEvent,
  CreateJobDetailsFromProcedureEvent,
  JobDetailsEvent,
  LoadCompanySitesEvent,
  LoadProcedureJobDetailPopupEvent,
  LoadScoreProcedureEvent,
  LoadScoreValueFromCaptureEvent,
  LoadSheetProcedureJobEvent,
  NextStepEvent,
  ProcedureStateUpdateEvent,
  ResetLoadProcedureJobDetailPopupStatusEvent,
  ResetScoreProcedureStatusEvent,
  SaveJobDetailEvent,
  UpdateCreateNCStatusEvent,
  UpdateSaveJobDetailStateEvent,
  UpdateScoreStatusEvent,
  UpdateStepCheckListDetailsEvent,
} from '../procedure_event';
import {
  JobDetailStatus,
  LoadProcedureJobDetailPopupStatus,
  type ProcedureState,
  SaveJobDetailStatus,
  ScoreProcedureStatus,
} from '../procedure_state';
import {
  errorText,
  isBlankText,
  isEmptyText,
  nothingToDo,
  notice,
  type ProcedureBlocHost,
  type RegisterHandler,
} from './bloc_host';

/** What these handlers use of the machine. */
export type SaveAndNavigationHost = Pick<
  ProcedureBlocHost,
  | 'add'
  | 'clearedJobDetailIds'
  | 'commonDialogBox'
  | 'debugLog'
  | 'foldStoreCall'
  | 'hasToShowScorePopup'
  | 'hideCA'
  | 'lastScanOnlyBarcode'
  | 'logger'
  | 'name'
  | 'navigateToNextStep'
  | 'navigator'
  | 'popupLoad'
  | 'procedureUseCase'
  | 'state'
  | 'valueStoreCall'
  | '_clearCA'
  | '_jobDetails'
  | '_loadProcedureJobDetailPopup'
  | '_loadScoreProcedure'
  | '_nextStep'
  | '_showHideNC'
>;

/** The value the step dialog edits while a step loads. */
function blankJobDetail(): ProcedureJobDetailTemp {
  // Every id is 0, so this record stands for no stored row. It gives the dialog a value to hold
  // until the popup load puts `currentJobDetail` in its place.
  return ProcedureJobDetailTempRecord.create({ id: 0, organizationId: 0, procedureJobId: 0, procedureStepId: 0 });
}

/** Registers the handlers of the step popup, the edited value, save and next step, the score summary and the clears. */
export function registerSaveAndNavigationHandlers(host: SaveAndNavigationHost, on: RegisterHandler): void {
  // Handlers called through `host._…` run whatever the machine exposes under that name, and other
  // handlers can await the same member, as `clearField` does with `host._nextStep`. The rest are
  // private to this module and are reached by their event.
  on(ProcedureStateUpdateEvent, (event, emit) => procedureStateUpdate(host, event, emit));
  on(LoadProcedureJobDetailPopupEvent, (event, emit) => host._loadProcedureJobDetailPopup(event, emit));
  on(UpdateSaveJobDetailStateEvent, (event, emit) => updateSaveJobDetailState(host, event, emit));
  on(SaveJobDetailEvent, (event, emit) => saveJobDetail(host, event, emit));
  on(JobDetailsEvent, (event, emit) => host._jobDetails(event, emit));
  on(CaptureValuePressedEvent, nothingToDo);
  on(LoadScoreProcedureEvent, (event, emit) => host._loadScoreProcedure(event, emit));
  on(LoadCompanySitesEvent, (event, emit) => loadCompanySites(host, event, emit));
  on(LoadScoreValueFromCaptureEvent, nothingToDo);
  on(ResetScoreProcedureStatusEvent, (event, emit) => resetScoreProcedureStatus(host, event, emit));
  on(ResetLoadProcedureJobDetailPopupStatusEvent, (event, emit) =>
    resetLoadProcedureJobDetailPopupStatus(host, event, emit),
  );
  on(ClearHeaderFooterStepEvent, (event, emit) => clearHeaderFooterStep(host, event, emit));
  on(UpdateStepCheckListDetailsEvent, (event, emit) => updateStepCheckListDetails(host, event, emit));
  on(NextStepEvent, (event, emit) => host._nextStep(event, emit));
  on(ClearFieldevent, (event, emit) => clearField(host, event, emit));
  on(UpdateScoreStatusEvent, (event, emit) => updateScoreStatus(host, event, emit));
}

/**
 * `lookupResults` queues this event, so the values merge into the state as it is when the event is
 * handled, not as it was when the lookup began. The fields are listed one by one: a new result
 * field has to be added here too, or the event carries it without it reaching the state.
 */
async function procedureStateUpdate(
  host: SaveAndNavigationHost,
  event: ProcedureStateUpdateEvent,
  emit: Emitter<ProcedureState>,
) {
  emit(
    host.state.copyWith({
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

function updateSaveJobDetailState(
  host: SaveAndNavigationHost,
  event: UpdateSaveJobDetailStateEvent,
  emit: Emitter<ProcedureState>,
) {
  // Replaces the whole edited value in memory. Nothing reaches the store until `saveEditedValue`
  // runs.
  emit(host.state.copyWith({ saveJobDetailsTemp: event.saveJobDetailsTemp }));
}

/** Whether the open step's value may be saved: the user may enter it and it holds no committed value. */
function mayEnterOpenStep(host: SaveAndNavigationHost): boolean {
  // The check looks at the row as the popup loaded it, not at `saveJobDetailsTemp`, so what the
  // user has typed since then does not influence the answer.
  const popup = host.state.procedureJobDetailPopup;
  return maySaveStep(popup?.viewBag, popup?.currentJobDetail);
}

/**
 * The return type is the literal `false`, which lets `saveEditedValue` report a failure and leave
 * in one statement.
 */
function saveFailed(host: SaveAndNavigationHost, emit: Emitter<ProcedureState>, message: string): false {
  emit(host.state.copyWith({ saveJobDetailTempStatus: SaveJobDetailStatus.saveJobDetailStatusError }));
  notice(host, message);
  return false;
}

/** Saves the edited value and puts it into its sheet cell; false when it was not saved. */
async function saveEditedValue(host: SaveAndNavigationHost, emit: Emitter<ProcedureState>): Promise<boolean> {
  // Takes the status off the outcome of an earlier save, so the result of this one shows up as a
  // change.
  emit(host.state.copyWith({ saveJobDetailTempStatus: SaveJobDetailStatus.saveJobDetailStatusInitiate }));
  // From here on the local `value` is what gets saved and shown. The additions below go into
  // copies, and the edited value in the state is left as it was.
  let value = host.state.saveJobDetailsTemp;
  if (value == null) return saveFailed(host, emit, 'There is no step value to save.');
  const firstProduct = value.productDetailViewModels?.[0];
  // With several products on the value, the id of the first one becomes the value's own
  // `productId`.
  if (firstProduct) value = value.copyWith({ productId: firstProduct.productId });
  const exception = host.state.exceptionTemp;
  // The NC record is edited apart from the value, in `exceptionTemp`, and joins it only here. It
  // replaces the value's whole exception list; with no record in the state, the value keeps the
  // list it came with.
  if (exception) value = value.copyWith({ tempExceptions: [exception] });
  let navigation: ProcedureNavigationData;
  try {
    if (host.clearedJobDetailIds.has(value.id)) {
      // Carries out the deletion that `clearField` put off. It has to come before the save,
      // because the value being saved can bring a new NC record for the same job detail id.
      await host.procedureUseCase.doDeleteExceptionByJobDetailId(value.id);
      // Forgotten only once the deletion has returned. If it throws, the id stays in the set and
      // the next save of this value tries again.
      host.clearedJobDetailIds.delete(value.id);
    }
    const result = await host.procedureUseCase.doSaveJobDetail(value);
    // A failure can come back as a result or be thrown. Both ways end in `saveFailed`, so the
    // caller sees the same `false` and the user gets a message.
    if (result.isFailure) return saveFailed(host, emit, result.failure.message);
    navigation = result.value;
  } catch (error) {
    host.logger.error(`${host.name}: a save failed`, error);
    return saveFailed(host, emit, errorText(error));
  }
  // Stored before the method returns because `nextStep` reads `goToJobDetailId` from it to decide
  // where to go.
  emit(host.state.copyWith({ saveJobDetailResult: navigation }));

  const sheet = host.state.loadSheetProcedureJobResult;
  // Queues a reload of the sheet from the store. The patched cell emitted below shows the new
  // value without waiting for that reload.
  host.add(new LoadSheetProcedureJobEvent(sheet?.job?.id ?? 0, sheet?.viewBag.stepGroupId ?? 0));
  const job = sheet?.job;
  const saved = value;
  // An empty capture value falls back to its carrier, so the cell shows the carrier's content for
  // values that are held there.
  const shown = isEmptyText(saved.captureValue) ? saved.captureValueCarrier : saved.captureValue;
  // Builds a new sheet, job and row list instead of changing those in the state. Only the row
  // whose id equals the saved one is copied with new content: saving id 12 among rows 11, 12 and
  // 13 passes 11 and 13 on as the same objects.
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
  // The status and the patched sheet go out in one emit, so a listener that reacts to the loaded
  // status already finds the new cell value.
  emit(
    host.state.copyWith({
      saveJobDetailTempStatus: SaveJobDetailStatus.saveJobDetailStatusLoaded,
      loadSheetProcedureJobResult: updated,
    }),
  );
  return true;
}

async function saveJobDetail(host: SaveAndNavigationHost, _event: SaveJobDetailEvent, emit: Emitter<ProcedureState>) {
  // Two things can block a save, and the message tells them apart: if the user may enter the step,
  // the committed value is the obstacle; otherwise the user is not authorised.
  if (!mayEnterOpenStep(host)) {
    saveFailed(
      host,
      emit,
      mayEnterStep(host.state.procedureJobDetailPopup?.viewBag) ? COMMITTED_VALUE_TEXT : notAuthorisedText,
    );
    return;
  }
  // The returned flag is not needed here, since a failed save has already set the error status and
  // shown its message.
  await saveEditedValue(host, emit);
}

/** Whether saving the open step is due to show the score summary. */
export function hasToShowScorePopup(host: SaveAndNavigationHost): boolean {
  // Answers from the open popup, and is false straight away when the popup, its procedure or its
  // step is missing or the procedure is not scored.
  const popup = host.state.procedureJobDetailPopup;
  const procedure = popup?.procedures;
  const step = popup?.viewBag.procedureStep;
  if (!popup || !procedure || !step || procedure.isScoreProcedure !== true) return false;
  // A missing next id counts as 0, so both "none given" and 0 mark the open step as the last one.
  const last = (popup.viewBag.nextJobDetailId ?? 0) < 1;
  const overall = procedure.hasToShowOverallScore === true;
  const scoreStep = procedure.stepToShowScoreId;
  // With an overall score set to show at step 7, saving step 7 returns true even if more steps
  // follow. Saving step 8 does not match and falls through to the score-by-tab rule. Without a
  // configured step, the overall score waits for the last step.
  if (overall && scoreStep != null && scoreStep === step.id) return true;
  if (overall && scoreStep == null && last) return true;
  return procedure.hasToShowScoreByTab === true && last;
}

/** The step value a save leads to: its go-to target first, else the next one; 0 for none. */
function nextTarget(host: SaveAndNavigationHost, goToJobDetailId: number): number {
  // A go-to target wins over the plain order. With go-to 12 and next 9 the result is 12, with
  // go-to 0 and next 9 it is 9, and with go-to 0 and next -1 it is 0.
  const next = host.state.procedureJobDetailPopup?.viewBag.nextJobDetailId ?? 0;
  return goToJobDetailId >= 1 ? goToJobDetailId : Math.max(next, 0);
}

/** Closes the step dialog and opens the step value the last save leads to. */
export function navigateToNextStep(
  host: SaveAndNavigationHost,
  goToJobDetailId = host.state.saveJobDetailResult?.goToJobDetailId ?? 0,
): void {
  // Read before the dialog is popped, so the job id and the header or footer mark of the step
  // being left are still at hand for the events below.
  const popup = host.state.procedureJobDetailPopup;
  const target = nextTarget(host, goToJobDetailId);
  // With no target the dialog stays open and nothing is queued. `nextStep` tests the same
  // condition first and handles the end of the job itself.
  if (target <= 0) return;
  const jobId = popup?.job?.id ?? 0;
  host.navigator.pop();
  // The popup load is queued ahead of the details load, because `jobDetails` waits on the
  // `popupLoad` promise that the popup handler sets. The step id is passed as 0; the target job
  // detail id says which value to open.
  host.add(new LoadProcedureJobDetailPopupEvent(0, jobId, target, popup?.viewBag.headerFooter ?? ''));
  host.add(new JobDetailsEvent(jobId, target));
}

/**
 * Runs in a fixed order: required fields, save, score summary, then the move. A failed requirement
 * or a failed save ends it with the dialog still open.
 */
export async function nextStep(host: SaveAndNavigationHost, _event: NextStepEvent, emit: Emitter<ProcedureState>) {
  // Kept from before the save is awaited, so the score request below names the row the user was on
  // when pressing next.
  const edited = host.state.procedureJobDetailPopup;
  const value = host.state.saveJobDetailsTemp;
  if (value) host.add(new UpdateSaveJobDetailStateEvent(value.copyWith({})));
  // A true result means something required is missing. The callback shows the message, and the
  // step is neither saved nor left.
  if (stepFieldRequiredChecking(host.state, (message) => notice(host, message))) return;
  // A step the user may not enter, or a committed value, is never saved; the dialog only moves on.
  const saves = mayEnterOpenStep(host);
  if (saves && !(await saveEditedValue(host, emit))) return;
  // The summary is tied to an actual save: moving past a step that may not be saved does not load
  // scores.
  if (saves && host.hasToShowScorePopup()) {
    const row = edited?.currentJobDetail;
    host.add(new LoadScoreProcedureEvent(edited?.job?.id ?? 0, row?.stepGroupId ?? 0, row?.rowNo ?? 0));
  }
  // The result in the state may belong to an earlier save. When this run did not save, 0 is used
  // instead, so the move follows the popup's next id and not an old go-to target.
  const goTo = saves ? (host.state.saveJobDetailResult?.goToJobDetailId ?? 0) : 0;
  if (nextTarget(host, goTo) > 0) {
    host.navigateToNextStep(goTo);
    return;
  }
  const popup = host.state.procedureJobDetailPopup;
  // There is no step left to open, so the job details are requested again for the same job and the
  // dialog closes.
  host.add(new CreateJobDetailsFromProcedureEvent(popup?.procedures?.id ?? 0, 'All', popup?.job?.id ?? 0));
  host.navigator.pop();
}

export async function loadProcedureJobDetailPopup(
  host: SaveAndNavigationHost,
  event: LoadProcedureJobDetailPopupEvent,
  emit: Emitter<ProcedureState>,
) {
  host.lastScanOnlyBarcode = null;
  // Pending NC deletions last only as long as the open popup. Loading another one drops them,
  // which is how leaving without saving keeps the stored NCs.
  host.clearedJobDetailIds.clear();
  const status = LoadProcedureJobDetailPopupStatus;
  // The promise is held instead of awaited at once, so it can be published as `popupLoad` before
  // this handler pauses.
  const load = host.foldStoreCall(emit, {
    loading: {
      loadProcedureJobDetailPopupStatus: status.loadProcedureJobDetailPopupLoading,
      saveJobDetailsTemp: blankJobDetail(),
      procedureJobDetailPopupErrorMessage: '',
    },
    run: () =>
      host.procedureUseCase.doLoadProcedureJobDetailPopup(
        event.procedureStepId,
        event.jobId,
        event.jobDetailId,
        event.headerFooter,
      ),
    // Editing starts from the stored row, which replaces the blank value set while loading. After
    // a failure the blank value stays in place.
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
  // The shared promise swallows a rejection, so a handler that waits for it only learns that the
  // load is over. This handler awaits the original and still sees the error.
  host.popupLoad = load.catch(() => undefined);
  await load;
}

function resetLoadProcedureJobDetailPopupStatus(
  host: SaveAndNavigationHost,
  _event: ResetLoadProcedureJobDetailPopupStatusEvent,
  emit: Emitter<ProcedureState>,
) {
  // The error text is emptied along with the status, so a message from a failed load does not
  // outlive it.
  emit(
    host.state.copyWith({
      loadProcedureJobDetailPopupStatus: LoadProcedureJobDetailPopupStatus.loadProcedureJobDetailPopupInitiate,
      procedureJobDetailPopupErrorMessage: '',
    }),
  );
}

export async function jobDetails(host: SaveAndNavigationHost, event: JobDetailsEvent, emit: Emitter<ProcedureState>) {
  const result = await host.foldStoreCall(emit, {
    loading: { jobDetailStatus: JobDetailStatus.jobDetailLoading, createNc: new CreateNc() },
    run: async () => {
      // The promise is picked up before the store call, so the wait below concerns the popup load
      // known at this moment, even if a later one replaces it meanwhile.
      const popupLoad = host.popupLoad;
      const details = await host.procedureUseCase.doGetJobDetails(event.jobId, event.jobDetailId);
      // The details are held back until the popup is in the state. Otherwise the popup's own
      // result could arrive later and overwrite `saveJobDetailsTemp`, losing the `procedureStep`
      // added below.
      await popupLoad;
      return details;
    },
    loaded: (details) => ({
      jobDetailStatus: JobDetailStatus.jobDetailLoaded,
      jobDetailsResult: details,
      saveJobDetailsTemp: host.state.saveJobDetailsTemp?.copyWith({ procedureStep: details.jobDetail.procedureStep }),
    }),
    failed: () => ({ jobDetailStatus: JobDetailStatus.jobDetailError }),
  });
  // Without details there is nothing to fill the checklist or the NC section with, so the
  // follow-up events are not queued.
  if (!result) return;
  const edited = host.state.saveJobDetailsTemp;
  // Surrounding spaces are ignored but case counts: " Caution " matches and "caution" does not.
  const caution = (text: string | null | undefined) => ['Caution', 'Medium'].includes(text?.trim() ?? '');
  // The flag needs both a caution text to show and a value, captured or displayed, that calls for
  // it.
  if (
    edited &&
    !isBlankText(edited.cautionText) &&
    (caution(edited.captureValue) || caution(edited.displayCaptureValue))
  ) {
    host.add(new UpdateCreateNCStatusEvent({ isShowCautionText: true }));
  }
  // Depends on the `procedureStep` merged in above, since the checklist details are written inside
  // that step.
  host.add(new UpdateStepCheckListDetailsEvent(result.viewBag.checkListDetails));
  const exception = result.jobDetail.tempExceptions?.[0];
  // The first stored exception supplies the NC choices to restore. With none, the ids go out as 0
  // and `isCaFired` as false, so the NC section is set up for this job detail in either case.
  host.add(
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

export async function loadScoreProcedure(
  host: SaveAndNavigationHost,
  event: LoadScoreProcedureEvent,
  emit: Emitter<ProcedureState>,
) {
  await host.valueStoreCall(emit, {
    loading: { scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureLoading },
    run: () => host.procedureUseCase.doGetScoreProcedure(event.jobId, event.stepGroupId, event.rowNo),
    loaded: (scoreProcedureResponse) => ({
      scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureLoaded,
      scoreProcedureResponse,
    }),
    // A failed load goes back to the initial status, so the summary counts as not requested;
    // `showFailure` asks the shared call to tell the user.
    failed: () => ({ scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureInitiate }),
    showFailure: true,
  });
}

function resetScoreProcedureStatus(
  host: SaveAndNavigationHost,
  _event: ResetScoreProcedureStatusEvent,
  emit: Emitter<ProcedureState>,
) {
  emit(host.state.copyWith({ scoreProcedureStatus: ScoreProcedureStatus.scoreProcedureInitiate }));
}

async function updateScoreStatus(
  host: SaveAndNavigationHost,
  event: UpdateScoreStatusEvent,
  emit: Emitter<ProcedureState>,
) {
  // A refused update ends here, with no notice and with the shown score unchanged.
  if (!(await host.procedureUseCase.doUpdateScoreStatus(event.jobDetailId, event.scoreStatus))) return;
  notice(host, `Status updated to ${event.scoreStatus}`);
  const response = host.state.scoreProcedureResponse;
  // Patches the loaded summary instead of loading it again. A summary without a score detail keeps
  // null there.
  if (response) {
    emit(
      host.state.copyWith({
        scoreProcedureResponse: response.copyWith(response.scoreDetail?.copyWith(event.scoreStatus) ?? null),
      }),
    );
  }
}

async function loadCompanySites(
  host: SaveAndNavigationHost,
  event: LoadCompanySitesEvent,
  emit: Emitter<ProcedureState>,
) {
  // Uses the same status and result fields as `jobDetails`, so the sites take the place of the
  // details loaded before, and listeners of that status react to both.
  await host.foldStoreCall(emit, {
    loading: { jobDetailStatus: JobDetailStatus.jobDetailLoading },
    run: () => host.procedureUseCase.getCompaniesSitesLocation(event.companyId),
    loaded: (jobDetailsResult) => ({ jobDetailStatus: JobDetailStatus.jobDetailLoaded, jobDetailsResult }),
    failed: () => ({ jobDetailStatus: JobDetailStatus.jobDetailError }),
  });
}

async function clearField(host: SaveAndNavigationHost, event: ClearFieldevent, emit: Emitter<ProcedureState>) {
  try {
    // The stored NCs go with the next save of this value, so leaving without saving keeps both.
    host.clearedJobDetailIds.add(event.jobDetailId);
    const choices = host.state.createEditAnotherNCResult?.viewBag.nonConformanceItems ?? [];
    // The choices and the NC record are read before the awaited clears below, which may change the
    // state they come from.
    const current = host.state.exceptionTemp;
    // Without a choice list the user could not pick the NC again, so it has to survive the clear.
    // With ncId 5 and no choices the new record keeps 5; with three choices it starts again at 0.
    const keep = choices.length === 0 && current != null;
    await host._clearCA(new ClearCAEvent(), emit);
    await host.hideCA();
    await host._showHideNC();
    // A fresh record drops every other detail of the old one. The job detail id is carried over in
    // both cases, so the record still belongs to the same step value.
    emit(
      host.state.copyWith({
        exceptionTemp: ExceptionTempRecord.create({
          jobDetailId: current?.jobDetailId ?? null,
          correctiveAction: keep ? current.correctiveAction : null,
          ncId: keep ? current.ncId : 0,
          checkListDetails: [],
        }),
      }),
    );
    const stepType = host.state.procedureJobDetailPopup?.viewBag.procedureStep?.stepType;
    const edited = host.state.saveJobDetailsTemp;
    // For the two product step types the captured value and caution text are left alone; the NC
    // record is still reset.
    if (edited && stepType !== 'ProductsGoodsIn' && stepType !== 'ProductsCheck') {
      emit(host.state.copyWith({ saveJobDetailsTemp: edited.copyWith({ captureValue: '', cautionText: '' }) }));
    }
    // The requirements belonged to the cleared NC. They are lifted before the optional move on,
    // because `nextStep` checks required fields against the state.
    emit(
      host.state.copyWith({
        createNc: host.state.createNc.copyWith({
          isRequiredComment: false,
          isRequiredCAImage: false,
          isRequiredSign: false,
          isRequiredUserSign: false,
          isRequiredAssignUser: false,
        }),
      }),
    );
    // Awaited directly instead of queued, so the save inside it works on the cleared value and
    // carries out the NC deletion noted at the top.
    if (event.goToNextStep) await host._nextStep(new NextStepEvent(), emit);
    host.add(new UpdateCreateNCStatusEvent({ isShowCASelection: false }));
    host.debugLog(`Successfully cleared field for jobDetailId: ${event.jobDetailId}`);
  } catch (error) {
    host.debugLog(`Error in _clearField: ${errorText(error)}`);
  }
}

async function clearHeaderFooterStep(
  host: SaveAndNavigationHost,
  event: ClearHeaderFooterStepEvent,
  _emit: Emitter<ProcedureState>,
) {
  try {
    const use = host.procedureUseCase;
    // Asked before anything is cleared: a procedure that has committed jobs is refused as a whole.
    if (!(await use.doIsUncommittedAll(event.procedureId))) {
      notice(host, 'You can not clear header or footer step of committed job(s)');
      return;
    }
    if (!(await use.doClearHeaderFooter(event.isHeader, event.jobId, event.procedureId))) {
      notice(host, 'Failed to clear Header/Footer!');
      return;
    }
    const sheet = host.state.loadSheetProcedureJobResult;
    // The open sheet still shows the old header or footer, so it is reloaded. With no sheet job
    // open there is nothing to refresh.
    if (sheet?.job) host.add(new LoadSheetProcedureJobEvent(sheet.job.id, sheet.viewBag.stepGroupId));
    notice(host, 'Header/Footer cleared successfully!');
  } catch (error) {
    host.logger.error(`${host.name}: clearing a header or footer failed`, error);
    // An error that the store explains as a refused save shows that explanation; for others the
    // text is null and the general message is used.
    notice(host, refusedSaveText(error) ?? 'Failed to clear Header/Footer!');
  }
}

function updateStepCheckListDetails(
  host: SaveAndNavigationHost,
  event: UpdateStepCheckListDetailsEvent,
  emit: Emitter<ProcedureState>,
) {
  const row = host.state.saveJobDetailsTemp;
  const step = row?.procedureStep;
  const checklist = step?.checklists;
  // A step without a checklist has nowhere to put the details, so the event leaves the state
  // untouched.
  if (!row || !step || !checklist) return;
  // The list is copied, so the state does not share an array with the event.
  const checklists = checklist.copyWith({ checkListDetails: [...event.checkListDetails] });
  // Each level from the checklist up to the edited row is copied, so the change arrives as new
  // objects and the earlier state keeps its own.
  emit(host.state.copyWith({ saveJobDetailsTemp: row.copyWith({ procedureStep: step.copyWith({ checklists }) }) }));
}
