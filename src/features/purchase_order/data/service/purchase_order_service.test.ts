/*
 * Checks the purchase-order rules against real box stores with the clock held at noon on 4 March
 * 2024, so "today", "tomorrow" and "overdue" give the same answer on any day the tests run. Before
 * a test, a new fixture and service are made; the test then fills the boxes it needs and calls the
 * service. The groups cover the status of a single order, the tab counts and rows, product
 * descriptions, the daily-check gate, the working job, and the receive of a batch code. The
 * receive tests also look at the box, the disk or the logged line afterwards, since saving returns
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceCache } from '../../../../core/data/cache/client/preference_cache';
import { SharedPreferenceConstant } from '../../../../core/data/cache/preference/shared_preference_constants';
import { DroppingDisk } from '../../../../core/data/hive/store/testing/dropping_disk';
import { type ServiceFixture, serviceFixture } from '../../../../core/data/services/testing/service_fixture';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ProcedureJobTemp } from '../../../procedure/data/hive_model/procedure_job_temp';
import { job, jobFixture, procedure, row, signIn } from '../../../procedure/data/testing/job_records';
import type { PurchaseOrder } from '../hive_model/purchase_order';
import type { PurchaseOrderDetail } from '../hive_model/purchase_order_detail';
import type { PurchaseOrderReceive } from '../hive_model/purchase_order_receive';
import { batchCode, company, line, order, product, receive, setting } from '../testing/purchase_order_records';
import { PurchaseOrderService } from './purchase_order_service';

// The present: Monday 4 March 2024, noon, local time.
const NOW = DateTime.local(2024, 3, 4, 12);
/**
 * A time in March 2024, at 9:00 unless told otherwise. Against the noon clock, at(1) is past,
 * at(4, 18) is still ahead today and at(5) falls tomorrow.
 */
const at = (day: number, hour = 9, minute = 0) => DateTime.local(2024, 3, day, hour, minute);
const YESTERDAY = at(3);
/**
 * Four hours before the clock's noon: a job counts as today's by its calendar day, not by matching
 * the present instant.
 */
const TODAY = at(4, 8);

let fixture: ServiceFixture;
let service: PurchaseOrderService;

// The service gets no logger here, so an error while saving a receive would go to the console. The
// fixed clock feeds both the day comparisons and the creation time of new receives.
beforeEach(async () => {
  fixture = await jobFixture();
  service = new PurchaseOrderService(new SharedPreferenceConstant(), new PreferenceCache(), fixture.hive, {
    clock: { now: () => NOW.millisecondsSinceEpoch },
  });
});

/**
 * The boxes a test may fill through store; a list left out adds nothing. Unlike the other lists,
 * rows holds the arguments for the row builder, not finished records. Companies, products,
 * procedures and settings are stored by the tests themselves.
 */
interface Boxes {
  orders?: PurchaseOrder[];
  lines?: PurchaseOrderDetail[];
  receives?: PurchaseOrderReceive[];
  jobs?: ProcedureJobTemp[];
  rows?: Parameters<typeof row>[];
  batchCodes?: ReturnType<typeof batchCode>[];
}

/**
 * Adds to what the boxes already hold instead of clearing them, so records from an earlier
 * beforeEach stay in place.
 */
async function store(boxes: Boxes): Promise<void> {
  const hive = fixture.hive;
  await hive.purchaseOrders.upsertEntities(boxes.orders ?? []);
  await hive.purchaseOrderDetails.upsertEntities(boxes.lines ?? []);
  await hive.purchaseOrderReceives.upsertEntities(boxes.receives ?? []);
  await hive.procedureJobTemp.upsertEntities(boxes.jobs ?? []);
  await hive.procedureJobDetailTemp.upsertEntities((boxes.rows ?? []).map((args) => row(...args)));
  await hive.productBatchCodes.upsertEntities(boxes.batchCodes ?? []);
}

