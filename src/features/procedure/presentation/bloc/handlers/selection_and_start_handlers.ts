// The procedure state machine's handlers that take the user from the list of procedures to an
// open job: the list load, the checks that must pass before a check starts, the job start, sheets,
// new rows, deletions, and the statuses the screens react to once.
import { refusedSaveText } from '../../../../../core/data/hive/store/errors';
import type { Result } from '../../../../../core/domain/error/result';
import type { Emitter } from '../../../../../platform/bloc';
import { newSheetFailedNavigation } from '../../../data/model/create_job_navigation_result';
import {
  AddAdditionalTempJobDetailEvent,
  AddSequentialJobEvent,
  AddTemporaryJobEvent,
  CheckProcedureDocOrImgExistenceEvent,
  CreateJobDetailsFromProcedureEvent,
  CreateNewJobEvent,
  CreateNewSheetEvent,
  DeleteJobEvent,
  DeleteMultipleJobsEvent,
  GetAppAllSettingDictionaryEvent,
  GetInitialGroupIdForActiveSheetEvent,
  GetJobViewModelForSheetProcedureEvent,
  GetProcedureByProcedureIdEvent,
  GetSeqJobListByProcedureIdEvent,
  LoadProcedureEvent,
  LoadProcedureStepGroupsEvent,
  LoadProcedureStepsEvent,
  LoadSheetProcedureJobEvent,
  ResetCreateJobNavigationResultEvent,
  ResetCreateNewJobStatusEvent,
  ResetDeleteJobStatusEvent,
  ResetGetProcedureByProcedureIdStatusEvent,
  SelectProcedureEvent,
} from '../procedure_event';
import {
  CreateJobDetailsFromProcedureStatus,
  CreateNewJobStatus,
  DeleteJobStatus,
  LoadSheetJobStatus,
  ProcedureListStatus,
  type ProcedureState,
} from '../procedure_state';
import { nothingToDo, notice, type ProcedureBlocHost, type RegisterHandler } from './bloc_host';

/** What these handlers use of the machine. */
export type SelectionAndStartHost = Pick<
  ProcedureBlocHost,
  | 'add'
  | 'commonDialogBox'
  | 'foldStoreCall'
  | 'logger'
  | 'name'
  | 'procedureListQuery'
  | 'procedureUseCase'
  | 'state'
  | 'valueStoreCall'
  | '_resetDeleteJobStatus'
>;

const TRAINING_TITLE_COLOR = 0xff1a910e;
const TRAINING_OK_COLOR = 0xff3276b1;

/** Registers the handlers of the procedure list, the job start, sheets, rows and deletions. */
export function registerSelectionAndStartHandlers(host: SelectionAndStartHost, on: RegisterHandler): void {
  on(LoadProcedureEvent, (event, emit) => loadProcedure(host, event, emit));
  on(LoadProcedureStepsEvent, nothingToDo);
  on(CreateJobDetailsFromProcedureEvent, (event, emit) => createJobDetailsFromProcedure(host, event, emit));
  on(GetJobViewModelForSheetProcedureEvent, nothingToDo);
  on(GetProcedureByProcedureIdEvent, nothingToDo);
  on(AddTemporaryJobEvent, nothingToDo);
  on(GetAppAllSettingDictionaryEvent, nothingToDo);
  on(CheckProcedureDocOrImgExistenceEvent, nothingToDo);
  on(LoadProcedureStepGroupsEvent, nothingToDo);
  on(GetInitialGroupIdForActiveSheetEvent, nothingToDo);
  on(GetSeqJobListByProcedureIdEvent, nothingToDo);
  on(AddSequentialJobEvent, nothingToDo);
  on(DeleteJobEvent, (event, emit) => deleteJob(host, event, emit));
  on(DeleteMultipleJobsEvent, (event, emit) => deleteMultipleJobs(host, event, emit));
  on(CreateNewSheetEvent, (event, emit) => createNewSheet(host, event, emit));
  on(LoadSheetProcedureJobEvent, (event, emit) => loadSheetProcedureJob(host, event, emit));
  on(ResetCreateJobNavigationResultEvent, (event, emit) => resetCreateJobNavigationResult(host, event, emit));
  on(ResetDeleteJobStatusEvent, (event, emit) => host._resetDeleteJobStatus(event, emit));
  on(ResetGetProcedureByProcedureIdStatusEvent, nothingToDo);
  on(CreateNewJobEvent, (event, emit) => createNewJob(host, event, emit));
  on(ResetCreateNewJobStatusEvent, (event, emit) => resetCreateNewJobStatus(host, event, emit));
  on(SelectProcedureEvent, (event, emit) => selectProcedure(host, event, emit));
  on(AddAdditionalTempJobDetailEvent, nothingToDo);
}

