/*
 * Checks what the forms for raising a non-conformance or a caution are filled with: the NC types
 * on offer, and the model built by getCreateEditNonConformance. Before each test a new fixture
 * gets a session with a role and two shifts, one of them in another organisation. The tests then
 * store an NC type, a corrective action item and their sub-levels or checklists, mostly through
 * small helpers, and read the result from the repository.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData, LoginResponse, Payload } from '../../../authentication/domain/model/login_response';
import { CheckListRecord } from '../../../procedure/data/hive_model/check_list';
import { CheckListDetailsRecord } from '../../../procedure/data/hive_model/check_list_details';
import { type CorrectiveAction, CorrectiveActionRecord } from '../../../procedure/data/hive_model/corrective_action';
import {
  type CorrectiveActionItem,
  CorrectiveActionItemRecord,
} from '../../../procedure/data/hive_model/corrective_action_item';
import { EntityPermissionsRecord } from '../../../procedure/data/hive_model/entity_permissions';
import { ShiftRecord } from '../../../procedure/data/hive_model/shift';
import { SubNonConformancesRecord } from '../../../procedure/data/hive_model/sub_non_conformances';
import { SubSubNonConformanceRecord } from '../../../procedure/data/hive_model/sub_sub_non_conformance';
import {
  type JobServiceFixture,
  jobServiceFixture,
  make,
  USER,
} from '../../../procedure/data/service/testing/job_service_fixture';
import type { ExceptionHttpImpl } from '../http/exception_http_impl';
import { ExceptionCacheImpl } from './exception_cache_impl';

const ORG = USER.organizationId;
const ROLE = 40;
const NC_ID = 3;

let fixture: JobServiceFixture;
let repository: ExceptionCacheImpl;

/**
 * The defaults describe a plain NC type under NC_ID, the id that load asks for. A test passes only
 * the fields it is about, and those override the defaults.
 */
const saveNc = (fields: Partial<CorrectiveAction>) =>
  fixture.hive.correctiveActions.save(
    make(CorrectiveActionRecord, { id: NC_ID, organizationId: ORG, name: 'Glass', colour: 'red', ...fields }),
  );
const saveItem = (fields: Partial<CorrectiveActionItem>) =>
  fixture.hive.correctiveActionItems.save(
    make(CorrectiveActionItemRecord, {
      id: 20,
      organizationId: ORG,
      correctiveActionId: NC_ID,
      name: 'Broken jar',
      isActive: true,
      ...fields,
    }),
  );
/**
 * Only the item and the two sub-levels vary between tests. The NC type is fixed, so a test that
 * skips saveNc gets the case of a type that isn't stored.
 */
const load = (caItemId = 20, subNcId = 0, subSubNcId = 0) =>
  repository.getCreateEditNonConformance('', false, caItemId, NC_ID, subNcId, subSubNcId, 0);

beforeEach(async () => {
  fixture = await jobServiceFixture();
  // The role has to be in the session, because the permission test depends on role 40 being kept
  // from an NC type that is granted to role 41.
  const session = new LoginResponse({
    success: true,
    data: new LoginData({ ...USER, payload: new Payload({ roleId: ROLE }) }),
  });
  fixture.setSession(session.toJsonString());
  repository = new ExceptionCacheImpl({} as ExceptionHttpImpl, { hive: fixture.hive, clock: fixture.clock });
  await fixture.hive.shifts.save(make(ShiftRecord, { id: 1, organizationId: ORG, name: 'Early' }));
  // Belongs to organisation 99 and must not appear among the shift choices. A form that offers
  // both shifts has lost its filter by organisation.
  await fixture.hive.shifts.save(make(ShiftRecord, { id: 2, organizationId: 99, name: 'Elsewhere' }));
});

