/*
 * Checks the choice lists behind the non-conformance forms: users mixed with departments, users
 * permitted for an entity, corrective-action items and actions taken. The outer setup gives each
 * test a new fixture with a session for organisation 12 and a service whose debug lines are
 * collected in an array; each group then seeds its own boxes in a nested setup that runs after it.
 * Most seeded rows stand for one reason to be kept or dropped, so changing a row or its place
 * shifts the ids and orders expected further down. The failure tests break a box or remove the
 * session and look at what the service answers instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAProfileItemRecord } from '../../../features/procedure/data/hive_model/ca_profile_item';
import { CorrectiveActionRecord } from '../../../features/procedure/data/hive_model/corrective_action';
import { CorrectiveActionItemRecord } from '../../../features/procedure/data/hive_model/corrective_action_item';
import {
  type EntityPermissions,
  EntityPermissionsRecord,
} from '../../../features/procedure/data/hive_model/entity_permissions';
import { ExceptionTempRecord } from '../../../features/procedure/data/hive_model/exception_temp';
import { RoleRecord } from '../../../features/procedure/data/hive_model/roles';
import { UserRecord } from '../../../features/procedure/data/hive_model/users';
import type { CustomSelectViewModel } from '../../../features/procedure/data/model/custom_select_view_model';
import { ActionTakenRecord } from '../hive_model/action_taken';
import type { SelectListItem } from '../http/model/select_list_item';
import { ORGANIZATION_ID as ORG, type ServiceFixture, serviceFixture } from './testing/service_fixture';
import { UIUtilityService } from './ui_utility_service';

const pairs = (items: readonly SelectListItem[]) => items.map((item) => [item.value, item.text]);

let fixture: ServiceFixture;
let debugLines: string[];
let service: UIUtilityService;

beforeEach(async () => {
  fixture = await serviceFixture();
  debugLines = [];
  // The logger's one method appends to `debugLines`, so a test can read the error text that the
  // service catches and does not rethrow.
  service = new UIUtilityService(fixture.cache, fixture.hive, { debug: (line) => debugLines.push(line) });
});

describe('users and departments', () => {
  beforeEach(async () => {
    const { hive } = fixture;
    // `flags` is spread last and so overrides the defaults: a user is active and in organisation
    // 12 unless the call says otherwise.
    const user = (id: number, firstName: string | null, lastName: string | null, roleId: number | null, flags = {}) =>
      UserRecord.create({ id, firstName, lastName, roleId, organizationId: ORG, isActive: true, ...flags });
    // Users 3, 4 and 6 are unusable for assignment: inactive, deleted, and with an active flag of
    // null, which does not count as true. They still appear in the plain user list, which looks at
    // the organisation alone.
    await hive.users.upsertEntities([
      user(1, 'Ada', 'Byrne', 12),
      user(2, 'Cal', 'Doyle', 12),
      user(3, 'Dee', 'Egan', 12, { isActive: false }),
      user(4, 'Finn', null, 14, { isDeleted: true }),
      user(5, 'Gus', 'Hale', 14),
      user(6, null, 'Ivy', 14, { isActive: null }),
      user(7, 'Jo', 'Kerr', null, { organizationId: 13 }),
    ]);
    await hive.roles.upsertEntities([
      RoleRecord.create({ id: 12, name: 'Hygiene', organizationId: ORG }),
      RoleRecord.create({ id: 14, name: 'Dispatch', organizationId: ORG }),
      RoleRecord.create({ id: 16, name: 'audit', organizationId: ORG }),
    ]);
    // Starts again at 0 for each test, so the rows below get the ids 1 to 11 in the order they are
    // written. The tests name the rows by these ids.
    let id = 0;
    const row = (entityId: number, permissionType: string, userRoleId: number, fields: Partial<EntityPermissions>) =>
      EntityPermissionsRecord.create({
        id: ++id,
        permissionType,
        organizationId: ORG,
        entityId,
        userRoleId,
        isActive: true,
        isLocked: false,
        isDeleted: false,
        isExcluded: false,
        ...fields,
      });
    // `userRoleId` holds a user id when `isUser` is true and a role id otherwise; a null `isUser`
    // counts as a role row, which is how Dispatch (14) is still named after its deleted row is
    // skipped.
    await hive.entityPermissions.upsertEntities([
      row(70, 'NCAssignUser', 5, { isUser: true }),
      row(70, 'NCAssignUser', 3, { isUser: true }), // an inactive user
      row(70, 'NCAssignUser', 99, { isUser: true }), // no such user
      row(70, 'NCAssignUser', 1, { isUser: true, isActive: false, isDeleted: true }), // user rows' flags are not read
      row(70, 'NCAssignUser', 12, { isUser: false }),
      row(70, 'NCAssignUser', 14, { isUser: false, isDeleted: true }),
      row(70, 'NCAssignUser', 14, { isUser: null }),
      row(70, 'NCAssignUser', 77, { isUser: false }), // no such role
      row(70, 'NCAssignUser', 16, { isUser: false, isActive: false }),
      row(70, 'NCItemAssignUser', 2, { isUser: true }),
      row(71, 'NCAssignUser', 2, { isUser: true }),
    ]);
  });

  it('lists the users and then the departments of the organisation, sorted by text ignoring case', async () => {
    // Compared in lower case, "audit" falls between "ada byrne" and "cal doyle"; by plain
    // character codes it would come last, after the capitals. Departments are told apart from
    // users by their "D-" values.
    expect(pairs(await service.populateUserDepartmentDropdown())).toEqual([
      ['1', 'Ada Byrne'],
      ['D-16', 'audit'],
      ['2', 'Cal Doyle'],
      ['3', 'Dee Egan'],
      ['D-14', 'Dispatch'],
      ['4', 'Finn'],
      ['5', 'Gus Hale'],
      ['D-12', 'Hygiene'],
      ['6', 'Ivy'],
    ]);
  });

  it('gives the user rows of a permission whose user is active and not deleted', async () => {
    // Of the user rows for entity 70, row 2 drops out for an inactive user and row 3 for an
    // unknown one. Row 4 stays although it is itself inactive and deleted, because only the user's
    // flags are checked.
    expect((await service.getPermittedUsers(70, 'NCAssignUser')).map((r) => r.id)).toEqual([1, 4]);
    expect((await service.getPermittedUsers(70, 'NCItemAssignUser')).map((r) => r.id)).toEqual([10]);
  });

  it.each([
    // Direct users first (Gus, Ada), then the members of each active role row (Hygiene: Ada, Cal; Dispatch: Gus).
    [70, 'NCAssignUser', ['5 Gus Hale', '1 Ada Byrne', '1 Ada Byrne', '2 Cal Doyle', '5 Gus Hale']],
    [70, 'NCItemAssignUser', ['2 Cal Doyle']],
    [71, 'NCAssignUser', ['2 Cal Doyle']],
    [72, 'NCAssignUser', []],
  ])('offers for entity %i and permission %s the users %j', async (entityId, permissionType, expected) => {
    // Ada is offered twice for entity 70, once by her own row and once as a member of Hygiene, and
    // Gus likewise through Dispatch. Dee, Finn and Ivy have a named role too but are not usable.
    const result = await service.populateUserDepartmentDropdownByNCItemId(entityId, permissionType);
    expect(result.userOptions.map((choice) => `${choice.value} ${choice.text}`)).toEqual(expected);
  });

  it('turns a failing box into empty answers and notes the error', async () => {
    // Both methods read this box first, so each fails before it gathers any choice, and each has
    // its own catch.
    vi.spyOn(fixture.hive.entityPermissions, 'getAll').mockRejectedValue(new Error('box gone'));
    expect(await service.getPermittedUsers(70, 'NCAssignUser')).toEqual([]);
    expect((await service.populateUserDepartmentDropdownByNCItemId(70, 'NCAssignUser')).userOptions).toEqual([]);
    expect(debugLines[0]).toBe('Error in getPermittedUsers: Error: box gone');
  });
});

describe('corrective-action items of a non-conformance type', () => {
  // 60 characters long, 10 more than the list shows.
  const longName = `Z${'x'.repeat(59)}`;

  beforeEach(async () => {
    const { hive } = fixture;
    await hive.correctiveActions.upsertEntities([
      CorrectiveActionRecord.create({ id: 30 }),
      CorrectiveActionRecord.create({ id: 31, caProfileId: 7 }),
      CorrectiveActionRecord.create({ id: 32, caProfileId: 0 }),
    ]);
    const item = (id: number, correctiveActionId: number, name: string | null, fields = {}) =>
      CorrectiveActionItemRecord.create({
        id,
        correctiveActionId,
        name,
        organizationId: ORG,
        isActive: true,
        ...fields,
      });
    // Items 1 to 6 belong to action 30, where item 3 is dropped as inactive and item 4 for its
    // organisation. Items 7 to 10 test the limit set by the action's profile.
    await hive.correctiveActionItems.upsertEntities([
      item(1, 30, 'beta', { ncColour: 'info' }),
      item(2, 30, 'Alpha', { ncColour: 'danger' }),
      item(3, 30, 'Gamma', { isActive: false }),
      item(4, 30, 'Elsewhere', { organizationId: 13 }),
      item(5, 30, longName),
      item(6, 30, null),
      item(7, 31, 'Admitted by the profile'),
      item(8, 31, 'Admitted by another profile'),
      item(9, 32, 'No profile'),
      item(10, 33, 'No such action'),
    ]);
    await hive.caProfileItems.upsertEntities([
      CAProfileItemRecord.create({ id: 1, caProfileId: 7, caItemId: 7 }),
      CAProfileItemRecord.create({ id: 2, caProfileId: 9, caItemId: 8 }),
    ]);
    // Item 1 is used with job detail 0, which counts as unbound. Item 2 is used with job detail 5
    // and with null, and neither sets its flag.
    await hive.exceptionTemp.upsertEntities([
      ExceptionTempRecord.create({ id: 1, correctiveActionItemId: 1, jobDetailId: 0 }),
      ExceptionTempRecord.create({ id: 2, correctiveActionItemId: 2, jobDetailId: 5 }),
      ExceptionTempRecord.create({ id: 3, correctiveActionItemId: 2, jobDetailId: null }),
    ]);
    // For the action-taken drop-down, which reads the session on its own cache.
    await hive.actionTaken.save(ActionTakenRecord.create({ id: 1, name: 'Hold', organizationId: ORG }));
  });

  const entries = (list: readonly CustomSelectViewModel[]) =>
    list.map((e) => [e.value, e.text, e.isSelected, e.hasException, e.colour]);

  it('sorts the active items of the organisation by character codes, cuts long names and flags unbound uses', async () => {
    // Character codes put the empty name first and capitals before small letters, so the cut
    // "Zxxx…" name precedes "beta".
    expect(entries(await service.getCustomDropdownlistByCAId(30))).toEqual([
      ['6', '', false, false, null],
      ['2', 'Alpha', false, false, 'danger'],
      ['5', longName.slice(0, 50), false, false, null],
      ['1', 'beta', false, true, 'info'],
    ]);
  });

  it.each([
    [31, ['7']],
    [32, ['9']],
    [33, []],
  ])('offers for action %i only the items its profile admits', async (correctiveActionId, expected) => {
    // Action 31 has profile 7, which admits item 7 but not item 8. Action 32 has profile id 0,
    // which sets no limit, so item 9 is offered; action 33 has no record and offers nothing,
    // although item 10 points to it.
    expect((await service.getCustomDropdownlistByCAId(correctiveActionId)).map((e) => e.value)).toEqual(expected);
  });

  it('gives empty lists without a session, while the action-taken list fails', async () => {
    fixture.setSession(null);
    expect(await service.getCustomDropdownlistByCAId(30)).toEqual([]);
    expect(await service.populateCustomCAItemDropdownByCAId(30)).toEqual([]);
    // `populateActionTakenDropdown` has no catch, so the decoding error of the absent session
    // reaches the caller. Callers have to handle it, unlike with the two lists above.
    await expect(service.populateActionTakenDropdown()).rejects.toThrow();
    fixture.setSession(ORG);
    expect(pairs(await service.populateActionTakenDropdown())).toEqual([['1', 'Hold']]);
  });
});
