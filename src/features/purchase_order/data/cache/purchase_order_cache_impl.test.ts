import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listEnvelope } from '../../../../../standin-server/envelope';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { lastReceivedTimeText } from '../../../../core/data/cache/table_pull';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import { type AnalysisRecord, configureAnalysisLog } from '../../../../core/data/services/analysis_log';
import { type ServiceFixture, serviceFixture } from '../../../../core/data/services/testing/service_fixture';
import { ConnectionFailure } from '../../../../core/domain/error/failure';
import { fail, ok, type Result } from '../../../../core/domain/error/result';
import { SyncRepository } from '../../../../core/domain/repository/sync_repository';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import { TempProcedureJobViewModel } from '../../../procedure/data/model/temp_procedure_job_view_model';
import { job, procedure, signIn } from '../../../procedure/data/testing/job_records';
import type { PurchaseOrderHttpImpl } from '../http/purchase_order_http_impl';
import { type PurchaseOrderPullKit, purchaseOrderPullKit } from '../testing/purchase_order_pull_kit';
import { company, line, order, setting } from '../testing/purchase_order_records';
import { type GoodsInJobStarter, PurchaseOrderCacheImpl } from './purchase_order_cache_impl';

type Row = Record<string, unknown>;
/**
 * These repository methods answer a Result with the pulled records; the sync steps below wrap the
 * same pulls and answer only true or false. Tests use the first to look into an answer and the
 * second to see what a sync would report.
 */
type PullName = 'getPurchaseOrder' | 'getPurchaseOrderDetail' | 'getProductUnitConversion' | 'getUnitConversion';
type SyncStep =
  'doGetPurchaseOrder' | 'doGetPurchaseOrderDetail' | 'doGetProductUnitConversion' | 'doGetUnitConversion';

// Each pull: its operation, its sync step, its path on the server (the last with the server's
// own lower-case "p"), and the plain name of its box, under which its time is kept.
const PULLS: [PullName, SyncStep, string, string][] = [
  ['getPurchaseOrder', 'doGetPurchaseOrder', 'app/PurchaseOrderApp/get/purchase-orders', 'PurchaseOrder'],
  ['getPurchaseOrderDetail', 'doGetPurchaseOrderDetail', 'app/PurchaseOrderApp/get/po-details', 'PurchaseOrderDetail'],
  [
    'getProductUnitConversion',
    'doGetProductUnitConversion',
    'app/ProductApp/get/product-unit-conversion',
    'ProductUnitConversion',
  ],
  ['getUnitConversion', 'doGetUnitConversion', 'app/productApp/get/unit-conversion', 'UnitConversion'],
];
/**
 * Leads from the box name in the last column of PULLS to the property of the hive services that
 * holds the box. The two differ in case and plural, so one can't stand in for the other.
 */
const BOXES = {
  PurchaseOrder: 'purchaseOrders',
  PurchaseOrderDetail: 'purchaseOrderDetails',
  ProductUnitConversion: 'productUnitConversions',
  UnitConversion: 'unitConversions',
} as const;

