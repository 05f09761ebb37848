/*
 * Tests `CoreCacheImpl` in three areas: deleting the box records that stored change-log rows name,
 * building a dictionary of settings from records and defaults, and pulling the change log and
 * configurable types over HTTP. The first two work on the boxes of a new fixture per test, with an
 * empty object in place of the HTTP implementation. The third sends real requests to a local
 * server shared by its tests, so each of them resets the server's state before building its kit.
 * What the server received then shows which sync time was sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../standin-server/server';
import { AppAllSettingsRecord } from '../../../features/procedure/data/hive_model/app_all_settings';
import { DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { LocationObjectRecord } from '../../../features/procedure/data/hive_model/location_object';
import { SiteRecord } from '../../../features/procedure/data/hive_model/site';
import { ProductBatchCodeRecord } from '../../../features/purchase_order/data/hive_model/product_batch_code';
import { NodeHttpTransport } from '../../../platform/node/http_transport';
import { AuditChangeLogRecord } from '../hive_model/audit_change_log';
import type { CoreHttpImpl } from '../http/core_http_impl';
import { type ServiceFixture, serviceFixture } from '../services/testing/service_fixture';
import { committedDetail, committedJob, coreSyncKit, editedException } from '../testing/core_sync_kit';
import { CoreCacheImpl } from './core_cache_impl';

/** A deletion row of the change log. */
const deleted = (id: number, entityType: string, entityId: number, organizationId = 12, classType = 'DELCL') =>
  AuditChangeLogRecord.create({ id, classType, organizationId, entityType, entityId });

