// The link of a supplier (a company) to a product, with the countries of origin the supplier
// gives for it. Its box layout has no index 11: `lastModifiedByDate` is stored under 12 and
// `objectGuid` under 13, and the count byte is 13.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const SupplierProductRecord = defineRecord({
  name: 'SupplierProduct',
  typeId: 43,
  fields: {
    id: field(0, t.int),
    supplierId: field(1, t.int),
    productId: field(2, t.int),
    /** Ids of configurable-type rows (the countries), separated by ","; read by the goods-in country choices. */
    countryOfOriginIds: field(3, t.string),
    organizationId: field(4, t.int),
    isActive: field(5, t.bool),
    isDeleted: field(6, t.bool),
    isLocked: field(7, t.bool),
    createdBy: field(8, t.int),
    createdByDate: field(9, t.dateTime),
    lastModifiedBy: field(10, t.int),
    lastModifiedByDate: field(12, t.dateTime),
    objectGuid: field(13, t.string),
  },
});

export type SupplierProduct = RecordOf<typeof SupplierProductRecord>;
export const SupplierProductAdapter = SupplierProductRecord.adapter;
