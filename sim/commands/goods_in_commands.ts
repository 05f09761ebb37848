// Goods in, as the purchase-order and step screens drive it: a goods-in job started from an order
// of the order list, a line's quantity keyed on the number pad and saved, a line edited and left
// with ✕, a line reopened, and the job committed (and sent).

import { readDecimal } from '../../src/core/domain/utils/step_rows';
import { numberKeyOf, pressNumberKey } from '../../src/core/presentation/widget/keyboard/number_pad';
import type { ProductGoodInBatchCodeModel } from '../../src/features/procedure/data/model/product_good_in_batchcode_model';
import {
  CheckCAEvent,
  CreateEditExcProductEvent,
  CreateEditLocationTreeEvent,
  CreateEditProductDetailsEvent,
  GetJobDetailCAEvent,
  JobDetailsEvent,
  LoadProcedureJobDetailPopupEvent,
  NextStepEvent,
  UpdateCreateEditAnotherNCStateEvent,
  UpdateGoodsInBatchCodeEvent,
} from '../../src/features/procedure/presentation/bloc/procedure_event';
import { changedNcRecord } from '../../src/features/procedure/presentation/widgets/nc_widgets/nc_section';
import {
  CreateEditJobFromPurchaseOrderEvent,
  ManageEvent,
} from '../../src/features/purchase_order/presentation/bloc/purchase_order_event';
import { fail } from '../failure';
import {
  GOODS_IN_NC,
  GOODS_IN_ORDERS,
  GOODS_IN_QUANTITIES,
  GOODS_RECEIVED_STEP_ID,
  type GoodsInJob,
  goodsInJobsOf,
  NORTHFIELD,
  type OrderLine,
  openGoodsInJob,
  orderOf,
  possible,
  type SiteModel,
  sure,
  type TabletModel,
} from '../model';
import type { RealTablet, Site } from '../site';
import { GOODS_IN_PROCEDURE_ID } from '../site_data';
import { SimCommand } from './command';
import { bookCommit, commitOpenJob, listenForAck } from './procedure_commands';

/** The text the number pad shows after the user keys `typed` on it. */
export function keyedOnPad(typed: string): string {
  let text = '';
  for (const key of typed) {
    const action = numberKeyOf({ key, ctrlKey: false, metaKey: false, altKey: false });
    if (action !== null && action !== 'OK' && action !== 'Cancel') text = pressNumberKey(text, action).text;
  }
  return text;
}

/** Goods in is the first organisation's: its goods-in check and its orders. */
const mayReceive = (tablet: Readonly<TabletModel>) =>
  tablet.user !== null && tablet.received && tablet.organizationId === NORTHFIELD;

/** The order list's tab of orders not started yet, as the purchase-order screen loads it. */
async function ordersNotStarted(real: RealTablet) {
  const bloc = real.tablet.purchaseOrderBloc;
  bloc.add(new ManageEvent('All'));
  await bloc.idle();
  return bloc.state.orders;
}

/** The orders this tablet has started no goods-in job of. */
const waitingOrders = (tablet: Readonly<TabletModel>) =>
  GOODS_IN_ORDERS.filter((order) => !goodsInJobsOf(tablet as TabletModel).some((job) => job.poId === order.id));

/** Whether the user can work on a goods-in job: one is open, or an order waits for one. */
const canReceive = (tablet: Readonly<TabletModel>) =>
  mayReceive(tablet) && (openGoodsInJob(tablet as TabletModel) !== undefined || waitingOrders(tablet).length > 0);

/**
 * Starts the goods-in job of an order the list shows as not started, as SELECT on its row does:
 * the job the step screen opens on, or null when every order has its job (or a full disk refused it).
 */
