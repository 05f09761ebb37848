/*
 * Checks the declarations of despatch and weight-check records, what their nearly empty JSON
 * holds, and the lookups by job detail. Both lookups run on lists of the same shape, which brings
 * out their difference: one gives a single record or null, the other a list that may be empty.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { despatchDataOfDetail, ProductDespatchDataRecord } from './product_despatch_data';
import { WeightCheckDataRecord, weightChecksOfDetail } from './weight_check_data';

const UUID = '0f8e3c2a-5b1d-4e7f-9a6b-2c4d8e1f3a5b';

describe('despatch and weight-check records', () => {
  describeRecordConventions([
    {
      declaration: ProductDespatchDataRecord,
      typeId: 72,
      count: 21,
      indexes: [[0, 20]],
      key: ['id', 0],
      jsonKeys: {
        count: 21,
        first: ['id', 'organizationId', 'despatchNumber', 'tempJobDetailId'],
        last: ['lastModifiedByDate'],
      },
    },
    {
      declaration: WeightCheckDataRecord,
      typeId: 73,
      count: 16,
      indexes: [[0, 15]],
      key: ['id', 0],
      jsonKeys: { count: 16, first: ['id', 'uuId', 'tempJobDetailId', 'actualWeight'], last: ['lastModifiedByDate'] },
      required: 2,
    },
  ]);

  it('writes an empty despatch record as 21 nulls', () => {
    expect(Object.values(ProductDespatchDataRecord.create({}).toJson())).toEqual(new Array(21).fill(null));
  });

  it('writes a reading with only its id and UUID as those two and 14 nulls', () => {
    // Both fields are required and have no default, so they are passed here and in the readings
    // below; the other 14 keys are still written, as nulls.
    const json = WeightCheckDataRecord.create({ id: 7, uuId: UUID }).toJson();
    expect(Object.keys(json)).toHaveLength(16);
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([
      ['id', 7],
      ['uuId', UUID],
    ]);
  });

  describe('lookups by in-progress job detail', () => {
    // The position in the array becomes the id, so records 0 and 2 belong to detail 5 and record 1
    // to detail 6.
    const despatch = [5, 6, 5].map((tempJobDetailId, id) => ProductDespatchDataRecord.create({ id, tempJobDetailId }));
    const readings = [5, 6, 5].map((tempJobDetailId, id) =>
      WeightCheckDataRecord.create({ id, uuId: `u${id}`, tempJobDetailId }),
    );

    it.each([
      [5, 0, [0, 2]],
      [6, 1, [1]],
      [7, null, []],
    ])('detail %i has despatch record %j and readings %j', (detail, despatchId, readingIds) => {
      // `??` keeps the id 0 of the first record; `||` would turn it into null and make detail 5
      // look as if it had none.
      expect(despatchDataOfDetail(despatch, detail)?.id ?? null).toBe(despatchId);
      expect(weightChecksOfDetail(readings, detail).map((r) => r.id)).toEqual(readingIds);
    });
  });
});
