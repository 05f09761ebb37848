/*
 * Exercises the procedure cache from two sides: its table pulls against a local server over HTTP,
 * then the making and counting of in-progress jobs with no server behind them. A pull goes from
 * the repository to the server, and its answer goes into the table's box and into the time kept
 * for that table, from which the next pull asks. The job cases fix the clock, the uuids and the
 * device name, and follow detail rows through two places, the job record's own list and the detail
 * box, which must agree. The server is shared and its state is reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listEnvelope, recordEnvelope } from '../../../../../standin-server/envelope';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { RecordingLogger } from '../../../../app/testing/memory_platform';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import { ConfigurableTypeRecord } from '../../../../core/data/hive_model/configurable_type';
import { type AnalysisRecord, configureAnalysisLog } from '../../../../core/data/services/analysis_log';
import type { ServiceFixture } from '../../../../core/data/services/testing/service_fixture';
import type { Failure } from '../../../../core/domain/error/failure';
import type { Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import { PurchaseOrderRecord } from '../../../purchase_order/data/hive_model/purchase_order';
import { PurchaseOrderDetailRecord } from '../../../purchase_order/data/hive_model/purchase_order_detail';
import { ProcedureUseCase } from '../../domain/use_case/procedure_use_case';
import { CompanyRecord } from '../hive_model/company';
import { type ProcedureJobDetailTemp, ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import { ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProcedureStepGroupRecord } from '../hive_model/procedure_step_group';
import type { ProcedureSteps } from '../hive_model/procedure_steps';
import type { Procedures } from '../hive_model/procedures';
import { ProductRecord } from '../hive_model/product';
import type { ProcedureHttpImpl } from '../http/procedure_http_impl';
import { job, jobFixture, ORGANIZATION_ID, procedure, row, scoreRow, step, USER_ID } from '../testing/job_records';
import { type ProcedurePullKit, PULL_KIT_ORGANIZATION_ID, procedurePullKit } from '../testing/procedure_pull_kit';
import {
  lastReceivedTimeText,
  PROCEDURE_PULL_TARGETS,
  ProcedureCacheImpl,
  type ProcedureCachePlatform,
} from './procedure_cache_impl';

/** The first id the tablet gives a record it makes, and the n-th. */
const FIRST_ID = 1_000_000_000;
/**
 * Counts from 1, so id(1) is FIRST_ID itself and id(3) is two above it. Expected ids therefore
 * also show the order in which the rows were made.
 */
const id = (n: number) => FIRST_ID + n - 1;

// Each pull: its operation, its path on the server and the plain name of its box (under which
// its time is kept), written out here as the server and the box registry name them.
const PULLS: [operation: string, path: string, box: string][] = [
  ['getProcedures', 'app/ProcedureApp/get/procedures', 'Procedures'],
  ['getProceduresSequentialTabs', 'app/ProcedureApp/get/procedures-sequential-tabs', 'ProcedureSequentialTabs'],
  ['getGotoTab', 'app/ProcedureStepApp/get/goto-tab', 'ProcedureStepGoToTabs'],
  ['getGotoSteps', 'app/ProcedureStepApp/get/goto-steps', 'ProcedureStepGoToSteps'],
  ['getProcedureSteps', 'app/ProcedureStepApp/get/procedure-steps', 'ProcedureSteps'],
  ['getProcedureTabs', 'app/ProcedureStepApp/get/tabs', 'ProcedureStepGroup'],
  ['getPermittedProcedures', 'app/ProcedureApp/get/permitted-enitities', 'EntityPermissions'],
  ['getAppAllSettings', 'app/AppAllSettingsApp/get/app-all-settings', 'AppAllSettings'],
  ['getDocuments', 'app/DocumentApp/get/documents', 'Documents'],
  ['getSites', 'app/SiteApp/get/sites', 'Site'],
  ['getCompanies', 'app/CompanyApp/get/Companies', 'Company'],
  ['getCompanySites', 'app/CompanyApp/get/Company-sites', 'CompanySite'],
  ['getStepSuppliers', 'app/ProcedureStepApp/get/steps-suppliers', 'StepSupplier'],
  ['getProductStepAreas', 'app/ProcedureStepApp/get/product-step-areas', 'ProductStepArea'],
  ['getStepAuthorisedUsers', 'app/ProcedureStepApp/get/steps-authorised-users', 'StepAuthorisedUser'],
  ['getCorrectiveActionItems', 'app/NonConformanceApp/get/nc-items', 'CorrectiveActionItem'],
  ['getSubNonConformances', 'app/NonConformanceApp/get/sub-ncs', 'SubNonConformances'],
  ['getSubSubNonConformances', 'app/NonConformanceApp/get/sub-sub-ncs', 'SubSubNonConformance'],
  ['getSubSubSubNonConformances', 'app/NonConformanceApp/get/sub-sub-sub-ncs', 'SubSubSubNonConformance'],
  ['getCorrectiveActions', 'app/NonConformanceApp/get/ncs', 'CorrectiveAction'],
  ['getCAProfiles', 'app/NonConformanceApp/get/ca-profiles', 'CAProfile'],
  ['getCAProfileItems', 'app/NonConformanceApp/get/ca-profiles-items', 'CAProfileItem'],
  ['getAuditorProcedures', 'app/AuditorProcedureApp/get/permitted-audits', 'AuditorProcedure'],
  ['getLocationObjects', 'app/LocationApp/get/locations', 'LocationObject'],
  ['getShifts', 'app/UserApp/get/user-shifts', 'Shift'],
  ['getCheckListDetails', 'app/NonConformanceApp/get/checklist-items', 'CheckListDetails'],
  ['getCheckLists', 'app/NonConformanceApp/get/checklist', 'CheckLists'],
  ['getProducts', 'app/ProductApp/get/products', 'Product'],
  ['getCategories', 'app/ProductApp/get/categories', 'Category'],
  ['getProductAreas', 'app/ProductApp/get/product-areas', 'ProductArea'],
  ['getProductValueTolerances', 'app/ProductApp/get/productvaluetolerance', 'ProductValueTolerance'],
  ['getUsers', 'app/UserApp/get/users', 'Users'],
  ['getRoles', 'app/RoleApp/get/roles', 'Roles'],
  ['getProcedureDependencies', 'app/ProcedureApp/get/dependent-procedures', 'ProcedureDependency'],
  ['getStockControlAreas', 'app/ProductApp/get/areas', 'StockControlAreas'],
  ['getProcedureDayOfWeeks', 'app/ProcedureApp/get/procedures-daysofweek', 'ProcedureDayOfWeek'],
  ['getStepDaysOfWeeks', 'app/ProcedureStepApp/get/steps-days-of-week', 'StepDaysOfWeek'],
  ['getTrainingEmployeeDetails', 'TrainingApp/get/training-employee-details', 'TrainingEmployeeDetails'],
  ['getTrainingEmployees', 'TrainingApp/get/training-employees', 'TrainingEmployee'],
  ['getTrainingRecords', 'TrainingApp/get/training-records', 'TrainingRecord'],
  ['getTrainingPackCourses', 'TrainingApp/get/training-pack-courses', 'TrainingPackCourse'],
  ['getTrainingPacks', 'TrainingApp/get/training-packs', 'TrainingPack'],
  ['getTrainingCourses', 'TrainingApp/get/training-courses', 'TrainingCourse'],
  ['getRacks', 'app/LocationApp/get/racks', 'Rack'],
  ['getSupplierProducts', 'app/CompanyApp/get/supplier-products', 'SupplierProduct'],
  ['getAppSystemSettings', 'app/AppAllSettingsApp/get/app-system-settings', 'SystemSettings'],
  ['getCompanyAddresses', 'app/CompanyApp/get/company-address', 'CompanyAddress'],
  ['getCompanyTelephones', 'app/CompanyApp/get/company-telephone', 'CompanyTelephone'],
  ['getCompanyContactNames', 'app/CompanyApp/get/company-contactno', 'CompanyContactName'],
  ['getProductAllergens', 'app/ProductApp/get/product-allergens', 'ProductAllergen'],
  ['getProductCountries', 'app/ProductApp/get/product-countries', 'ProductCountry'],
  ['getRackProducts', 'app/ProductApp/get/product-racks', 'RackProduct'],
  ['getPortableDevicePermissions', 'app/RoleApp/get/module-permission-on-device', 'PortableDevicePermission'],
];