async function startGoodsInJob(
  model: SiteModel,
  site: Site,
  real: RealTablet,
  tablet: TabletModel,
  pick: number,
): Promise<GoodsInJob | null> {
  const jobs = goodsInJobsOf(tablet);
  const listed = await ordersNotStarted(real);
  const waiting = waitingOrders(tablet);
  for (const order of waiting) {
    if (!listed.some((row) => row.purchaseOrderId === order.id)) {
      fail(`${tablet.name}: order ${order.id} has no goods-in job and is not in the list of orders not started`);
    }
  }
  if (waiting.length === 0) return null;
  const order = waiting[pick % waiting.length];
  const row = listed.find((r) => r.purchaseOrderId === order.id)!;
  const pages = real.tablet.purchaseOrderPages.length;
  const shown = real.tablet.dialogs.length;
  const bloc = real.tablet.purchaseOrderBloc;
  bloc.add(new CreateEditJobFromPurchaseOrderEvent(order.id, row.procedureId, row.tempJobId ?? 0));
  await bloc.idle();
  const page = real.tablet.purchaseOrderPages[pages] as { props?: { jobId?: number } } | undefined;
  const jobId = page?.props?.jobId ?? 0;
  if (jobId === 0) {
    // A full disk may refuse the new job; it says so.
    if (tablet.diskFull && real.tablet.dialogs.length > shown) return null;
    fail(`${tablet.name}: order ${order.id} opened no goods-in job (${real.tablet.dialogs.slice(shown).join('; ')})`);
  }
  if (jobs.some((job) => job.jobId === jobId)) fail(`${tablet.name}: order ${order.id} opened another order's job`);
  if (model.tablets.some((other) => other !== tablet && goodsInJobsOf(other).some((j) => j.poId === order.id))) {
    site.counts.add('setting: two tablets receive one order');
  }
  const job: GoodsInJob = {
    poId: order.id,
    jobId,
    committedJobId: null,
    acked: new Map(),
    committed: null,
    ncs: new Map(),
  };
  jobs.push(job);
  return job;
}

/** The open goods-in job, started first from an order of the list when none is open. */
async function theOpenJob(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel, pick: number) {
  return openGoodsInJob(tablet) ?? (await startGoodsInJob(model, site, real, tablet, pick));
}

/** A command on the open goods-in job, which it starts first when none is open. */
abstract class GoodsInCommand extends SimCommand {
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return canReceive(tablet);
  }
}

/** A command on a line of the open goods-in job and a quantity keyed on its pad, by its picks. */
abstract class LineCommand extends GoodsInCommand {
  constructor(
    t: number,
    readonly linePick: number,
    readonly quantityPick: number,
  ) {
    super(t);
  }
  protected override args() {
    return [this.linePick, this.quantityPick];
  }
}

export class StartGoodsInJob extends SimCommand {
  readonly name = 'start a goods-in job';
  constructor(
    t: number,
    readonly pick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return (
      mayReceive(tablet) && openGoodsInJob(tablet as TabletModel) === undefined && waitingOrders(tablet).length > 0
    );
  }
  protected override args() {
    return [this.pick];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    await startGoodsInJob(model, site, real, tablet, this.pick);
  }
}

/** The row of the job that receives the line. */
async function rowOf(real: RealTablet, job: GoodsInJob, line: OrderLine): Promise<number> {
  const rows = await real.tablet.fixture.hive.procedureJobDetailTemp.getAll();
  const row = rows.find(
    (r) =>
      r.procedureJobId === job.jobId && r.procedureStepId === GOODS_RECEIVED_STEP_ID && r.productId === line.productId,
  );
  if (!row) fail(`${real.tablet.spec.name}: the goods-in job ${job.jobId} has no row of line ${line.id}`);
  return row.id;
}

/**
 * Opens the line's step as the step dialog does: the row's value, then the goods-in control's
 * product list and the product's goods-in record. The record, or null when it did not load.
 */
export async function openLine(real: RealTablet, job: GoodsInJob, line: OrderLine) {
  const bloc = real.tablet.procedureBloc;
  const rowId = await rowOf(real, job, line);
  bloc.add(new LoadProcedureJobDetailPopupEvent(0, job.jobId, rowId, ''));
  bloc.add(new JobDetailsEvent(job.jobId, rowId));
  await bloc.idle();
  const working = bloc.state.saveJobDetailsTemp;
  if (!working || working.id !== rowId) return null;
  bloc.add(new CreateEditExcProductEvent());
  bloc.add(new CreateEditProductDetailsEvent(rowId, working.productId ?? line.productId));
  await bloc.idle();
  const record = bloc.state.goodsInProductDetails;
  return record && record.productId === line.productId ? record : null;
}

