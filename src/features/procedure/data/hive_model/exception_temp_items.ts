// The item table of a temporary non-conformance. Its item list is always empty, so no row is
// ever written; the corrective-action save only deletes the rows of a non-conformance. Besides
// the key, only `tempExceptionId` and `itemId` have a role; the other fields keep their places.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ExceptionTempItemsRecord = defineRecord({
  name: 'ExceptionTempItems',
  typeId: 82,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    tempExceptionId: field(2, t.int),
    itemId: field(3, t.int),
    spareId4: field(4, t.int),
    spareFlag5: field(5, t.bool),
    spareFlag6: field(6, t.bool),
    spareText7: field(7, t.string),
    spareText8: field(8, t.string),
    spareBytes9: field(9, t.bytes),
    spareBytes10: field(10, t.bytes),
    spareBytes11: field(11, t.bytes),
    spareText12: field(12, t.string),
    spareText13: field(13, t.string),
    spareText14: field(14, t.string),
    spareDate15: field(15, t.dateTime),
    spareBytes16: field(16, t.bytes),
    spareText17: field(17, t.string),
    spareFlag18: field(18, t.bool),
    spareFlag19: field(19, t.bool),
    spareDate20: field(20, t.dateTime),
    spareFlag21: field(21, t.bool),
    spareId22: field(22, t.int),
  },
});

export type ExceptionTempItems = RecordOf<typeof ExceptionTempItemsRecord>;
export const ExceptionTempItemsAdapter = ExceptionTempItemsRecord.adapter;
