/*
 * Exercises the cache reads behind the corrective-action form against boxes seeded before each
 * test. The seeded ids form one chain: row 12 of job 9 sits on step 5, step 5 names NC 30, and
 * items, checklists and three sub-NC levels hang below it. The tests enter that chain at different
 * points: item ids given as text, an NC id, a parent id or the job detail itself. Several of them
 * also read the box again afterwards, because the form works on copies that must leave the stored
 * records unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ROLES, demoRoles, demoUsers } from '../../../../../standin-server/demo/people_records';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CheckListRecord } from '../hive_model/check_list';
import { CheckListDetailsRecord } from '../hive_model/check_list_details';
import { EntityPermissionsRecord } from '../hive_model/entity_permissions';
import { ExceptionCheckListDetailsRecord } from '../hive_model/exception_check_list_details';
import { RoleRecord } from '../hive_model/roles';
import { UserRecord } from '../hive_model/users';
import { PopulateCAPropertyResult } from '../model/populate_ca_property_result';
import { type CatalogueFixture, catalogueFixture, row, step } from './testing/catalogue_fixture';
import { nc, ncItem, subNc, subSubNc, subSubSubNc, tempNc } from './testing/nc_fixture';

let f: CatalogueFixture;
const answer = (fields: { id: number; exceptionId: number; checkListDetailId: number }) =>
  ExceptionCheckListDetailsRecord.create({ ...fields, isActive: true, isLocked: false, isDeleted: false });

beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2025, 3, 10, 15));
  // NC 30 is the non-critical one with an option of its own, and NC 31 is critical with another.
  // The resolution cases need this pair to tell whether an option came from the NC or from an
  // item.
  await f.hive.correctiveActions.upsertEntities([
    nc(30, { resolvedOption: 'HOURS', resolvedOptionValue: 4 }),
    nc(31, { isCritical: true, resolvedOption: 'OPEN', resolvedOptionValue: 1, isRequiredComment: true }),
  ]);
  // All three items belong to NC 30, yet some tests pass their ids together with NC 31. The
  // properties follow the ids in the text, not the parent stored on the item.
  await f.hive.correctiveActionItems.upsertEntities([
    ncItem(3, 30, { signatureRequired: true }),
    ncItem(4, 30, { isCritical: true, resolvedOption: 'MINUTES', resolvedOptionValue: 30, checkListId: 8 }),
    ncItem(5, 30, { checkListId: 9, needPriority: true }),
  ]);
  await f.hive.checkListDetails.upsertEntities([
    CheckListDetailsRecord.create({ id: 81, checkListId: 8, isMandatory: true }),
    CheckListDetailsRecord.create({ id: 82, checkListId: 8, isMandatory: false }),
    CheckListDetailsRecord.create({ id: 83, checkListId: 8, isMandatory: true }),
    CheckListDetailsRecord.create({ id: 91, checkListId: 9, isMandatory: true }),
  ]);
  await f.hive.subNonConformances.upsertEntities([subNc(41, 30), subNc(42, 31)]);
  await f.hive.subSubNonConformances.upsertEntities([subSubNc(51, 30, 41), subSubNc(52, 31, 42)]);
  // Sub-NC 62 names parent 59, which is not stored. It is absent when the level is listed under
  // parent 51 but present when the whole tree of NC 30 is loaded.
  await f.hive.subSubSubNonConformances.upsertEntities([subSubSubNc(61, 30, 51), subSubSubNc(62, 30, 59)]);
  await f.hive.procedureSteps.upsert(step(5, { correctiveActionId: 30 }));
  await f.hive.procedureJobDetailTemp.upsert(row(12, 9, 5, 'No'));
});

/**
 * Unwraps a result and throws its failure message, so a failed call ends the test with its cause
 * and not with a comparison against undefined.
 */
const value = async <T>(result: Promise<{ isFailure: boolean; value?: T; failure?: { message: string } }>) => {
  const r = await result;
  if (r.isFailure) throw new Error(r.failure?.message);
  return r.value as T;
};