/** Keys a quantity on the line's number pad: the record takes the number the pad's text reads as. */
function keyQuantity(real: RealTablet, record: ProductGoodInBatchCodeModel, typed: string): void {
  record.quantityWeight = readDecimal(keyedOnPad(typed).trim());
  real.tablet.procedureBloc.add(new UpdateGoodsInBatchCodeEvent([record]));
}

/** What a line and a quantity of the open job are, by the command's picks. */
function picked(job: GoodsInJob, linePick: number, quantityPick: number) {
  const lines = orderOf(job.poId).lines;
  const line = lines[linePick % lines.length];
  const quantity = GOODS_IN_QUANTITIES[quantityPick % GOODS_IN_QUANTITIES.length];
  return { line, quantity };
}

export class SaveGoodsInLine extends LineCommand {
  readonly name = 'save a goods-in line';
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = await theOpenJob(model, site, real, tablet, this.linePick);
    if (job) await keyAndSave(site, real, tablet, job, this.linePick, this.quantityPick);
  }
}

/** Opens a line of the job, keys a quantity on its pad and saves it; true when acknowledged. */
async function keyAndSave(
  site: Site,
  real: RealTablet,
  tablet: TabletModel,
  job: GoodsInJob,
  linePick: number,
  quantityPick: number,
): Promise<boolean> {
  const { line, quantity } = picked(job, linePick, quantityPick);
  const record = await openLine(real, job, line);
  if (!record) fail(`${tablet.name}: line ${line.id} of the goods-in job did not open`);
  keyQuantity(real, record, quantity.typed(line));
  const acked = await saveLine(real, tablet, job, line, quantity.means(line));
  if (acked) site.counts.add(`setting: a goods-in line saved: ${quantity.kind}`);
  return acked;
}

/** The dialog's SAVE: true when the machine reported the value stored. */
async function pressSave(real: RealTablet): Promise<boolean> {
  let acked = false;
  const stop = listenForAck(real, 'save', () => {
    acked = true;
  });
  try {
    real.tablet.procedureBloc.add(new NextStepEvent());
    await real.tablet.procedureBloc.idle();
  } finally {
    stop();
  }
  return acked;
}

/**
 * Saves the open line as the dialog's SAVE does; true when the machine reported it stored. A
 * save that failed says so, and the store may hold the quantity before it or the one entered.
 */
async function saveLine(
  real: RealTablet,
  tablet: TabletModel,
  job: GoodsInJob,
  line: OrderLine,
  quantity: number,
): Promise<boolean> {
  const shown = real.tablet.dialogs.length;
  if (await pressSave(real)) {
    job.acked.set(line.id, sure(quantity));
    return true;
  }
  if (real.tablet.dialogs.length === shown) fail(`${tablet.name}: a goods-in line's save failed and said nothing`);
  const before = job.acked.get(line.id);
  job.acked.set(line.id, { oneOf: [...new Set([...(before ? possible(before) : [null]), quantity])] });
  return false;
}

/**
 * A line's delivery rejected on its put-away panel: the goods-in check offers its NC, which the
 * user gives a corrective action and a comment before saving the line.
 */
export class RaiseGoodsInNc extends SimCommand {
  readonly name = 'raise an NC on a goods-in line';
  constructor(
    t: number,
    readonly linePick: number,
    readonly quantityPick: number,
    readonly itemPick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    const job = openGoodsInJob(tablet as TabletModel);
    // A raised NC is edited on its section as the dialog reopens it, a road not driven here.
    return canReceive(tablet) && !job?.ncs.has(picked(job, this.linePick, this.quantityPick).line.id);
  }
  protected override args() {
    return [this.linePick, this.quantityPick, this.itemPick];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = await theOpenJob(model, site, real, tablet, this.linePick);
    if (!job) return;
    const { line, quantity } = picked(job, this.linePick, this.quantityPick);
    const record = await openLine(real, job, line);
    if (!record) fail(`${tablet.name}: line ${line.id} of the goods-in job did not open`);
    const bloc = real.tablet.procedureBloc;
    keyQuantity(real, record, quantity.typed(line));
    // The REJECT button of the put-away panel, then the check the dialog runs on the changed value.
    record.putAwayStatus = 'Reject';
    bloc.add(new UpdateGoodsInBatchCodeEvent([record]));
    bloc.add(new CheckCAEvent());
    await bloc.idle();
    // The NC section mounts and loads the row's NC.
    bloc.add(new GetJobDetailCAEvent(record.jobDetailId ?? 0));
    bloc.add(new CreateEditLocationTreeEvent());
    bloc.add(new CreateEditExcProductEvent());
    await bloc.idle();
    const nc = bloc.state.exceptionTemp;
    if (!nc || !bloc.state.createNc.isShowCA) fail(`${tablet.name}: a rejected goods-in line raised no NC section`);
    const itemId = GOODS_IN_NC.itemIds[this.itemPick % GOODS_IN_NC.itemIds.length];
    const comment = `${tablet.name}${model.step} goods-in NC`;
    bloc.add(
      new UpdateCreateEditAnotherNCStateEvent(
        changedNcRecord(nc, { correctiveActionItemId: itemId, caComment: comment }),
      ),
    );
    await bloc.idle();
    if (await saveLine(real, tablet, job, line, quantity.means(line))) {
      site.counts.add('setting: an NC raised on a goods-in line');
      job.ncs.set(line.id, { itemId, comment });
    }
  }
}

