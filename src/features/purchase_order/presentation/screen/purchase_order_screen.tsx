import { PendingScreen } from '../../../../app/pending_screen';

/** Stands for the purchase-order screen until it is built. */
export function PurchaseOrderScreen() {
  return <PendingScreen title="Purchase orders" testId="purchase-order-screen" />;
}
