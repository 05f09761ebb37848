// The goods-in checks after each command: the tablet's receipts in a store opened afresh, the
// orders it holds, and the server's receipts and order lines, against the model.

import { PreferenceCache } from '../src/core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../src/core/data/cache/preference/shared_preference_constants';
import { PurchaseOrderService } from '../src/features/purchase_order/data/service/purchase_order_service';
import { readFresh } from './checks';
import { fail } from './failure';
import {
  GOODS_IN_NC,
  GOODS_IN_ORDERS,
  GOODS_RECEIVED_STEP_ID,
  type GoodsInJob,
  goodsInJobsOf,
  ORDER_ORGANIZATIONS,
  orderOf,
  orderStatus,
  possible,
  type SiteModel,
  type TabletModel,
} from './model';
import type { Site } from './site';

type Json = Record<string, unknown>;

const PURCHASE_ORDER_LINES = 'app/PurchaseOrderApp/get/po-details';

/** What a process started now would find of goods in on the tablet. */
interface StoredGoodsIn {
  jobIds: Set<number>;
  /** The quantity of each line's receipt, by job and line (found by the job's row of the line's product). */
  received: Map<number, Map<number, number | null>>;
  /** The receipts of each job's rows. */
  receiptsPerRow: Map<number, number>;
  /** The goods-in status the tablet gives each job's order, by job. */
  statuses: Map<number, string>;
  /** The NCs raised on each job's lines and not yet committed, by job and line. */
  ncs: Map<number, Map<number, { ncId: number; itemId: number; comment: string }[]>>;
  orders: { id: number; organizationId: number }[];
  lines: { id: number; organizationId: number; receivedQuantity: number }[];
}

async function readGoodsIn(site: Site, t: number, jobs: readonly GoodsInJob[]): Promise<StoredGoodsIn> {
  return readFresh(site, t, async (hive) => {
    const rows = await hive.procedureJobDetailTemp.getAll();
    const receipts = await hive.purchaseOrderReceives.getAll();
    const receiptsPerRow = new Map<number, number>();
    for (const receipt of receipts) {
      const row = receipt.tempJobDetailId ?? 0;
      receiptsPerRow.set(row, (receiptsPerRow.get(row) ?? 0) + 1);
    }
    const exceptions = await hive.exceptionTemp.getAll();
    const orders = new PurchaseOrderService(new SharedPreferenceConstant(), new PreferenceCache(), hive);
    const statuses = new Map<number, string>();
    for (const job of jobs) statuses.set(job.jobId, await orders.getPurchaseOrderJobStatus(job.poId));
    const received = new Map<number, Map<number, number | null>>();
    const ncs: StoredGoodsIn['ncs'] = new Map();
    for (const job of jobs) {
      const lines = new Map<number, number | null>();
      const raised = new Map<number, { ncId: number; itemId: number; comment: string }[]>();
      for (const line of orderOf(job.poId).lines) {
        const row = rows.find(
          (r) =>
            r.procedureJobId === job.jobId &&
            r.procedureStepId === GOODS_RECEIVED_STEP_ID &&
            r.productId === line.productId,
        );
        const receipt = row ? receipts.find((r) => r.tempJobDetailId === row.id) : undefined;
        lines.set(line.id, receipt?.receivedQuantity ?? null);
        raised.set(
          line.id,
          exceptions
            .filter((e) => row && e.jobDetailId === row.id)
            .map((e) => ({ ncId: e.ncId ?? 0, itemId: e.correctiveActionItemId ?? 0, comment: e.caComment ?? '' })),
        );
      }
      received.set(job.jobId, lines);
      ncs.set(job.jobId, raised);
    }
    return {
      jobIds: new Set((await hive.procedureJobTemp.getAll()).map((job) => job.id ?? 0)),
      received,
      receiptsPerRow,
      statuses,
      ncs,
      orders: (await hive.purchaseOrders.getAll()).map((o) => ({
        id: o.id ?? 0,
        organizationId: o.organizationId ?? 0,
      })),
      lines: (await hive.purchaseOrderDetails.getAll()).map((l) => ({
        id: l.id ?? 0,
        organizationId: l.organizationId ?? 0,
        receivedQuantity: l.receivedQuantity ?? 0,
      })),
    };
  });
}

