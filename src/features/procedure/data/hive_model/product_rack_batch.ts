// A stock batch of a product on a rack. Rack batches arrive only inside a product's JSON; the
// box "ProductRackBatch" is opened and read, and nothing fills it.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ProductRackBatchRecord = defineRecord({
  name: 'ProductRackBatch',
  typeId: 41,
  fields: {
    id: field(0, t.int),
    productId: field(1, t.int),
    rackId: field(2, t.int),
    batchCode: field(3, t.string),
    bestBefore: field(4, t.dateTime),
    quantity: field(5, t.double),
    productGrade: field(6, t.int),
    isStockEdited: field(7, t.bool),
    batchCodeId: field(8, t.int),
    isBestBeforeEdited: field(9, t.bool),
    isQuarantine: field(10, t.bool),
    isPicked: field(11, t.bool),
    isProcessed: field(12, t.bool),
    organizationId: field(13, t.int),
    isActive: field(14, t.bool),
    isDeleted: field(15, t.bool),
    isLocked: field(16, t.bool),
    createdBy: field(17, t.int),
    createdByDate: field(18, t.dateTime),
    lastModifiedBy: field(19, t.int),
    lastModifiedByDate: field(20, t.dateTime),
    objectGuid: field(21, t.string),
  },
});

export type ProductRackBatch = RecordOf<typeof ProductRackBatchRecord>;
export const ProductRackBatchAdapter = ProductRackBatchRecord.adapter;
