/*
 * Checks the supplier-product record against bytes spelled out by hand, so that the writer and the
 * reader cannot agree on a wrong layout unnoticed. The pair list and the record built from the
 * same values serve both the round trip and the case with a stray index.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  describeRecordConventions,
  encodeValue,
  goldenFile,
  hand,
} from '../../../../core/data/hive/testing/record_test_kit';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { SupplierProductRecord } from './supplier_product';

const FIXTURES = join(__dirname, 'fixtures');
/**
 * Given in UTC, so its milliseconds do not depend on the time zone of the machine.
 */
const MODIFIED = DateTime.utc(2024, 3, 5, 10, 15);

describe('SupplierProduct', () => {
  describeRecordConventions([
    {
      declaration: SupplierProductRecord,
      typeId: 43,
      count: 13,
      indexes: [[0, 10], 12, 13],
      key: ['id', 0],
      jsonKeys: { count: 13, first: ['id', 'supplierId', 'productId'], last: ['lastModifiedByDate', 'objectGuid'] },
    },
  ]);

  // lastModifiedByDate travels under 12 and objectGuid under 13; there is no 11.
  const pairs = (extra: [number, number[]][] = []): [number, number[]][] => [
    [0, hand.int(9)],
    [1, hand.int(31)],
    [2, hand.int(501)],
    [3, hand.text('4, 7')],
    ...[4, 5, 6, 7, 8, 9, 10].map((index): [number, number[]] => [index, hand.null()]),
    ...extra,
    [12, hand.dateTime(MODIFIED.millisecondsSinceEpoch, true)],
    [13, hand.text('guid-9')],
  ];
  // The seven fields not set here match the nulls that `pairs` writes under 4 to 10.
  const link = SupplierProductRecord.create({
    id: 9,
    supplierId: 31,
    productId: 501,
    countryOfOriginIds: '4, 7',
    lastModifiedByDate: MODIFIED,
    objectGuid: 'guid-9',
  });

  it('is written with the gap at index 11 and reads back equal', () => {
    const bytes = goldenFile(FIXTURES, 'supplier_product_index_gap', hand.record(43, pairs()));
    expect([...encodeValue(SupplierProductRecord, link)]).toEqual([...bytes]);
    expect(decodeValue(SupplierProductRecord, bytes)).toEqual(link);
  });

  it('ignores a value stored under index 11', () => {
    // The stray pair stands between 10 and 12, making 14 pairs; the reader must get past it and
    // still find 12 and 13.
    const stray = Uint8Array.from(hand.record(43, pairs([[11, hand.text('stray')]])));
    expect(decodeValue(SupplierProductRecord, stray)).toEqual(link);
  });

  it('fails to read countryOfOriginIds given as a JSON array', () => {
    // The ids are one text, "4, 7"; an array is refused rather than joined.
    expect(() => SupplierProductRecord.fromJson({ id: 1, countryOfOriginIds: [4, 7] })).toThrow(TypeError);
  });
});
