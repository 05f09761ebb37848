// The step dialog's arrows: a walk through the open job's steps with the forward arrow (which
// saves what was entered) and the back arrow (which saves nothing), and a walk through a job the
// tablet committed, which its check's tile reopens read-only and whose arrows only move on. Both
// run the dialog's own arrow runs over the procedure state machine.

import { CheckListDetailsRecord } from '../../src/features/procedure/data/hive_model/check_list_details';
import type { JobDetailDataCollectionPopupResult } from '../../src/features/procedure/data/model/job_detail_data_collection_popup_result';
import { stepFieldRequiredChecking } from '../../src/features/procedure/presentation/bloc/bloc_service/nc_config_item';
import {
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  SelectProcedureEvent,
  UpdateSaveJobDetailStateEvent,
  UpdateStepCheckListDetailsEvent,
} from '../../src/features/procedure/presentation/bloc/procedure_event';
import {
  back,
  forward,
  isCurrentStepValueCaptured,
  type RunEnd,
  type StepRun,
} from '../../src/features/procedure/presentation/widgets/dialogue_box/step_dialog/step_runs';
import {
  answeredLine,
  ChecklistSelection,
} from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_check_list_item';
import { maySaveStep } from '../../src/features/procedure/presentation/widgets/step_types/step_type_contract';
import { fail } from '../failure';
import {
  type CommittedSheet,
  committedSheetsOf,
  type DemoProcedure,
  isGoToProcedure,
  isSheetProcedure,
  type OpenJob,
  possible,
  procedureOf,
  proceduresOf,
  type SiteModel,
  sure,
  type TabletModel,
} from '../model';
import { checkOpenJobScore } from '../procedure_checks';
import type { RealTablet, Site } from '../site';
import { SimCommand } from './command';
import { afterCommit, afterSave, commitOpenJob, STEP_VALUES, signedIn, startProcedure } from './procedure_commands';

export type Arrow = 'forward' | 'back';
/** One press of an arrow, after entering the value `valuePick` draws for the step open. */
export type ArrowMove = [arrow: Arrow, valuePick: number];

/** What the dialog showed the user during one run of an arrow. */
interface Doors {
  mandatory: boolean;
  closed: boolean;
}

/** The dialog's doors for a run of its arrows: the required-entry test is the machine's own. */
function arrowRun(real: RealTablet, popup: JobDetailDataCollectionPopupResult, doors: Doors): StepRun {
  const bloc = real.tablet.procedureBloc;
  const stepType = popup.viewBag.procedureStep?.stepType ?? null;
  return {
    bloc,
    stepType,
    popup,
    viewBag: popup.viewBag,
    isCaptured: () => isCurrentStepValueCaptured(stepType, bloc.state.saveJobDetailsTemp, [], null),
    weightCheck: null,
    checkConnection: () => real.transport.checkConnection(),
    requiredMissing: () => stepFieldRequiredChecking(bloc.state, (message) => void bloc.commonDialogBox(message)),
    showMandatory: async () => {
      doors.mandatory = true;
    },
    showInvalidBarcode: async () => {},
    isShown: () => !doors.closed,
    close: () => {
      doors.closed = true;
    },
    onReload: () => {},
    nextFrame: async () => {},
    awaitScore: () => {},
  };
}

/** Opens the step dialog on the job's row of `stepId`, as a tap on its cell does; its popup, or null. */
async function openCell(
  real: RealTablet,
  jobId: number,
  stepId: number,
): Promise<JobDetailDataCollectionPopupResult | null> {
  const row = (await real.tablet.fixture.hive.procedureJobDetailTemp.getAll()).find(
    (r) => r.procedureJobId === jobId && r.procedureStepId === stepId,
  );
  if (!row) return null;
  const bloc = real.tablet.procedureBloc;
  bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, row.id, ''));
  bloc.add(new JobDetailsEvent(jobId, row.id));
  await bloc.idle();
  return openPopup(real, stepId);
}

/** The dialog's popup when it shows the row of `stepId`, else null. */
function openPopup(real: RealTablet, stepId: number): JobDetailDataCollectionPopupResult | null {
  const state = real.tablet.procedureBloc.state;
  const popup = state.procedureJobDetailPopup;
  const working = state.saveJobDetailsTemp;
  if (!popup || popup.currentJobDetail?.procedureStepId !== stepId || working?.procedureStepId !== stepId) return null;
  return popup;
}