describe('deletion pass', () => {
  let fixture: ServiceFixture;
  let core: CoreCacheImpl;
  // Lists the keys under which a box holds its records, so the expected values below are local
  // keys, not server ids.
  const keys = async (box: { getAll(): Promise<unknown[]>; keyOf(r: unknown): unknown }) =>
    (await box.getAll()).map((record) => box.keyOf(record));

  beforeEach(async () => {
    fixture = await serviceFixture();
    // The deletion pass works from the boxes alone; calling a method on this empty HTTP object
    // would throw and fail the test.
    core = new CoreCacheImpl({} as CoreHttpImpl, { hive: fixture.hive });
    const { hive } = fixture;
    await hive.locationObjects.upsertEntities(
      [12, 13].map((id) => LocationObjectRecord.create({ id, organizationId: 12 })),
    );
    // Its id matches the "Site" row in the table below, so its survival shows that the type is
    // passed over, not that the id was missed.
    await hive.site.save(
      SiteRecord.create({ id: 801, sequencePosition: 1, isActive: true, isDeleted: false }) as never,
    );
    // Two documents share server id 40 on purpose: one deletion row removes just the first match
    // in a pass, here document 2, and leaves document 3.
    await hive.documents.upsertEntities([
      DocumentRecord.create({ id: 1, organizationId: 12, serverDocumentId: 39 }),
      DocumentRecord.create({ id: 2, organizationId: 12, serverDocumentId: 40 }),
      DocumentRecord.create({ id: 3, organizationId: 12, serverDocumentId: 40 }),
    ]);
    // Committed jobs and details under local ids; the server knows them by their server ids.
    await hive.procedureJob.upsertEntities([
      committedJob(60, { isPush: true, serverId: 5060 }),
      committedJob(61, { serverId: 5061 }),
      committedJob(62, { isPush: true }),
    ]);
    // One detail for each job, with local ids that differ from the server ids, so a match on the
    // wrong kind of id would show. Detail 600 can go because job 60 is pushed; detail 610 has a
    // server id too, but stays because job 61 is not pushed.
    await hive.procedureJobDetail.upsertEntities([
      committedDetail(600, 60, { serverId: 5600 }),
      committedDetail(610, 61, { serverId: 5610 }),
      committedDetail(620, 62),
    ]);
    // Record 2 has no server id, so a deletion row with entity id 2 must not fall back to its
    // local id.
    await hive.productBatchCodes.upsertEntities([
      ProductBatchCodeRecord.create({ id: 1, organizationId: 12, serverId: 5001 }),
      ProductBatchCodeRecord.create({ id: 2, organizationId: 12 }),
    ]);
    // Exceptions are matched by their own id: 90 is pushed and can go, and 91 is not pushed and
    // stays. 92 is pushed as well, but was created on the tablet, so a row with id 92 does not
    // mean this record.
    await hive.exceptions.upsertEntities([
      editedException(90, { isPush: true }),
      editedException(91),
      editedException(92, { isPush: true, isCreatedFromTablet: true, hasToSend: true }),
    ]);
  });

  // Each case gives its name, the change-log rows, how to read the boxes, and what must be left
  // after one pass. The reads are functions because the table is built before `beforeEach` has
  // assigned `fixture`.
  it.each<[string, ReturnType<typeof deleted>[], () => Promise<unknown>, unknown]>([
    ['a location', [deleted(1, 'Location', 12)], () => keys(fixture.hive.locationObjects), [13]],
    ['another organisation', [deleted(1, 'Location', 12, 14)], () => keys(fixture.hive.locationObjects), [12, 13]],
    [
      'another class type',
      [deleted(1, 'Location', 12, 12, 'UPDCL')],
      () => keys(fixture.hive.locationObjects),
      [12, 13],
    ],
    ['a type with no box ("Site")', [deleted(1, 'Site', 801)], () => keys(fixture.hive.site), [801]],
    ['an unknown type', [deleted(1, 'NoSuchKind', 12)], () => keys(fixture.hive.locationObjects), [12, 13]],
    [
      'an image by server id, the first only',
      [deleted(1, 'ExceptionImage', 40)],
      () => keys(fixture.hive.documents),
      [1, 3],
    ],
    [
      'an exception by its id; one waiting to be sent stays',
      [deleted(1, 'Exception', 90), deleted(2, 'Exception', 91)],
      async () => (await fixture.hive.exceptions.getAll()).map((e) => e.id),
      [91, 92],
    ],
    [
      'no exception raised here by its local id',
      [deleted(1, 'Exception', 92)],
      async () => (await fixture.hive.exceptions.getAll()).map((e) => e.id),
      [90, 91, 92],
    ],
    [
      'a sent job and its detail by their server ids; an unsent job and its detail stay',
      [
        deleted(1, 'ProcedureJob', 5060),
        deleted(2, 'ProcedureJob', 5061),
        deleted(3, 'ProcedureJobDetail', 5610),
        deleted(4, 'ProcedureJobDetail', 5600),
      ],
      async () => [await keys(fixture.hive.procedureJob), await keys(fixture.hive.procedureJobDetail)],
      [
        [61, 62],
        [610, 620],
      ],
    ],
    [
      'no job, detail or batch code by its local id',
      [
        deleted(1, 'ProcedureJob', 60),
        deleted(2, 'ProcedureJob', 62),
        deleted(3, 'ProcedureJobDetail', 600),
        deleted(4, 'ProductBatchCode', 2),
      ],
      async () => [
        await keys(fixture.hive.procedureJob),
        await keys(fixture.hive.procedureJobDetail),
        await keys(fixture.hive.productBatchCodes),
      ],
      [
        [60, 61, 62],
        [600, 610, 620],
        [1, 2],
      ],
    ],
    [
      'a batch code by its server id',
      [deleted(1, 'ProductBatchCode', 5001)],
      () => keys(fixture.hive.productBatchCodes),
      [2],
    ],
  ])('%s', async (_, rows, read, expected) => {
    await fixture.hive.auditChangeLogs.upsertEntities(rows);
    await core.clearDeleteEntities();
    expect(await read()).toEqual(expected);
    // The rows stay, and the next pass deletes the same keys again, which changes nothing.
    await core.clearDeleteEntities();
    // The image case is the exception to the repeat changing nothing: its row still names server
    // id 40, so the second pass takes document 3 and leaves document 1.
    expect(await read()).toEqual(rows[0].entityType === 'ExceptionImage' ? [1] : expected);
    // The pass does not consume its rows; they are still in the box after two runs.
    expect(await fixture.hive.auditChangeLogs.getAll()).toHaveLength(rows.length);
  });

  it('deletes nothing without a session', async () => {
    await fixture.hive.auditChangeLogs.save(deleted(1, 'Location', 12));
    // The row would delete location 12 under the session's organisation, so dropping the session
    // is what keeps the record.
    fixture.setSession(null);
    await core.clearDeleteEntities();
    expect(await keys(fixture.hive.locationObjects)).toEqual([12, 13]);
  });
});

