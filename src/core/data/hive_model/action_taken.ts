// A choice of immediate action on an exception, pulled from the server per organisation.

import { defineRecord, field, type RecordOf, t } from '../hive/record';

export const ActionTakenRecord = defineRecord({
  name: 'ActionTaken',
  typeId: 83,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    /** Order of the choices. */
    sequencePosition: field(2, t.int),
    organizationId: field(3, t.int),
    isActive: field(4, t.bool),
    isDeleted: field(5, t.bool),
    isLocked: field(6, t.bool),
    createdBy: field(7, t.int),
    createdByDate: field(8, t.dateTime),
  },
});

export type ActionTaken = RecordOf<typeof ActionTakenRecord>;
export const ActionTakenAdapter = ActionTakenRecord.adapter;
