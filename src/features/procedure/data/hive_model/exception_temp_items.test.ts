/*
 * Hands the expected type id, field count, index range, key and JSON keys of the temporary item
 * record to the shared checks for record declarations.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { ExceptionTempItemsRecord } from './exception_temp_items';

describe('ExceptionTempItems', () => {
  describeRecordConventions([
    {
      declaration: ExceptionTempItemsRecord,
      typeId: 82,
      count: 23,
      indexes: [[0, 22]],
      key: ['id', 0],
      jsonKeys: { count: 23, first: ['id', 'organizationId', 'tempExceptionId', 'itemId'], last: ['spareId22'] },
    },
  ]);
});