/** A line of the job whose quantity is stored for sure, by the pick; none when there is none. */
function savedLine(job: GoodsInJob, linePick: number) {
  const lines = orderOf(job.poId).lines.filter((l) => {
    const acked = job.acked.get(l.id);
    return acked !== undefined && 'sure' in acked;
  });
  if (lines.length === 0) return null;
  const line = lines[linePick % lines.length];
  return { line, saved: possible(job.acked.get(line.id)!)[0] };
}

/**
 * A saved line of the open job (the job started and a line saved first, as the user would, when
 * there is none yet), or null when none could be saved.
 */
async function aSavedLine(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel, linePick: number) {
  const job = await theOpenJob(model, site, real, tablet, linePick);
  if (!job) return null;
  const saved = savedLine(job, linePick);
  if (saved) return { job, ...saved };
  const partial = GOODS_IN_QUANTITIES.findIndex((q) => q.kind === 'partial');
  if (!(await keyAndSave(site, real, tablet, job, linePick, partial))) return null;
  return { job, ...savedLine(job, linePick)! };
}

/** Reopens a saved line: its record shows the quantity that was saved. */
async function reopenShowsSaved(
  real: RealTablet,
  tablet: TabletModel,
  job: GoodsInJob,
  line: OrderLine,
  saved: number | null,
) {
  const record = await openLine(real, job, line);
  if (!record) fail(`${tablet.name}: line ${line.id} of the goods-in job did not reopen`);
  if ((record.quantityWeight ?? null) !== saved) {
    fail(`${tablet.name}: line ${line.id} reopens with ${record.quantityWeight}, ${saved} was saved`);
  }
}

export class CloseGoodsInLine extends LineCommand {
  readonly name = 'close a goods-in line with ✕';
  /**
   * The quantity keyed and handed to the state machine, then the dialog left with ✕: the
   * dialog sends nothing more (what ✕ itself does, closing the page, is the screen's). The line
   * reopened shows what was saved, not what was keyed.
   */
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const held = await aSavedLine(model, site, real, tablet, this.linePick);
    if (!held) return;
    const { job, line, saved } = held;
    const record = await openLine(real, job, line);
    if (!record) fail(`${tablet.name}: line ${line.id} of the goods-in job did not open`);
    keyQuantity(real, record, GOODS_IN_QUANTITIES[this.quantityPick % GOODS_IN_QUANTITIES.length].typed(line));
    await real.tablet.procedureBloc.idle();
    await reopenShowsSaved(real, tablet, job, line, saved);
  }
}

export class ReopenGoodsInLine extends GoodsInCommand {
  readonly name = 'reopen a goods-in line';
  constructor(
    t: number,
    readonly linePick: number,
  ) {
    super(t);
  }
  protected override args() {
    return [this.linePick];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const held = await aSavedLine(model, site, real, tablet, this.linePick);
    if (!held) return;
    const { job, line, saved } = held;
    await reopenShowsSaved(real, tablet, job, line, saved);
  }
}

export class CommitGoodsInJob extends GoodsInCommand {
  readonly name = 'commit a goods-in job';
  constructor(
    t: number,
    readonly andSend: boolean,
  ) {
    super(t);
  }
  protected override args() {
    return [this.andSend ? 'and send' : 'only'];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    const job = await theOpenJob(model, site, real, tablet, 0);
    if (job) await commitGoodsInJob(model, site, real, tablet, job, this.andSend);
  }
}