describe('corrective-action properties', () => {
  it('reads each whole item id of the text, repeats included, and nothing else', async () => {
    const get = vi.spyOn(f.hive.correctiveActionItems, 'get');
    const p = await value(f.cache.populateCAProperty(' 3 ,x,0,,3', 30));
    // The text splits into " 3 ", "x", "0", "" and "3". Only the two threes reach the box, the
    // first one trimmed, and the repeat is read again rather than skipped.
    expect(get.mock.calls.map(([id]) => id)).toEqual([3, 3]);
    expect([p.isRequiredSignature, p.needPriority, p.isRequiredAssignUser]).toEqual([true, false, false]);
  });

  // Items 3 and 4 are stored and item 3 asks for a signature, but without the NC record nothing of
  // the items is applied.
  it('gives the start values for an NC with no record', async () => {
    expect(await value(f.cache.populateCAProperty('3,4', 404))).toEqual(new PopulateCAPropertyResult());
  });

  // Item 4 is critical with MINUTES 30. Under NC 30 it suppresses the NC's HOURS 4 without
  // supplying its own option, so the result is an empty option and null. Under the critical NC 31
  // its MINUTES 30 replaces the NC's OPEN 1.
  it.each<[string, string, number, string, number | null, boolean]>([
    ['no critical item: the NC’s option', '3', 30, 'HOURS', 4, false],
    ['a critical item under a non-critical NC: none', '4', 30, '', null, false],
    ['a critical item under a critical NC: the item’s', '4', 31, 'MINUTES', 30, true],
  ])('resolution, %s', async (_, ids, ncId, option, optionValue, critical) => {
    const p = await value(f.cache.populateCAProperty(ids, ncId));
    expect([p.resolvedOption, p.resolvedOptionValue, p.isCritical]).toEqual([option, optionValue, critical]);
  });

  // The order of the text decides, not the order of the ids: "4,5" gives checklist 8 and "5,4"
  // gives checklist 9. The required comment is set on NC 31 itself.
  it.each([
    ['4,5', 8, '81, 83'],
    ['5,4', 9, '91'],
  ])('the first item with a checklist in %s gives it, with its mandatory lines', async (ids, checkListId, lines) => {
    const p = await value(f.cache.populateCAProperty(ids, 31));
    expect([p.hasCheckList, p.checkListId, p.mandatoryCheckListDetailIds, p.isRequiredComment]).toEqual([
      true,
      checkListId,
      lines,
      true,
    ]);
  });
});

describe('the users an item asks to be assigned', () => {
  // Runs after the outer setup, so the fixture and NC 30 with its items already exist here.
  beforeEach(async () => {
    // The stand-in's own users and roles, as a pull stores them.
    await f.hive.users.upsertEntities(demoUsers.map((json) => UserRecord.fromJson(structuredClone(json))));
    await f.hive.roles.upsertEntities(demoRoles.map((json) => RoleRecord.fromJson(structuredClone(json))));
    await f.hive.correctiveActions.upsertEntities([nc(32, { isRequiredAssignUser: true })]);
    await f.hive.correctiveActionItems.upsertEntities([ncItem(6, 30, { assignUser: true }), ncItem(7, 32)]);
    // The entity is the item's id. The isUser flag says whether userRoleId holds a user id or a
    // role id.
    const permission = (id: number, entityId: number, userRoleId: number, isUser: boolean) =>
      EntityPermissionsRecord.create({
        id,
        permissionType: 'NCItemAssignUser',
        organizationId: 12,
        entityId,
        userRoleId,
        isUser,
        isActive: true,
        isLocked: false,
        isDeleted: false,
        isExcluded: false,
      });
    // Item 7 gets a permission too, so when no users are offered for it the reason is its NC 32
    // and not a lack of permitted users.
    await f.hive.entityPermissions.upsertEntities([
      permission(1, 6, 1, true),
      permission(2, 6, DEMO_ROLES.operative, false),
      permission(3, 7, 1, true),
    ]);
  });

  it('offers the users permitted for the item: those named and the active members of a named role', async () => {
    const p = await value(f.cache.populateCAProperty('3,6', 30));
    expect(p.isRequiredAssignUser).toBe(true);
    // The direct permission of item 6 names user 1 only, so user 2 can come in only through the
    // role. Option values are ids turned into text.
    expect(p.assignUsers?.userOptions.map((user) => [user.value, user.text])).toEqual([
      ['1', 'Niamh Gallagher'],
      ['2', 'Tomasz Nowak'],
    ]);
  });

  it('offers none of its own where the NC itself asks for an assignee, or no item does', async () => {
    expect((await value(f.cache.populateCAProperty('7', 32))).assignUsers).toBeNull();
    expect((await value(f.cache.populateCAProperty('3', 30))).assignUsers).toBeNull();
  });
});