// The status is decided in steps: no order or no usable job gives Outstanding; a sent job gives
// Completed whatever the lines say; a completed job also needs at least one line, a receive for
// every line not deleted, and no temporary row with a batch expected later. What remains is
// InProgress, even for a job not yet started. An order already marked Completed accepts only a job
// created today.
describe('the goods-in status of an order', () => {
  // Job 30 of order 1, created today. The extra fields are spread last, so a case can replace the
  // creation date, even with null.
  const orderJob = (progress: string, fields: Partial<ProcedureJobTemp> = {}) =>
    job({ id: 30, poId: 1, jobProgress: progress, createdByDate: TODAY, ...fields });
  // Fresh records for each case: a stored record belongs to its box.
  const cases: [string, () => Boxes, string][] = [
    ['no such order', () => ({}), 'Outstanding'],
    ['no working job', () => ({ orders: [order(1)], lines: [line(11, 1), line(12, 1)] }), 'Outstanding'],
    [
      'a completed order whose job is from yesterday',
      () => ({
        orders: [order(1, { status: 'Completed' })],
        jobs: [orderJob('Completed', { createdByDate: YESTERDAY })],
      }),
      'Outstanding',
    ],
    [
      'a completed order whose job has no creation date',
      () => ({ orders: [order(1, { status: 'Completed' })], jobs: [orderJob('Completed', { createdByDate: null })] }),
      'Outstanding',
    ],
    [
      'a job not started, every line received',
      () => ({
        orders: [order(1)],
        lines: [line(11, 1), line(12, 1)],
        receives: [receive(1, 11), receive(2, 12)],
        jobs: [orderJob('NotStarted')],
      }),
      'InProgress',
    ],
    [
      'a completed job, every line received',
      () => ({
        orders: [order(1)],
        lines: [line(11, 1), line(12, 1)],
        receives: [receive(1, 11), receive(2, 12)],
        jobs: [orderJob('Completed')],
      }),
      'Completed',
    ],
    [
      'a completed job, one line without a receive',
      () => ({
        orders: [order(1)],
        lines: [line(11, 1), line(12, 1)],
        receives: [receive(1, 11)],
        jobs: [orderJob('Completed')],
      }),
      'InProgress',
    ],
    ['a completed job, no lines', () => ({ orders: [order(1)], jobs: [orderJob('Completed')] }), 'InProgress'],
    [
      'a completed job, the line without a receive deleted',
      () => ({
        orders: [order(1)],
        lines: [line(11, 1), line(12, 1, { isDeleted: true })],
        receives: [receive(1, 11)],
        jobs: [orderJob('Completed')],
      }),
      'Completed',
    ],
    [
      'a completed job, the line without a receive not marked either way',
      () => ({
        orders: [order(1)],
        lines: [line(11, 1), line(12, 1, { isDeleted: null })],
        receives: [receive(1, 11)],
        jobs: [orderJob('Completed')],
      }),
      'InProgress',
    ],
    [
      'a completed job, a batch of a temporary row expected later',
      () => ({
        orders: [order(1)],
        lines: [line(11, 1), line(12, 1)],
        receives: [receive(1, 11), receive(2, 12)],
        jobs: [orderJob('Completed')],
        rows: [[501, 1, { procedureJobId: 30, isTemporary: true }]],
        batchCodes: [batchCode(1, { tempJobDetailId: 501, expectedLaterDate: true })],
      }),
      'InProgress',
    ],
    [
      'a completed job, the batch expected later on a row that is not temporary',
      () => ({
        orders: [order(1)],
        lines: [line(11, 1), line(12, 1)],
        receives: [receive(1, 11), receive(2, 12)],
        jobs: [orderJob('Completed')],
        rows: [[501, 1, { procedureJobId: 30, isTemporary: false }]],
        batchCodes: [batchCode(1, { tempJobDetailId: 501, expectedLaterDate: true })],
      }),
      'Completed',
    ],
    [
      'a sent job, nothing received',
      () => ({ orders: [order(1)], lines: [line(11, 1), line(12, 1)], jobs: [orderJob('Sent')] }),
      'Completed',
    ],
    [
      'a job in progress, every line received',
      () => ({
        orders: [order(1)],
        lines: [line(11, 1), line(12, 1)],
        receives: [receive(1, 11), receive(2, 12)],
        jobs: [orderJob('InProgress')],
      }),
      'InProgress',
    ],
  ];

  it.each(cases)('%s', async (_name, boxes, expected) => {
    await store(boxes());
    expect(await service.getPurchaseOrderJobStatus(1)).toBe(expected);
  });
});

