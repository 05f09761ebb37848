// The CHECKLIST NC dialog on the production line check's "Guards in place": raise a line NC with
// its sub-NC, CA item, comment and a picture, tick its CA checklist, and later reopen it to change
// the ticks (a tick taken back among them), through the procedure state machine as the dialog
// drives it, its pickers answered as the user taps them.

import { createHash } from 'node:crypto';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { CheckListDetailsRecord } from '../../src/features/procedure/data/hive_model/check_list_details';
import { PopulateCACheckListResult } from '../../src/features/procedure/data/model/populate_ca_check_list_result';
import {
  CheckCAEvent,
  CreateEditChecklistNCEvent,
  CreateEditExcProductEvent,
  CreateEditLocationTreeEvent,
  GetJobDetailCAEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  ProcedureStateUpdateEvent,
  SaveChecklistExceptionEvent,
  UpdateCLCreateEditAnotherNCStateEvent,
  UpdateCLExceptionTempStateEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateExceptionTempStateEvent,
  UpdateSaveJobDetailStateEvent,
  UpdateStepCheckListDetailsEvent,
} from '../../src/features/procedure/presentation/bloc/procedure_event';
import {
  selectedChecklistIds,
  toggledChecklistText,
} from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_check_list_item';
import {
  changedNcRecord,
  pictureValues,
} from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_section';
import { Completer } from '../../src/platform/bloc';
import { fail } from '../failure';
import {
  LINE_NC,
  lineNcsOf,
  type ModelLineNc,
  NORTHFIELD,
  type SiteModel,
  STEP_NC,
  stepNcsOf,
  type TabletModel,
} from '../model';
import type { RealTablet, Site } from '../site';
import { SimCommand } from './command';
import { afterSave, openNewJob, type SaveOutcome, saveOpened } from './procedure_commands';

/** The picture sizes drawn, from a few hundred kB to several MB. */
const PICTURE_SIZES = [0, 300_000, 1_200_000, 4_500_000];

/** Bytes of a picture the tablet's camera took: a JPEG head, then bytes drawn from `seed`. */
export function pictureBytes(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  if (size >= 3) bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}

export const digestOfBytes = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The page a picker shows, looking through the provider around it. */
function pageOf(page: ReactNode): ReactElement<Record<string, unknown>> | null {
  if (!isValidElement<Record<string, unknown>>(page)) return null;
  const type = page.type as { name?: string };
  if (type.name === 'BlocProvider') return pageOf(page.props.children as ReactNode);
  return page;
}

/** Answers the sub-NC and CA pickers as a user tapping `subNcId` and `itemId`; any other page is dismissed. */
function answerPickers(real: RealTablet, subNcId: number, itemId: number): void {
  real.tablet.onPage = (page) => {
    const shown = pageOf(page);
    if (!shown) return undefined;
    const name = (shown.type as { name?: string }).name;
    const onSelected = shown.props.onSelected as ((entry: unknown) => void) | undefined;
    let entry: unknown;
    if (name === 'SubNCPickerDialogWidget') {
      entry = (shown.props.subNonConformances as { id?: number }[]).find((e) => e.id === subNcId);
    } else if (name === 'CAPickerDialogWidget') {
      entry = (shown.props.items as { value?: string }[]).find((e) => Number(e.value) === itemId);
    }
    if (entry === undefined) return undefined;
    onSelected?.(entry);
    return entry;
  };
}

/** The open job's row of the line check's step, as the step dialog loads it. */
async function openStepRow(
  real: RealTablet,
  stepId: number = LINE_NC.stepId,
): Promise<{ id: number; uuid: string } | null> {
  const jobId = real.openJobId ?? 0;
  const row = (await real.tablet.fixture.hive.procedureJobDetailTemp.getAll()).find(
    (r) => r.procedureJobId === jobId && r.procedureStepId === stepId,
  );
  if (!row?.id) return null;
  const bloc = real.tablet.procedureBloc;
  bloc.add(new LoadProcedureJobDetailPopupEvent(0, jobId, row.id, ''));
  bloc.add(new JobDetailsEvent(jobId, row.id));
  await bloc.idle();
  return bloc.state.jobDetailsResult?.jobDetail.id === row.id ? { id: row.id, uuid: row.uuId ?? '' } : null;
}

/** Ticks or unticks CA checklist line `lineId` as its tick box does. */
/** Whether the dialog shows CA checklist line `lineId` (a store that lost its catalogue shows none). */
function shows(real: RealTablet, lineId: number): boolean {
  const lines = real.tablet.procedureBloc.state.populateCACheckListResult?.checkList?.checkListDetails ?? [];
  return lines.some((line) => line.id === lineId);
}

