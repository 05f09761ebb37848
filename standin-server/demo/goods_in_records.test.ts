/*
 * Checks that the demo purchase orders, lines, unit conversions and product links read as their
 * records and refer to one another consistently. The lists go through JSON text and fromJson once
 * for the suite, and the tests then resolve references by id.
 */
import { describe, expect, it } from 'vitest';
import { ProductUnitConversionRecord } from '../../src/features/purchase_order/data/hive_model/product_unit_conversion';
import { PurchaseOrderRecord } from '../../src/features/purchase_order/data/hive_model/purchase_order';
import { PurchaseOrderDetailRecord } from '../../src/features/purchase_order/data/hive_model/purchase_order_detail';
import { UnitConversionRecord } from '../../src/features/purchase_order/data/hive_model/unit_conversion';
import {
  demoProductUnitConversions,
  demoPurchaseOrderDetails,
  demoPurchaseOrders,
  demoUnitConversions,
} from './goods_in_records';

/** Through JSON text, as the server would send them. */
const sent = (records: unknown[]) => JSON.parse(JSON.stringify(records)) as unknown[];

describe('demo goods-in records', () => {
  const orders = sent(demoPurchaseOrders).map(PurchaseOrderRecord.fromJson);
  const lines = sent(demoPurchaseOrderDetails).map(PurchaseOrderDetailRecord.fromJson);
  const conversions = sent(demoUnitConversions).map(UnitConversionRecord.fromJson);
  const links = sent(demoProductUnitConversions).map(ProductUnitConversionRecord.fromJson);

  it('read as their records and point at one another within one organisation', () => {
    const orderById = new Map(orders.map((order) => [order.id, order]));
    // A line whose poId matches no order gives undefined here and fails, so this covers dangling
    // references as well as a wrong organisation.
    for (const l of lines) expect(orderById.get(l.poId)?.organizationId).toBe(l.organizationId);
    const conversionById = new Map(conversions.map((c) => [c.id, c]));
    for (const k of links) expect(conversionById.get(k.unitConversionId)?.organizationId).toBe(k.organizationId);
  });

  it('give every live order at least one live line', () => {
    for (const order of orders.filter((o) => !o.isDeleted)) {
      // Deleted lines don't count: order 4001 passes through 40011 and 40012, not through 40013. A
      // line's isDeleted must be exactly false, so null would not do.
      expect(lines.some((l) => l.poId === order.id && l.isDeleted === false)).toBe(true);
    }
  });
});
