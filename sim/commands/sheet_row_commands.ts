// Sheet rows: a job of the sheet started, a row added (by itself as the last row is filled in,
// and by COLLECT ANOTHER ROW, on an open sheet and on one just committed), a row's step saved, a
// row deleted, and the sheet committed, through the procedure state machine as the step screen
// and the step dialog drive it. The rows a command picks among are those the sheet shows.

import type { DroppingDisk } from '../../src/core/data/hive/store/testing/dropping_disk';
import {
  CreateNewJobEvent,
  DeleteMultipleJobsEvent,
  ResetCreateNewJobStatusEvent,
  ResetDeleteJobStatusEvent,
} from '../../src/features/procedure/presentation/bloc/procedure_event';
import { CreateNewJobStatus, DeleteJobStatus } from '../../src/features/procedure/presentation/bloc/procedure_state';
import { readFresh } from '../checks';
import { fail } from '../failure';
import {
  isSheetProcedure,
  NORTHFIELD,
  type OpenJob,
  type SiteModel,
  sheetAddsRow,
  sheetCounted,
  sheetRowDeleted,
  sheetRowKind,
  sheetRowMaybeDeleted,
  type TabletModel,
  valueKey,
} from '../model';
import { sheetVerdict } from '../sheet_row_checks';
import type { RealTablet, Site } from '../site';
import { SHEET_PROCEDURE_ID, SHEET_STEPS, SHEET_TAB_ID } from '../site_data';
import { SimCommand } from './command';
import {
  afterSave,
  commitAgainstVerdict,
  type SaveRoute,
  STEP_VALUES,
  saveStep,
  startProcedure,
} from './procedure_commands';

/** The values typed at the sheet's steps: each type's edges, and a remark's. */
const SHEET_VALUES: Record<string, readonly string[]> = {
  Temperature: STEP_VALUES.Temperature,
  FreeText: ['ok', 'N/A', '-', '0', '  ', '', 'Ä 🙂 "quoted", comma', 'x'.repeat(300)],
};

const OPTIONAL = SHEET_STEPS.filter((s) => !s.mandatory);

const onSheet = (tablet: Readonly<TabletModel>) =>
  tablet.user !== null && tablet.received && tablet.openJob !== null && isSheetProcedure(tablet.openJob.procedureId);

/** The sheet's rows in a store opened afresh: each row number with the steps it has a value of. */
async function sheetRows(site: Site, t: number, jobId: number): Promise<Map<number, Set<number>>> {
  return readFresh(site, t, async (hive) => {
    const rows = new Map<number, Set<number>>();
    for (const row of await hive.procedureJobDetailTemp.getAll()) {
      if (row.procedureJobId !== jobId || row.stepGroupId !== SHEET_TAB_ID || (row.rowNo ?? 0) < 1) continue;
      const steps = rows.get(row.rowNo!) ?? new Set<number>();
      steps.add(row.procedureStepId ?? 0);
      rows.set(row.rowNo!, steps);
    }
    return rows;
  });
}

const lastRow = (rows: ReadonlyMap<number, unknown>) => Math.max(0, ...rows.keys());

export class StartSheetJob extends SimCommand {
  readonly name = 'start a sheet';
  /** With `firstReading`, the user types a reading into the first row as the sheet opens (a value pick). */
  constructor(
    t: number,
    readonly firstReading: number | null = null,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return tablet.user !== null && tablet.received && tablet.openJob === null && tablet.organizationId === NORTHFIELD;
  }
  protected override args() {
    return this.firstReading === null ? [] : [this.firstReading];
  }
  protected async act(m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    await startProcedure(real, tablet, SHEET_PROCEDURE_ID);
    if (this.firstReading === null || !tablet.openJob) return;
    await new SaveInSheetRow(this.t, 'a value', 0, this.firstReading * SHEET_STEPS.length).save(m, site, real, tablet);
  }
}

/** What a save in a sheet row enters: each kind its own command in the count table. */
export type SheetSave = 'a value' | 'the optional step left empty';

