/*
 * Pins the storage layout of the stock-control area record: type id 62, eleven fields on indexes 0
 * to 10, and `id` as key at index 0.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { StockControlAreaRecord } from './stock_control_area';

describe('StockControlArea', () => {
  describeRecordConventions([
    {
      declaration: StockControlAreaRecord,
      typeId: 62,
      count: 11,
      indexes: [[0, 10]],
      key: ['id', 0],
      jsonKeys: { count: 11, first: ['id', 'name', 'organizationId', 'isActive', 'isDeleted'], last: ['objectGuid'] },
    },
  ]);
});
