// The procedure screens: start a job of a demo procedure, save a step's value, commit (and
// COMMIT & SEND), through the procedure state machine as the screens drive it.

import type { ProcedureJobDetailTemp } from '../../src/features/procedure/data/hive_model/procedure_job_detail_temp';
import type { JobDetailDataCollectionPopupResult } from '../../src/features/procedure/data/model/job_detail_data_collection_popup_result';
import type { TempProcedureJobViewModel } from '../../src/features/procedure/data/model/temp_procedure_job_view_model';
import {
  CommitProcedureJobEvent,
  CreateNewSheetEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  NextStepEvent,
  SelectProcedureEvent,
  UpdateSaveJobDetailStateEvent,
} from '../../src/features/procedure/presentation/bloc/procedure_event';
import {
  CommitJobStatus,
  type ProcedureState,
  SaveJobDetailStatus,
} from '../../src/features/procedure/presentation/bloc/procedure_state';
import {
  type StepRun,
  saveAndGoToOverview,
} from '../../src/features/procedure/presentation/widgets/dialogue_box/step_dialog/step_runs';
import { fail } from '../failure';
import {
  committedScores,
  committedSheetRowsOf,
  committedSheetsOf,
  isGoToProcedure,
  isSheetProcedure,
  isStepRow,
  jumpAfterSave,
  type ModelJob,
  type OpenJob,
  openJobScore,
  possible,
  procedureOf,
  proceduresOf,
  type SiteModel,
  scoreAfterSave,
  sure,
  type TabletModel,
  valueKey,
  valuesOf,
} from '../model';
import type { RealTablet, Site } from '../site';
import { SimCommand } from './command';

/** Each demo step type's values, with the edges a user can type. */
export const STEP_VALUES: Record<string, readonly string[]> = {
  Temperature: ['3', '0', '-1', '5', '5.1', '-0.5', '4,5', '-', 'N/A', '', '  ', '0.0', '-40', '99999999999', '4.50'],
  PassFail: ['Pass', 'Fail', 'N/A', ''],
  'Days of Week': ['Monday', 'Monday,Tuesday', 'Sunday', '', 'N/A'],
  Signature: ['Signature'],
  YesNo: ['Yes', 'No', 'N/A', ''],
  Barcode: ['0042', 'AB,123', 'AB\u001dCD', 'Ä-5 🙂', 'x'.repeat(300)],
};

/** The acknowledgments a command waits for: the states that say a save or a commit is done. */
export type Ack = 'save' | 'commit';

/**
 * Calls `onAck` at once, inside the state machine's emit, when it reports the save or commit it
 * starts after this call done: its status goes to started, then to done (a status left at done by
 * an earlier save says nothing).
 */
export function listenForAck(real: RealTablet, ack: Ack, onAck: () => void): () => void {
  const bloc = real.tablet.procedureBloc;
  let started = false;
  return bloc.subscribe((state: ProcedureState) => {
    if (ack === 'save') {
      const status = state.saveJobDetailTempStatus;
      if (status === SaveJobDetailStatus.saveJobDetailStatusInitiate) started = true;
      else if (started && status === SaveJobDetailStatus.saveJobDetailStatusLoaded) {
        started = false;
        onAck();
      } else if (status === SaveJobDetailStatus.saveJobDetailStatusError) started = false;
    } else {
      const status = state.commitJobStatus;
      if (status === CommitJobStatus.commitJobLoading) started = true;
      else if (started && status === CommitJobStatus.commitJobLoaded) {
        started = false;
        onAck();
      }
    }
  });
}

export const signedIn = (tablet: Readonly<TabletModel>) => tablet.user !== null;

export class StartJob extends SimCommand {
  readonly name = 'start a job';
  constructor(
    t: number,
    readonly pick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return signedIn(tablet) && tablet.received && tablet.openJob === null;
  }
  protected override args() {
    return [this.pick];
  }
  protected async act(_m: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const choices = proceduresOf(tablet.organizationId);
    await startProcedure(real, tablet, choices[this.pick % choices.length].id);
  }
}

