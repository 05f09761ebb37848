/*
 * Checks the role record's layout, how it treats keys left out of the JSON, and which wrongly
 * typed values its reader refuses.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { RoleRecord } from './roles';

describe('Role', () => {
  describeRecordConventions([
    {
      declaration: RoleRecord,
      typeId: 49,
      count: 21,
      indexes: [[0, 20]],
      key: ['id', 0],
      jsonKeys: {
        count: 21,
        first: ['id', 'organizationId', 'description', 'name'],
        last: ['managerIds', 'defaultPageOnTablet', 'allowEditGoodsInReceivedByDateOnTablet'],
      },
    },
  ]);

  it('read from only "id" and "name" leaves every other field empty and writes their keys as null', () => {
    const role = RoleRecord.fromJson({ id: 12, name: 'Hygiene' });
    const json = role.toJson();
    // Filtering out the nulls shows which fields hold a value, and the count of 21 below shows
    // that the empty ones still have their keys.
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([
      ['id', 12],
      ['name', 'Hygiene'],
    ]);
    expect(Object.keys(json)).toHaveLength(21);
  });

  it('keeps the audit flags in the order isActive, isDeleted, isLocked', () => {
    // Indexes 6, 7 and 8 are all booleans, so swapping two of them would still type-check while
    // stored flags were read under the wrong names.
    expect(RoleRecord.fields.slice(6, 9).map((f) => f.name)).toEqual(['isActive', 'isDeleted', 'isLocked']);
  });

  it.each([
    ['"allowEditGoodsInReceivedByDateOnTablet" as a text', { allowEditGoodsInReceivedByDateOnTablet: 'true' }],
    ['"managerIds" as an array', { managerIds: [3, 4] }],
    ['"stockFilterByCategoryIds" as an array', { stockFilterByCategoryIds: [21] }],
  ])('fails to read %s', (_, json) => {
    // Both id lists are text fields, so an array is refused, not joined into a text.
    expect(() => RoleRecord.fromJson({ id: 1, ...json })).toThrow(TypeError);
  });
});