describe('the goods-in pulls against the server', () => {
  let server: StandinServer;
  let kit: PurchaseOrderPullKit;
  beforeAll(async () => {
    server = await startStandinServer();
  });
  afterAll(() => server.close());
  // The server runs once for the group, so its tables, queued answers and request log are reset
  // here. The new kit starts with no stored times, which is why the first pull of a test sends an
  // empty time.
  beforeEach(async () => {
    server.state.reset();
    kit = await purchaseOrderPullKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
  });

  // The four boxes hold different record types, so the cast gives them one common shape that the
  // table-driven tests can read by field name.
  const boxOf = (box: string) => kit.hive[BOXES[box as keyof typeof BOXES]] as unknown as GenericHiveService<Row>;
  const storedIds = async (box: string) => (await boxOf(box).getAll()).map((row) => row.id);
  // Null means that no pull of this box has stored a time yet.
  const storedTime = async (box: string) => (await kit.hive.kelvaneHandsetTableSync.get(box))?.lastReceived ?? null;
  // The null time asks for the rows without a lower bound, the same set a first pull should bring.
  const serverRows = (path: string) => server.state.pullTables.changedSince(path, null, 12);
  // An empty string here means the parameter was sent without a value; a request that left it out
  // would give null. The list keeps the order in which the requests came in.
  const sentTimes = (path: string) =>
    server.state.receivedAt(`/api/${path}`).map((r) => new URLSearchParams(r.query).get('lastReceivedTime'));
  // Sorts a copy by number, since the default sort compares as text and would put 10 before 9. Box
  // order and server order may then differ without failing the test.
  const sorted = (ids: unknown[]) => [...ids].sort((a, b) => Number(a) - Number(b));

  it.each(PULLS)(
    '%s (%s) pulls %s whole, then only what changed since the stored time',
    async (name, step, path, box) => {
      const rows = serverRows(path);
      // Without this check an empty server table would let the comparison of ids pass while
      // proving nothing.
      expect(rows.length).toBeGreaterThan(0);
      expect(await kit.purchaseOrderUseCase[step]()).toBe(true);
      expect(sorted(await storedIds(box))).toEqual(sorted(rows.map((row) => row.id)));
      const first = (await storedTime(box))!;
      expect(first).not.toBeNull();

      const changed = rows[0];
      // Flipping isDeleted marks one row as changed whichever state it began in. The second pull
      // must bring that row alone, and the box must keep it with the new flag instead of dropping
      // it.
      server.state.pullTables.change(path, changed.id as number, { isDeleted: !changed.isDeleted });
      const second = await kit.purchaseOrders[name]();
      expect(!second.isFailure && second.value.data.map((row) => (row as Row).id)).toEqual([changed.id]);
      expect((await boxOf(box).get(changed.id as number))!.isDeleted).toBe(!changed.isDeleted);
      // Exactly two requests are expected: the first with an empty time, the second with the time
      // the first pull stored.
      expect(sentTimes(path)).toEqual(['', lastReceivedTimeText(first)]);
      expect((await storedTime(box))!.isAfter(first)).toBe(true);
    },
  );

  it('sends the stored time as UTC text with a blank, milliseconds and a Z, percent-encoded', async () => {
    await new SyncRepository(kit.hive).updateLastReceived('PurchaseOrder', DateTime.utc(2024, 2, 6, 9, 5, 1, 123));
    await kit.purchaseOrders.getPurchaseOrder();
    const [request] = server.state.receivedAt('/api/app/PurchaseOrderApp/get/purchase-orders');
    // The raw query is compared because parsing hides the difference between %20 and a plus sign:
    // URLSearchParams reads both as a blank.
    expect(request.query).toBe('lastReceivedTime=2024-02-06%2009%3A05%3A01.123Z');
    expect(new URLSearchParams(request.query).get('lastReceivedTime')).toBe('2024-02-06 09:05:01.123Z');
  });

  describe('a bad answer changes neither box nor time, and the step answers false', () => {
    const PATH = 'app/PurchaseOrderApp/get/po-details';
    const ROUTE = `GET /api/${PATH}`;
    // A deep copy, so that a case can alter the item without touching the server's row. It is read
    // again on each call and therefore shows changes made to the table in between.
    const item = () => structuredClone(serverRows(PATH)[0]);
    // The answers are functions because this table is built while tests are collected, before
    // beforeAll has started the server that item() reads from. In the unreadable case a good item
    // travels with a bad one, which shows that one bad item rejects the whole answer.
    const cases: [string, () => Parameters<StandinServer['state']['answerNext']>[1]][] = [
      ['status 500', () => ({ status: 500, body: { message: 'boom' } })],
      ['a list body', () => ({ status: 200, body: [item()] })],
      ['HTML', () => ({ status: 200, body: '<html>maintenance</html>' })],
      ['one unreadable item', () => ({ status: 200, body: listEnvelope([item(), { ...item(), id: 'x' }]) })],
      ['a dropped connection', () => ({ drop: true })],
    ];

    it.each(cases)('%s', async (_name, answer) => {
      await kit.purchaseOrderUseCase.doGetPurchaseOrderDetail();
      const before = await storedTime('PurchaseOrderDetail');
      const changed = item();
      // The server now holds 999 while the box holds the older quantity, so any write during the
      // failed pull would be visible. The prepared answer serves one request only; the pull after
      // it reaches the real table again.
      server.state.pullTables.change(PATH, changed.id as number, { quantity: 999 });
      server.state.answerNext(ROUTE, answer());

      expect(await kit.purchaseOrderUseCase.doGetPurchaseOrderDetail()).toBe(false);
      expect((await kit.hive.purchaseOrderDetails.get(changed.id as number))!.quantity).not.toBe(999);
      expect((await storedTime('PurchaseOrderDetail'))!.equals(before)).toBe(true);

      expect(await kit.purchaseOrderUseCase.doGetPurchaseOrderDetail()).toBe(true);
      // The retry sends the time from before the failure, so the change that the failed pull
      // missed still arrives. Had the time moved on, the 999 would have been skipped for good.
      expect(sentTimes(PATH).at(-1)).toBe(lastReceivedTimeText(before));
      expect((await kit.hive.purchaseOrderDetails.get(changed.id as number))!.quantity).toBe(999);
    });

    it.each([
      ['empty', ''],
      ['not a date', 'soon'],
    ])('an answer time %s: the records are stored, the time is not, the failure names the table', async (_n, time) => {
      // The records are written before the answer's time is read, so a bad time can't undo them.
      // With no time stored, the next pull asks for the same records again and writes them over
      // the ones already there.
      server.state.answerNext(ROUTE, { status: 200, body: { ...listEnvelope([item()]), responseOnDateTime: time } });
      const result = await kit.purchaseOrders.getPurchaseOrderDetail();
      expect(
        result.isFailure && [result.failure.kind, result.failure.message.startsWith('PurchaseOrderDetail')],
      ).toEqual(['parsing', true]);
      expect(await storedIds('PurchaseOrderDetail')).toEqual([item().id]);
      expect(await storedTime('PurchaseOrderDetail')).toBeNull();
    });

    it('an answer that says success false stores its records but keeps the time', async () => {
      await kit.purchaseOrderUseCase.doGetPurchaseOrderDetail();
      const before = await storedTime('PurchaseOrderDetail');
      server.state.answerNext(ROUTE, {
        status: 200,
        body: { ...listEnvelope([{ ...item(), id: 777 }]), success: false },
      });
      // Success false is not a failure of the pull: the step answers true and record 777 is kept.
      // Only the time stays, so the next pull covers the same span once more.
      expect(await kit.purchaseOrderUseCase.doGetPurchaseOrderDetail()).toBe(true);
      expect(await storedIds('PurchaseOrderDetail')).toContain(777);
      expect((await storedTime('PurchaseOrderDetail'))!.equals(before)).toBe(true);
    });
  });

  it('answers 401 to a request without a bearer token and stores nothing', async () => {
    const bare = await purchaseOrderPullKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
    // The kit from beforeEach is made in the same way and pulls without trouble; this call is what
    // sets the bare kit apart.
    bare.setSession(12);
    expect(await bare.purchaseOrderUseCase.doGetPurchaseOrder()).toBe(false);
    expect(await bare.hive.purchaseOrders.getAll()).toEqual([]);
  });

  it('lists the stand-in orders of every kind after the pulls', async () => {
    await kit.useCase.doGetCompanies();
    await kit.useCase.doGetProducts();
    await kit.purchaseOrderUseCase.doGetPurchaseOrder();
    await kit.purchaseOrderUseCase.doGetPurchaseOrderDetail();
    const all = await kit.purchaseOrders.getManage('All');
    const numbers = all.orders.map((row) => row.purchaseOrderNo);
    // Other orders may be listed too, so only the presence of these four is required. The Upcoming
    // list below is compared in full, which shows that the later and the overdue order stay out of
    // it.
    expect(numbers).toEqual(expect.arrayContaining(['PO-DUE-TODAY', 'PO-DUE-TOMORROW', 'PO-DUE-LATER', 'PO-OVERDUE']));
    expect(numbers).not.toContain('PO-NO-SUPPLIER');
    expect(numbers).not.toContain('HF-5530');
    const upcoming = await kit.purchaseOrders.getAllOrders('Upcoming');
    expect(upcoming.map((row) => row.purchaseOrderNo).sort()).toEqual(['PO-DUE-TODAY', 'PO-DUE-TOMORROW']);
    expect(all.orders.find((row) => row.purchaseOrderNo === 'PO-DUE-TOMORROW')!.isConcessionarySupplier).toBe(true);
  });
});