describe('the NC types a form offers', () => {
  it('offers each form the NC types marked for it that the role may see', async () => {
    // isCorrectiveAction is true unless a test says otherwise. The fields are spread last, which
    // is how type 3 can turn it off.
    const nc = (id: number, name: string, fields: Partial<CorrectiveAction>) =>
      fixture.hive.correctiveActions.save(
        make(CorrectiveActionRecord, { id, organizationId: ORG, name, isCorrectiveAction: true, ...fields }),
      );
    await nc(1, 'Both', { hasToIncludeInCreateNCList: true, hasToIncludeInCreateCautionList: true });
    await nc(2, 'Caution only', { hasToIncludeInCreateCautionList: true });
    await nc(3, 'Not an action', { isCorrectiveAction: false, hasToIncludeInCreateCautionList: true });
    await nc(4, 'Other role', { hasToIncludeInCreateCautionList: true });
    // This single row names role 41 for type 4, which hides the type from role 40. Types 1 and 2
    // have no permission row and stay visible, so a row is needed only to restrict a type.
    await fixture.hive.entityPermissions.save(
      make(EntityPermissionsRecord, {
        id: 1,
        permissionType: 'NC',
        organizationId: ORG,
        entityId: 4,
        isUser: false,
        userRoleId: 41,
      }),
    );
    const texts = async (isCaution: boolean) =>
      (await repository.populateNonConformanceCustomDropdownWithPermission({ isCaution })).map((o) => o.text);
    expect(await texts(true)).toEqual(['Both', 'Caution only']);
    // Type 1 is the only one marked for the NC form. Types 2 and 4 carry the caution mark alone,
    // and type 3 is not a corrective action.
    expect(await texts(false)).toEqual(['Both']);
    const caution = await repository.getCautionList();
    expect(caution.isMarkAsCaution).toBe(true);
    expect(caution.viewBag?.isCaution).toBe(true);
    expect(caution.viewBag?.customSelectOptions?.map((o) => o.text)).toEqual(['Both', 'Caution only']);
    expect(caution.name).toBeNull();
  });
});

