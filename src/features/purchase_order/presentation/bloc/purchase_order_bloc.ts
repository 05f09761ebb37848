import { Bloc, ValueState } from '../../../../platform/bloc';
import type { PurchaseOrderUseCase } from '../../domain/use_case/purchase_order_use_case';

export enum PurchaseOrderSelectStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** The purchase-order screen's state; the order type and the counters' meaning come with that screen. */
export class PurchaseOrderState extends ValueState<PurchaseOrderState> {
  constructor(
    readonly orders: readonly unknown[] = [],
    readonly selectStatus = PurchaseOrderSelectStatus.initial,
    readonly firstCount = 0,
    readonly secondCount = 0,
    readonly message = '',
  ) {
    super();
  }
}

export abstract class PurchaseOrderEvent {}

/** The purchase-order lists; the handlers come with the purchase-order screen. */
export class PurchaseOrderBloc extends Bloc<PurchaseOrderEvent, PurchaseOrderState> {
  constructor(readonly purchaseOrderUseCase: PurchaseOrderUseCase) {
    super(new PurchaseOrderState());
  }
}