// Counts and rows are worked out by separate code that shares only its starting list of orders and
// the status rules. Both are tested on the same fourteen orders so that a change to one that
// misses the other shows up.
describe('counts and rows per status tab', () => {
  // One order of each kind; the number of an order is its id, its day of creation in February
  // too, so the newest-first rows come in falling ids (order 1 has no creation date).
  const made = (id: number) => DateTime.local(2024, 2, id, 8);
  // Order 5 shows the difference between two job lookups: its unstarted job is ignored when
  // choosing the Outstanding tab, yet makes the goods-in status InProgress, which keeps the order
  // out of Overdue.
  const kinds: [id: number, fields: Partial<PurchaseOrder>, note: string][] = [
    [1, { receivedByDate: at(1), createdByDate: null }, 'overdue, no creation date'],
    [2, { receivedByDate: NOW }, 'due this very instant: upcoming, not overdue'],
    [3, { receivedByDate: at(5) }, 'due tomorrow'],
    [4, { receivedByDate: at(6) }, 'due the day after tomorrow'],
    [5, { receivedByDate: at(1) }, 'overdue, but a job not started exists'],
    [6, { receivedByDate: at(5) }, 'a job in progress, due tomorrow'],
    [7, { status: 'Completed', receivedByDate: at(1) }, 'completed, its job sent today'],
    [8, { status: 'Completed' }, 'completed, its job sent yesterday'],
    [9, {}, 'only a deleted line'],
    [10, { supplierId: 99, receivedByDate: at(1) }, 'overdue, but a supplier the tablet does not have'],
    [11, { organizationId: 14 }, 'another organisation'],
    [12, { isDeleted: true }, 'deleted'],
    [13, {}, 'only a line not marked either way'],
    [14, { receivedByDate: at(4, 18) }, 'a completed job, all received, due today'],
  ];
  const boxes = (): Boxes => ({
    orders: kinds.map(([id, fields]) => order(id, { createdByDate: made(id), ...fields })),
    lines: kinds
      .filter(([id]) => id !== 9 && id !== 13)
      .map(([id]) => line(id * 10, id))
      .concat([line(90, 9, { isDeleted: true }), line(130, 13, { isDeleted: null })]),
    receives: [receive(1, 140)],
    jobs: [
      job({ id: 50, poId: 5, jobProgress: 'NotStarted', createdByDate: TODAY }),
      job({ id: 60, poId: 6, jobProgress: 'InProgress', createdByDate: TODAY, keepInProgress: true }),
      job({ id: 70, poId: 7, jobProgress: 'Sent', createdByDate: TODAY }),
      job({ id: 80, poId: 8, jobProgress: 'Sent', createdByDate: YESTERDAY }),
      job({ id: 140, poId: 14, jobProgress: 'Completed', createdByDate: TODAY }),
    ],
  });

  // Runs after the outer beforeEach has made the new fixture. Company 61 is the only supplier
  // stored, which is why order 10, with supplier 99, cannot be listed.
  beforeEach(async () => {
    await store(boxes());
    await fixture.hive.company.upsertEntities([company(61, 'Millers')]);
  });

  // One order can add to several counts: order 1 is both Outstanding and Overdue, order 6 both
  // InProgress and Upcoming. The expected sequence follows the orders: order 1 brings the first
  // two statuses, order 2 adds Upcoming, order 6 InProgress and order 7 Completed.
  it('counts each order under every status it has, in the order the statuses were first met', async () => {
    const counts = await service.getNumberOfOrders();
    expect(counts.map(({ status, count }) => [status, count])).toEqual([
      ['Outstanding', 5], // 1, 2, 3, 4 and 5; not 10, which no tab lists
      ['Overdue', 1], // 1
      ['Upcoming', 3], // 2, 3 and 6
      ['InProgress', 1], // 6
      ['Completed', 2], // 7 and 14
    ]);
  });

  // The list lengths equal the counts in the test above. Newest first puts order 14 ahead of 7,
  // and order 1 comes last because rows without a creation date sort to the end. Order 8 is on no
  // tab, as its job is from yesterday, and an unknown tab name gives an empty list, not an error.
  it.each([
    ['All', [5, 4, 3, 2, 1]],
    ['Outstanding', [5, 4, 3, 2, 1]],
    ['Overdue', [1]],
    ['Upcoming', [6, 3, 2]],
    ['InProgress', [6]],
    ['Completed', [14, 7]],
    ['Unknown', []],
  ])('the %s tab lists the orders %j', async (tab, ids) => {
    const rows = await service.getAllOrder(12, tab);
    expect(rows.map((r) => r.purchaseOrderId)).toEqual(ids);
  });

  it('fills a row from the order, its supplier, its lines and its started job', async () => {
    // Stores company 61 again under the same id, now as a concessionary supplier, in place of the
    // one from beforeEach.
    await fixture.hive.company.upsertEntities([company(61, 'Millers', { isConcessionary: true })]);
    await fixture.hive.products.upsertEntities([product(1, 'Flour')]);
    const [inProgress] = await service.getAllOrder(12, 'InProgress');
    expect(inProgress).toEqual(
      expect.objectContaining({
        purchaseOrderId: 6,
        procedureId: 104,
        supplierName: 'Millers',
        purchaseOrderNo: 'PO-6',
        tempJobId: 60,
        noOfProducts: 1,
        productDescriptions: 'Flour',
        isConcessionarySupplier: true,
        color: '#FF9900',
      }),
    );
    // Order 5 is among these rows and does have job 50, but a job not started is not reported in
    // the row, so its tempJobId stays null.
    const outstanding = await service.getAllOrder(12, 'All');
    expect(outstanding.every((r) => r.tempJobId === null && r.color === '')).toBe(true);
  });

  // The organisation is read from the stored login before any box, so a missing login rejects the
  // call instead of giving zero counts.
  it('raises when no signed-in user is stored', async () => {
    fixture.setSession(null);
    await expect(service.getNumberOfOrders()).rejects.toThrow();
  });
});

