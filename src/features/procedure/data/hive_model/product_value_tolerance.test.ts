/*
 * Holds the product tolerance declaration to the shared convention checks, expecting type id 47,
 * 16 fields at indexes 0 to 15, and JSON keys that open with `id` and end with `objectGuid`.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { ProductValueToleranceRecord } from './product_value_tolerance';

describe('ProductValueTolerance', () => {
  describeRecordConventions([
    {
      declaration: ProductValueToleranceRecord,
      typeId: 47,
      count: 16,
      indexes: [[0, 15]],
      key: ['id', 0],
      jsonKeys: {
        count: 16,
        first: ['id', 'productId', 'toleranceFor', 'toleranceName', 'minValue', 'maxValue', 'toleranceOption'],
        last: ['objectGuid'],
      },
    },
  ]);
});
