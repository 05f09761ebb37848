// The despatch of a quantity of a product, hanging off an in-progress job detail by its id.
// Nothing fills this box today; a row made as a copy of an earlier one looks its record up and
// points it at the new row. Its JSON form is written only; nothing reads or sends it.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const ProductDespatchDataRecord = defineRecord({
  name: 'ProductDespatchData',
  typeId: 72,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    despatchNumber: field(2, t.string),
    /** The in-progress job detail the record belongs to. */
    tempJobDetailId: field(3, t.int),
    productId: field(4, t.int),
    rackId: field(5, t.int),
    batchCode: field(6, t.string),
    supplierBatchCode: field(7, t.string),
    quantity: field(8, t.double),
    hasToSendServer: field(9, t.bool),
    serverId: field(10, t.int),
    convertFromUOMId: field(11, t.int),
    rackBatchId: field(12, t.int),
    orderDetailId: field(13, t.int),
    isActive: field(14, t.bool),
    isDeleted: field(15, t.bool),
    isLocked: field(16, t.bool),
    createdBy: field(17, t.int),
    createdByDate: field(18, t.dateTime),
    lastModifiedBy: field(19, t.int),
    lastModifiedByDate: field(20, t.dateTime),
  },
});

export type ProductDespatchData = RecordOf<typeof ProductDespatchDataRecord>;
export const ProductDespatchDataAdapter = ProductDespatchDataRecord.adapter;

/** The despatch record of an in-progress job detail: the first one in box order, or null. */
export function despatchDataOfDetail(
  records: readonly ProductDespatchData[],
  tempJobDetailId: number,
): ProductDespatchData | null {
  return records.find((record) => record.tempJobDetailId === tempJobDetailId) ?? null;
}