describe('product descriptions', () => {
  it('names the products of the live lines in line order, leaving out unknown and unnamed ones', async () => {
    await fixture.hive.products.upsertEntities([product(1, 'Flour'), product(2, 'Eggs'), product(3, null)]);
    await store({
      lines: [
        line(1, 7, { productId: 2 }),
        line(2, 7, { productId: 9 }),
        line(3, 7, { productId: 3 }),
        line(4, 7, { productId: 1, isDeleted: true }),
        line(5, 7, { productId: 1 }),
        line(6, 8, { productId: 1 }),
      ],
    });
    expect(await service.productDescriptionsOfPurchaseOrder(7)).toBe('Eggs, Flour');
  });
});

describe('the gate of the daily checks', () => {
  beforeEach(async () => {
    await fixture.hive.procedures.upsertEntities([
      procedure({ id: 12, name: 'Fridge check' }),
      procedure({ id: 15, name: 'Hygiene walk' }),
      procedure({ id: 20, name: 'Goods in' }),
    ]);
  });
  // A job of a daily check, created today unless a date is given; only a job of today can satisfy
  // the gate.
  const gateJob = (id: number, procedureId: number, jobProgress: string, createdByDate = TODAY) =>
    job({ id, procedureId, jobProgress, createdByDate });

  // Columns: case name, stored setting (null stores none), jobs, procedure asked for, and either
  // "allowed" or the names of the checks still to do. Yesterday's completed job does not count for
  // 12, and an in-progress job is not enough for 15, so both are named. Id 99 blocks nothing
  // because no stored procedure has it.
  const cases: [string, string | null, ProcedureJobTemp[], number, string[] | 'allowed'][] = [
    ['no setting', null, [], 20, 'allowed'],
    ['an empty setting', '', [], 20, 'allowed'],
    ['12 and 15 not done today', '12, 15', [], 20, ['Fridge check', 'Hygiene walk']],
    ['12 itself', '12, 15', [], 12, 'allowed'],
    ['15 itself', '12,15', [], 15, 'allowed'],
    ['12 completed and 15 sent today', '12,15', [gateJob(1, 12, 'Completed'), gateJob(2, 15, 'Sent')], 20, 'allowed'],
    [
      '12 completed yesterday, 15 in progress today',
      '12,15',
      [gateJob(1, 12, 'Completed', YESTERDAY), gateJob(2, 15, 'InProgress')],
      20,
      ['Fridge check', 'Hygiene walk'],
    ],
    ['an unknown id listed with 12 done', '12,99', [gateJob(1, 12, 'Sent')], 20, 'allowed'],
  ];

  it.each(cases)('%s', async (_name, value, jobs, procedureId, expected) => {
    if (value !== null)
      await fixture.hive.appAllSettings.upsertEntities([setting(1, 'ProcedureIdsToPerformOnTablet', value)]);
    await store({ jobs });
    const gate = await service.getMandatoryCheckStatusAndCanPerformProcedureById(procedureId);
    // The gate's result carries 0 here whether it allows or blocks, not the id that was asked
    // about.
    expect(gate.procedureId).toBe(0);
    if (expected === 'allowed') {
      expect([gate.canProcess, gate.mandatoryCheckStatus]).toEqual([true, []]);
    } else {
      expect(gate.canProcess).toBe(false);
      expect(gate.mandatoryCheckStatus.map((status) => status.name)).toEqual(expected);
    }
  });

  // Check 12 has not been done today, so this setting would block procedure 20 if it were applied;
  // it belongs to organisation 14 and is passed over.
  it('reads only the setting of the signed-in organisation', async () => {
    await fixture.hive.appAllSettings.upsertEntities([setting(1, 'ProcedureIdsToPerformOnTablet', '12', 14)]);
    expect((await service.getMandatoryCheckStatusAndCanPerformProcedureById(20)).canProcess).toBe(true);
  });
});

