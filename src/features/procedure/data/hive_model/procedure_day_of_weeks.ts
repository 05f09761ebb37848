// One scheduled day of a procedure. `dayOfWeekId` runs from 0 (Monday) to 6 (Sunday). The box
// keeps the id under index 3.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ProcedureDayOfWeekRecord = defineRecord({
  name: 'ProcedureDayOfWeek',
  typeId: 51,
  fields: {
    procedureId: field(0, t.int),
    /** 0 = Monday ... 6 = Sunday. */
    dayOfWeekId: field(1, t.int),
    organizationId: field(2, t.int),
    id: field(3, t.int),
    isNew: field(4, t.bool),
    isActive: field(5, t.bool),
    isDeleted: field(6, t.bool),
    isLocked: field(7, t.bool),
    lastModifiedByDate: field(8, t.dateTime),
  },
});

export type ProcedureDayOfWeek = RecordOf<typeof ProcedureDayOfWeekRecord>;
export const ProcedureDayOfWeekAdapter = ProcedureDayOfWeekRecord.adapter;