/** 1, 3 and 5 on the tablet: each acknowledged line's receipt as entered, committed ones unchanged; no other organisation's orders. */
async function checkTabletGoodsIn(model: SiteModel, site: Site, t: number): Promise<void> {
  const tablet = model.tablets[t];
  const jobs = goodsInJobsOf(tablet);
  const stored = await readGoodsIn(site, t, jobs);
  site.counts.add('check 3: no purchase order of another organisation');
  for (const [box, records] of [
    ['purchase-order', stored.orders],
    ['order-line', stored.lines],
  ] as const) {
    for (const record of records) {
      if (record.organizationId !== tablet.organizationId) {
        fail(`${tablet.name}: the ${box} box holds ${record.id} of organisation ${record.organizationId}`);
      }
    }
  }
  for (const job of [...jobs]) {
    const nothingSure = [...job.acked.values()].every((acked) => possible(acked).includes(null));
    if (!stored.jobIds.has(job.jobId)) {
      // A job with nothing saved in it for sure may go with a power cut, as any new job.
      if (job.committed === null && nothingSure) {
        jobs.splice(jobs.indexOf(job), 1);
        continue;
      }
      fail(`${tablet.name}: the goods-in job ${job.jobId} of order ${job.poId} is gone`);
    }
    const held = stored.received.get(job.jobId)!;
    for (const [lineId, acked] of job.acked) {
      site.counts.add(
        job.committed
          ? 'check 5: a committed goods-in line never changes'
          : 'check 1: a goods-in line in the store as entered',
      );
      const quantity = held.get(lineId) ?? null;
      const ways = possible(acked);
      if (!ways.includes(quantity)) {
        fail(
          `${tablet.name}: line ${lineId} of order ${job.poId} holds a receipt of ${quantity}, ${JSON.stringify(ways)} ${job.committed ? 'committed' : 'acknowledged'}`,
        );
      }
      // What the store holds of a doubt comes first: a commit takes it.
      if (ways.length > 1) job.acked.set(lineId, { oneOf: [quantity, ...ways.filter((way) => way !== quantity)] });
    }
  }
  // A power cut may take the pulled orders until the next RECEIVE.
  if (tablet.received)
    for (const job of jobs) checkOrderStatus(site, tablet, job, stored.statuses.get(job.jobId) ?? '');
  for (const job of jobs) {
    if (job.committed) continue;
    for (const [lineId, nc] of job.ncs) {
      site.counts.add('check 1: a goods-in NC in the store as saved');
      const held = stored.ncs.get(job.jobId)?.get(lineId) ?? [];
      const expected = [{ ncId: GOODS_IN_NC.ncId, ...nc }];
      if (JSON.stringify(held) !== JSON.stringify(expected)) {
        fail(
          `${tablet.name}: line ${lineId} of order ${job.poId} holds the NCs ${JSON.stringify(held)}, ${JSON.stringify(expected)} saved`,
        );
      }
    }
  }
  for (const [row, count] of stored.receiptsPerRow) {
    if (count > 1) fail(`${tablet.name}: the goods-in row ${row} holds ${count} receipts`);
  }
  if (tablet.receivedAt === model.step && tablet.organizationId === GOODS_IN_ORGANIZATION)
    checkReceivedOrders(site, tablet, stored);
}

/**
 * 2 on the tablet: the order's goods-in status as the model works it out. Its job committed, the
 * order is "Completed"; while the job is open, "InProgress" until every line of the order has a
 * saved receipt (whatever its quantity), then "Completed".
 */
function checkOrderStatus(site: Site, tablet: TabletModel, job: GoodsInJob, status: string): void {
  const ways = orderOf(job.poId).lines.map((line) => possible(job.acked.get(line.id) ?? { sure: null }));
  // A line in doubt may or may not have its receipt: the status may be either.
  if (!job.committed && ways.some((way) => way.length > 1)) return;
  const expected = job.committed || ways.every(([only]) => only !== null) ? 'Completed' : 'InProgress';
  site.counts.add(`check 2: the tablet's goods-in status of an order: ${expected}`);
  if (status !== expected)
    fail(`${tablet.name}: order ${job.poId} has the goods-in status ${status}, ${expected} expected`);
}

const GOODS_IN_ORGANIZATION = ORDER_ORGANIZATIONS.get(GOODS_IN_ORDERS[0].id);

/** 2 after RECEIVE: the tablet holds each order and line once, each line as the server holds it. */
function checkReceivedOrders(site: Site, tablet: TabletModel, stored: StoredGoodsIn): void {
  site.counts.add('check 2: after RECEIVE the tablet holds the server’s order lines, once');
  for (const order of GOODS_IN_ORDERS) {
    const copies = stored.orders.filter((o) => o.id === order.id).length;
    if (copies !== 1) fail(`${tablet.name}: ${copies} copies of order ${order.id} after RECEIVE`);
    for (const line of order.lines) {
      const held = stored.lines.filter((l) => l.id === line.id);
      const server = site.server.state.pullTables.all(PURCHASE_ORDER_LINES).find((l) => l.id === line.id);
      const expected = Number(server?.receivedQuantity ?? 0);
      if (held.length !== 1 || held[0].receivedQuantity !== expected) {
        fail(
          `${tablet.name}: line ${line.id} after RECEIVE is ${JSON.stringify(held)}, the server's received ${expected}`,
        );
      }
    }
  }
}

/** The receipts of a job the server took, by order line: each receipt's quantity. */
function serverReceipts(job: Json): Map<number, number[]> {
  const receipts = new Map<number, number[]>();
  for (const detail of (job.ProcedureJobDetails as Json[] | undefined) ?? []) {
    for (const batch of (detail.ProductBatchCodes as Json[] | undefined) ?? []) {
      for (const receipt of (batch.poReceives as Json[] | undefined) ?? []) {
        const line = Number(receipt.poDetailId ?? 0);
        receipts.set(line, [...(receipts.get(line) ?? []), Number(receipt.receivedQuantity ?? 0)]);
      }
    }
  }
  return receipts;
}