/**
 * Opens the procedure as its tile does, which opens the day's job of it. A day's job that was
 * committed shows its values read-only: the user starts a new job from its job list instead.
 */
export async function openNewJob(real: RealTablet, procedureId: number): Promise<TempProcedureJobViewModel | null> {
  const bloc = real.tablet.procedureBloc;
  bloc.add(new SelectProcedureEvent(procedureId));
  await bloc.idle();
  const opened = bloc.state.loadSheetProcedureJobResult?.job ?? null;
  if (!opened || opened.id === 0) return opened;
  const stored = await real.tablet.fixture.hive.procedureJobTemp.get(opened.id);
  if (stored?.permanentJobId == null) return opened;
  bloc.add(new CreateNewSheetEvent(procedureId));
  await bloc.idle();
  const created = bloc.state.loadSheetProcedureJobResult?.job ?? null;
  return created?.id === opened.id ? null : created;
}

/** Opens a new job of the procedure; it becomes the tablet's open job. */
export async function startProcedure(real: RealTablet, tablet: TabletModel, procedureId: number): Promise<void> {
  const job = await openNewJob(real, procedureId);
  if (!job || job.id === 0) {
    // A full disk may refuse the new job.
    if (tablet.diskFull) return;
    fail(`${tablet.name}: procedure ${procedureId} opened no job`);
  }
  real.openJobId = job.id;
  tablet.openJob = { procedureId, values: new Map(), acked: new Map() };
}

/** What a save did: acknowledged or not, and what the state machine said. */
export interface SaveOutcome {
  acked: boolean;
  shown: string[];
  kept: string | null | undefined;
}

export class SaveStep extends SimCommand {
  readonly name = 'save a step';
  constructor(
    t: number,
    readonly stepPick: number,
    readonly valuePick: number,
    readonly route: SaveRoute = 'next',
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    // A go-to job's saves wait for a RECEIVE after a power cut (see the go-to commands).
    return (
      signedIn(tablet) && tablet.openJob !== null && (tablet.received || !isGoToProcedure(tablet.openJob.procedureId))
    );
  }
  protected override args() {
    return [this.stepPick, this.valuePick, this.route];
  }
  /** The step and the value this command enters in the open job. */
  target(job: OpenJob): { stepId: number; value: string } {
    const steps = procedureOf(job.procedureId).steps;
    const step = steps[this.stepPick % steps.length];
    const values = STEP_VALUES[step.type] ?? ['', 'N/A', 'a value'];
    return { stepId: step.id, value: values[this.valuePick % values.length] };
  }
  protected async act(_m: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = tablet.openJob!;
    const { stepId, value } = this.target(job);
    const outcome = await saveStep(real, stepId, value, this.route);
    afterSave(tablet, job, valueKey(stepId), value, outcome);
  }
}

/** The step dialog's ways to save: SAVE (on to the next step), or SAVE AND GO TO OVERVIEW. */
export type SaveRoute = 'next' | 'overview';

/**
 * Opens the step's value (of sheet row `rowNo` when given, else its first) as the step dialog
 * does, enters `value` and saves it by `route`. The save counts as acknowledged when the machine
 * reports it stored (SAVE) or when the dialog closes (SAVE AND GO TO OVERVIEW: the user sees the
 * overview); `onAck` runs at that moment.
 */
export async function saveStep(
  real: RealTablet,
  stepId: number,
  value: string,
  route: SaveRoute = 'next',
  onAck: () => void = () => {},
  rowNo?: number,
): Promise<SaveOutcome> {
  const bloc = real.tablet.procedureBloc;
  const jobId = real.openJobId ?? 0;
  // The step's own rows: the comments row carries a step id too.
  const rows = (await real.tablet.fixture.hive.procedureJobDetailTemp.getAll())
    .filter((r) => r.procedureJobId === jobId && r.procedureStepId === stepId && isStepRow(stepId, r.sequencePosition))
    .sort((a, b) => (a.rowNo ?? 1) - (b.rowNo ?? 1));
  const row = rowNo === undefined ? rows[0] : rows.find((r) => (r.rowNo ?? 1) === rowNo);
  if (!row) fail(`${real.tablet.spec.name}: the open job ${jobId} has no row of step ${stepId}`);
  bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, row.id, ''));
  bloc.add(new JobDetailsEvent(jobId, row.id));
  await bloc.idle();
  const working = bloc.state.saveJobDetailsTemp;
  const popup = bloc.state.procedureJobDetailPopup;
  if (!working || working.id !== row.id || !popup) {
    return { acked: false, shown: [], kept: undefined };
  }
  return saveOpened(real, working, popup, value, route, onAck);
}

