/*
 * Checks three lookups that fill select lists on the capture form: the items of a list step, the
 * supplier companies of a step, and the sites a user may pick. Each block stores records where
 * some should be offered and others fail a single condition, then compares ids or choices in
 * order. Some lookups depend on answers already stored in the job's rows, so those tests write the
 * rows first and ask afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { CompanyRecord } from '../hive_model/company';
import { CorrectiveActionItemRecord } from '../hive_model/corrective_action_item';
import { EntityPermissionsRecord } from '../hive_model/entity_permissions';
import { SiteRecord } from '../hive_model/site';
import { StepSupplierRecord } from '../hive_model/step_supplier';
import { type CatalogueFixture, catalogueFixture, ORG, row, step, USER } from './testing/catalogue_fixture';

let f: CatalogueFixture;
beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2025, 3, 10, 15));
});

describe('list choices', () => {
  const item = (id: number, changes: Record<string, unknown> = {}) =>
    CorrectiveActionItemRecord.create({
      ...requiredValues(CorrectiveActionItemRecord),
      id,
      name: `Item ${id}`,
      correctiveActionId: 7,
      isActive: true,
      ...changes,
    });
  // Asks for list 7 as seen from row 50 of step 5 in job 9. associatedDetailId names another row
  // whose choice can narrow the list, and 0 means there is none.
  const choices = async (isExclusive: boolean, associatedDetailId = 0) =>
    (await f.cache.populateStepTypeListSelectList(7, 5, 9, 50, isExclusive, associatedDetailId)).map((c) => [
      c.value,
      c.text,
      c.isSelected,
      c.isDisabled,
    ]);

  // Items 1 to 3 are in list 7, with 3 inactive. Items 10 to 12 are in list 8 and differ in their
  // links to list 7: some ids, an empty text, or nothing.
  beforeEach(async () => {
    await f.hive.correctiveActionItems.upsertEntities([
      item(1, { sequencePosition: 3 }),
      item(2, { sequencePosition: 1, name: null }),
      item(3, { sequencePosition: 2, isActive: false }),
      item(4, { correctiveActionId: 8 }),
      item(10, { correctiveActionId: 8, linkedListItemIds: ' 2 ,1,x' }),
      item(11, { correctiveActionId: 8, linkedListItemIds: '' }),
      item(12, { correctiveActionId: 8 }),
    ]);
  });

  it('offers every active item of the list in order, disabling those chosen in other rows when exclusive', async () => {
    // Row 50 holds item 1 itself, so that item is selected and stays enabled. Row 51 of the same
    // job holds item 2, which exclusive mode disables. Row 52 also holds item 1 but in job 8, so
    // it has no effect.
    await f.hive.procedureJobDetailTemp.upsertEntities([
      row(50, 9, 5, null, { listItemId: 1 }),
      row(51, 9, 5, null, { listItemId: 2 }),
      row(52, 8, 5, null, { listItemId: 1 }),
    ]);
    expect(await choices(true)).toEqual([
      ['2', '', false, true],
      ['1', 'Item 1', true, false],
    ]);
    expect(await choices(false)).toEqual([
      ['2', '', false, false],
      ['1', 'Item 1', true, false],
    ]);
  });

  // " 2 ,1,x" is trimmed and "x" dropped, leaving items 1 and 2, which come in stored order rather
  // than by position. An empty text means nothing is linked, so nothing is offered. Absent links
  // do not narrow the list, which then keeps its sequence order.
  it.each<[string, number, string[]]>([
    ['links in box order', 10, ['1', '2']],
    ['links present but empty', 11, []],
    ['links absent', 12, ['2', '1']],
  ])('follows the associated choice with %s', async (_, chosen, values) => {
    await f.hive.procedureJobDetailTemp.upsertEntities([
      row(50, 9, 5, null),
      row(60, 9, 6, null, { listItemId: chosen }),
    ]);
    expect((await choices(false, 60)).map(([value]) => value)).toEqual(values);
  });
});

describe('supplier companies', () => {
  const company = (id: number, serviceType: number, subSupplierIds: string | null = null) =>
    CompanyRecord.create({ ...requiredValues(CompanyRecord), id, organizationId: ORG, serviceType, subSupplierIds });
  const link = (id: number, stepId: number, supplierId: number | null) =>
    StepSupplierRecord.create({ ...requiredValues(StepSupplierRecord), id, stepId, supplierId });
  const ids = async (stepId: number) => (await f.cache.populateCompanyByServiceTypeStepId(stepId, 9)).map((c) => c.id);

  beforeEach(async () => {
    // Company 1 names 2, 3 and 4 as sub-suppliers, plus a piece that is no number. Company 4 has
    // service type 2, so it is left out wherever suppliers are listed.
    await f.hive.company.upsertEntities([company(1, 1, '2, x ,3,4'), company(2, 1), company(3, 1, ''), company(4, 2)]);
    await f.hive.procedureSteps.upsertEntities([
      step(5, { stepType: 'Suppliers', isSubSupplier: false }),
      step(6, { stepType: 'Suppliers', isSubSupplier: true, supplierStepId: 5 }),
    ]);
  });

  // Step 6 takes its choices from the supplier chosen in step 5, which supplierStepId points to.
  // Supplier 1 gives 2 and 3. The same choice made in group 1 does not count for step 6, and
  // without a usable choice the list is empty rather than full.
  it.each<[string, number | null, number, number[]]>([
    ['the chosen supplier', 1, 0, [2, 3]],
    ['a supplier without sub-suppliers', 2, 0, []],
    ['a supplier with empty sub-suppliers', 3, 0, []],
    ['a supplier chosen in another group', 1, 1, []],
    ['no chosen supplier', null, 0, []],
  ])('gives a sub-supplier step the sub-suppliers of %s', async (_, supplierId, stepGroupId, expected) => {
    await f.hive.procedureJobDetailTemp.upsert(row(50, 9, 5, null, { supplierId, stepGroupId }));
    expect(await ids(6)).toEqual(expected);
  });

  it('gives a step its linked suppliers, or every supplier without a real link', async () => {
    expect(await ids(5)).toEqual([1, 2, 3]);
    // A link with supplier 0 counts as no link, so the full list stays. With links to 2 and 4 the
    // step gets just 2, as 4 is no supplier; link 4 belongs to step 7.
    await f.hive.stepSupplier.upsert(link(1, 5, 0));
    expect(await ids(5)).toEqual([1, 2, 3]);
    await f.hive.stepSupplier.upsertEntities([link(2, 5, 2), link(3, 5, 4), link(4, 7, 1)]);
    expect(await ids(5)).toEqual([2]);
    expect(await ids(99)).toEqual([1, 2, 3]);
  });

  // Unlike 0, a null supplier is treated as broken data and rejects the call.
  it('raises for a link that names no supplier', async () => {
    await f.hive.stepSupplier.upsert(link(1, 5, null));
    await expect(f.cache.populateCompanyByServiceTypeStepId(5, 9)).rejects.toThrow(/names no supplier/);
  });
});

describe('permitted sites', () => {
  beforeEach(async () => {
    const site = (id: number, caItemId: number, organizationId = ORG) =>
      SiteRecord.create({ ...requiredValues(SiteRecord), id, caItemId, organizationId });
    const permission = (id: number, entityId: number, changes: Record<string, unknown> = {}) =>
      EntityPermissionsRecord.create({
        ...requiredValues(EntityPermissionsRecord),
        id,
        permissionType: 'SiteItem',
        entityId,
        userRoleId: USER,
        isUser: true,
        ...changes,
      });
    // A site is matched to a permission by its caItemId. Site 3 shares item 70 with site 1 but is
    // in another organization, the permission for site 4 is not a user's, and the one for site 5
    // is for another user.
    await f.hive.site.upsertEntities([site(1, 70), site(2, 71), site(3, 70, ORG + 1), site(4, 72), site(5, 73)]);
    await f.hive.entityPermissions.upsertEntities([
      permission(1, 70),
      permission(2, 71),
      permission(3, 72, { isUser: false }),
      permission(4, 73, { userRoleId: USER + 1 }),
    ]);
  });

  // The list id acts as a switch: with 3 the permitted sites come back, while 0 and null give none
  // even though permissions exist.
  it.each<[string, number | null, number[]]>([
    ['a list', 3, [1, 2]],
    ['list id 0', 0, []],
    ['no list', null, []],
  ])('for %s', async (_, listId, expected) => {
    expect((await f.cache.getPermittedSiteItems(listId)).map((s) => s.id)).toEqual(expected);
  });
});
