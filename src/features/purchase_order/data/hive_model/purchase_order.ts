// An order placed with a supplier, pulled from the server. Its lines arrive through their own
// pull into their own box; the order holds them only in memory (and in its JSON form), set
// when a goods-in job is made for it.

import { defineRecord, field, memoryField, type RecordOf, t } from '../../../../core/data/hive/record';
import { PurchaseOrderDetailRecord } from './purchase_order_detail';

export const PurchaseOrderRecord = defineRecord({
  name: 'PurchaseOrder',
  typeId: 65,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    poNumber: field(2, t.string),
    supplierId: field(3, t.int),
    orderedBy: field(4, t.int),
    /** Date by which the goods are due. */
    receivedByDate: field(5, t.dateTime),
    /** The server's status; "Completed" marks a finished order. */
    status: field(6, t.string),
    comments: field(7, t.string),
    bookedBy: field(8, t.int),
    bookedByDate: field(9, t.dateTime),
    isActive: field(10, t.bool),
    isLocked: field(11, t.bool),
    isDeleted: field(12, t.bool),
    createdBy: field(13, t.int),
    createdByDate: field(14, t.dateTime),
    lastModifiedBy: field(15, t.int),
    lastModifiedByDate: field(16, t.dateTime),
    orderDate: field(17, t.dateTime),
    orderStatus: field(18, t.string),
    /** The check that captures the goods-in of the order. */
    procedureId: field(19, t.int),
    transportCost: field(20, t.double),
    deliverLocationId: field(21, t.int),
    currency: field(22, t.string),
    isEmailSent: field(23, t.bool),
    emailSentDateTime: field(24, t.dateTime),
    emailSentTwiceDateTime: field(25, t.dateTime),
    customDeliverLocation: field(26, t.string),
    isDeliverLocationList: field(27, t.bool),
    receivedDate: field(28, t.dateTime),
    originalOrderDate: field(29, t.dateTime),
    /** Never null: empty when made, when read from the box, and when JSON has no list. */
    purchaseOrderDetails: memoryField(t.list(PurchaseOrderDetailRecord.type), {
      required: true,
      default: () => [],
      jsonDefault: () => [],
    }),
  },
});

export type PurchaseOrder = RecordOf<typeof PurchaseOrderRecord>;
export const PurchaseOrderAdapter = PurchaseOrderRecord.adapter;
