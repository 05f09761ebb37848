// One batch of one product received in a goods-in step (or recorded in a batch-code step) of
// a job. Made on the tablet and completed by the commit; it reaches the server inside the
// upload of its committed job detail, carrying its receipts and user-defined values, which the
// push attaches in memory just before the upload. Nothing reads a batch code from JSON.

import { defineRecord, field, memoryField, type RecordOf, t } from '../../../../core/data/hive/record';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import { ProductBatchCodeUserDefinedFieldValueRecord } from './product_batch_code_user_defined_field_value';
import { PurchaseOrderReceiveRecord, type ReceiptBatchCode } from './purchase_order_receive';

/** A flag that is never null: false unless set. */
const flag = () => ({ required: true, default: false, jsonDefault: false }) as const;

export const ProductBatchCodeRecord = defineRecord({
  name: 'ProductBatchCode',
  typeId: 67,
  fields: {
    id: field(0, t.int),
    organizationId: field(1, t.int),
    /** The committed job detail the batch code went into; null or 0 until the commit. */
    jobDetailId: field(2, t.int),
    /** The in-progress job detail of the step; with `productId` it names the step's one batch code. */
    tempJobDetailId: field(3, t.int),
    serverJobDetailId: field(4, t.int),
    productId: field(5, t.int),
    /** Running number of the system-generated batch codes created on one local calendar day. */
    seqOfDate: field(6, t.int),
    batchCode: field(7, t.string),
    /** Quantity or weight received, in the unit `convertFromUOMId`. */
    quantity: field(8, t.double),
    isSystemBatchCode: field(9, t.bool, flag()),
    hasToPush: field(10, t.bool, flag()),
    isActive: field(11, t.bool, flag()),
    isLocked: field(12, t.bool, flag()),
    isDeleted: field(13, t.bool, flag()),
    createdBy: field(14, t.int),
    createdByDate: field(15, t.dateTime),
    lastModifiedBy: field(16, t.int),
    lastModifiedByDate: field(17, t.dateTime),
    goodsReceiptNo: field(18, t.string),
    supplierId: field(19, t.int),
    serverId: field(20, t.int),
    /** "PutAwayNow", "PutAwayLater", "None", "Accept", "Quarantine" or "Reject". */
    putAwayStatus: field(21, t.string),
    isPutAwayProcessed: field(22, t.bool, flag()),
    processedQuantity: field(23, t.double, { required: true, default: 0, jsonDefault: 0 }),
    bestBefore: field(24, t.dateTime),
    rackId: field(25, t.int),
    /** Taken into the value of a committed job detail. */
    isJDProcessed: field(26, t.bool, flag()),
    /** `quantity` in the product's master unit. */
    convertedQuantity: field(27, t.double),
    image: field(28, t.bytes),
    supplierBatchCode: field(29, t.string),
    image2: field(30, t.bytes),
    image3: field(31, t.bytes),
    countryOfOriginId: field(32, t.int),
    convertFromUOMId: field(33, t.int),
    acceptableQty: field(34, t.double),
    comment: field(35, t.string),
    receivedByDate: field(36, t.dateTime),
    /** "GoodsIn" for records made by the goods-in form. */
    batchCodeGenerationMode: field(37, t.string),
    acceptQtyInPercentage: field(38, t.bool, flag()),
    /** Accepted quantity in the product's master unit. */
    convertedAcceptedQty: field(39, t.double),
    poDetailExpectedQuantity: field(40, t.double),
    image4: field(41, t.bytes),
    image5: field(42, t.bytes),
    image6: field(43, t.bytes),
    productUOMId: field(44, t.int),
    isNotDiscrepancy: field(45, t.bool, flag()),
    costPrice: field(46, t.double),
    quarantineTimeScaleInHour: field(47, t.int),
    acceptedQtyReceived: field(48, t.double),
    qurantineOrRejectedQtyReceived: field(49, t.double),
    averageWeight: field(50, t.double),
    killDate: field(51, t.dateTime),
    /** The rest of the expected quantity comes later. */
    expectedLaterDate: field(52, t.bool, flag()),
    poDetailUOMId: field(53, t.int),
    waste: field(54, t.double),
    convertedWaste: field(55, t.double),
    quantityWithWaste: field(56, t.double),
    convertedQuantityWithWaste: field(57, t.double),
    isDiscrepancy: field(58, t.bool, flag()),
    quantityWeight: field(59, t.double),
    /** Attached by the push before an upload; empty otherwise, also when read from the box. */
    poReceives: memoryField(t.list(PurchaseOrderReceiveRecord.type), {
      required: true,
      default: () => [],
      jsonDefault: () => [],
    }),
    userDefinedFieldValues: memoryField(t.list(ProductBatchCodeUserDefinedFieldValueRecord.type), {
      required: true,
      default: () => [],
      jsonDefault: () => [],
    }),
  },
});

export type ProductBatchCode = RecordOf<typeof ProductBatchCodeRecord>;
export const ProductBatchCodeAdapter = ProductBatchCodeRecord.adapter;

// What a receipt records of a batch code must be the batch code's fields of those names.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const receiptBatchCodeFieldsMatch: Same<ReceiptBatchCode, Pick<ProductBatchCode, keyof ReceiptBatchCode>> = true;

/** What the system-batch-code rule reads of a product. */
export interface BatchCodeProduct {
  batchCodeProvider: string | null;
  batchNumberItem: boolean | null;
}

/**
 * Whether a product's batch codes are generated by the system: the product exists and either
 * its batch-code provider text names the system (as `isSystemGenerates` tells) or it is a
 * batch-number item.
 */
export function isSystemBatchCodeOf(
  product: BatchCodeProduct | null | undefined,
  isSystemGenerates: (provider: string | null) => boolean,
): boolean {
  if (!product) return false;
  return isSystemGenerates(product.batchCodeProvider) || product.batchNumberItem === true;
}

/**
 * The `seqOfDate` of a batch code created at `now`: one more than the largest of the
 * system-generated batch codes created on the same local calendar day (a missing number
 * counting as 0), or 1 when there are none.
 */
export function seqOfDateFor(stored: readonly ProductBatchCode[], now: DateTime): number {
  const today = now.toLocal();
  let largest = 0;
  for (const batchCode of stored) {
    if (!batchCode.isSystemBatchCode || !batchCode.createdByDate) continue;
    const created = batchCode.createdByDate.toLocal();
    if (created.year !== today.year || created.month !== today.month || created.day !== today.day) continue;
    largest = Math.max(largest, batchCode.seqOfDate ?? 0);
  }
  return largest + 1;
}
