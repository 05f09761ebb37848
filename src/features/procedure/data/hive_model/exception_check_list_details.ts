// The stored answer to one checklist line of an exception, as it stood when the exception was
// saved. Its picture and signature are documents that point back at the row ("ECDIM" through
// `exceptionCheckListDetailImageId`, "ECDSI" through `exceptionCheckListDetailSignatureId`);
// `documents` carries them only on the way to the server.

import { defineRecord, field, memoryField, type RecordOf, t } from '../../../../core/data/hive/record';
import { DocumentRecord } from './document';

export const ExceptionCheckListDetailsRecord = defineRecord({
  name: 'ExceptionCheckListDetails',
  typeId: 25,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    exceptionId: field(2, t.int),
    /** The `CheckListDetails` line answered. */
    checkListDetailId: field(3, t.int),
    isActive: field(4, t.bool, { required: true, jsonDefault: true }),
    isLocked: field(5, t.bool, { required: true, jsonDefault: false }),
    isDeleted: field(6, t.bool, { required: true, jsonDefault: false }),
    createdBy: field(7, t.int),
    createdByDate: field(8, t.dateTime),
    lastModifiedBy: field(9, t.int),
    lastModifiedByDate: field(10, t.dateTime),
    serverId: field(11, t.int),
    checkListValue: field(12, t.string),
    tickCrossNA: field(13, t.string),
    comment: field(14, t.string),
    time: field(15, t.string),
    listItemId: field(16, t.int),
    passFailValue: field(17, t.string),
    documents: memoryField(t.list(DocumentRecord.type), { required: true, default: () => [], jsonDefault: () => [] }),
  },
});

export type ExceptionCheckListDetails = RecordOf<typeof ExceptionCheckListDetailsRecord>;
export const ExceptionCheckListDetailsAdapter = ExceptionCheckListDetailsRecord.adapter;
