import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listEnvelope, recordEnvelope } from '../../../../../standin-server/envelope';
import { type StandinServer, startStandinServer } from '../../../../../standin-server/server';
import { RecordingLogger } from '../../../../app/testing/memory_platform';
import type { GenericHiveService } from '../../../../core/data/hive/generic_hive_service';
import type { Failure } from '../../../../core/domain/error/failure';
import type { Result } from '../../../../core/domain/error/result';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { NodeHttpTransport } from '../../../../platform/node/http_transport';
import { ProcedureJobTempRecord } from '../hive_model/procedure_job_temp';
import { ProductRecord } from '../hive_model/product';
import { type ProcedurePullKit, procedurePullKit } from '../testing/procedure_pull_kit';
import { lastReceivedTimeText, PROCEDURE_PULL_TARGETS } from './procedure_cache_impl';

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
type PullOperation = (time?: string) => Promise<Result<{ responseOnDateTime: string | null; data: unknown }>>;

let server: StandinServer;
let kit: ProcedurePullKit;
let logger: RecordingLogger;

beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  logger = new RecordingLogger();
  kit = await procedurePullKit({ baseUrl: server.url, transport: new NodeHttpTransport(), logger });
});

const pullOf = (operation: string) => (kit.repository as unknown as Record<string, PullOperation>)[operation];
const boxOf = (operation: string) =>
  kit.hive[
    PROCEDURE_PULL_TARGETS[operation as keyof typeof PROCEDURE_PULL_TARGETS].box
  ] as unknown as GenericHiveService<Row>;
const storedIds = async (operation: string) => (await boxOf(operation).getAll()).map((row) => row.id);
const storedTime = async (box: string) => (await kit.hive.kelvaneHandsetTableSync.get(box)) ?? null;
/** The time text of the last request to a path, as the server decoded it. */
const sentTime = (path: string) => {
  const requests = server.state.receivedAt(`/api/${path}`);
  return new URLSearchParams(requests[requests.length - 1].query).get('lastReceivedTime');
};
const outcome = (result: Result<unknown>): 'ok' | [Failure['kind'], string] =>
  result.isFailure ? [result.failure.kind, result.failure.message] : 'ok';

/** A boolean member of a server row to flip, so that a change shows in the stored record. */
function flagOf(row: Row): string {
  return (
    ['isDeleted', 'isActive', 'isLocked'].find((key) => typeof row[key] === 'boolean') ??
    Object.keys(row).find((key) => typeof row[key] === 'boolean')!
  );
}

describe('a table pull against the server', () => {
  it.each(PULLS)(
    '%s fetches %s whole, then only what changed, keeping its time under %s',
    async (operation, path, box) => {
      const serverRows = server.state.pullTables.changedSince(path, null, server.state.pullOrganizationId);
      expect(serverRows.length).toBeGreaterThan(0);

      const first = await pullOf(operation)('ignored');
      expect(outcome(first)).toBe('ok');
      expect(sentTime(path)).toBe('');
      expect(await storedIds(operation)).toEqual(serverRows.map((row) => row.id).sort((a, b) => Number(a) - Number(b)));
      const firstTime = (await storedTime(box))!;
      const answered = DateTime.parse(!first.isFailure ? first.value.responseOnDateTime! : '');
      expect(firstTime.lastReceived!.isAtSameMomentAs(answered)).toBe(true);
      expect(firstTime.lastSent).toBeNull();

      const changed = serverRows[0];
      const flag = flagOf(changed);
      server.state.pullTables.change(path, changed.id as number, { [flag]: !changed[flag] });
      const second = await pullOf(operation)();
      expect(outcome(second)).toBe('ok');
      expect(sentTime(path)).toBe(lastReceivedTimeText(firstTime.lastReceived));
      expect(sentTime(path)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
      const reply = !second.isFailure && second.value.data;
      expect(Array.isArray(reply) ? reply.length : 1).toBe(1);
      expect((await boxOf(operation).get(changed.id as number))![flag]).toBe(!changed[flag]);
      expect(await storedIds(operation)).toHaveLength(serverRows.length);
    },
  );

  it('answers 401 to a request without a bearer token', async () => {
    const bare = await procedurePullKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
    bare.setSession(12);
    expect((await bare.repository.getProducts()).isFailure).toBe(true);
    expect(await bare.hive.products.getAll()).toEqual([]);
  });
});

describe('a bad answer', () => {
  const PRODUCTS = 'GET /api/app/ProductApp/get/products';
  const goodItem = () => server.state.pullTables.changedSince('app/ProductApp/get/products', null, 12)[0];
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
    await kit.repository.getProducts();
    const before = await storedTime('Product');
    server.state.pullTables.change('app/ProductApp/get/products', goodItem().id as number, { name: 'Changed' });
    server.state.answerNext(PRODUCTS, answer());

    const result = await kit.repository.getProducts();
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
      expect(await storedTime('Product')).toBeNull();
      expect(await kit.useCase.doGetProducts()).toBe(true);
      expect(sentTime('app/ProductApp/get/products')).toBe('');
    },
  );
});

