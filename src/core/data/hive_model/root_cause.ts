// A choice of root cause on an exception, pulled from the server per organisation.

import { defineRecord, field, type RecordOf, t } from '../hive/record';

export const RootCauseRecord = defineRecord({
  name: 'RootCause',
  typeId: 84,
  fields: {
    id: field(0, t.int),
    name: field(1, t.string),
    organizationId: field(2, t.int),
    isActive: field(3, t.bool),
    isDeleted: field(4, t.bool),
    isLocked: field(5, t.bool),
    createdBy: field(6, t.int),
    createdByDate: field(7, t.dateTime),
  },
});

export type RootCause = RecordOf<typeof RootCauseRecord>;
export const RootCauseAdapter = RootCauseRecord.adapter;
