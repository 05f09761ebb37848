// The save runs of the step dialog's buttons and arrows: the tests before a save (connection,
// required entries, the weight check, a mandatory value, an invalid scan), the save and its outcome,
// the score summary when it is due, and the move to the previous or next step value. They are async
// functions over the state machine's states; the dialog hands each run its doors to the user.

import type { ProcedureJobDetailTemp } from '../../../../data/hive_model/procedure_job_detail_temp';
import type { JobDetailDataCollectionPopupResult } from '../../../../data/model/job_detail_data_collection_popup_result';
import type { JobDetailDataCollectionPopupViewBag } from '../../../../data/model/job_detail_data_collection_popup_viewbag';
import type { ProcedureBloc } from '../../../bloc/procedure_bloc';
import {
  CheckCAEvent,
  CreateNewJobEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  LoadScoreProcedureEvent,
  LoadSheetProcedureJobEvent,
  ResetCreateNewJobStatusEvent,
  SaveJobDetailEvent,
  UpdateSaveJobDetailStateEvent,
} from '../../../bloc/procedure_event';
import { SaveJobDetailStatus, ValidateScanOnlyBarcodeStatus } from '../../../bloc/procedure_state';
import { type CapturedRow, maySaveStep } from '../../step_types/step_type_contract';
import { stopsForStepRules } from './step_rules_check';

/** What one run reaches: the machine, the open step, and the dialog's own doors to the user. */
export interface StepRun {
  bloc: ProcedureBloc;
  stepType: string | null;
  popup: JobDetailDataCollectionPopupResult;
  viewBag: JobDetailDataCollectionPopupViewBag;
  /** Whether the step value holds a captured value now. */
  isCaptured: () => boolean;
  /**
   * The control's own test before a save (the item weight check's limits, the goods-in step's
   * rack), once it has handed one over; false when it refused and has told the user.
   */
  weightCheck: (() => boolean) | null;
  /** True when online; otherwise it has told the user. */
  checkConnection: () => Promise<boolean>;
  /** True when a required entry is missing; it has told the user. */
  requiredMissing: () => boolean;
  showMandatory: () => Promise<void>;
  /** The "Invalid Barcode" alert; settles when it is closed. */
  showInvalidBarcode: () => Promise<void>;
  /** Whether the dialog is still on screen. */
  isShown: () => boolean;
  close: () => void;
  onReload: () => void;
  /** Settles after the next frame has been drawn. */
  nextFrame: () => Promise<void>;
  /** Keeps the dialog open until the score summary has been closed; `next` moves on afterwards. */
  awaitScore: (next: boolean) => void;
}

/** Where a run ended: `stopped` at a test (nothing saved), or after it did its work. */
export type RunEnd = 'stopped' | 'saved' | 'moved' | 'closed' | 'score' | 'busy';

const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';

/**
 * Whether the step value holds a captured value: a message always does, the row steps by the rows
 * their control shows, a signature or scan by their own fields, every other step by its value or
 * carrier or the rows it started with.
 */
export function isCurrentStepValueCaptured(
  stepType: string | null,
  working: ProcedureJobDetailTemp | null,
  startRows: readonly CapturedRow[],
  rowsOnScreen: (() => CapturedRow[]) | null,
): boolean {
  if (stepType === 'Message') return true;
  if ((stepType === 'FreeText' || stepType === 'Numeric') && rowsOnScreen) {
    return rowsOnScreen().some((row) => !isBlank(row.value));
  }
  if (stepType === 'Signature') return !isBlank(working?.captureValue) || !isBlank(working?.captureValueCarrier);
  if (stepType === 'ScanOnly') return !isBlank(working?.scanAndCheckBarcode);
  if (working == null) return false;
  return (
    !isBlank(working.captureValue) ||
    !isBlank(working.captureValueCarrier) ||
    startRows.some((row) => !isBlank(row.value))
  );
}