/** Commits the goods-in job as its step screen's COMMIT (or COMMIT & SEND) does; true when committed. */
async function commitGoodsInJob(
  model: SiteModel,
  site: Site,
  real: RealTablet,
  tablet: TabletModel,
  job: GoodsInJob,
  andSend: boolean,
): Promise<boolean> {
  // The step screen of the goods-in job commits it: for the while, it is the job the screen shows.
  const shownJob = real.openJobId;
  real.openJobId = job.jobId;
  let outcome: Awaited<ReturnType<typeof commitOpenJob>>;
  try {
    outcome = await commitOpenJob(real, andSend);
  } finally {
    real.openJobId = shownJob;
  }
  if (!outcome.committed) {
    if (outcome.shown.length === 0) fail(`${tablet.name}: a goods-in job's commit failed and said nothing`);
    return false;
  }
  // The commit takes what the store holds of a line in doubt: the checks put that first.
  for (const [lineId, acked] of job.acked) job.acked.set(lineId, sure(possible(acked)[0]));
  job.committed = { procedureId: GOODS_IN_PROCEDURE_ID, values: new Map() };
  job.committedJobId = (await real.tablet.fixture.hive.procedureJobTemp.get(job.jobId))?.permanentJobId ?? null;
  bookCommit(model, site, tablet, job.committed, outcome);
  return true;
}

const committedJobs = (tablet: Readonly<TabletModel>) =>
  goodsInJobsOf(tablet as TabletModel).filter((job) => job.committed !== null);

/**
 * A committed goods-in job opened again from the order list's Completed tab, a line's quantity
 * keyed and SAVE pressed: the dialog only moves on, and the line keeps what was committed.
 */
export class SaveCommittedGoodsInLine extends SimCommand {
  readonly name = 'save a line of a committed goods-in job';
  constructor(
    t: number,
    readonly linePick: number,
    readonly quantityPick: number,
  ) {
    super(t);
  }
  override pre(_m: Readonly<SiteModel>, tablet: Readonly<TabletModel>): boolean {
    return mayReceive(tablet) && (committedJobs(tablet).length > 0 || canReceive(tablet));
  }
  protected override args() {
    return [this.linePick, this.quantityPick];
  }
  protected async act(model: SiteModel, site: Site, real: RealTablet, tablet: TabletModel): Promise<void> {
    // With none committed yet, the user commits the open job first (started when none is open).
    if (committedJobs(tablet).length === 0) {
      const open = await theOpenJob(model, site, real, tablet, this.linePick);
      if (!open || !(await commitGoodsInJob(model, site, real, tablet, open, false))) return;
    }
    const committed = committedJobs(tablet);
    const job = committed[this.linePick % committed.length];
    const bloc = real.tablet.purchaseOrderBloc;
    bloc.add(new ManageEvent('Completed'));
    await bloc.idle();
    const row = bloc.state.orders.find((r) => r.purchaseOrderId === job.poId);
    if (!row) fail(`${tablet.name}: order ${job.poId}, its goods-in job committed, is not in the Completed tab`);
    const pages = real.tablet.purchaseOrderPages.length;
    bloc.add(new CreateEditJobFromPurchaseOrderEvent(job.poId, row.procedureId, row.tempJobId ?? 0));
    await bloc.idle();
    const page = real.tablet.purchaseOrderPages[pages] as { props?: { jobId?: number } } | undefined;
    if (page?.props?.jobId !== job.jobId) {
      fail(`${tablet.name}: order ${job.poId} opened job ${page?.props?.jobId}, its committed job is ${job.jobId}`);
    }
    const { line, quantity } = picked(job, this.linePick, this.quantityPick);
    const record = await openLine(real, job, line);
    if (!record) fail(`${tablet.name}: line ${line.id} of the committed goods-in job did not open`);
    keyQuantity(real, record, quantity.typed(line));
    const acked = await pressSave(real);
    site.counts.add('check 5: a save on a committed goods-in line stores nothing');
    if (acked) fail(`${tablet.name}: a save of ${quantity.typed(line)} on a committed goods-in line was acknowledged`);
  }
}
