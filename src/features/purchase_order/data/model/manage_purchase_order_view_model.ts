// What the purchase-order screen loads for one status tab: the counts of every status, whether
// to hide NEW ORDER, and the rows of the tab.

import type { PurchaseOrderViewModel } from './purchase_order_view_model';

export class ManagePurchaseOrderViewModel {
  readonly outstandingCount: number;
  readonly inProgressCount: number;
  readonly completedCount: number;
  readonly overdueCount: number;
  readonly upcomingCount: number;
  readonly hideNewOrderButton: boolean;
  readonly orders: readonly PurchaseOrderViewModel[];

  constructor(values: Partial<ManagePurchaseOrderViewModel> = {}) {
    this.outstandingCount = values.outstandingCount ?? 0;
    this.inProgressCount = values.inProgressCount ?? 0;
    this.completedCount = values.completedCount ?? 0;
    this.overdueCount = values.overdueCount ?? 0;
    this.upcomingCount = values.upcomingCount ?? 0;
    this.hideNewOrderButton = values.hideNewOrderButton ?? false;
    this.orders = values.orders ?? [];
  }
}