async function loadProcedure(host: SelectionAndStartHost, event: LoadProcedureEvent, emit: Emitter<ProcedureState>) {
  // Remembers the filters before the load starts, so they stand even if it fails. The order is the
  // one `doGetAllProcedure` takes: status, type, category.
  host.procedureListQuery = [event.statusFilter, event.typeProcedure, event.categoryId];
  await host.foldStoreCall(emit, {
    loading: { procedureListStatus: ProcedureListStatus.procedureListLoading, procedureListErrorMessage: '' },
    run: () => host.procedureUseCase.doGetAllProcedure(event.statusFilter, event.typeProcedure, event.categoryId),
    loaded: (procedureList) => ({ procedureListStatus: ProcedureListStatus.procedureListLoaded, procedureList }),
    // The list itself is not touched here, so this update reports the error without emptying what
    // was loaded before.
    failed: (message) => ({
      procedureListStatus: ProcedureListStatus.procedureListError,
      procedureListErrorMessage: message,
    }),
  });
}

/**
 * A chain of gates in front of the job start. The first one that fails ends the handler, and only
 * a procedure that passes them all queues the event that creates the job details.
 */
async function selectProcedure(
  host: SelectionAndStartHost,
  event: SelectProcedureEvent,
  emit: Emitter<ProcedureState>,
) {
  // Done before the checks, so a refused selection does not leave the previous procedure's
  // navigation result or sheet in the state for a screen to act on.
  emit(
    host.state.copyWith({
      createJobDetailsFromProcedureStatus: CreateJobDetailsFromProcedureStatus.createJobDetailsFromProcedureInitiate,
      createJobDetailsFromProcedureErrorMessage: '',
      clearCreateJobNavigationResult: true,
      clearLoadSheetProcedureJobResult: true,
    }),
  );
  const use = host.procedureUseCase;
  const check = await use.doGetMandatoryCheckStatusAndCanPerformProcedureById(event.procedureId);
  // Compared with `true` on purpose: a missing answer blocks the start just as a negative one
  // does.
  if (check.canProcess !== true) {
    notice(host, 'Mandatory Checks');
    return;
  }
  const dependency = await use.doIsDependent(event.procedureId);
  // Ends without a message from this handler, unlike the checks for mandatory work and training
  // around it.
  if (dependency.hasIncompleteDependency || dependency.isSelfDependent) return;
  // As with the mandatory checks, a training answer that is absent counts as not passed. The
  // notice names the trainings still to be passed.
  if (dependency.hasPassedTraining !== true) {
    notice(host, `YOU HAVE NOT YET PASSED ${dependency.notPassedTrainingNames} TRAINING TO PERFORM THIS CHECK`, {
      title: 'Training Record',
      titleBackgroundColor: TRAINING_TITLE_COLOR,
      okButtonColor: TRAINING_OK_COLOR,
    });
    return;
  }
  if (dependency.isInProgress) return;
  // Job id 0 means no existing job is named. When the last step is finished, `nextStep` queues the
  // same event with the id of the open job.
  host.add(new CreateJobDetailsFromProcedureEvent(event.procedureId, 'all', 0));
}

async function createJobDetailsFromProcedure(
  host: SelectionAndStartHost,
  event: CreateJobDetailsFromProcedureEvent,
  emit: Emitter<ProcedureState>,
) {
  const status = CreateJobDetailsFromProcedureStatus;
  await host.foldStoreCall(emit, {
    loading: {
      createJobDetailsFromProcedureStatus: status.createJobDetailsFromProcedureLoading,
      createJobDetailsFromProcedureErrorMessage: '',
    },
    run: () =>
      host.procedureUseCase.doCreateJobDetailsFromProcedure(event.procedureId, event.jobFilter, event.tempJobId),
    // One result feeds three fields: the created row, the sheet and the navigation outcome. They
    // change in a single update, so a screen that reacts to the navigation result finds the
    // matching sheet already there.
    loaded: (result) => ({
      createJobDetailsFromProcedureStatus: status.createJobDetailsFromProcedureLoaded,
      createdJobDetails: result.jobDetail,
      loadSheetProcedureJobResult: result.loadSheetResult,
      createJobNavigationResult: result,
    }),
    // Only the status and message change, so the failure is seen through them and not through the
    // navigation result.
    failed: (message) => ({
      createJobDetailsFromProcedureStatus: status.createJobDetailsFromProcedureError,
      createJobDetailsFromProcedureErrorMessage: message,
    }),
  });
}

/**
 * Besides a direct request, this runs after a saved step value and after a cleared header or
 * footer, to bring the open sheet back in line with the store.
 */
async function loadSheetProcedureJob(
  host: SelectionAndStartHost,
  event: LoadSheetProcedureJobEvent,
  emit: Emitter<ProcedureState>,
) {
  // The job id is set together with the loading status, so a screen can tell which sheet is on its
  // way before it arrives.
  await host.valueStoreCall(emit, {
    loading: { loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoading, loadSheetJobId: event.jobId },
    run: () => host.procedureUseCase.doLoadSheetProcedureJob(event.jobId, event.stepGroupId),
    loaded: (sheet) => ({
      loadSheetProcedureJobResult: sheet,
      loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
      loadSheetJobId: event.jobId,
    }),
    // The previously loaded sheet is not cleared here, while `loadSheetJobId` already names the
    // job whose load failed. Check the status before pairing the two.
    failed: () => ({ loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobError }),
  });
}