async function tick(real: RealTablet, lineId: number, ticked: boolean): Promise<void> {
  const bloc = real.tablet.procedureBloc;
  await bloc.idle();
  const checkList = bloc.state.populateCACheckListResult?.checkList;
  const lines = checkList?.checkListDetails ?? [];
  if (!checkList || !lines.some((line) => line.id === lineId)) return;
  const selected = selectedChecklistIds(bloc.state.checklistExceptionTemp?.selectedCheckLists);
  const text = toggledChecklistText(selected, lineId, ticked);
  const ids = selectedChecklistIds(text);
  const marked = lines.map((each) => CheckListDetailsRecord.copy(each, { checkedChecklist: ids.has(each.id ?? 0) }));
  bloc.add(
    new ProcedureStateUpdateEvent({
      populateCACheckListResult: new PopulateCACheckListResult(checkList.copyWith({ checkListDetails: marked })),
    }),
  );
  await bloc.idle();
  const working = bloc.state.checklistExceptionTemp;
  if (working) bloc.add(new UpdateCLCreateEditAnotherNCStateEvent(working.copyWith({ selectedCheckLists: text })));
  await bloc.idle();
}

/** SAVE on the dialog: whether the store took the NC. */
async function saveDialog(real: RealTablet, rowId: number): Promise<boolean> {
  const bloc = real.tablet.procedureBloc;
  await bloc.idle();
  const stored = new Completer<number>();
  bloc.add(new SaveChecklistExceptionEvent(rowId, LINE_NC.lineId, stored));
  await bloc.idle();
  return stored.future.then(
    (id) => id > 0,
    () => false,
  );
}

/** The value the line check's step is saved with when its line is crossed. */
const STEP_VALUE = 'No';

async function saveCrossedStep(real: RealTablet): Promise<SaveOutcome> {
  return saveWorkingValue(real, STEP_VALUE);
}

/** SAVE on the step dialog with `value` entered, the NC section as it stands. */
async function saveWorkingValue(real: RealTablet, value: string): Promise<SaveOutcome> {
  const bloc = real.tablet.procedureBloc;
  await bloc.idle();
  const working = bloc.state.saveJobDetailsTemp;
  const popup = bloc.state.procedureJobDetailPopup;
  if (!working || !popup) return { acked: false, shown: [], kept: undefined };
  return saveOpened(real, working, popup, value);
}

// The NC types, items and checklists come with RECEIVE; a power cut may take them until the next.
const mayRaise = (tablet: Readonly<TabletModel>) =>
  tablet.user !== null &&
  tablet.received &&
  tablet.organizationId === NORTHFIELD &&
  (tablet.openJob === null || tablet.openJob.procedureId === LINE_NC.procedureId) &&
  !tablet.diskFull;

/** With no job open the user starts one of `procedureId` first, as from the checks list. */
async function ensureJob(real: RealTablet, tablet: TabletModel, procedureId: number): Promise<void> {
  if (tablet.openJob !== null) return;
  const job = await openNewJob(real, procedureId);
  if (!job || job.id === 0) fail(`${tablet.name}: procedure ${procedureId} opened no job`);
  real.openJobId = job.id;
  tablet.openJob = { procedureId, values: new Map(), acked: new Map() };
}

/** The NC this tablet raised on the open job's line, if any. */
function openLineNc(tablet: TabletModel) {
  return [...lineNcsOf(tablet).entries()].find(([, nc]) => !nc.closed && nc.job === tablet.openJob);
}