type Row = Record<string, unknown>;
/**
 * One shape for the pulls, so that the table of names can drive them. The data stays unknown
 * because most pulls answer a list while the system settings answer a single record.
 */
type PullOperation = (time?: string) => Promise<Result<{ responseOnDateTime: string | null; data: unknown }>>;

let server: StandinServer;
let kit: ProcedurePullKit;
let logger: RecordingLogger;

// Started once for the whole file; the tests change its tables and queue answers, and the reset
// before each test clears that.
beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  logger = new RecordingLogger();
  kit = await procedurePullKit({ baseUrl: server.url, transport: new NodeHttpTransport(), logger });
});

/**
 * The pull is looked up by name at run time. The cast hides a misspelt operation from the
 * compiler; it would show up as a call of undefined.
 */
const pullOf = (operation: string) => (kit.repository as unknown as Record<string, PullOperation>)[operation];
/**
 * PROCEDURE_PULL_TARGETS names the hive member an operation writes to, so the test reads the very
 * box the pull fills.
 */
const boxOf = (operation: string) =>
  kit.hive[
    PROCEDURE_PULL_TARGETS[operation as keyof typeof PROCEDURE_PULL_TARGETS].box
  ] as unknown as GenericHiveService<Row>;
const storedIds = async (operation: string) => (await boxOf(operation).getAll()).map((row) => row.id);
/**
 * Turns an absent entry into null, so "no time record" can be told apart from a record whose
 * lastReceived is null.
 */
const storedTime = async (box: string) => (await kit.hive.kelvaneHandsetTableSync.get(box)) ?? null;
/** The time text of the last request to a path, as the server decoded it. */
const sentTime = (path: string) => {
  // Takes the latest request to the path. At least one must have been made, otherwise there is no
  // last element to read.
  const requests = server.state.receivedAt(`/api/${path}`);
  // A missing parameter would give null, while a first pull is expected to send the parameter with
  // an empty text.
  return new URLSearchParams(requests[requests.length - 1].query).get('lastReceivedTime');
};
/**
 * Gives the kind and the message of a failure, so a failed comparison with 'ok' prints the cause.
 */
const outcome = (result: Result<unknown>): 'ok' | [Failure['kind'], string] =>
  result.isFailure ? [result.failure.kind, result.failure.message] : 'ok';

/** A boolean member of a server row to flip, so that a change shows in the stored record. */
function flagOf(row: Row): string {
  // Prefers the three common flags and falls back to the first boolean member. A row without a
  // boolean would leave the result undefined, in spite of the assertion.
  return (
    ['isDeleted', 'isActive', 'isLocked'].find((key) => typeof row[key] === 'boolean') ??
    Object.keys(row).find((key) => typeof row[key] === 'boolean')!
  );
}