/** The run of a step value whose barcode the machine found invalid: tell, clear, look again. */
async function rejectInvalidScan(run: StepRun): Promise<boolean> {
  const state = run.bloc.state;
  const working = state.saveJobDetailsTemp;
  if (
    run.stepType !== 'ScanOnly' ||
    isBlank(working?.scanAndCheckBarcode) ||
    state.validateScanOnlyBarcodeStatus !== ValidateScanOnlyBarcodeStatus.validateScanOnlyBarcodeInvalid
  ) {
    return false;
  }
  if (run.isShown()) await run.showInvalidBarcode();
  const current = run.bloc.state.saveJobDetailsTemp ?? working;
  if (current) run.bloc.add(new UpdateSaveJobDetailStateEvent(current.copyWith({ scanAndCheckBarcode: '' })));
  run.bloc.add(new CheckCAEvent());
  return true;
}

/** Whether the control's own test refuses the save: the item weight check's or the goods-in step's. */
const ownCheckRefused = (run: StepRun) =>
  (run.stepType === 'ItemWeightCheck' || run.stepType === 'ProductsGoodsIn') &&
  run.weightCheck != null &&
  !run.weightCheck();

/**
 * The connection check of a goods-in save: true when the run may go on, online and with the dialog
 * still shown to the user who asked. The check may take seconds: meanwhile the dialog may have been
 * closed with ✕ (which leaves without saving), or another user signed in.
 */
async function connectedAndStillAsked(run: StepRun): Promise<boolean> {
  const asked = run.bloc.sessionMark();
  if (!(await run.checkConnection())) return false;
  return run.isShown() && asked.live;
}

/** The tests before a save, in the order of the route; true when one stopped it. */
async function stopsBeforeSave(run: StepRun, route: 'overview' | 'forward'): Promise<boolean> {
  if (run.stepType === 'ProductsGoodsIn' && !(await connectedAndStillAsked(run))) return true;
  const weightRefused = () => ownCheckRefused(run);
  if (route === 'overview') {
    if (weightRefused() || run.requiredMissing()) return true;
  } else if (run.requiredMissing() || weightRefused()) {
    return true;
  }
  if (run.viewBag.procedureStep?.mandatory === true && !run.isCaptured()) {
    await run.showMandatory();
    return true;
  }
  if (await rejectInvalidScan(run)) return true;
  if (stopsForStepRules(run)) return true;
  if (run.stepType === 'Date') run.bloc.add(new CheckCAEvent());
  return false;
}

/** Sends the save and waits, without a limit, for the state that reports its outcome; true when stored. */
export function saveAndWait(bloc: ProcedureBloc): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const off = bloc.subscribe((state) => {
      const status = state.saveJobDetailTempStatus;
      if (status === SaveJobDetailStatus.saveJobDetailStatusLoaded) {
        off();
        resolve(true);
      } else if (status === SaveJobDetailStatus.saveJobDetailStatusError) {
        off();
        resolve(false);
      }
    });
    bloc.add(new SaveJobDetailEvent());
  });
}

function reloadSheet(bloc: ProcedureBloc): void {
  const sheet = bloc.state.loadSheetProcedureJobResult;
  bloc.add(new LoadSheetProcedureJobEvent(sheet?.job?.id ?? 0, sheet?.viewBag.stepGroupId ?? 0));
}

function scoreRequest(run: StepRun): LoadScoreProcedureEvent {
  const row = run.popup.currentJobDetail;
  return new LoadScoreProcedureEvent(run.popup.job?.id ?? 0, row?.stepGroupId ?? 0, row?.rowNo ?? 0);
}

/** Whether the save of this step value is due to show the score summary. */
export function scoreIsDue(
  popup: Pick<JobDetailDataCollectionPopupResult, 'procedures'>,
  viewBag: Pick<JobDetailDataCollectionPopupViewBag, 'procedureStep' | 'nextJobDetailId'>,
): boolean {
  const procedure = popup.procedures;
  const step = viewBag.procedureStep;
  if (!procedure || !step || procedure.isScoreProcedure !== true) return false;
  const last = viewBag.nextJobDetailId <= 0;
  const overall = procedure.hasToShowOverallScore === true;
  const scoreStep = procedure.stepToShowScoreId;
  if (overall && scoreStep != null && scoreStep === step.id) return true;
  if (overall && scoreStep == null && last) return true;
  return procedure.hasToShowScoreByTab === true && last;
}

