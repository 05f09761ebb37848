// One row of the purchase-order table, built fresh from the boxes on every load.

import type { DateTime } from '../../../../core/domain/utils/date_time';

export class PurchaseOrderViewModel {
  /** The order's id; 0 when the order has none. */
  readonly purchaseOrderId: number;
  /** The goods-in check that captures the order; 0 when it has none. */
  readonly procedureId: number;
  readonly supplierName: string;
  readonly purchaseOrderNo: string;
  /** The order's started working job; null when none is started. */
  readonly tempJobId: number | null;
  readonly createdDate: DateTime | null;
  /** The estimated receive-by date. */
  readonly receivedByDate: DateTime | null;
  /** How many live lines the order has. */
  readonly noOfProducts: number;
  readonly productDescriptions: string;
  readonly isConcessionarySupplier: boolean;
  /** "#FF9900" when the started job is kept in progress or expects goods later; else empty. */
  readonly color: string;

  constructor(values: Partial<PurchaseOrderViewModel> = {}) {
    this.purchaseOrderId = values.purchaseOrderId ?? 0;
    this.procedureId = values.procedureId ?? 0;
    this.supplierName = values.supplierName ?? '';
    this.purchaseOrderNo = values.purchaseOrderNo ?? '';
    this.tempJobId = values.tempJobId ?? null;
    this.createdDate = values.createdDate ?? null;
    this.receivedByDate = values.receivedByDate ?? null;
    this.noOfProducts = values.noOfProducts ?? 0;
    this.productDescriptions = values.productDescriptions ?? '';
    this.isConcessionarySupplier = values.isConcessionarySupplier ?? false;
    this.color = values.color ?? '';
  }
}