/** The value `pick` draws for a step of `type`, other than `not`. */
function valueFor(type: string, pick: number, not?: string): string {
  const values = STEP_VALUES[type] ?? ['', 'N/A', 'a value'];
  const drawn = values[pick % values.length];
  if (drawn !== not) return drawn;
  const other = values[(pick + 1) % values.length];
  return other !== not ? other : `${drawn} again`;
}

/** An answer `pick` draws for a step of `type`: a value that is not blank. */
function answerFor(type: string, pick: number): string {
  const answers = (STEP_VALUES[type] ?? ['a value']).filter((value) => value.trim() !== '');
  return answers[pick % answers.length];
}

/** Enters `value` in the open dialog, as its control does. */
async function enter(real: RealTablet, value: string): Promise<void> {
  const bloc = real.tablet.procedureBloc;
  const working = bloc.state.saveJobDetailsTemp!;
  bloc.add(new UpdateSaveJobDetailStateEvent(working.copyWith({ captureValue: value })));
  await bloc.idle();
}

/**
 * Answers what the step's checklist grid requires and is still unanswered, as the user does on
 * it: a tick on each mandatory line, a value on each line whose value is mandatory.
 */
async function answerStepChecklist(real: RealTablet): Promise<void> {
  const bloc = real.tablet.procedureBloc;
  const lines = bloc.state.saveJobDetailsTemp?.procedureStep?.checklists?.checkListDetails ?? [];
  const open = (text: string | null | undefined) => (text ?? '').trim() === '';
  const answered = lines.map((line) => {
    let next = line;
    if (line.isMandatory === true && open(line.tickCrossNAChecked)) next = answeredLine(next, ChecklistSelection.tick);
    if (line.isEnterValueMandatory === true && open(line.value)) {
      next = CheckListDetailsRecord.copy(next, { value: '7' });
    }
    return next;
  });
  if (answered.every((line, i) => line === lines[i])) return;
  bloc.add(new UpdateStepCheckListDetailsEvent(answered));
  await bloc.idle();
}

/** Presses `arrow` on the open dialog; where the run ended and what it showed. */
async function press(
  real: RealTablet,
  popup: JobDetailDataCollectionPopupResult,
  arrow: Arrow,
): Promise<{ end: RunEnd; doors: Doors; shown: string[] }> {
  const doors: Doors = { mandatory: false, closed: false };
  const before = real.tablet.dialogs.length;
  const run = arrowRun(real, popup, doors);
  const end = arrow === 'forward' ? await forward(run) : back(run);
  await real.tablet.procedureBloc.idle();
  return { end, doors, shown: real.tablet.dialogs.slice(before) };
}

/** The step an arrow leads to from step `index` of the procedure, or null where it leaves the dialog. */
function nextIndex(procedure: DemoProcedure, index: number, arrow: Arrow): number | null {
  const next = arrow === 'forward' ? index + 1 : index - 1;
  return next >= 0 && next < procedure.steps.length ? next : null;
}

/** Fails unless the arrow ended where the model says: on the next step's row, or out of the dialog. */
function expectMove(
  tablet: TabletModel,
  real: RealTablet,
  procedure: DemoProcedure,
  from: number,
  arrow: Arrow,
  end: RunEnd,
): number | null {
  const next = nextIndex(procedure, from, arrow);
  const at = procedure.steps[from].id;
  if (next === null) {
    if (end !== 'closed' && end !== 'score')
      fail(`${tablet.name}: the ${arrow} arrow at step ${at}, the end of the job, ended ${end}`);
    return null;
  }
  const to = procedure.steps[next].id;
  if (end !== 'moved' || openPopup(real, to) === null) {
    const open = real.tablet.procedureBloc.state.procedureJobDetailPopup?.currentJobDetail?.procedureStepId;
    fail(`${tablet.name}: the ${arrow} arrow at step ${at} ended ${end} on step ${open}, step ${to} expected`);
  }
  return next;
}

/**
 * The open job's dialog from the step `startPick` draws, then each move: a value entered and an
 * arrow pressed. The forward arrow saves what was entered (a mandatory step left blank stops it
 * with the mandatory notice), the back arrow saves nothing.
 */
export class ArrowsOnOpenJob extends SimCommand {
  readonly name = "the step dialog's arrows";
  constructor(
    t: number,
    readonly startPick: number,
    readonly moves: readonly ArrowMove[],
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    // A go-to job's arrows follow its jumps, which the go-to commands drive; a sheet's walk its
    // rows, which the sheet commands drive.
    return signedIn(tablet) && tablet.openJob !== null && walksByStep(tablet.openJob.procedureId);
  }
  protected override args() {
    return [this.startPick, this.moves];
  }
  protected async act(_m: SiteModel, site: Site, _real: RealTablet, tablet: TabletModel): Promise<void> {
    await walkOpenJob(site, this.t, tablet, this.startPick, this.moves);
  }
}

