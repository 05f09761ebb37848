/*
 * Runs the shared record checks on `ProductCountryRecord`, expecting type id 80, twelve fields
 * numbered 0 to 11 and `countryId` ahead of `productId`.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { ProductCountryRecord } from './product_country';

describe('ProductCountry', () => {
  describeRecordConventions([
    {
      declaration: ProductCountryRecord,
      typeId: 80,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: { count: 12, first: ['id', 'countryId', 'productId'], last: ['objectGuid'] },
    },
  ]);
});
