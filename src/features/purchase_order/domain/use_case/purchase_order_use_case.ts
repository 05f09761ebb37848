import type { CreateEditJobFromPurchaseOrderNavigationResult } from '../../data/model/create_edit_job_from_purchase_order_navigation_result';
import type { ManagePurchaseOrderViewModel } from '../../data/model/manage_purchase_order_view_model';
import type { PurchaseOrderRepository } from '../repository/purchase_order_repository';

/** The use case of the purchase orders: forwards to the repository. */
export class PurchaseOrderUseCase {
  constructor(readonly repository: PurchaseOrderRepository) {}

  /** Sync step: the purchase orders; true when the pull succeeded. */
  async doGetPurchaseOrder(): Promise<boolean> {
    return !(await this.repository.getPurchaseOrder('')).isFailure;
  }

  /** Sync step: the order lines. */
  async doGetPurchaseOrderDetail(): Promise<boolean> {
    return !(await this.repository.getPurchaseOrderDetail('')).isFailure;
  }

  /** Sync step: the links of products to their unit conversions. */
  async doGetProductUnitConversion(): Promise<boolean> {
    return !(await this.repository.getProductUnitConversion('')).isFailure;
  }

  /** Sync step: the unit conversions. */
  async doGetUnitConversion(): Promise<boolean> {
    return !(await this.repository.getUnitConversion('')).isFailure;
  }

  getManage(statusTab: string): Promise<ManagePurchaseOrderViewModel> {
    return this.repository.getManage(statusTab);
  }

  createEditJobFromPurchaseOrder(
    poId: number,
    tempJobId: number,
  ): Promise<CreateEditJobFromPurchaseOrderNavigationResult | null> {
    return this.repository.createEditJobFromPurchaseOrder(poId, tempJobId);
  }
}