/**
 * Walks the open job's dialog from the step `startPick` draws: at each move the value the pick
 * draws is entered and the arrow pressed. With `keep`, a step that holds an answer keeps it and
 * the value drawn for another is an answer, never blank. True when the walk left the dialog past
 * the job's last step.
 */
async function walkOpenJob(
  site: Site,
  t: number,
  tablet: TabletModel,
  startPick: number,
  moves: readonly ArrowMove[],
  keep = false,
): Promise<boolean> {
  const real = site.tablets[t];
  const job = tablet.openJob!;
  const procedure = procedureOf(job.procedureId);
  let index = startPick % procedure.steps.length;
  let popup = await openCell(real, real.openJobId ?? 0, procedure.steps[index].id);
  if (!popup) return false;
  for (const [arrow, pick] of moves) {
    const step = procedure.steps[index];
    const held = possible(job.acked.get(step.id) ?? sure(null))[0];
    const value = !keep ? valueFor(step.type, pick) : held?.trim() ? held : answerFor(step.type, pick);
    await enter(real, value);
    if (arrow === 'forward') await answerStepChecklist(real);
    const { end, doors, shown } = await press(real, popup, arrow);
    if (arrow === 'forward' && !savedByForward(tablet, job, step, value, end, doors, shown, real)) return false;
    // A job's score is refreshed at each save: it is checked at each, as the sheet shows it.
    if (arrow === 'forward') await checkOpenJobScore(site, t, tablet);
    const next = expectMove(tablet, real, procedure, index, arrow, end);
    if (next === null) return arrow === 'forward';
    index = next;
    popup = openPopup(real, procedure.steps[index].id)!;
  }
  return false;
}

/**
 * The user goes through a job with the forward arrow from its first step, keeping what each step
 * holds and entering a value where it holds none, then taps COMMIT (or COMMIT & SEND). With no job
 * open, the user starts one of the procedure `procedurePick` draws first.
 */
export class WalkAndCommit extends SimCommand {
  readonly name = 'a job walked with the forward arrow, then committed';
  constructor(
    t: number,
    readonly procedurePick: number,
    readonly valuePicks: readonly number[],
    readonly andSend: boolean,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return signedIn(tablet) && tablet.received && (tablet.openJob === null || walksByStep(tablet.openJob.procedureId));
  }
  protected override args() {
    return [this.procedurePick, this.valuePicks, this.andSend ? 'and send' : 'only'];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    if (tablet.openJob === null) {
      const choices = proceduresOf(tablet.organizationId).filter((p) => !isGoToProcedure(p.id));
      await startProcedure(real, tablet, choices[this.procedurePick % choices.length].id);
      if (tablet.openJob === null) return;
    }
    const steps = procedureOf(tablet.openJob.procedureId).steps;
    const moves = steps.map((_, i): ArrowMove => ['forward', this.valuePicks[i % this.valuePicks.length] ?? 0]);
    if (!(await walkOpenJob(site, this.t, tablet, 0, moves, true))) return;
    if (tablet.openJob.acked.size === 0) return;
    afterCommit(model, site, tablet, real, await commitOpenJob(real, this.andSend));
  }
}

/** What the model learns of a forward arrow's save; false when the dialog stays on its step. */
function savedByForward(
  tablet: TabletModel,
  job: OpenJob,
  step: DemoProcedure['steps'][number],
  value: string,
  end: RunEnd,
  doors: Doors,
  shown: string[],
  real: RealTablet,
): boolean {
  if (step.mandatory && value.trim() === '') {
    if (end !== 'stopped' || !doors.mandatory) {
      fail(`${tablet.name}: the forward arrow saved ${JSON.stringify(value)} at the mandatory step ${step.id}`);
    }
    return false;
  }
  const acked = end !== 'stopped';
  afterSave(tablet, job, step.id, value, {
    acked,
    shown,
    kept: acked ? undefined : real.tablet.procedureBloc.state.saveJobDetailsTemp?.captureValue,
  });
  return acked;
}

/**
 * A job this tablet committed, reopened from its check's tile: the dialog shows its committed
 * values read-only. The user walks it with the arrows; before each press a value is entered into
 * the machine's working copy all the same (as a control left on screen would), so that nothing
 * but the arrows' own rule keeps it from being saved. The walk ends at a cell the commit left open.
 */
