/*
 * Checks two operations of ExceptionCacheImpl, closing down a stored exception and building the
 * data of the manage menu, against the boxes of a job service fixture. The HTTP side is an empty
 * object, so both have to work from the boxes, the clock and the session. Each block builds a new
 * fixture and repository before every test, seeds records straight into the boxes, calls the
 * repository, and then compares its answer or reads the box again. Tests that drop the session
 * seed their data first and drop it just before the call under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigurableTypeRecord } from '../../../../core/data/hive_model/configurable_type';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { LoginData, LoginResponse, Payload } from '../../../authentication/domain/model/login_response';
import { AppAllSettingsRecord } from '../../../procedure/data/hive_model/app_all_settings';
import { CorrectiveActionRecord } from '../../../procedure/data/hive_model/corrective_action';
import { EntityPermissionsRecord } from '../../../procedure/data/hive_model/entity_permissions';
import { PortableDevicePermissionRecord } from '../../../procedure/data/hive_model/portable_device_permission';
import { RoleRecord } from '../../../procedure/data/hive_model/roles';
import {
  type JobServiceFixture,
  jobServiceFixture,
  make,
  NOW,
  USER,
} from '../../../procedure/data/service/testing/job_service_fixture';
import { ExceptionsRecord } from '../hive_model/exceptions';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';
import { ManageViewBag } from '../view_model/manage_view_bag';
import { ExceptionCacheImpl } from './exception_cache_impl';

describe('closeDown', () => {
  let fixture: JobServiceFixture;
  let repository: ExceptionCacheImpl;
  const earlier = DateTime.utc(2024, 1, 2, 8);

  beforeEach(async () => {
    fixture = await jobServiceFixture();
    repository = new ExceptionCacheImpl({} as ExceptionHttpImpl, { hive: fixture.hive, clock: fixture.clock });
    await fixture.hive.exceptions.save(
      make(ExceptionsRecord, { uuId: 'open', typeProcedure: 1, status: 'Outstanding', isPush: true }),
    );
    // The null procedure type makes closeDown answer 0 although the record exists. The close-down
    // time differs from NOW, so overwriting it would show.
    await fixture.hive.exceptions.save(
      make(ExceptionsRecord, { uuId: 'done', typeProcedure: null, status: 'Resolved', closeDownDateTime: earlier }),
    );
  });

  it('resolves the record for the next push and gives its procedure type', async () => {
    // The 1 is the record's typeProcedure, not a count of changed records.
    expect(await repository.closeDown('open')).toBe(1);
    const stored = await fixture.hive.exceptions.get('open');
    // The record was seeded with isPush true, so false here proves that closing down queues it for
    // another push.
    expect(stored).toMatchObject({
      status: 'Resolved',
      lastModifiedBy: USER.id,
      isPush: false,
      isExceptionSynced: true,
    });
    expect(stored?.closeDownDateTime?.millisecondsSinceEpoch).toBe(NOW.millisecondsSinceEpoch);
    expect(stored?.lastModifiedByDate?.millisecondsSinceEpoch).toBe(NOW.millisecondsSinceEpoch);
  });

  it('keeps the first close-down time of a resolved record and refreshes the modifier', async () => {
    expect(await repository.closeDown('done')).toBe(0);
    const stored = await fixture.hive.exceptions.get('done');
    expect(stored?.closeDownDateTime?.millisecondsSinceEpoch).toBe(earlier.millisecondsSinceEpoch);
    expect(stored?.lastModifiedByDate?.millisecondsSinceEpoch).toBe(NOW.millisecondsSinceEpoch);
  });

  it('gives 0 for a missing key and fails without a session before writing', async () => {
    // A missing key gives the same 0 as a record with a null procedure type, so the answer alone
    // can't tell them apart. The read after it proves that no record was created under the key.
    expect(await repository.closeDown('missing')).toBe(0);
    expect(await fixture.hive.exceptions.get('missing')).toBeNull();
    fixture.setSession(null);
    await expect(repository.closeDown('open')).rejects.toThrow();
    expect((await fixture.hive.exceptions.get('open'))?.status).toBe('Outstanding');
  });
});

describe('getManageData', () => {
  const ORG = USER.organizationId;
  const ROLE = 40;
  let fixture: JobServiceFixture;
  let repository: ExceptionCacheImpl;
  // Runs on across the tests of this block, giving each saved exception its own uuId; no
  // expectation depends on the number.
  let key = 0;

  const exception = (exceptionType: string, status: string, typeProcedure = 0) =>
    fixture.hive.exceptions.save(
      make(ExceptionsRecord, {
        uuId: `ex-${++key}`,
        organizationId: ORG,
        exceptionType,
        status,
        typeProcedure,
        ncId: 1,
        procedureStepId: null,
      }),
    );
  const setting = (value: string) =>
    fixture.hive.appAllSettings.save(
      make(AppAllSettingsRecord, { id: 1, organizationId: ORG, key: 'ShowChecksButtonByCategory', value }),
    );

  beforeEach(async () => {
    fixture = await jobServiceFixture();
    // The session is a super user with role 40. The NC list expected below still leaves out the
    // type granted only to role 41, so super-user rights don't widen it.
    const session = new LoginResponse({
      success: true,
      data: new LoginData({ ...USER, isSuperUser: true, payload: new Payload({ roleId: ROLE }) }),
    });
    fixture.setSession(session.toJsonString());
    repository = new ExceptionCacheImpl({} as ExceptionHttpImpl, { hive: fixture.hive, clock: fixture.clock });
    const { hive } = fixture;
    // The overrides are spread last, so a call can switch off a flag that is on by default, as
    // type 3 does to stay out of the list.
    const nc = (id: number, name: string, fields = {}) =>
      hive.correctiveActions.save(
        make(CorrectiveActionRecord, {
          id,
          organizationId: ORG,
          name,
          colour: `c${id}`,
          isCorrectiveAction: true,
          hasToIncludeInCreateNCList: true,
          ...fields,
        }),
      );
    await nc(1, 'Zeta');
    await nc(2, `${'x'.repeat(50)}TAIL-OF-60`);
    await nc(3, 'Alpha', { hasToIncludeInCreateNCList: false });
    await nc(4, 'Granted');
    await nc(5, 'Hidden');
    // Only types 4 and 5 get a permission row. Type 4 names the session's role and is offered,
    // type 5 names role 41 and is not, and types 1 and 2, having no row at all, are offered as
    // well.
    const ncRow = (id: number, entityId: number, userRoleId: number) =>
      hive.entityPermissions.save(
        make(EntityPermissionsRecord, {
          id,
          permissionType: 'NC',
          organizationId: ORG,
          entityId,
          isUser: false,
          userRoleId,
        }),
      );
    await ncRow(1, 4, ROLE);
    await ncRow(2, 5, 41);
    await hive.roles.save(make(RoleRecord, { id: ROLE }));
    await hive.portableDevicePermissions.save(
      make(PortableDevicePermissionRecord, { id: 1, roleId: ROLE, organizationId: ORG, moduleName: 'Checks' }),
    );
    await hive.portableDevicePermissions.save(
      make(PortableDevicePermissionRecord, { id: 2, roleId: ROLE, organizationId: 99, moduleName: 'Other' }),
    );
    await hive.configurableType.save(
      make(ConfigurableTypeRecord, { id: 8, organizationId: ORG, classType: 'TBCAT', name: 'Hygiene' }),
    );
    await hive.configurableType.save(
      make(ConfigurableTypeRecord, { id: 9, organizationId: ORG, classType: 'OTHER', name: 'No' }),
    );
  });

  it('counts each list of the menu by kind, status and procedure type', async () => {
    await exception('CorrectiveActions', 'Outstanding');
    await exception('Adhoc', 'outstanding');
    await exception('Adhoc', 'Pending');
    await exception('Adhoc', 'Resolved', 1);
    await exception('Cautions', 'Resolved');
    await exception('AdhocCaution', 'Pending');
    await exception('AdhocCaution', 'Closed');
    const bag = await repository.getManageData();
    // The first three records make up this list: 'Outstanding' and 'outstanding' both count, so
    // status ignores case, and Pending adds one. The resolved Adhoc record has procedure type 1
    // and is counted in the snc list instead.
    expect([bag.ncOutstanding, bag.ncPending, bag.ncResolved, bag.ncAll]).toEqual([2, 1, 0, 3]);
    expect([bag.sncOutstanding, bag.sncPending, bag.sncResolved, bag.sncAll]).toEqual([0, 0, 1, 1]);
    // The Closed caution is in none of the three status counts but still in the total, hence 0, 1,
    // 1 and 3.
    expect([bag.cautionOutstanding, bag.cautionPending, bag.cautionResolved, bag.cautionAll]).toEqual([0, 1, 1, 3]);
  });

  it("gives the NC types the role may pick, cut to 50 characters and sorted, and the role's modules", async () => {
    const bag = await repository.getManageData();
    // Capitals sort ahead of small letters here, so 'Zeta' precedes the row of x; an order that
    // ignored case would swap them. The stored name of type 2 has 60 characters and loses its last
    // ten.
    expect(bag.nonConformanceOptions.map((option) => [option.value, option.text, option.colour])).toEqual([
      ['4', 'Granted', 'c4'],
      ['1', 'Zeta', 'c1'],
      ['2', 'x'.repeat(50), 'c2'],
    ]);
    expect(bag.portableDevicePermissions.map((row) => row.moduleName)).toEqual(['Checks']);
    expect(bag.isSuperUser).toBe(true);
    // The permission rows stay stored; removing the role record alone is enough to empty the list.
    await fixture.hive.roles.delete(ROLE);
    expect((await repository.getManageData()).portableDevicePermissions).toEqual([]);
  });

  // The match is exact, so even 'True' counts as off. The TBCAT row is stored in every case, which
  // shows that the setting also decides whether categories are listed.
  it.each([
    ['true', true],
    ['True', false],
    ['yes', false],
  ])('shows the check categories only for the setting %j', async (value, shown) => {
    await setting(value);
    const bag = await repository.getManageData();
    expect(bag.showChecksButtonByCategory).toBe(shown);
    expect(bag.checkButtonCategories.map((item) => [item.value, item.text])).toEqual(shown ? [['8', 'Hygiene']] : []);
  });

  it('gives the defaults without a session', async () => {
    await exception('Adhoc', 'Outstanding');
    fixture.setSession(null);
    // The stored outstanding exception must not be counted, so the bag has to equal a newly built
    // one.
    expect(await repository.getManageData()).toEqual(new ManageViewBag());
  });
});
