// One line of a purchase order: a product and the quantity ordered. Pulled from the server
// and never changed on the tablet.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const PurchaseOrderDetailRecord = defineRecord({
  name: 'PurchaseOrderDetail',
  typeId: 66,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    /** The order (`PurchaseOrder.id`) the line belongs to. */
    poId: field(2, t.int),
    productId: field(3, t.int),
    quantity: field(4, t.double),
    costPrice: field(5, t.double),
    receivedQuantity: field(6, t.double),
    comment: field(7, t.string),
    isComplete: field(8, t.bool),
    isActive: field(9, t.bool),
    isLocked: field(10, t.bool),
    /** Deleted on the server; lookups that skip deleted lines test for true, lists that keep live lines for false. */
    isDeleted: field(11, t.bool),
    createdBy: field(12, t.int),
    createdByDate: field(13, t.dateTime),
    lastModifiedBy: field(14, t.int),
    lastModifiedByDate: field(15, t.dateTime),
    originalQty: field(16, t.double),
    /** Unit of measure (a configurable type id) of the ordered quantity. */
    convertFromUOMId: field(17, t.int),
  },
});

export type PurchaseOrderDetail = RecordOf<typeof PurchaseOrderDetailRecord>;
export const PurchaseOrderDetailAdapter = PurchaseOrderDetailRecord.adapter;
