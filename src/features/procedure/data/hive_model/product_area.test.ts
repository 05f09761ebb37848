/*
 * Runs the shared record checks on `ProductAreaRecord`, expecting type id 45 and twelve fields
 * numbered 0 to 11, with `id` at 0.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { ProductAreaRecord } from './product_area';

describe('ProductArea', () => {
  describeRecordConventions([
    {
      declaration: ProductAreaRecord,
      typeId: 45,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: { count: 12, first: ['id', 'areaId', 'productId'], last: ['objectGuid'] },
    },
  ]);
});
