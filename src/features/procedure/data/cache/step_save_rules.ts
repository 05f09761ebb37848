// Fixed names and small readers of the step save: picture slots, the kinds of stored pictures,
// the day-first date of a collected value, and the receipt service of goods-in orders.

import { DateTime } from '../../../../core/domain/utils/date_time';
import type { ProductBatchCode } from '../../../purchase_order/data/hive_model/product_batch_code';
import type { ProcedureJobDetailTemp } from '../hive_model/procedure_job_detail_temp';
import type { TempCautions } from '../hive_model/temp_cautions';

/** Every write of a step save is awaited until it is on the disk. */
export const DURABLE_WRITE = { durable: true } as const;
export const IMAGE_STEP = 'Image';
/** The class type of the documents that hold an Image step's pictures. */
export const STEP_IMAGE_CLASS = 'TJDSI';
export const PNG_DATA_URL = 'data:image/png;base64,';

type SlotNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
const EIGHT = [1, 2, 3, 4, 5, 6, 7, 8] as const satisfies readonly SlotNumber[];

/** The eight picture slots of an Image step's value, in order. */
export const IMAGE_SLOTS = EIGHT.map(
  (n) => `imageStepImageData${n}` as const,
) satisfies readonly (keyof ProcedureJobDetailTemp)[];

/** The eight pictures of a caution, in order. */
export const CAUTION_IMAGE_SLOTS = EIGHT.map((n) =>
  n === 1 ? 'cautionImage' : (`cautionImage${n}` as const),
) satisfies readonly (keyof TempCautions)[];
export const CAUTION_IMAGE_NAMES = CAUTION_IMAGE_SLOTS.map((_, i) =>
  i === 0 ? 'CautionImage' : `CautionImage${i + 1}`,
);

/** The stage a step save has reached, named in its failure. */
export interface SaveStage {
  name: string;
}

/** Records the quantity a goods-in batch code received against its purchase-order line. */
export interface ReceiveOrderService {
  saveReceiveOrder(batchCode: ProductBatchCode, poId: number): Promise<unknown>;
}

const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/;

/**
 * A day-first date ("3/4/2024" or "03/04/2024") at the start of the text, read leniently: what
 * follows the year is ignored and out-of-range fields carry over. Null when it does not start so.
 */
export function lenientDayFirstDate(text: string): DateTime | null {
  const match = DAY_FIRST.exec(text);
  if (!match) return null;
  const [day, month, year] = match.slice(1).map((part) => Number.parseInt(part, 10));
  return DateTime.local(year, month, day);
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The text as a real number; 0 for none or a text that is no number. */
export function readNumberOr0(text: string | null): number {
  return text !== null && DECIMAL.test(text) ? Number.parseFloat(text) : 0;
}