export class SaveInSheetRow extends SimCommand {
  get name(): string {
    return `sheet: ${this.kind}`;
  }
  constructor(
    t: number,
    readonly kind: SheetSave,
    readonly rowPick: number,
    readonly valuePick: number,
    readonly route: SaveRoute = 'next',
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return onSheet(tablet);
  }
  protected override args() {
    return [this.kind, this.rowPick, this.valuePick, this.route];
  }
  private target(): { stepId: number; value: string } {
    if (this.kind === 'the optional step left empty') {
      return { stepId: OPTIONAL[this.valuePick % OPTIONAL.length].id, value: ['', '   '][this.valuePick % 2] };
    }
    const step = SHEET_STEPS[this.valuePick % SHEET_STEPS.length];
    const values = SHEET_VALUES[step.stepType];
    return { stepId: step.id, value: values[Math.floor(this.valuePick / SHEET_STEPS.length) % values.length] };
  }
  protected async act(m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    await this.save(m, site, real, tablet);
  }
  /** The save, with its checks of the rows it adds. */
  async save(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = tablet.openJob!;
    const jobId = real.openJobId ?? 0;
    const { stepId, value } = this.target();
    const before = await sheetRows(site, this.t, jobId);
    const shown = [...before].filter(([, steps]) => steps.has(stepId)).map(([rowNo]) => rowNo);
    // A sheet whose rows a power cut took shows none to fill in.
    if (shown.length === 0) return;
    const rowNo = shown.sort((a, b) => a - b)[this.rowPick % shown.length];
    const addsRow = rowNo === lastRow(before) && sheetAddsRow(job, stepId, rowNo, value, before.get(rowNo)!);
    const outcome = await saveStep(real, stepId, value, this.route, undefined, rowNo);
    afterSave(tablet, job, valueKey(stepId, rowNo), value, outcome);
    if (!outcome.acked) return;
    if (!tablet.diskFull) sheetCounted.add(job);
    if (rowNo > 1) site.counts.add('setting: a value saved in a later sheet row');
    const after = await sheetRows(site, this.t, jobId);
    if (after.size > before.size) site.counts.add('setting: a sheet row added by itself');
    if (addsRow && (after.size !== before.size + 1 || lastRow(after) !== rowNo + 1)) {
      fail(
        `${tablet.name}: ${JSON.stringify(value)} saved in the sheet's last row ${rowNo}, with a step still unsaved, left rows ${JSON.stringify([...after.keys()])}; row ${rowNo + 1} expected below it`,
      );
    }
  }
}

/** COLLECT ANOTHER ROW on a sheet job; true when the state machine answered with the job. */
async function collectAnotherRow(real: RealTablet, jobId: number): Promise<boolean> {
  const bloc = real.tablet.procedureBloc;
  bloc.add(new CreateNewJobEvent(SHEET_PROCEDURE_ID, jobId, SHEET_TAB_ID, false));
  await bloc.idle();
  const added =
    bloc.state.createNewJobStatus === CreateNewJobStatus.createNewJobLoaded && bloc.state.createdJob?.id === jobId;
  bloc.add(new ResetCreateNewJobStatusEvent());
  await bloc.idle();
  return added;
}

export class CollectAnotherRow extends SimCommand {
  readonly name = 'COLLECT ANOTHER ROW';
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return onSheet(tablet);
  }
  protected async act(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const jobId = real.openJobId ?? 0;
    const before = await sheetRows(site, this.t, jobId);
    if (!(await collectAnotherRow(real, jobId))) return;
    if (!tablet.diskFull) sheetCounted.add(tablet.openJob!);
    const after = await sheetRows(site, this.t, jobId);
    const added = [...after.keys()].filter((rowNo) => !before.has(rowNo));
    if (added.length !== 1 || added[0] !== lastRow(before) + 1 || after.get(added[0])!.size !== SHEET_STEPS.length) {
      fail(
        `${tablet.name}: COLLECT ANOTHER ROW answered the sheet, whose rows went from ${JSON.stringify([...before.keys()])} to ${JSON.stringify([...after.keys()])}`,
      );
    }
    site.counts.add('setting: a sheet row added by COLLECT ANOTHER ROW');
  }
}

/** The button stays on a committed sheet: the rows it held must stay as they were (the checks). */
async function collectOnCommitted(site: Site, real: RealTablet, jobId: number): Promise<void> {
  if (await collectAnotherRow(real, jobId)) site.counts.add('setting: a row added to a committed sheet');
}

/** Which row a deletion takes: one holding an answer and a step without, or one never saved. */
export type SheetDeletion = 'half-answered' | 'untouched';

/** The row a deletion takes among the sheet's rows (of `kind` when given), or null when none may go. */
async function rowToDelete(
  site: Site,
  t: number,
  job: OpenJob,
  jobId: number,
  pick: number,
  kind: SheetDeletion | null,
): Promise<{ rowNo: number; before: Map<number, Set<number>> } | null> {
  const before = await sheetRows(site, t, jobId);
  // The user keeps one row to fill in.
  if (before.size < 2) return null;
  const rows = [...before.keys()]
    .sort((a, b) => a - b)
    .filter((rowNo) => kind === null || sheetRowKind(job, rowNo) === kind);
  return rows.length === 0 ? null : { rowNo: rows[pick % rows.length], before };
}

/** Deletes row `rowNo` as the step screen does once the user confirmed; true when the machine said it was deleted. */
async function deleteRow(real: RealTablet, tablet: TabletModel, jobId: number, rowNo: number): Promise<boolean> {
  const bloc = real.tablet.procedureBloc;
  const shownBefore = real.tablet.dialogs.length;
  bloc.add(new DeleteMultipleJobsEvent([jobId], [rowNo], SHEET_TAB_ID, false));
  await bloc.idle();
  const status = bloc.state.deleteJobStatus;
  const message = bloc.state.deleteJobErrorMessage;
  bloc.add(new ResetDeleteJobStatusEvent());
  await bloc.idle();
  if (status === DeleteJobStatus.deleteJobLoaded) return true;
  if (message === '' && real.tablet.dialogs.length === shownBefore) {
    fail(`${tablet.name}: deleting sheet row ${rowNo} failed and said nothing`);
  }
  return false;
}

