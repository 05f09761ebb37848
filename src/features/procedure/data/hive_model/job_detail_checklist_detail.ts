// The committed answer to one checklist line of a committed job detail, made by the commit from
// a saved temporary answer. Its picture and signature are not fields: the commit stores them as
// documents of the answer ("JDCIM" and "JDCSN"), which the push attaches in memory just before
// the upload, where the answer travels inside its detail's upload form.

import { defineRecord, field, memoryField, type RecordOf, t } from '../../../../core/data/hive/record';
import { DocumentRecord } from './document';

/** The class types of an answer's documents: its picture and its signature. */
export const ANSWER_DOCUMENT_CLASS_TYPES = ['JDCIM', 'JDCSN'] as const;

export const JobDetailCheckListDetailRecord = defineRecord({
  name: 'JobDetailCheckListDetail',
  typeId: 16,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    /** The committed job detail the answer belongs to. */
    procedureJobDetailId: field(2, t.int),
    /** The checklist line answered (`CheckListDetails.id`). */
    procedureStepChecklistId: field(3, t.int),
    isActive: field(4, t.bool, { required: true }),
    isLocked: field(5, t.bool, { required: true }),
    isDeleted: field(6, t.bool, { required: true }),
    createdBy: field(7, t.int),
    /** The commit time, in UTC. */
    createdByDate: field(8, t.dateTime),
    lastModifiedBy: field(9, t.int),
    lastModifiedByDate: field(10, t.dateTime),
    crossReason: field(11, t.string),
    checkListValue: field(12, t.string),
    /** "TICK", "CROSS" or "NA". */
    tickCrossNA: field(13, t.string),
    comment: field(14, t.string),
    time: field(15, t.string),
    listItemId: field(16, t.int),
    passFailValue: field(17, t.string),
    /** Set by the push before an upload; empty otherwise, also when read from the box. */
    documents: memoryField(t.list(DocumentRecord.type), { required: true, default: () => [], jsonDefault: () => [] }),
  },
});

export type JobDetailCheckListDetail = RecordOf<typeof JobDetailCheckListDetailRecord>;
export const JobDetailCheckListDetailAdapter = JobDetailCheckListDetailRecord.adapter;