async function createNewSheet(host: SelectionAndStartHost, event: CreateNewSheetEvent, emit: Emitter<ProcedureState>) {
  try {
    // This call gives its result directly instead of a `Result`, so failures arrive as exceptions
    // and are handled in the catch below.
    const result = await host.procedureUseCase.doCreateSheet(event.procedureId);
    // The sheet comes with the creation result, so its load status is set to loaded at once and no
    // separate sheet load is queued.
    emit(
      host.state.copyWith({
        createJobNavigationResult: result,
        loadSheetProcedureJobResult: result.loadSheetResult,
        loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobLoaded,
      }),
    );
  } catch (error) {
    host.logger.error(`${host.name}: a new sheet failed`, error);
    // Reported as a navigation without a sheet, so the page that asked can tell it failed.
    emit(host.state.copyWith({ createJobNavigationResult: newSheetFailedNavigation() }));
    // A sheet the store refused to write also says what is refused and why.
    const refusal = refusedSaveText(error);
    // Null means the error was not a refused write. Then there is no notice here, and the failed
    // navigation emitted above is the only signal.
    if (refusal !== null) notice(host, refusal);
  }
}

async function createNewJob(host: SelectionAndStartHost, event: CreateNewJobEvent, emit: Emitter<ProcedureState>) {
  // The created row is put into `createdJob` and not into the open sheet; a screen learns of it
  // through the status.
  await host.valueStoreCall(emit, {
    loading: { createNewJobStatus: CreateNewJobStatus.createNewJobLoading },
    run: () =>
      host.procedureUseCase.doCreateNewJob(event.addGoodsInRow, event.jobId, event.procedureId, event.stepGroupId),
    loaded: (createdJob) => ({ createdJob, createNewJobStatus: CreateNewJobStatus.createNewJobLoaded }),
    failed: () => ({ createNewJobStatus: CreateNewJobStatus.createNewJobError }),
  });
}

/**
 * Shared by the single and the multiple deletion, so both move through the same statuses. The
 * store call is passed as a function, which leaves it to `foldStoreCall` to start it.
 */
function deletion(
  host: SelectionAndStartHost,
  emit: Emitter<ProcedureState>,
  run: () => Promise<Result<boolean>>,
): Promise<unknown> {
  return host.foldStoreCall(emit, {
    loading: { deleteJobStatus: DeleteJobStatus.deleteJobLoading, deleteJobErrorMessage: '' },
    run,
    // The navigation result and the sheet may still describe a job that is now gone, so both are
    // cleared in the same update that reports success.
    loaded: () => ({
      deleteJobStatus: DeleteJobStatus.deleteJobLoaded,
      clearCreateJobNavigationResult: true,
      clearLoadSheetProcedureJobResult: true,
    }),
    // After a failure the sheet and navigation result stay, so the user remains on the job that
    // could not be deleted.
    failed: (message) => ({ deleteJobStatus: DeleteJobStatus.deleteJobError, deleteJobErrorMessage: message }),
  });
}

async function deleteJob(host: SelectionAndStartHost, event: DeleteJobEvent, emit: Emitter<ProcedureState>) {
  await deletion(host, emit, () => host.procedureUseCase.doDeleteJob(event.jobId));
}

async function deleteMultipleJobs(
  host: SelectionAndStartHost,
  event: DeleteMultipleJobsEvent,
  emit: Emitter<ProcedureState>,
) {
  // Rows can be named by whole tab, step group, job ids or row numbers. All four are passed on as
  // they came, and the use case decides how they combine.
  await deletion(host, emit, () =>
    host.procedureUseCase.doDeleteMultipleJobs(event.clearWholeTab, event.stepGroupId, event.jobIds, event.rowNumbers),
  );
}

function resetCreateNewJobStatus(
  host: SelectionAndStartHost,
  _event: ResetCreateNewJobStatusEvent,
  emit: Emitter<ProcedureState>,
) {
  // Returns the status to its start value once a screen has reacted, so the same outcome is not
  // handled twice. `createdJob` is left in place.
  emit(host.state.copyWith({ createNewJobStatus: CreateNewJobStatus.createNewJobInitiate }));
}

/**
 * Exported because registration reaches it through `host._resetDeleteJobStatus` and not by a
 * direct call.
 */
export function resetDeleteJobStatus(
  host: SelectionAndStartHost,
  _event: ResetDeleteJobStatusEvent,
  emit: Emitter<ProcedureState>,
) {
  emit(host.state.copyWith({ deleteJobStatus: DeleteJobStatus.deleteJobInitiate, deleteJobErrorMessage: '' }));
}

function resetCreateJobNavigationResult(
  host: SelectionAndStartHost,
  _event: ResetCreateJobNavigationResultEvent,
  emit: Emitter<ProcedureState>,
) {
  // The sheet status is reset with the navigation result, since creating a sheet sets both. The
  // loaded sheet itself stays, unlike in `selectProcedure`, which clears it as well.
  emit(
    host.state.copyWith({
      clearCreateJobNavigationResult: true,
      loadSheetJobStatus: LoadSheetJobStatus.loadSheetJobInitiate,
    }),
  );
}
