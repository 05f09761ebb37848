// The link of a product to an area. A product step limited to an area also takes the products
// one of whose area rows names it, and a product's step areas are those of its areas.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ProductAreaRecord = defineRecord({
  name: 'ProductArea',
  typeId: 45,
  fields: {
    id: field(0, t.int),
    areaId: field(1, t.int),
    productId: field(2, t.int),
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

export type ProductArea = RecordOf<typeof ProductAreaRecord>;
export const ProductAreaAdapter = ProductAreaRecord.adapter;