describe('the working job of an order', () => {
  // Job 4 is returned although it is not started, unlike the job lookup behind the tab rows, which
  // would skip it and take job 5. Order 9 has no job and gives 0.
  it('is the first job of the order whatever its progress, or 0', async () => {
    await store({
      jobs: [
        job({ id: 3, poId: 8, jobProgress: 'Sent' }),
        job({ id: 4, poId: 7, jobProgress: 'NotStarted' }),
        job({ id: 5, poId: 7, jobProgress: 'InProgress' }),
      ],
    });
    expect([await service.getJobIdWithPOId(7), await service.getJobIdWithPOId(9)]).toEqual([4, 0]);
  });
});

describe('the receive of a saved batch code', () => {
  const saved = (fields: Parameters<typeof batchCode>[1] = {}) =>
    batchCode(5, { productId: 1, tempJobDetailId: 501, quantity: 12, createdBy: 7, lastModifiedBy: 8, ...fields });

  it('makes one receive per batch code and row and replaces its quantity on a second save', async () => {
    await store({ lines: [line(11, 1, { productId: 2 }), line(12, 1, { productId: 1 })] });
    await service.saveReceiveOrder(saved(), 1);
    const [made] = await fixture.hive.purchaseOrderReceives.getAll();
    expect(made).toEqual(
      expect.objectContaining({
        id: 1_000_000_000,
        organizationId: 12,
        poId: 1,
        poDetailId: 12,
        productId: 1,
        productBatchCodeId: 5,
        tempJobDetailId: 501,
        receivedQuantity: 12,
        isActive: true,
        isLocked: false,
        isDeleted: false,
        createdBy: 7,
        lastModifiedBy: 7,
        serverId: null,
        hasToSendServer: false,
      }),
    );
    expect(made.createdByDate!.isAtSameMomentAs(NOW)).toBe(true);

    // The first save put the batch code's creator, 7, in both user fields. The second keeps 7 as
    // creator and takes the modifier, 8; the quantity becomes 4, replacing 12 and not adding to
    // it.
    await service.saveReceiveOrder(saved({ quantity: 4 }), 1);
    const after = await fixture.hive.purchaseOrderReceives.getAll();
    expect(after.map((r) => [r.id, r.receivedQuantity, r.lastModifiedBy, r.createdBy])).toEqual([
      [1_000_000_000, 4, 8, 7],
    ]);

    await service.saveReceiveOrder(saved({ tempJobDetailId: 502 }), 1);
    expect((await fixture.hive.purchaseOrderReceives.getAll()).map((r) => [r.id, r.tempJobDetailId])).toEqual([
      [1_000_000_000, 501],
      [1_000_000_001, 502],
    ]);
  });

  // Three ways for the line lookup to fail: wrong product, deleted line, other order. The receive
  // is still kept, with a null poDetailId, so the quantity is not lost.
  it.each([
    ['no line of the product', [line(11, 1, { productId: 2 })]],
    ['only a deleted line of the product', [line(11, 1, { productId: 1, isDeleted: true })]],
    ['a line of the product on another order', [line(11, 2, { productId: 1 })]],
  ])('%s: the receive names no line, and counts for none', async (_name, lines) => {
    await store({ orders: [order(1)], lines, jobs: [job({ id: 30, poId: 1, jobProgress: 'Completed' })] });
    await service.saveReceiveOrder(saved(), 1);
    expect((await fixture.hive.purchaseOrderReceives.getAll()).map((r) => r.poDetailId)).toEqual([null]);
  });

  it('drops the line of a stored receive when the order no longer has it', async () => {
    await store({ lines: [line(12, 1, { productId: 1 })] });
    await service.saveReceiveOrder(saved(), 1);
    await fixture.hive.purchaseOrderDetails.upsertEntities([line(12, 1, { productId: 1, isDeleted: true })]);
    await service.saveReceiveOrder(saved({ quantity: 3 }), 1);
    const [kept] = await fixture.hive.purchaseOrderReceives.getAll();
    expect([kept.poDetailId, kept.receivedQuantity]).toEqual([null, 3]);
  });

  // Nothing is closed between the save and the power cut, so the receive has to reach the disk
  // through the save itself. This guards the durable option the service passes when it writes.
  it('is on the disk when it returns: a power cut right after keeps it', async () => {
    const disk = new DroppingDisk();
    const before = await serviceFixture({ files: disk });
    signIn(before, 7, 12);
    await new PurchaseOrderService(new SharedPreferenceConstant(), new PreferenceCache(), before.hive, {
      clock: { now: () => NOW.millisecondsSinceEpoch },
    }).saveReceiveOrder(saved(), 1);
    // A second fixture opened on the disk as the cut left it, so the receive is read from there
    // and not from the first fixture's memory.
    const after = await serviceFixture({ files: disk.powerCutDisk() });
    const kept = await after.hive.purchaseOrderReceives.getAll();
    expect(kept.map((r) => [r.productBatchCodeId, r.tempJobDetailId, r.receivedQuantity])).toEqual([[5, 501, 12]]);
    await after.hive.closeAllBoxes();
  });

  it('reports and raises a store error', async () => {
    const failing = new Error('disk full');
    // Only the next save is made to fail; the reads before it work as usual, so the error arises
    // at the write.
    vi.spyOn(fixture.hive.purchaseOrderReceives, 'save').mockRejectedValueOnce(failing);
    const errors: string[] = [];
    const reporting = new PurchaseOrderService(new SharedPreferenceConstant(), new PreferenceCache(), fixture.hive, {
      logger: { debug() {}, info() {}, error: (line) => errors.push(line) },
    });
    // The caller must get the very same error object, not a wrapped one, so it knows the receive
    // was not kept. The logger takes the line in place of the console.
    await expect(reporting.saveReceiveOrder(saved(), 1)).rejects.toBe(failing);
    expect(errors).toEqual(['Error in saveReceiveOrder: disk full']);
  });
});