export class ArrowsOverCommittedJob extends SimCommand {
  readonly name = "the step dialog's arrows over a committed job";
  constructor(
    t: number,
    readonly sheetPick: number,
    readonly startPick: number,
    readonly moves: readonly ArrowMove[],
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return signedIn(tablet) && tablet.received && reopenable(tablet as TabletModel).length > 0;
  }
  protected override args() {
    return [this.sheetPick, this.startPick, this.moves];
  }
  protected async act(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const sheets = reopenable(tablet);
    const chosen = sheets[this.sheetPick % sheets.length];
    const bloc = real.tablet.procedureBloc;
    bloc.add(new SelectProcedureEvent(chosen.procedureId));
    await bloc.idle();
    const opened = bloc.state.loadSheetProcedureJobResult?.job ?? null;
    if (!opened || opened.id === 0) {
      if (tablet.diskFull) return;
      fail(`${tablet.name}: the tile of procedure ${chosen.procedureId} opened no job`);
    }
    const stored = await real.tablet.fixture.hive.procedureJobTemp.get(opened.id);
    if (stored?.permanentJobId == null) {
      // The day's job is a new one: it is the tablet's open job now, unless one is open already,
      // to which the user goes back, leaving the new one empty.
      if (tablet.openJob !== null) return;
      real.openJobId = opened.id;
      tablet.openJob = { procedureId: chosen.procedureId, values: new Map(), acked: new Map() };
      return;
    }
    const sheet = sheets.find((s) => s.jobId === opened.id);
    if (!sheet) return;
    site.counts.add('setting: a committed job reopened read-only');
    await walkCommitted(real, tablet, sheet, this.startPick, this.moves, site);
  }
}

/** The committed jobs whose tile the user may open: those of a procedure other than the open job's. */
function reopenable(tablet: TabletModel): CommittedSheet[] {
  const open = tablet.openJob;
  return committedSheetsOf(tablet).filter(
    (sheet) => walksByStep(sheet.procedureId) && (open === null || sheet.procedureId !== open.procedureId),
  );
}

/** A job the arrows walk step by step: neither a go-to job nor a sheet of rows. */
const walksByStep = (procedureId: number) => !isGoToProcedure(procedureId) && !isSheetProcedure(procedureId);

async function walkCommitted(
  real: RealTablet,
  tablet: TabletModel,
  sheet: CommittedSheet,
  startPick: number,
  moves: readonly ArrowMove[],
  site: Site,
): Promise<void> {
  const procedure = procedureOf(sheet.procedureId);
  let index = startPick % procedure.steps.length;
  let popup = await openCell(real, sheet.jobId, procedure.steps[index].id);
  for (const [arrow, pick] of moves) {
    // A cell the commit left open is answered as in an open job: the walk ends there.
    if (!popup || maySaveStep(popup.viewBag, popup.currentJobDetail)) return;
    const step = procedure.steps[index];
    await enter(real, valueFor(step.type, pick, sheet.values.get(step.id)));
    const { end, doors, shown } = await press(real, popup, arrow);
    site.counts.add(`setting: the ${arrow} arrow over a committed value`);
    if (shown.length > 0 || doors.mandatory) {
      fail(
        `${tablet.name}: the ${arrow} arrow over the committed value of step ${step.id} showed ${JSON.stringify(shown)}`,
      );
    }
    const next = expectMove(tablet, real, procedure, index, arrow, end);
    if (next === null) return;
    index = next;
    popup = openPopup(real, procedure.steps[index].id);
  }
}

/**
 * Commands one user does one after another on one tablet, each run and checked as on its own:
 * the settings that need them in this order (a jump taken and then taken back, a tick taken back
 * and then sent) are reached in a short run. It stops at the first whose precondition fails.
 */
export class InSequence extends SimCommand {
  constructor(
    t: number,
    readonly name: string,
    readonly steps: readonly SimCommand[],
  ) {
    super(t);
  }
  override pre(model: Readonly<SiteModel>, _tablet: Readonly<TabletModel>): boolean {
    return this.steps[0].check(model);
  }
  protected override args() {
    return this.steps.map(String);
  }
  protected async act(model: SiteModel, site: Site): Promise<void> {
    const ran = site.ran.length;
    try {
      for (const step of this.steps) {
        if (!step.check(model)) return;
        await step.run(model, site);
      }
    } finally {
      // The listing shows this command with its steps, once.
      site.ran.splice(ran);
    }
  }
}
