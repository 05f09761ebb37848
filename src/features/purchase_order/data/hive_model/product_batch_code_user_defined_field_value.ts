// The value of one user-defined field of a product (a number, or a tick for a "Checkbox"
// field) recorded for one batch code. Made on the tablet; the goods-in save keeps at most one
// per batch code and field. Its JSON form travels inside the batch code's and is read back from
// the server's goods-in entries.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ProductBatchCodeUserDefinedFieldValueRecord = defineRecord({
  name: 'ProductBatchCodeUserDefinedFieldValue',
  typeId: 64,
  fields: {
    id: field(0, t.int),
    /** The batch code (`ProductBatchCode.id`) the value belongs to. */
    batchCodeId: field(1, t.int),
    /** The product value tolerance that defines the field. */
    userDefinedFieldId: field(2, t.int),
    userDefinedFieldName: field(3, t.string),
    value: field(4, t.double),
    isCheckboxChecked: field(5, t.bool, { required: true, default: false, jsonDefault: false }),
    minValue: field(6, t.double),
    maxValue: field(7, t.double),
    /** "Checkbox" for a tick box; any other value is a number. */
    toleranceOption: field(8, t.string),
    organizationId: field(9, t.int),
    isActive: field(10, t.bool, { required: true, default: true, jsonDefault: true }),
    isDeleted: field(11, t.bool, { required: true, default: false, jsonDefault: false }),
    isLocked: field(12, t.bool, { required: true, default: false, jsonDefault: false }),
    createdBy: field(13, t.int),
    createdByDate: field(14, t.dateTime),
    lastModifiedBy: field(15, t.int),
    lastModifiedByDate: field(16, t.dateTime),
    /** The server's object id of the value; not set on the tablet. */
    objectGuid: field(17, t.string),
  },
});

export type ProductBatchCodeUserDefinedFieldValue = RecordOf<typeof ProductBatchCodeUserDefinedFieldValueRecord>;
export const ProductBatchCodeUserDefinedFieldValueAdapter = ProductBatchCodeUserDefinedFieldValueRecord.adapter;