describe('the special cases of a pull', () => {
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
    expect(unset!.lastReceived).toBeNull();

    await pullOf(operation)();
    const time = (await storedTime(box))!.lastReceived!;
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
    expect(await storedTime('SystemSettings')).toBeNull();

    const { id: _id, ...withoutId } = fixtureRow(path);
    answer(path, recordEnvelope(withoutId));
    const result = await kit.repository.getAppSystemSettings();
    expect(!result.isFailure && result.value.data?.id).toBe(1);
    answer(path, recordEnvelope({ ...withoutId, id: 7 }));
    await kit.repository.getAppSystemSettings();
    expect((await kit.hive.systemSettings.getAll()).map((s) => s.id)).toEqual([1, 7]);
    expect(await storedTime('SystemSettings')).not.toBeNull();
  });

  const STEPS = 'app/ProcedureStepApp/get/procedure-steps';
  const step = (id: number) => ({ ...fixtureRow(STEPS), id });
  const stepIds = async () => (await kit.hive.procedureSteps.getAll()).map((s) => s.id);

  it('steps: a full pull removes the steps it does not list; an incremental one removes none', async () => {
    answer(STEPS, listEnvelope([step(1), step(2), step(3)]));
    await kit.repository.getProcedureSteps();
    // The table now has a time: the next pull is incremental and removes nothing.
    answer(STEPS, listEnvelope([]));
    await kit.repository.getProcedureSteps();
    expect(await stepIds()).toEqual([1, 2, 3]);
  });

  it.each([
    ['{2,3,4}', [2, 3, 4], [2, 3, 4]],
    ['nothing', [], []],
  ])('steps {1,2,3} and a full answer of %s', async (_n, answered, kept) => {
    answer(STEPS, listEnvelope([step(1), step(2), step(3)]));
    await kit.repository.getProcedureSteps();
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
    expect((await kit.hive.procedureJobDetailTemp.getAll()).map((row) => row.procedureStepId)).toEqual(answered);
    expect((await storedTime('ProcedureSteps'))!.lastReceived).not.toBeNull();
  });

  it('a server record never replaces a local record that waits to be sent', async () => {
    const [local, other] = server.state.pullTables.changedSince('app/ProductApp/get/products', null, 12);
    const mine = Object.assign(ProductRecord.create({ id: local.id as number, organizationId: 12, name: 'Mine' }), {
      haveToSendServer: true,
    });
    await kit.hive.products.put(local.id as number, mine);

    expect(outcome(await kit.repository.getProducts())).toBe('ok');
    expect((await kit.hive.products.get(local.id as number))!.name).toBe('Mine');
    expect((await kit.hive.products.get(other.id as number))!.name).toBe(other.name);
    expect((await storedTime('Product'))!.lastReceived).toBeNull();
    expect(
      logger.messages('info').some((line) => line.includes(`Product: kept the unsent local record ${local.id}`)),
    ).toBe(true);
  });
});

describe('the time text', () => {
  it.each([
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 120), '2024-03-05 14:07:09.120Z'],
    [DateTime.utc(2024, 3, 5, 14, 7, 9, 120, 450), '2024-03-05 14:07:09.120450Z'],
    [DateTime.parse('2024-03-05T16:07:09.000+02:00'), '2024-03-05 14:07:09.000Z'],
    [null, ''],
  ])('%s is sent as "%s"', (time, text) => {
    expect(lastReceivedTimeText(time)).toBe(text);
  });
});
