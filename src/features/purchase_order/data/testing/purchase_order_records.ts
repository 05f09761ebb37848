// Small hand-written records of the goods-in tables for the purchase-order tests: each helper
// gives the fields a test does not care about their plain values.

import { requiredValues } from '../../../../core/data/hive/testing/record_test_kit';
import { ORGANIZATION_ID } from '../../../../core/data/services/testing/service_fixture';
import { type AppAllSettings, AppAllSettingsRecord } from '../../../procedure/data/hive_model/app_all_settings';
import { type Company, CompanyRecord } from '../../../procedure/data/hive_model/company';
import { type Product, ProductRecord } from '../../../procedure/data/hive_model/product';
import { type ProductBatchCode, ProductBatchCodeRecord } from '../hive_model/product_batch_code';
import { type PurchaseOrder, PurchaseOrderRecord } from '../hive_model/purchase_order';
import { type PurchaseOrderDetail, PurchaseOrderDetailRecord } from '../hive_model/purchase_order_detail';
import { type PurchaseOrderReceive, PurchaseOrderReceiveRecord } from '../hive_model/purchase_order_receive';

/**
 * The supplier the default order points to; a test that needs its name makes a company with this
 * same id.
 */
export const SUPPLIER_ID = 61;

/** A live pending order of the signed-in organisation from supplier 61, goods-in check 104. */
export function order(id: number, fields: Partial<PurchaseOrder> = {}): PurchaseOrder {
  // The overrides are spread last, so they win over the defaults. poNumber is built from the id
  // argument: order(4001) gives PO-4001, and an id passed in fields would leave that number
  // unchanged.
  return PurchaseOrderRecord.create({
    id,
    organizationId: ORGANIZATION_ID,
    poNumber: `PO-${id}`,
    supplierId: SUPPLIER_ID,
    status: 'Pending',
    isDeleted: false,
    procedureId: 104,
    ...fields,
  });
}

/** A live line of an order. */
export function line(id: number, poId: number, fields: Partial<PurchaseOrderDetail> = {}): PurchaseOrderDetail {
  // Lines share product 1 unless a test says otherwise, so two lines of one order are for the same
  // product by default.
  return PurchaseOrderDetailRecord.create({ id, poId, productId: 1, isDeleted: false, ...fields });
}

/**
 * A goods-in receipt tied to an order line by poDetailId, not to the order itself.
 */
export function receive(
  id: number,
  poDetailId: number,
  fields: Partial<PurchaseOrderReceive> = {},
): PurchaseOrderReceive {
  // Only the two ids are set here; quantities or other values a test relies on must come in
  // through fields.
  return PurchaseOrderReceiveRecord.create({ id, poDetailId, ...fields });
}

export function batchCode(id: number, fields: Partial<ProductBatchCode> = {}): ProductBatchCode {
  // requiredValues goes first, so the id and organisation replace its fillers, and fields replaces
  // both.
  return ProductBatchCodeRecord.create({
    ...requiredValues(ProductBatchCodeRecord),
    id,
    organizationId: ORGANIZATION_ID,
    ...fields,
  });
}

/**
 * A company of the signed-in organisation that is not concessionary unless fields says so.
 */
export function company(id: number, name: string, fields: Partial<Company> = {}): Company {
  return CompanyRecord.create({
    ...requiredValues(CompanyRecord),
    id,
    name,
    organizationId: ORGANIZATION_ID,
    isConcessionary: false,
    ...fields,
  });
}

/**
 * Takes no overrides: the name is the one value a test varies, and null makes a product without a
 * name.
 */
export function product(id: number, name: string | null): Product {
  return ProductRecord.create({ ...requiredValues(ProductRecord), id, name, organizationId: ORGANIZATION_ID });
}

/**
 * The organisation can be changed, so a test can hold the same key for two organisations side by
 * side.
 */
export function setting(id: number, key: string, value: string, organizationId = ORGANIZATION_ID): AppAllSettings {
  return AppAllSettingsRecord.create({
    ...requiredValues(AppAllSettingsRecord),
    id,
    organizationId,
    key,
    value,
  });
}
