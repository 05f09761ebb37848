import { ValueState } from '../../../../platform/bloc';
import type { ManagePurchaseOrderViewModel } from '../../data/model/manage_purchase_order_view_model';
import type { PurchaseOrderViewModel } from '../../data/model/purchase_order_view_model';

export enum PurchaseOrderSelectStatus {
  initial = 'initial',
}

/** The purchase-order screen's state: the loaded counts and the rows of the selected tab. */
export class PurchaseOrderState extends ValueState<PurchaseOrderState> {
  constructor(
    readonly manage: ManagePurchaseOrderViewModel | null = null,
    readonly orders: readonly PurchaseOrderViewModel[] = [],
    readonly selectStatus = PurchaseOrderSelectStatus.initial,
    readonly firstCount = 0,
    readonly secondCount = 0,
    readonly message = '',
  ) {
    super();
  }

  /** The new rows and, when given, the new counts; every other field back to its start value. */
  override copyWith(changes: {
    orders?: readonly PurchaseOrderViewModel[] | null;
    manage?: ManagePurchaseOrderViewModel | null;
  }): PurchaseOrderState {
    return new PurchaseOrderState(changes.manage ?? this.manage, changes.orders ?? this.orders);
  }
}
