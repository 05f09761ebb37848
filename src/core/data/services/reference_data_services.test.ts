/*
 * Checks the services that turn stored reference records into value and text choices for one
 * organisation, and the lookup of an organisation's system setting. Before each test a new fixture
 * opens the boxes and stores a session for organisation 12; the same records are then seeded, some
 * of them under 13 to show that they stay out of the lists. A test builds a service on the
 * fixture's cache and box store, may replace the session through `setSession`, and compares the
 * choices reduced to pairs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RoleRecord } from '../../../features/procedure/data/hive_model/roles';
import { SystemSettingRecord } from '../../../features/procedure/data/hive_model/system_setting';
import { UserRecord } from '../../../features/procedure/data/hive_model/users';
import { FormatException } from '../../domain/error/format_exception';
import { ActionTakenRecord } from '../hive_model/action_taken';
import { RootCauseRecord } from '../hive_model/root_cause';
import type { SelectListItem } from '../http/model/select_list_item';
import { ActionTakenService } from './action_taken_service';
import { RoleService } from './role_service';
import { RootCauseService } from './root_cause_service';
import { StateError, SystemSettingService } from './system_setting_service';
import { ORGANIZATION_ID, type ServiceFixture, serviceFixture } from './testing/service_fixture';
import { UserService } from './user_service';

/**
 * Has to differ from `ORGANIZATION_ID` (12), or the "Elsewhere" records would join the lists
 * expected to leave them out.
 */
const OTHER = 13;
const pairs = (items: readonly SelectListItem[]) => items.map((item) => [item.value, item.text]);

let fixture: ServiceFixture;

beforeEach(async () => {
  fixture = await serviceFixture();
  const { hive } = fixture;
  // Ids and positions disagree, so a list left in id order cannot pass for one sorted by position.
  await hive.actionTaken.upsertEntities([
    ActionTakenRecord.create({ id: 1, name: 'Quarantine', sequencePosition: 3, organizationId: ORGANIZATION_ID }),
    ActionTakenRecord.create({ id: 2, name: 'Rework', organizationId: ORGANIZATION_ID }),
    ActionTakenRecord.create({ id: 3, name: 'Dispose', sequencePosition: 1, organizationId: ORGANIZATION_ID }),
    ActionTakenRecord.create({ id: 4, name: 'Elsewhere', sequencePosition: 0, organizationId: OTHER }),
    ActionTakenRecord.create({ id: 5, sequencePosition: 2, organizationId: ORGANIZATION_ID, isDeleted: true }),
  ]);
  // Id 8 is passed before id 3 while the list is expected as 3, 8: box order follows the ids here,
  // not the order of saving.
  await hive.rootCause.upsertEntities([
    RootCauseRecord.create({ id: 8, name: 'Training', organizationId: ORGANIZATION_ID }),
    RootCauseRecord.create({ id: 3, name: 'Equipment', organizationId: ORGANIZATION_ID, isActive: false }),
    RootCauseRecord.create({ id: 5, name: 'Elsewhere', organizationId: OTHER }),
  ]);
  await hive.roles.upsertEntities([
    RoleRecord.create({ id: 12, name: 'Hygiene', organizationId: ORGANIZATION_ID }),
    RoleRecord.create({ id: 14, organizationId: ORGANIZATION_ID }),
    RoleRecord.create({ id: 15, name: 'Elsewhere', organizationId: OTHER }),
  ]);
  // The full name has to cope with either half absent: "Cal" and "Dunne" come out without a stray
  // space, and user 4 gives the empty text. Users 2 and 3 also show that inactive and deleted
  // users stay in the choices.
  await hive.users.upsertEntities([
    UserRecord.create({ id: 1, firstName: 'Ada', lastName: 'Byrne', organizationId: ORGANIZATION_ID }),
    UserRecord.create({ id: 2, firstName: 'Cal', organizationId: ORGANIZATION_ID, isActive: false }),
    UserRecord.create({ id: 3, lastName: 'Dunne', organizationId: ORGANIZATION_ID, isDeleted: true }),
    UserRecord.create({ id: 4, organizationId: ORGANIZATION_ID }),
    UserRecord.create({ id: 5, firstName: 'Eve', organizationId: OTHER }),
  ]);
});

describe('choice lists of the session organisation', () => {
  it('orders actions taken by position, a missing position counting as 0, deleted ones included', async () => {
    // The sort keys are 0 for Rework, 1 for Dispose, 2 for the deleted nameless record and 3 for
    // Quarantine. Record 4 also has position 0 but belongs to 13.
    const choices = await new ActionTakenService(fixture.cache, fixture.hive).getAllForDropDownList();
    expect(pairs(choices)).toEqual([
      ['2', 'Rework'],
      ['3', 'Dispose'],
      ['5', ''],
      ['1', 'Quarantine'],
    ]);
  });

  it('lists root causes, roles as departments and users by full name, in box order', async () => {
    const { cache, hive } = fixture;
    expect(pairs(await new RootCauseService(cache, hive).populateCaRootCause())).toEqual([
      ['3', 'Equipment'],
      ['8', 'Training'],
    ]);
    expect(pairs(await new RoleService(cache, hive).getForDropDownList())).toEqual([
      ['D-12', 'Hygiene'],
      ['D-14', ''],
    ]);
    expect(pairs(await new UserService(cache, hive).getForDropDownList())).toEqual([
      ['1', 'Ada Byrne'],
      ['2', 'Cal'],
      ['3', 'Dunne'],
      ['4', ''],
    ]);
  });

  it('follows the organisation of the stored session, and 0 for a session without data', async () => {
    const service = new RoleService(fixture.cache, fixture.hive);
    // The service was built while the session still named 12; it answers for 13 because the
    // session is read again on each call.
    fixture.setSession(OTHER);
    expect(pairs(await service.getForDropDownList())).toEqual([['D-15', 'Elsewhere']]);
    // A string is stored as raw text. This one decodes, but its null data makes the organisation
    // id fall back to 0, so the role saved below under 0 is the one listed.
    fixture.setSession('{"success": false, "data": null}');
    await fixture.hive.roles.save(RoleRecord.create({ id: 20, name: 'Unassigned', organizationId: 0 }));
    expect(pairs(await service.getForDropDownList())).toEqual([['D-20', 'Unassigned']]);
  });

  it.each([
    ['no session', null],
    ['a session that is not JSON', 'not json'],
  ])('fails with %s', async (_, session) => {
    // Null removes the stored entry, which is then read as the empty text and fails in decoding
    // just as "not json" does.
    fixture.setSession(session);
    await expect(new UserService(fixture.cache, fixture.hive).getForDropDownList()).rejects.toThrow(FormatException);
  });
});

describe('SystemSettingService.getSystemSetting', () => {
  it('gives the first setting of the organisation, and a state error when it has none', async () => {
    await fixture.hive.systemSettings.upsertEntities([
      SystemSettingRecord.create({ id: 1, organizationId: OTHER }),
      SystemSettingRecord.create({ id: 2, organizationId: ORGANIZATION_ID }),
      SystemSettingRecord.create({ id: 3, organizationId: ORGANIZATION_ID }),
    ]);
    const service = new SystemSettingService(fixture.hive);
    // Settings 2 and 3 both belong to organisation 12; the first in box order wins.
    expect((await service.getSystemSetting(ORGANIZATION_ID)).id).toBe(2);
    await expect(service.getSystemSetting(99)).rejects.toThrow(StateError);
  });
});
