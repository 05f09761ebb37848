// Demo goods-in reference data for the stand-in server: purchase orders with their lines, unit
// conversions and the links of products to them, as the server's JSON objects. They are built
// from the record declarations and written by their JSON writers, so they have exactly the keys
// and value forms the purchase-order pulls read. Receipts, batch codes and their values are made
// on the tablet and have no demo records.

import { DateTime } from '../../src/core/domain/utils/date_time';
import { ProductUnitConversionRecord } from '../../src/features/purchase_order/data/hive_model/product_unit_conversion';
import { PurchaseOrderRecord } from '../../src/features/purchase_order/data/hive_model/purchase_order';
import { PurchaseOrderDetailRecord } from '../../src/features/purchase_order/data/hive_model/purchase_order_detail';
import { UnitConversionRecord } from '../../src/features/purchase_order/data/hive_model/unit_conversion';

/**
 * The common type of the exported rows after toJson.
 */
type Json = Record<string, unknown>;

/**
 * Lines, conversions and links must carry the same organisation as the row they point at, so these
 * ids run through all four lists.
 */
const NORTHFIELD = 12;
const HARBOUR = 14;
/**
 * Base for the creation times: orders 4002 to 4004 are offset from it, while lines, conversions
 * and links use it as it is.
 */
const CREATED = DateTime.utc(2024, 2, 26, 8, 0);
const MODIFIED = DateTime.utc(2024, 3, 1, 11, 30);
/**
 * Has no createdByDate, because that differs between orders; each order or builder sets it
 * separately.
 */
const audit = { createdBy: 1, lastModifiedBy: 1, lastModifiedByDate: MODIFIED };
const live = { isActive: true, isDeleted: false, isLocked: false };

/** The goods-in check that captures deliveries against these orders. */
export const DEMO_GOODS_IN_PROCEDURE_ID = 104;

/** Units of measure (configurable type ids) and products the demo orders use. */
export const DEMO_UNITS = { kilogram: 301, sack: 302, case: 303, each: 304 } as const;
/**
 * Flour, butter and eggs are used in Northfield's rows, salmon in Harbour's.
 */
export const DEMO_PRODUCTS = { flour: 5001, butter: 5002, eggs: 5003, salmon: 5101 } as const;
/**
 * The first two supply the Northfield orders, the fishery the Harbour one.
 */
const SUPPLIERS = { millers: 61, dairy: 62, fishery: 71 } as const;

/**
 * An order that isn't deleted needs at least one line that isn't deleted either, so a new order
 * here needs a row in demoPurchaseOrderDetails. Order and receipt dates are local dates without a
 * time, while the audit times are UTC. The offsets passed to add are milliseconds, 86,400,000 to a
 * day: 4002 is created one day after CREATED, 4003 ten days before it and 4004 two days after.
 */
export const demoPurchaseOrders: Json[] = [
  PurchaseOrderRecord.create({
    id: 4001,
    organizationId: NORTHFIELD,
    poNumber: 'PO-2024-0117',
    supplierId: SUPPLIERS.millers,
    orderedBy: 1,
    receivedByDate: DateTime.local(2024, 3, 8),
    status: 'Pending',
    orderDate: DateTime.local(2024, 2, 26),
    procedureId: DEMO_GOODS_IN_PROCEDURE_ID,
    transportCost: 45,
    currency: 'GBP',
    createdByDate: CREATED,
    ...live,
    ...audit,
  }),
  PurchaseOrderRecord.create({
    id: 4002,
    organizationId: NORTHFIELD,
    poNumber: 'PO-2024-0118',
    supplierId: SUPPLIERS.dairy,
    orderedBy: 1,
    receivedByDate: DateTime.local(2024, 3, 4),
    status: 'InProgress',
    orderDate: DateTime.local(2024, 2, 27),
    procedureId: DEMO_GOODS_IN_PROCEDURE_ID,
    currency: 'GBP',
    createdByDate: CREATED.add(86_400_000),
    ...live,
    ...audit,
  }),
  PurchaseOrderRecord.create({
    id: 4003,
    organizationId: NORTHFIELD,
    poNumber: 'PO-2024-0099',
    supplierId: SUPPLIERS.millers,
    receivedByDate: DateTime.local(2024, 2, 20),
    status: 'Completed',
    procedureId: DEMO_GOODS_IN_PROCEDURE_ID,
    createdByDate: CREATED.add(-10 * 86_400_000),
    ...live,
    ...audit,
  }),
  PurchaseOrderRecord.create({
    id: 4004,
    organizationId: NORTHFIELD,
    poNumber: 'PO-2024-0120',
    supplierId: SUPPLIERS.dairy,
    receivedByDate: DateTime.local(2024, 3, 12),
    status: 'Pending',
    procedureId: DEMO_GOODS_IN_PROCEDURE_ID,
    createdByDate: CREATED.add(2 * 86_400_000),
    ...live,
    ...audit,
  }),
  PurchaseOrderRecord.create({
    id: 4101,
    organizationId: HARBOUR,
    poNumber: 'HF-5530',
    supplierId: SUPPLIERS.fishery,
    receivedByDate: DateTime.local(2024, 3, 6),
    status: 'Pending',
    procedureId: DEMO_GOODS_IN_PROCEDURE_ID,
    createdByDate: CREATED,
    ...live,
    ...audit,
  }),
].map((record) => record.toJson());

/**
 * Taken from create's own parameter, so the builder accepts just what the record declares and
 * follows its changes.
 */
