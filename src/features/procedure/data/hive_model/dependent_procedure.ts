// A dependency link in the form the dependency checks read: `procedureId` depends on
// `dependentOnProcId`; a row where the two are equal marks a procedure that depends on
// itself, which brings its scheduled days into play. Written to JSON, never read from it.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const DependentProcedureRecord = defineRecord({
  name: 'DependentProcedure',
  typeId: 52,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    /** The procedure that depends. */
    procedureId: field(2, t.int),
    /** The procedure it depends on. */
    dependentOnProcId: field(3, t.int),
    isActive: field(4, t.bool),
    isLocked: field(5, t.bool),
    isDeleted: field(6, t.bool),
    createdBy: field(7, t.int),
    createdByDate: field(8, t.dateTime),
    lastModifiedBy: field(9, t.int),
    lastModifiedByDate: field(10, t.dateTime),
  },
});

export type DependentProcedure = RecordOf<typeof DependentProcedureRecord>;
export const DependentProcedureAdapter = DependentProcedureRecord.adapter;
