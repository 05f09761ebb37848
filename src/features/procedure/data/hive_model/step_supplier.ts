// A supplier company offered by a supplier step; a `supplierId` below 1 names no supplier.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

/**
 * Stored rows carry the type id and the index of each field, not its name, so changing 21 or
 * renumbering a field would misread rows already written.
 */
export const StepSupplierRecord = defineRecord({
  name: 'StepSupplier',
  typeId: 21,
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
    supplierId: field(10, t.int),
  },
});

/**
 * Derived from the declaration, so a field added there appears here too.
 */
export type StepSupplier = RecordOf<typeof StepSupplierRecord>;
export const StepSupplierAdapter = StepSupplierRecord.adapter;
