// A saved goods-in step's lines: each line's batch code with its dates and pictures, its
// user-defined values, and for a purchase order the receipt of the line.

import { saveAnalysisLog } from '../../../../../core/data/services/analysis_log';
import { DateTime } from '../../../../../core/domain/utils/date_time';
import {
  type ProductBatchCode,
  ProductBatchCodeRecord,
} from '../../../../purchase_order/data/hive_model/product_batch_code';
import {
  type ProductBatchCodeUserDefinedFieldValue,
  ProductBatchCodeUserDefinedFieldValueRecord,
} from '../../../../purchase_order/data/hive_model/product_batch_code_user_defined_field_value';
import { PurchaseOrderService } from '../../../../purchase_order/data/service/purchase_order_service';
import type { ProcedureJobDetailTemp } from '../../hive_model/procedure_job_detail_temp';
import type { ProductGoodInBatchCodeModel } from '../../model/product_good_in_batchcode_model';
import { RackService } from '../../service/rack_service';
import { DURABLE_WRITE, PNG_DATA_URL, type SaveStage } from '../step_save_rules';
import { _batchCodeService } from './goods_in_products';
import type { SaveContext } from './job_detail_save_context';
import type { SignedInUser } from './store_context';

/** One goods-in line: its batch code, its user-defined values and, for an order, the receipt. */
export async function _saveGoodsInLine(
  ctx: SaveContext,
  saved: ProcedureJobDetailTemp,
  captured: ProcedureJobDetailTemp,
  line: ProductGoodInBatchCodeModel,
  user: SignedInUser,
  track: SaveStage,
): Promise<void> {
  const store = ctx.hive;
  const productId = captured.productId ?? 0;
  let rackId = 0;
  try {
    rackId =
      (await new RackService(ctx.cache, store).getRackLocationBarcode(line.rackLocation ?? '', productId))?.id ?? 0;
  } catch {
    rackId = 0;
  }
  const receivedByDate =
    line.labelPrintingDateText !== '' ? _parseDate(ctx, line.labelPrintingDateText) : line.receivedByDate;
  const given = ProductBatchCodeRecord.create({
    id: line.id,
    productId,
    tempJobDetailId: saved.id,
    poDetailExpectedQuantity: saved.poDetailExpectedQuantity,
    batchCode: line.batchCode ?? '',
    supplierBatchCode: line.supplierBatchCode,
    quantity: line.quantityWeight ?? 0,
    putAwayStatus: line.putAwayStatus ?? 'None',
    convertFromUOMId: line.convertFromUOMId,
    acceptableQty: line.acceptableQty,
    comment: line.comment,
    countryOfOriginId: line.countryOfOriginId,
    quarantineTimeScaleInHour: line.quarantineTimeScaleInHour,
    averageWeight: line.averageWeight,
    isNotDiscrepancy: line.isNotDiscrepancy,
    expectedLaterDate: line.expectedLaterDate,
    createdBy: user.userId,
    organizationId: user.organizationId,
    batchCodeGenerationMode: 'GoodsIn',
    rackId,
    bestBefore: _parseDate(ctx, line.bestBeforeText),
    killDate: _parseDate(ctx, line.killDateText),
    receivedByDate,
    image: _convertBase64Image(ctx, line.strBatchCodeImage),
    image2: _convertBase64Image(ctx, line.strBatchCodeImage2),
    image3: _convertBase64Image(ctx, line.strBatchCodeImage3),
    image4: _convertBase64Image(ctx, line.strBatchCodeImage4),
    image5: _convertBase64Image(ctx, line.strBatchCodeImage5),
    image6: _convertBase64Image(ctx, line.strBatchCodeImage6),
    isSystemBatchCode: false,
    hasToPush: false,
    isActive: false,
    isLocked: false,
    isDeleted: false,
    isPutAwayProcessed: false,
    isJDProcessed: false,
    acceptQtyInPercentage: false,
    isDiscrepancy: false,
    processedQuantity: 0,
    poReceives: [],
    userDefinedFieldValues: [],
  });
  const batchCode = await _batchCodeService(ctx).saveProductBatchCode(given);
  if (line.userDefinedFieldValues.length > 0) {
    track.name = 'goods-in user-defined values';
    await _mergeUserDefinedValues(ctx, batchCode, line, user.userId);
    track.name = 'goods-in batch codes';
  }
  const poId = (await store.procedureJobTemp.get(saved.procedureJobId ?? 0))?.poId ?? 0;
  await saveAnalysisLog('Calling onAfterSaveJobDetail1', {
    poId,
    job_detail: saved.id,
    savedBatchCode: batchCode.id,
  });
  if (poId > 0) {
    track.name = 'goods-in receipt';
    const purchaseOrders =
      ctx.purchaseOrders ??
      new PurchaseOrderService(ctx.keys, ctx.cache, store, { clock: ctx.clock, logger: ctx.logger });
    // A receipt that cannot be recorded fails the save (the batch code stays; saving again
    // merges into it and records the receipt).
    await purchaseOrders.saveReceiveOrder(batchCode, poId);
    track.name = 'goods-in batch codes';
  }
}

