// A receipt: the quantity of one batch code received against an order line during a goods-in
// job. Made on the tablet; there is at most one per batch code and in-progress job detail. It
// reaches the server only inside its batch code's JSON form ("poReceives"), so nothing reads
// a receipt from JSON.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { PurchaseOrderDetail } from './purchase_order_detail';

export const PurchaseOrderReceiveRecord = defineRecord({
  name: 'PurchaseOrderReceive',
  typeId: 68,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    poId: field(2, t.int),
    /** The order line of the batch code's product in the order; null when the order has none. */
    poDetailId: field(3, t.int),
    productId: field(4, t.int),
    productBatchCodeId: field(5, t.int),
    tempJobDetailId: field(6, t.int),
    receivedQuantity: field(7, t.double),
    isActive: field(8, t.bool, { required: true, default: true, jsonDefault: true }),
    isLocked: field(9, t.bool, { required: true, default: false, jsonDefault: false }),
    isDeleted: field(10, t.bool, { required: true, default: false, jsonDefault: false }),
    createdBy: field(11, t.int),
    createdByDate: field(12, t.dateTime),
    lastModifiedBy: field(13, t.int),
    lastModifiedByDate: field(14, t.dateTime),
    /** The server's id of the receipt; never set on the tablet. */
    serverId: field(15, t.int),
    hasToSendServer: field(16, t.bool, { required: true, default: false, jsonDefault: false }),
  },
});

export type PurchaseOrderReceive = RecordOf<typeof PurchaseOrderReceiveRecord>;
export const PurchaseOrderReceiveAdapter = PurchaseOrderReceiveRecord.adapter;

/** What a receipt records of its batch code (the batch code's own fields of these names). */
export interface ReceiptBatchCode {
  id: number | null;
  organizationId: number | null;
  productId: number | null;
  tempJobDetailId: number | null;
  quantity: number | null;
  createdBy: number | null;
  lastModifiedBy: number | null;
}

export interface ReceiptSave {
  /** The goods-in batch code just saved. */
  batchCode: ReceiptBatchCode;
  /** The order of its job. */
  poId: number;
  /** The order lines and the receipts as their boxes hold them. */
  orderLines: readonly PurchaseOrderDetail[];
  receipts: readonly PurchaseOrderReceive[];
  /** The key a new receipt takes: the next free key of the receipt box. */
  nextId: number;
  now: DateTime;
}

/**
 * The receipt to store after a goods-in batch code of a job with an order was saved: the one
 * already stored for the batch code and its in-progress job detail, updated in place, or a new
 * one. The order line is the first live line of the order for the batch code's product.
 */
export function receiptToSave(save: ReceiptSave): PurchaseOrderReceive {
  const { batchCode, poId, now } = save;
  const line = save.orderLines.find(
    (l) => l.poId === poId && l.productId === batchCode.productId && l.isDeleted !== true,
  );
  const poDetailId = line?.id ?? null;
  const stored = save.receipts.find(
    (r) => r.productBatchCodeId === batchCode.id && r.tempJobDetailId === batchCode.tempJobDetailId,
  );
  if (stored) {
    stored.receivedQuantity = batchCode.quantity;
    stored.poDetailId = poDetailId;
    stored.productId = batchCode.productId;
    stored.hasToSendServer = false;
    stored.lastModifiedBy = batchCode.lastModifiedBy;
    stored.lastModifiedByDate = now;
    return stored;
  }
  return PurchaseOrderReceiveRecord.create({
    id: save.nextId,
    organizationId: batchCode.organizationId,
    poId,
    poDetailId,
    productId: batchCode.productId,
    productBatchCodeId: batchCode.id,
    tempJobDetailId: batchCode.tempJobDetailId,
    receivedQuantity: batchCode.quantity,
    createdBy: batchCode.createdBy,
    createdByDate: now,
    lastModifiedBy: batchCode.createdBy,
    lastModifiedByDate: now,
  });
}