/**
 * SAVE AND GO TO OVERVIEW. The dialog goes (or waits for the score) only once the save is stored:
 * a save the store refuses keeps it open with the value as typed, the machine saying why.
 */
export async function saveAndGoToOverview(run: StepRun): Promise<RunEnd> {
  if (await stopsBeforeSave(run, 'overview')) return 'stopped';
  const { bloc } = run;
  if (!(await saveAndWait(bloc))) return 'stopped';
  // Closed with ✕ while the save ran: nothing more is shown.
  if (!run.isShown()) return 'closed';
  const due = scoreIsDue(run.popup, run.viewBag);
  if (due) {
    run.awaitScore(false);
    bloc.add(scoreRequest(run));
  } else {
    run.close();
  }
  await run.nextFrame();
  bloc.add(new ResetCreateNewJobStatusEvent());
  reloadSheet(bloc);
  run.onReload();
  return due ? 'score' : 'closed';
}

/**
 * SAVE AND ADD ANOTHER PRODUCT, on a goods-in step: no required or mandatory test, only the rack's.
 * The dialog goes and the next line is asked for only once the line is stored; a save the store
 * refuses keeps the dialog open with the line as typed.
 */
export async function saveAndAddAnotherProduct(run: StepRun): Promise<RunEnd> {
  if (!(await connectedAndStillAsked(run))) return 'stopped';
  if (ownCheckRefused(run)) return 'stopped';
  const { bloc, popup } = run;
  if (!(await saveAndWait(bloc))) return 'stopped';
  // Closed with ✕ while the save ran: no new line opens by itself.
  if (!run.isShown()) return 'closed';
  run.close();
  await run.nextFrame();
  bloc.add(new ResetCreateNewJobStatusEvent());
  bloc.add(
    new CreateNewJobEvent(
      popup.job?.procedureId ?? 0,
      popup.job?.id ?? 0,
      popup.currentJobDetail?.stepGroupId ?? 0,
      true,
    ),
  );
  return 'closed';
}

/** Closes the dialog and opens the step value the save leads to (its go-to target first). */
export function moveToNextStep(run: StepRun, goToJobDetailId: number): RunEnd {
  const next = run.viewBag.nextJobDetailId;
  if (next <= 0) return 'stopped';
  const target = goToJobDetailId >= 1 ? goToJobDetailId : next;
  const jobId = run.popup.job?.id ?? 0;
  run.close();
  run.bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, target, run.viewBag.headerFooter));
  run.bloc.add(new JobDetailsEvent(jobId, target));
  return 'moved';
}

/**
 * The forward arrow. A step the user may not enter, or a committed value, is not saved: the arrow
 * only moves on. A save that fails keeps the dialog open with the value entered.
 */
export async function forward(run: StepRun): Promise<RunEnd> {
  const { bloc } = run;
  const last = run.viewBag.nextJobDetailId < 1;
  let goTo = 0;
  if (maySaveStep(run.viewBag, run.popup.currentJobDetail)) {
    if (await stopsBeforeSave(run, 'forward')) return 'stopped';
    if (!(await saveAndWait(bloc))) return 'stopped';
    reloadSheet(bloc);
    goTo = bloc.state.saveJobDetailResult?.goToJobDetailId ?? 0;
  }
  if (scoreIsDue(run.popup, run.viewBag)) {
    run.awaitScore(!last);
    bloc.add(scoreRequest(run));
    if (last) run.onReload();
    return 'score';
  }
  if (last) {
    run.onReload();
    run.close();
    return 'closed';
  }
  return moveToNextStep(run, goTo);
}

/** The back arrow: nothing is tested and nothing is saved. */
export function back(run: StepRun): RunEnd {
  const previous = run.viewBag.previousJobDetailId;
  if (previous > 0) {
    const jobId = run.popup.job?.id ?? 0;
    run.close();
    run.bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, previous, run.viewBag.headerFooter));
    run.bloc.add(new JobDetailsEvent(jobId, previous));
    return 'moved';
  }
  run.onReload();
  run.close();
  return 'closed';
}