/**
 * Stores a line's user-defined values against its batch code, each on the stored record of its
 * field when there is one. A value that cannot be stored does not stop the others, and the
 * first such failure is passed on once they are done.
 */
export async function _mergeUserDefinedValues(
  ctx: SaveContext,
  batchCode: ProductBatchCode,
  line: ProductGoodInBatchCodeModel,
  userId: number,
): Promise<void> {
  const box = ctx.hive.productBatchCodeUserDefinedFieldValues;
  const batchId = batchCode.id ?? 0;
  const byField = new Map<number, ProductBatchCodeUserDefinedFieldValue>();
  for (const value of await box.getAll()) {
    const fieldId = value.userDefinedFieldId ?? 0;
    if ((value.batchCodeId ?? 0) !== batchId || fieldId < 1) continue;
    if ((byField.get(fieldId)?.id ?? 0) >= 1) continue;
    byField.set(fieldId, value);
  }
  let refused: { error: unknown } | null = null;
  for (const entry of line.userDefinedFieldValues) {
    const fieldId = entry.userDefinedFieldId ?? 0;
    const value = ProductBatchCodeUserDefinedFieldValueRecord.copy(entry);
    const known = fieldId >= 1 ? byField.get(fieldId) : undefined;
    if (known && (known.id ?? 0) >= 1) value.id = known.id;
    try {
      if ((value.id ?? 0) < 1) value.id = await box.getNextId();
      if (fieldId >= 1) byField.set(fieldId, value);
      value.lastModifiedBy = userId;
      value.lastModifiedByDate = DateTime.now(ctx.clock);
      value.batchCodeId = batchCode.id;
      await box.save(value, DURABLE_WRITE);
    } catch (error) {
      refused ??= { error };
    }
  }
  if (refused) throw refused.error;
}

/** An ISO 8601 date-time, else a day-first "d/M/yyyy" local date; null for an empty or unreadable text. */
export function _parseDate(_ctx: SaveContext, text: string | null): DateTime | null {
  if (text === null || text === '') return null;
  const parsed = DateTime.tryParse(text);
  if (parsed) return parsed;
  const parts = text.split('/');
  if (parts.length !== 3 || !parts.every((part) => /^\s*[+-]?\d+\s*$/.test(part))) return null;
  const [day, month, year] = parts.map((part) => Number.parseInt(part, 10));
  return DateTime.local(year, month, day);
}

/** The bytes of a Base64 picture text (its PNG data-URL prefix removed); null for none, empty or bad text. */
export function _convertBase64Image(_ctx: SaveContext, text: string | null): Uint8Array | null {
  if (text === null || text === '') return null;
  try {
    const bytes = Uint8Array.from(atob(text.replace(PNG_DATA_URL, '')), (c) => c.charCodeAt(0));
    return bytes;
  } catch {
    return null;
  }
}
