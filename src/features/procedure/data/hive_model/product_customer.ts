// The link of a product to a customer. Its box is opened with the others, but no pull fills it
// and nothing reads it: its records only ever come back from the box. The server never sends
// one, so nothing here reads its JSON; it has a JSON form for writing only.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ProductCustomerRecord = defineRecord({
  name: 'ProductCustomer',
  typeId: 42,
  fields: {
    id: field(0, t.int),
    productId: field(1, t.int),
    customerId: field(2, t.int),
    organizationId: field(3, t.int),
    isActive: field(4, t.bool),
    isDeleted: field(5, t.bool),
    isLocked: field(6, t.bool),
    createdBy: field(7, t.int),
    createdByDate: field(8, t.dateTime),
    lastModifiedBy: field(9, t.int),
    lastModifiedByDate: field(10, t.dateTime),
    objectGuid: field(11, t.string),
  },
});

export type ProductCustomer = RecordOf<typeof ProductCustomerRecord>;
export const ProductCustomerAdapter = ProductCustomerRecord.adapter;