describe('sub-NC levels, items and checklist', () => {
  it('lists each level under its parent, with no NC for id 0', async () => {
    const first = await value(f.cache.populateCASubNC(30));
    expect(first.correctiveAction?.subNonConformances?.map((s) => s.id)).toEqual([41]);
    // The NC read back from the box has no sub-NC list, so the list was put on a copy and the
    // stored record stayed as it was.
    expect((await f.hive.correctiveActions.get(30))?.subNonConformances ?? []).toEqual([]);
    expect((await value(f.cache.populateCASubNC(0))).correctiveAction).toBe(null);

    const second = await value(f.cache.populateCASubSubNC(30, 41));
    expect([second.correctiveAction?.id, second.subSubNonConformances?.map((s) => s.id)]).toEqual([30, [51]]);
    // A parent without children still returns the NC, with an empty list and not a failure.
    const childless = await value(f.cache.populateCASubSubNC(30, 49));
    expect([childless.correctiveAction?.id, childless.subSubNonConformances]).toEqual([30, []]);
    const third = await value(f.cache.populateCASubSubSubNC(30, 51));
    expect(third.subSubSubNonConformances?.map((s) => s.id)).toEqual([61]);
    // Sub-NC 61 does exist under parent 51, but an unknown NC id yields no NC and no list.
    expect(await value(f.cache.populateCASubSubSubNC(404, 51))).toMatchObject({
      correctiveAction: null,
      subSubSubNonConformances: [],
    });
  });

  it('offers the items of the NC for the job detail', async () => {
    // The temporary NC of row 12 names item 5, so that option alone is marked as having an
    // exception.
    await f.hive.exceptionTemp.upsert(tempNc(7, { jobDetailId: 12, correctiveActionItemId: 5 }));
    const { caItems } = await value(f.cache.populateNCCAItems(12, 30, 0));
    expect(caItems.map((c) => [c.value, c.hasException])).toEqual([
      ['3', false],
      ['4', false],
      ['5', true],
    ]);
  });

  it('gives the stored checklist with its lines, or an empty one', async () => {
    await f.hive.checkLists.upsert(CheckListRecord.create({ id: 8, name: 'Clean down' }));
    await f.hive.checkListDetails.upsertEntities([
      CheckListDetailsRecord.create({ id: 84, checkListId: 8, sequencePosition: 0, isDeleted: true }),
      CheckListDetailsRecord.create({ id: 85, checkListId: 8, sequencePosition: -1 }),
    ]);
    const { checkList } = await f.cache.populateCACheckList(8);
    expect([checkList.name, checkList.checkListDetails?.map((line) => line.id)]).toEqual([
      'Clean down',
      [85, 81, 82, 83],
    ]);
    expect((await f.cache.populateCACheckList(0)).checkList).toEqual(CheckListRecord.create({}));
    expect((await f.cache.populateCACheckList(404)).checkList).toEqual(CheckListRecord.create({}));
  });
});

describe('the NC of a job detail', () => {
  it('opens a new NC for a job detail with only checklist NCs', async () => {
    await f.hive.exceptionTemp.upsert(tempNc(7, { jobDetailId: 12, checklistDetailId: 81, ncId: 31 }));
    const temp = await f.cache.createEditJobDetailCA(12);
    expect([temp.id, temp.jobDetailId, temp.ncId, temp.correctiveAction?.id]).toEqual([null, 12, 30, 30]);
    // The capture form marks its own copy of the row (see jobDetails); the stored row waits for a save.
    expect((await f.hive.procedureJobDetailTemp.get(12))?.hasToFireNC).toBe(null);
  });

  it('gives the capture form of a row without an NC its new NC', async () => {
    const opened = await f.cache.jobDetails(9, 12);
    // A failed result becomes an empty list, so the next expectation fails on undefined values.
    const [temp] = opened.isFailure ? [] : opened.value.jobDetail.tempExceptions;
    expect([temp?.id, temp?.jobDetailId, temp?.ncId]).toEqual([null, 12, 30]);
  });

  it('gives a copy of the step’s own NC with its sub-NC tree and stored checklist selection', async () => {
    // A checklist detail id of 0 marks NC 7 as the step's own, while NC 6 belongs to a checklist
    // line and is passed over.
    await f.hive.exceptionTemp.upsertEntities([
      tempNc(6, { jobDetailId: 12, checklistDetailId: 81 }),
      tempNc(7, { jobDetailId: 12, checklistDetailId: 0, ncId: 30, checkListId: 8, selectedCheckLists: '1' }),
    ]);
    await f.hive.exceptionCheckListDetails.upsertEntities([
      answer({ id: 1, exceptionId: 7, checkListDetailId: 83 }),
      answer({ id: 2, exceptionId: 7, checkListDetailId: 81 }),
      answer({ id: 3, exceptionId: 8, checkListDetailId: 82 }),
    ]);
    const temp = await f.cache.createEditJobDetailCA(12);
    const tree = temp.correctiveAction;
    // The selection is rebuilt from the answers stored for NC 7, which gives "83,81" in place of
    // the row's "1". Answer 3 belongs to exception 8 and is left out.
    expect([temp.id, temp.selectedCheckLists, tree?.subNonConformances?.map((s) => s.id)]).toEqual([7, '83,81', [41]]);
    expect([tree?.subSubNonConformances?.map((s) => s.id), tree?.subSubSubNonConformances?.map((s) => s.id)]).toEqual([
      [51],
      [61, 62],
    ]);
    expect(tree?.correctiveActionItems ?? []).toEqual([]);
    // The rebuilt selection exists only on the returned copy; the stored row still reads "1".
    expect((await f.hive.exceptionTemp.get(7))?.selectedCheckLists).toBe('1');
  });

  // The changes are functions because this table is built while the file loads, before the setup
  // has assigned the fixture.
  it.each<[string, () => Promise<void>, string | null]>([
    ['job detail and step stored', async () => {}, null],
    ['a job detail not stored', () => f.hive.procedureJobDetailTemp.delete(12), 'Error getting job detail'],
    ['its step deleted', () => f.hive.procedureSteps.delete(5), 'Error getting procedure step'],
  ])('checks before the corrective-action part loads: %s', async (_, change, failure) => {
    await change();
    const result = await f.cache.getJobDetailCA(12);
    // Null stands for success, so one comparison covers both the passing case and the two failure
    // messages.
    expect(result.isFailure ? result.failure.message : null).toBe(failure);
  });
});
