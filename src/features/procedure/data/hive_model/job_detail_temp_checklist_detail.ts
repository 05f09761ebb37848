// The answer to one checklist line while its job is in progress, tied to the in-progress job
// detail. The step save writes it (with `isSaved` true) while the line is ticked, crossed or
// marked not applicable and deletes it when the line is cleared; the commit makes a committed
// answer of each saved one and sets `isSaved` back to false. It is never uploaded.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

/** A flag that is never null: false in a new answer. */
const flag = (index: number) => field(index, t.bool, { required: true, default: false, jsonDefault: false });

export const JobDetailTempCheckListDetailRecord = defineRecord({
  name: 'JobDetailTempCheckListDetail',
  typeId: 15,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int, { required: true, default: 0, jsonDefault: 0 }),
    /** The in-progress job detail the answer belongs to. */
    tempJobDetailId: field(2, t.int),
    /** The checklist line answered (`CheckListDetails.id`). */
    checkListDetailId: field(3, t.int),
    image: field(4, t.bytes),
    signature: field(5, t.bytes),
    crossReasonDetail: field(6, t.string),
    value: field(7, t.string),
    /** "TICK", "CROSS" or "NA". */
    tickCrossNAChecked: field(8, t.string),
    checklistComment: field(9, t.string),
    spareFlag: flag(10),
    spareId1: field(11, t.int),
    spareId2: field(12, t.int),
    listItemId: field(13, t.int),
    passFailValue: field(14, t.string),
    time: field(15, t.string),
    isActive: flag(16),
    isLocked: flag(17),
    isDeleted: flag(18),
    createdBy: field(19, t.int),
    createdByDate: field(20, t.dateTime),
    lastModifiedBy: field(21, t.int),
    lastModifiedByDate: field(22, t.dateTime),
    /** Written by the step save and not yet taken by the commit. */
    isSaved: flag(23),
  },
});

export type JobDetailTempCheckListDetail = RecordOf<typeof JobDetailTempCheckListDetailRecord>;
export const JobDetailTempCheckListDetailAdapter = JobDetailTempCheckListDetailRecord.adapter;