describe('a table pull against the server', () => {
  it.each(PULLS)(
    '%s fetches %s whole, then only what changed, keeping its time under %s',
    async (operation, path, box) => {
      const serverRows = server.state.pullTables.changedSince(path, null, PULL_KIT_ORGANIZATION_ID);
      // With an empty table the id comparison below would hold without proving a thing.
      expect(serverRows.length).toBeGreaterThan(0);

      // The text passed in must not reach the server: the time sent comes from the kept time
      // record, and before the first pull there is none.
      const first = await pullOf(operation)('ignored');
      expect(outcome(first)).toBe('ok');
      expect(sentTime(path)).toBe('');
      // The box gives its records in ascending id order, so the server's ids are sorted as numbers
      // to match.
      expect(await storedIds(operation)).toEqual(serverRows.map((row) => row.id).sort((a, b) => Number(a) - Number(b)));
      const firstTime = (await storedTime(box))!;
      const answered = DateTime.parse(!first.isFailure ? first.value.responseOnDateTime! : '');
      // What is kept is the time the server put in its answer, not the tablet's clock. The next
      // pull compares against the server's own changes, so a clock that runs ahead cannot skip
      // any.
      expect(firstTime.lastReceived!.isAtSameMomentAs(answered)).toBe(true);
      expect(firstTime.lastSent).toBeNull();

      const changed = serverRows[0];
      const flag = flagOf(changed);
      // Flips one boolean of one row, so the second pull has exactly one change to bring.
      server.state.pullTables.change(path, changed.id as number, { [flag]: !changed[flag] });
      const second = await pullOf(operation)();
      expect(outcome(second)).toBe('ok');
      expect(sentTime(path)).toBe(lastReceivedTimeText(firstTime.lastReceived));
      // The comparison above uses the function under test for its expected value, so the format is
      // pinned here as well: UTC, a blank between date and time, and milliseconds.
      expect(sentTime(path)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
      const reply = !second.isFailure && second.value.data;
      // A reply that is not a list counts as one record, which fits the system settings.
      expect(Array.isArray(reply) ? reply.length : 1).toBe(1);
      expect((await boxOf(operation).get(changed.id as number))![flag]).toBe(!changed[flag]);
      // The box keeps its full size: an incremental answer is merged into the table and does not
      // replace it.
      expect(await storedIds(operation)).toHaveLength(serverRows.length);
    },
  );

  it('answers 401 to a request without a bearer token', async () => {
    const bare = await procedurePullKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
    // The session gets the number 12 and no token, so the request goes out without one and the
    // server refuses it. Nothing may be stored then.
    bare.setSession(12);
    expect((await bare.repository.getProducts()).isFailure).toBe(true);
    expect(await bare.hive.products.getAll()).toEqual([]);
  });
});

describe('a bad answer', () => {
  const PRODUCTS = 'GET /api/app/ProductApp/get/products';
  // Reads the server at the moment of the call. When this describe body runs, the server has not
  // been started yet, so the item cannot be taken here once and for all.
  const goodItem = () => server.state.pullTables.changedSince('app/ProductApp/get/products', null, 12)[0];
  // The answers are functions for the same reason: the table is built while tests are collected,
  // before beforeAll runs. A null message marks the case whose text comes from the transport,
  // where the test asks only that it is not empty. For status 500 the expected text is the status
  // phrase, not the 'boom' of the body.
  const cases: [string, () => Parameters<StandinServer['state']['answerNext']>[1], string | null][] = [
    ['status 204', () => ({ status: 204, body: null }), 'failed'],
    ['status 500', () => ({ status: 500, body: { message: 'boom' } }), 'Internal Server Error'],
    ['a list body', () => ({ status: 200, body: [goodItem()] }), 'failed'],
    ['a text body', () => ({ status: 200, body: 'maintenance' }), 'failed'],
    [
      'a text in "dataCount"',
      () => ({ status: 200, body: { ...listEnvelope([goodItem()]), dataCount: '1' } }),
      'failed',
    ],
    ['a text in "success"', () => ({ status: 200, body: { ...listEnvelope([]), success: 'yes' } }), 'failed'],
    [
      'one unreadable item',
      () => ({ status: 200, body: listEnvelope([goodItem(), { ...goodItem(), id: 'x' }]) }),
      'failed',
    ],
    ['a dropped connection', () => ({ drop: true }), null],
  ];

  it.each(cases)('(%s) is a connection failure and changes neither box nor time', async (_name, answer, message) => {
    // A good pull first, so that there is a stored record and a kept time which the bad answer
    // could spoil.
    await kit.repository.getProducts();
    const before = await storedTime('Product');
    server.state.pullTables.change('app/ProductApp/get/products', goodItem().id as number, { name: 'Changed' });
    // The answer is built after the change, so a bad answer that carries the item carries the name
    // 'Changed'. The box must still hold the old name, even where the first item is readable and
    // just the second is not: an answer is taken whole or not at all.
    server.state.answerNext(PRODUCTS, answer());

    const result = await kit.repository.getProducts();
    // The kind is 'connection' even when the server answered and merely its body had the wrong
    // shape.
    expect(result.isFailure && result.failure.kind).toBe('connection');
    if (message !== null) expect(result.isFailure && result.failure.message).toBe(message);
    else expect(result.isFailure && result.failure.message).not.toBe('');
    expect((await kit.hive.products.get(goodItem().id as number))!.name).not.toBe('Changed');
    expect((await storedTime('Product'))!.lastReceived!.equals(before!.lastReceived)).toBe(true);

    // The next pull asks from the same time and gets the change.
    expect(outcome(await kit.repository.getProducts())).toBe('ok');
    expect(sentTime('app/ProductApp/get/products')).toBe(lastReceivedTimeText(before!.lastReceived));
    expect((await kit.hive.products.get(goodItem().id as number))!.name).toBe('Changed');
  });

  it.each([
    ['empty', ''],
    ['not a date', 'yesterday'],
  ])(
    'answer time %s: the records are stored, the time is not, and the pull fails naming the table',
    async (_n, time) => {
      const item = goodItem();
      server.state.answerNext(PRODUCTS, { status: 200, body: { ...listEnvelope([item]), responseOnDateTime: time } });
      const result = await kit.repository.getProducts();
      expect(result.isFailure && result.failure.kind).toBe('parsing');
      expect(result.isFailure && result.failure.message).toContain('Product');
      expect(await storedIds('getProducts')).toEqual([item.id]);
      // The records are written before the time is read, so they survive while no time is kept. A
      // repeated pull costs nothing but the transfer, whereas a wrong time could skip changes.
      expect(await storedTime('Product')).toBeNull();
      expect(await kit.useCase.doGetProducts()).toBe(true);
      // With no time kept, the next pull asks for the whole table again.
      expect(sentTime('app/ProductApp/get/products')).toBe('');
    },
  );
});

describe('the special cases of a pull', () => {
  // The clone lets a case edit the row without touching the server's own table.
  const fixtureRow = (path: string) => structuredClone(server.state.pullTables.changedSince(path, null, 12)[0]);
  const answer = (path: string, body: unknown) => server.state.answerNext(`GET /api/${path}`, { status: 200, body });

  it.each([
    ['getProcedureTabs', 'app/ProcedureStepApp/get/tabs', 'ProcedureStepGroup'],
    ['getProducts', 'app/ProductApp/get/products', 'Product'],
  ])('%s: an answer with success false stores its records but keeps the time', async (operation, path, box) => {
    const row = fixtureRow(path);
    answer(path, { ...listEnvelope([row]), success: false });
    expect(outcome(await pullOf(operation)())).toBe('ok');
    expect(await storedIds(operation)).toEqual([row.id]);
    const unset = await storedTime(box);
    // A time record does exist here, but it holds no received time. In the system settings case
    // further down, an answer without data leaves no record at all.
    expect(unset!.lastReceived).toBeNull();

    // An ordinary pull sets a real time, so the next answer with success false has something it
    // could wrongly overwrite.
    await pullOf(operation)();
    const time = (await storedTime(box))!.lastReceived!;
    // The new id 999 shows that the records of such an answer are stored, although the time stays
    // where it was.
    answer(path, { ...listEnvelope([{ ...row, id: 999 }]), success: false });
    await pullOf(operation)();
    expect(await storedIds(operation)).toContain(999);
    expect((await storedTime(box))!.lastReceived!.equals(time)).toBe(true);
  });

  it('system settings: none changes nothing; one without an id is kept under 1, one with id 7 under 7', async () => {
    const path = 'app/AppAllSettingsApp/get/app-system-settings';
    answer(path, recordEnvelope(null));
    expect(outcome(await kit.repository.getAppSystemSettings())).toBe('ok');
    expect(await kit.hive.systemSettings.getAll()).toEqual([]);
    // An empty record answer ends the pull early: it succeeds, but neither a setting nor a time is
    // written.
    expect(await storedTime('SystemSettings')).toBeNull();

    // Takes the id out of the row, so the cache has to supply one; the expected fallback is 1,
    // both in the returned value and in the box.
    const { id: _id, ...withoutId } = fixtureRow(path);
    answer(path, recordEnvelope(withoutId));
    const result = await kit.repository.getAppSystemSettings();
    expect(!result.isFailure && result.value.data?.id).toBe(1);
    answer(path, recordEnvelope({ ...withoutId, id: 7 }));
    await kit.repository.getAppSystemSettings();
    // The record under 7 is added beside the one under 1; a later answer does not clear earlier
    // settings.
    expect((await kit.hive.systemSettings.getAll()).map((s) => s.id)).toEqual([1, 7]);
    expect(await storedTime('SystemSettings')).not.toBeNull();
  });

  const STEPS = 'app/ProcedureStepApp/get/procedure-steps';
  // Hides the imported step builder inside this group: here a step is a server row with another
  // id, not a hive record.
  const step = (id: number) => ({ ...fixtureRow(STEPS), id });
  const stepIds = async () => (await kit.hive.procedureSteps.getAll()).map((s) => s.id);

  it('steps: a full pull removes the steps it does not list; an incremental one removes none', async () => {
    // The first pull has no kept time, so this answer is treated as the full list of steps.
    answer(STEPS, listEnvelope([step(1), step(2), step(3)]));
    await kit.repository.getProcedureSteps();
    // The table now has a time: the next pull is incremental and removes nothing.
    answer(STEPS, listEnvelope([]));
    await kit.repository.getProcedureSteps();
    // In an incremental pull an empty answer means "no change". Treating it as a full list would
    // delete the steps 1 to 3.
    expect(await stepIds()).toEqual([1, 2, 3]);
  });

  // After a full answer the box holds just the answered steps: with {2,3,4}, step 1 goes and step
  // 4 is added, and an empty full answer clears the table.
  it.each([
    ['{2,3,4}', [2, 3, 4], [2, 3, 4]],
    ['nothing', [], []],
  ])('steps {1,2,3} and a full answer of %s', async (_n, answered, kept) => {
    answer(STEPS, listEnvelope([step(1), step(2), step(3)]));
    await kit.repository.getProcedureSteps();
    // Dropping the kept time makes the next pull a full one, which is what allows steps to be
    // removed.
    await kit.hive.kelvaneHandsetTableSync.delete('ProcedureSteps');

    // An open job of the steps' procedure gains a row for each answered step, in answer order.
    await kit.hive.procedureJobTemp.save(
      ProcedureJobTempRecord.create({
        id: 40,
        organizationId: 12,
        createdBy: 1,
        procedureId: fixtureRow(STEPS).procedureId as number,
        createdDate: DateTime.now(),
      }),
    );
    answer(STEPS, listEnvelope(answered.map(step)));
    expect(outcome(await kit.repository.getProcedureSteps())).toBe('ok');
    expect(await stepIds()).toEqual(kept);
    // One row per answered step: 2, 3 and 4 in the first case, none in the second. The open job
    // takes part because it belongs to the same procedure as the steps.
    expect((await kit.hive.procedureJobDetailTemp.getAll()).map((row) => row.procedureStepId)).toEqual(answered);
    expect((await storedTime('ProcedureSteps'))!.lastReceived).not.toBeNull();
  });

  it('a server record never replaces a local record that waits to be sent', async () => {
    const [local, other] = server.state.pullTables.changedSince('app/ProductApp/get/products', null, 12);
    const mine = Object.assign(ProductRecord.create({ id: local.id as number, organizationId: 12, name: 'Mine' }), {
      haveToSendServer: true,
    });
    // Stored under an id the server also uses, so the pull meets the unsent record head on.
    await kit.hive.products.put(local.id as number, mine);

    expect(outcome(await kit.repository.getProducts())).toBe('ok');
    expect((await kit.hive.products.get(local.id as number))!.name).toBe('Mine');
    expect((await kit.hive.products.get(other.id as number))!.name).toBe(other.name);
    // The time is held back because one server record was passed over. Had it moved on, the next
    // incremental pull would not list that record again and the tablet would miss the server's
    // version for good.
    expect((await storedTime('Product'))!.lastReceived).toBeNull();
    expect(
      logger.messages('info').some((line) => line.includes(`Product: kept the unsent local record ${local.id}`)),
    ).toBe(true);
  });
});

describe('the time text', () => {
  // Microseconds are written only when there are some: .120 stays three digits, while 120 ms and
  // 450 µs become .120450. A time with an offset is turned into UTC first, so 16:07 at +02:00 is
  // sent as 14:07. No time gives the empty text that asks for the whole table.
  it.each([
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 120), '2024-03-05 14:07:09.120Z'],
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 120, 450), '2024-03-05 14:07:09.120450Z'],
    [DateTime.parse('2024-03-05T16:07:09.000+02:00'), '2024-03-05 14:07:09.000Z'],
    [null, ''],
  ])('%s is sent as "%s"', (time, text) => {
    expect(lastReceivedTimeText(time)).toBe(text);
  });
});