describe('getCreateEditNonConformance', () => {
  it('fills names, sub-levels, the pass/fail choices and the shifts of the organisation', async () => {
    await saveNc({ message: 'Stop the line', hasToShowShift: true });
    await saveItem({});
    await fixture.hive.subNonConformances.save(
      make(SubNonConformancesRecord, { id: 5, name: 'Shards', colour: 'amber', correctiveActionId: NC_ID }),
    );
    await fixture.hive.subSubNonConformances.save(
      make(SubSubNonConformanceRecord, { id: 6, subNcId: 5, name: 'Fine', color: 'blue' }),
    );
    // The ids follow the stored chain: sub-sub-NC 6 lies under sub-NC 5, which lies under NC type
    // 3. The name and colour of each level come from its own record.
    const model = await load(20, 5, 6);
    expect(model).toMatchObject({
      ncId: NC_ID,
      name: 'Glass',
      colour: 'red',
      className: 'red',
      message: 'Stop the line',
      correctiveActionItemId: 20,
      subNcId: 5,
      subNcName: 'Shards',
      subNcColor: 'amber',
      subSubNcId: 6,
      subSubNcName: 'Fine',
      subSubNcColor: 'blue',
      isSubSubNcSelectionShownClass: true,
      isSubSubSubNcSelectionShownClass: false,
      isNcSelectionShownClass: true,
      hasToShowSubNC: true,
      isNcShiftShownClass: true,
      showNcCAListItem: true,
    });
    expect(model.viewBag?.passFailOptions?.map((o) => o.value)).toEqual(['Pass', 'Fail']);
    expect(model.viewBag?.shiftOptions?.map((o) => o.text)).toEqual(['Early']);
    // Nothing is stored below sub-NC 7, so the next picker stays hidden. The row under sub-NC 5
    // must not count for it.
    expect((await load(20, 7)).isSubSubNcSelectionShownClass).toBe(false);
  });

  it('offers the sub-NC picker only for a type with stored sub-NCs of its own', async () => {
    await saveNc({});
    await saveItem({});
    // This sub-NC belongs to type 999. It must not bring up the picker for NC_ID, which appears
    // only once sub-NC 9 is stored.
    await fixture.hive.subNonConformances.save(make(SubNonConformancesRecord, { id: 8, correctiveActionId: 999 }));
    expect((await load(20)).isNcSelectionShownClass).toBe(false);
    await fixture.hive.subNonConformances.save(make(SubNonConformancesRecord, { id: 9, correctiveActionId: NC_ID }));
    expect((await load(20)).isNcSelectionShownClass).toBe(true);
  });

  it("hands the CA item its checklist with each row's choices, and leaves it out when there is none", async () => {
    await saveNc({});
    await saveItem({ checkListId: 30 });
    // The name has 60 characters, and the choice made from it is cut to the first 50, so the
    // digits at the end disappear.
    await saveItem({ id: 21, name: `${'n'.repeat(50)}0123456789`, checkListId: 31 });
    await fixture.hive.checkLists.save(make(CheckListRecord, { id: 30, organizationId: ORG }));
    await fixture.hive.checkLists.save(make(CheckListRecord, { id: 31, organizationId: ORG }));
    // listId names the NC type whose items become the choices of the row. Row 1 points to NC_ID
    // and gets both items; row 2 has 0 and gets an empty list.
    await fixture.hive.checkListDetails.save(make(CheckListDetailsRecord, { id: 1, checkListId: 30, listId: NC_ID }));
    await fixture.hive.checkListDetails.save(make(CheckListDetailsRecord, { id: 2, checkListId: 30, listId: 0 }));
    const model = await load();
    const rows = model.checklist?.checkListDetails ?? [];
    expect(rows.map((row) => (row.listItemList ?? []).map((item) => item.text))).toEqual([
      ['Broken jar', 'n'.repeat(50)],
      [],
    ]);
    expect(model.viewBag?.checkList).toBe(model.checklist);
    // The choices are filled in on the model only. The stored row must still have an empty list
    // after the load.
    expect((await fixture.hive.checkListDetails.get(1))?.listItemList).toEqual([]);
    // Checklist 31 exists but has no rows, which gives a checklist with an empty list. Only an
    // item without a checklist id, like item 22 below, gives null.
    expect((await load(21)).checklist?.checkListDetails).toEqual([]);
    await saveItem({ id: 22, checkListId: null });
    const without = await load(22);
    expect(without.checklist).toBeNull();
    expect(without.viewBag?.checkList).toBeNull();
  });

  // Either flag is enough to require a signature, whether it stands on the NC type or on the item.
  it.each([
    ['NC type requires', { isRequiredSignature: true }, {}, true],
    ['CA item requires', {}, { signatureRequired: true }, true],
    ['neither requires', {}, {}, false],
  ])('signature: %s', async (_name, ncFlags, itemFlags, expected) => {
    await saveNc(ncFlags);
    await saveItem(itemFlags);
    expect((await load()).viewBag?.isRequiredSignature).toBe(expected);
  });

  // The NC type decides first. If it isn't critical there is no resolve option, even when the item
  // is critical, as in the last case. If it is critical, a critical item's option wins (HOURS, 4),
  // and otherwise the type's own is used (DAYS, 2).
  it.each<[string, Partial<CorrectiveAction>, Partial<CorrectiveActionItem>, string, number | null]>([
    [
      'both critical: the item',
      { isCritical: true, resolvedOption: 'DAYS', resolvedOptionValue: 2 },
      { isCritical: true, resolvedOption: 'HOURS', resolvedOptionValue: 4 },
      'HOURS',
      4,
    ],
    [
      'only the NC type critical',
      { isCritical: true, resolvedOption: 'DAYS', resolvedOptionValue: 2 },
      { isCritical: false, resolvedOption: 'HOURS', resolvedOptionValue: 4 },
      'DAYS',
      2,
    ],
    [
      'not critical',
      { isCritical: false, resolvedOption: 'DAYS', resolvedOptionValue: 2 },
      { isCritical: true, resolvedOption: 'HOURS', resolvedOptionValue: 4 },
      '',
      null,
    ],
  ])('resolve option: %s', async (_name, ncFields, itemFields, option, value) => {
    await saveNc(ncFields);
    await saveItem(itemFields);
    const model = await load();
    expect([model.resolvedOption, model.resolvedOptionValue]).toEqual([option, value]);
  });

  it('gives only the choices for an NC type that is not stored, and fails without a session', async () => {
    // Nothing but the shifts has been stored here. The load still succeeds, with a null name and
    // the one shift of the organisation.
    const model = await load();
    expect(model.name).toBeNull();
    expect(model.showNcCAListItem).toBe(false);
    expect(model.viewBag?.shiftOptions?.length).toBe(1);
    // Without a session the item list cannot be read either: it says so on the debug log and is empty.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      fixture.setSession(null);
      await expect(load()).rejects.toThrow();
      expect(debug.mock.calls).toEqual([
        ['Error in getCustomDropdownlistByCAId: FormatException: Malformed JSON text'],
      ]);
    } finally {
      // Runs even when an expectation above fails. Otherwise the silenced console.debug would stay
      // in place for whatever runs next.
      debug.mockRestore();
    }
  });
});
