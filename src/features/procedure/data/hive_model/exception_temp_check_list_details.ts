// The answer to one checklist line of a temporary non-conformance while its job is open, one
// row per answered line and temporary non-conformance (`tempExceptionId`, `checkListDetailId`).
// The commit copies each row still marked `isTemporary` into a stored exception checklist row
// and then clears the mark. The picture and signature are kept here as bytes.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ExceptionTempCheckListDetailsRecord = defineRecord({
  name: 'ExceptionTempCheckListDetails',
  typeId: 24,
  fields: {
    id: field(0, t.int),
    /** 0 in a new row. */
    organizationId: field(1, t.int, { default: 0 }),
    /** The temporary non-conformance (`ExceptionTemp.id`) the row belongs to. */
    tempExceptionId: field(2, t.int),
    /** The `CheckListDetails` line answered. */
    checkListDetailId: field(3, t.int),
    isActive: field(4, t.bool),
    isLocked: field(5, t.bool),
    isDeleted: field(6, t.bool),
    createdBy: field(7, t.int),
    createdByDate: field(8, t.dateTime),
    lastModifiedBy: field(9, t.int),
    lastModifiedByDate: field(10, t.dateTime),
    /** True until the job commit has copied the row; null counts as false. */
    isTemporary: field(11, t.bool),
    spareId: field(12, t.int),
    spareFlag: field(13, t.bool),
    value: field(14, t.string),
    tickCrossNAChecked: field(15, t.string),
    image: field(16, t.bytes),
    signature: field(17, t.bytes),
    checklistComment: field(18, t.string),
    time: field(19, t.string),
    listItemId: field(20, t.int),
    passFailValue: field(21, t.string),
  },
});

export type ExceptionTempCheckListDetails = RecordOf<typeof ExceptionTempCheckListDetailsRecord>;
export const ExceptionTempCheckListDetailsAdapter = ExceptionTempCheckListDetailsRecord.adapter;