describe('settings dictionary', () => {
  let fixture: ServiceFixture;
  let core: CoreCacheImpl;
  const setting = (id: number, key: string, value: string, organizationId = 12) =>
    AppAllSettingsRecord.create({ id, organizationId, isActive: true, isDeleted: false, isLocked: false, key, value });

  beforeEach(async () => {
    fixture = await serviceFixture();
    core = new CoreCacheImpl({} as CoreHttpImpl, { hive: fixture.hive });
  });

  // Each case gives its name, the stored records, the keys asked for and the expected entries in
  // order. Entries found in records come before those filled from defaults, whatever the order
  // asked: in the second case `HideCopyRow` is asked first but comes last. A key with neither
  // record nor default, such as `PrintSilently` in the first case, is left out.
  it.each<[string, ReturnType<typeof setting>[], string[], [string, string][]]>([
    ['defaults only where there is one', [], ['ShowComment', 'PrintSilently'], [['ShowComment', 'True']]],
    [
      "the organisation's record wins; another organisation's does not count",
      [setting(1, 'ShowComment', 'False'), setting(2, 'HideCopyRow', 'True', 14)],
      ['HideCopyRow', 'ShowComment'],
      [
        ['ShowComment', 'False'],
        ['HideCopyRow', 'False'],
      ],
    ],
    [
      'the later record of a key wins',
      [setting(1, 'PrintSilently', 'False'), setting(2, 'PrintSilently', 'True')],
      ['PrintSilently'],
      [['PrintSilently', 'True']],
    ],
    ['no keys, no entries', [setting(1, 'ShowComment', 'False')], [], []],
    ['a key asked twice comes once', [], ['ShowComment', 'ShowComment'], [['ShowComment', 'True']]],
  ])('%s', async (_, records, wanted, expected) => {
    await fixture.hive.appAllSettings.upsertEntities(records);
    // Spreading the map into pairs makes the comparison cover the order of the entries as well as
    // their values.
    expect([...(await core.getAppAllSettingDictionary(wanted))]).toEqual(expected);
  });

  it('reads organisation 0 without a session', async () => {
    // The value "x" is neither the default "True" nor organisation 12's "False", so it can only
    // come from the record of organisation 0.
    await fixture.hive.appAllSettings.upsertEntities([
      setting(1, 'ShowComment', 'False'),
      setting(2, 'ShowComment', 'x', 0),
    ]);
    fixture.setSession(null);
    expect([...(await core.getAppAllSettingDictionary(['ShowComment']))]).toEqual([['ShowComment', 'x']]);
  });
});

