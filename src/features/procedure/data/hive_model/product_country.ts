// A country of origin allowed for a product: `countryId` names a configurable-type row. The
// goods-in country choices fall back to these rows when the supplier's link gives none.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ProductCountryRecord = defineRecord({
  name: 'ProductCountry',
  typeId: 80,
  fields: {
    id: field(0, t.int),
    countryId: field(1, t.int),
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

export type ProductCountry = RecordOf<typeof ProductCountryRecord>;
export const ProductCountryAdapter = ProductCountryRecord.adapter;