/** Enters `value` in the step dialog as it stands (its row loaded as `working`) and saves it by `route`. */
export async function saveOpened(
  real: RealTablet,
  working: ProcedureJobDetailTemp,
  popup: JobDetailDataCollectionPopupResult,
  value: string,
  route: SaveRoute = 'next',
  onAck: () => void = () => {},
): Promise<SaveOutcome> {
  const bloc = real.tablet.procedureBloc;
  const shownBefore = real.tablet.dialogs.length;
  let acked = false;
  const ack = () => {
    if (acked) return;
    acked = true;
    onAck();
  };
  const stop = route === 'next' ? listenForAck(real, 'save', ack) : () => {};
  try {
    bloc.add(new UpdateSaveJobDetailStateEvent(working.copyWith({ captureValue: value })));
    if (route === 'next') bloc.add(new NextStepEvent());
    else {
      await bloc.idle();
      await saveAndGoToOverview(overviewRun(bloc, popup, ack));
    }
    await bloc.idle();
  } finally {
    stop();
  }
  return {
    acked,
    shown: real.tablet.dialogs.slice(shownBefore),
    kept: acked ? undefined : bloc.state.saveJobDetailsTemp?.captureValue,
  };
}

/** The step dialog's doors for a run of its buttons: every test passes, and closing is the acknowledgment. */
function overviewRun(
  bloc: RealTablet['tablet']['procedureBloc'],
  popup: JobDetailDataCollectionPopupResult,
  onClose: () => void,
): StepRun {
  return {
    bloc,
    stepType: popup.viewBag.procedureStep?.stepType ?? null,
    popup,
    viewBag: popup.viewBag,
    isCaptured: () => true,
    weightCheck: null,
    checkConnection: async () => true,
    requiredMissing: () => false,
    showMandatory: async () => {},
    showInvalidBarcode: async () => {},
    isShown: () => true,
    close: onClose,
    onReload: () => {},
    nextFrame: async () => {},
    awaitScore: () => onClose(),
  };
}

/**
 * What the model learns of a save at `key` (`valueKey`: a step id alone is its value in row 1);
 * a save that failed says so and keeps what was entered.
 */
export function afterSave(tablet: TabletModel, job: OpenJob, key: number, value: string, outcome: SaveOutcome): void {
  if (outcome.acked) {
    job.progressSetBack = false;
    job.acked.set(key, sure(value));
    jumpAfterSave(job, key, value, true);
    scoreAfterSave(job, key, value, true);
    return;
  }
  if (outcome.kept === undefined) return;
  if (outcome.shown.length === 0) fail(`${tablet.name}: a save of ${JSON.stringify(value)} failed and said nothing`);
  if ((outcome.kept ?? '') !== value) {
    fail(
      `${tablet.name}: a save of ${JSON.stringify(value)} failed and the dialog holds ${JSON.stringify(outcome.kept)}`,
    );
  }
  // A save fails at any of its stages, some after the value is stored: the store may hold either.
  doubtSave(job, key, value);
}

/** After a kill while the save ran: the store holds the value at `key` before it or the one entered. */
export function doubtSave(job: OpenJob, key: number, value: string): void {
  const before = job.acked.get(key);
  const either = new Set([...(before ? possible(before) : [null]), value]);
  job.acked.set(key, { oneOf: [...either] });
  jumpAfterSave(job, key, value, false);
  scoreAfterSave(job, key, value, false);
}