export class DeleteSheetRow extends SimCommand {
  get name(): string {
    return `delete a ${this.kind} sheet row`;
  }
  constructor(
    t: number,
    readonly kind: SheetDeletion,
    readonly pick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return onSheet(tablet);
  }
  protected override args() {
    return [this.kind, this.pick];
  }
  protected async act(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = tablet.openJob!;
    const jobId = real.openJobId ?? 0;
    const picked = await rowToDelete(site, this.t, job, jobId, this.pick, this.kind);
    if (!picked) return;
    const { rowNo, before } = picked;
    if (!(await deleteRow(real, tablet, jobId, rowNo))) {
      sheetRowMaybeDeleted(job, rowNo);
      return;
    }
    sheetRowDeleted(job, rowNo);
    if (!tablet.diskFull) sheetCounted.add(job);
    site.counts.add(`setting: a ${this.kind} sheet row deleted`);
    const after = await sheetRows(site, this.t, jobId);
    const numbers = [...after.keys()].sort((a, b) => a - b);
    if (numbers.length !== before.size - 1 || numbers.some((n, i) => n !== i + 1)) {
      fail(
        `${tablet.name}: deleting sheet row ${rowNo} of ${JSON.stringify([...before.keys()])} left rows ${JSON.stringify(numbers)}`,
      );
    }
  }
}

/** What a kill or a power cut strikes on a sheet: a row's deletion, or COLLECT ANOTHER ROW. */
export type SheetStruck = 'a row deleted' | 'a row added';

/**
 * The process killed, or the power cut, right after its `write`-th write from now, while a sheet
 * row is deleted or added. A deletion is one change set: the store holds it whole or not at all.
 */
export class SheetRowStruck extends SimCommand {
  readonly name: string;
  constructor(
    t: number,
    readonly struck: SheetStruck,
    readonly write: number,
    readonly pick: number,
    readonly how: 'kill' | 'power cut' = 'kill',
  ) {
    super(t);
    this.name = `${how} at a write in a sheet`;
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return onSheet(tablet);
  }
  protected override args() {
    return [this.struck, this.write, this.pick];
  }
  protected async act(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = tablet.openJob!;
    const jobId = real.openJobId ?? 0;
    const deleting = this.struck === 'a row deleted';
    // A sheet of one row: the user adds one to delete one.
    if (deleting && (await sheetRows(site, this.t, jobId)).size < 2) await collectAnotherRow(real, jobId);
    const picked = deleting ? await rowToDelete(site, this.t, job, jobId, this.pick, null) : null;
    if (deleting && !picked) return;
    let writes = 0;
    let killed: DroppingDisk | null = null;
    void real.tablet.disk
      .killAfterWrite(() => ++writes === this.write)
      .then((disk) => {
        killed = disk;
      });
    if (picked) {
      const deleted = await deleteRow(real, tablet, jobId, picked.rowNo);
      if (deleted && killed === null) sheetRowDeleted(job, picked.rowNo);
      else sheetRowMaybeDeleted(job, picked.rowNo);
    } else await collectAnotherRow(real, jobId);
    if (this.how === 'power cut') tablet.received = false;
    if (killed) {
      site.counts.add(
        `setting: a ${this.how} at a write while ${this.struck === 'a row deleted' ? 'a sheet row is deleted' : 'a sheet row is added'}`,
      );
      const after: DroppingDisk = killed;
      await site.restart(this.t, this.how === 'kill' ? after : after.powerCutDisk());
    } else {
      // The command wrote less than that: the kill comes after it.
      void real.tablet.disk.killAfterWrite(() => false);
      await site.restart(this.t, this.how === 'kill' ? real.tablet.killNow() : real.tablet.powerCut());
    }
  }
}

export class CommitSheet extends SimCommand {
  readonly name = 'commit a sheet';
  /** With `thenCollect`, the user presses COLLECT ANOTHER ROW on the sheet just committed. */
  constructor(
    t: number,
    readonly andSend: boolean,
    readonly thenCollect = false,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return onSheet(tablet) && tablet.openJob!.acked.size > 0;
  }
  protected override args() {
    return [this.andSend ? 'and send' : 'only', ...(this.thenCollect ? ['then COLLECT ANOTHER ROW'] : [])];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const jobId = real.openJobId ?? 0;
    await commitAgainstVerdict(model, site, real, tablet, this.andSend, 'a sheet', sheetVerdict(tablet));
    if (this.thenCollect && tablet.openJob === null) await collectOnCommitted(site, real, jobId);
  }
}