export class RaiseLineNc extends SimCommand {
  readonly name = 'raise a line NC';
  constructor(
    t: number,
    readonly subPick: number,
    readonly itemPick: number,
    readonly ticks: number,
    readonly picture: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return mayRaise(tablet) && !openLineNc(tablet as TabletModel);
  }
  protected override args() {
    return [this.subPick, this.itemPick, this.ticks, this.picture];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const subNcId = LINE_NC.subNcIds[this.subPick % LINE_NC.subNcIds.length];
    // Two picks in three take the item whose CA checklist can be ticked and taken back later.
    const itemId = LINE_NC.itemIds[this.itemPick % 3 === 2 ? 1 : 0];
    await ensureJob(real, tablet, LINE_NC.procedureId);
    const opened = await openStepRow(real);
    if (opened === null) fail(`${tablet.name}: the line check's step row did not open`);
    const rowId = opened.id;
    const bloc = real.tablet.procedureBloc;
    // The user crosses "Guards in place" on the step's checklist, which opens the CHECKLIST NC dialog.
    const working = bloc.state.saveJobDetailsTemp;
    const stepLines = working?.procedureStep?.checklists?.checkListDetails ?? [];
    if (!working || !stepLines.some((line) => line.id === LINE_NC.lineId)) {
      fail(`${tablet.name}: the line check's step shows no line ${LINE_NC.lineId}`);
    }
    bloc.add(
      new UpdateStepCheckListDetailsEvent(
        stepLines.map((line) =>
          line.id === LINE_NC.lineId
            ? CheckListDetailsRecord.copy(line, {
                tickCrossNAChecked: 'CROSS',
                checkedChecklist: false,
                hasToEnterValue: true,
                notApplicable: false,
              })
            : line,
        ),
      ),
    );
    await bloc.idle();
    answerPickers(real, subNcId, itemId);
    bloc.add(new CreateEditChecklistNCEvent(LINE_NC.ncId, rowId, LINE_NC.lineId));
    await bloc.idle();
    await bloc.settle();
    await bloc.idle();
    real.tablet.onPage = () => undefined;
    const comment = `${tablet.name}${model.step} line NC`;
    const opening = bloc.state.checklistExceptionTemp;
    if (!opening) fail(`${tablet.name}: the CHECKLIST NC dialog opened no NC`);
    bloc.add(new UpdateCLCreateEditAnotherNCStateEvent(changedNcRecord(opening, { caComment: comment })));
    await bloc.idle();
    const size = PICTURE_SIZES[this.picture % PICTURE_SIZES.length];
    const bytes = pictureBytes(size, model.step);
    if (size > 0) {
      bloc.add(new UpdateCLExceptionTempStateEvent(pictureValues([bytes.toString('base64')])));
      await bloc.idle();
      site.counts.add('setting: a line NC with a picture of several MB');
    }
    const lines = LINE_NC.checkLines.get(itemId) ?? [];
    const ticked = lines.filter((line, i) => (this.ticks >> i) & 1 && shows(real, line));
    for (const line of ticked) await tick(real, line, true);
    if (!(await saveDialog(real, rowId))) return;
    const acked: ModelLineNc = {
      subNcId,
      itemId,
      comment,
      assignee: '',
      ticks: ticked,
      pictureBytes: size,
      pictureDigest: size > 0 ? digestOfBytes(bytes) : '',
    };
    // Then SAVE on the step dialog stores the crossed line with the step's value.
    const job = tablet.openJob!;
    const outcome = await saveCrossedStep(real);
    afterSave(tablet, job, LINE_NC.stepId, STEP_VALUE, outcome);
    if (!outcome.acked) return;
    lineNcsOf(tablet).set(comment, {
      job: tablet.openJob!,
      rowUuid: opened.uuid,
      acked,
      closed: false,
      takenBack: false,
    });
  }
}

/** Reopens the line NC and ticks or takes back its CA checklist lines, then SAVE. */
export class EditLineNcTicks extends SimCommand {
  readonly name = 'tick or take back a CA checklist line';
  constructor(
    t: number,
    readonly ticks: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    const open = mayRaise(tablet) ? openLineNc(tablet as TabletModel) : undefined;
    return open !== undefined && LINE_NC.checkLines.has(open[1].acked.itemId);
  }
  protected override args() {
    return [this.ticks];
  }
  protected async act(_m: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const [, nc] = openLineNc(tablet)!;
    const opened = await openStepRow(real);
    if (opened === null) fail(`${tablet.name}: the line check's step row did not open`);
    const rowId = opened.id;
    const bloc = real.tablet.procedureBloc;
    bloc.add(new CreateEditChecklistNCEvent(LINE_NC.ncId, rowId, LINE_NC.lineId));
    await bloc.idle();
    await bloc.settle();
    await bloc.idle();
    const shown = selectedChecklistIds(bloc.state.checklistExceptionTemp?.selectedCheckLists);
    const expected = new Set(nc.acked.ticks);
    if (shown.size !== expected.size || [...expected].some((id) => !shown.has(id))) {
      fail(`${tablet.name}: the reopened line NC shows ticks ${[...shown]}, ${[...expected]} saved`);
    }
    const lines = LINE_NC.checkLines.get(nc.acked.itemId) ?? [];
    // Without its checklist on the dialog the user has nothing to tick.
    if (!lines.every((line) => shows(real, line))) return;
    const wanted = lines.filter((_, i) => (this.ticks >> i) & 1);
    for (const line of lines) {
      const now = wanted.includes(line);
      if (now === expected.has(line)) continue;
      if (!now) site.counts.add('setting: a CA checklist tick taken back');
      await tick(real, line, now);
    }
    if (!(await saveDialog(real, rowId))) return;
    if (nc.acked.ticks.some((line) => !wanted.includes(line))) nc.takenBack = true;
    nc.acked = { ...nc.acked, ticks: wanted };
  }
}

const mayRaiseOnStep = (tablet: Readonly<TabletModel>) =>
  tablet.user !== null &&
  tablet.received &&
  tablet.organizationId === NORTHFIELD &&
  (tablet.openJob === null || tablet.openJob.procedureId === STEP_NC.procedureId) &&
  !tablet.diskFull;