// ------------------------------------------------------------------ over small fixtures

const NOW = DateTime.local(2024, 3, 4, 12);
/**
 * An empty object without methods: a pull started by one of the tests below would throw instead of
 * reaching a network.
 */
const noHttp = {} as PurchaseOrderHttpImpl;

/**
 * Takes the place of the procedure use case: it notes the order and procedure of each call and
 * returns the answer given to it. An empty list of calls proves that no new job was asked for.
 */
class RecordingStarter implements GoodsInJobStarter {
  readonly calls: [number, number][] = [];
  constructor(private readonly answer: Result<TempProcedureJobViewModel>) {}
  async doAddTemporaryJob(poId: number, procedureId: number): Promise<Result<TempProcedureJobViewModel>> {
    this.calls.push([poId, procedureId]);
    return this.answer;
  }
}

let fixture: ServiceFixture;
let starter: RecordingStarter;
let repository: PurchaseOrderCacheImpl;
let logged: AnalysisRecord[];

// Hooks at file level run for the server tests as well, ahead of that group's own beforeEach.
beforeEach(async () => {
  fixture = await serviceFixture();
  signIn(fixture, 7, 12);
  starter = new RecordingStarter(ok(new TempProcedureJobViewModel({ id: 88 })));
  repository = new PurchaseOrderCacheImpl(noHttp, {
    hive: fixture.hive,
    clock: { now: () => NOW.millisecondsSinceEpoch },
    // The function reads the variable when a job is to be made, so a test can assign another
    // starter after the repository has been built.
    procedureUseCase: () => starter,
  });
  logged = [];
  configureAnalysisLog({ sink: { write: async (record) => void logged.push(record) } });
});
// The log's sink is set for the whole module, so it is taken out again or later records would
// still go to this test's list.
afterEach(() => configureAnalysisLog({}));