/** The NCs a job the server took raised on its goods-in lines. */
function serverNcs(job: Json): { ncId: number; itemId: number; comment: string }[] {
  return ((job.ProcedureJobDetails as Json[] | undefined) ?? [])
    .flatMap((detail) => (detail.Exceptions as Json[] | undefined) ?? [])
    .filter((e) => / goods-in NC$/.test(String(e.caComment ?? '')))
    .map((e) => ({
      ncId: Number(e.ncId ?? 0),
      itemId: Number(e.correctiveActionItemId ?? 0),
      comment: String(e.caComment),
    }));
}

/**
 * 2 on the server: each goods-in job sent holds each saved line's receipt once with its
 * quantity, and no receipt of a line not saved; each order line has received what the sent jobs
 * received of it, and the order's status follows.
 */
function checkServerGoodsIn(model: SiteModel, site: Site): void {
  const serverJobs = [...site.server.state.pushes.jobs.values()];
  /** What the jobs surely sent received of each line, and the orders a job perhaps sent touches. */
  const received = new Map<number, number>();
  const inDoubt = new Set<number>();
  for (const tablet of model.tablets) {
    for (const job of goodsInJobsOf(tablet)) {
      if (!job.committed) continue;
      const sent = model.serverJobs.includes(job.committed);
      const perhaps = model.serverJobsInDoubt.includes(job.committed);
      if (!sent && !perhaps) continue;
      const copies = serverJobs.filter(
        (j) => j.Id === job.committedJobId && (j.DeviceId ?? j.DeviceID) === tablet.name,
      );
      if (perhaps) inDoubt.add(job.poId);
      if (perhaps && copies.length === 0) continue;
      site.counts.add('check 2: the server holds each goods-in line sent, once');
      if (copies.length !== 1)
        fail(`the server holds ${copies.length} copies of ${tablet.name}'s goods-in job of order ${job.poId}`);
      const receipts = serverReceipts(copies[0]);
      const ncs = serverNcs(copies[0]);
      const expectedNcs = [...job.ncs.values()].map((nc) => ({ ncId: GOODS_IN_NC.ncId, ...nc }));
      if (expectedNcs.length > 0) site.counts.add('check 2: a sent goods-in NC holds what was saved, once');
      const order = (list: { comment: string }[]) =>
        JSON.stringify([...list].sort((a, b) => a.comment.localeCompare(b.comment)));
      if (order(ncs) !== order(expectedNcs)) {
        fail(
          `the server holds the goods-in NCs ${order(ncs)} of ${tablet.name}'s job of order ${job.poId}, ${order(expectedNcs)} saved`,
        );
      }
      for (const line of orderOf(job.poId).lines) {
        const acked = job.acked.get(line.id);
        const quantity = acked ? possible(acked)[0] : null;
        const held = receipts.get(line.id) ?? [];
        const expected = quantity === null ? [] : [quantity];
        if (JSON.stringify(held) !== JSON.stringify(expected)) {
          fail(
            `the server holds receipts ${JSON.stringify(held)} of line ${line.id} from ${tablet.name}'s goods-in job, ${JSON.stringify(expected)} sent`,
          );
        }
        if (sent && quantity !== null) received.set(line.id, (received.get(line.id) ?? 0) + quantity);
      }
    }
  }
  const lines = site.server.state.pullTables.all(PURCHASE_ORDER_LINES);
  for (const order of GOODS_IN_ORDERS) {
    if (inDoubt.has(order.id)) continue;
    const expected = new Map(order.lines.map((l) => [l.id, l.receivedBefore + (received.get(l.id) ?? 0)]));
    const held = new Map(
      order.lines.map((l) => [l.id, Number(lines.find((s) => s.id === l.id)?.receivedQuantity ?? 0)]),
    );
    for (const line of order.lines) {
      if (held.get(line.id) !== expected.get(line.id)) {
        fail(`the server's line ${line.id} has received ${held.get(line.id)}, ${expected.get(line.id)} was sent`);
      }
    }
    const status = orderStatus(expected, order.id);
    const complete = order.lines.every((l) => lines.find((s) => s.id === l.id)?.isComplete === true);
    const serverStatus = complete ? 'Completed' : [...held.values()].some((q) => q > 0) ? 'InProgress' : 'Outstanding';
    if (serverStatus !== status) fail(`the server's order ${order.id} is ${serverStatus}, ${status} by what was sent`);
    if (status !== 'Outstanding')
      site.counts.add(`setting: an order sent ${status === 'Completed' ? 'in full' : 'in part'}`);
  }
}

/** The goods-in checks after a command that acted on tablet `t`. */
export async function checkGoodsIn(model: SiteModel, site: Site, t: number): Promise<void> {
  await checkTabletGoodsIn(model, site, t);
  checkServerGoodsIn(model, site);
}
