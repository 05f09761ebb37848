/*
 * Checks how the cache removes the NCs and cautions of a step, builds the location tree, lists
 * shifts and answers the NC list. Cases fill the boxes of a fresh fixture and compare either what
 * is left in them or what the cache returns. Spies make a read or a write fail, which shows that
 * the removal answers false while the tree and the list return a failure with a message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveChangeSet } from '../../../../core/data/hive/hive_change_set';
import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { LocationObjectRecord } from '../hive_model/location_object';
import { ShiftRecord } from '../hive_model/shift';
import { TempCautionsRecord } from '../hive_model/temp_cautions';
import { type CatalogueFixture, catalogueFixture, ORG, USER } from './testing/catalogue_fixture';
import { tempNc } from './testing/nc_fixture';

let f: CatalogueFixture;
/**
 * requiredValues is spread first, so the two ids given here win over whatever it fills in.
 */
const caution = (id: number, tempJobDetailId: number) =>
  TempCautionsRecord.create({ ...requiredValues(TempCautionsRecord), id, tempJobDetailId });
const ids = async () => ({
  exceptions: (await f.hive.exceptionTemp.getAll()).map((e) => e.id),
  cautions: (await f.hive.tempCautions.getAll()).map((c) => c.id),
});

beforeEach(async () => {
  f = await catalogueFixture(DateTime.local(2025, 3, 10, 15));
});

describe('clearing the NCs of a step', () => {
  beforeEach(async () => {
    // A checklistDetailId of null or 0 marks the step's own NC, and 7 one that belongs to a
    // checklist line. Job detail 12 has both kinds, so clearing it takes NC 1 and leaves NC 2.
    await f.hive.exceptionTemp.upsertEntities([
      tempNc(1, { jobDetailId: 12, checklistDetailId: null }),
      tempNc(2, { jobDetailId: 12, checklistDetailId: 7 }),
      tempNc(3, { jobDetailId: 13, checklistDetailId: 0 }),
      tempNc(4, { jobDetailId: 14, checklistDetailId: 7 }),
    ]);
    // Caution 2 hangs on job detail 15, which has no NC, so a caution alone is enough for the
    // removal to answer true.
    await f.hive.tempCautions.upsertEntities([caution(1, 13), caution(2, 15)]);
  });

  it.each<[string, number, boolean, { exceptions: number[]; cautions: number[] }]>([
    ['its own NC goes, its checklist NC stays', 12, true, { exceptions: [2, 3, 4], cautions: [1, 2] }],
    ['its own NC and its caution go', 13, true, { exceptions: [1, 2, 4], cautions: [2] }],
    ['cautions only', 15, true, { exceptions: [1, 2, 3, 4], cautions: [1] }],
    ['only a checklist NC: nothing goes', 14, false, { exceptions: [1, 2, 3, 4], cautions: [1, 2] }],
    ['nothing', 16, false, { exceptions: [1, 2, 3, 4], cautions: [1, 2] }],
  ])('%s', async (_, jobDetailId, found, left) => {
    expect(await f.cache.deleteExceptionByJobDetailId(jobDetailId)).toBe(found);
    expect(await ids()).toEqual(left);
  });

  it('answers false and removes nothing when the removal cannot be written', async () => {
    // The change set is made inside the cache, so its prototype is patched. The Once form is used
    // up by this call, and later cases get the real method. Both boxes must stay whole after the
    // rejection.
    vi.spyOn(HiveChangeSet.prototype, 'apply').mockRejectedValueOnce(new Error('disk full'));
    expect(await f.cache.deleteExceptionByJobDetailId(13)).toBe(false);
    expect(await ids()).toEqual({ exceptions: [1, 2, 3, 4], cautions: [1, 2] });
  });
});

describe('location tree', () => {
  it('builds the tree of the stored locations', async () => {
    // The child is stored before its parent, so the tree cannot depend on storage order. 'Orphan'
    // names parent 9, which is not stored, and must not turn up as a root.
    await f.hive.locationObjects.upsertEntities([
      LocationObjectRecord.create({ id: 2, parentId: 1, name: 'B' }),
      LocationObjectRecord.create({ id: 1, parentId: null, name: 'A' }),
      LocationObjectRecord.create({ id: 3, parentId: 9, name: 'Orphan' }),
    ]);
    const result = await f.cache.getLocationTree();
    const shape = result.isFailure
      ? []
      : result.value.map((n) => [n.location.name, n.children.map((c) => c.location.name)]);
    expect(shape).toEqual([['A', ['B']]]);
  });

  it('reports a failed read', async () => {
    vi.spyOn(f.hive.locationObjects, 'getAll').mockRejectedValue(new Error('disk gone'));
    const result = await f.cache.getLocationTree();
    expect(result.isFailure && result.failure.message).toBe('Error getting location tree: disk gone');
  });
});

describe('shifts and the NC list', () => {
  beforeEach(async () => {
    await f.hive.shifts.upsertEntities([
      ShiftRecord.create({ id: 1, organizationId: ORG, name: 'Early' }),
      ShiftRecord.create({ id: 2, organizationId: 0, name: 'No organisation' }),
      ShiftRecord.create({ id: 3, organizationId: ORG, name: 'Late' }),
      ShiftRecord.create({ id: 4, organizationId: ORG + 1, name: 'Elsewhere' }),
    ]);
  });

  it.each<[string, boolean, string[]]>([
    ['signed in', true, ['Early', 'Late']],
    ['nobody signed in', false, ['No organisation']],
  ])('lists the shifts of the organisation, %s', async (_, signedIn, names) => {
    // Without a login the organisation counts as 0, which is why shift 2 is then the one listed.
    f.signIn(signedIn ? { userId: USER, organizationId: ORG } : null);
    expect((await f.cache._populateShiftDropdown()).map((s) => s.name)).toEqual(names);
  });

  it('answers the NC list, or the failure of its reads', async () => {
    expect((await f.cache.populateNCList(0, 0, 12, 30, 0)).isFailure).toBe(false);
    // The rejection stays for the rest of this case, so the successful call has to come first.
    vi.spyOn(f.hive.exceptionTemp, 'getAll').mockRejectedValue(new Error('disk gone'));
    const failed = await f.cache.populateNCList(0, 0, 12, 30, 0);
    expect(failed.isFailure && failed.failure.message).toBe('Error populating NC List: disk gone');
  });
});
