// A product category with a temperature range. Products carry their category whole, nested
// under `category`; `Product.categoryId` names it by `id`. Unlike the product link tables it
// has no `objectGuid`, its `isLocked` comes before `isActive`, and `isNew` is a number.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const CategoryRecord = defineRecord({
  name: 'Category',
  typeId: 40,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    organizationId: field(2, t.int),
    isLocked: field(3, t.bool),
    isActive: field(4, t.bool),
    isDeleted: field(5, t.bool),
    createdBy: field(6, t.int),
    createdByDate: field(7, t.dateTime),
    lastModifiedBy: field(8, t.int),
    lastModifiedByDate: field(9, t.dateTime),
    minTemp: field(10, t.double),
    maxTemp: field(11, t.double),
    /** The server's new-record marker, sent as a whole number rather than a flag. */
    isNew: field(12, t.int),
  },
});

export type Category = RecordOf<typeof CategoryRecord>;
export const CategoryAdapter = CategoryRecord.adapter;
