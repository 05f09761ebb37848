// The goods-in data captured on a temporary step row: its batch codes, weight checks, despatch
// data and checklist answers.

import type { HiveDBServices } from '../../../../core/data/hive/hive_db_services';
import type { ProductBatchCode } from '../../../purchase_order/data/hive_model/product_batch_code';
import {
  despatchDataOfDetail,
  type ProductDespatchData,
} from '../../../purchase_order/data/hive_model/product_despatch_data';
import { type WeightCheckData, weightChecksOfDetail } from '../../../purchase_order/data/hive_model/weight_check_data';
import type { JobDetailTempCheckListDetail } from '../hive_model/job_detail_temp_checklist_detail';
import { jobServiceContext } from './corrective_action_service';

const store = (hive?: HiveDBServices) => hive ?? jobServiceContext().hive;

/** Every batch code of the row, in box order. */
export async function getBatchCodesByJobDetailId(
  tempJobDetailId: number,
  hive?: HiveDBServices,
): Promise<ProductBatchCode[]> {
  return (await store(hive).productBatchCodes.getAll()).filter((b) => b.tempJobDetailId === tempJobDetailId);
}

/** Every weight check of the row, in box order. */
export async function getWeightCheckDataByTempJobDetailId(
  tempJobDetailId: number,
  hive?: HiveDBServices,
): Promise<WeightCheckData[]> {
  return weightChecksOfDetail(await store(hive).weightCheckData.getAll(), tempJobDetailId);
}

/** The first despatch data of the row, or null. */
export async function getByTempJobDetailId(
  tempJobDetailId: number,
  hive?: HiveDBServices,
): Promise<ProductDespatchData | null> {
  return despatchDataOfDetail(await store(hive).productDespatchData.getAll(), tempJobDetailId);
}

/** Every checklist answer of the row, in box order. */
export async function getByJobDetailId(
  tempJobDetailId: number,
  hive?: HiveDBServices,
): Promise<JobDetailTempCheckListDetail[]> {
  return (await store(hive).jobDetailTempCheckListDetail.getAll()).filter((r) => r.tempJobDetailId === tempJobDetailId);
}