type LineInit = Parameters<typeof PurchaseOrderDetailRecord.create>[0];
/**
 * Defaults describe a line with nothing received yet. `fields` comes last so that a row can
 * override them: 40031 sets 20 received of 20 and isComplete, and 40013 sets isDeleted.
 */
const line = (fields: LineInit) =>
  PurchaseOrderDetailRecord.create({
    receivedQuantity: 0,
    isComplete: false,
    createdByDate: CREATED,
    ...live,
    ...audit,
    ...fields,
  });

export const demoPurchaseOrderDetails: Json[] = [
  line({
    id: 40011,
    organizationId: NORTHFIELD,
    poId: 4001,
    productId: DEMO_PRODUCTS.flour,
    quantity: 40,
    originalQty: 40,
    costPrice: 14.5,
    convertFromUOMId: DEMO_UNITS.sack,
  }),
  line({
    id: 40012,
    organizationId: NORTHFIELD,
    poId: 4001,
    productId: DEMO_PRODUCTS.eggs,
    quantity: 12,
    originalQty: 12,
    costPrice: 21,
    convertFromUOMId: DEMO_UNITS.case,
  }),
  // Removed from the order on the server: kept in the box, left out of the goods-in rows.
  line({
    id: 40013,
    organizationId: NORTHFIELD,
    poId: 4001,
    productId: DEMO_PRODUCTS.butter,
    quantity: 5,
    costPrice: 3.2,
    convertFromUOMId: DEMO_UNITS.kilogram,
    isDeleted: true,
  }),
  line({
    id: 40021,
    organizationId: NORTHFIELD,
    poId: 4002,
    productId: DEMO_PRODUCTS.butter,
    quantity: 25,
    costPrice: 3.2,
    convertFromUOMId: DEMO_UNITS.kilogram,
    comment: 'Unsalted',
  }),
  line({
    id: 40031,
    organizationId: NORTHFIELD,
    poId: 4003,
    productId: DEMO_PRODUCTS.flour,
    quantity: 20,
    receivedQuantity: 20,
    costPrice: 14.1,
    convertFromUOMId: DEMO_UNITS.sack,
    isComplete: true,
  }),
  line({
    id: 40041,
    organizationId: NORTHFIELD,
    poId: 4004,
    productId: DEMO_PRODUCTS.eggs,
    quantity: 6,
    costPrice: 21,
    convertFromUOMId: DEMO_UNITS.case,
  }),
  line({
    id: 41011,
    organizationId: HARBOUR,
    poId: 4101,
    productId: DEMO_PRODUCTS.salmon,
    quantity: 120.5,
    costPrice: 9.75,
    convertFromUOMId: DEMO_UNITS.kilogram,
  }),
].map((record) => record.toJson());

type ConversionInit = Parameters<typeof UnitConversionRecord.create>[0];
/**
 * Like `line`, it spreads `fields` last; the retired conversion 903 relies on this to replace the
 * isDeleted: false that comes from `live`.
 */
const conversion = (fields: ConversionInit) =>
  UnitConversionRecord.create({ isNew: false, createdByDate: CREATED, ...live, ...audit, ...fields });

/**
 * convertedQuantity is how many convertTo units one convertFrom unit holds. The 40 sacks on order
 * 4001 thus make 40 × 16 = 640 kg, and its 12 cases of eggs 12 × 180 = 2160 eggs. 901 and 903
 * convert the same pair of units with different factors, so a lookup by units alone has to pass
 * over the deleted one.
 */
export const demoUnitConversions: Json[] = [
  // One sack of flour is 16 kg; one case holds 180 eggs.
  conversion({
    id: 901,
    organizationId: NORTHFIELD,
    convertFrom: DEMO_UNITS.sack,
    convertTo: DEMO_UNITS.kilogram,
    convertedQuantity: 16,
  }),
  conversion({
    id: 902,
    organizationId: NORTHFIELD,
    convertFrom: DEMO_UNITS.case,
    convertTo: DEMO_UNITS.each,
    convertedQuantity: 180,
  }),
  // A retired conversion that the unit choice list leaves out.
  conversion({
    id: 903,
    organizationId: NORTHFIELD,
    convertFrom: DEMO_UNITS.sack,
    convertTo: DEMO_UNITS.kilogram,
    convertedQuantity: 25,
    isDeleted: true,
  }),
  conversion({
    id: 911,
    organizationId: HARBOUR,
    convertFrom: DEMO_UNITS.case,
    convertTo: DEMO_UNITS.kilogram,
    convertedQuantity: 10,
  }),
].map((record) => record.toJson());

type LinkInit = Parameters<typeof ProductUnitConversionRecord.create>[0];
/**
 * Supplies the flags and audit fields, which leaves each row with just its id and what it
 * connects.
 */
const link = (fields: LinkInit) =>
  ProductUnitConversionRecord.create({ isNew: false, createdByDate: CREATED, ...live, ...audit, ...fields });

/**
 * A link says which conversion applies to a product, and both must belong to the link's
 * organisation. Flour goes to 901, so its sacks count as 16 kg; no link names the retired 903.
 * Butter has no link, and its order lines are already in kilograms.
 */
export const demoProductUnitConversions: Json[] = [
  link({ id: 9501, unitConversionId: 901, organizationId: NORTHFIELD, productId: DEMO_PRODUCTS.flour }),
  link({ id: 9502, unitConversionId: 902, organizationId: NORTHFIELD, productId: DEMO_PRODUCTS.eggs }),
  link({ id: 9511, unitConversionId: 911, organizationId: HARBOUR, productId: DEMO_PRODUCTS.salmon }),
].map((record) => record.toJson());
