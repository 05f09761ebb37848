import type { PullUrls } from './pull_urls';

// The lower-case "p" of "app/productApp" is what the server expects.
export const PURCHASE_ORDER_PULL_PATHS = {
  getProductUnitConversion: 'app/ProductApp/get/product-unit-conversion',
  getUnitConversion: 'app/productApp/get/unit-conversion',
  getPurchaseOrderDetail: 'app/PurchaseOrderApp/get/po-details',
  getPurchaseOrder: 'app/PurchaseOrderApp/get/purchase-orders',
} as const;

export type PurchaseOrderApiUrls = PullUrls<typeof PURCHASE_ORDER_PULL_PATHS>;
