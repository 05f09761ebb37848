/*
 * Pins the stored layout of a rack batch through the shared convention checks: type id 41, and 22
 * fields numbered 0 to 21 without a gap.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { ProductRackBatchRecord } from './product_rack_batch';

describe('ProductRackBatch', () => {
  describeRecordConventions([
    {
      declaration: ProductRackBatchRecord,
      typeId: 41,
      count: 22,
      indexes: [[0, 21]],
      key: ['id', 0],
      jsonKeys: { count: 22, first: ['id', 'productId', 'rackId', 'batchCode', 'bestBefore'], last: ['objectGuid'] },
    },
  ]);
});
