// The goods-in data of a non-conformance raised while goods were received: which goods, how
// much was accepted and rejected, temperature, origin, best-before date, put-away decision and
// unit. One record belongs to one exception; the commit of a goods-in job makes it, and it
// travels with its exception ("goodsInData"), from which the exception's JSON reader also
// reads it back.

import { defineRecord, field, type RecordInit, type RecordOf, t } from '../../../../core/data/hive/record';
import type { DateTime } from '../../../../core/domain/utils/date_time';
import type { ProductBatchCode } from './product_batch_code';

const fields = {
  id: field(0, t.int),
  organizationId: field(1, t.int),
  uuId: field(2, t.string),
  /** The exception (`Exceptions.id`) the data belongs to. */
  exceptionId: field(3, t.int),
  exceptionUuId: field(4, t.string),
  deliveryDate: field(5, t.dateTime),
  supplierId: field(6, t.int),
  poId: field(7, t.int),
  /** Goods received note number. */
  gRN: field(8, t.string),
  batchCode: field(9, t.string),
  supplierBatchCode: field(10, t.string),
  productId: field(11, t.int),
  temperature: field(12, t.double),
  acceptedAmount: field(13, t.double),
  rejectedAmount: field(14, t.double),
  /** Country of origin (a configurable type id). */
  cOOId: field(15, t.int),
  bestBeforeDate: field(16, t.dateTime),
  putAwayStatus: field(17, t.string),
  masterUOMId: field(18, t.int),
  isActive: field(19, t.bool, { required: true, jsonDefault: true }),
  isLocked: field(20, t.bool, { required: true, jsonDefault: false }),
  isDeleted: field(21, t.bool, { required: true, jsonDefault: false }),
  createdBy: field(22, t.int),
  createdByDate: field(23, t.dateTime),
  lastModifiedBy: field(24, t.int),
  lastModifiedByDate: field(25, t.dateTime),
};

export const ExceptionGoodsInRecord = defineRecord({ name: 'ExceptionGoodsIn', typeId: 76, fields });

export type ExceptionGoodsIn = RecordOf<typeof ExceptionGoodsInRecord>;
export const ExceptionGoodsInAdapter = ExceptionGoodsInRecord.adapter;

type Init = RecordInit<typeof fields>;
/** The identity, audit, note and supplier fields: a new record must be given each of them, null where none. */
type Given =
  | 'createdBy'
  | 'createdByDate'
  | 'exceptionId'
  | 'exceptionUuId'
  | 'gRN'
  | 'id'
  | 'lastModifiedBy'
  | 'lastModifiedByDate'
  | 'organizationId'
  | 'supplierId'
  | 'uuId';
export type ExceptionGoodsInArgs = Init & { [K in Given]: NonNullable<Init[K]> | null };

/** A new record; the three flags and the fields of `Given` must be given, the goods fields may be. */
export function createExceptionGoodsIn(args: ExceptionGoodsInArgs): ExceptionGoodsIn {
  return ExceptionGoodsInRecord.create(args);
}

/** The batch code of a committed job detail: the first one that names it and has an id other than 0. */
export function batchCodeOfCommittedDetail(
  batchCodes: readonly ProductBatchCode[],
  jobDetailId: number,
): ProductBatchCode | null {
  return batchCodes.find((b) => b.jobDetailId === jobDetailId && b.id !== null && b.id !== 0) ?? null;
}

/** What the commit knows when it records the goods-in data of an exception it has just stored. */
export interface ExceptionGoodsInSource {
  /** The next free key of the box. */
  id: number;
  /** A new random UUID for the record. */
  uuId: string;
  exception: { id: number | null; uuId: string | null };
  job: { organizationId: number | null; createdBy: number | null; poId: number | null };
  /** The committed detail's batch code, as the commit has just completed it; null when it has none. */
  batchCode: ProductBatchCode | null;
  /** The master unit of the batch code's product; null when the product or its unit is missing. */
  productMasterUOMId: number | null;
  /** The product temperature of the committed row. */
  productTemperature: number | null;
  /** The values captured in the job's "GRN" and "Suppliers" steps (the latest readings). */
  capturedGRN: string | null;
  capturedSupplierId: number | null;
  now: DateTime;
}

/**
 * The goods-in data of an exception raised by a committed goods-in row. With a batch code the
 * goods fields come from it (the rejected amount being the converted quantity less the
 * converted accepted quantity); without one they stay null and the note number and supplier
 * come from the job's steps.
 */
export function exceptionGoodsInFor(source: ExceptionGoodsInSource): ExceptionGoodsIn {
  const { batchCode, job, now } = source;
  const identity = {
    id: source.id,
    organizationId: job.organizationId ?? 0,
    uuId: source.uuId,
    exceptionId: source.exception.id,
    exceptionUuId: source.exception.uuId,
    isActive: true,
    isLocked: false,
    isDeleted: false,
    createdBy: job.createdBy,
    createdByDate: now,
    lastModifiedBy: job.createdBy,
    lastModifiedByDate: now,
  };
  if (!batchCode) {
    return createExceptionGoodsIn({ ...identity, gRN: source.capturedGRN, supplierId: source.capturedSupplierId });
  }
  return createExceptionGoodsIn({
    ...identity,
    deliveryDate: batchCode.createdByDate ?? now,
    supplierId: batchCode.supplierId ?? 0,
    poId: job.poId ?? 0,
    gRN: batchCode.goodsReceiptNo,
    batchCode: batchCode.batchCode,
    supplierBatchCode: batchCode.supplierBatchCode,
    productId: batchCode.productId,
    temperature: source.productTemperature,
    acceptedAmount: batchCode.convertedAcceptedQty,
    rejectedAmount: (batchCode.convertedQuantity ?? 0) - (batchCode.convertedAcceptedQty ?? 0),
    cOOId: batchCode.countryOfOriginId,
    bestBeforeDate: batchCode.bestBefore,
    putAwayStatus: batchCode.putAwayStatus,
    masterUOMId: source.productMasterUOMId ?? 0,
  });
}
