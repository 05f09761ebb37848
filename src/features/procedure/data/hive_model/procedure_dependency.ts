// The server's dependency link: `procedureId` depends on `dependentOnProcId` (a procedure may
// depend on itself). The box keeps its id under index 3.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ProcedureDependencyRecord = defineRecord({
  name: 'ProcedureDependency',
  typeId: 50,
  fields: {
    /** The procedure that depends. */
    procedureId: field(0, t.int),
    /** The procedure it depends on. */
    dependentOnProcId: field(1, t.int),
    organizationId: field(2, t.int),
    id: field(3, t.int),
    isNew: field(4, t.bool),
    isActive: field(5, t.bool),
    isDeleted: field(6, t.bool),
    isLocked: field(7, t.bool),
    createdBy: field(8, t.int),
    createdByDate: field(9, t.dateTime),
    lastModifiedBy: field(10, t.int),
    lastModifiedByDate: field(11, t.dateTime),
  },
});

export type ProcedureDependency = RecordOf<typeof ProcedureDependencyRecord>;
export const ProcedureDependencyAdapter = ProcedureDependencyRecord.adapter;
