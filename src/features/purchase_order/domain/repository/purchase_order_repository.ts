import type { GenericResponseModel } from '../../../../core/data/http/model/generic_response_model';
import type { Result } from '../../../../core/domain/error/result';
import type { ProductUnitConversion } from '../../data/hive_model/product_unit_conversion';
import type { PurchaseOrder } from '../../data/hive_model/purchase_order';
import type { PurchaseOrderDetail } from '../../data/hive_model/purchase_order_detail';
import type { UnitConversion } from '../../data/hive_model/unit_conversion';
import type { CreateEditJobFromPurchaseOrderNavigationResult } from '../../data/model/create_edit_job_from_purchase_order_navigation_result';
import type { ManagePurchaseOrderViewModel } from '../../data/model/manage_purchase_order_view_model';

/** The four goods-in table pulls; the text argument is not read. */
export interface PurchaseOrderPulls {
  getPurchaseOrder(text?: string): Promise<Result<GenericResponseModel<PurchaseOrder>>>;
  getPurchaseOrderDetail(text?: string): Promise<Result<GenericResponseModel<PurchaseOrderDetail>>>;
  getProductUnitConversion(text?: string): Promise<Result<GenericResponseModel<ProductUnitConversion>>>;
  getUnitConversion(text?: string): Promise<Result<GenericResponseModel<UnitConversion>>>;
}

export type PurchaseOrderPullName = keyof PurchaseOrderPulls;

/** The repository of the purchase orders: the goods-in pulls, the lists and the goods-in job of an order. */
export interface PurchaseOrderRepository extends PurchaseOrderPulls {
  /** The counts of every status, the NEW ORDER flag and the rows of one status tab. */
  getManage(statusTab: string): Promise<ManagePurchaseOrderViewModel>;
  /** Finds or creates the goods-in job of the order; null when there is nothing to open or say. */
  createEditJobFromPurchaseOrder(
    poId: number,
    tempJobId: number,
  ): Promise<CreateEditJobFromPurchaseOrderNavigationResult | null>;
}
