// A stock-control area offered by a product step. Product steps ignore rows that are inactive
// or deleted. Products also carry these rows inline, in their `productStepAreas`.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ProductStepAreaRecord = defineRecord({
  name: 'ProductStepArea',
  typeId: 63,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    isActive: field(2, t.bool),
    isDeleted: field(3, t.bool),
    isLocked: field(4, t.bool),
    createdBy: field(5, t.int),
    createdByDate: field(6, t.dateTime),
    lastModifiedBy: field(7, t.int),
    lastModifiedByDate: field(8, t.dateTime),
    stepId: field(9, t.int),
    /** The area (`StockControlArea` id). */
    areaId: field(10, t.int),
  },
});

export type ProductStepArea = RecordOf<typeof ProductStepAreaRecord>;
export const ProductStepAreaAdapter = ProductStepAreaRecord.adapter;
