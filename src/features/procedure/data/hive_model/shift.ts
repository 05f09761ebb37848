// A named work shift of an organisation, with its start and end; a non-conformance can name a
// shift by its `id`. The audit flags stand in the order isLocked, isActive, isDeleted here.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ShiftRecord = defineRecord({
  name: 'Shift',
  typeId: 36,
  fields: {
    id: field(0, t.int),
    /** The shift's label in the pickers. */
    name: field(1, t.string),
    organizationId: field(2, t.int),
    isLocked: field(3, t.bool),
    isActive: field(4, t.bool),
    isDeleted: field(5, t.bool),
    createdBy: field(6, t.int),
    createdByDate: field(7, t.dateTime),
    lastModifiedBy: field(8, t.int),
    lastModifiedByDate: field(9, t.dateTime),
    startTime: field(10, t.dateTime),
    endTime: field(11, t.dateTime),
  },
});

export type Shift = RecordOf<typeof ShiftRecord>;
export const ShiftAdapter = ShiftRecord.adapter;
