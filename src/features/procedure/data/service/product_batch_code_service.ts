// Stores the batch codes received in a goods-in step. A second save for the same row and product
// updates the stored batch code; a first one numbers the batch within the day, stores it under
// the next local key and takes its batch code from the server. Without an answer from the server
// the batch is stored all the same, waiting for its code (no `batchCode`, no `serverId`), and
// `completePendingBatchCodes` gives it one once the server answers again.

import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ClockPort } from '../../../../platform/ports';
import {
  isSystemBatchCodeOf,
  type ProductBatchCode,
  ProductBatchCodeRecord,
  seqOfDateFor,
} from '../../../purchase_order/data/hive_model/product_batch_code';
import { BatchCodeProviderEnum } from '../hive_model/batch_code_provider_enum';
import { ProcedureJobDetailTempRecord } from '../hive_model/procedure_job_detail_temp';
import type { ProductGoodInBatchCodeModel } from '../model/product_good_in_batchcode_model';

/** Where the server's next goods-in batch code of a product comes from (the procedure use case). */
export interface GoodsInBatchCodeSource {
  doGetProductGoodInBatchCode(productId: number): Promise<ProductGoodInBatchCodeModel | null>;
}

/** What a save copies from the given batch code into the stored one of the same row and product. */
const MERGED = [
  'quantity',
  'putAwayStatus',
  'isPutAwayProcessed',
  'image',
  'image2',
  'image3',
  'image4',
  'image5',
  'image6',
  'countryOfOriginId',
  'convertFromUOMId',
  'acceptableQty',
  'comment',
  'receivedByDate',
  'batchCodeGenerationMode',
  'poDetailExpectedQuantity',
  'isNotDiscrepancy',
  'quarantineTimeScaleInHour',
  'averageWeight',
  'bestBefore',
  'killDate',
  'expectedLaterDate',
  'waste',
  'quantityWithWaste',
  'supplierBatchCode',
  'rackId',
] as const satisfies readonly (keyof ProductBatchCode)[];

const DURABLE = { durable: true } as const;

/** A stored batch code still waiting for its code from the server. */
export function isPendingBatchCode(batchCode: ProductBatchCode): boolean {
  return batchCode.hasToPush === true && batchCode.serverId == null && !batchCode.batchCode;
}

async function askServer(
  server: GoodsInBatchCodeSource,
  productId: number,
): Promise<ProductGoodInBatchCodeModel | null> {
  try {
    return await server.doGetProductGoodInBatchCode(productId);
  } catch {
    // An unreachable server leaves the batch pending; it is asked again later.
    return null;
  }
}

export class ProductBatchCodeService {
  constructor(
    private readonly hive: HiveDBServices,
    private readonly server: GoodsInBatchCodeSource,
    private readonly clock?: Pick<ClockPort, 'now'>,
  ) {}

  /**
   * Saves `given` and answers the record that stands for it: the stored batch code of the same
   * row and product it was merged into, or the new stored one.
   */
  async saveProductBatchCode(given: ProductBatchCode): Promise<ProductBatchCode> {
    const hive = this.hive;
    const products = await hive.products.getAll();
    const stored = await hive.productBatchCodes.getAll();
    const now = DateTime.now(this.clock);
    const product = products.find((p) => p.id === given.productId);
    given.isSystemBatchCode = isSystemBatchCodeOf(product, (text) => BatchCodeProviderEnum.isSystemGenerates(text));

    const existing = stored.find((b) => b.tempJobDetailId === given.tempJobDetailId && b.productId === given.productId);
    if (existing) {
      const merged = ProductBatchCodeRecord.copy(existing);
      for (const name of MERGED) (merged as Record<string, unknown>)[name] = given[name];
      merged.hasToPush = true;
      merged.lastModifiedBy = given.createdBy;
      merged.lastModifiedByDate = now;
      await hive.productBatchCodes.save(merged, DURABLE);
      return merged;
    }

    given.seqOfDate = seqOfDateFor(stored, now);
    given.id = await hive.productBatchCodes.getNextId();
    given.serverId = null;
    given.batchCode = null;
    given.hasToPush = true;
    given.createdByDate = now;
    given.lastModifiedByDate = now;
    given.isActive = true;
    given.isDeleted = false;
    given.isLocked = false;
    // Stored before the server is asked, so that nothing captured is lost without a connection.
    await hive.productBatchCodes.save(given, DURABLE);
    await this.complete(given);
    return given;
  }

  /**
   * Asks the server for the code of every stored batch still waiting for one, in box order,
   * and answers how many got theirs. Those the server does not answer stay waiting.
   */
  async completePendingBatchCodes(): Promise<number> {
    let completed = 0;
    for (const batchCode of await this.hive.productBatchCodes.getAll()) {
      if (!isPendingBatchCode(batchCode)) continue;
      if (await this.complete(ProductBatchCodeRecord.copy(batchCode))) completed++;
    }
    return completed;
  }

  /** Gives a stored batch its server code and id, and its row the same code; false without an answer. */
  private async complete(batchCode: ProductBatchCode): Promise<boolean> {
    const model = await askServer(this.server, batchCode.productId ?? 0);
    if (!model) return false;
    const code = model.batchCode ?? '';
    batchCode.serverId = model.id;
    batchCode.batchCode = code;
    batchCode.lastModifiedByDate = DateTime.now(this.clock);
    await this.hive.productBatchCodes.save(batchCode, DURABLE);
    if (batchCode.tempJobDetailId != null) {
      const row = await this.hive.procedureJobDetailTemp.get(batchCode.tempJobDetailId);
      if (row) {
        const updated = ProcedureJobDetailTempRecord.copy(row);
        updated.batchCode = code;
        await this.hive.procedureJobDetailTemp.save(updated, DURABLE);
      }
    }
    return true;
  }
}