describe('in-progress jobs', () => {
  /** 09:30 local time on the day of the tests. */
  const NINE_THIRTY = DateTime.local(2026, 6, 1, 9, 30);
  let now = NINE_THIRTY.millisecondsSinceEpoch;
  // Reads now at each call, so a case can move the time by assigning the variable, even after the
  // cache was built.
  const clock = { now: () => now };

  let fixture: ServiceFixture;
  let uuids: number;
  let logged: AnalysisRecord[];

  // Builds a new cache on each call; what lasts between two calls is in the fixture's boxes. The
  // HTTP side is an empty object, so a job operation that called the server would fail. The
  // overrides are spread last and can replace the device name or another dependency.
  function cacheImpl(dependencies: ProcedureCachePlatform = {}): ProcedureCacheImpl {
    return new ProcedureCacheImpl({} as ProcedureHttpImpl, {
      hive: fixture.hive,
      clock,
      uuid: () => `uuid-${++uuids}`,
      deviceName: { hostName: async () => 'tablet-7' },
      ...dependencies,
    });
  }

  beforeEach(async () => {
    now = NINE_THIRTY.millisecondsSinceEpoch;
    uuids = 0;
    logged = [];
    fixture = await jobFixture();
    // The analysis log is configured for the whole module, so its records are gathered here for
    // the log case, and afterEach must set it back. void drops the length that push returns.
    configureAnalysisLog({ sink: { write: async (record) => void logged.push(record) } });
  });

  afterEach(() => {
    configureAnalysisLog({});
    // Undoes the spies, so a simulated write failure does not reach the next case.
    vi.restoreAllMocks();
  });

  const at = (hour: number, minute = 0) => DateTime.local(2026, 6, 1, hour, minute);

  describe('saveTempJobDetail', () => {
    it('makes the row of a step from the step, the session and the clock, and stores it', async () => {
      await fixture.hive.procedureStepGroup.upsertEntities([
        ProcedureStepGroupRecord.create({
          id: 5,
          organizationId: ORGANIZATION_ID,
          name: 'Hot side',
          isActive: true,
          isLocked: false,
          isDeleted: false,
          createdBy: 1,
          createdByDate: at(8),
          lastModifiedBy: 1,
          lastModifiedByDate: at(8),
          isClearBlocked: false,
        }),
      ]);
      // A stored row with the small id 4 must not influence the new id, which still starts at
      // FIRST_ID.
      await fixture.hive.procedureJobDetailTemp.upsertEntities([row(4, 1)]);
      const impl = cacheImpl();
      const grouped = step(21, 'Temperature', { stepGroupId: 5, name: 'Oven' });
      const saved = await impl.saveTempJobDetail(at(8, 15), 9, 2, grouped);
      expect(saved).toMatchObject({
        id: FIRST_ID,
        organizationId: ORGANIZATION_ID,
        procedureJobId: 9,
        procedureStepId: 21,
        rowNo: 2,
        description: 'Oven',
        stepGroupId: 5,
        stepGroupName: 'Hot side',
        uuId: 'uuid-1',
        captureValue: null,
        dataCollectionSeq: null,
      });
      // The two dates have different sources: the reading date is the 08:15 passed in, while the
      // modification date is the clock's 09:30.
      expect(saved.readingDate?.equals(at(8, 15))).toBe(true);
      expect(saved.lastModifiedByDate?.equals(NINE_THIRTY)).toBe(true);
      // Compared as JSON, which shows that what the caller gets back is also what was stored.
      expect(ProcedureJobDetailTempRecord.toJson((await fixture.hive.procedureJobDetailTemp.get(FIRST_ID))!)).toEqual(
        ProcedureJobDetailTempRecord.toJson(saved),
      );

      // Without a reading date the clock is used. A step without a group gets group 0, one whose
      // group 6 is not stored keeps the 6, and both are named 'Main'.
      const ungrouped = await impl.saveTempJobDetail(null, 9, 1, step(22, 'Temperature', { stepGroupId: null }));
      const missingGroup = await impl.saveTempJobDetail(null, 9, 1, step(23, 'Temperature', { stepGroupId: 6 }));
      expect([ungrouped.id, ungrouped.stepGroupId, ungrouped.stepGroupName]).toEqual([id(2), 0, 'Main']);
      expect([missingGroup.id, missingGroup.stepGroupId, missingGroup.stepGroupName]).toEqual([id(3), 6, 'Main']);
      expect(ungrouped.readingDate?.equals(NINE_THIRTY)).toBe(true);
    });

    // The type names are matched to the letter: 'Numeric' and 'Decimal' with isDisplayZero start
    // at '0', while 'numeric' stays empty. A starting zero also counts as collected and completes
    // the row. The tally mark is taken over for 'FreeText' alone and stays null for the others.
    it.each([
      ['Numeric', { isDisplayZero: true }, '0', true, null],
      ['Decimal', { isDisplayZero: true }, '0', true, null],
      ['Temperature', { isDisplayZero: true }, null, false, null],
      ['numeric', { isDisplayZero: true }, null, false, null],
      ['Numeric', {}, null, false, null],
      ['FreeText', { isTallyStep: true }, null, false, true],
      ['freeText', { isTallyStep: true }, null, false, null],
      ['Numeric', { isTallyStep: true }, null, false, null],
    ])('a %s step with %o: value %s', async (stepType, flags, value, collected, tally) => {
      const s = step(30, stepType, flags);
      const saved = await cacheImpl().saveTempJobDetail(null, 1, 1, s);
      expect(saved.captureValue).toBe(value);
      expect(saved.completeDate?.equals(NINE_THIRTY) ?? false).toBe(value !== null);
      expect(saved.isTallyStep).toBe(tally);
      expect(cacheImpl()._isCollectedJobDetail(saved, s)).toBe(collected);
    });

    it('fails when the write fails or no one is signed in, instead of losing the row without a word', async () => {
      // The rejection is used up by the first call, so the second failure can come only from the
      // missing sign-in.
      vi.spyOn(fixture.hive.procedureJobDetailTemp, 'save').mockRejectedValueOnce(new Error('disk full'));
      await expect(cacheImpl().saveTempJobDetail(null, 1, 1, step(1, 'Numeric'))).rejects.toThrow('disk full');
      fixture.setSession(null);
      await expect(cacheImpl().saveTempJobDetail(null, 1, 1, step(1, 'Numeric'))).rejects.toThrow();
      expect(await fixture.hive.procedureJobDetailTemp.getAll()).toEqual([]);
    });
  });

  describe('updateTempJobProgressStatus', () => {
    // Steps 1 to 3 mandatory, 4 optional, 5 mandatory but inactive.
    const steps = () => [
      step(1, 'Numeric'),
      step(2, 'Numeric'),
      step(3, 'Numeric'),
      step(4, 'Numeric', { mandatory: false }),
      step(5, 'Numeric', { isActive: false }),
    ];
    // Row and step share one id, so each of these helpers answers the step of that number. The
    // difference between a sent and a collected row is isTemporary alone.
    const sent = (id: number) => row(id, id, { captureValue: '1', isTemporary: false });
    const collected = (id: number) => row(id, id, { captureValue: '1', isTemporary: true });
    const blank = (id: number) => row(id, id, { isTemporary: true });
    // A step the user saved without a value: it is marked as skipped, but it has a collection
    // number. That number and the empty text set it apart from a row passed over by a go-to, which
    // holds 'N/A'.
    const savedEmpty = (id: number) =>
      row(id, id, { captureValue: '', isSkip: true, isTemporary: true, dataCollectionSeq: 1 });
    const passedOver = { captureValue: 'N/A', isSkip: true, isTemporary: true };

    // The result follows from the counted mandatory rows: some of them open with work begun gives
    // InProgress, all filled but some uncommitted gives Completed, and all committed gives Sent.
    // With two sent and one collected the job is therefore Completed, not yet Sent. White space is
    // no value, and skipped, deleted and comments rows stay out of the count.
    it.each([
      ['two sent, one collected', [sent(1), sent(2), collected(3)], 'Completed'],
      ['all three sent', [sent(1), sent(2), sent(3)], 'Sent'],
      ['one blank, one collected', [blank(1), collected(2)], 'InProgress'],
      ['one blank, one sent', [blank(1), sent(2)], 'InProgress'],
      ['all blank', [blank(1), blank(2), blank(3)], 'NotStarted'],
      ['a value of white space only', [row(1, 1, { captureValue: '  ', isTemporary: true })], 'NotStarted'],
      [
        'the only mandatory row skipped, nothing collected',
        [row(1, 1, { captureValue: '1', isSkip: true })],
        'NotStarted',
      ],
      [
        'the only mandatory row deleted, one blank',
        [row(1, 1, { captureValue: '1', isDeleted: true }), blank(2)],
        'NotStarted',
      ],
      // An optional answer is work begun, as after a save and in the catalogue's refresh; the mandatory row stays open.
      ['optional and inactive steps are not counted', [blank(1), collected(4), collected(5)], 'InProgress'],
      ['an inactive step is not counted', [blank(1), collected(5)], 'NotStarted'],
      [
        'a comments row is not counted',
        [collected(1), row(9, 2, { sequencePosition: 1024, captureValue: 'x' })],
        'Completed',
      ],
      ['a row whose step is missing is not counted', [collected(1), row(8, 99, { isTemporary: true })], 'Completed'],
      // A row a go-to passed over keeps "N/A" and is out of the count; a step saved empty is still to be answered.
      ['nothing mandatory to count, a value collected', [row(1, 1, passedOver), collected(4)], 'Completed'],
      ['nothing mandatory to count, the values committed', [row(1, 1, passedOver), sent(4)], 'Sent'],
      ['a mandatory step saved empty beside two collected', [savedEmpty(1), collected(2), collected(3)], 'InProgress'],
      ['a mandatory step saved empty beside two sent', [sent(1), sent(2), savedEmpty(3)], 'InProgress'],
      ['no rows', [], 'NotStarted'],
    ])('%s', async (_, rows, progress) => {
      await fixture.hive.procedureSteps.upsertEntities(steps());
      await fixture.hive.procedureJobDetailTemp.upsertEntities(rows);
      // The job starts as 'Sent', so a case that ends in another state shows that the recount
      // wrote it.
      await fixture.hive.procedureJobTemp.upsertEntities([job({ jobProgress: 'Sent' })]);
      await cacheImpl().updateTempJobProgressStatus(1);
      expect((await fixture.hive.procedureJobTemp.get(1))?.jobProgress).toBe(progress);
    });

    // The job record keeps the rows as they were made (blank); the values are saved and
    // committed in the detail box only.
    const committedJob = async () => {
      await fixture.hive.procedureSteps.upsertEntities(steps());
      // Row 7 is blank and belongs to job 2. If rows were not filtered by job, it would count as
      // open work and job 1 could not stay 'Sent'.
      await fixture.hive.procedureJobDetailTemp.upsertEntities([
        sent(1),
        sent(2),
        sent(3),
        row(7, 1, { procedureJobId: 2, isTemporary: true }),
      ]);
      await fixture.hive.procedureJobTemp.upsertEntities([
        job({ jobProgress: 'Sent', isTemporary: false, tempProcedureJobDetail: [blank(1), blank(2), blank(3)] }),
      ]);
    };
    const progressAfterRecount = async () => {
      await cacheImpl().updateTempJobProgressStatus(1);
      return (await fixture.hive.procedureJobTemp.get(1))?.jobProgress;
    };

    // Each change touches the detail box while the record's three blank copies stay as they were.
    // Clearing row 2 leaves two sent rows beside an open one, hence InProgress; filling it again
    // uncommitted gives Completed, because one value still has to go out.
    it.each([
      ['a recount over the unchanged committed rows', async () => undefined, 'Sent'],
      [
        'a new blank row',
        async () => fixture.hive.procedureJobDetailTemp.upsertEntities([blank(4), row(8, 2, { isTemporary: true })]),
        'InProgress',
      ],
      [
        'a cleared row',
        async () => fixture.hive.procedureJobDetailTemp.upsertEntities([row(2, 2, { isTemporary: true })]),
        'InProgress',
      ],
      ['every row deleted', async () => fixture.hive.procedureJobDetailTemp.deleteAll([1, 2, 3]), 'NotStarted'],
      [
        'a row collected again after a clearing',
        async () => fixture.hive.procedureJobDetailTemp.upsertEntities([collected(2)]),
        'Completed',
      ],
    ])('counts the job’s rows in the detail box, not its record’s copies: %s', async (_, change, progress) => {
      await committedJob();
      await change();
      expect(await progressAfterRecount()).toBe(progress);
    });

    // An order's line: its supplier mandatory, its goods-in step optional, both seeded by the order.
    it.each([
      ['untouched', null, 'NotStarted'],
      ['with its goods-in row saved', 1, 'Completed'],
    ])('counts an order line %s as the progress bar does', async (_, savedSeq, progress) => {
      await fixture.hive.procedureSteps.upsertEntities([
        step(10, 'Suppliers'),
        step(11, 'ProductsGoodsIn', { mandatory: false }),
      ]);
      // Both rows carry values from the start, put there by the order and not by the user.
      // dataCollectionSeq tells them apart: while it is null on both rows the job counts as
      // NotStarted, and one saved row is enough for Completed, since the mandatory supplier is
      // already filled.
      await fixture.hive.procedureJobDetailTemp.upsertEntities([
        row(1, 10, { captureValue: 'Acme Mills', supplierId: 3, isTemporary: true }),
        row(2, 11, { captureValue: 'Flour', productId: 4, isTemporary: true, dataCollectionSeq: savedSeq }),
      ]);
      await fixture.hive.procedureJobTemp.upsertEntities([job({ jobProgress: 'InProgress' })]);
      expect(await progressAfterRecount()).toBe(progress);
    });

    it('counts an order line whose only save left a step empty as saved, as the progress bar does', async () => {
      await fixture.hive.procedureSteps.upsertEntities([
        step(10, 'Suppliers'),
        step(11, 'ProductsGoodsIn', { mandatory: false }),
        step(12, 'FreeText', { mandatory: false }),
      ]);
      // The only row with a collection number is the optional one saved empty. It holds no value,
      // yet it proves that the user saved the line, so the seeded values now count. Being
      // optional, it does not keep the job open.
      await fixture.hive.procedureJobDetailTemp.upsertEntities([
        row(1, 10, { captureValue: 'Acme Mills', supplierId: 3, isTemporary: true }),
        row(2, 11, { captureValue: 'Flour', productId: 4, isTemporary: true }),
        row(3, 12, { captureValue: '', isSkip: true, isTemporary: true, dataCollectionSeq: 1 }),
      ]);
      await fixture.hive.procedureJobTemp.upsertEntities([job({ jobProgress: 'InProgress' })]);
      expect(await progressAfterRecount()).toBe('Completed');
    });

    it('leaves an unknown job alone', async () => {
      await committedJob();
      // Job 2 has a detail row but no job record. The recount must not create one for it.
      await cacheImpl().updateTempJobProgressStatus(2);
      expect(await fixture.hive.procedureJobTemp.getAll()).toHaveLength(1);
    });
  });

  describe('updateScoreStatus', () => {
    // The word in brackets is replaced by the status in capitals and the rest of the text stays:
    // '7.0 (Fail) Out of 10.0' with 'pass' becomes '7.0 (PASS) Out of 10.0'. A text without a
    // verdict is left alone and null becomes ''. scoreStatus keeps the spelling that was passed
    // in, and the row is marked as edited in all four cases.
    it.each([
      ['7.0 (Fail) Out of 10.0', 'pass', '7.0 (PASS) Out of 10.0'],
      ['5.0 (PASS) 50.00%', 'Fail', '5.0 (FAIL) 50.00%'],
      ['no verdict here', 'pass', 'no verdict here'],
      [null, 'pass', ''],
    ])('%s with %s gives %s', async (text, status, expected) => {
      await fixture.hive.procedureJobDetailTemp.upsertEntities([scoreRow(3, 1, { captureValue: text })]);
      expect(await cacheImpl().updateScoreStatus(3, status)).toBe(true);
      const stored = await fixture.hive.procedureJobDetailTemp.get(3);
      expect([stored?.captureValue, stored?.scoreStatus, stored?.isScoreEditedByTabletUser]).toEqual([
        expected,
        status,
        true,
      ]);
    });

    it('answers false for a row that is not stored', async () => {
      expect(await cacheImpl().updateScoreStatus(3, 'pass')).toBe(false);
    });
  });

  describe('getScoreProcedure', () => {
    it('gives the summary and each step’s score, or an empty summary without a score row', async () => {
      await fixture.hive.procedures.upsertEntities([
        procedure({ scoreType: 'Total', hasToShowOverallScore: true, scoreMaximumValue: 10 }),
      ]);
      await fixture.hive.procedureSteps.upsertEntities([step(1, 'Score543210', { isScore: true })]);
      await fixture.hive.procedureJobTemp.upsertEntities([job()]);
      await fixture.hive.procedureJobDetailTemp.upsertEntities([
        row(1, 1, { isMarkedAsScoreStep: true, captureValue: '3', scoreAchieved: 3 }),
        scoreRow(2, 1),
      ]);
      const response = await cacheImpl().getScoreProcedure(1, 3, 1);
      // The full score is 5, the top of the step's 5-to-0 scale, and not the procedure's maximum
      // of 10.
      expect(response.scoreDetail).toMatchObject({ collectedScore: 3, fullScore: 5, status: 'PASS', id: 2 });
      expect(response.eachStepScore.map((s) => s.jobDetailId)).toEqual([1]);
      // Asking for the score also writes it: the score row's text is brought up to date in the
      // box.
      expect((await fixture.hive.procedureJobDetailTemp.get(2))?.captureValue).toBe('3.0 (PASS) Out of 5.0');

      // Job 2 has no rows. The answer is an empty summary with a null id, not an error.
      const none = await cacheImpl().getScoreProcedure(2, 3, 1);
      expect(none.scoreDetail.id).toBeNull();
      expect(none.eachStepScore).toEqual([]);
    });
  });

  describe('addTemporaryJob', () => {
    type Fields = Partial<Procedures>;
    async function define(fields: Fields, steps: ProcedureSteps[]): Promise<void> {
      await fixture.hive.procedures.upsertEntities([procedure(fields)]);
      await fixture.hive.procedureSteps.upsertEntities(steps);
    }

    /** The created job's list, after checking the detail box holds the same rows (and only the overall score row besides). */
    async function createdRows(jobId = FIRST_ID): Promise<ProcedureJobDetailTemp[]> {
      // Reads the record back instead of using the returned value, so the rows compared are the
      // stored ones. Without a record the list counts as empty.
      const stored = await fixture.hive.procedureJobTemp.get(jobId);
      const list = stored?.tempProcedureJobDetail ?? [];
      const box = (await fixture.hive.procedureJobDetailTemp.getAll()).filter((r) => r.procedureJobId === jobId);
      // Sorts a copy by id, because the comparison is about content and the caller still needs the
      // list in its own order.
      const json = (rows: readonly ProcedureJobDetailTemp[]) =>
        [...rows].sort((a, b) => a.id - b.id).map((r) => ProcedureJobDetailTempRecord.toJson(r));
      expect(json(list)).toEqual(json(box.filter((r) => r.isOverallScore !== true)));
      // Two rows with one id would share a single place in the box, so a repeated id would mean a
      // lost row.
      expect(new Set(list.map((r) => r.id)).size).toBe(list.length);
      return list;
    }

    // Reading dates are stored in UTC, so they are turned back to local time before the hour is
    // compared.
    const shape = (rows: readonly ProcedureJobDetailTemp[]) =>
      rows.map((r) => [
        r.rowNo,
        r.description,
        r.readingDate?.toLocal().hour ?? null,
        r.readingDate?.toLocal().minute ?? null,
      ]);

    // Just the time of day of these two dates matters, since the year is long past the clock's.
    // Slots are two hours apart and end at 12:00.
    const slotted: Fields = {
      hasToLoadMultipleRowsAutomatically: true,
      checkStartTime: DateTime.local(2020, 1, 1, 8),
      checkFinishTime: DateTime.local(2020, 1, 1, 12),
      checkFrequencyValue: 2,
    };
    const headerStepFooter = () => [
      step(1, 'FreeText', { isHeader: true, name: 'Header' }),
      step(2, 'Numeric', { name: 'Reading' }),
      step(3, 'FreeText', { isFooter: true, name: 'Footer' }),
    ];

    // The first slot is the moment of the call, not the start of the checks: from 09:30 the slots
    // are 09:30 and 11:30, and 13:30 would lie past the finish. After the finish there is no slot
    // and so no row, not even a comments row. A frequency of 0 must not loop and gives the first
    // slot alone. The comments row comes once, at the end, with the last row number.
    it.each([
      [
        'called at 09:30: rows 1 and 2 at 09:30 and 11:30, each with its header and footer',
        9,
        slotted,
        [
          [1, 'Header', 9, 30],
          [1, 'Reading', 9, 30],
          [1, 'Footer', 9, 30],
          [2, 'Header', 11, 30],
          [2, 'Reading', 11, 30],
          [2, 'Footer', 11, 30],
          [2, 'Comments', 11, 30],
        ],
      ],
      ['called at 12:30: no slot and no rows', 12, slotted, []],
      [
        'a zero frequency: the start is the only slot',
        9,
        { ...slotted, checkFrequencyValue: 0 },
        [
          [1, 'Header', 9, 30],
          [1, 'Reading', 9, 30],
          [1, 'Footer', 9, 30],
          [1, 'Comments', 9, 30],
        ],
      ],
      [
        'rows not loaded through the day: one slot, now',
        12,
        {},
        [
          [1, 'Header', 12, 30],
          [1, 'Reading', 12, 30],
          [1, 'Footer', 12, 30],
          [1, 'Comments', 12, 30],
        ],
      ],
    ])('%s', async (_, hour, fields, expected) => {
      now = at(hour, 30).millisecondsSinceEpoch;
      await define(fields, headerStepFooter());
      const result = await cacheImpl().addTemporaryJob(1);
      expect(result.isFailure).toBe(false);
      const rows = await createdRows();
      expect(shape(rows)).toEqual(expected);
      expect(rows.every((r) => r.readingDate?.isUtc)).toBe(true);
    });

    it('fills the job from its procedure and the session', async () => {
      await define({ isVerify: true, isQuickMode: true, isSequentialTabCollection: true, name: 'Fridge check' }, []);
      // A poId of 0 means no order, so the stored job must have null there. The procedure has no
      // steps, which keeps the list empty and the progress at NotStarted.
      const result = await cacheImpl().addTemporaryJob(1, { poId: 0 });
      if (result.isFailure) throw new Error(result.failure.message);
      const stored = await fixture.hive.procedureJobTemp.get(FIRST_ID);
      expect(stored).toMatchObject({
        id: FIRST_ID,
        jobUuId: 'uuid-1',
        createdBy: USER_ID,
        lastModifiedBy: USER_ID,
        organizationId: ORGANIZATION_ID,
        procedureId: 1,
        name: 'Fridge check',
        typeProcedure: 0,
        deviceID: 'tablet-7',
        isTemporary: true,
        verifiyNeeded: true,
        isQuickMode: true,
        isSequentialDataCollection: false,
        isSequentialTabCollection: true,
        jobProgress: 'NotStarted',
        haveToSendServer: true,
        poId: null,
        checkFrequencyValue: 0,
        isPush: false,
        tempProcedureJobDetail: [],
      });
      expect(stored?.createdByDate?.equals(NINE_THIRTY)).toBe(true);
      expect(result.value).toMatchObject({ id: FIRST_ID, name: 'Fridge check', deviceID: 'tablet-7' });
    });

    it('records "Unknown" when the device name cannot be read', async () => {
      await define({}, []);
      // The device name is extra information: failing to read it must not stop the job from being
      // made.
      const failing = cacheImpl({ deviceName: { hostName: () => Promise.reject(new Error('no host name')) } });
      await failing.addTemporaryJob(1);
      expect((await fixture.hive.procedureJobTemp.get(FIRST_ID))?.deviceID).toBe('Unknown');
    });

    describe('from a purchase order', () => {
      const goodsIn = () => [
        step(1, 'FreeText', { isHeader: true, name: 'Delivery' }),
        step(2, 'ProductsGoodsIn', { name: 'Product' }),
        step(3, 'Suppliers', { name: 'Supplier' }),
      ];

      beforeEach(async () => {
        // Runs after the outer setup, so the clock, the ids and the boxes are fresh when the
        // order's records are stored.
        await define({}, goodsIn());
        await fixture.hive.purchaseOrders.upsertEntities([
          PurchaseOrderRecord.create({ id: 40, supplierId: 8 }),
          PurchaseOrderRecord.create({ id: 41, supplierId: 8 }),
        ]);
        const line = (id: number, poId: number, productId: number, isDeleted: boolean | null) =>
          PurchaseOrderDetailRecord.create({
            id,
            poId,
            productId,
            isDeleted,
            quantity: id * 10,
            convertFromUOMId: 70,
            costPrice: 2,
          });
        await fixture.hive.purchaseOrderDetails.upsertEntities([
          line(1, 40, 100, false),
          line(2, 40, 101, true),
          line(3, 40, 101, false),
          line(4, 40, 100, null),
          line(5, 40, 102, false),
          line(6, 41, 100, true),
          line(7, 41, 101, null),
        ]);
        await fixture.hive.products.upsertEntities([
          ProductRecord.create({ id: 100, name: 'Milk & <Cream>', productCode: 'P-1' }),
          ProductRecord.create({ id: 101, name: 'Butter' }),
        ]);
        await fixture.hive.configurableType.upsertEntities([ConfigurableTypeRecord.create({ id: 70, name: 'kg' })]);
        await fixture.hive.company.upsertEntities([
          CompanyRecord.create({
            id: 8,
            name: 'Dairy Ltd',
            isConcessionary: true,
            isGlobal: false,
            isGroup: false,
            isSite: false,
            isBase: false,
            isMisc: false,
            hasToCheckBRCDirectoryOnline: false,
            safeFoodApproval: false,
            coshh: false,
            hasFoodHygieneTrainingProgramme: false,
            hasHACCPSystem: false,
            organizationId: ORGANIZATION_ID,
            isActive: true,
            isDeleted: false,
          }),
        ]);
      });

      // The last member tells just whether a completion date is set, so the tables need not repeat
      // the time.
      const seeded = (rows: readonly ProcedureJobDetailTemp[]) =>
        rows.map((r) => [
          r.rowNo,
          r.description,
          r.productId,
          r.captureValue,
          r.displayCaptureValue,
          r.poDetailExpectedQuantity,
          r.poDetailExpectedUOM,
          r.supplierId,
          r.completeDate !== null,
        ]);

      it('gives one goods-in row per live line, with the header row once, each value escaped for display', async () => {
        const result = await cacheImpl().addTemporaryJob(1, { poId: 40 });
        expect(result.isFailure ? result.failure.message : result.value.poId).toBe(40);
        const rows = await createdRows();
        const supplier = ['Dairy Ltd', 'Dairy Ltd', null, null, 8, true];
        // captureValue keeps the plain name, while displayCaptureValue is HTML: the name is
        // escaped there, but the tags around the label are real. A missing product code leaves the
        // label with nothing after it, and a missing product leaves both texts null. The order's
        // supplier is repeated for each line.
        expect(seeded(rows)).toEqual([
          [1, 'Delivery', null, null, null, null, null, null, false],
          [
            1,
            'Product',
            100,
            'Milk & <Cream>',
            'Milk &amp; &lt;Cream&gt;; <i>Product Code</i>: P-1',
            10,
            'kg',
            null,
            true,
          ],
          [1, 'Supplier', null, ...supplier],
          [2, 'Product', 101, 'Butter', 'Butter; <i>Product Code</i>: ', 30, 'kg', null, true],
          [2, 'Supplier', null, ...supplier],
          [3, 'Product', 102, null, null, 50, 'kg', null, true],
          [3, 'Supplier', null, ...supplier],
          [3, 'Comments', null, '', null, null, null, null, true],
        ]);
        // Index 2 is the supplier row of the first line, after the header and the product row. The
        // flag comes from the stored company.
        expect(rows[2].isConcessionarySupplier).toBe(true);
      });

      it('gives the footer row once, with the first line, not once per line', async () => {
        await fixture.hive.procedureSteps.upsert(step(4, 'FreeText', { isFooter: true, name: 'Checked by' }));
        await cacheImpl().addTemporaryJob(1, { poId: 40 });
        const footers = (await createdRows()).filter((r) => r.description === 'Checked by');
        // The order has three live lines, so a footer made per line would give the row numbers 1,
        // 2 and 3.
        expect(footers.map((r) => r.rowNo)).toEqual([1]);
      });

      it('gives one row with the order’s supplier when every line is deleted or lacks the flag', async () => {
        await cacheImpl().addTemporaryJob(1, { poId: 41 });
        // The supplier comes from the order itself and not from its lines, so it is filled in
        // although there is no product to seed.
        expect(seeded(await createdRows()).map((r) => [r[0], r[1], r[2], r[7]])).toEqual([
          [1, 'Delivery', null, null],
          [1, 'Product', null, null],
          [1, 'Supplier', null, 8],
          [1, 'Comments', null, null],
        ]);
      });

      it('makes rows as without an order for a poId naming no order, and keeps the poId', async () => {
        const result = await cacheImpl().addTemporaryJob(1, { poId: 99 });
        expect(result.isFailure ? null : result.value.poId).toBe(99);
        // The product and supplier rows have a completion date although they hold no value, so
        // that date alone is no sign of an answer.
        expect(seeded(await createdRows())).toEqual([
          [1, 'Delivery', null, null, null, null, null, null, false],
          [1, 'Product', null, null, null, null, null, null, true],
          [1, 'Supplier', null, null, null, null, null, null, true],
          [1, 'Comments', null, '', null, null, null, null, true],
        ]);
      });
    });

    it('adds a score row after each tab row, the overall one only in the detail box, and numbers sequential footers', async () => {
      await define(
        {
          isScoreProcedure: true,
          hasToShowScoreByTab: true,
          hasToShowOverallScore: true,
          isSequentialDataCollection: true,
        },
        [
          step(1, 'YesNo', { isScore: true, stepGroupId: 3, name: 'Clean' }),
          step(2, 'FreeText', { isFooter: true, stepGroupId: 3, name: 'Signed' }),
          step(3, 'YesNo', { isScore: true, stepGroupId: 4, name: 'Tidy' }),
          step(4, 'FreeText', { isFooter: true, stepGroupId: 4, name: 'Checked' }),
        ],
      );
      await cacheImpl().addTemporaryJob(1);
      const rows = await createdRows();
      // Score rows and the closing comments row share the description 'Comments'. The two score
      // flags tell them apart: true and false for a tab's score, true and true for the overall
      // one, false and false for the comments.
      const described = (r: ProcedureJobDetailTemp) => [
        r.id,
        r.stepGroupId,
        r.description,
        r.isScoreProcedureValue,
        r.isOverallScore,
        r.dataCollectionSeq,
        r.captureValue,
      ];
      // The list goes from id(6) to id(8) because id(7) is the overall score row, which is stored
      // in the detail box and left out of the job's list. The footers are numbered 2 and 3 and the
      // closing row 4, while both tab scores have 1.
      expect(rows.map(described)).toEqual([
        [id(1), 3, 'Clean', null, null, null, null],
        [id(2), 3, 'Signed', null, null, 2, null],
        [id(3), 3, 'Comments', true, false, 1, '0'],
        [id(4), 4, 'Tidy', null, null, null, null],
        [id(5), 4, 'Checked', null, null, 3, null],
        [id(6), 4, 'Comments', true, false, 1, '0'],
        [id(8), 4, 'Comments', false, false, 4, ''],
      ]);
      const overall = await fixture.hive.procedureJobDetailTemp.get(id(7));
      // Made after the last tab's score row and before the comments row, which is why it has the
      // id between them.
      expect(overall && described(overall)).toEqual([id(7), 4, 'Comments', true, true, 4, '0']);
      expect(rows.every((r) => r.procedureJobId === FIRST_ID)).toBe(true);
    });

    it('creates a job without rows, and without a comments row, for a procedure without active steps', async () => {
      // One step is inactive and the other deleted; neither may give a row, and without rows there
      // is nothing for a comments row to close.
      await define({}, [
        step(1, 'Numeric', { isActive: false }),
        step(2, 'Numeric', { isDeleted: true, procedureId: 1 }),
      ]);
      const result = await cacheImpl().addTemporaryJob(1);
      expect(result.isFailure ? result.failure.message : result.value.id).toBe(FIRST_ID);
      expect(await createdRows()).toEqual([]);
      expect(await fixture.hive.procedureJobDetailTemp.getAll()).toEqual([]);
    });

    it('logs the filled job, the job before its last write and the returned view', async () => {
      await define({}, [step(1, 'Numeric')]);
      await cacheImpl().addTemporaryJob(1, { poId: 5 });
      expect(logged.map((r) => r.message)).toEqual([
        'Calling doAddTemporaryJob1',
        'Calling doAddTemporaryJob2',
        'Calling doAddTemporaryJob3',
      ]);
      expect(logged[0].data).toMatchObject({ procedureId: 1, poId: 5 });
      // The two rows are the step's own and the closing comments row, so the second record is
      // written once the list is complete.
      expect((logged[1].data.job as { tempProcedureJobDetail?: unknown[] }).tempProcedureJobDetail).toHaveLength(2);
      expect(logged[2].data.view).toMatchObject({ Id: FIRST_ID });
    });

    // The first case arranges nothing: no procedure is stored unless a case defines one. The
    // causes differ, so just the shared beginning of the message is compared.
    it.each([
      ['a missing procedure', async () => {}, 'Failed to create temporary job: '],
      ['a deleted procedure', () => define({ isDeleted: true }, []), 'Failed to create temporary job: '],
      ['no stored sign-in', async () => fixture.setSession(null), 'Failed to create temporary job: '],
    ])('fails for %s', async (_, arrange, message) => {
      await arrange();
      const result = await cacheImpl().addTemporaryJob(1);
      expect(result.isFailure && result.failure.kind).toBe('connection');
      expect(result.isFailure && result.failure.message.startsWith(message)).toBe(true);
    });

    it('is what the use case reaches for a new job, a score and a verdict', async () => {
      await define({ isScoreProcedure: true, hasToShowOverallScore: true, scoreType: 'Total' }, [
        step(1, 'YesNo', { isScore: true }),
      ]);
      const useCase = new ProcedureUseCase(cacheImpl());
      const created = await useCase.doAddTemporaryJob(0, 1);
      expect(created.isFailure ? created.failure.message : created.value.id).toBe(FIRST_ID);
      const score = await useCase.doGetScoreProcedure(FIRST_ID, 0, 1);
      // The step's row takes the first detail id and the overall score row the second, so the
      // summary must point at id(2). The verdict below is then given to that same row.
      expect(score.scoreDetail.id).toBe(id(2));
      expect(await useCase.doUpdateScoreStatus(id(2), 'Fail')).toBe(true);
    });

    it('returns the failure of a detail write, and no job list names a row the detail box lacks', async () => {
      await define({}, headerStepFooter());
      // Bound before the spy is set. Inside the replacement, calling the box's save would reach
      // the replacement again and never the real write.
      const save = fixture.hive.procedureJobDetailTemp.save.bind(fixture.hive.procedureJobDetailTemp);
      let writes = 0;
      // Lets two rows through and rejects the third write, so the job breaks off in the middle of
      // its list.
      vi.spyOn(fixture.hive.procedureJobDetailTemp, 'save').mockImplementation((record) =>
        ++writes === 3 ? Promise.reject(new Error('disk full')) : save(record),
      );
      const result = await cacheImpl().addTemporaryJob(1);
      expect(result.isFailure && result.failure.message).toBe('Failed to create temporary job: disk full');
      const stored = new Set((await fixture.hive.procedureJobDetailTemp.getAll()).map((r) => r.id));
      expect(stored.size).toBe(2);
      for (const created of await fixture.hive.procedureJobTemp.getAll()) {
        // Whether a job record remains is left open; if one does, each row it lists must exist in
        // the detail box, so the rows have to be written before the record names them.
        expect(created.tempProcedureJobDetail.filter((r) => !stored.has(r.id))).toEqual([]);
      }
    });
  });
});
