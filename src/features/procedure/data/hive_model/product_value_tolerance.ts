// A named tolerance of a product for one kind of measurement. "pH", "Salt" and "WaterActivity"
// rows are offered by name in the product check (their name holds the range); "UserDefinedField"
// rows become the user-defined fields of a goods-in batch code, with their limits and option.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ProductValueToleranceRecord = defineRecord({
  name: 'ProductValueTolerance',
  typeId: 47,
  fields: {
    id: field(0, t.int),
    productId: field(1, t.int),
    toleranceFor: field(2, t.string),
    toleranceName: field(3, t.string),
    minValue: field(4, t.double),
    maxValue: field(5, t.double),
    toleranceOption: field(6, t.string),
    organizationId: field(7, t.int),
    isActive: field(8, t.bool),
    isDeleted: field(9, t.bool),
    isLocked: field(10, t.bool),
    createdBy: field(11, t.int),
    createdByDate: field(12, t.dateTime),
    lastModifiedBy: field(13, t.int),
    lastModifiedByDate: field(14, t.dateTime),
    objectGuid: field(15, t.string),
  },
});

export type ProductValueTolerance = RecordOf<typeof ProductValueToleranceRecord>;
export const ProductValueToleranceAdapter = ProductValueToleranceRecord.adapter;