describe('the manage data of a status tab', () => {
  // With the clock at noon on 4 March 2024, order 1 (due 1 March) is overdue and order 2 (due 5
  // March) is upcoming. Order 3 has a job in progress.
  beforeEach(async () => {
    await fixture.hive.company.upsertEntities([company(61, 'Millers')]);
    await fixture.hive.purchaseOrders.upsertEntities([
      order(1, { receivedByDate: DateTime.local(2024, 3, 1) }),
      order(2, { receivedByDate: DateTime.local(2024, 3, 5) }),
      order(3),
    ]);
    await fixture.hive.purchaseOrderDetails.upsertEntities([line(10, 1), line(20, 2), line(30, 3)]);
    await fixture.hive.procedureJobTemp.upsertEntities([
      job({ id: 5, poId: 3, jobProgress: 'InProgress', createdByDate: NOW }),
    ]);
  });

  it('carries the five counts and the rows of the tab', async () => {
    // The tab narrows only the rows; the counts cover the three orders whichever tab is asked for.
    // Overdue and upcoming orders also count as outstanding, so the figures add up to 5, not 3.
    const manage = await repository.getManage('Upcoming');
    expect([
      manage.outstandingCount,
      manage.inProgressCount,
      manage.completedCount,
      manage.overdueCount,
      manage.upcomingCount,
    ]).toEqual([2, 1, 0, 1, 1]);
    expect(manage.orders.map((row) => row.purchaseOrderId)).toEqual([2]);
  });

  // The key must match exactly, while the value is compared in lower case. The organisation of the
  // record plays no part, so a setting of organisation 14 hides the button here too. Without a
  // matching key the value falls back to "false".
  it.each([
    ['no setting', [], false],
    ['"TRUE"', [setting(1, 'HideNewPOrderButton', 'TRUE')], true],
    ['"false"', [setting(1, 'HideNewPOrderButton', 'false')], false],
    ['"True" of another organisation', [setting(1, 'HideNewPOrderButton', 'True', 14)], true],
    ['a key of another letter case', [setting(1, 'hideNewPOrderButton', 'true')], false],
  ])('NEW ORDER with %s: hidden %s', async (_name, settings, hidden) => {
    await fixture.hive.appAllSettings.upsertEntities(settings);
    expect((await repository.getManage('All')).hideNewOrderButton).toBe(hidden);
  });
});