describe('change-log and configurable-type pulls against the stand-in', () => {
  let server: StandinServer;
  beforeAll(async () => {
    // Started once for the whole group, so requests recorded by one test would be visible to the
    // next without the reset at the start of each.
    server = await startStandinServer();
  });
  afterAll(() => server.close());

  it('asks 30 days back and then from the stored time for the log, nothing and then the stored time for the types', async () => {
    server.state.reset();
    const kit = await coreSyncKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
    // Taken before the pull, so that together with the clock read after it, it brackets the moment
    // from which the 30 days are counted.
    const before = Date.now();
    expect((await kit.core.getAuditChangeLog('')).isFailure).toBe(false);
    expect((await kit.core.getConfigurableTypes('')).isFailure).toBe(false);
    // Picks the query of the first log request, before the second pull below adds another.
    const [logQuery] = server.state.receivedAt('/api/app/AuditChangeLogApp/get/deleted-entries').map((r) => r.query);
    // The time is sent with a space between date and time; putting a "T" there gives the ISO form
    // that `Date.parse` reads reliably.
    const sentTime = Date.parse(new URLSearchParams(logQuery).get('lastReceivedTime')!.replace(' ', 'T'));
    // 30 days are 30 × 24 × 60 × 60 × 1000 = 2,592,000,000 milliseconds; the lower bound allows
    // one millisecond more.
    expect(sentTime).toBeGreaterThanOrEqual(before - 2_592_000_000 - 1);
    expect(sentTime).toBeLessThanOrEqual(Date.now() - 2_592_000_000);
    // Unlike the log, the types have no 30-day start: with no stored time, the parameter is sent
    // empty.
    expect(server.state.receivedAt('/api/app/ConfigurableTypeApp/get/configurableTypes')[0].query).toBe(
      'lastReceivedTime=',
    );
    // Rows of types that the deletion pass ignores, such as "Site" and "NoSuchKind", are stored
    // all the same; the choice is made when deleting, not when pulling.
    expect((await kit.hive.auditChangeLogs.getAll()).map((row) => [row.id, row.entityType])).toEqual([
      [7001, 'Location'],
      [7003, 'Product'],
      [7004, 'Site'],
      [7005, 'Exception'],
      [7006, 'ExceptionImage'],
      [7007, 'NoSuchKind'],
    ]);
    expect((await kit.hive.configurableType.getAll()).map((row) => row.name)).toEqual(['Hygiene', 'Temperature']);

    // Read between the two pulls, so a value here was stored by the first one. The bracket form
    // reaches a protected member that TypeScript refuses with a dot.
    const storedLog = await kit.core['_syncRepository'].getLastReceivedTime('AuditChangeLog');
    await kit.core.getAuditChangeLog('');
    await kit.core.getConfigurableTypes('');
    // The leading comma skips the first request, leaving the one sent after a time was stored.
    const [, second] = server.state.receivedAt('/api/app/AuditChangeLogApp/get/deleted-entries');
    expect(new URLSearchParams(second.query).get('lastReceivedTime')).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    expect(new URLSearchParams(second.query).get('lastReceivedTime')).not.toBe(
      new URLSearchParams(logQuery).get('lastReceivedTime'),
    );
    expect(storedLog).not.toBeNull();
    expect(server.state.receivedAt('/api/app/ConfigurableTypeApp/get/configurableTypes')[1].query).not.toBe(
      'lastReceivedTime=',
    );
  });

  // The last column says whether the pull reports a failure. A 200 answer with "success" false
  // does not count as one, yet must not move the stored time either.
  it.each([
    ['a 500', { status: 500, body: { message: 'down' } }, true],
    [
      '"success" false',
      { status: 200, body: { success: false, data: [], message: null, responseOnDateTime: '2030-01-01T00:00:00Z' } },
      false,
    ],
  ])('keeps the time after %s', async (_, answer, isFailure) => {
    server.state.reset();
    const kit = await coreSyncKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
    // The prepared answer goes to the first of the two pulls; the second is there to show which
    // time is sent afterwards.
    server.state.answerNext('GET /api/app/ConfigurableTypeApp/get/configurableTypes', answer);
    expect((await kit.core.getConfigurableTypes('')).isFailure).toBe(isFailure);
    await kit.core.getConfigurableTypes('');
    // Both queries are empty, so neither answer left a time behind; had the 2030 time of the
    // unsuccessful answer been stored, the second query would carry it.
    expect(server.state.receivedAt('/api/app/ConfigurableTypeApp/get/configurableTypes').map((r) => r.query)).toEqual([
      'lastReceivedTime=',
      'lastReceivedTime=',
    ]);
  });
});
