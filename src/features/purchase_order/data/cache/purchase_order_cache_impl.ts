import { BaseDbRepository } from '../../../../core/data/cache/base_db_repository';
import type { PurchaseOrderRepository } from '../../domain/repository/purchase_order_repository';
import type { PurchaseOrderHttpImpl } from '../http/purchase_order_http_impl';

/** The repository of the purchase orders over the boxes; its operations come with the feature. */
export class PurchaseOrderCacheImpl
  extends BaseDbRepository<PurchaseOrderHttpImpl>
  implements PurchaseOrderRepository {}