/** The last step NC raised on the open job, if any, withdrawn or not. */
function openStepNc(tablet: TabletModel) {
  return [...stepNcsOf(tablet).entries()].findLast(([, nc]) => !nc.closed && nc.job === tablet.openJob);
}

/**
 * Enters a value out of the fridge temperature's range, as the step dialog checks it: the NC
 * section opens with its CA picker, the user picks an item, writes the comment (required) and
 * takes a picture, then SAVE.
 */
export class RaiseStepNc extends SimCommand {
  readonly name = 'raise a step NC';
  constructor(
    t: number,
    readonly valuePick: number,
    readonly itemPick: number,
    readonly picture: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    // A raised NC is edited on its section as the dialog reopens it, a road not driven here.
    const held = openStepNc(tablet as TabletModel);
    return mayRaiseOnStep(tablet) && (held === undefined || held[1].withdrawn);
  }
  protected override args() {
    return [this.valuePick, this.itemPick, this.picture];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const value = STEP_NC.failing[this.valuePick % STEP_NC.failing.length];
    const itemId = STEP_NC.itemIds[this.itemPick % STEP_NC.itemIds.length];
    await ensureJob(real, tablet, STEP_NC.procedureId);
    const opened = await openStepRow(real, STEP_NC.stepId);
    if (opened === null) fail(`${tablet.name}: the fridge check's step row did not open`);
    const bloc = real.tablet.procedureBloc;
    answerPickers(real, 0, itemId);
    const working = bloc.state.saveJobDetailsTemp;
    if (!working) fail(`${tablet.name}: the fridge check's step shows no value`);
    bloc.add(new UpdateSaveJobDetailStateEvent(working.copyWith({ captureValue: value })));
    bloc.add(new CheckCAEvent());
    await bloc.idle();
    // The NC section mounts and loads the row's NC.
    bloc.add(new GetJobDetailCAEvent(opened.id));
    bloc.add(new CreateEditLocationTreeEvent());
    bloc.add(new CreateEditExcProductEvent());
    await bloc.idle();
    real.tablet.onPage = () => undefined;
    const record = bloc.state.exceptionTemp;
    if (!record || !bloc.state.createNc.isShowCA) fail(`${tablet.name}: ${value} raised no NC section`);
    const key = `${tablet.name}${model.step} step NC`;
    const comment = key;
    const changes = record.correctiveActionItemId !== itemId ? { correctiveActionItemId: itemId } : {};
    bloc.add(new UpdateCreateEditAnotherNCStateEvent(changedNcRecord(record, { ...changes, caComment: comment })));
    await bloc.idle();
    const size = PICTURE_SIZES[this.picture % PICTURE_SIZES.length];
    const bytes = pictureBytes(size, model.step);
    bloc.add(new UpdateExceptionTempStateEvent(pictureValues(size > 0 ? [bytes.toString('base64')] : [])));
    await bloc.idle();
    const job = tablet.openJob!;
    const outcome = await saveWorkingValue(real, value);
    afterSave(tablet, job, STEP_NC.stepId, value, outcome);
    if (!outcome.acked) return;
    if (size > 0) site.counts.add('setting: a step NC with a picture of several MB');
    stepNcsOf(tablet).set(key, {
      job,
      itemId,
      comment,
      pictureBytes: size,
      pictureDigest: size > 0 ? digestOfBytes(bytes) : '',
      withdrawn: false,
      closed: false,
    });
  }
}

/** A passing value saved over the step's failing one: the NC section goes, and its NC with it. */
export class WithdrawStepNc extends SimCommand {
  readonly name = 'withdraw a step NC';
  constructor(
    t: number,
    readonly valuePick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    const held = mayRaiseOnStep(tablet) && tablet.openJob !== null ? openStepNc(tablet as TabletModel) : undefined;
    return held !== undefined && !held[1].withdrawn;
  }
  protected override args() {
    return [this.valuePick];
  }
  protected async act(_m: SiteModel, _site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const [, nc] = openStepNc(tablet)!;
    const value = STEP_NC.passing[this.valuePick % STEP_NC.passing.length];
    const opened = await openStepRow(real, STEP_NC.stepId);
    if (opened === null) fail(`${tablet.name}: the fridge check's step row did not open`);
    const bloc = real.tablet.procedureBloc;
    bloc.add(new GetJobDetailCAEvent(opened.id));
    await bloc.idle();
    const working = bloc.state.saveJobDetailsTemp;
    if (!working) fail(`${tablet.name}: the fridge check's step shows no value`);
    bloc.add(new UpdateSaveJobDetailStateEvent(working.copyWith({ captureValue: value })));
    bloc.add(new CheckCAEvent());
    await bloc.idle();
    const job = tablet.openJob!;
    const outcome = await saveWorkingValue(real, value);
    afterSave(tablet, job, STEP_NC.stepId, value, outcome);
    if (outcome.acked) nc.withdrawn = true;
  }
}
