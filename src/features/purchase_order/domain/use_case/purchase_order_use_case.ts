import type { PurchaseOrderRepository } from '../repository/purchase_order_repository';

/** The use case of the purchase orders: forwards to the repository (operations come with the feature). */
export class PurchaseOrderUseCase {
  constructor(readonly repository: PurchaseOrderRepository) {}
}
