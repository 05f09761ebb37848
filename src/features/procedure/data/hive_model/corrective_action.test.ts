/*
 * Checks the corrective action record where its JSON form and its stored form part ways. JSON
 * carries the flags, which default to false, and four nested lists; the box carries the numbered
 * fields alone. The cases read small JSON objects through `fromJson` and look at the record or at
 * what `toJson` gives back, and the last one sends a full sample through a box.
 */
import { describe, expect, it } from 'vitest';
import {
  describeRecordConventions,
  sampleRecord,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { CORRECTIVE_ACTION_FLAGS, CorrectiveActionRecord } from './corrective_action';
import { CorrectiveActionItemRecord } from './corrective_action_item';
import { SubNonConformancesRecord } from './sub_non_conformances';
import { SubSubNonConformanceRecord } from './sub_sub_non_conformance';
import { SubSubSubNonConformanceRecord } from './sub_sub_sub_non_conformance';

/**
 * Built from the declaration's own flag list, so a new flag joins this expectation by itself; the
 * count of 23 is pinned separately below.
 */
const allFalse = Object.fromEntries(CORRECTIVE_ACTION_FLAGS.map((flag) => [flag, false]));
/**
 * Each list key with the record its elements must belong to, in declaration order, because the
 * expected last JSON keys are taken from here.
 */
const LISTS = [
  ['correctiveActionItems', CorrectiveActionItemRecord],
  ['subNonConformances', SubNonConformancesRecord],
  ['subSubNonConformances', SubSubNonConformanceRecord],
  ['subSubSubNonConformances', SubSubSubNonConformanceRecord],
] as const;

describe('CorrectiveAction', () => {
  // The 44 JSON keys are the 40 stored fields plus the four memory lists, which have no index.
  describeRecordConventions([
    {
      declaration: CorrectiveActionRecord,
      typeId: 31,
      count: 40,
      indexes: [[0, 39]],
      key: ['id', 0],
      jsonKeys: {
        count: 44,
        first: ['id', 'organizationId', 'name', 'isCorrectiveAction'],
        last: ['hideTimeOccur', ...LISTS.map(([key]) => key)],
      },
      required: 23,
      empty: { fromJson: allFalse, toJson: allFalse },
    },
  ]);

  it('reads an object without flag keys with all 23 flags false and writes them as false', () => {
    // Without this count an empty flag list would let the comparison below pass with nothing
    // compared.
    expect(CORRECTIVE_ACTION_FLAGS).toHaveLength(23);
    const json = CorrectiveActionRecord.fromJson({ id: 31, name: 'Temperature out of range' }).toJson();
    expect(CORRECTIVE_ACTION_FLAGS.map((flag) => json[flag])).toEqual(CORRECTIVE_ACTION_FLAGS.map(() => false));
  });

  it('reads and writes "allowTabletUsertoResolve" with its lower-case "to"', () => {
    // The two spellings carry opposite values, so a reader that took the wrong key would give
    // false.
    const action = CorrectiveActionRecord.fromJson({ allowTabletUsertoResolve: true, allowTabletUserToResolve: false });
    expect(action.allowTabletUsertoResolve).toBe(true);
    expect(Object.keys(action.toJson())).not.toContain('allowTabletUserToResolve');
  });

  it.each(LISTS)(
    '"%s": missing or null is no list, [] an empty one, elements read in order by their reader',
    (key, element) => {
      for (const json of [{}, { [key]: null }]) {
        const action = CorrectiveActionRecord.fromJson(json);
        expect(action[key]).toBeNull();
        expect(action.toJson()[key]).toBeNull();
      }
      expect(CorrectiveActionRecord.fromJson({ [key]: [] })[key]).toEqual([]);
      // The second id, 1.5, is cut to 1, which shows that elements go through the integer reader
      // too.
      const list = CorrectiveActionRecord.fromJson({ [key]: [{ id: 3 }, { id: 1.5, organizationId: 12 }] })[key]!;
      expect(list.map((row) => [element.is(row), row.id])).toEqual([
        [true, 3],
        [true, 1],
      ]);
    },
  );

  it.each([
    ['a list that is an object', { correctiveActionItems: { id: 1 } }],
    ['a list element that is no object', { subNonConformances: [4] }],
    ['a null list element', { subSubNonConformances: [null] }],
    ['an element of the wrong kind inside', { subSubSubNonConformances: [{ id: '1' }] }],
    ['a text for a flag', { isCritical: 'true' }],
    ['a text for an integer', { caProfileId: '7' }],
  ])('fails to read JSON with %s', (_, json) => {
    expect(() => CorrectiveActionRecord.fromJson(json)).toThrow(TypeError);
  });

  it('reads back from the box with its 40 fields and without its four lists', async () => {
    const action = sampleRecord(CorrectiveActionRecord);
    // The sample must hold one element in each list; otherwise the nulls found after the box would
    // prove nothing.
    expect(LISTS.every(([key]) => action[key]!.length === 1)).toBe(true);
    const [back] = await throughBox(CorrectiveActionRecord, [action]);
    expect(LISTS.map(([key]) => back[key])).toEqual([null, null, null, null]);
    // The lists the box dropped are put back from the original, so this equality covers the 40
    // stored fields.
    expect({ ...back, ...Object.fromEntries(LISTS.map(([key]) => [key, action[key]])) }).toEqual(action);
  });
});
