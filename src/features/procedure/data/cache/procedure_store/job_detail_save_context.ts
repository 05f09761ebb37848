// What saving a job detail reads: the step dialog's, the goods-in form's and the sheets' context,
// with the order receipts and the reading of a date by its pattern.

import type { ReceiveOrderService } from '../step_save_rules';
import type { GoodsInContext } from './goods_in_products';
import type { SheetsContext } from './sequential_jobs_sheets';
import type { NavigationContext } from './step_popup_navigation';

/** What saving reads: what the step dialog, the goods-in form and the sheets read, the order receipts and the date reading. */
export interface SaveContext extends NavigationContext, GoodsInContext, SheetsContext {
  readonly purchaseOrders: ReceiveOrderService | null;
  tryParseExactDate(text: string, pattern: string): Date | null;
}
