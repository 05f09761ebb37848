// A named stock-control area, offered as a choice to product steps. Its box is
// "StockControlAreas", plural, while the record's name is not.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const StockControlAreaRecord = defineRecord({
  name: 'StockControlArea',
  typeId: 62,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    organizationId: field(2, t.int),
    /** Empty counts as active in the choices. */
    isActive: field(3, t.bool),
    isDeleted: field(4, t.bool),
    isLocked: field(5, t.bool),
    createdBy: field(6, t.int),
    createdByDate: field(7, t.dateTime),
    lastModifiedBy: field(8, t.int),
    lastModifiedByDate: field(9, t.dateTime),
    objectGuid: field(10, t.string),
  },
});

export type StockControlArea = RecordOf<typeof StockControlAreaRecord>;
export const StockControlAreaAdapter = StockControlAreaRecord.adapter;
