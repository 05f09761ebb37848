/*
 * Runs the shared record checks on `ProductCustomerRecord`, expecting type id 42, twelve fields
 * numbered 0 to 11 and `productId` ahead of `customerId`.
 */
import { describe } from 'vitest';
import { describeRecordConventions } from '../../../../core/data/hive/testing/record_test_kit';
import { ProductCustomerRecord } from './product_customer';

describe('ProductCustomer', () => {
  describeRecordConventions([
    {
      declaration: ProductCustomerRecord,
      typeId: 42,
      count: 12,
      indexes: [[0, 11]],
      key: ['id', 0],
      jsonKeys: { count: 12, first: ['id', 'productId', 'customerId', 'organizationId'], last: ['objectGuid'] },
    },
  ]);
});
