/*
 * Pins down the stored layout and JSON form of a category, chiefly where it departs from its
 * sibling records, and its reading of incomplete box data.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, describeRecordConventions, hand } from '../../../../core/data/hive/testing/record_test_kit';
import { CategoryRecord } from './category';

describe('Category', () => {
  describeRecordConventions([
    {
      declaration: CategoryRecord,
      typeId: 40,
      count: 13,
      indexes: [[0, 12]],
      key: ['id', 0],
      jsonKeys: {
        count: 13,
        first: ['id', 'name', 'organizationId', 'isLocked'],
        last: ['minTemp', 'maxTemp', 'isNew'],
      },
    },
  ]);

  it('has no objectGuid and reads isNew as a whole number, not a flag', () => {
    expect(Object.keys(CategoryRecord.create({}).toJson())).not.toContain('objectGuid');
    // 2.7 loses its fraction and becomes 2, whereas `true` below is refused and not turned into 1.
    const category = CategoryRecord.fromJson({ id: 1, minTemp: 4, isNew: 2.7 });
    expect([category.minTemp, category.isNew]).toEqual([4, 2]);
    expect(() => CategoryRecord.fromJson({ id: 1, isNew: true })).toThrow(TypeError);
  });

  it('reads a stored entry of only id and name, skipping an index it does not use', () => {
    // The declared indexes end at 12, so 13 is the first unknown one; its value must be passed
    // over without disturbing `id` and `name`, and the fields not written compare equal to those
    // of a bare `create`.
    const category = decodeValue(
      CategoryRecord,
      Uint8Array.from(
        hand.record(40, [
          [0, hand.int(5)],
          [1, hand.text('Chilled')],
          [13, hand.text('unknown')],
        ]),
      ),
    );
    expect(category).toEqual(CategoryRecord.create({ id: 5, name: 'Chilled' }));
  });
});