export class Commit extends SimCommand {
  readonly name = 'commit';
  constructor(
    t: number,
    readonly andSend: boolean,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return signedIn(tablet) && tablet.openJob !== null && tablet.openJob.acked.size > 0;
  }
  protected override args() {
    return [this.andSend ? 'and send' : 'only'];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const outcome = await commitOpenJob(real, this.andSend);
    afterCommit(model, site, tablet, real, outcome);
  }
}

export interface CommitOutcome {
  committed: boolean;
  sent: boolean | null;
  shown: string[];
}

export async function commitOpenJob(real: RealTablet, andSend: boolean): Promise<CommitOutcome> {
  const bloc = real.tablet.procedureBloc;
  const jobId = real.openJobId ?? 0;
  const shownBefore = real.tablet.dialogs.length;
  const job = (await real.tablet.fixture.hive.procedureJobTemp.getAll()).find((j) => j.id === jobId);
  let committed = false;
  const stop = listenForAck(real, 'commit', () => {
    committed = true;
  });
  try {
    bloc.add(
      new CommitProcedureJobEvent(jobId, job?.procedureId ?? 0, andSend ? 'CommitAndSendData' : 'SendData', andSend),
    );
    await bloc.idle();
    await real.tablet.core.exclusive(async () => undefined);
  } finally {
    stop();
  }
  const shown = real.tablet.dialogs.slice(shownBefore);
  const sent = !andSend || !committed ? null : shown.includes('Data Committed & Sent Successfully.');
  return { committed, sent, shown };
}

export function afterCommit(
  model: SiteModel,
  site: Site,
  tablet: TabletModel,
  real: RealTablet,
  outcome: CommitOutcome,
): void {
  const open = tablet.openJob!;
  if (!outcome.committed) {
    if (outcome.shown.length === 0) fail(`${tablet.name}: a commit failed and said nothing`);
    open.progressSetBack = true;
    return;
  }
  const job: ModelJob = { procedureId: open.procedureId, values: valuesOf(open) };
  const score = openJobScore(open);
  if (score !== null) committedScores.set(job, score);
  if (real.openJobId !== null) {
    committedSheetsOf(tablet).push({ jobId: real.openJobId, procedureId: job.procedureId, values: job.values });
  }
  if (isSheetProcedure(open.procedureId))
    committedSheetRowsOf(tablet).push({ tempJobId: real.openJobId ?? 0, values: job.values });
  tablet.openJob = null;
  real.openJobId = null;
  bookCommit(model, site, tablet, job, outcome);
}

/** Where a committed job is now: on the server, perhaps there, or waiting on the tablet for a SEND. */
export function bookCommit(model: SiteModel, site: Site, tablet: TabletModel, job: ModelJob, outcome: CommitOutcome) {
  if (outcome.sent === true) {
    model.serverJobs.push(job);
    site.counts.add('setting: COMMIT & SEND sent the job');
  } else if (outcome.sent === false) {
    tablet.inDoubt.push(job);
    model.serverJobsInDoubt.push(job);
  } else tablet.committed.push(job);
}

/**
 * COMMIT of the open job, whose verdict must be the model's: `complete` where the model can tell
 * (null where a value is in doubt), and never judged on a full disk, which refuses any commit.
 */
export async function commitAgainstVerdict(
  model: SiteModel,
  site: Site,
  real: RealTablet,
  tablet: TabletModel,
  andSend: boolean,
  what: string,
  complete: boolean | null,
): Promise<void> {
  const values = [...valuesOf(tablet.openJob!)];
  const outcome = await commitOpenJob(real, andSend);
  if (complete !== null && !tablet.diskFull) {
    site.counts.add(`check 5: COMMIT's verdict on ${what} is the model's`);
    if (outcome.committed !== complete) {
      fail(
        `${tablet.name}: COMMIT ${outcome.committed ? 'took' : 'refused'} ${what} whose values ${JSON.stringify(values)} ${complete ? 'answer' : 'leave open'} every mandatory step`,
      );
    }
  }
  afterCommit(model, site, tablet, real, outcome);
}
