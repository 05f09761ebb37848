/** The repository of the purchase orders; its operations come with that feature. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in with the feature.
export interface PurchaseOrderRepository {}