describe('the goods-in job of a selected order', () => {
  // The names of procedures 12 and 15, joined by a comma and a blank in the order in which the
  // setting lists them.
  const MANDATORY = 'You must complete Fridge check, Hygiene walk before performing any data collection';

  beforeEach(async () => {
    await fixture.hive.procedures.upsertEntities([
      procedure({ id: 12, name: 'Fridge check' }),
      procedure({ id: 15, name: 'Hygiene walk' }),
      procedure({ id: 104, name: 'Goods in' }),
    ]);
    await fixture.hive.purchaseOrders.upsertEntities([order(1), order(2, { procedureId: null })]);
  });
  // Turns the gate on for the tests that call it. The others have no such setting, so their
  // procedures go ahead. The blank after the comma in "12, 15" does not keep 15 from being found.
  const block = () =>
    fixture.hive.appAllSettings.upsertEntities([setting(1, 'ProcedureIdsToPerformOnTablet', '12, 15')]);
  // Flattens the result to job id, may navigate, message of the daily checks and error message, so
  // one comparison covers them together. A null result passes through as null.
  const answer = (result: Awaited<ReturnType<PurchaseOrderCacheImpl['createEditJobFromPurchaseOrder']>>) =>
    result && [result.tempJobId, result.canNavigate, result.mandatoryMessage, result.errorMessage];

  it('opens the job the row names', async () => {
    await fixture.hive.procedureJobTemp.upsertEntities([job({ id: 9, poId: 1, procedureId: 104 })]);
    expect(answer(await repository.createEditJobFromPurchaseOrder(1, 9))).toEqual([9, true, null, null]);
    expect(starter.calls).toEqual([]);
  });

  it('resumes the job of the order that was not started yet', async () => {
    await fixture.hive.procedureJobTemp.upsertEntities([
      job({ id: 3, poId: 2, procedureId: 104 }),
      job({ id: 4, poId: 1, procedureId: 104, jobProgress: 'NotStarted' }),
    ]);
    // The 0 makes the repository look for a job of order 1. Job 3 belongs to order 2 and is passed
    // over, so job 4 is opened and the starter stays unused.
    expect(answer(await repository.createEditJobFromPurchaseOrder(1, 0))).toEqual([4, true, null, null]);
    expect(starter.calls).toEqual([]);
  });

  it('makes a job of the order goods-in check, reporting each step to the analysis log', async () => {
    expect(answer(await repository.createEditJobFromPurchaseOrder(1, 0))).toEqual([88, true, null, null]);
    expect(starter.calls).toEqual([[1, 104]]);
    // The whole list is compared, so adding, dropping or moving a log call in the method breaks
    // this test. The order is stable because the method awaits each log call before its next step.
    expect(logged.map((record) => [record.message, record.data])).toEqual([
      ['Method Started', { poId: 1, tempJobId: 0 }],
      ['tempJobId is 0, fetching from service', { poId: 1 }],
      ['Fetched tempJobId1', { tempJobId: 0 }],
      ['tempJobId still 0, creating new job', { poId: 1 }],
      ['Fetched procedureId from PO', { procedureId: 104 }],
      ['Checking mandatory status', { procedureId: 104 }],
      ['Mandatory status result', { canProcess: true }],
      ['Calling doAddTemporaryJob', { procedureId: 104, poId: 1 }],
      ['Temporary job created', { newTempJobId: 88 }],
      ['Method Completed Successfully', { finalTempJobId: 88 }],
    ]);
  });

  it('says so when the order has no goods-in check', async () => {
    // Order 2 has a null procedure and order 404 does not exist; both are read as procedure 0,
    // which ends the method before the gate and the starter.
    expect(answer(await repository.createEditJobFromPurchaseOrder(2, 0))).toEqual([
      0,
      false,
      null,
      'No check found to capture purchase order data',
    ]);
    expect(answer(await repository.createEditJobFromPurchaseOrder(404, 0))).toEqual([
      0,
      false,
      null,
      'No check found to capture purchase order data',
    ]);
  });

  it('names the daily checks still to do, for a new job and for a stored one', async () => {
    await block();
    expect(answer(await repository.createEditJobFromPurchaseOrder(1, 0))).toEqual([0, false, MANDATORY, null]);
    expect(starter.calls).toEqual([]);
    await fixture.hive.procedureJobTemp.upsertEntities([job({ id: 9, poId: 1, procedureId: 104 })]);
    // Job 9 exists, yet the answer carries job id 0, so a blocked order gives the caller nothing
    // to open. The log text checked next is used only on the path of a stored job, which shows
    // that the second call took it.
    expect(answer(await repository.createEditJobFromPurchaseOrder(1, 9))).toEqual([0, false, MANDATORY, null]);
    expect(logged.map((record) => record.message)).toContain('Mandatory checks required for existing job');
  });

  it('lets a daily check itself through the gate', async () => {
    await block();
    // Procedure 12 is itself on the list of daily checks. If the gate stopped it too, the checks
    // could never be completed and nothing else could start.
    await fixture.hive.purchaseOrders.upsertEntities([order(3, { procedureId: 12 })]);
    expect(answer(await repository.createEditJobFromPurchaseOrder(3, 0))).toEqual([88, true, null, null]);
  });

  it('shows why a job could not be made and opens nothing', async () => {
    // The failure's message must come back unchanged as the error message, with job id 0 and no
    // message about daily checks.
    starter = new RecordingStarter(fail(new ConnectionFailure('Failed to create temporary job: No procedure 104')));
    expect(answer(await repository.createEditJobFromPurchaseOrder(1, 0))).toEqual([
      0,
      false,
      null,
      'Failed to create temporary job: No procedure 104',
    ]);
  });
});
